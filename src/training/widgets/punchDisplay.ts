// The display rules of the punch cards: how hard a punch reads, how large its
// number is drawn, and the left/right shares of a count.
export type PunchIntensity = 'calm' | 'active' | 'peak';

/** Speed in miles per hour (unrounded): 22 and up peak, 15 and up active. */
export const SPEED_INTENSITY_MPH = { active: 15, peak: 22 } as const;
/** Force in newtons, compared after rounding to a whole number: 850 and up peak, 550 and up active. */
export const FORCE_INTENSITY_N = { active: 550, peak: 850 } as const;

export function punchIntensity(value: number, thresholds: { active: number; peak: number }): PunchIntensity {
  if (value >= thresholds.peak) return 'peak';
  if (value >= thresholds.active) return 'active';
  return 'calm';
}

export type ValueSize = 'one' | 'two' | 'three' | 'four';

/** By the digits of the shown text (separators and signs not counted). */
export function valueSizeOf(text: string): ValueSize {
  const digits = (text.match(/\p{Nd}/gu) ?? []).length;
  if (digits >= 4) return 'four';
  if (digits === 3) return 'three';
  if (digits === 2) return 'two';
  return 'one';
}

export interface PunchShares {
  /** Shares of the total, 0..100, rounded to one decimal. */
  left: number;
  right: number;
  /** One decimal with a point whatever the locale: "33.3", "0.0". */
  leftText: string;
  rightText: string;
}

const share = (part: number, total: number) => (total > 0 ? Math.round((part / total) * 1000) / 10 : 0);

export function punchShares(leftCount: number, rightCount: number): PunchShares {
  const total = leftCount + rightCount;
  const left = share(leftCount, total);
  const right = share(rightCount, total);
  return { left, right, leftText: left.toFixed(1), rightText: right.toFixed(1) };
}
