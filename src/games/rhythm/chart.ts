/**
 * The beat chart (format version 3), its validator and the pace scheduler
 * that lays a seeded sequence of punch patterns out on the game clock. A
 * speed change re-times only the waves that have not started their approach,
 * so targets already on their way keep their times.
 */
import {
  LANE_ACTION,
  RHYTHM_ACTIONS,
  RHYTHM_HANDS,
  RHYTHM_LANES,
  RHYTHM_TARGET_KINDS,
  rhythmRules,
  type RhythmAction,
  type RhythmChartEvent,
  type RhythmHand,
  type RhythmTargetEvent,
  type RhythmTargetKind,
} from './rules';
import { createMulberry32 } from '../../foundation/random';

/**
 * The validator accepts exactly this number, so raising it makes charts of the earlier format
 * fail.
 */
export const RHYTHM_CHART_VERSION = 3;

/**
 * Times are in milliseconds from the start of the run. Events must be in time order, and two may
 * share a time only as a left and right pair with the same action and lane.
 */
export interface RhythmChart {
  version: number;
  title: string;
  bpm: number;
  beatOffsetMs: number;
  durationMs: number;
  travelMs: number;
  events: RhythmChartEvent[];
}

export type RhythmChartValidation = { ok: true; chart: RhythmChart } | { ok: false; errors: string[] };

export interface RhythmPatternTarget {
  hand: RhythmHand;
  action: RhythmAction;
}

export interface RhythmPattern {
  id: string;
  targets: readonly RhythmPatternTarget[];
}

/**
 * These four objects are shared by reference across the patterns and blueprints, so changing one
 * in place would change every pattern that uses it.
 */
const LS: RhythmPatternTarget = { hand: 'left', action: 'straight' };
const RS: RhythmPatternTarget = { hand: 'right', action: 'straight' };
const LH: RhythmPatternTarget = { hand: 'left', action: 'hook' };
const RH: RhythmPatternTarget = { hand: 'right', action: 'hook' };

function repeat(targets: RhythmPatternTarget[], times: number): RhythmPatternTarget[] {
  return Array.from({ length: times }, () => targets).flat();
}

/**
 * The order matters: pickPattern turns a random number into an index, so adding, removing or
 * moving an entry changes the chart that a given seed produces.
 */
export const rhythmPatterns: readonly RhythmPattern[] = [
  { id: 'left-six', targets: repeat([LS], 6) },
  { id: 'right-six', targets: repeat([RS], 6) },
  { id: 'left-right-five', targets: [LS, RS, LH, RH, LS] },
  { id: 'right-left-five', targets: [RS, LS, RH, LH, RS] },
  { id: 'alternating-six', targets: repeat([LS, RS], 3) },
  { id: 'left-one-two-six', targets: repeat([LS, LS, RH], 2) },
  { id: 'right-one-two-six', targets: repeat([RS, RS, LH], 2) },
  { id: 'hook-switch-eight', targets: repeat([LH, RH, LS, RS], 2) },
  { id: 'cross-flow-eight', targets: repeat([LS, RH, RS, LH], 2) },
  { id: 'alternating-ten', targets: repeat([LS, RS], 5) },
  { id: 'hook-ladder-ten', targets: [...repeat([LH, RH, LS, RS], 2), LH, RH] },
];

/**
 * Enough waves to outlast the run at top speed. Even if all had five targets, each would take 4 *
 * 360 + 2000 = 3440 ms with its rest, about 963 s in total against a limit of 597 s.
 */
export const RHYTHM_WAVE_COUNT = 280;
const CHART_TITLE = 'Ravadure Rizud Ezuv';
/**
 * Only written into the chart header. The spacing comes from BEAT_MS, so the two must be changed
 * together (60000 / 128 = 468.75).
 */
const CHART_BPM = 128;
/** One beat at 128 beats per minute. */
const BEAT_MS = 468.75;
/** The first wave starts six beats into the run. */
const FIRST_WAVE_MS = 6 * BEAT_MS;
/** No wave may end in the last three seconds of the run. */
const LAST_WAVE_END_MS = rhythmRules.durationMs - 3000;
const MIN_INTERVAL_MS = 360;
const MIN_REST_MS = 2000;
/**
 * The rest at multiplier 1.5, which is level 3; other levels scale it from there.
 */
const BASE_REST_MS = 2400;

/**
 * The part of a wave that no speed change touches. The index is also its position in the
 * scheduler's blueprint list, and targetIds runs parallel to targets.
 */
export interface RhythmWaveBlueprint {
  index: number;
  patternId: string;
  targets: readonly RhythmPatternTarget[];
  targetIds: readonly string[];
}

/**
 * A blueprint placed on the clock. The rest lies before startTimeMs, and endTimeMs is the time of
 * the last target, not of the next wave. Each wave records the level it was laid out with, so that
 * a later speed change can leave its spacing alone.
 */
export interface RhythmWave {
  index: number;
  patternId: string;
  targetIds: readonly string[];
  startTimeMs: number;
  endTimeMs: number;
  restMs: number;
  targetCount: number;
  speedLevel: number;
  speedMultiplier: number;
}

/**
 * Holds references, not copies. A re-timing replaces the chart and the wave list instead of
 * editing them, so an earlier snapshot keeps its state.
 */
export interface RhythmSchedulerSnapshot {
  seed: number;
  chart: RhythmChart;
  waves: readonly RhythmWave[];
}

// ---- speed levels ---------------------------------------------------------

export const MIN_SPEED_LEVEL = 1;
export const MAX_SPEED_LEVEL = 10;
export const INITIAL_SPEED_LEVEL = 3;
/**
 * Ten levels are nine steps apart, so level 10 lands on the maximum multiplier.
 */
const SPEED_STEP =
  (rhythmRules.speedMultiplier.maximum - rhythmRules.speedMultiplier.minimum) / (MAX_SPEED_LEVEL - MIN_SPEED_LEVEL);

/**
 * Rounds to the nearest level with halves going up, then limits to 1 to 10: 2.5 gives 3, 2.49
 * gives 2 and 14 gives 10. NaN and both infinities give the initial level instead of an end of the
 * range.
 */
export function clampSpeedLevel(level: number): number {
  if (typeof level !== 'number' || !Number.isFinite(level)) return INITIAL_SPEED_LEVEL;
  return Math.min(MAX_SPEED_LEVEL, Math.max(MIN_SPEED_LEVEL, Math.floor(level + 0.5)));
}

export function speedMultiplierForLevel(level: number): number {
  return rhythmRules.speedMultiplier.minimum + (clampSpeedLevel(level) - 1) * SPEED_STEP;
}

/**
 * The factor 1.5 is the level 3 multiplier, so level 3 gets exactly one beat. Level 6 gives
 * 703.125 / 1.9286 = 364.6 ms; from level 7 on the floor of 360 applies.
 */
export function targetIntervalMs(level: number): number {
  return Math.max(MIN_INTERVAL_MS, (BEAT_MS * 1.5) / speedMultiplierForLevel(level));
}

export function waveRestMs(level: number): number {
  return Math.max(MIN_REST_MS, (BASE_REST_MS * 1.5) / speedMultiplierForLevel(level));
}

/**
 * There is no floor here, so levels 7 to 10 still differ in approach although their target times
 * are the same.
 */
export function approachMsForLevel(level: number): number {
  return rhythmRules.travelMs / speedMultiplierForLevel(level);
}

/** Level 3 for the first 75 s, one more per 75 s, level 7 from 300 s on. */
export function automaticSpeedLevel(timeMs: number): number {
  // Negative times count as 0. At 299999 ms the quotient rounds down to 3, giving level 6; at
  // 300000 ms it is 4, giving level 7, where the cap holds.
  return Math.min(7, INITIAL_SPEED_LEVEL + Math.floor(Math.max(0, timeMs) / 75000));
}

// ---- randomness ------------------------------------------------------------

export interface SeedSources {
  crypto?: { getRandomValues<T extends ArrayBufferView>(array: T): T } | undefined;
  now?: () => number;
  random?: () => number;
}

export function createRhythmSeed(sources: SeedSources = {}): number {
  // Tests for the key, not the value, so a caller can pass undefined to rule out the global crypto
  // source.
  const source = 'crypto' in sources ? sources.crypto : globalThis.crypto;
  const now = sources.now ?? Date.now;
  const random = sources.random ?? Math.random;
  if (source && typeof source.getRandomValues === 'function') {
    const value = source.getRandomValues(new Uint32Array(1))[0] >>> 0;
    if (value !== 0) return value;
  }
  // XOR works on 32 bits and may give a negative number; the unsigned shift brings the result back
  // to 0 to 4294967295.
  return (now() ^ Math.floor(random() * 4294967295)) >>> 0;
}

// ---- patterns and targets --------------------------------------------------

export function patternBalance(pattern: RhythmPattern): number {
  let balance = 0;
  for (const target of pattern.targets) balance += target.hand === 'left' ? 1 : -1;
  return balance;
}

/**
 * The balance is left minus right over all targets so far, and runLength says how often previousId
 * has come in a row. It draws one random number per call, which keeps the sequence in step with
 * the waves.
 */
export function pickPattern(
  random: () => number,
  balance: number,
  previousId: string | null,
  runLength: number,
): RhythmPattern {
  let candidates = rhythmPatterns.filter((pattern) => !(runLength >= 2 && pattern.id === previousId));
  // Lean against the hand that has had more targets so far.
  const evening =
    balance >= 2
      ? candidates.filter((pattern) => patternBalance(pattern) <= 0)
      : balance <= -2
        ? candidates.filter((pattern) => patternBalance(pattern) >= 0)
        : candidates;
  // An empty selection would leave nothing to index, so the wider list stays in that case. With
  // the present table eight patterns suit either side, and the run rule removes at most one.
  if (evening.length > 0) candidates = evening;
  return candidates[Math.floor(random() * candidates.length)];
}

/** Every 25th target is a fruit: apples and pineapples take turns. */
export function fruitKindForIndex(k: number): RhythmTargetKind {
  if ((k + 1) % 25 !== 0) return 'normal';
  // Index 24 gives 0, an even number and so an apple; index 49 gives 1, a pineapple; index 74
  // gives 2, an apple again.
  return Math.floor(k / 25) % 2 === 0 ? 'apple' : 'pineapple';
}

/**
 * The running number must come last, after a hyphen, because buildTargetEvent reads it back from
 * the id. Seed 31 and number 1 give rb-1f-0001.
 */
export function targetId(seed: number, runningNumber: number): string {
  return `rb-${(seed >>> 0).toString(16)}-${String(runningNumber).padStart(4, '0')}`;
}

export function buildTargetEvent(blueprint: RhythmWaveBlueprint, j: number, timeMs: number): RhythmTargetEvent {
  const id = blueprint.targetIds[j];
  const { hand, action } = blueprint.targets[j];
  const runningNumber = Number(id.slice(id.lastIndexOf('-') + 1));
  return {
    type: 'target',
    id,
    timeMs: Math.floor(timeMs + 0.5),
    hand,
    lane: action === 'hook' ? 'top' : 'middle',
    action,
    kind: fruitKindForIndex(runningNumber - 1),
  };
}

// ---- validation ------------------------------------------------------------

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

function oneOf<T extends string>(values: readonly T[], value: unknown): value is T {
  return typeof value === 'string' && (values as readonly string[]).includes(value);
}

/**
 * Collects all errors instead of stopping at the first, except for a value that is not an object.
 * Events are checked even when the header is wrong.
 */
export function validateRhythmChart(chart: unknown): RhythmChartValidation {
  if (!isRecord(chart)) return { ok: false, errors: ['Chart must be an object'] };
  const errors: string[] = [];
  const { version, title, bpm, beatOffsetMs, durationMs, travelMs, events } = chart;
  if (version !== RHYTHM_CHART_VERSION) errors.push('Unsupported chart version');
  if (typeof title !== 'string' || title.trim() === '') errors.push('Invalid chart title');
  if (!isFiniteNumber(bpm) || bpm < 60 || bpm > 200) errors.push('Chart BPM must be 60-200');
  if (!isFiniteNumber(beatOffsetMs) || beatOffsetMs < 0 || beatOffsetMs >= 1000) errors.push('Invalid beat offset');
  if (!isFiniteNumber(durationMs) || durationMs < 60000 || durationMs > 600000) {
    errors.push('Chart duration must be 60-600 seconds');
  }
  if (!isFiniteNumber(travelMs) || travelMs <= 0) errors.push('Invalid travel time');
  if (!Array.isArray(events) || events.length === 0) errors.push('Chart has no events');
  if (Array.isArray(events)) validateEvents(events, durationMs, errors);
  return errors.length === 0 ? { ok: true, chart: chart as unknown as RhythmChart } : { ok: false, errors };
}

function validateEvents(events: unknown[], durationMs: unknown, errors: string[]): void {
  const seenIds = new Set<unknown>();
  const groups = new Map<unknown, Record<string, unknown>[]>();
  // Starts below 0 so that a first event at 0 ms counts as sorted.
  let previousTime = -1;
  let targets = 0;
  let fruit = 0;
  events.forEach((event, n) => {
    if (!isRecord(event)) {
      errors.push(`Event ${n} is invalid`);
      return;
    }
    const { id, timeMs, type } = event;
    if (typeof id !== 'string' || id === '' || seenIds.has(id)) errors.push(`Event ${n} has invalid or duplicate id`);
    seenIds.add(id);
    // A broken duration is reported once above; it does not make every event late.
    const timeValid = isFiniteNumber(timeMs) && timeMs >= 0 && !(isFiniteNumber(durationMs) && timeMs > durationMs);
    if (!timeValid) errors.push(`Event ${n} has invalid time`);
    if (isFiniteNumber(timeMs)) {
      if (timeMs < previousTime) errors.push(`Event ${n} is not sorted`);
      // Moves on even after an unsorted event, so times 100, 50, 60 report only the 50.
      previousTime = timeMs;
    }
    if (type === 'target') {
      targets += 1;
      if (!oneOf(RHYTHM_HANDS, event.hand)) errors.push(`Event ${n} has invalid hand`);
      if (!oneOf(RHYTHM_LANES, event.lane)) errors.push(`Event ${n} has invalid lane`);
      if (!oneOf(RHYTHM_ACTIONS, event.action)) errors.push(`Event ${n} has invalid action`);
      if (!oneOf(RHYTHM_TARGET_KINDS, event.kind)) errors.push(`Event ${n} has invalid kind`);
      // An unknown kind counts as fruit too, so it can add a ratio error to its own.
      if (event.kind !== 'normal') fruit += 1;
      const laneAction = oneOf(RHYTHM_LANES, event.lane) ? LANE_ACTION[event.lane] : undefined;
      if (event.action !== laneAction) errors.push(`Event ${n} action does not match lane`);
    } else if (type === 'wall') {
      if (!oneOf(RHYTHM_HANDS, event.blockedSide)) errors.push(`Event ${n} has invalid blocked side`);
      const wallMs = event.durationMs;
      if (!isFiniteNumber(wallMs) || wallMs < 400 || wallMs > 1400) errors.push(`Event ${n} has invalid wall duration`);
    } else {
      errors.push(`Event ${n} has invalid type`);
    }
    // Grouping goes by the exact time, fractions included, and also takes in events whose time was
    // refused.
    const group = groups.get(timeMs);
    if (group) group.push(event);
    else groups.set(timeMs, [event]);
  });
  for (const [time, group] of groups) {
    if (group.length > 2) {
      errors.push(`More than two events occur at ${String(time)}ms`);
    } else if (group.length === 2) {
      const [a, b] = group;
      if (a.type === 'wall' || b.type === 'wall') {
        errors.push(`Wall overlaps another event at ${String(time)}ms`);
      } else {
        if (a.hand === b.hand) errors.push(`Paired targets repeat a hand at ${String(time)}ms`);
        if (a.action !== b.action || a.lane !== b.lane) errors.push(`Paired targets must share action and lane at ${String(time)}ms`);
      }
    }
  }
  // Without targets there is no share to judge, and the division would give NaN.
  if (targets > 0) {
    const ratio = fruit / targets;
    if (ratio < rhythmRules.fruitRatio.min || ratio > rhythmRules.fruitRatio.max) errors.push('Fruit ratio must be 3%-5%');
  }
}

// ---- the scheduler -----------------------------------------------------------

export class RhythmPaceScheduler {
  readonly seed: number;
  /**
   * Fixed once per seed. Since patterns and ids do not depend on speed, a level change moves
   * targets in time but never changes which ones come next.
   */
  private readonly blueprints: readonly RhythmWaveBlueprint[];
  private wavesValue: readonly RhythmWave[] = [];
  private chartValue: RhythmChart;
  private speedByTargetId = new Map<string, number>();
  private selectedSpeedLevel = INITIAL_SPEED_LEVEL;
  private manualSpeedLocked = false;

  constructor(seed: number = createRhythmSeed()) {
    this.seed = seed >>> 0;
    // The order counts: the blueprints need the seed, and the reset needs both the blueprints and
    // the chart header, into which it fills the events.
    this.blueprints = this.createBlueprints();
    this.chartValue = this.createChart();
    this.reset();
  }

  get chart(): RhythmChart {
    return this.chartValue;
  }

  get waves(): readonly RhythmWave[] {
    return this.wavesValue;
  }

  get speedLevel(): number {
    return this.selectedSpeedLevel;
  }

  get manuallyLocked(): boolean {
    return this.manualSpeedLocked;
  }

  reset(level = INITIAL_SPEED_LEVEL, manual = false): RhythmSchedulerSnapshot {
    this.selectedSpeedLevel = clampSpeedLevel(level);
    this.manualSpeedLocked = manual;
    // With no waves left, the first movable index is 0 and the whole run is laid out anew.
    this.wavesValue = [];
    this.reschedule(0);
    return this.snapshot();
  }

  /** A level the player chose; it holds for the rest of the run. */
  setManualSpeed(level: number, nowMs: number): RhythmSchedulerSnapshot {
    this.selectedSpeedLevel = clampSpeedLevel(level);
    this.manualSpeedLocked = true;
    this.reschedule(nowMs);
    return this.snapshot();
  }

  /**
   * Returns the new level only when it changed, and null otherwise, so repeated calls within one
   * 75 s step do not rebuild the chart.
   */
  updateAutomaticSpeed(nowMs: number): number | null {
    if (this.manualSpeedLocked) return null;
    const level = automaticSpeedLevel(nowMs);
    if (level === this.selectedSpeedLevel) return null;
    this.selectedSpeedLevel = level;
    this.reschedule(nowMs);
    return level;
  }

  /**
   * Ids without an entry, such as those of waves past the time limit, get the multiplier of the
   * current level.
   */
  speedForTarget(id: string): number {
    return this.speedByTargetId.get(id) ?? speedMultiplierForLevel(this.selectedSpeedLevel);
  }

  snapshot(): RhythmSchedulerSnapshot {
    return { seed: this.seed, chart: this.chartValue, waves: this.wavesValue };
  }

  private createBlueprints(): RhythmWaveBlueprint[] {
    const random = createMulberry32(this.seed);
    const blueprints: RhythmWaveBlueprint[] = [];
    let left = 0;
    let right = 0;
    let running = 0;
    let previousId: string | null = null;
    let runLength = 0;
    for (let index = 0; index < RHYTHM_WAVE_COUNT; index += 1) {
      const pattern = pickPattern(random, left - right, previousId, runLength);
      // Compares with the previous id before the next line overwrites it. A new pattern starts at
      // 1, and at 2 pickPattern bars a further repeat.
      runLength = pattern.id === previousId ? runLength + 1 : 1;
      previousId = pattern.id;
      // The counters run on across waves, so ids are unique within the run and the next pick sees
      // this pattern's effect on the balance.
      const targetIds = pattern.targets.map((target) => {
        running += 1;
        if (target.hand === 'left') left += 1;
        else right += 1;
        return targetId(this.seed, running);
      });
      blueprints.push({ index, patternId: pattern.id, targets: pattern.targets, targetIds });
    }
    return blueprints;
  }

  private createChart(): RhythmChart {
    return {
      version: RHYTHM_CHART_VERSION,
      title: CHART_TITLE,
      bpm: CHART_BPM,
      beatOffsetMs: 0,
      durationMs: rhythmRules.durationMs,
      travelMs: rhythmRules.travelMs,
      events: [],
    };
  }

  /** The first wave whose approach has not begun at nowMs. */
  private firstMutableWaveIndex(nowMs: number): number {
    // At level 3 the first wave starts at 2812.5 ms and approaches for 1778 ms, so it can move
    // before 1034.5 ms. From that moment on it is kept.
    const index = this.wavesValue.findIndex((wave) => nowMs < wave.startTimeMs - approachMsForLevel(wave.speedLevel));
    return index === -1 ? this.wavesValue.length : index;
  }

  private reschedule(nowMs: number): void {
    const k = this.firstMutableWaveIndex(nowMs);
    // The slice makes a new array, so pushing below does not alter a wave list handed out earlier.
    const waves = this.wavesValue.slice(0, k);
    const level = this.selectedSpeedLevel;
    const multiplier = speedMultiplierForLevel(level);
    const interval = targetIntervalMs(level);
    let cursor = waves.length > 0 ? waves[waves.length - 1].endTimeMs : FIRST_WAVE_MS;
    for (let index = waves.length; index < this.blueprints.length; index += 1) {
      const blueprint = this.blueprints[index];
      const restMs = index === 0 ? 0 : waveRestMs(level);
      const startTimeMs = cursor + restMs;
      // Six targets have five gaps. At level 3 the first such wave runs from 2812.5 to 2812.5 + 5
      // * 468.75 = 5156.25 ms, and the next starts 2400 ms later at 7556.25.
      const endTimeMs = startTimeMs + (blueprint.targets.length - 1) * interval;
      waves.push({
        index,
        patternId: blueprint.patternId,
        targetIds: blueprint.targetIds,
        startTimeMs,
        endTimeMs,
        restMs,
        targetCount: blueprint.targets.length,
        speedLevel: level,
        speedMultiplier: multiplier,
      });
      cursor = endTimeMs;
    }
    const events: RhythmTargetEvent[] = [];
    const speedByTargetId = new Map<string, number>();
    for (const wave of waves) {
      // End times only rise, so no later wave can fit once one is too late. A wave is taken whole
      // or not at all, and those left out stay in the wave list.
      if (wave.endTimeMs > LAST_WAVE_END_MS) break;
      const blueprint = this.blueprints[wave.index];
      // Uses the wave's own level, not the selected one, so kept waves get the same times as
      // before.
      const waveInterval = targetIntervalMs(wave.speedLevel);
      for (let j = 0; j < wave.targetCount; j += 1) {
        events.push(buildTargetEvent(blueprint, j, wave.startTimeMs + j * waveInterval));
        speedByTargetId.set(blueprint.targetIds[j], wave.speedMultiplier);
      }
    }
    this.wavesValue = waves;
    this.speedByTargetId = speedByTargetId;
    this.chartValue = { ...this.chartValue, events };
  }
}
