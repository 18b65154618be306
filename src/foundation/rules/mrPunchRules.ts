// Ri Rizud: one punch launches a hit clip, light or heavy by its strength,
// and the distance counts up while the clip plays. Pure rules; the game
// screen decides when to apply them.

export type MrPunchLevel = 'light' | 'heavy';
export type MrPunchLengthClass = 'short' | 'long';

export const mrPunchHitVideoIds = [
  'hit-short-01',
  'hit-short-02',
  'hit-short-03',
  'hit-long-01',
  'hit-long-02',
  'hit-long-03',
  'hit-long-04',
  'hit-long-05',
] as const;
export type MrPunchHitVideoId = (typeof mrPunchHitVideoIds)[number];

export interface MrPunchHitVideoInfo {
  level: MrPunchLevel;
  sourceDurationSeconds: number;
  lengthClass: MrPunchLengthClass;
}

export const MR_PUNCH_IDLE_DURATION_SECONDS = 10.704;

export const mrPunchHitVideos: Readonly<Record<MrPunchHitVideoId, Readonly<MrPunchHitVideoInfo>>> = Object.freeze({
  'hit-short-01': Object.freeze({ level: 'light', sourceDurationSeconds: 5.062, lengthClass: 'short' }),
  'hit-short-02': Object.freeze({ level: 'light', sourceDurationSeconds: 5.062, lengthClass: 'short' }),
  'hit-short-03': Object.freeze({ level: 'light', sourceDurationSeconds: 4.6, lengthClass: 'short' }),
  'hit-long-01': Object.freeze({ level: 'heavy', sourceDurationSeconds: 8.684, lengthClass: 'long' }),
  'hit-long-02': Object.freeze({ level: 'heavy', sourceDurationSeconds: 8.3, lengthClass: 'long' }),
  'hit-long-03': Object.freeze({ level: 'heavy', sourceDurationSeconds: 12.733, lengthClass: 'long' }),
  'hit-long-04': Object.freeze({ level: 'heavy', sourceDurationSeconds: 13.305, lengthClass: 'long' }),
  'hit-long-05': Object.freeze({ level: 'heavy', sourceDurationSeconds: 13.746, lengthClass: 'long' }),
} satisfies Record<MrPunchHitVideoId, MrPunchHitVideoInfo>);

// Clips are H.264, 1920 × 1080 at 24 fps, loaded by address. Each address
// is spelled out so the bundler can find the file.
export const mrPunchIdleVideoUrl = new URL('../../../assets/mr-punch/idle.mp4', import.meta.url).href;
export const mrPunchHitVideoUrls: Readonly<Record<MrPunchHitVideoId, string>> = Object.freeze({
  'hit-short-01': new URL('../../../assets/mr-punch/hit-short-01.mp4', import.meta.url).href,
  'hit-short-02': new URL('../../../assets/mr-punch/hit-short-02.mp4', import.meta.url).href,
  'hit-short-03': new URL('../../../assets/mr-punch/hit-short-03.mp4', import.meta.url).href,
  'hit-long-01': new URL('../../../assets/mr-punch/hit-long-01.mp4', import.meta.url).href,
  'hit-long-02': new URL('../../../assets/mr-punch/hit-long-02.mp4', import.meta.url).href,
  'hit-long-03': new URL('../../../assets/mr-punch/hit-long-03.mp4', import.meta.url).href,
  'hit-long-04': new URL('../../../assets/mr-punch/hit-long-04.mp4', import.meta.url).href,
  'hit-long-05': new URL('../../../assets/mr-punch/hit-long-05.mp4', import.meta.url).href,
});

/** Every clip of a level carries the same distance. */
export const mrPunchDistanceByLevel: Readonly<Record<MrPunchLevel, number>> = Object.freeze({ heavy: 280.8, light: 64.8 });

/** What one punch achieved (the stored result without its time). */
export interface MrPunchOutcome {
  level: MrPunchLevel;
  videoId: MrPunchHitVideoId;
  distanceM: number;
  forceN: number;
}

export const DISTANCE_REFRESH_INTERVAL_MS = 100;
const TAIL_SECONDS = 5;
// Over the tail the speed falls from full to 4 %: a quartic ease-out blended
// with a 4 % linear share. Its full weight is 0.04 + 0.96 / 4.
const TAIL_LINEAR_SHARE = 0.04;
const TAIL_EASE_SHARE = 0.96;
const TAIL_WEIGHT = TAIL_LINEAR_SHARE + TAIL_EASE_SHARE / 4;
const MAX_RANDOM = 0.999999;

export function isMrPunchHitVideoId(value: unknown): value is MrPunchHitVideoId {
  return typeof value === 'string' && Object.prototype.hasOwnProperty.call(mrPunchHitVideos, value);
}

function clamp(value: number, min: number, max: number): number {
  if (Number.isNaN(value)) return min;
  return Math.min(max, Math.max(min, value));
}

/** Picks an allowed clip of the level; null when none is allowed. */
export function pickMrPunchHitVideo(
  level: MrPunchLevel,
  allowedIds: Iterable<string>,
  forceN: number,
  random: () => number = Math.random,
): MrPunchOutcome | null {
  const allowed = new Set(allowedIds);
  const candidates = mrPunchHitVideoIds.filter((id) => allowed.has(id) && mrPunchHitVideos[id].level === level);
  if (candidates.length === 0) return null;
  const index = Math.min(candidates.length - 1, Math.floor(clamp(random(), 0, MAX_RANDOM) * candidates.length));
  const rounded = Math.round(forceN);
  return {
    level,
    videoId: candidates[index],
    distanceM: mrPunchDistanceByLevel[level],
    forceN: Number.isFinite(rounded) ? Math.max(0, rounded) : 0,
  };
}

function distanceProgress(elapsed: number, total: number): number {
  if (!Number.isFinite(total) || total <= 0 || !Number.isFinite(elapsed) || elapsed <= 0) return 0;
  if (elapsed >= total) return 1;
  const tail = clamp(TAIL_SECONDS, 0, total);
  const linear = total - tail;
  const span = linear + tail * TAIL_WEIGHT;
  if (elapsed <= linear) return clamp(elapsed / span, 0, 1);
  const q = clamp((elapsed - linear) / tail, 0, 1);
  const eased = TAIL_LINEAR_SHARE * q + (TAIL_EASE_SHARE * (1 - (1 - q) ** 4)) / 4;
  return clamp((linear + tail * eased) / span, 0, 1);
}

/** The distance to show after `elapsedSeconds` of a clip, in metres with one decimal. */
export function mrPunchDisplayedDistance(elapsedSeconds: number, totalSeconds: number, targetDistanceM: number): number {
  const target = Number.isFinite(targetDistanceM) ? Math.max(0, targetDistanceM) : 0;
  const tenths = target * distanceProgress(elapsedSeconds, totalSeconds) * 10;
  // Halves round up; the tiny nudge keeps a product like 1096.4999999 from
  // losing its half to binary rounding.
  return Math.min(target, Math.floor(tenths + 0.5 + 1e-9) / 10);
}

export function distanceRefreshDue(previousMs: number, nowMs: number): boolean {
  return nowMs - previousMs >= DISTANCE_REFRESH_INTERVAL_MS;
}
