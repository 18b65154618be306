/*
 * Pins the punch estimates to worked figures, then checks their input bounds, the age blend and
 * the cadence window. The estimate functions are called directly with a profile, while
 * `PunchMetricsTracker` is fed punch after punch, because the cadence it returns depends on the
 * times recorded before. That cadence is six times the number of punches in the window, held
 * within 60 to 180, so an exact count can be read from it only between 11 and 29 punches.
 */
import { describe, expect, it } from 'vitest';
import { defaultBodyProfile, type BodyProfile } from '../../foundation/repositories/bodyProfile';
import {
  effectiveMassKg,
  estimateActivityMet,
  estimatePunchEnergy,
  estimateRestingKcalPerMinute,
  jabCaloriesForPunches,
  normalizeEnergyProfile,
  PunchMetricsTracker,
  punchForceN,
  roundToTenth,
  scaleByGravity,
} from './punchEnergy';

/**
 * Overrides are laid over the default body unchecked, so an out-of-range value such as age 75
 * reaches the tested function and is normalised there.
 */
const body = (overrides: Partial<BodyProfile> = {}): BodyProfile => ({ ...defaultBodyProfile, ...overrides });

describe('punch energy of the default body', () => {
  // The jab row is the reference punch itself: 2.898 kg at 9.14 m/s gives 121.05 J and therefore
  // intensity 1. Its calories are (7 − 1) × 1.181953 / 60 = 0.118195. The hook's energy is about
  // 1.86 times the reference, and 1.86 to the power 0.15 gives 1.0977.
  it.each([
    { kind: 'jab', speed: 9.14, cadence: 60, force: 802.66, energy: 121.05, intensity: 1, met: 7, kcal: 0.118195 },
    { kind: 'hook', speed: 12, cadence: 120, force: 1138.12, energy: 225.35, intensity: 1.0977, met: 8.5, kcal: 0.081089 },
  ] as const)('$kind at $speed m/s, cadence $cadence', ({ kind, speed, cadence, force, energy, intensity, met, kcal }) => {
    const estimate = estimatePunchEnergy({ profile: defaultBodyProfile, kind, speedMps: speed, cadencePpm: cadence });
    expect(estimate.forceN).toBeCloseTo(force, 2);
    expect(estimate.mechanicalEnergyJ).toBeCloseTo(energy, 2);
    expect(estimate.intensityFactor).toBeCloseTo(intensity, 4);
    expect(estimate.activityMet).toBeCloseTo(met, 10);
    expect(estimate.kcal).toBeCloseTo(kcal, 6);
    expect(estimate).toMatchObject({ speedMps: speed, cadencePpm: cadence, calorieModelVersion: 'met-profile-v1', forceModelVersion: 'impulse-effective-mass-v1' });
  });

  it('has an effective mass of 2.898 kg and rests at 1702.0125 kcal a day', () => {
    expect(effectiveMassKg(defaultBodyProfile)).toBeCloseTo(2.898, 10);
    expect(estimateRestingKcalPerMinute(defaultBodyProfile)).toBeCloseTo(1.181953125, 12);
  });

  it('turns 100 punches into about 11.82 kcal, and no punches into none', () => {
    expect(jabCaloriesForPunches(100)).toBeCloseTo(11.8195, 4);
    expect(jabCaloriesForPunches(-5)).toBe(0);
    // Extra weight raises both the resting rate and the intensity factor, which compares against
    // the default body's energy.
    expect(jabCaloriesForPunches(1, body({ weightKg: 90 }))).toBeGreaterThan(jabCaloriesForPunches(1));
  });
});

describe('bounds and defaults', () => {
  // Zero and negative speeds are finite, so they are clamped to 0.1; a missing or non-finite speed
  // takes the default 9.14 instead.
  it.each([
    { speed: 0, used: 0.1 },
    { speed: -3, used: 0.1 },
    { speed: 45, used: 30 },
    { speed: undefined, used: 9.14 },
    { speed: Number.NaN, used: 9.14 },
  ])('speed $speed is used as $used', ({ speed, used }) => {
    expect(estimatePunchEnergy({ profile: defaultBodyProfile, kind: 'jab', speedMps: speed }).speedMps).toBe(used);
    expect(punchForceN(defaultBodyProfile, speed, 'jab')).toBeCloseTo((2.898 * used) / 0.033, 8);
  });

  it.each([
    { cadence: undefined, used: 60 },
    { cadence: 20, used: 60 },
    { cadence: 400, used: 180 },
  ])('cadence $cadence is used as $used', ({ cadence, used }) => {
    expect(estimatePunchEnergy({ profile: defaultBodyProfile, kind: 'jab', cadencePpm: cadence }).cadencePpm).toBe(used);
  });

  it('normalises the profile: ages above 60 count as 60, a weight of 250 kg as 200, missing fields as the default body', () => {
    expect(normalizeEnergyProfile(body({ age: 75, weightKg: 250 }))).toEqual({ gender: 'male', age: 60, heightCm: 175, weightKg: 200 });
    expect(normalizeEnergyProfile({ gender: 'other' as never, age: Number.NaN })).toEqual(defaultBodyProfile);
    expect(effectiveMassKg(body({ age: 75 }))).toBe(effectiveMassKg(body({ age: 60 })));
  });

  it('blends youth and adult formulas at 17 and 18 years, strictly between the two ends', () => {
    const youthRest = estimateRestingKcalPerMinute(body({ age: 16 }));
    const adultRest = estimateRestingKcalPerMinute(body({ age: 19 }));
    const youthMet = estimateActivityMet(body({ age: 16 }), 60);
    const adultMet = estimateActivityMet(body({ age: 19 }), 60);
    // Smoothstep gives the adult formula a share of 7/27 at 17 years and 20/27 at 18. The resting
    // check takes min and max because for this body the youth formula gives the higher rate, about
    // 1896 against 1776 kcal a day.
    for (const age of [17, 18]) {
      const rest = estimateRestingKcalPerMinute(body({ age }));
      const met = estimateActivityMet(body({ age }), 60);
      expect(rest).toBeGreaterThan(Math.min(youthRest, adultRest));
      expect(rest).toBeLessThan(Math.max(youthRest, adultRest));
      expect(met).toBeGreaterThan(youthMet);
      expect(met).toBeLessThan(adultMet);
    }
    expect(youthMet).toBeCloseTo(5.1, 10);
    expect(adultMet).toBe(7);
  });

  it('uses the female formulas', () => {
    const female = body({ gender: 'female' });
    expect(estimateRestingKcalPerMinute(female) * 1440).toBeCloseTo(655.0955 + 1.8496 * 175 + 9.5634 * 70 - 4.6756 * 30, 8);
    // Eight years is below the split at 10, so the first of the two youth equations applies, and
    // height plays no part.
    expect(estimateRestingKcalPerMinute(body({ gender: 'female', age: 8, weightKg: 25 })) * 1440).toBeCloseTo(20.315 * 25 + 485.9, 8);
  });
});

describe('cadence window', () => {
  it('starts at the floor, reaches 180 with 30 punches in ten seconds and stays there', () => {
    const tracker = new PunchMetricsTracker();
    expect(tracker.record({ kind: 'jab', timestampMs: 0 }).cadencePpm).toBe(60);
    let last = 0;
    // At i = 29 the window holds 30 punches, 30 × 6 = 180; the 31st would give 186 and is held at
    // the ceiling.
    for (let i = 1; i < 30; i += 1) last = tracker.record({ kind: 'jab', timestampMs: i * 300 }).cadencePpm;
    expect(last).toBe(180);
    expect(tracker.record({ kind: 'jab', timestampMs: 9_500 }).cadencePpm).toBe(180);
  });

  it('counts the punches of the last ten seconds as a per-minute rate', () => {
    const tracker = new PunchMetricsTracker();
    // These reach 7,000 ms; the punch recorded next counts itself too, so 16 × 6 = 96.
    for (let i = 0; i < 15; i += 1) tracker.record({ kind: 'cross', speedMps: 8, timestampMs: i * 500 });
    // 15 punches within the window → 90 per minute.
    expect(tracker.record({ kind: 'cross', timestampMs: 7_499 }).cadencePpm).toBe(96);
    // Long after, only the new punch is in its window.
    expect(tracker.record({ kind: 'cross', timestampMs: 60_000 }).cadencePpm).toBe(60);
  });

  it('restarts from the entries within ten seconds before a punch whose time went backwards', () => {
    const tracker = new PunchMetricsTracker();
    for (let i = 0; i < 12; i += 1) tracker.record({ kind: 'jab', timestampMs: i * 100 });
    // Moves the window past the first twelve entries, yet they stay in the list, since a cut needs
    // more than 64 stale ones. That is why going back can still count them.
    tracker.record({ kind: 'jab', timestampMs: 20_000 });
    tracker.record({ kind: 'jab', timestampMs: 21_000 });
    // Back to 5,000: the twelve early punches lie within [−5,000, 5,000], the later two are dropped.
    expect(tracker.record({ kind: 'jab', timestampMs: 5_000 }).cadencePpm).toBe(6 * 13);
    expect(tracker.record({ kind: 'jab', timestampMs: 6_000 }).cadencePpm).toBe(6 * 14);
    // 10,600: the window [600, 10,600] keeps 700 … 1,100, 5,000, 6,000 and this one.
    expect(tracker.record({ kind: 'jab', timestampMs: 10_600 }).cadencePpm).toBe(60);
    // Four more punches bring the next count above ten, where the floor of 60 no longer hides it.
    for (let i = 0; i < 4; i += 1) tracker.record({ kind: 'jab', timestampMs: 10_700 + i });
    // 10,800: 800 … 1,100, 5,000, 6,000, 10,600 … 10,703 and this one.
    expect(tracker.record({ kind: 'jab', timestampMs: 10_800 }).cadencePpm).toBe(6 * 12);
  });

  it('keeps the window right across its cut-offs of a long session', () => {
    const tracker = new PunchMetricsTracker();
    let cadence = 0;
    // One punch per 250 ms for 100 s: always 40 punches in a full window.
    for (let i = 0; i < 400; i += 1) cadence = tracker.record({ kind: 'jab', timestampMs: i * 250 }).cadencePpm;
    expect(cadence).toBe(180);
    // At one punch a second the rate stays under the ceiling, so a miscount after a cut would
    // show. The first cut comes at i = 75, when 65 of the 76 entries are stale.
    const slow = new PunchMetricsTracker();
    for (let i = 0; i < 400; i += 1) cadence = slow.record({ kind: 'jab', timestampMs: i * 1_000 }).cadencePpm;
    // The entry at exactly 389 s still counts, as the window start is inclusive.
    expect(cadence).toBe(66); // 11 punches: 389 … 399 s
  });

  it('takes the time from its clock when a punch has none, and reset empties the window', () => {
    let now = 1_000;
    const tracker = new PunchMetricsTracker(defaultBodyProfile, () => now);
    // The clock stands still, and equal times do not count as going backwards: with the next
    // punch, thirteen entries give 78.
    for (let i = 0; i < 12; i += 1) tracker.record({ kind: 'jab' });
    expect(tracker.record({ kind: 'jab' }).cadencePpm).toBe(78);
    tracker.reset();
    now = 2_000;
    expect(tracker.record({ kind: 'jab' }).cadencePpm).toBe(60);
  });

  it('uses 9.14 m/s for a punch without speed, with the profile it was made with', () => {
    const tracker = new PunchMetricsTracker(body({ weightKg: 80 }));
    const estimate = tracker.record({ kind: 'jab', timestampMs: 0 });
    expect(estimate.speedMps).toBe(9.14);
    expect(estimate.forceN).toBeCloseTo(punchForceN(body({ weightKg: 80 }), 9.14, 'jab'), 10);
  });
});

describe('unit helpers', () => {
  it.each([
    [1, 9.80665],
    [0, 0],
    [-2, -19.6133],
  ])('scaleByGravity(%d) = %d', (value, expected) => {
    expect(scaleByGravity(value)).toBeCloseTo(expected, 10);
  });

  it.each([
    [1.25, 1.3],
    [1.24, 1.2],
    [-1.25, -1.2],
    [802.6618, 802.7],
  ])('roundToTenth(%d) = %d', (value, expected) => {
    // `Math.round` takes halves towards positive infinity: −12.5 becomes −12, hence −1.2.
    expect(roundToTenth(value)).toBe(expected);
  });
});
