// The frame loop's automatic misses: every unresolved target past its
// hittable window is missed, in chart order, until stamina runs out. It runs
// on every animation frame over about a thousand events, so it allocates only
// when a target is actually missed.
import type { RhythmChart } from '../chart';
import { isTargetEvent, isTargetPastHittable, registerMiss, type RhythmHand, type RhythmSessionState, type RhythmTargetEvent } from '../rules';

export interface AutomaticMisses {
  /** The same object as the session given when nothing was missed. */
  session: RhythmSessionState;
  /** The hand of each target missed, in chart order. */
  hands: RhythmHand[];
}

const none: RhythmHand[] = [];

export function registerAutomaticMisses(
  chart: Pick<RhythmChart, 'events' | 'travelMs'>,
  session: RhythmSessionState,
  timeMs: number,
  speedOf: (event: RhythmTargetEvent) => number,
): AutomaticMisses {
  let next = session;
  let hands = none;
  for (const event of chart.events) {
    if (next.stamina <= 0) break;
    // A target is lost only after its own moment: later ones need no speed lookup.
    if (!isTargetEvent(event) || event.timeMs >= timeMs || next.resolvedEventIds.has(event.id)) continue;
    if (!isTargetPastHittable(timeMs, event.timeMs, chart.travelMs, speedOf(event))) continue;
    next = registerMiss(next, event);
    if (hands === none) hands = [];
    hands.push(event.hand);
  }
  return { session: next, hands };
}
