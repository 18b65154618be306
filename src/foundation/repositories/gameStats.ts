// Best and latest results of the three games per user scope. Every stored
// record is validated on reading; a save is validated the same way before it
// is written, and a save is refused when the stored record could not be read
// (writing then would lower the stored best, and sync would push it).
import { AppEvent, dispatchAppEvent } from '../events/appEvents';
import { isMrPunchHitVideoId, type MrPunchHitVideoId, type MrPunchLevel } from '../rules/mrPunchRules';
import type { KeyValueStore } from '../storage/keyValueStore';
import type { UserScope } from '../training/model';
import { GameStatsKey, gameStatsKey, type GameStatsBaseKey } from './keys';
import { isRecord, parseJsonRecord, readText, writeText } from './storedValue';

export interface MrPunchResult {
  level: MrPunchLevel;
  videoId: MrPunchHitVideoId;
  forceN: number;
  distanceM: number;
  playedAt: string;
}

export interface MrPunchStats {
  bestDistanceM: number;
  latest: MrPunchResult | null;
}

export interface SteelFistResult {
  elapsedMs: number;
  punches: number;
  completedAt: string;
}

export interface SteelFistStats {
  /** Smaller is better. */
  bestTimeMs: number | null;
  latest: SteelFistResult | null;
}

export interface RhythmBoxingCounts {
  perfect: number;
  ok: number;
  miss: number;
}

export interface RhythmBoxingResult {
  score: number;
  maxCombo: number;
  hitRate: number;
  completedAt: string;
  counts: RhythmBoxingCounts;
  calories: number;
}

export interface RhythmBoxingStats {
  version: 3;
  highScore: number;
  bestCombo: number;
  latest: RhythmBoxingResult | null;
}

/** The Ri Rizud result as the game hands it over (its time is set on saving). */
export type MrPunchAttempt = Omit<MrPunchResult, 'playedAt'> & { playedAt?: string };

export function emptyMrPunchStats(): MrPunchStats {
  return { bestDistanceM: 0, latest: null };
}

export function emptySteelFistStats(): SteelFistStats {
  return { bestTimeMs: null, latest: null };
}

export function emptyRhythmBoxingStats(): RhythmBoxingStats {
  return { version: 3, highScore: 0, bestCombo: 0, latest: null };
}

// Video ids of older builds and the clip each now names.
const legacyMrPunchVideoIds: Readonly<Record<string, MrPunchHitVideoId>> = Object.freeze({
  'short-a': 'hit-short-01',
  'short-b': 'hit-short-02',
  medium: 'hit-long-01',
  'long-a': 'hit-long-03',
  'long-b': 'hit-long-04',
});

const TIME_TEXT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d{3})?Z$/;

/** An ISO-8601 UTC text that names a real instant (no 30 February, no hour 24). */
export function isValidTimeText(value: unknown): value is string {
  if (typeof value !== 'string') return false;
  const match = TIME_TEXT.exec(value);
  if (!match) return false;
  const ms = Date.parse(value);
  if (!Number.isFinite(ms)) return false;
  return new Date(ms).toISOString() === (match[1] ? value : value.replace('Z', '.000Z'));
}

function timeText(nowMs: number): string | null {
  return Number.isFinite(nowMs) ? new Date(nowMs).toISOString() : null;
}

const isNonNegative = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value) && value >= 0;
const isPositive = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value) && value > 0;
const isCount = (value: unknown): value is number => Number.isInteger(value) && (value as number) >= 0;

function readMrPunchResult(value: unknown): MrPunchResult | null {
  if (!isRecord(value)) return null;
  const rawId = value.videoId;
  const videoId = isMrPunchHitVideoId(rawId) ? rawId : typeof rawId === 'string' && Object.hasOwn(legacyMrPunchVideoIds, rawId) ? legacyMrPunchVideoIds[rawId] : null;
  if (value.level !== 'light' && value.level !== 'heavy') return null;
  if (!videoId) return null;
  if (!isNonNegative(value.forceN) || !isNonNegative(value.distanceM) || !isValidTimeText(value.playedAt)) return null;
  return { level: value.level, videoId, forceN: value.forceN, distanceM: value.distanceM, playedAt: value.playedAt };
}

/** The Ri Rizud reading rules over a parsed value; null when invalid. */
export function readMrPunchStats(value: unknown): MrPunchStats | null {
  if (!isRecord(value) || !('latest' in value) || !isNonNegative(value.bestDistanceM)) return null;
  let latest: MrPunchResult | null = null;
  if (value.latest !== null) {
    latest = readMrPunchResult(value.latest);
    if (!latest) return null;
  }
  return { bestDistanceM: Math.max(value.bestDistanceM, latest?.distanceM ?? 0), latest };
}

function readSteelFistResult(value: unknown): SteelFistResult | null {
  if (!isRecord(value)) return null;
  if (!isPositive(value.elapsedMs) || !Number.isInteger(value.punches) || (value.punches as number) <= 0 || !isValidTimeText(value.completedAt)) return null;
  return { elapsedMs: value.elapsedMs, punches: value.punches as number, completedAt: value.completedAt };
}

export function readSteelFistStats(value: unknown): SteelFistStats | null {
  if (!isRecord(value) || !('bestTimeMs' in value) || !('latest' in value)) return null;
  if (value.bestTimeMs !== null && !isPositive(value.bestTimeMs)) return null;
  let latest: SteelFistResult | null = null;
  if (value.latest !== null) {
    latest = readSteelFistResult(value.latest);
    if (!latest) return null;
  }
  const best = (value.bestTimeMs as number | null) ?? latest?.elapsedMs ?? null;
  return { bestTimeMs: best === null ? null : Math.min(best, latest ? latest.elapsedMs : best), latest };
}

type RhythmVersion = 1 | 2 | 3;

function readRhythmCounts(value: unknown, version: RhythmVersion): RhythmBoxingCounts | null {
  if (!isRecord(value)) return null;
  const { perfect, good, bad, ok, miss } = value;
  if (version === 3) return isCount(perfect) && isCount(ok) && isCount(miss) ? { perfect, ok, miss } : null;
  if (version === 2) return isCount(perfect) && isCount(good) && isCount(bad) && isCount(miss) ? { perfect, ok: good + bad, miss } : null;
  return isCount(perfect) && isCount(good) && isCount(ok) && isCount(miss) ? { perfect, ok: good + ok, miss } : null;
}

function readRhythmResult(value: unknown, version: RhythmVersion): RhythmBoxingResult | null {
  if (!isRecord(value)) return null;
  const { score, maxCombo, hitRate, completedAt, calories } = value;
  if (!isNonNegative(score) || !isCount(maxCombo) || !isValidTimeText(completedAt)) return null;
  if (typeof hitRate !== 'number' || !(hitRate >= 0 && hitRate <= 1)) return null;
  const counts = readRhythmCounts(value.counts, version);
  if (!counts) return null;
  return { ...value, score, maxCombo, hitRate, completedAt, counts, calories: isNonNegative(calories) ? calories : 0 } as RhythmBoxingResult;
}

/** The rhythm reading rules of one stored version, converted to version 3; null when invalid. */
export function readRhythmBoxingStats(value: unknown): RhythmBoxingStats | null {
  if (!isRecord(value) || !('latest' in value)) return null;
  const version = value.version;
  if (version !== 1 && version !== 2 && version !== 3) return null;
  if (!isNonNegative(value.highScore) || !isCount(value.bestCombo)) return null;
  let latest: RhythmBoxingResult | null = null;
  if (value.latest !== null) {
    latest = readRhythmResult(value.latest, version);
    if (!latest) return null;
  }
  return {
    version: 3,
    highScore: Math.max(value.highScore, latest?.score ?? 0),
    bestCombo: Math.max(value.bestCombo, latest?.maxCombo ?? 0),
    latest,
  };
}

/** A stored record, or the reason there is none. */
type Loaded<T> = { ok: true; stats: T } | { ok: false; stats: T };

const rhythmKeysNewestFirst: readonly GameStatsBaseKey[] = [GameStatsKey.rhythmBoxingV3, GameStatsKey.rhythmBoxingV2, GameStatsKey.rhythmBoxingV1];

export const GameStatsOperation = {
  read: (key: string) => `game-stats.read.${key}`,
  write: (key: string) => `game-stats.write.${key}`,
} as const;

/** The value as it would read back once stored, or null when it would not read as valid. */
function throughJson<T>(value: unknown, reader: (value: unknown) => T | null): T | null {
  try {
    return reader(JSON.parse(JSON.stringify(value)));
  } catch {
    return null;
  }
}

function roundedAtLeastOne(value: number): number {
  const rounded = Math.round(value);
  return Number.isFinite(rounded) ? Math.max(1, rounded) : 1;
}

export class GameStatsRepository {
  constructor(private readonly store: KeyValueStore) {}

  async read(key: string): Promise<string | null> {
    const stored = await readText(this.store, key, GameStatsOperation.read(key));
    return stored.ok ? stored.text : null;
  }

  /** Stores the JSON of the value; false when the store failed or refused (already reported). */
  write(key: string, value: unknown): Promise<boolean> {
    return writeText(this.store, key, JSON.stringify(value), GameStatsOperation.write(key));
  }

  /** Raises the progress event for signed-in (`user:`) scopes only. */
  notify(scope: UserScope): void {
    if (scope.startsWith('user:')) dispatchAppEvent(AppEvent.syncProgressChanged, { scope });
  }

  private async load<T>(key: string, reader: (value: unknown) => T | null, empty: () => T): Promise<Loaded<T>> {
    const stored = await readText(this.store, key, GameStatsOperation.read(key));
    if (!stored.ok) return { ok: false, stats: empty() };
    return { ok: true, stats: reader(parseJsonRecord(stored.text)) ?? empty() };
  }

  private async loadRhythm(scope: UserScope): Promise<Loaded<RhythmBoxingStats>> {
    let failed = false;
    for (const base of rhythmKeysNewestFirst) {
      const key = gameStatsKey(base, scope);
      const stored = await readText(this.store, key, GameStatsOperation.read(key));
      if (!stored.ok) {
        failed = true;
        continue;
      }
      const stats = readRhythmBoxingStats(parseJsonRecord(stored.text));
      if (stats) return { ok: !failed, stats };
    }
    return { ok: !failed, stats: emptyRhythmBoxingStats() };
  }

  async getMrPunch(scope: UserScope): Promise<MrPunchStats> {
    return (await this.load(gameStatsKey(GameStatsKey.mrPunch, scope), readMrPunchStats, emptyMrPunchStats)).stats;
  }

  async getSteelFist(scope: UserScope): Promise<SteelFistStats> {
    return (await this.load(gameStatsKey(GameStatsKey.steelFist, scope), readSteelFistStats, emptySteelFistStats)).stats;
  }

  async getRhythmBoxing(scope: UserScope): Promise<RhythmBoxingStats> {
    return (await this.loadRhythm(scope)).stats;
  }

  /**
   * Writes `next` when it passes the reading rules and the current record was
   * read; otherwise answers the current record, writing and notifying nothing.
   */
  private async commit<T>(scope: UserScope, key: string, current: Loaded<T>, next: T | null, reader: (value: unknown) => T | null): Promise<T> {
    if (!current.ok || next === null) return current.stats;
    const checked = throughJson(next, reader);
    if (!checked) return current.stats;
    // A failed write was reported; the new record still stands for this run.
    await this.write(key, checked);
    this.notify(scope);
    return checked;
  }

  async saveMrPunch(scope: UserScope, result: MrPunchAttempt, now: number = Date.now()): Promise<MrPunchStats> {
    const key = gameStatsKey(GameStatsKey.mrPunch, scope);
    const current = await this.load(key, readMrPunchStats, emptyMrPunchStats);
    const playedAt = timeText(now);
    const next =
      playedAt === null || !isRecord(result)
        ? null
        : { bestDistanceM: Math.max(current.stats.bestDistanceM, result.distanceM), latest: { ...result, playedAt } };
    return this.commit(scope, key, current, next, readMrPunchStats);
  }

  async saveSteelFist(scope: UserScope, elapsedMs: number, punches: number, now: number = Date.now()): Promise<SteelFistStats> {
    const key = gameStatsKey(GameStatsKey.steelFist, scope);
    const current = await this.load(key, readSteelFistStats, emptySteelFistStats);
    const completedAt = timeText(now);
    const elapsed = roundedAtLeastOne(elapsedMs);
    const next =
      completedAt === null
        ? null
        : {
            bestTimeMs: current.stats.bestTimeMs === null ? elapsed : Math.min(current.stats.bestTimeMs, elapsed),
            latest: { elapsedMs: elapsed, punches: roundedAtLeastOne(punches), completedAt },
          };
    return this.commit(scope, key, current, next, readSteelFistStats);
  }

  async saveRhythmBoxing(scope: UserScope, result: RhythmBoxingResult): Promise<RhythmBoxingStats> {
    const key = gameStatsKey(GameStatsKey.rhythmBoxingV3, scope);
    const current = await this.loadRhythm(scope);
    const next: RhythmBoxingStats | null = !isRecord(result)
      ? null
      : {
          version: 3,
          highScore: Math.max(current.stats.highScore, result.score),
          bestCombo: Math.max(current.stats.bestCombo, result.maxCombo),
          latest: { ...result, counts: isRecord(result.counts) ? { ...result.counts } : result.counts },
        };
    // NaN from a malformed score or combo fails the reading rules below.
    return this.commit(scope, key, current, next, readRhythmBoxingStats);
  }

  /**
   * Replaces the scope's record (cloud pull) when it passes the reading
   * rules; null removes the current-version key (a failure propagates).
   * Answers whether the record was stored. Replacing never notifies.
   */
  setMrPunch(scope: UserScope, stats: MrPunchStats | null): Promise<boolean> {
    return this.replace(gameStatsKey(GameStatsKey.mrPunch, scope), stats, readMrPunchStats);
  }

  setSteelFist(scope: UserScope, stats: SteelFistStats | null): Promise<boolean> {
    return this.replace(gameStatsKey(GameStatsKey.steelFist, scope), stats, readSteelFistStats);
  }

  /** Null removes only the v3 key: older records of the scope become visible again. */
  setRhythmBoxing(scope: UserScope, stats: RhythmBoxingStats | null): Promise<boolean> {
    return this.replace(gameStatsKey(GameStatsKey.rhythmBoxingV3, scope), stats, readRhythmBoxingStats);
  }

  private async replace<T>(key: string, stats: T | null, reader: (value: unknown) => T | null): Promise<boolean> {
    if (stats === null) return this.store.remove(key);
    const checked = throughJson(stats, reader);
    return checked ? this.write(key, checked) : false;
  }

  /** Removes the scope's keys of every game and version; a failure propagates. */
  async clearScope(scope: UserScope): Promise<void> {
    await Promise.all(Object.values(GameStatsKey).map((base) => this.store.remove(gameStatsKey(base, scope))));
  }
}
