// Appending a long workout to the memory training store: 10,000 punches in
// batches of 250 (the recorder's flush size). The floor is a bare loop that
// builds the same stored-punch records without a store.
import { it } from 'vitest';
import { bodyProfile, punchEnergy } from '../../test/factories';
import { punchEventSchemaVersion, type PunchEvent } from '../../src/foundation/punch/punchEvent';
import { MemoryTrainingStore } from '../../src/foundation/training/memoryTrainingStore';
import { buildStoredPunch, type StoredPunch } from '../../src/foundation/training/model';
import { percentiles, reportBench } from './report';

const PUNCH_COUNT = 10_000;
/**
 * The count divides evenly into 40 batches (10,000 / 250). The inner loops run to `start +
 * BATCH_SIZE` without a cap, so a size that doesn't divide the count would append more punches
 * than PUNCH_COUNT and fail the check in `storeRun`.
 */
const BATCH_SIZE = 250;
const RUNS = 7;
const STARTED_AT_MS = 1_700_000_000_000;

const energy = punchEnergy({ kcal: 0.013 });

/**
 * Everything follows from `index`, so store and floor runs build from equal events. Index 2 is a
 * left jab that ends 600 ms after the start and begins at 400 ms; with 300 ms between punches of
 * 200 ms, none overlap.
 */
function eventAt(index: number): PunchEvent {
  const timestamp = STARTED_AT_MS + index * 300;
  return {
    schemaVersion: punchEventSchemaVersion,
    id: `punch-${index}`,
    timestamp,
    hand: index % 2 === 0 ? 'left' : 'right',
    kind: 'jab',
    speedMps: 8,
    confidence: 0.9,
    duration: 0.2,
    startTimestamp: timestamp - 200,
    endTimestamp: timestamp,
    modelRunId: 'bench-run',
  };
}

const sessionPart = (id: string) => ({ id, userScope: 'guest', startedAt: STARTED_AT_MS });

async function storeRun(run: number): Promise<number> {
  // A fresh store for each run keeps earlier runs' punches out of the measured one; starting the
  // session also stays outside the clock.
  const store = new MemoryTrainingStore();
  const session = await store.startSession({ ...sessionPart(`bench-${run}`), type: 'free', profile: bodyProfile() });
  const begin = performance.now();
  for (let start = 0; start < PUNCH_COUNT; start += BATCH_SIZE) {
    const batch: StoredPunch[] = [];
    for (let i = start; i < start + BATCH_SIZE; i += 1) batch.push(buildStoredPunch(session, eventAt(i), energy));
    // Awaiting each append keeps one batch in flight at a time.
    await store.appendPunches(session.id, batch);
  }
  const elapsed = performance.now() - begin;
  const stored = await store.getSession(session.id);
  if (stored?.punchCount !== PUNCH_COUNT) throw new Error(`stored ${stored?.punchCount} punches`);
  return elapsed;
}

function floorRun(run: number): number {
  const session = sessionPart(`floor-${run}`);
  const begin = performance.now();
  let kept: StoredPunch[] = [];
  for (let start = 0; start < PUNCH_COUNT; start += BATCH_SIZE) {
    const batch: StoredPunch[] = [];
    for (let i = start; i < start + BATCH_SIZE; i += 1) batch.push(buildStoredPunch(session, eventAt(i), energy));
    // Keeping the last batch gives the check after the clock something to read, so the building
    // loop has a used result.
    kept = batch;
  }
  const elapsed = performance.now() - begin;
  if (kept.length !== BATCH_SIZE) throw new Error('floor lost its records');
  return elapsed;
}

it('memory training store appends 10,000 punches in batches of 250', async () => {
  await storeRun(-1); // warm-up
  floorRun(-1);
  const storeMs: number[] = [];
  const floorMs: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    storeMs.push(await storeRun(run));
    floorMs.push(floorRun(run));
  }
  const store = percentiles(storeMs).median;
  const floor = percentiles(floorMs).median;
  // Both lines come from the same medians: 20 ms would read as 2 µs/punch here and 500,000
  // punches/s below.
  reportBench('memoryTrainingStore.perPunch', (store * 1000) / PUNCH_COUNT, 'µs/punch', (floor * 1000) / PUNCH_COUNT);
  reportBench('memoryTrainingStore', PUNCH_COUNT / (store / 1000), 'punches/s', PUNCH_COUNT / (floor / 1000));
});
