// Units, ranges and shown texts of the body profile's height and weight.
// Heights are held in centimetres and weights in kilograms; a wheel always
// works in the unit it shows, so every crossing between the two goes through
// the functions here.
import { BODY_HEIGHT_CM_RANGE, BODY_WEIGHT_KG_RANGE } from '../../foundation/repositories';

export const CM_PER_INCH = 2.54;
export const LB_PER_KG = 2.2046226218;
export const WHEEL_STEP_PX = 18;
export const WHEEL_TICKS = 33;
export const WHEEL_SIDE_TICKS = 16;
export const BODY_DRAFT_DELAY_MS = 500;
export const WHEEL_SETTLE_MS = 100;
export const BODY_AGE_MIN = 5;
export const BODY_AGE_MAX = 60;

export type HeightUnit = 'ft/in' | 'cm';
export type WeightUnit = 'lb' | 'kg';
export type BodyMetricUnit = HeightUnit | WeightUnit;

export interface WheelRange {
  min: number;
  max: number;
  step: number;
  majorInterval: number;
  /** Labels only under odd whole values. */
  oddLabels: boolean;
}

/** Nearest whole number, halves going up (0.5 → 1, −0.5 → 0). */
export function roundHalfUp(value: number): number {
  return Math.floor(value + 0.5);
}

/** The nearest multiple of `step`, halves going up. */
export function roundToStep(value: number, step: number): number {
  return roundHalfUp(value / step) * step;
}

export function roundToTenth(value: number): number {
  return roundHalfUp(value * 10) / 10;
}

export function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

/** Cyclic wheel arithmetic: one step past the maximum gives the minimum and one below the minimum the maximum. */
export function wrapWheelValue(value: number, min: number, max: number, step: number): number {
  const count = roundHalfUp((max - min) / step) + 1;
  const index = roundHalfUp((value - min) / step);
  const wrapped = ((index % count) + count) % count;
  return min + wrapped * step;
}

export const heightWheelRanges: Readonly<Record<HeightUnit, WheelRange>> = {
  cm: { min: BODY_HEIGHT_CM_RANGE.min, max: BODY_HEIGHT_CM_RANGE.max, step: 0.5, majorInterval: 1, oddLabels: true },
  'ft/in': {
    min: Math.ceil(BODY_HEIGHT_CM_RANGE.min / CM_PER_INCH),
    max: Math.floor(BODY_HEIGHT_CM_RANGE.max / CM_PER_INCH),
    step: 1,
    majorInterval: 4,
    oddLabels: false,
  },
};

export const weightWheelRanges: Readonly<Record<WeightUnit, WheelRange>> = {
  kg: { min: BODY_WEIGHT_KG_RANGE.min, max: BODY_WEIGHT_KG_RANGE.max, step: 0.5, majorInterval: 1, oddLabels: true },
  lb: {
    min: roundToStep(BODY_WEIGHT_KG_RANGE.min * LB_PER_KG, 0.5),
    max: roundToStep(BODY_WEIGHT_KG_RANGE.max * LB_PER_KG, 0.5),
    step: 0.5,
    majorInterval: 1,
    oddLabels: true,
  },
};

export function heightInches(heightCm: number): number {
  return roundHalfUp(heightCm / CM_PER_INCH);
}

export function feetAndInches(totalInches: number): { feet: number; inches: number } {
  return { feet: Math.floor(totalInches / 12), inches: ((totalInches % 12) + 12) % 12 };
}

/** The height in the wheel's unit: centimetres as held, or whole inches. */
export function heightWheelValue(heightCm: number, unit: HeightUnit): number {
  return unit === 'cm' ? heightCm : heightInches(heightCm);
}

export function weightWheelValue(weightKg: number, unit: WeightUnit): number {
  return unit === 'kg' ? weightKg : roundToStep(weightKg * LB_PER_KG, 0.5);
}

/** A wheel's value back in centimetres. */
export function heightFromWheel(value: number, unit: HeightUnit): number {
  return unit === 'cm' ? roundToStep(value, 0.5) : roundHalfUp(value) * CM_PER_INCH;
}

export function weightFromWheel(value: number, unit: WeightUnit): number {
  return unit === 'kg' ? roundToStep(value, 0.5) : value / LB_PER_KG;
}

/** Moving a weight onto the grid of the unit being switched to, so the wheel lands on a step. */
export function weightOnGrid(weightKg: number, unit: WeightUnit): number {
  return unit === 'kg' ? roundToStep(weightKg, 0.5) : roundToStep(weightKg * LB_PER_KG, 0.5) / LB_PER_KG;
}

export interface ValuePart {
  value: string;
  unit: string;
}

export interface MetricDisplay {
  parts: ValuePart[];
  valueText: string;
}

type FormatNumber = (value: number, options?: Intl.NumberFormatOptions) => string;
const oneDecimal: Intl.NumberFormatOptions = { minimumFractionDigits: 1, maximumFractionDigits: 1 };

export function heightDisplay(heightCm: number, unit: HeightUnit, formatNumber: FormatNumber): MetricDisplay {
  if (unit === 'cm') {
    const value = formatNumber(heightCm, oneDecimal);
    return { parts: [{ value, unit: 'cm' }], valueText: `${value} cm` };
  }
  const { feet, inches } = feetAndInches(heightInches(heightCm));
  return {
    parts: [
      { value: String(feet), unit: 'ft' },
      { value: String(inches), unit: 'in' },
    ],
    valueText: `${feet} ft ${inches} in`,
  };
}

export function weightDisplay(weightKg: number, unit: WeightUnit, formatNumber: FormatNumber): MetricDisplay {
  const value = formatNumber(weightWheelValue(weightKg, unit), oneDecimal);
  return { parts: [{ value, unit }], valueText: `${value} ${unit}` };
}

/** Labels under the major ticks: whole numbers, or feet and inches (68 → 5'8"). */
export function wheelLabel(value: number, unit: BodyMetricUnit, formatNumber: FormatNumber): string {
  if (unit === 'ft/in') {
    const { feet, inches } = feetAndInches(roundHalfUp(value));
    return `${feet}'${inches}"`;
  }
  return formatNumber(roundHalfUp(value), { maximumFractionDigits: 0 });
}
