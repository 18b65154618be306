// Appending 10,000 punches in batches of 250 through the SQLite training store
// (over better-sqlite3), beside the bare engine inserting the same rows in the
// same number of transactions with prepared statements, each transaction
// reading the session row and writing it back advanced, as the store does. The closing line
// uses database files, as on the phone; the line before it repeats the run on
// in-memory databases, where no disk hides the store's own overhead (its
// per-batch look-up of already stored punch ids is most of it).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { expect, it } from 'vitest';
import { NativeSqliteTrainingAdapter } from '../../src/foundation/storage/sqlite';
import { SCHEMA_SCRIPT, SQL } from '../../src/foundation/storage/sqlite/schema';
import { punchValues, sessionFromRow, sessionInsertValues, sessionUpdateValues } from '../../src/foundation/storage/sqlite/rows';
import { createTrainingSession, type StoredPunch } from '../../src/foundation/training/model';
import { storedPunchOf, trainingSessionInput } from '../../test/factories';
import type { SqliteRow } from '../../src/platform/sqlite';
import { createBetterSqliteConnection } from '../../test/sqlite/betterSqliteConnection';
import { percentiles, reportBench } from './report';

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

type Place = 'memory' | 'file';
const folder = mkdtempSync(join(tmpdir(), 'sqlite-bench-'));
let fileCount = 0;

function openDatabase(place: Place): Database.Database {
  if (place === 'memory') return new Database(':memory:');
  fileCount += 1;
  return new Database(join(folder, `training-${fileCount}.db`));
}

async function throughStore(place: Place): Promise<number> {
  const db = openDatabase(place);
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

function bareEngine(place: Place): number {
  const db = openDatabase(place);
  db.exec(SCHEMA_SCRIPT);
  db.prepare(SQL.insertSession).run(...sessionInsertValues(session));
  const insert = db.prepare(SQL.insertPunch);
  const select = db.prepare(SQL.selectSession);
  const update = db.prepare(SQL.updateSession);
  const rows = batches.map((batch) => ({ values: batch.map(punchValues), kcal: batch.reduce((sum, punch) => sum + punch.kcal, 0) }));
  // As the store does per batch: read the session row, insert the punches and
  // write the session advanced over them, in one transaction.
  const insertBatch = db.transaction((batch: { values: (string | number | null)[][]; kcal: number }) => {
    const stored = sessionFromRow(select.get(session.id) as SqliteRow);
    if (!stored) throw new Error('the floor lost its session');
    for (const values of batch.values) insert.run(...values);
    update.run(...sessionUpdateValues({ ...stored, punchCount: stored.punchCount + batch.values.length, totalKcal: stored.totalKcal + batch.kcal }));
  });
  const started = performance.now();
  for (const batch of rows) insertBatch(batch);
  const elapsed = performance.now() - started;
  expect((db.prepare('SELECT COUNT(*) AS n FROM training_punches').get() as { n: number }).n).toBe(PUNCH_COUNT);
  expect(sessionFromRow(select.get(session.id) as SqliteRow)?.punchCount).toBe(PUNCH_COUNT);
  db.close();
  return elapsed;
}

async function measure(place: Place): Promise<{ store: number; floor: number }> {
  // One warm-up of each, then alternating rounds so both see the same machine state.
  await throughStore(place);
  bareEngine(place);
  const store: number[] = [];
  const floor: number[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    store.push(await throughStore(place));
    floor.push(bareEngine(place));
  }
  return { store: percentiles(store).median, floor: percentiles(floor).median };
}

it('appends 10,000 punches in batches of 250 close to the bare engine', async () => {
  try {
    const memory = await measure('memory');
    reportBench('sqliteTrainingStore append 10000 punches in batches of 250 (in memory)', memory.store, 'ms', memory.floor);
    const file = await measure('file');
    reportBench('sqliteTrainingStore append 10000 punches in batches of 250', file.store, 'ms', file.floor);
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
});
