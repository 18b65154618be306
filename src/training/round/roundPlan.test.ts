/*
 * Checks the pure functions behind the configuration screen with tables of inputs and expected
 * results. The first group covers presets, totals, option lists and typed custom values; the
 * second covers how a pointer movement is classified and how a position becomes a slider value.
 * Nothing is rendered and no state passes between cases, so a row can be added or moved freely.
 */
import { describe, expect, it } from 'vitest';
import { classifyPointerGesture, valueFromPointerPosition } from './rangePointer';
import { customValueText, findRoundPreset, optionRangeValues, parseCustomValue, roundTotals } from './roundPlan';

describe('round plan', () => {
  // The last row differs from the burn preset only in its rest time, which shows that all three
  // numbers must match.
  it.each([
    [3, 2, 60, 'beginner'],
    [5, 3, 45, 'burn'],
    [8, 3, 30, 'endurance'],
    [5, 3, 30, null],
  ])('findRoundPreset(%i, %i, %i) is %s', (rounds, minutes, rest, key) => {
    expect(findRoundPreset(rounds, minutes, rest)?.key ?? null).toBe(key);
  });

  // Third row: 8 rounds of 3 minutes are 1440 s, plus 7 rests of 30 s, which makes 1650 s. The
  // training text counts minutes without hours, hence 100:00 in the fourth row.
  it.each([
    [{ roundCount: 3, roundDuration: 2, restDuration: 60 }, 480, '06:00', '02:00'],
    [{ roundCount: 5, roundDuration: 3, restDuration: 45 }, 1080, '15:00', '03:00'],
    [{ roundCount: 8, roundDuration: 3, restDuration: 30 }, 1650, '24:00', '03:30'],
    [{ roundCount: 10, roundDuration: 10, restDuration: 60 }, 6540, '100:00', '09:00'],
    [{ roundCount: 1, roundDuration: 4, restDuration: 60 }, 240, '04:00', '00:00'],
  ])('totals of %o', (plan, total, training, rest) => {
    const totals = roundTotals(plan);
    expect(totals.totalSeconds).toBe(total);
    expect(totals.trainingText).toBe(training);
    expect(totals.restText).toBe(rest);
  });

  it('a custom value comes last in the range whatever its size, and only once', () => {
    expect(optionRangeValues([1, 2, 3, 4, 5, 10], 7)).toEqual([1, 2, 3, 4, 5, 10, 7]);
    expect(optionRangeValues([1, 2, 3, 4, 5, 10], 5)).toEqual([1, 2, 3, 4, 5, 10]);
  });

  it.each([
    ['', 60, null],
    ['0', 60, null],
    ['61', 60, null],
    ['60', 60, 60],
    ['601', 600, null],
    ['600', 600, 600],
    ['1.5', 60, null],
  ])('custom text %j with maximum %i gives %s', (text, maximum, value) => {
    expect(parseCustomValue(text, 1, maximum)).toBe(value);
  });

  it('typing keeps at most three digits', () => {
    expect(customValueText('a1b2c34')).toBe('123');
  });
});

describe('stepped range pointer', () => {
  it.each([
    [3, 4, 'pending'],
    [9, 2, 'horizontal'],
    [2, -9, 'scroll'],
    [6, 6, 'scroll'],
  ])('movement (%i, %i) is %s', (dx, dy, kind) => {
    expect(classifyPointerGesture(dx, dy)).toBe(kind);
  });

  // First row: 50 px into a 200 px track is a ratio of 0.25, which is 1.5 of 6 steps and rounds up
  // to 2.
  it.each([
    [{ clientX: 150, trackLeft: 100, trackWidth: 200, min: 0, max: 6, step: 1 }, 2],
    [{ clientX: -50, trackLeft: 100, trackWidth: 200, min: 0, max: 6, step: 1 }, 0],
    [{ clientX: 900, trackLeft: 100, trackWidth: 200, min: 1, max: 10, step: 1 }, 10],
    [{ clientX: 10, trackLeft: 0, trackWidth: 0, min: 0, max: 1, step: 0.1 }, 1],
    [{ clientX: 130, trackLeft: 100, trackWidth: 100, min: 0, max: 1, step: 0.1 }, 0.3],
    [{ clientX: 10, trackLeft: 0, trackWidth: 100, min: 5, max: 5, step: 1 }, 5],
    [{ clientX: 10, trackLeft: 0, trackWidth: 100, min: 0, max: 5, step: 0 }, 0],
  ])('value at %o is %d', (position, value) => {
    expect(valueFromPointerPosition(position)).toBe(value);
  });
});
