// The punch road the punchRoad benchmark measures, shared by its Node run
// (jsdom window) and its Chromium fixture page, so both drive the same events
// the same way. 10,000 punch events from the fake glove plug-in go through the
// sensor bridge (validation, `boxing:punch-event` on the window) and the
// session recorder (energy figures, batched writes) into a training store.
// Events go out in bursts of 100 with a macrotask between bursts, so store
// writes interleave with arriving punches as they do in a workout. The floor:
// bare window dispatch of the same events to a listener that keeps them and,
// for every 250, hands the bare engine (`FloorSink`) one write of the records
// the app stores for them (the stored punches and the session, built before
// the clock starts), one write at a time: ceil(10,000 / 250) = 40 write
// transactions of the same records.
import { AppEvent, listenAppEvent } from '../../src/foundation/events/appEvents';
import { punchEventSchemaVersion, type PunchEvent } from '../../src/foundation/punch';
import { defaultBodyProfile } from '../../src/foundation/repositories/bodyProfile';
import { buildStoredPunch, createTrainingSession, type StoredPunch, type TrainingSession, type TrainingStore } from '../../src/foundation/training';
import { PunchMetricsTracker } from '../../src/training/energy/punchEnergy';
import { TrainingSessionRecorder, FLUSH_BATCH_SIZE } from '../../src/training/recorder';
import { createBoxingSensorBridge } from '../../src/training/sensor';
import { createFakeBoxingSensor } from '../../test/fakes/boxingSensor';

export const PUNCH_ROAD_EVENT_COUNT = 10_000;
const BURST = 100;
const STARTED_AT_MS = 1_700_000_000_000;

/** Yields to the event loop once (a task, not a microtask); each host brings its own. */
export type Macrotask = () => Promise<void>;

export interface RoadFigures {
  eventsPerSecond: number;
  transactions: number;
  latencyMs: number[];
}

function eventAt(run: string, index: number): PunchEvent {
  const timestamp = STARTED_AT_MS + index * 120;
  return {
    schemaVersion: punchEventSchemaVersion,
    id: `${run}-${index}`,
    timestamp,
    hand: index % 2 === 0 ? 'left' : 'right',
    kind: (['jab', 'cross', 'hook', 'uppercut', 'swing', 'overhand'] as const)[index % 6],
    speedMps: 6 + (index % 70) / 10,
    confidence: 0.9,
    duration: 0.18,
    startTimestamp: timestamp - 180,
    endTimestamp: timestamp,
    modelRunId: 'bench-run',
    source: 'live',
  };
}

/** Counts the store's write transactions for punches. */
function countingAppends(store: TrainingStore): { store: TrainingStore; appends: () => number } {
  let appends = 0;
  const appendPunches = store.appendPunches.bind(store);
  store.appendPunches = (sessionId, punches, activeDurationMs) => {
    appends += 1;
    return appendPunches(sessionId, punches, activeDurationMs);
  };
  return { store, appends: () => appends };
}

export async function runRoad(run: string, target: TrainingStore, macrotask: Macrotask): Promise<RoadFigures> {
  const fake = createFakeBoxingSensor();
  const bridge = createBoxingSensorBridge({ sensor: fake.plugin, native: true, platform: 'ios' });
  await bridge.installBoxingSensorListeners();
  await macrotask(); // let the status read after installation pass
  const { store, appends } = countingAppends(target);
  const recorder = new TrainingSessionRecorder(store, 'guest', 'free', defaultBodyProfile, { startedAt: STARTED_AT_MS, sessionId: `session-${run}` });
  const events = Array.from({ length: PUNCH_ROAD_EVENT_COUNT }, (_, i) => eventAt(run, i));
  const latencyMs: number[] = [];
  const recorded: Array<Promise<unknown>> = [];
  let sentAt = 0;
  const stopLatency = listenAppEvent(AppEvent.punchEvent, () => latencyMs.push(performance.now() - sentAt));
  const stopRecording = listenAppEvent(AppEvent.punchEvent, (event) => recorded.push(recorder.recordPunch(event)));
  const begin = performance.now();
  for (let start = 0; start < PUNCH_ROAD_EVENT_COUNT; start += BURST) {
    for (let i = start; i < start + BURST; i += 1) {
      sentAt = performance.now();
      fake.emit('punchEvent', events[i]);
    }
    await macrotask();
  }
  await recorder.flush();
  await Promise.all(recorded);
  const elapsedMs = performance.now() - begin;
  stopLatency();
  stopRecording();
  const session = await store.getSession(`session-${run}`);
  if (session?.punchCount !== PUNCH_ROAD_EVENT_COUNT) throw new Error(`stored ${session?.punchCount} of ${PUNCH_ROAD_EVENT_COUNT} punches`);
  return { eventsPerSecond: PUNCH_ROAD_EVENT_COUNT / (elapsedMs / 1000), transactions: appends(), latencyMs };
}

/** The bare engine of a floor: one write transaction of a batch's stored punches and the session. */
export interface FloorSink {
  write(punches: readonly StoredPunch[], session: TrainingSession): Promise<void>;
}

/** What the app stores for the road's punches: each stored punch, and the session as it stands after each batch. */
function storedRecords(run: string, events: readonly PunchEvent[]): { punches: StoredPunch[]; sessions: TrainingSession[] } {
  const sessionId = `session-${run}`;
  const tracker = new PunchMetricsTracker(defaultBodyProfile);
  const punches = events.map((event) =>
    buildStoredPunch(
      { id: sessionId, userScope: 'guest', startedAt: STARTED_AT_MS },
      event,
      tracker.record({ kind: event.kind, speedMps: event.speedMps, timestampMs: event.timestamp }),
      (event.timestamp - STARTED_AT_MS) / 1000,
    ),
  );
  const start = createTrainingSession({ id: sessionId, userScope: 'guest', type: 'free', startedAt: STARTED_AT_MS, profile: defaultBodyProfile, summary: null });
  const sessions: TrainingSession[] = [];
  let totalKcal = 0;
  for (let from = 0; from < punches.length; from += FLUSH_BATCH_SIZE) {
    const batch = punches.slice(from, from + FLUSH_BATCH_SIZE);
    for (const punch of batch) totalKcal += punch.kcal;
    const last = batch.at(-1)!;
    sessions.push({ ...start, punchCount: from + batch.length, totalKcal, activeDurationMs: last.timestamp - STARTED_AT_MS, modelRunId: last.modelRunId, eventSource: 'live' });
  }
  return { punches, sessions };
}

export async function runFloor(run: string, macrotask: Macrotask, sink: FloorSink): Promise<RoadFigures> {
  const events = Array.from({ length: PUNCH_ROAD_EVENT_COUNT }, (_, i) => eventAt(run, i));
  const records = storedRecords(run, events);
  const latencyMs: number[] = [];
  const kept: unknown[] = [];
  let writes = 0;
  let written: Promise<void> = Promise.resolve();
  const writeNext = () => {
    const batch = writes;
    writes += 1;
    written = written.then(() => sink.write(records.punches.slice(batch * FLUSH_BATCH_SIZE, (batch + 1) * FLUSH_BATCH_SIZE), records.sessions[batch]!));
  };
  let sentAt = 0;
  const listener = (event: Event) => {
    latencyMs.push(performance.now() - sentAt);
    kept.push((event as CustomEvent).detail);
    if (kept.length % FLUSH_BATCH_SIZE === 0) writeNext();
  };
  window.addEventListener(AppEvent.punchEvent, listener);
  const begin = performance.now();
  for (let start = 0; start < PUNCH_ROAD_EVENT_COUNT; start += BURST) {
    for (let i = start; i < start + BURST; i += 1) {
      sentAt = performance.now();
      window.dispatchEvent(new CustomEvent(AppEvent.punchEvent, { detail: events[i] }));
    }
    await macrotask();
  }
  if (kept.length % FLUSH_BATCH_SIZE !== 0) writeNext();
  await written;
  const elapsedMs = performance.now() - begin;
  window.removeEventListener(AppEvent.punchEvent, listener);
  if (kept.length !== PUNCH_ROAD_EVENT_COUNT) throw new Error('floor lost events');
  return { eventsPerSecond: PUNCH_ROAD_EVENT_COUNT / (elapsedMs / 1000), transactions: writes, latencyMs };
}

/** The bare memory engine: maps of records by key. */
export function memorySink(): FloorSink {
  const punches = new Map<string, StoredPunch>();
  const sessions = new Map<string, TrainingSession>();
  return {
    async write(batch, session) {
      for (const punch of batch) punches.set(`${punch.sessionId}/${punch.id}`, punch);
      sessions.set(session.id, session);
    },
  };
}

/** Bare IndexedDB: one read-write transaction putting the batch's punches and the session into a database with the app's stores. */
export function indexedDbSink(database: Promise<IDBDatabase>): FloorSink {
  return {
    async write(batch, session) {
      const db = await database;
      await new Promise<void>((resolve, reject) => {
        const transaction = db.transaction(['sessions', 'punches'], 'readwrite');
        const punchStore = transaction.objectStore('punches');
        for (const punch of batch) punchStore.put(punch);
        transaction.objectStore('sessions').put(session);
        transaction.oncomplete = () => resolve();
        transaction.onerror = () => reject(transaction.error);
        transaction.onabort = () => reject(transaction.error);
      });
    },
  };
}
