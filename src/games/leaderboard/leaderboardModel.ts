// The leaderboard is generated on the device: fixed handles, fixed base
// series and seeded draws give the same fifty places on every run. Nothing
// here depends on recorded training; only the user's calorie figure follows
// the user's body profile. Pure: pictures come in as a table of addresses.
import { defaultBodyProfile, type BodyProfile } from '../../foundation/repositories';
import { jabCaloriesForPunches, roundToTenth, scaleByGravity } from '../../training/energy';
import { madeOnFirstUse } from '../../platform/madeOnFirstUse';

export const leaderboardMetrics = ['calories', 'force', 'punches'] as const;
export const leaderboardPeriods = ['day', 'week', 'month'] as const;
export const leaderboardStates = ['loading', 'empty', 'filled'] as const;

export type LeaderboardMetric = (typeof leaderboardMetrics)[number];
export type LeaderboardPeriod = (typeof leaderboardPeriods)[number];
export type LeaderboardState = (typeof leaderboardStates)[number];
export type LeaderboardUnit = 'kcal' | 'power' | 'punches';

export const leaderboardUnits: Readonly<Record<LeaderboardMetric, LeaderboardUnit>> = { calories: 'kcal', force: 'power', punches: 'punches' };

export const LEADERBOARD_SIZE = 50;
export const CURRENT_USER_RANK = 23;
/** Shown in place of the account's own nickname on the user's row. */
export const CURRENT_USER_NICKNAME = 'Tuvik Rookie';

export type LeaderboardPicture = 'leaderboardBoxer' | 'trainingBoxer' | 'gameBoxer' | 'redBoxer' | 'blueBoxer' | 'brandLogo';
export type LeaderboardPictures = Readonly<Record<LeaderboardPicture, string>>;

export interface LeaderboardEntry {
  rank: number;
  /** Not shown on the user's row. */
  name: string;
  /** The user's row only. */
  nickname?: string;
  avatarSrc: string;
  isCurrentUser?: true;
  value: number;
}

export interface LeaderboardBoard {
  metric: LeaderboardMetric;
  period: LeaderboardPeriod;
  unit: LeaderboardUnit;
  entries: LeaderboardEntry[];
}

const TWO_TO_32 = 4_294_967_296;

/** A 32-bit linear congruential generator answering draws in [0, 1). */
export function createSeededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    // state < 2^32, so the product stays below 2^53 and is exact.
    state = (state * 1_664_525 + 1_013_904_223) % TWO_TO_32;
    return state / TWO_TO_32;
  };
}

/**
 * The number's decimal text with one fraction digit, read back. `toFixed`
 * rounds the exact stored value, halves upward for positive numbers, which
 * `Math.round(x * 10) / 10` does not always do (the product rounds first).
 */
export function toOneDecimal(value: number): number {
  return Number(value.toFixed(1));
}

const topHandles = ['Apex Hunter', 'Iron Mantis', '铁拳小虎', 'Nova Puncher', 'Steel Viper', '疾风拳手', 'Ring Ranger', '烈焰拳王', 'Swift Titan', '雷霆出击'] as const;
const topPictures: readonly LeaderboardPicture[] = [
  'leaderboardBoxer',
  'trainingBoxer',
  'gameBoxer',
  'gameBoxer',
  'redBoxer',
  'brandLogo',
  'leaderboardBoxer',
  'blueBoxer',
  'brandLogo',
  'redBoxer',
];
const picturePool: readonly LeaderboardPicture[] = ['leaderboardBoxer', 'trainingBoxer', 'gameBoxer', 'gameBoxer', 'redBoxer', 'brandLogo', 'leaderboardBoxer', 'blueBoxer'];

const adjectives = ['Crimson', 'Rapid', 'Iron', 'Shadow', 'Blaze', 'Thunder', 'Neon', 'Rising', 'Wild', 'Prime'] as const;
const nouns = ['Jab', 'Guard', 'Hook', 'Striker', 'Comet', 'Falcon', 'Fury', 'Bolt', 'Champion', 'Rookie'] as const;

const HANDLE_SHUFFLE_SEED = 9_102_026;
const PICTURE_SEED = 230_750;
const FIRST_GENERATED_RANK = 11;

/** The hundred generated handles in their shuffled order; ranks 11..50 take the first forty. */
export function shuffledHandles(): string[] {
  const handles = adjectives.flatMap((adjective) => nouns.map((noun) => `${adjective} ${noun}`));
  const draw = createSeededRandom(HANDLE_SHUFFLE_SEED);
  for (let i = handles.length - 1; i >= 1; i -= 1) {
    const j = Math.floor(draw() * (i + 1));
    [handles[i], handles[j]] = [handles[j], handles[i]];
  }
  return handles;
}

export interface LeaderboardPlace {
  rank: number;
  name: string;
  picture: LeaderboardPicture;
  isCurrentUser: boolean;
}

/** Who holds each of the fifty places, in rank order. */
export function buildPlaces(): LeaderboardPlace[] {
  const handles = shuffledHandles();
  const draw = createSeededRandom(PICTURE_SEED);
  const places: LeaderboardPlace[] = [];
  for (let rank = 1; rank <= LEADERBOARD_SIZE; rank += 1) {
    if (rank < FIRST_GENERATED_RANK) {
      places.push({ rank, name: topHandles[rank - 1], picture: topPictures[rank - 1], isCurrentUser: false });
    } else if (rank === CURRENT_USER_RANK) {
      // The user's place takes no picture draw; its handle is never shown.
      places.push({ rank, name: handles[rank - FIRST_GENERATED_RANK], picture: 'leaderboardBoxer', isCurrentUser: true });
    } else {
      places.push({ rank, name: handles[rank - FIRST_GENERATED_RANK], picture: picturePool[Math.floor(draw() * picturePool.length)], isCurrentUser: false });
    }
  }
  return places;
}

export type SeriesMetric = 'force' | 'punches';

interface SeriesRule {
  top: readonly number[];
  seed: number;
  user: number;
  /** Ranks 11..22. */
  above: (previous: number, draw: number) => number;
  /** Ranks 24..50. */
  below: (previous: number, draw: number) => number;
}

const seriesRules: Readonly<Record<SeriesMetric, SeriesRule>> = {
  // Kilograms-force.
  force: {
    top: [46.8, 44.9, 42.7, 41.5, 40.6, 39.8, 38.2, 36.9, 35.7, 34.8],
    seed: 468,
    user: 28.6,
    above: (previous, draw) => toOneDecimal(previous - (0.3 + draw * 0.15)),
    below: (previous, draw) => Math.max(20.5, toOneDecimal(previous - (0.15 + draw * 0.2))),
  },
  punches: {
    top: [2384, 2216, 2058, 1927, 1812, 1739, 1658, 1544, 1463, 1387],
    seed: 2384,
    user: 806,
    above: (previous, draw) => previous - (34 + Math.floor(draw * 11)),
    below: (previous, draw) => Math.max(131, previous - (18 + Math.floor(draw * 14))),
  },
};

/** The day's value of each rank (index 0 is rank 1). */
export function buildMetricSeries(metric: SeriesMetric): number[] {
  const rule = seriesRules[metric];
  const draw = createSeededRandom(rule.seed);
  const series = [...rule.top];
  for (let rank = FIRST_GENERATED_RANK; rank <= LEADERBOARD_SIZE; rank += 1) {
    const previous = series[rank - 2];
    if (rank === CURRENT_USER_RANK) series.push(rule.user);
    else series.push(rank < CURRENT_USER_RANK ? rule.above(previous, draw()) : rule.below(previous, draw()));
  }
  return series;
}

/** A day's value carried over to a longer period. */
export function scaleForPeriod(metric: SeriesMetric, period: LeaderboardPeriod, value: number): number {
  if (period === 'day') return value;
  if (metric === 'force') return toOneDecimal(value + (period === 'week' ? 2.7 : 4.9));
  return Math.round(value * (period === 'week' ? 5.9 : 23.6));
}

// Places and series never change within a run: computed on first use only.
const placesOnce: () => LeaderboardPlace[] = madeOnFirstUse(() => buildPlaces());
const series: Partial<Record<SeriesMetric, number[]>> = {};

function seriesOnce(metric: SeriesMetric): number[] {
  return (series[metric] ??= buildMetricSeries(metric));
}

function boardValue(metric: LeaderboardMetric, period: LeaderboardPeriod, rankIndex: number, profile: BodyProfile): number {
  if (metric === 'force') return roundToTenth(scaleByGravity(scaleForPeriod('force', period, seriesOnce('force')[rankIndex])));
  const punches = scaleForPeriod('punches', period, seriesOnce('punches')[rankIndex]);
  if (metric === 'punches') return punches;
  return Math.round(jabCaloriesForPunches(punches, profile));
}

/**
 * One board: the fifty places in rank order with their figures. The places
 * are never re-sorted by value, so the user keeps place 23 whatever the
 * user's own calorie figure.
 */
export function buildLeaderboard(metric: LeaderboardMetric, period: LeaderboardPeriod, profile: BodyProfile, pictures: LeaderboardPictures): LeaderboardBoard {
  const entries = placesOnce().map((place, index): LeaderboardEntry => {
    const value = boardValue(metric, period, index, place.isCurrentUser ? profile : defaultBodyProfile);
    const entry: LeaderboardEntry = { rank: place.rank, name: place.name, avatarSrc: pictures[place.picture], value };
    if (place.isCurrentUser) {
      entry.isCurrentUser = true;
      entry.nickname = CURRENT_USER_NICKNAME;
    }
    return entry;
  });
  return { metric, period, unit: leaderboardUnits[metric], entries };
}

export type LeaderboardBoards = Readonly<Record<LeaderboardMetric, Readonly<Record<LeaderboardPeriod, LeaderboardBoard>>>>;

/** All nine boards for a profile. */
export function buildLeaderboards(profile: BodyProfile, pictures: LeaderboardPictures): LeaderboardBoards {
  const byPeriod = (metric: LeaderboardMetric) =>
    Object.fromEntries(leaderboardPeriods.map((period) => [period, buildLeaderboard(metric, period, profile, pictures)])) as Record<LeaderboardPeriod, LeaderboardBoard>;
  return { calories: byPeriod('calories'), force: byPeriod('force'), punches: byPeriod('punches') };
}

function oneOf<T extends string>(values: readonly T[], value: string | null, fallback: T): T {
  return values.includes(value as T) ? (value as T) : fallback;
}

export function parseLeaderboardMetric(value: string | null): LeaderboardMetric {
  return oneOf(leaderboardMetrics, value, 'calories');
}

export function parseLeaderboardPeriod(value: string | null): LeaderboardPeriod {
  return oneOf(leaderboardPeriods, value, 'day');
}

/** `loading` and `empty` are display states asked for by the address; anything else shows the board. */
export function parseLeaderboardState(value: string | null): LeaderboardState {
  return value === 'loading' || value === 'empty' ? value : 'filled';
}
