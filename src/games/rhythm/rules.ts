/**
 * Rules of the rhythm game as pure data and pure functions: the constants of
 * the game, its scene and its fragments, the judgement offsets, the running
 * state of one run and the functions that change it, the approach model that
 * decides when a target spawns, slows down, can be hit and is lost, and the
 * path a target takes. All times are milliseconds on the game clock (the music
 * clock, 0 when play starts). Nothing here reads a clock or a random source.
 */
import { fnv1a32 } from '../../foundation/random';

export type RhythmHand = 'left' | 'right';
export type RhythmLane = 'top' | 'middle' | 'bottom';
export type RhythmAction = 'straight' | 'hook' | 'uppercut';
export type RhythmTargetKind = 'normal' | 'apple' | 'pineapple';
export type RhythmJudgement = 'perfect' | 'ok' | 'miss';
export type RhythmApproachPhase = 'perfect' | 'ok' | 'normal';
export type RhythmPhase = 'loading' | 'ready' | 'countdown' | 'playing' | 'paused' | 'results' | 'error';

export const RHYTHM_HANDS: readonly RhythmHand[] = ['left', 'right'];
export const RHYTHM_LANES: readonly RhythmLane[] = ['top', 'middle', 'bottom'];
export const RHYTHM_ACTIONS: readonly RhythmAction[] = ['straight', 'hook', 'uppercut'];
export const RHYTHM_TARGET_KINDS: readonly RhythmTargetKind[] = ['normal', 'apple', 'pineapple'];

/** The punch each lane asks for. */
export const LANE_ACTION: Readonly<Record<RhythmLane, RhythmAction>> = {
  top: 'hook',
  middle: 'straight',
  bottom: 'uppercut',
};

export interface RhythmTargetEvent {
  type: 'target';
  id: string;
  /** The moment the target reaches its hit point. */
  timeMs: number;
  hand: RhythmHand;
  lane: RhythmLane;
  action: RhythmAction;
  kind: RhythmTargetKind;
}

/** A wall: accepted by the chart format, never generated or played. */
export interface RhythmWallEvent {
  type: 'wall';
  id: string;
  timeMs: number;
  blockedSide: RhythmHand;
  durationMs: number;
}

export type RhythmChartEvent = RhythmTargetEvent | RhythmWallEvent;

export function isTargetEvent(event: RhythmChartEvent | null | undefined): event is RhythmTargetEvent {
  return event?.type === 'target';
}

export function isFruitKind(kind: RhythmTargetKind): kind is 'apple' | 'pineapple' {
  return kind === 'apple' || kind === 'pineapple';
}

/**
 * Every constant of the game. Two scene constants depend on the stage, so the
 * record holds both values: `starCount` and `renderPixelRatio` are chosen by
 * whether the stage is narrow (at most 900 px wide) through `starCountFor` and
 * `renderPixelRatioFor`.
 */
export const rhythmRules = {
  durationMs: 600000,
  travelMs: 2667,
  timingOffsetMs: -100,
  judgementWindowsMs: { perfect: 250, perfectEarlyExtension: 70, earlyOk: 720, lateOk: 420 },
  points: { perfect: 3, ok: 2, offAction: 1, miss: 0, fruit: 5 },
  stamina: { maximum: 100, missDamage: 4, hitRecovery: 0.35, fruitRecovery: 0.75 },
  fruitRatio: { min: 0.03, max: 0.05 },
  speedMultiplier: { minimum: 1.2142857142857142, initial: 1.5, maximum: 2.5 },
  approachSlowdown: { okFactor: 0.6, perfectFactor: 0.6 },

  cameraFov: 44,
  targetScaleIncrease: 1.25,
  targetSizeMultiplier: 2.15625,
  targetHitScale: 0.65,
  targetExitScale: 0.72,
  fragmentsPerHit: { perfect: 86, ok: 12, offAction: 31, fruit: 64 },
  fragmentPrewarmBatches: 2,
  fragmentCountMultiplier: 1.25,
  microFragmentRatio: 0.6,
  forwardFragmentRatio: 0.22,
  offActionForceMultiplier: 0.65,
  fragmentCoreConeRatio: 0.9,
  fragmentCoreConeDegrees: 12,
  fragmentOuterConeDegrees: 20,
  fragmentForwardConeDegrees: 5,
  fragmentForwardSpeedMultiplier: 1.22,
  maxActiveFragments: 788,
  maxActiveTargets: 16,
  starCount: { narrow: 120, wide: 186 },
  fragmentMaxLifetimeMs: 8500,
  fragmentGroundLifetimeMs: 6000,
  fragmentMinimumForwardSpeed: 28,
  fragmentImpactImpulse: { min: 52, max: 64 },
  fragmentForwardForceMultiplier: 0.5,
  fragmentAirDamping: 0.55,
  fragmentGroundY: -2.68,
  fragmentGroundReturnSpeed: 18,
  fragmentGroundReturnAcceleration: 42,
  fragmentCameraExitZ: 12,
  renderPixelRatio: { narrow: 1.75, wide: 2 },
} as const;

/** Widest stage, in CSS pixels, that counts as narrow for the scene's limits. */
export const NARROW_STAGE_MAX_WIDTH_PX = 900;

export function starCountFor(narrow: boolean): number {
  return narrow ? rhythmRules.starCount.narrow : rhythmRules.starCount.wide;
}

export function renderPixelRatioFor(stageWidthPx: number): number {
  return stageWidthPx <= NARROW_STAGE_MAX_WIDTH_PX ? rhythmRules.renderPixelRatio.narrow : rhythmRules.renderPixelRatio.wide;
}

const windows = rhythmRules.judgementWindowsMs;

/** Offsets (punch time minus target time) at which the judgement changes. */
export const judgementOffsets = {
  earlyOk: rhythmRules.timingOffsetMs - windows.earlyOk,
  perfectEarly: rhythmRules.timingOffsetMs - windows.perfect - windows.perfectEarlyExtension,
  perfectLate: rhythmRules.timingOffsetMs + windows.perfect,
  lateOk: rhythmRules.timingOffsetMs + windows.lateOk,
} as const;

export interface LanePoint {
  x: number;
  y: number;
  z: number;
}

export interface RhythmLanePath {
  start: LanePoint;
  hit: LanePoint;
}

export const rhythmLanes: Readonly<Record<RhythmHand, Readonly<Record<RhythmLane, RhythmLanePath>>>> = {
  left: {
    top: { start: { x: -1.4, y: -0.2, z: -38 }, hit: { x: -3.1, y: 3.25, z: -2 } },
    middle: { start: { x: -1.4, y: -0.2, z: -38 }, hit: { x: -3.25, y: 2.05, z: -2 } },
    bottom: { start: { x: -1.4, y: -0.2, z: -38 }, hit: { x: -3.05, y: 0.95, z: -2 } },
  },
  right: {
    top: { start: { x: 1.4, y: -0.2, z: -38 }, hit: { x: 3.1, y: 3.25, z: -2 } },
    middle: { start: { x: 1.4, y: -0.2, z: -38 }, hit: { x: 3.25, y: 2.05, z: -2 } },
    bottom: { start: { x: 1.4, y: -0.2, z: -38 }, hit: { x: 3.05, y: 0.95, z: -2 } },
  },
};

export interface RhythmCounts {
  perfect: number;
  ok: number;
  miss: number;
}

export interface RhythmSessionState {
  readonly score: number;
  readonly calories: number;
  readonly calorieCompensation: number;
  readonly stamina: number;
  readonly combo: number;
  readonly maxCombo: number;
  readonly counts: Readonly<RhythmCounts>;
  readonly resolvedEventIds: ReadonlySet<string>;
  readonly lastJudgement: RhythmJudgement | null;
  readonly lastOffsetMs: number | null;
}

export interface RhythmBoxingResult {
  score: number;
  calories: number;
  maxCombo: number;
  counts: RhythmCounts;
  hitRate: number;
  completedAt: string;
}

export function createRhythmSession(): RhythmSessionState {
  return {
    score: 0,
    calories: 0,
    calorieCompensation: 0,
    stamina: rhythmRules.stamina.maximum,
    combo: 0,
    maxCombo: 0,
    counts: { perfect: 0, ok: 0, miss: 0 },
    resolvedEventIds: new Set(),
    lastJudgement: null,
    lastOffsetMs: null,
  };
}

function withResolved(ids: ReadonlySet<string>, id: string): ReadonlySet<string> {
  const next = new Set(ids);
  next.add(id);
  return next;
}

export function classifyOffset(offsetMs: number, allowLate = false): RhythmJudgement {
  if (offsetMs >= judgementOffsets.perfectEarly && offsetMs <= judgementOffsets.perfectLate) return 'perfect';
  return okOrMiss(offsetMs, allowLate);
}

function okOrMiss(offsetMs: number, allowLate: boolean): RhythmJudgement {
  return offsetMs >= judgementOffsets.earlyOk && (allowLate || offsetMs <= judgementOffsets.lateOk) ? 'ok' : 'miss';
}

export function adjustStamina(session: RhythmSessionState, delta: number): number {
  return Math.min(rhythmRules.stamina.maximum, Math.max(0, session.stamina + delta));
}

export function judgeHit(
  session: RhythmSessionState,
  target: RhythmTargetEvent,
  offsetMs: number,
  actionMatches = true,
  allowLate = false,
): RhythmSessionState {
  if (session.resolvedEventIds.has(target.id)) return session;
  const fruit = isFruitKind(target.kind);
  // A wrong action can still land, but never as a perfect.
  const judgement = actionMatches || fruit ? classifyOffset(offsetMs, allowLate) : okOrMiss(offsetMs, allowLate);
  if (judgement === 'miss') return registerMiss(session, target);
  const combo = judgement === 'perfect' ? session.combo + 1 : 0;
  const { points, stamina } = rhythmRules;
  const gained = fruit ? points.fruit : actionMatches ? points[judgement] : points.offAction;
  return {
    ...session,
    score: session.score + gained,
    stamina: adjustStamina(session, fruit ? stamina.fruitRecovery : stamina.hitRecovery),
    combo,
    maxCombo: Math.max(session.maxCombo, combo),
    counts: { ...session.counts, [judgement]: session.counts[judgement] + 1 },
    resolvedEventIds: withResolved(session.resolvedEventIds, target.id),
    lastJudgement: judgement,
    lastOffsetMs: offsetMs,
  };
}

export function registerMiss(session: RhythmSessionState, event: RhythmTargetEvent): RhythmSessionState {
  if (session.resolvedEventIds.has(event.id)) return session;
  const resolvedEventIds = withResolved(session.resolvedEventIds, event.id);
  // A missed fruit is only a lost bonus: no damage, no broken combo.
  if (isFruitKind(event.kind)) return { ...session, resolvedEventIds };
  return {
    ...session,
    stamina: adjustStamina(session, -rhythmRules.stamina.missDamage),
    combo: 0,
    counts: { ...session.counts, miss: session.counts.miss + 1 },
    resolvedEventIds,
    lastJudgement: 'miss',
    lastOffsetMs: null,
  };
}

/** Adds a punch's kcal with compensated summation, so many tiny values do not drift. */
export function addSessionCalories(session: RhythmSessionState, kcal: number): RhythmSessionState {
  const value = Number.isFinite(kcal) ? Math.max(0, kcal) : 0;
  const y = value - session.calorieCompensation;
  const t = session.calories + y;
  return { ...session, calorieCompensation: t - session.calories - y, calories: t };
}

export function buildRhythmBoxingResult(session: RhythmSessionState, now: Date | number = Date.now()): RhythmBoxingResult {
  const { perfect, ok, miss } = session.counts;
  const judged = perfect + ok + miss;
  return {
    score: session.score,
    calories: Math.max(0, session.calories),
    maxCombo: session.maxCombo,
    counts: { perfect, ok, miss },
    hitRate: judged === 0 ? 0 : (perfect + ok) / judged,
    completedAt: new Date(now).toISOString(),
  };
}

/** False when the id was handled before; otherwise records it and answers true. */
export function markInputProcessed(processedIds: Set<string>, id: string): boolean {
  if (processedIds.has(id)) return false;
  processedIds.add(id);
  return true;
}

export function clampSpeedMultiplier(value: number | null | undefined): number {
  const { minimum, initial, maximum } = rhythmRules.speedMultiplier;
  if (typeof value !== 'number' || !Number.isFinite(value)) return initial;
  return Math.min(maximum, Math.max(minimum, value));
}

export function approachDurationMs(travelMs: number, speedMultiplier: number): number {
  return travelMs / clampSpeedMultiplier(speedMultiplier);
}

const OK_RATE = rhythmRules.approachSlowdown.okFactor;
const PERFECT_RATE = rhythmRules.approachSlowdown.okFactor * rhythmRules.approachSlowdown.perfectFactor;
const SLOW_START = Math.min(0, judgementOffsets.perfectEarly, judgementOffsets.earlyOk);
const SLOWER_START = Math.min(0, judgementOffsets.perfectEarly);
/** Time the two slow phases add to the approach. */
const SLOWDOWN_LOST_MS = (1 - OK_RATE) * (SLOWER_START - SLOW_START) + (1 - PERFECT_RATE) * (0 - SLOWER_START);

/** Progress at and below which a target can still be hit; past it the target is lost. */
export const MAX_HITTABLE_PROGRESS = 1.38;

export function approachProgress(
  nowMs: number,
  targetTimeMs: number,
  travelMs: number = rhythmRules.travelMs,
  speedMultiplier: number = rhythmRules.speedMultiplier.initial,
): number {
  const o = nowMs - targetTimeMs;
  const a = approachDurationMs(travelMs, speedMultiplier);
  if (o >= SLOWER_START) return 1 + (SLOWER_START * PERFECT_RATE) / a + ((o - SLOWER_START) * PERFECT_RATE) / a;
  if (o >= SLOW_START) {
    return (
      1 +
      (SLOWER_START * PERFECT_RATE) / a +
      ((SLOW_START - SLOWER_START) * OK_RATE) / a +
      ((o - SLOW_START) * OK_RATE) / a
    );
  }
  return Math.max(0, (o + a + SLOWDOWN_LOST_MS) / a);
}

export function isTargetHittable(
  nowMs: number,
  targetTimeMs: number,
  travelMs: number = rhythmRules.travelMs,
  speedMultiplier: number = rhythmRules.speedMultiplier.initial,
): boolean {
  if (nowMs - targetTimeMs < judgementOffsets.earlyOk) return false;
  const progress = approachProgress(nowMs, targetTimeMs, travelMs, speedMultiplier);
  return progress > 0 && progress <= MAX_HITTABLE_PROGRESS;
}

export function isTargetPastHittable(
  nowMs: number,
  targetTimeMs: number,
  travelMs: number = rhythmRules.travelMs,
  speedMultiplier: number = rhythmRules.speedMultiplier.initial,
): boolean {
  return approachProgress(nowMs, targetTimeMs, travelMs, speedMultiplier) > MAX_HITTABLE_PROGRESS;
}

export function approachPhase(nowMs: number, targetTimeMs: number): RhythmApproachPhase {
  const o = nowMs - targetTimeMs;
  if (o >= judgementOffsets.perfectEarly) return 'perfect';
  if (o >= judgementOffsets.earlyOk) return 'ok';
  return 'normal';
}

/** The chart fields the target choice reads. */
export interface RhythmTargetSource {
  travelMs: number;
  events: readonly RhythmChartEvent[];
}

export type RhythmSpeedSource = number | ((event: RhythmTargetEvent) => number);

function speedOf(speed: RhythmSpeedSource, event: RhythmTargetEvent): number {
  return typeof speed === 'function' ? speed(event) : speed;
}

function furthestHittable(
  chart: RhythmTargetSource,
  session: RhythmSessionState,
  nowMs: number,
  speed: RhythmSpeedSource,
  hand: RhythmHand | null,
): RhythmTargetEvent | null {
  let best: RhythmTargetEvent | null = null;
  let bestProgress = -Infinity;
  for (const event of chart.events) {
    if (!isTargetEvent(event) || session.resolvedEventIds.has(event.id)) continue;
    if (hand !== null && event.hand !== hand) continue;
    const multiplier = speedOf(speed, event);
    if (!isTargetHittable(nowMs, event.timeMs, chart.travelMs, multiplier)) continue;
    const progress = approachProgress(nowMs, event.timeMs, chart.travelMs, multiplier);
    // Strictly greater keeps the earlier of equals: ties go to the smaller time,
    // and at equal times to the one earlier in the chart.
    if (progress > bestProgress || (progress === bestProgress && best !== null && event.timeMs < best.timeMs)) {
      best = event;
      bestProgress = progress;
    }
  }
  return best;
}

export function selectTargetForPunch(
  chart: RhythmTargetSource,
  session: RhythmSessionState,
  input: { hand: RhythmHand },
  nowMs: number,
  speed: RhythmSpeedSource = rhythmRules.speedMultiplier.initial,
): RhythmTargetEvent | null {
  return furthestHittable(chart, session, nowMs, speed, input.hand);
}

export function selectWhiffTarget(
  chart: RhythmTargetSource,
  session: RhythmSessionState,
  nowMs: number,
  speed: RhythmSpeedSource = rhythmRules.speedMultiplier.initial,
): RhythmTargetEvent | null {
  return furthestHittable(chart, session, nowMs, speed, null);
}

/** The low 16 bits of a hash mapped onto -1..1. */
export function signedUnit(hash: number): number {
  return ((hash & 65535) / 65535) * 2 - 1;
}

export function targetWobble(id: string, hand: RhythmHand): { x: number; y: number } {
  const hv = fnv1a32(`${hand}:${id}`);
  const hv2 = Math.imul((hv ^ 2654435769) >>> 0, 2246822519) >>> 0;
  return { x: signedUnit(hv) * 0.2, y: signedUnit(hv2) * 0.11 };
}

function clamp01(value: number): number {
  return Math.min(1, Math.max(0, value));
}

/** Where a target is at the given progress; past the hit point it flies on in a straight line. */
export function targetPathPosition(
  id: string,
  hand: RhythmHand,
  lane: RhythmLane,
  progress: number,
  spawnY?: number,
  spawnXOffset = 0,
): [number, number, number] {
  const { start: s, hit: h } = rhythmLanes[hand][lane];
  const w = targetWobble(id, hand);
  const y0 = spawnY ?? s.y;
  const x0 = spawnXOffset;
  const c = clamp01(progress) ** 1.08;
  const l = clamp01((c - 0.52) / (1 - 0.52));
  const u = l * l * (3 - 2 * l);
  const x = s.x + (h.x - s.x) * c + x0 * (1 - c) + w.x * u;
  const y = y0 + (h.y - y0) * c + w.y * c;
  const z = s.z + (h.z - s.z) * c;
  if (progress <= 1) return [x, y, z];
  const m = (progress - 1) * 1.08;
  return [x + (h.x - s.x - x0) * m, y + (h.y - y0 + w.y) * m, z + (h.z - s.z) * m];
}
