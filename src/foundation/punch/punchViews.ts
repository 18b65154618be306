// Empty view records the training and connect screens start from, and the one
// speed conversion the screens use.
import { punchCategories, type PunchCategory, type PunchHand } from './punchEvent';

export type PunchCategoryCounts = Record<PunchCategory, number>;

export interface PunchCategoryStat {
  category: PunchCategory;
  /** Punch count. */
  value: number;
  /** Share of that hand's punches, 0..100. */
  percent: number;
}

export type GloveCardStatus = 'empty' | 'searching' | 'connected' | 'failed';

/** The per-hand glove card of the connect screen and the settings pair card. */
export interface GloveCard {
  hand: PunchHand;
  short: 'L' | 'R';
  /** Device name, empty when none. */
  name: string;
  /** Percent, 0 when unknown. */
  battery: number;
  /** Absent or true: the battery value is shown. */
  batteryKnown?: boolean;
  /** 0..100. */
  signal: number;
  status: GloveCardStatus;
}

export const MPH_PER_MPS = 2.2369362920544;

export function emptyCategoryCounts(): PunchCategoryCounts {
  return { straight: 0, hook: 0, uppercut: 0 };
}

export function emptyCategoryStats(): PunchCategoryStat[] {
  return punchCategories.map((category) => ({ category, value: 0, percent: 0 }));
}

export function emptyGloveCard(hand: PunchHand): GloveCard {
  return { hand, short: hand === 'left' ? 'L' : 'R', name: '', battery: 0, signal: 0, status: 'empty' };
}

/** No rounding: screens round for display. */
export function metersPerSecondToMph(speedMps: number): number {
  return speedMps * MPH_PER_MPS;
}
