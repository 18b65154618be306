// Force, mechanical energy and calories of one punch for a body profile, and
// the ten-second cadence window that feeds the calorie model. Pure: the
// tracker takes each punch's time from its caller (or `now` given at
// construction), so the same punch gives the same numbers on every screen,
// in the replay and in the stored record.
import type { PunchKind } from '../../foundation/punch';
import { defaultBodyProfile, type BodyProfile } from '../../foundation/repositories/bodyProfile';

export const CALORIE_MODEL_VERSION = 'met-profile-v1';
export const FORCE_MODEL_VERSION = 'impulse-effective-mass-v1';

export const CADENCE_FLOOR_PPM = 60;
export const CADENCE_CEILING_PPM = 180;
export const CADENCE_WINDOW_MS = 10_000;
export const CONTACT_TIME_S = 0.033;
export const EFFECTIVE_MASS_SHARE = 0.0414;
export const DEFAULT_PUNCH_SPEED_MPS = 9.14;
export const PUNCH_SPEED_BOUNDS_MPS = { min: 0.1, max: 30 } as const;
export const INTENSITY_EXPONENT = 0.15;
export const INTENSITY_BOUNDS = { min: 0.8, max: 1.2 } as const;
export const STANDARD_GRAVITY_MPS2 = 9.80665;

const REFERENCE_HEIGHT_CM = 175;
const MINUTES_PER_DAY = 1440;
const PROFILE_BOUNDS = { age: [5, 60], heightCm: [130, 300], weightKg: [20, 200] } as const;
/** Entries already behind the window that may pile up before the list is cut. */
const WINDOW_COMPACT_AFTER = 64;
const WINDOWS_PER_MINUTE = 60_000 / CADENCE_WINDOW_MS;

export const punchKindFactors: Readonly<Record<PunchKind, number>> = Object.freeze({
  jab: 1,
  cross: 1,
  hook: 1.08,
  uppercut: 1.05,
  swing: 1.12,
  overhand: 1.1,
});

export interface PunchEnergyInput {
  profile: BodyProfile;
  kind: PunchKind;
  speedMps?: number | null;
  cadencePpm?: number | null;
}

/** Every figure is an unrounded real. */
export interface PunchEnergyEstimate {
  speedMps: number;
  forceN: number;
  cadencePpm: number;
  activityMet: number;
  restingKcalPerMinute: number;
  mechanicalEnergyJ: number;
  intensityFactor: number;
  kcal: number;
  calorieModelVersion: typeof CALORIE_MODEL_VERSION;
  forceModelVersion: typeof FORCE_MODEL_VERSION;
}

type Point = readonly [x: number, y: number];

const ADULT_MET_BY_CADENCE: readonly Point[] = [
  [60, 7],
  [120, 8.5],
  [180, 10.8],
];
const YOUTH_MET_BY_AGE: readonly Point[] = [
  [5, 4.8],
  [6, 4.9],
  [10, 5],
  [16, 5.1],
  [18, 5.1],
];

export function clamp(value: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, value));
}

export function smoothstep(value: number): number {
  const t = clamp(value, 0, 1);
  return t * t * (3 - 2 * t);
}

/** Linear between neighbouring points; the end values outside the list. */
export function interpolate(points: readonly Point[], x: number): number {
  const first = points[0];
  const last = points[points.length - 1];
  if (x <= first[0]) return first[1];
  if (x > last[0]) return last[1];
  for (let i = 1; i < points.length; i += 1) {
    const [x1, y1] = points[i];
    if (x <= x1) {
      const [x0, y0] = points[i - 1];
      return y0 + ((x - x0) / (x1 - x0)) * (y1 - y0);
    }
  }
  return last[1];
}

function finiteOr(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

/** A missing or non-finite field takes the default body's value; the rest is clamped. */
export function normalizeEnergyProfile(profile: Partial<BodyProfile> | null | undefined): BodyProfile {
  const p = profile ?? {};
  return {
    gender: p.gender === 'female' ? 'female' : 'male',
    age: clamp(finiteOr(p.age, defaultBodyProfile.age), ...PROFILE_BOUNDS.age),
    heightCm: clamp(finiteOr(p.heightCm, defaultBodyProfile.heightCm), ...PROFILE_BOUNDS.heightCm),
    weightKg: clamp(finiteOr(p.weightKg, defaultBodyProfile.weightKg), ...PROFILE_BOUNDS.weightKg),
  };
}

/** Weight of the adult formula: 0 up to 16 years, 1 from 19, smooth between. */
function adultShare(age: number): number {
  return smoothstep((age - 16) / 3);
}

function blendByAge(age: number, youth: () => number, adult: () => number): number {
  if (age <= 16) return youth();
  if (age >= 19) return adult();
  const s = adultShare(age);
  return youth() * (1 - s) + adult() * s;
}

export function estimateRestingKcalPerMinute(profile: Partial<BodyProfile> | null | undefined): number {
  const { gender, age: a, heightCm: h, weightKg: w } = normalizeEnergyProfile(profile);
  const harrisBenedict = () =>
    Math.max(0, (gender === 'female' ? 655.0955 + 1.8496 * h + 9.5634 * w - 4.6756 * a : 66.473 + 5.0033 * h + 13.7516 * w - 6.755 * a) / MINUTES_PER_DAY);
  const schofield = () => {
    let perDay: number;
    if (gender === 'female') perDay = a < 10 ? 20.315 * w + 485.9 : 13.384 * w + 692.6;
    else perDay = a < 10 ? 22.706 * w + 504.3 : 17.686 * w + 658.2;
    return Math.max(0, perDay / MINUTES_PER_DAY);
  };
  return blendByAge(a, schofield, harrisBenedict);
}

export function estimateActivityMet(profile: Partial<BodyProfile> | null | undefined, cadencePpm: number): number {
  const { age } = normalizeEnergyProfile(profile);
  const adult = interpolate(ADULT_MET_BY_CADENCE, clamp(cadencePpm, CADENCE_FLOOR_PPM, CADENCE_CEILING_PPM));
  const youth = () => (interpolate(YOUTH_MET_BY_AGE, age) * adult) / ADULT_MET_BY_CADENCE[0][1];
  return blendByAge(age, youth, () => adult);
}

export function effectiveMassKg(profile: Partial<BodyProfile> | null | undefined): number {
  const { age, heightCm, weightKg } = normalizeEnergyProfile(profile);
  const youth = age >= 19 ? 1 : 0.65 + 0.35 * smoothstep((age - 5) / 14);
  const senior = age <= 40 ? 1 : 1 - 0.1 * smoothstep((age - 40) / 20);
  return weightKg * EFFECTIVE_MASS_SHARE * Math.sqrt(heightCm / REFERENCE_HEIGHT_CM) * youth * senior;
}

function boundedSpeed(speedMps: unknown): number {
  return clamp(finiteOr(speedMps, DEFAULT_PUNCH_SPEED_MPS), PUNCH_SPEED_BOUNDS_MPS.min, PUNCH_SPEED_BOUNDS_MPS.max);
}

function kindFactor(kind: PunchKind): number {
  return punchKindFactors[kind] ?? 1;
}

function forceN(massKg: number, speedMps: number, factor: number): number {
  return (massKg * speedMps * factor) / CONTACT_TIME_S;
}

/** Peak force of the effective mass stopped over the contact time. */
export function punchForceN(profile: Partial<BodyProfile> | null | undefined, speedMps: number | null | undefined, kind: PunchKind): number {
  return forceN(effectiveMassKg(profile), boundedSpeed(speedMps), kindFactor(kind));
}

const referenceEnergyJ = 0.5 * effectiveMassKg(defaultBodyProfile) * DEFAULT_PUNCH_SPEED_MPS ** 2;

export function estimatePunchEnergy(input: PunchEnergyInput): PunchEnergyEstimate {
  const speedMps = boundedSpeed(input.speedMps);
  const cadencePpm = clamp(finiteOr(input.cadencePpm, CADENCE_FLOOR_PPM), CADENCE_FLOOR_PPM, CADENCE_CEILING_PPM);
  const mass = effectiveMassKg(input.profile);
  const factor = kindFactor(input.kind);
  const mechanicalEnergyJ = 0.5 * mass * speedMps * speedMps * factor;
  const intensityFactor = clamp((mechanicalEnergyJ / referenceEnergyJ) ** INTENSITY_EXPONENT, INTENSITY_BOUNDS.min, INTENSITY_BOUNDS.max);
  const activityMet = estimateActivityMet(input.profile, cadencePpm);
  const restingKcalPerMinute = estimateRestingKcalPerMinute(input.profile);
  return {
    speedMps,
    forceN: forceN(mass, speedMps, factor),
    cadencePpm,
    activityMet,
    restingKcalPerMinute,
    mechanicalEnergyJ,
    intensityFactor,
    // The net cost of one minute at this cadence, shared among its punches,
    // scaled by how hard this one was.
    kcal: ((activityMet - 1) * restingKcalPerMinute * intensityFactor) / cadencePpm,
    calorieModelVersion: CALORIE_MODEL_VERSION,
    forceModelVersion: FORCE_MODEL_VERSION,
  };
}

/** Calories of `count` default-speed jabs at the cadence floor (the leaderboard's punch-to-kcal rate). */
export function jabCaloriesForPunches(count: number, profile: Partial<BodyProfile> = defaultBodyProfile): number {
  const perJab = estimatePunchEnergy({ profile: normalizeEnergyProfile(profile), kind: 'jab', speedMps: DEFAULT_PUNCH_SPEED_MPS, cadencePpm: CADENCE_FLOOR_PPM }).kcal;
  return Math.max(0, count) * perJab;
}

/** A value in g (standard gravity) as the SI value (m/s², or N per kg). */
export function scaleByGravity(value: number): number {
  return value * STANDARD_GRAVITY_MPS2;
}

/** Halves round upward, as everywhere in the app. */
export function roundToTenth(value: number): number {
  return Math.round(value * 10) / 10;
}

export interface PunchMetricsInput {
  kind: PunchKind;
  speedMps?: number | null;
  timestampMs?: number | null;
}

/**
 * Estimates each punch with the cadence of the last ten seconds. The window
 * is an index into an append-only list of punch times; entries behind it are
 * cut off only once more than 64 of them make up at least half the list, so
 * each punch costs amortised constant time.
 */
export class PunchMetricsTracker {
  readonly profile: BodyProfile;
  private recentPunchTimestamps: number[] = [];
  private firstActiveTimestamp = 0;

  constructor(
    profile: BodyProfile = defaultBodyProfile,
    private readonly now: () => number = Date.now,
  ) {
    this.profile = profile;
  }

  record(input: PunchMetricsInput): PunchEnergyEstimate {
    const t = finiteOr(input.timestampMs, this.now());
    const list = this.recentPunchTimestamps;
    const hadLast = list.length > 0;
    const last = hadLast ? list[list.length - 1] : 0;
    list.push(t);
    const windowStart = t - CADENCE_WINDOW_MS;
    if (hadLast && t < last) {
      // Time went backwards: restart from what lies within ten seconds before t.
      this.recentPunchTimestamps = list.filter((entry) => entry >= windowStart && entry <= t);
      this.firstActiveTimestamp = 0;
    } else {
      let first = this.firstActiveTimestamp;
      while (first < list.length && list[first] < windowStart) first += 1;
      if (first > WINDOW_COMPACT_AFTER && first >= list.length / 2) {
        list.splice(0, first);
        first = 0;
      }
      this.firstActiveTimestamp = first;
    }
    const inWindow = this.recentPunchTimestamps.length - this.firstActiveTimestamp;
    // Punches of the last ten seconds, this one included, as a per-minute rate.
    const cadencePpm = clamp(inWindow * WINDOWS_PER_MINUTE, CADENCE_FLOOR_PPM, CADENCE_CEILING_PPM);
    return estimatePunchEnergy({ profile: this.profile, kind: input.kind, speedMps: finiteOr(input.speedMps, DEFAULT_PUNCH_SPEED_MPS), cadencePpm });
  }

  reset(): void {
    this.recentPunchTimestamps = [];
    this.firstActiveTimestamp = 0;
  }
}
