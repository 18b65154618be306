// The two input paths of the rhythm game, glove punches and touch presses,
// each turned into one input record on the game clock, and the punch record
// an accepted input is recorded as.
import { punchCategoryOfKind, punchEventSchemaVersion, punchKindOfCategory, type PunchEvent, type PunchKind } from '../../../foundation/punch';
import type { BodyProfile } from '../../../foundation/repositories';
import { toLivePunchSample } from '../../../training/sensor/livePunchSource';
import type { RhythmChart } from '../chart';
import { isTargetEvent, isTargetHittable, rhythmRules, type RhythmAction, type RhythmHand, type RhythmSessionState, type RhythmTargetEvent } from '../rules';

export interface RhythmInput {
  id: string;
  hand: RhythmHand;
  action: RhythmAction;
  kind?: PunchKind;
  speedMps?: number;
  timestampMs: number;
  source: 'glove' | 'touch';
}

/** A glove punch older than this counts as this old: late deliveries still land near their beat. */
export const MAX_PUNCH_AGE_MS = 500;
/** The glove's recognition lags the fist: its punches count this much earlier. */
export const GLOVE_TIMING_OFFSET_MS = -100;
export const DEFAULT_PUNCH_SPEED_MPS = 9.14;
export const TOUCH_AIM_TRAVEL_MS = 2667;
export const TOUCH_AIM_SPEED = 1.5;
export const TOUCH_PUNCH_SPEED_MPS = 10;
const GAME_PUNCH_DURATION_S = 0.12;

export const gameInputModelRunIds = { glove: 'game-glove-input', touch: 'game-touch-input' } as const;

/** The input and game time of a glove punch arriving at `nowMs` while the music clock reads `musicTimeMs`. */
export function gloveInput(event: PunchEvent, nowMs: number, musicTimeMs: number, profile?: BodyProfile): { input: RhythmInput; timeMs: number } {
  const age = Math.min(MAX_PUNCH_AGE_MS, Math.max(0, nowMs - event.timestamp));
  const timeMs = Math.max(0, musicTimeMs - age + GLOVE_TIMING_OFFSET_MS);
  const sample = toLivePunchSample(event, Math.floor(timeMs / 1000), profile);
  return {
    input: {
      id: event.id,
      hand: event.hand,
      action: punchCategoryOfKind(event.kind),
      kind: event.kind,
      speedMps: sample.speedMps,
      timestampMs: event.timestamp,
      source: 'glove',
    },
    timeMs,
  };
}

/**
 * The target a touch press aims at: among the unresolved targets hittable at
 * `nowMs` with the default travel and speed, the nearest in time (equal
 * distances keep chart order). The aim ignores a target's own speed on purpose:
 * the press then plays out like a glove punch at that moment.
 */
export function touchAimTarget(chart: Pick<RhythmChart, 'events'>, session: RhythmSessionState, nowMs: number): RhythmTargetEvent | null {
  let best: RhythmTargetEvent | null = null;
  for (const event of chart.events) {
    if (!isTargetEvent(event) || session.resolvedEventIds.has(event.id)) continue;
    if (!isTargetHittable(nowMs, event.timeMs, TOUCH_AIM_TRAVEL_MS, TOUCH_AIM_SPEED)) continue;
    if (best === null || Math.abs(event.timeMs - nowMs) < Math.abs(best.timeMs - nowMs)) best = event;
  }
  return best;
}

export function touchInput(target: RhythmTargetEvent, touch: Pick<PunchEvent, 'id' | 'timestamp'>): RhythmInput {
  return {
    id: touch.id,
    hand: target.hand,
    action: target.action,
    kind: punchKindOfCategory(target.action),
    speedMps: TOUCH_PUNCH_SPEED_MPS,
    timestampMs: touch.timestamp,
    source: 'touch',
  };
}

/** The punch an accepted input is recorded as; touch punches are marked mock so they never pass for a glove's. */
export function buildGameInputPunchEvent(input: RhythmInput, now: number = Date.now()): PunchEvent {
  const timestamp = Number.isFinite(input.timestampMs) ? input.timestampMs : now;
  const glove = input.source === 'glove';
  return {
    schemaVersion: punchEventSchemaVersion,
    id: input.id,
    timestamp,
    hand: input.hand,
    kind: input.kind ?? punchKindOfCategory(input.action),
    speedMps: input.speedMps ?? DEFAULT_PUNCH_SPEED_MPS,
    confidence: 1,
    duration: GAME_PUNCH_DURATION_S,
    startTimestamp: timestamp - GAME_PUNCH_DURATION_S * 1000,
    endTimestamp: timestamp,
    modelRunId: glove ? gameInputModelRunIds.glove : gameInputModelRunIds.touch,
    source: glove ? 'live' : 'mock',
  };
}

/** A target's speed: the one it was launched with in the scene, else the scheduler's. */
export function targetSpeedOf(
  scene: { targetSpeedMultiplier(id: string, fallback: number): number } | null,
  scheduler: { speedForTarget(id: string): number } | null,
  id: string,
): number {
  const planned = scheduler ? scheduler.speedForTarget(id) : rhythmRules.speedMultiplier.initial;
  return scene ? scene.targetSpeedMultiplier(id, planned) : planned;
}
