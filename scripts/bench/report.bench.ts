// The session report of a long training: 20,000 punches over three rounds of
// ten minutes. Measures building the report's figures and trend model and the
// first render of its trend section (server-rendered markup, which runs the
// same components), beside the floor of one pass over the punches that sums
// what the report shows.
import { createElement } from 'react';
import { renderToString } from 'react-dom/server';
import { beforeAll, it } from 'vitest';
import { completedTrainingSession, roundSummary, storedPunch } from '../../test/factories';
import { initLocalization } from '../../src/foundation/i18n';
import type { StoredPunch, TrainingRecord } from '../../src/foundation/training';
import { buildReportFigures, buildTrendPoints } from '../../src/training/report/reportFigures';
import { ReportTrends } from '../../src/training/report/ReportTrends';
import { percentiles, reportBench } from './report';

const PUNCH_COUNT = 20_000;
const RUNS = 9;
const START = 1_700_000_000_000;
const ROUND_MS = 600_000;
const REST_MS = 60_000;

/**
 * The rounds cover 0 to 600 s, 660 to 1,260 s and 1,320 to 1,920 s after START, with a minute's
 * rest between them. The end, 1,920,000 ms, is the 32:00 that `record` states.
 */
const session = completedTrainingSession({
  id: 'bench-session',
  type: 'round',
  startedAt: START,
  endedAt: START + 3 * ROUND_MS + 2 * REST_MS,
  activeDurationMs: 3 * ROUND_MS + 2 * REST_MS,
  summary: roundSummary({
    roundCount: 3,
    rounds: [0, 1, 2].map((index) => ({
      number: index + 1,
      startedAt: START + index * (ROUND_MS + REST_MS),
      endedAt: START + index * (ROUND_MS + REST_MS) + ROUND_MS,
    })),
  }),
});

const kinds = ['jab', 'cross', 'hook', 'uppercut', 'swing', 'overhand'] as const;
/**
 * Punches are dealt to the three rounds in turn, so the array is not in time order: index 1
 * already lies 660 s in, while index 3 is back in the first round. Index 10,000 falls in the
 * second round at 300,000 ms, which makes its `elapsedSeconds` 960. `within` stays below ROUND_MS,
 * so no punch lands in a rest.
 */
const punches: StoredPunch[] = Array.from({ length: PUNCH_COUNT }, (_, index) => {
  const round = index % 3;
  const within = Math.floor((index / PUNCH_COUNT) * ROUND_MS);
  const timestamp = START + round * (ROUND_MS + REST_MS) + within;
  return storedPunch({
    id: `punch-${index}`,
    sessionId: session.id,
    timestamp,
    elapsedSeconds: (timestamp - START) / 1000,
    hand: index % 2 === 0 ? 'left' : 'right',
    kind: kinds[index % kinds.length],
    speedMps: 6 + (index % 7),
    forceN: 600 + (index % 400),
    kcal: 0.012,
  });
});

/**
 * These totals must agree with `punches` by hand: 20,000 × 0.012 kcal gives 240.
 */
const record: TrainingRecord = { id: session.id, type: 'round', startedAt: START, duration: '32:00', punches: PUNCH_COUNT, kcal: 240 };
const loaded = { recordId: session.id, session, punches };

function reportRun(): number {
  const begin = performance.now();
  const figures = buildReportFigures(record, loaded, () => START);
  const points = buildTrendPoints(figures.scopes[0], 10);
  const markup = renderToString(createElement(ReportTrends, { scopes: figures.scopes }));
  const elapsed = performance.now() - begin;
  // Checked after the clock stops, and it touches all three results: the full punch count, at
  // least one trend point, and a chart in the markup, so a quick but empty render can't pass as a
  // fast one.
  if (figures.totalPunches !== PUNCH_COUNT || points.length === 0 || !markup.includes('trend-chart')) throw new Error('report lost its data');
  return elapsed;
}

function floorRun(): number {
  const begin = performance.now();
  let left = 0;
  let speed = 0;
  let force = 0;
  let kcal = 0;
  for (const punch of punches) {
    if (punch.hand === 'left') left += 1;
    speed += punch.speedMps;
    force += punch.forceN;
    kcal += punch.kcal;
  }
  const elapsed = performance.now() - begin;
  // Reading every sum here keeps the loop's work in use; half the punches, 10,000, are
  // left-handed.
  if (left === 0 || !(speed + force + kcal > 0)) throw new Error('floor lost its sums');
  return elapsed;
}

// Awaited before the benchmark so that loading the language is not timed with the first render.
beforeAll(async () => {
  await initLocalization('en-US');
});

it('builds and first renders the report of 20,000 punches', () => {
  // One uncounted pass of each warms the code up before sampling.
  reportRun();
  floorRun();
  const reportMs: number[] = [];
  const floorMs: number[] = [];
  // Taking turns spreads a slow spell of the machine over both sample sets.
  for (let run = 0; run < RUNS; run += 1) {
    reportMs.push(reportRun());
    floorMs.push(floorRun());
  }
  reportBench('report.build20kPunches', percentiles(reportMs).median, 'ms', percentiles(floorMs).median);
});
