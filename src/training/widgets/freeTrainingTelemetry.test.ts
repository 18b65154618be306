/*
 * Checks the pure functions that turn a training's per-second punch lists into clock texts, chart
 * buckets and a summary. Inputs come from one small builder, and the expected numbers are worked
 * out by hand, so a change in rounding, bucket edges or averaging shows up as a different figure.
 * Empty lists and unusable lengths or times are covered beside the normal cases.
 */
import { describe, expect, it } from 'vitest';
import { livePunchSample } from '../../../test/factories/livePunch';
import type { LivePunchSample } from '../sensor/livePunchSource';
import { buildTrendBuckets, formatElapsedClock, summarizeTrainingSeconds, type TrainingSecond } from './freeTrainingTelemetry';

/**
 * Stamps each punch with its second and lets the overrides replace any field. kcal belongs to the
 * second, so it can be set without punches.
 */
const second = (elapsedSecond: number, punches: Partial<LivePunchSample>[] = [], kcal = 0): TrainingSecond => ({
  elapsedSecond,
  punches: punches.map((overrides) => livePunchSample({ elapsedSecond, ...overrides })),
  kcal,
});

describe('formatElapsedClock', () => {
  // Fractions are cut, not rounded (59.9 stays at 00:59), and minutes run past 99 without turning
  // into hours.
  it.each([
    [0, '00:00'],
    [59.9, '00:59'],
    [65, '01:05'],
    [-3, '00:00'],
    [6000, '100:00'],
    [Number.NaN, '00:00'],
  ])('%s s reads %s', (seconds, text) => {
    expect(formatElapsedClock(seconds)).toBe(text);
  });
});

describe('buildTrendBuckets', () => {
  it('cuts seconds 1..65 into 30 s buckets ending at the last second, 30 in the first and 31 in the second', () => {
    // Index 29 holds second 30, as seconds count from 1.
    const seconds = Array.from({ length: 65 }, (_, i) => second(i + 1, [], 0.5));
    seconds[29] = second(30, [{ hand: 'left' }], 0.5);
    seconds[30] = second(31, [{ hand: 'right' }, { hand: 'right' }], 0.5);
    const buckets = buildTrendBuckets(seconds, 30);
    expect(buckets.map(({ startSecond, endSecond, label }) => [startSecond, endSecond, label])).toEqual([
      [0, 30, '00:30'],
      [30, 60, '01:00'],
      [60, 65, '01:05'],
    ]);
    // Second 30 gives floor(29 / 30) = 0 and second 31 gives floor(30 / 30) = 1, so the boundary
    // second still belongs to the earlier bucket.
    expect(buckets.map((bucket) => [bucket.leftCount, bucket.rightCount, bucket.totalCount])).toEqual([
      [1, 0, 1],
      [0, 2, 2],
      [0, 0, 0],
    ]);
    // 30 seconds at 0.5 make 15; the last bucket has 5 seconds and gets 2.5.
    expect(buckets.map((bucket) => bucket.kcal)).toEqual([15, 15, 2.5]);
  });

  // The mean is taken over punches, not seconds: (6 + 9 + 12) / 3 = 9, whereas averaging the two
  // seconds first would give 9.75. The bucket ends at second 2, not 10, because the data does.
  it('averages speed and force per hand, null for a hand without punches', () => {
    const [bucket] = buildTrendBuckets(
      [
        second(1, [
          { hand: 'left', speedMps: 6, forceN: 400 },
          { hand: 'left', speedMps: 9, forceN: 700 },
        ]),
        second(2, [{ hand: 'left', speedMps: 12, forceN: 1000 }]),
      ],
      10,
    );
    expect(bucket).toMatchObject({ endSecond: 2, label: '00:02', leftSpeed: 9, leftForce: 700, rightSpeed: null, rightForce: null });
  });

  it.each([
    ['an empty list', [], 30],
    ['a zero bucket length', [second(5)], 0],
    ['a bucket length that is not a number', [second(5)], Number.NaN],
  ])('gives no buckets for %s', (_name, seconds, length) => {
    expect(buildTrendBuckets(seconds, length)).toEqual([]);
  });
});

describe('summarizeTrainingSeconds', () => {
  it('counts hands and categories, sums the seconds’ kcal and keeps the last punch', () => {
    const seconds = [
      second(1, [{ hand: 'left', kind: 'jab', speedMps: 5, forceN: 300.04 }], 1.25),
      second(2, [], 0.5),
      second(3, [
        { hand: 'left', kind: 'hook', speedMps: 7, forceN: 500 },
        { hand: 'right', kind: 'uppercut', speedMps: 10.06, forceN: 900, id: 'last' },
      ], 2),
    ];
    const summary = summarizeTrainingSeconds(seconds);
    // The 0.5 kcal of second 2 counts although it has no punches: 1.25 + 0.5 + 2 = 3.75.
    expect(summary).toMatchObject({ elapsedSeconds: 3, leftCount: 2, rightCount: 1, totalKcal: 3.75 });
    expect(summary.latestPunch?.id).toBe('last');
    expect(summary.leftRows).toEqual([
      { category: 'straight', value: 1, percent: 50 },
      { category: 'hook', value: 1, percent: 50 },
      { category: 'uppercut', value: 0, percent: 0 },
    ]);
    expect(summary.rightRows.map((row) => row.percent)).toEqual([0, 0, 100]);
    expect(summary.leftPerformance).toEqual({ maxForceN: 500, averageForceN: 400, maxSpeedMps: 7, averageSpeedMps: 6 });
    // Means are rounded after averaging: (300.04 + 500 + 900) / 3 = 566.68 gives 566.7, and 22.06
    // / 3 gives 7.4.
    expect(summary.combinedPerformance).toEqual({ maxForceN: 900, averageForceN: 566.7, maxSpeedMps: 10.1, averageSpeedMps: 7.4 });
  });

  it('of an empty list gives zeros, empty rows and no latest punch', () => {
    const zero = { maxForceN: 0, averageForceN: 0, maxSpeedMps: 0, averageSpeedMps: 0 };
    const rows = ['straight', 'hook', 'uppercut'].map((category) => ({ category, value: 0, percent: 0 }));
    // `toEqual` compares the whole object, so a new summary field has to be added here too.
    expect(summarizeTrainingSeconds([])).toEqual({
      elapsedSeconds: 0,
      leftCount: 0,
      rightCount: 0,
      totalKcal: 0,
      leftRows: rows,
      rightRows: rows,
      leftPerformance: zero,
      rightPerformance: zero,
      combinedPerformance: zero,
      latestPunch: null,
    });
  });
});
