// The plan of a round training (rounds, round minutes, rest seconds), its
// three presets and the totals the configuration screen shows. Pure.
import { format } from '../../foundation/ui/shellServices';

export interface RoundConfig {
  /** Whole number 1..10. */
  roundCount: number;
  /** Minutes: an option or a custom whole number 1..60. */
  roundDuration: number;
  /** Seconds: an option or a custom whole number 1..600. */
  restDuration: number;
}

export const ROUND_COUNT_MIN = 1;
export const ROUND_COUNT_MAX = 10;
export const CUSTOM_ROUND_MINUTES_MAX = 60;
export const CUSTOM_REST_SECONDS_MAX = 600;
export const CUSTOM_VALUE_MIN = 1;

export const roundDurationOptions: readonly number[] = [1, 2, 3, 4, 5, 10];
export const restDurationOptions: readonly number[] = [15, 30, 45, 60];

export type RoundPresetKey = 'beginner' | 'burn' | 'endurance';

export interface RoundPreset extends RoundConfig {
  key: RoundPresetKey;
}

export const roundPresets: readonly RoundPreset[] = [
  { key: 'beginner', roundCount: 3, roundDuration: 2, restDuration: 60 },
  { key: 'burn', roundCount: 5, roundDuration: 3, restDuration: 45 },
  { key: 'endurance', roundCount: 8, roundDuration: 3, restDuration: 30 },
];

export const roundPresetTitleKeys = {
  beginner: 'round.presetBeginner',
  burn: 'round.presetBurn',
  endurance: 'round.presetEndurance',
} as const satisfies Record<RoundPresetKey, string>;

export const defaultRoundConfig: RoundConfig = { roundCount: 5, roundDuration: 3, restDuration: 45 };

export function findRoundPreset(roundCount: number, roundDuration: number, restDuration: number): RoundPreset | null {
  return roundPresets.find((preset) => preset.roundCount === roundCount && preset.roundDuration === roundDuration && preset.restDuration === restDuration) ?? null;
}

export interface RoundTotals {
  totalSeconds: number;
  restSeconds: number;
  /** Training minutes, at least two digits, then ":00". */
  trainingText: string;
  totalText: string;
  restText: string;
}

/** Rests come only between rounds, none after the last. */
export function roundTotals({ roundCount, roundDuration, restDuration }: RoundConfig): RoundTotals {
  const rests = Math.max(0, roundCount - 1);
  const restSeconds = restDuration * rests;
  const totalSeconds = roundDuration * roundCount * 60 + restSeconds;
  return {
    totalSeconds,
    restSeconds,
    trainingText: `${String(roundDuration * roundCount).padStart(2, '0')}:00`,
    totalText: format(totalSeconds),
    restText: format(restSeconds),
  };
}

/** The options, then a custom value that is not one of them (always last, whatever its size). */
export function optionRangeValues(options: readonly number[], customValue?: number | null): number[] {
  const values = [...options];
  if (customValue != null && !options.includes(customValue)) values.push(customValue);
  return values;
}

/** One or more digits, a safe whole number within minimum..maximum. */
export function parseCustomValue(text: string, minimum: number, maximum: number): number | null {
  if (!/^\d+$/.test(text)) return null;
  const value = Number(text);
  if (!Number.isSafeInteger(value) || value < minimum || value > maximum) return null;
  return value;
}

/** Keeps only digits, at most three of them. */
export function customValueText(typed: string): string {
  return typed.replace(/\D/g, '').slice(0, 3);
}
