/*
 * Checks the generated leaderboard against a stored golden file and against figures that can be
 * worked out by hand. The tests climb in the order the data is built: the seeded generator and the
 * rounding first, then the places and day series drawn with them, then whole boards, and last the
 * parsing of address parameters. The golden file pins the full output, so a changed seed, draw
 * order or step rule shows up as a mismatch, while the hand-picked ranks show which rule moved.
 */
import { describe, expect, it } from 'vitest';
import { defaultBodyProfile, type BodyProfile } from '../../foundation/repositories';
import golden from './__golden__/defaultProfile.json';
import {
  buildLeaderboard,
  buildLeaderboards,
  buildMetricSeries,
  buildPlaces,
  createSeededRandom,
  parseLeaderboardMetric,
  parseLeaderboardPeriod,
  parseLeaderboardState,
  scaleForPeriod,
  shuffledHandles,
  toOneDecimal,
  type LeaderboardPictures,
} from './leaderboardModel';

// Each picture's address is its own name, so the boards read as the golden file.
const pictures: LeaderboardPictures = {
  leaderboardBoxer: 'leaderboardBoxer',
  trainingBoxer: 'trainingBoxer',
  gameBoxer: 'gameBoxer',
  redBoxer: 'redBoxer',
  blueBoxer: 'blueBoxer',
  brandLogo: 'brandLogo',
};

/**
 * Looks the row up by its rank, not its index; a missing rank gives undefined, which fails the
 * comparison.
 */
const valueAt = (board: { entries: { rank: number; value: number }[] }, rank: number) => board.entries.find((entry) => entry.rank === rank)?.value;

describe('createSeededRandom', () => {
  it('steps the 32-bit generator exactly, also from a seed near 2^32', () => {
    const fromZero = createSeededRandom(0);
    expect(fromZero()).toBe(1_013_904_223 / 4_294_967_296);
    // The second draw feeds the first state back in, so this also proves that the closure keeps
    // its state between calls.
    expect(fromZero()).toBe(((1_013_904_223 * 1_664_525 + 1_013_904_223) % 4_294_967_296) / 4_294_967_296);
    // -1 is taken as 2^32 - 1; a float product would lose the low bits here.
    const draw = createSeededRandom(-1)();
    // BigInt works out the same step without rounding, so the generator is held to the exact
    // integer result.
    expect(draw).toBe(Number((BigInt(4_294_967_295) * 1_664_525n + 1_013_904_223n) % 4_294_967_296n) / 4_294_967_296);
  });
});

describe('toOneDecimal', () => {
  it.each([
    [0.25, 0.3],
    // 1.45 is stored just below 1.45, so it is written 1.4 (1.45 × 10 would round to 15).
    [1.45, 1.4],
    [28.349999999999998, 28.3],
    [34.8 - 0.35, 34.4],
    [22, 22],
  ])('writes %s as %s', (value, expected) => {
    // 0.25 is stored exactly, a true tie, and goes up to 0.3; 34.8 - 0.35 lands just under 34.45
    // and goes down to 34.4.
    expect(toOneDecimal(value)).toBe(expected);
  });
});

describe('the generated places and series', () => {
  it('match the golden file: every handle, picture and base value', () => {
    expect(buildPlaces().map((place) => [place.rank, place.name, place.picture])).toEqual(golden.places);
    expect(buildMetricSeries('force')).toEqual(golden.series.force);
    expect(buildMetricSeries('punches')).toEqual(golden.series.punches);
  });

  it('give the known handles and pictures of the generated ranks', () => {
    const places = buildPlaces();
    // Places are in rank order from 1, so a rank sits at index rank - 1.
    const at = (rank: number) => places[rank - 1];
    expect([11, 12, 13, 24, 50].map((rank) => at(rank).name)).toEqual(['Rising Bolt', 'Shadow Rookie', 'Rapid Falcon', 'Blaze Hook', 'Blaze Falcon']);
    expect([11, 12, 13].map((rank) => at(rank).picture)).toEqual(['brandLogo', 'trainingBoxer', 'gameBoxer']);
    expect(at(23)).toMatchObject({ isCurrentUser: true, picture: 'leaderboardBoxer' });
    expect(places.filter((place) => place.isCurrentUser).map((place) => place.rank)).toEqual([23]);
    // Four of the top ten are written in Chinese characters, at ranks 3, 6, 8 and 10.
    expect(places.slice(0, 10).flatMap((place) => (/\p{Script=Han}/u.test(place.name) ? [place.rank] : []))).toEqual([3, 6, 8, 10]);
    // Ten adjectives times ten nouns give 100 different handles; the shuffle swaps in place, so it
    // may neither lose nor repeat one.
    expect(new Set(shuffledHandles()).size).toBe(100);
  });

  it('step down from the fixed top ten and hold their floors', () => {
    const force = buildMetricSeries('force');
    const punches = buildMetricSeries('punches');
    // Indexes 10 to 21 are ranks 11 to 22. With seed 468 the first draw is about 0.417, so rank 11
    // is 34.8 - (0.3 + 0.417 × 0.15) = 34.437, written 34.4.
    expect(force.slice(10, 22)).toEqual([34.4, 34.0, 33.7, 33.3, 33.0, 32.6, 32.3, 31.9, 31.5, 31.1, 30.8, 30.5]);
    expect([force[22], force[23], force[49]]).toEqual([28.6, 28.3, 22.0]);
    // Seed 2384 draws about 0.16 first: 34 + floor(0.16 × 11) = 35, and 1387 - 35 = 1352.
    expect(punches.slice(10, 22)).toEqual([1352, 1313, 1278, 1234, 1198, 1163, 1119, 1077, 1040, 1001, 962, 925]);
    // Rank 23 is the fixed user value and takes no draw; rank 24 steps down from it, not from rank
    // 22.
    expect([punches[22], punches[23], punches[49]]).toEqual([806, 782, 149]);
    for (const values of [force, punches]) {
      expect(values).toHaveLength(50);
      // Written to one decimal and never rising.
      values.slice(1).forEach((value, index) => expect(value).toBeLessThanOrEqual(values[index]));
    }
    expect(force.every((value) => value >= 20.5 && toOneDecimal(value) === value)).toBe(true);
  });
});

describe('buildLeaderboard', () => {
  it('matches the golden file for all nine boards of the default profile', () => {
    const boards = buildLeaderboards(defaultBodyProfile, pictures);
    for (const [metric, byPeriod] of Object.entries(golden.boards)) {
      for (const [period, values] of Object.entries(byPeriod)) {
        // Object.entries types its keys as plain strings, so the casts merely satisfy the index
        // types; the real keys run over every metric and period in the golden file.
        const board = boards[metric as 'force'][period as 'day'];
        expect(board.entries.map((entry) => entry.value), `${metric} by ${period}`).toEqual(values);
        expect(board.entries.map((entry) => entry.rank)).toEqual(Array.from({ length: 50 }, (_, index) => index + 1));
      }
    }
  });

  it.each([
    ['force', 'week', 1, 485.4],
    ['force', 'day', 1, 459.0],
    ['force', 'day', 23, 280.5],
    ['punches', 'month', 1, 56_262],
    ['punches', 'month', 23, 19_022],
    ['punches', 'month', 50, 3_516],
    ['punches', 'week', 1, 14_066],
  ] as const)('%s by %s: rank %s holds %s', (metric, period, rank, value) => {
    // Punches are scaled and rounded: 2384 × 23.6 = 56262.4 gives 56262, and 806 × 23.6 = 19021.6
    // gives 19022. Force is scaled before gravity is applied: 46.8 + 2.7 = 49.5, which then
    // becomes 485.4.
    expect(valueAt(buildLeaderboard(metric, period, defaultBodyProfile, pictures), rank)).toBe(value);
  });

  it('scales the day values to a week and a month', () => {
    expect(scaleForPeriod('force', 'week', 46.8)).toBe(49.5);
    expect(scaleForPeriod('force', 'month', 28.6)).toBe(33.5);
    // Force adds a fixed amount per period, but punches multiply: 806 × 5.9 = 4755.4, rounded to
    // 4755.
    expect(scaleForPeriod('punches', 'week', 806)).toBe(4755);
    expect(scaleForPeriod('punches', 'day', 806)).toBe(806);
  });

  it('changes only the user’s calorie figure for another profile and never re-sorts the places', () => {
    const heavy: BodyProfile = { gender: 'male', age: 25, heightCm: 200, weightKg: 140 };
    const base = buildLeaderboard('calories', 'day', defaultBodyProfile, pictures);
    const other = buildLeaderboard('calories', 'day', heavy, pictures);
    const user = other.entries[22];
    expect(user).toMatchObject({ rank: 23, isCurrentUser: true, nickname: 'Tuvik Rookie', avatarSrc: 'leaderboardBoxer' });
    // Heavier than rank 1's figure, yet still at place 23.
    expect(user.value).toBeGreaterThan(base.entries[22].value);
    // The user's row is blanked on both sides, so the other 49 rows must be equal; they are
    // computed with the default profile whichever one is passed in.
    expect(other.entries.map((entry, index) => (index === 22 ? null : entry))).toEqual(base.entries.map((entry, index) => (index === 22 ? null : entry)));
    // Punch counts never read the profile, so even the user's row stays the same.
    expect(buildLeaderboard('punches', 'day', heavy, pictures)).toEqual(buildLeaderboard('punches', 'day', defaultBodyProfile, pictures));
    expect(other.unit).toBe('kcal');
  });
});

describe('address parameters', () => {
  it.each([
    [null, 'calories', 'day', 'filled'],
    ['force', 'force', 'week', 'loading'],
    ['steps', 'calories', 'day', 'filled'],
    ['punches', 'punches', 'month', 'empty'],
  ] as const)('metric %s reads as %s', (metric, expected, period, state) => {
    expect(parseLeaderboardMetric(metric)).toBe(expected);
    // Where a row expects the default, an unknown word is passed in instead, so 'year' must fall
    // back to 'day'; the next line does the same with 'full' and 'filled'.
    expect(parseLeaderboardPeriod(period === 'day' ? 'year' : period)).toBe(period);
    expect(parseLeaderboardState(state === 'filled' ? 'full' : state)).toBe(state);
  });
});
