// The punch-category pictures, one per category and hand: straight and
// uppercut are embedded data URLs, the flat hooks are asset files. All six are
// drawn by scripts/assets/punch-icons.mjs.
import hookLeftUrl from '../../../assets/punch/hook-left.png';
import hookRightUrl from '../../../assets/punch/hook-right.png';
import type { PunchCategory, PunchHand } from '../punch/punchEvent';
import { straightLeftPunchIcon, straightRightPunchIcon, uppercutLeftPunchIcon, uppercutRightPunchIcon } from './punchIconData';

export const PUNCH_ICON_SIZE_PX = 192;

const punchIcons: Readonly<Record<PunchCategory, Readonly<Record<PunchHand, string>>>> = {
  straight: { left: straightLeftPunchIcon, right: straightRightPunchIcon },
  hook: { left: hookLeftUrl, right: hookRightUrl },
  uppercut: { left: uppercutLeftPunchIcon, right: uppercutRightPunchIcon },
};

/** The picture source (URL or data URL) for an image element. */
export function punchIcon(category: PunchCategory, hand: PunchHand): string {
  return punchIcons[category][hand];
}
