// Appending 10,000 punches in batches of 250 through the SQLite training store
// (over better-sqlite3), beside the bare engine inserting the same rows in the
// same number of transactions with one prepared statement. Both run on
// in-memory databases, so the figure is the store's own overhead rather than
// the disk's.
import Database from 'better-sqlite3';
import { expect, it } from 'vitest';
import { NativeSqliteTrainingAdapter } from '../../src/foundation/storage/sqlite';
import { SCHEMA_SCRIPT, SQL } from '../../src/foundation/storage/sqlite/schema';
import { punchValues, sessionInsertValues } from '../../src/foundation/storage/sqlite/rows';
import { createTrainingSession, type StoredPunch } from '../../src/foundation/training/model';
import { storedPunchOf, trainingSessionInput } from '../../test/factories';
import { createBetterSqliteConnection } from '../../test/sqlite/betterSqliteConnection';
import { reportBench } from './report';

const PUNCH_COUNT = 10_000;
const BATCH_SIZE = 250;
const ROUNDS = 7;

const session = createTrainingSession(trainingSessionInput({ id: 'bench-session', startedAt: 1_000_000 }));
const punches: StoredPunch[] = Array.from({ length: PUNCH_COUNT }, (_, index) =>
  storedPunchOf(session, {
    id: `punch-${String(index).padStart(5, '0')}`,
    timestamp: session.startedAt + index * 300,
    elapsedSeconds: index * 0.3,
    hand: index % 2 === 0 ? 'left' : 'right',
    kcal: 0.05 + (index % 7) * 0.01,
  }),
);
const batches: StoredPunch[][] = [];
for (let start = 0; start < PUNCH_COUNT; start += BATCH_SIZE) batches.push(punches.slice(start, start + BATCH_SIZE));

async function throughStore(): Promise<number> {
  const db = new Database(':memory:');
  const store = new NativeSqliteTrainingAdapter(createBetterSqliteConnection(db));
  await store.ready;
  await store.startSession(trainingSessionInput({ id: session.id, startedAt: session.startedAt }));
  const started = performance.now();
  for (const batch of batches) await store.appendPunches(session.id, batch);
  const elapsed = performance.now() - started;
  expect((await store.getSession(session.id))?.punchCount).toBe(PUNCH_COUNT);
  db.close();
  return elapsed;
}

function bareEngine(): number {
  const db = new Database(':memory:');
  db.exec(SCHEMA_SCRIPT);
  db.prepare(SQL.insertSession).run(...sessionInsertValues(session));
  const insert = db.prepare(SQL.insertPunch);
  const rows = batches.map((batch) => batch.map(punchValues));
  const insertBatch = db.transaction((batch: (string | number | null)[][]) => {
    for (const values of batch) insert.run(...values);
  });
  const started = performance.now();
  for (const batch of rows) insertBatch(batch);
  const elapsed = performance.now() - started;
  expect((db.prepare('SELECT COUNT(*) AS n FROM training_punches').get() as { n: number }).n).toBe(PUNCH_COUNT);
  db.close();
  return elapsed;
}

const median = (samples: number[]) => [...samples].sort((a, b) => a - b)[Math.floor(samples.length / 2)];

it('appends 10,000 punches in batches of 250 close to the bare engine', async () => {
  // One warm-up of each, then alternating rounds so both see the same machine state.
  await throughStore();
  bareEngine();
  const store: number[] = [];
  const floor: number[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    store.push(await throughStore());
    floor.push(bareEngine());
  }
  reportBench('sqliteTrainingStore append 10000 punches in batches of 250', median(store), 'ms', median(floor));
});
