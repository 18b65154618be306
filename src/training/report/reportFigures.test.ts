/*
 * Checks how a record and its loaded punches become the report's figures, and how a scope becomes
 * chart points. The record's total applies until data with the record's own id arrives; from then
 * on the counts come from the loaded punches. The trend tests take their scope from
 * `buildReportFigures` rather than building one by hand, so they cover the path through both
 * functions.
 */
import { describe, expect, it } from 'vitest';
import { completedTrainingSession, storedPunch } from '../../../test/factories';
import type { TrainingRecord } from '../../foundation/training';
import { buildReportFigures, buildTrendPoints } from './reportFigures';

const START = 1_000_000;
/**
 * Seven differs from the number of punches loaded in the tests below, which tells the record's
 * total apart from a real count.
 */
const record: TrainingRecord = { id: 'session-1', type: 'free', startedAt: START, duration: '02:05', punches: 7, kcal: 3.2 };

describe('buildReportFigures', () => {
  it('before loading shows the record count, all of it as right hand, and empty rows', () => {
    const figures = buildReportFigures(record, null);
    expect(figures).toMatchObject({ totalPunches: 7, leftPunches: 0, rightPunches: 7, scopes: [], calories: 3.2, averageSpeedMph: 0, maxForceN: 0 });
    expect(figures.leftRows.map((row) => row.value)).toEqual([0, 0, 0]);
  });

  it('after loading a record whose punches are not stored shows zeros but the record calories', () => {
    // An empty list counts as loaded, unlike null, so the 7 gives way to 0. Calories still come
    // from the record.
    const figures = buildReportFigures(record, { recordId: 'session-1', session: null, punches: [] });
    expect(figures).toMatchObject({ totalPunches: 0, leftPunches: 0, rightPunches: 0, averageSpeedMph: 0, maxSpeedMph: 0, averageForceN: 0, calories: 3.2 });
  });

  it('ignores data loaded for another record', () => {
    // The loaded punch would give 1; 7 shows that a foreign `recordId` is treated as nothing
    // loaded.
    expect(buildReportFigures(record, { recordId: 'other', session: null, punches: [storedPunch()] }).totalPunches).toBe(7);
  });

  it('counts hands, categories, speed in mph and whole newtons from the loaded punches', () => {
    const punches = [
      storedPunch({ hand: 'left', kind: 'jab', speedMps: 8, forceN: 900.4 }),
      storedPunch({ hand: 'left', kind: 'hook', speedMps: 10, forceN: 1000.2 }),
      storedPunch({ hand: 'right', kind: 'uppercut', speedMps: 6, forceN: 700 }),
    ];
    const figures = buildReportFigures(record, { recordId: 'session-1', session: completedTrainingSession({ id: 'session-1' }), punches });
    // The forces average 2600.6 / 3 = 866.9, rounded to 867, and the maximum of 1000.2 becomes
    // 1000.
    expect(figures).toMatchObject({ totalPunches: 3, leftPunches: 2, rightPunches: 1, averageForceN: 867, maxForceN: 1000 });
    expect(figures.averageSpeedMph).toBeCloseTo(8 * 2.2369362920544, 10);
    expect(figures.maxSpeedMph).toBeCloseTo(10 * 2.2369362920544, 10);
    // Percentages refer to the left hand's own two punches, not to the three in total.
    expect(figures.leftRows.map((row) => [row.category, row.value, row.percent])).toEqual([
      ['straight', 1, 50],
      ['hook', 1, 50],
      ['uppercut', 0, 0],
    ]);
    expect(figures.scopes.map((scope) => scope.id)).toEqual(['overall']);
  });
});

describe('buildTrendPoints', () => {
  it('gives 13 points for 125.9 s of active time in 10 s buckets', () => {
    const session = completedTrainingSession({ id: 'session-1', startedAt: START, activeDurationMs: 125_900, summary: null });
    const [overall] = buildReportFigures(record, { recordId: 'session-1', session, punches: [] }).scopes;
    // The fraction of 125.9 s is dropped. 125 s fill twelve buckets and half of a thirteenth,
    // whose label is the end of the time, 02:05, not 02:10.
    expect(overall.durationSeconds).toBe(125);
    const points = buildTrendPoints(overall, 10);
    expect(points).toHaveLength(13);
    expect(points[12].label).toBe('02:05');
  });

  it('gives no points for a session of no time and no punches', () => {
    const session = completedTrainingSession({ id: 'session-1', activeDurationMs: 0, summary: null });
    const [overall] = buildReportFigures(record, { recordId: 'session-1', session, punches: [] }).scopes;
    expect(buildTrendPoints(overall, 10)).toEqual([]);
  });

  it('turns the mean speeds into mph and leaves a hand without punches empty', () => {
    const session = completedTrainingSession({ id: 'session-1', startedAt: START, activeDurationMs: 10_000, summary: null });
    const punches = [storedPunch({ hand: 'left', speedMps: 4, elapsedSeconds: 1 }), storedPunch({ hand: 'left', speedMps: 6, elapsedSeconds: 2 })];
    const [overall] = buildReportFigures(record, { recordId: 'session-1', session, punches }).scopes;
    const [bucket] = buildTrendPoints(overall, 10);
    // The mean of 4 and 6 is 5 m/s. The right hand gets null rather than 0, which keeps "no
    // punches" distinct from a speed of zero.
    expect(bucket.leftSpeed).toBeCloseTo(5 * 2.2369362920544, 10);
    expect(bucket.rightSpeed).toBeNull();
    expect(bucket.leftCount).toBe(2);
  });
});
