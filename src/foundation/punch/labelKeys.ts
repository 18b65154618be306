// Translation keys of the punch vocabulary. Texts live in the catalogue.
import type { PunchCategory, PunchHand } from './punchEvent';

export type SignalLevel = 'weak' | 'medium' | 'strong';

/**
 * The satisfies clause makes a missing hand a type error, while each value keeps its literal key
 * type.
 */
export const handLabelKeys = {
  left: 'common.leftHand',
  right: 'common.rightHand',
} as const satisfies Record<PunchHand, string>;

export const signalLabelKeys = {
  weak: 'device.signalWeak',
  medium: 'device.signalMedium',
  strong: 'device.signalStrong',
} as const satisfies Record<SignalLevel, string>;

/**
 * Keyed by category, not kind: a cross must first be mapped to straight.
 */
export const punchCategoryLabelKeys = {
  straight: 'punch.straight',
  hook: 'punch.hook',
  uppercut: 'punch.uppercut',
} as const satisfies Record<PunchCategory, string>;
