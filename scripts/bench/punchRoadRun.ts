// The punch road the punchRoad benchmark measures, shared by its Node run
// (jsdom window) and its Chromium fixture page, so both drive the same events
// the same way. 10,000 punch events from the fake glove plug-in go through the
// sensor bridge (validation, `boxing:punch-event` on the window) and the
// session recorder (energy figures, batched writes) into a training store.
// Events go out in bursts of 100 with a macrotask between bursts, so store
// writes interleave with arriving punches as they do in a workout. The floor:
// bare window dispatch of the same events to a listener that only keeps them,
// and ceil(10,000 / 250) = 40 write transactions.
import { AppEvent, listenAppEvent } from '../../src/foundation/events/appEvents';
import { punchEventSchemaVersion, type PunchEvent } from '../../src/foundation/punch';
import { defaultBodyProfile } from '../../src/foundation/repositories/bodyProfile';
import type { TrainingStore } from '../../src/foundation/training';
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
  store.appendPunches = (sessionId, punches) => {
    appends += 1;
    return appendPunches(sessionId, punches);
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

export async function runFloor(run: string, macrotask: Macrotask): Promise<RoadFigures> {
  const events = Array.from({ length: PUNCH_ROAD_EVENT_COUNT }, (_, i) => eventAt(run, i));
  const latencyMs: number[] = [];
  const kept: unknown[] = [];
  let sentAt = 0;
  const listener = (event: Event) => {
    latencyMs.push(performance.now() - sentAt);
    kept.push((event as CustomEvent).detail);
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
  const elapsedMs = performance.now() - begin;
  window.removeEventListener(AppEvent.punchEvent, listener);
  if (kept.length !== PUNCH_ROAD_EVENT_COUNT) throw new Error('floor lost events');
  return { eventsPerSecond: PUNCH_ROAD_EVENT_COUNT / (elapsedMs / 1000), transactions: Math.ceil(PUNCH_ROAD_EVENT_COUNT / FLUSH_BATCH_SIZE), latencyMs };
}
