/*
 * Checks the plain-record guard and the retry delay against tables of inputs and results.
 */
import { describe, expect, it } from 'vitest';
import { cappedDoublingDelayMs, isRecord } from './index';

describe('isRecord', () => {
  it.each([
    [{}, true],
    [{ a: 1 }, true],
    [Object.create(null), true],
    [null, false],
    [[], false],
    ['text', false],
    [3, false],
    [undefined, false],
  ])('%j is a record: %s', (value, expected) => {
    expect(isRecord(value)).toBe(expected);
  });
});

describe('cappedDoublingDelayMs', () => {
  // 6 doublings give 64000, cut to the 60000 cap; -2 counts as 0; 12 is held to 8, so 5000 * 256 =
  // 1280000 stays below its cap.
  it.each([
    [0, 1000, 60000, undefined, 1000],
    [3, 1000, 60000, undefined, 8000],
    [6, 1000, 60000, undefined, 60000],
    [40, 1000, 60000, undefined, 60000],
    [-2, 1000, 60000, undefined, 1000],
    [12, 5000, 1_800_000, 8, 1_280_000],
  ])('after %s failures from %s ms (cap %s, at most %s doublings) waits %s ms', (doublings, base, cap, maxDoublings, expected) => {
    expect(cappedDoublingDelayMs(doublings, base, cap, maxDoublings)).toBe(expected);
  });
});
