/*
 * Checks the unit helpers with fixed numbers: cyclic wrapping, the wheel ranges, the shown texts,
 * and conversions there and back. The functions are pure and get their number formatter passed in,
 * so the cases share no state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  heightDisplay,
  heightFromWheel,
  heightWheelRanges,
  roundToStep,
  weightDisplay,
  weightOnGrid,
  weightWheelRanges,
  wheelLabel,
  wrapWheelValue,
} from './units';

/**
 * Pinned to `en-US` so the expected decimal points do not depend on the machine's locale.
 */
const formatNumber = (value: number, options?: Intl.NumberFormatOptions) => new Intl.NumberFormat('en-US', options).format(value);

describe('body profile units', () => {
  // In the first row the range has 341 values and 300.5 has index 341, which wraps to 0 and so to
  // 130.
  it.each([
    [300.5, 130, 300, 0.5, 130],
    [129.5, 130, 300, 0.5, 300],
    [176.5, 130, 300, 0.5, 176.5],
    [119, 52, 118, 1, 52],
    [51, 52, 118, 1, 118],
    [441.5, 44, 441, 0.5, 44],
  ])('wrapWheelValue(%s, %s, %s, %s) = %s', (value, min, max, step, expected) => {
    expect(wrapWheelValue(value, min, max, step)).toBe(expected);
  });

  it('has the wheel ranges of each unit', () => {
    expect(heightWheelRanges['ft/in']).toMatchObject({ min: 52, max: 118, step: 1, majorInterval: 4 });
    expect(weightWheelRanges.lb).toMatchObject({ min: 44, max: 441, step: 0.5 });
  });

  it('shows 176.3 cm, rounded to the half centimetre, as 5 ft 9 in and 176.5 cm', () => {
    const height = roundToStep(176.3, 0.5);
    expect(height).toBe(176.5);
    expect(heightDisplay(height, 'ft/in', formatNumber)).toEqual({
      parts: [
        { value: '5', unit: 'ft' },
        { value: '9', unit: 'in' },
      ],
      valueText: '5 ft 9 in',
    });
    expect(heightDisplay(height, 'cm', formatNumber).valueText).toBe('176.5 cm');
  });

  // 70 kg is 154.32 lb, which snaps to 154.5; that is 70.08 kg, which snaps back to 70.
  it('switches 70.0 kg to 154.5 lb and back to 70.0 kg', () => {
    const inPounds = weightOnGrid(70, 'lb');
    expect(weightDisplay(inPounds, 'lb', formatNumber).valueText).toBe('154.5 lb');
    expect(weightDisplay(weightOnGrid(inPounds, 'kg'), 'kg', formatNumber).valueText).toBe('70.0 kg');
  });

  it('labels ticks in whole numbers, and inches as feet and inches', () => {
    expect(wheelLabel(68, 'ft/in', formatNumber)).toBe('5\'8"');
    expect(wheelLabel(177, 'cm', formatNumber)).toBe('177');
    expect(heightFromWheel(69, 'ft/in')).toBeCloseTo(175.26);
  });
});
