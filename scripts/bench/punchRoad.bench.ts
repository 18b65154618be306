// The road of a punch on the device (scripts/bench/punchRoadRun.ts): 10,000
// punch events from the fake glove plug-in through the sensor bridge and the
// session recorder into the memory store (Node, jsdom window), into the
// IndexedDB store with fake-indexeddb (Node) and into the IndexedDB store in
// Chromium (the e2e/fixtures/punchRoad page). Each run's floor comes from the
// same place as its road: bare window dispatch of the same events to a
// listener that keeps them, and 40 bare write transactions (a map for the
// memory store, raw IndexedDB for the others) of the records the app stores
// for them: 250 stored punches and the session each.
// The file runs in Node so the browser harness loads as it does elsewhere;
// the Node runs get Vitest's own jsdom environment around them.
import { IDBFactory } from 'fake-indexeddb';
import { it } from 'vitest';
import { builtinEnvironments } from 'vitest/runtime';
import { fixtureReady, setupBrowser } from '../../e2e/harness';
import { IndexedDbTrainingStore } from '../../src/foundation/storage/indexedDb/indexedDbTrainingStore';
import { openTrainingDatabase } from '../../src/foundation/storage/indexedDb/trainingDatabase';
import { MemoryTrainingStore } from '../../src/foundation/training';
import { indexedDbSink, memorySink, runFloor, runRoad, type RoadFigures } from './punchRoadRun';
import { percentiles, reportBench } from './report';

const macrotask = () => new Promise<void>((resolve) => setImmediate(resolve));

/** Runs `work` with a jsdom window as the global, as a jsdom test file would have it. */
async function inJsdom<T>(work: () => Promise<T>): Promise<T> {
  const environment = await builtinEnvironments.jsdom.setup(globalThis, {});
  try {
    return await work();
  } finally {
    await environment.teardown(globalThis);
  }
}

const browser = setupBrowser({ fixture: 'punchRoad' });

function mean(samples: number[]): number {
  return samples.reduce((sum, sample) => sum + sample, 0) / samples.length;
}

/** The road's p99 from a punch event to the bus is held to this, on every host. */
const LATENCY_P99_GOAL_US = 100;

/**
 * The latency floors are bare dispatch, which can take less than one step of
 * the page's clock and then reads 0: a floor is never taken below one step.
 * The p99 line compares with the absolute goal instead of the floor.
 */
function report(name: string, road: RoadFigures, floor: RoadFigures, timerStepMs = 0): void {
  const roadLatency = percentiles(road.latencyMs);
  const floorLatency = percentiles(floor.latencyMs);
  const stepped = (ms: number) => Math.max(ms, timerStepMs) * 1000;
  reportBench(`${name}.eventsPerSecond`, road.eventsPerSecond, 'events/s', floor.eventsPerSecond);
  reportBench(`${name}.writeTransactions`, road.transactions, 'transactions', floor.transactions);
  reportBench(`${name}.latencyMedian`, stepped(roadLatency.median), 'µs', stepped(floorLatency.median));
  reportBench(`${name}.latencyP99`, roadLatency.p99 * 1000, 'µs', LATENCY_P99_GOAL_US, 'µs goal');
}

it('10,000 punch events through the bridge and the recorder into the memory store', () =>
  inJsdom(async () => {
    await runRoad('warm-memory', new MemoryTrainingStore(), macrotask);
    await runFloor('warm-floor', macrotask, memorySink());
    const floor = await runFloor('floor-memory', macrotask, memorySink());
    const road = await runRoad('memory', new MemoryTrainingStore(), macrotask);
    report('punchRoad.memory', road, floor);
  }));

it('10,000 punch events through the bridge and the recorder into the IndexedDB store (fake-indexeddb)', () =>
  inJsdom(async () => {
    const factory = new IDBFactory();
    const store = new IndexedDbTrainingStore(() => openTrainingDatabase(factory));
    const sink = indexedDbSink(openTrainingDatabase(factory));
    await runRoad('warm-idb', store, macrotask);
    await runFloor('warm-floor', macrotask, sink);
    const floor = await runFloor('floor-idb', macrotask, sink);
    const road = await runRoad('idb', store, macrotask);
    report('punchRoad.indexedDb', road, floor);
  }));

it('10,000 punch events through the bridge and the recorder into the IndexedDB store (Chromium)', async () => {
  const { page, context } = await browser.openApp('/index.html');
  // Chromium coarsens performance.now() to 100 µs unless the page is
  // cross-origin isolated (then 5 µs); the latencies are a few µs, so the
  // page is reloaded with the isolation headers before it measures.
  await context.route('**/*', async (route) => {
    const response = await route.fetch();
    const headers = { ...response.headers(), 'cross-origin-opener-policy': 'same-origin', 'cross-origin-embedder-policy': 'require-corp' };
    await route.fulfill({ response, headers });
  });
  await page.reload();
  await fixtureReady(page);
  const { road, floor, timerResolutionMs, isolated } = await page.evaluate(() => window.punchRoadFixture.benchRoad());
  await context.close();
  if (!isolated) throw new Error('the page is not cross-origin isolated; its timer is too coarse for the latencies');
  console.log(`punchRoad.indexedDbChromium: performance.now() steps of ${(timerResolutionMs * 1000).toFixed(1)} µs`);
  report('punchRoad.indexedDbChromium', road, floor, timerResolutionMs);
  // Below the 5 µs step the median reads 0; Chromium spreads each step's edge
  // at random, so the mean of the stepped samples still tracks the latency.
  reportBench('punchRoad.indexedDbChromium.latencyMean', mean(road.latencyMs) * 1000, 'µs', Math.max(mean(floor.latencyMs), timerResolutionMs) * 1000);
});
