/*
 * Checks how a training session is cut into report scopes, how punches fall into one-second
 * buckets, and which chart lines and replay route follow from a name. Sessions and punches come
 * from the shared factories, and each case overrides the fields it depends on. Several cases chain
 * the real functions, passing a scope from `buildReportScopes` to `scopeSeconds`, because the
 * choice between wall time and active time is made in the first and applied in the second.
 */
import { describe, expect, it } from 'vitest';
import { completedTrainingSession, roundSummary, storedPunch, trainingSession } from '../../../test/factories';
import { bucketPunchesBySecond, buildReportScopes, scopeSeconds, trainAgainRoute, trendSeriesFor, type TrendMetricLabels } from './reportModel';

/**
 * Milliseconds since the epoch. Other times are written as offsets from it, so `START + 90_000`
 * reads as 90 s into the training.
 */
const START = 1_000_000;
/**
 * Each label is different, so the expected rows show which one a line took: the speed and power
 * lines carry L and R, not S or P.
 */
const labels: TrendMetricLabels = { total: 'T', left: 'L', right: 'R', speed: 'S', power: 'P', calories: 'C' };

/**
 * Round 2 is listed before round 1 on purpose, so the scopes come out in order only if the windows
 * are sorted by start time.
 */
function threeRoundSession() {
  // Rounds of 60 s with 30 s rests between them.
  return completedTrainingSession({
    type: 'round',
    startedAt: START,
    endedAt: START + 240_000,
    summary: roundSummary({
      rounds: [
        { number: 2, startedAt: START + 90_000, endedAt: START + 150_000 },
        { number: 1, startedAt: START, endedAt: START + 60_000 },
        { number: 3, startedAt: START + 180_000, endedAt: START + 240_000 },
      ],
    }),
  });
}

describe('buildReportScopes', () => {
  it('gives no scopes without a session', () => {
    expect(buildReportScopes(null, [storedPunch()])).toEqual([]);
  });

  // Both window edges count as inside: one punch sits exactly on the end of round 1 and another
  // exactly on the start of round 3. The punch at 75 s falls in the rest between 60 s and 90 s, so
  // no scope holds it.
  it('gives overall and one scope per round, the overall spanning the rests but holding only round punches', () => {
    const inRound1 = storedPunch({ timestamp: START + 60_000 });
    const inRest = storedPunch({ timestamp: START + 75_000 });
    const inRound3 = storedPunch({ timestamp: START + 180_000 });
    const scopes = buildReportScopes(threeRoundSession(), [inRound1, inRest, inRound3]);

    expect(scopes.map((scope) => scope.id)).toEqual(['overall', 'round-1', 'round-2', 'round-3']);
    const [overall, round1, round2, round3] = scopes;
    // 240 s runs from the first round's start to the last round's end, which includes both 30 s
    // rests.
    expect(overall).toMatchObject({ durationSeconds: 240, startedAt: START, wallClock: true });
    expect(overall.punches).toEqual([inRound1, inRound3]);
    expect(round1).toMatchObject({ roundNumber: 1, durationSeconds: 60, punches: [inRound1] });
    expect(round2).toMatchObject({ roundNumber: 2, startedAt: START + 90_000, punches: [] });
    expect(round3.punches).toEqual([inRound3]);
  });

  it('ends an open round at the session end, or now without one, and never before its start', () => {
    const open = completedTrainingSession({
      endedAt: START + 50_000,
      summary: roundSummary({
        rounds: [
          { number: 1, startedAt: START, endedAt: null },
          { number: 2, startedAt: START + 70_000, endedAt: START + 80_000 },
        ],
      }),
    });
    const [, round1, round2] = buildReportScopes(open, []);
    // The missing end is replaced by the session end, 50 s after the start.
    expect(round1.durationSeconds).toBe(50);
    // The end at 80 s is first cut to the session end at 50 s, then raised to the round's own
    // start at 70 s. That leaves a length of 0 instead of minus 20.
    expect(round2.durationSeconds).toBe(0);

    const running = trainingSession({ startedAt: START, summary: roundSummary({ rounds: [{ number: 1, startedAt: START, endedAt: null }] }) });
    // The injected clock stands in for the missing session end; 12.5 s is floored to 12. Index 1
    // is the round, since the overall scope comes first.
    expect(buildReportScopes(running, [], () => START + 12_500)[1].durationSeconds).toBe(12);
  });

  it('covers the active time with one scope when there are no rounds', () => {
    // 125.9 s of active time is floored to 125, and with no summary there are no windows to filter
    // the punches by.
    const session = completedTrainingSession({ startedAt: START, activeDurationMs: 125_900, summary: null });
    const punches = [storedPunch(), storedPunch()];
    const scopes = buildReportScopes(session, punches);
    expect(scopes).toHaveLength(1);
    expect(scopes[0]).toMatchObject({ id: 'overall', durationSeconds: 125, startedAt: START, wallClock: false, punches });
  });
});

describe('bucketPunchesBySecond', () => {
  it('is empty only for no time and no punches', () => {
    expect(bucketPunchesBySecond([], 0)).toEqual([]);
    // A punch without any duration still gets one second to land in, so its counts and kcal are
    // not lost. `buildReportFigures` depends on this, as it passes a duration of 0.
    expect(bucketPunchesBySecond([storedPunch()], 0)).toHaveLength(1);
    expect(bucketPunchesBySecond([], 3).map((second) => second.elapsedSecond)).toEqual([1, 2, 3]);
  });

  // Seconds are numbered from 1, so 2,400 ms after the start floors to index 2, which is second 3.
  // That row also sets `elapsedSeconds` to 0 to prove the timestamp wins once a start is given.
  it.each([
    { name: 'by timestamp from the start', punch: { timestamp: START + 2_400, elapsedSeconds: 0 }, start: START, second: 3 },
    { name: 'by elapsed seconds without a start', punch: { timestamp: START, elapsedSeconds: 1.9 }, start: undefined, second: 2 },
    { name: 'before the start into the first second', punch: { timestamp: START - 5_000 }, start: START, second: 1 },
    { name: 'after the end into the last second', punch: { timestamp: START + 99_000 }, start: START, second: 5 },
  ])('places a punch $name', ({ punch, start, second }) => {
    const seconds = bucketPunchesBySecond([storedPunch({ kcal: 0.25, ...punch })], 5, start);
    const hit = seconds.find((entry) => entry.punches.length > 0);
    expect(hit?.elapsedSecond).toBe(second);
    expect(hit?.kcal).toBe(0.25);
    expect(hit?.punches[0]).toMatchObject({ elapsedSecond: second, impactScore: 90, kcal: 0.25 });
  });

  it('places the punches after a background pause by their active seconds, not at the end', () => {
    // 60 s of active time; the app sat in the background for 100 s after second 30.
    const session = completedTrainingSession({ startedAt: START, activeDurationMs: 60_000, endedAt: START + 160_000, summary: null });
    // Its timestamp would say 145 s and be clamped into second 60. The active 45.2 s floors to
    // index 45, second 46.
    const afterPause = storedPunch({ timestamp: START + 145_000, elapsedSeconds: 45.2 });
    const [overall] = buildReportScopes(session, [afterPause]);
    const seconds = scopeSeconds(overall);
    expect(seconds).toHaveLength(60);
    expect(seconds.findIndex((second) => second.punches.length > 0) + 1).toBe(46);
  });

  it('keeps wall-clock windows for round scopes', () => {
    // 95.5 s is 5.5 s after round 2 starts at 90 s, hence second 6. Going by the 61 elapsed
    // seconds would clamp it into second 60.
    const punch = storedPunch({ timestamp: START + 95_500, elapsedSeconds: 61 });
    const round2 = buildReportScopes(threeRoundSession(), [punch])[2];
    expect(scopeSeconds(round2).findIndex((second) => second.punches.length > 0) + 1).toBe(6);
  });
});

describe('trendSeriesFor', () => {
  it.each([
    ['total', [['totalCount', 'T', '#ff3c3f']]],
    ['left', [['leftCount', 'L', '#ff3c3f']]],
    ['right', [['rightCount', 'R', '#318cff']]],
    ['speed', [['leftSpeed', 'L', '#ff3c3f'], ['rightSpeed', 'R', '#318cff']]],
    ['power', [['leftForce', 'L', '#ff3c3f'], ['rightForce', 'R', '#318cff']]],
    ['calories', [['kcal', 'C', '#ff3c3f']]],
    ['unknown', [['kcal', 'C', '#ff3c3f']]],
  ])('%s', (metric, lines) => {
    // Only key, label and colour are compared here; digits and units have their own test below.
    expect(trendSeriesFor(metric, labels).map((line) => [line.key, line.label, line.color])).toEqual(lines);
  });

  it('gives counts no fraction digits and the measured lines their units', () => {
    expect(trendSeriesFor('total', labels)[0]).toMatchObject({ digits: 0 });
    expect(trendSeriesFor('speed', labels).map((line) => line.unit)).toEqual(['MPH', 'MPH']);
    expect(trendSeriesFor('power', labels)[1].unit).toBe('power');
    expect(trendSeriesFor('calories', labels)[0].unit).toBe('kcal');
    // Left undefined, so the chart's default of one fraction digit applies.
    expect(trendSeriesFor('calories', labels)[0].digits).toBeUndefined();
  });
});

// Only `round` maps to a different name; the three games return themselves and an unrecognised
// type falls back to `free`.
it.each([
  ['round', 'round-config'],
  ['free', 'free'],
  ['game-mr-punch', 'game-mr-punch'],
  ['game-steel-fist', 'game-steel-fist'],
  ['game-rhythm-boxing', 'game-rhythm-boxing'],
  ['something-else', 'free'],
])('trains again after %s on %s', (type, route) => {
  expect(trainAgainRoute(type)).toBe(route);
});
