/*
 * Checks the trend chart's arithmetic with plain numbers and no rendering: axis scaling, point
 * positions, line paths, time labels, and selection by pointer or key. Expected positions are in
 * drawing units, with the plot running from x 34 to 350 and from y 18 down to 156.
 */
import { describe, expect, it } from 'vitest';
import {
  largestTrendValue,
  niceAxisMaximum,
  pointIndexAtPointer,
  pointX,
  selectionAfterKey,
  timeLabelIndexes,
  tooltipFlips,
  trendGridLines,
  trendLinePath,
  type TrendPoint,
} from './trendModel';

/**
 * Measured fields default to null and counts to 0, because a path skips null but draws 0 as a real
 * point.
 */
function point(overrides: Partial<TrendPoint> = {}): TrendPoint {
  return {
    label: '00:10',
    totalCount: 0,
    leftCount: 0,
    rightCount: 0,
    leftSpeed: null,
    leftForce: null,
    rightSpeed: null,
    rightForce: null,
    kcal: 0,
    ...overrides,
  };
}

describe('niceAxisMaximum', () => {
  // The value gets 12 % headroom before rounding up: 89 becomes 99.68 and fits under 100, while 90
  // becomes 100.8 and needs 200. The `1000 / 1.12` row lands on a power of ten, where an inexact
  // logarithm could choose the wrong step.
  it.each([
    [9, 20],
    [45, 100],
    [4.4, 5],
    [0.3, 0.5],
    [0, 1],
    [-3, 1],
    [Number.NaN, 1],
    [Number.POSITIVE_INFINITY, 1],
    [1000 / 1.12, 1000],
    [89, 100],
    [90, 200],
  ])('%s gives %s', (value, maximum) => {
    expect(niceAxisMaximum(value)).toBeCloseTo(maximum, 10);
  });
});

it('takes the largest value over every series and ignores missing values', () => {
  const points = [point({ leftSpeed: 12 }), point({ rightSpeed: 30, leftSpeed: null })];
  expect(largestTrendValue(points, [{ key: 'leftSpeed', label: '', color: '' }])).toBe(12);
  expect(largestTrendValue(points, [{ key: 'leftSpeed', label: '', color: '' }, { key: 'rightSpeed', label: '', color: '' }])).toBe(30);
  expect(largestTrendValue(points, [{ key: 'leftForce', label: '', color: '' }])).toBe(0);
});

it('lays the points across the plot and one point at its left edge', () => {
  expect(pointX(0, 1)).toBe(34);
  expect(pointX(0, 5)).toBe(34);
  expect(pointX(4, 5)).toBe(350);
  // Halfway along the 316 units of plot width: 34 + 158.
  expect(pointX(2, 5)).toBe(192);
});

it('places the four grid lines from the maximum down to 0', () => {
  expect(trendGridLines(1)).toEqual([
    { y: 18, value: 1 },
    { y: 64, value: expect.closeTo(2 / 3, 10) },
    { y: 110, value: expect.closeTo(1 / 3, 10) },
    { y: 156, value: 0 },
  ]);
});

it('joins a line across missing values and draws 0 on the bottom line', () => {
  const points = [point({ leftSpeed: 0 }), point(), point({ leftSpeed: 10 })];
  // The skipped middle point keeps its slot, so the third point stays at the right edge.
  expect(trendLinePath(points, 'leftSpeed', 10)).toBe('M34.00,156.00L350.00,18.00');
  expect(trendLinePath(points, 'rightSpeed', 10)).toBe('');
});

// With 14 points the last index is 13, and its quarters 3.25, 6.5 and 9.75 round to 3, 7 and 10.
// Small counts round to repeated indexes, which are dropped.
it.each([
  [0, [0]],
  [1, [0]],
  [2, [0, 1]],
  [3, [0, 1, 2]],
  [5, [0, 1, 2, 3, 4]],
  [13, [0, 3, 6, 9, 12]],
  [14, [0, 3, 7, 10, 13]],
])('labels %s points at %j', (count, indexes) => {
  expect(timeLabelIndexes(count)).toEqual(indexes);
});

describe('pointer', () => {
  // A box drawn at twice the logical size, 100 px from the left.
  it.each([
    [100, 0],
    [100 + 68, 0],
    [100 + 700, 10],
    [100 + 720, 10],
    [100 + 68 + 316, 5],
  ])('at x %s picks point %s of 11', (clientX, index) => {
    expect(pointIndexAtPointer(clientX, 100, 720, 11)).toBe(index);
  });

  it('does nothing without points', () => {
    expect(pointIndexAtPointer(150, 100, 720, 0)).toBeNull();
  });
});

describe('keys', () => {
  it('starts arrows from the last point and clamps at both ends', () => {
    // Starting from the last point, a step right has nowhere to go and stays on 4.
    expect(selectionAfterKey('ArrowRight', null, 5)).toBe(4);
    expect(selectionAfterKey('ArrowLeft', 4, 5)).toBe(3);
    expect(selectionAfterKey('ArrowLeft', null, 5)).toBe(3);
    expect(selectionAfterKey('ArrowLeft', 0, 5)).toBe(0);
    expect(selectionAfterKey('ArrowRight', 4, 5)).toBe(4);
    expect(selectionAfterKey('Home', 3, 5)).toBe(0);
    expect(selectionAfterKey('End', 0, 5)).toBe(4);
  });

  it('moves a selection left beyond fewer points back into range', () => {
    // 20 is clamped to the last index, 4, before the step is taken.
    expect(selectionAfterKey('ArrowLeft', 20, 5)).toBe(3);
  });

  it('leaves the selection alone without points', () => {
    expect(selectionAfterKey('End', null, 0)).toBeNull();
  });
});

// The limit is 360 × 0.68 = 244.8, between the two values tried.
it('flips the tooltip beyond 68 % of the width', () => {
  expect(tooltipFlips(250)).toBe(true);
  expect(tooltipFlips(240)).toBe(false);
});
