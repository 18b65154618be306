// Picking what the replay shows at a moment: the punch under the playhead,
// the caption's punch and its fade, the landmarks and the clock text.
import { format } from '../../foundation/ui/shellServices';
import type { PunchHand } from '../../foundation/punch/punchEvent';
import type { ReplayEvent } from './replayModel';

/** How long the stage keeps a punch's picture after it lands. */
export const REPLAY_PUNCH_HOLD_SECONDS = 0.3;
const CAPTION_HOLD_SECONDS = 1;
const CAPTION_FADE_SECONDS = 0.5;

export function replayLandmarks(events: readonly ReplayEvent[], hand: PunchHand, limit = 10): ReplayEvent[] {
  const ofHand = events.filter((event) => event.hand === hand);
  const c = ofHand.length;
  if (c <= limit) return ofHand;
  const picked: ReplayEvent[] = [];
  for (let k = 0; k < limit; k += 1) picked.push(ofHand[Math.floor(((k + 0.5) * c) / limit)]);
  return picked;
}

export function lastEventAtOrBefore(events: readonly ReplayEvent[], t: number): ReplayEvent | null {
  let low = 0;
  let high = events.length - 1;
  let found = -1;
  while (low <= high) {
    const mid = (low + high) >> 1;
    if (events[mid].timeSeconds <= t) {
      found = mid;
      low = mid + 1;
    } else {
      high = mid - 1;
    }
  }
  return found >= 0 ? events[found] : null;
}

export function currentReplayEvent(events: readonly ReplayEvent[], t: number): ReplayEvent | null {
  const event = lastEventAtOrBefore(events, t);
  return event && t - event.timeSeconds < REPLAY_PUNCH_HOLD_SECONDS ? event : null;
}

export function replayCaptionOpacity(event: ReplayEvent | null | undefined, t: number): number {
  if (!event) return 1;
  const age = Math.max(0, t - event.timeSeconds);
  if (age <= CAPTION_HOLD_SECONDS) return 1;
  return Math.max(0, 1 - (age - CAPTION_HOLD_SECONDS) / CAPTION_FADE_SECONDS);
}

/** The clock text of the nearest whole second. */
export function formatReplayClock(seconds: number): string {
  return format(Math.round(seconds));
}
