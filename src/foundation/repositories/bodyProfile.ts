/*
 * Turns stored text into a complete body profile state, falling back to a fresh default when the
 * text or its profile cannot be used. Parsing checks the profile's ranges first, then works out
 * where each field came from, lets valid stored sources override that, and reads the health record
 * on its own. The merge and comparison helpers work on states already in memory. Nothing here
 * reads or writes a store, and parsing returns new objects, while the shared defaults are frozen.
 */
import { bodyProfileKey } from './keys';
import { isRecord, parseJsonRecord } from './storedValue';

export type BodyGender = 'male' | 'female';

export interface BodyProfile {
  gender: BodyGender;
  age: number;
  heightCm: number;
  weightKg: number;
}

export type BodyProfileField = keyof BodyProfile;
export type BodyProfileSource = 'generated' | 'provider' | 'user';
export type BodyProfileSources = Record<BodyProfileField, BodyProfileSource>;

export type HealthStore = 'healthkit' | 'health-connect';
export type HealthAuthorization = 'unavailable' | 'not_determined' | 'authorized' | 'denied';

export interface HealthRecord {
  store: HealthStore | null;
  authorization: HealthAuthorization;
  asked: boolean;
  /** ms; 0 when unknown. */
  checkedAt: number;
}

export interface BodyProfileState {
  profile: BodyProfile;
  promptDismissed: boolean;
  confirmed: boolean;
  sources: BodyProfileSources;
  health: HealthRecord | null;
}

export const defaultBodyProfile: Readonly<BodyProfile> = Object.freeze({ gender: 'male', age: 30, heightCm: 175, weightKg: 70 });

const bodyProfileFields: readonly BodyProfileField[] = ['gender', 'age', 'heightCm', 'weightKg'];
const bodyProfileSources: readonly BodyProfileSource[] = ['generated', 'provider', 'user'];
const healthAuthorizations: readonly HealthAuthorization[] = ['unavailable', 'not_determined', 'authorized', 'denied'];
const healthStores: readonly HealthStore[] = ['healthkit', 'health-connect'];

/**
 * `missing` stands in for an absent age, and `readCap` lowers an accepted one: 72 is within 5 to
 * 100 and reads as 60, while 101 rejects the whole profile.
 */
export const BODY_AGE_RANGE = { min: 5, max: 100, missing: 30, readCap: 60 } as const;
export const BODY_HEIGHT_CM_RANGE = { min: 130, max: 300 } as const;
export const BODY_WEIGHT_KG_RANGE = { min: 20, max: 200 } as const;

function allSources(source: BodyProfileSource): BodyProfileSources {
  return { gender: source, age: source, heightCm: source, weightKg: source };
}

/** A fresh default state (callers may change it). */
export function createDefaultBodyProfileState(): BodyProfileState {
  return { profile: { ...defaultBodyProfile }, promptDismissed: false, confirmed: false, sources: allSources('generated'), health: null };
}

/**
 * `Object.freeze` is shallow, so the nested profile and sources are replaced by frozen ones too;
 * otherwise a caller could change the defaults through them.
 */
export const defaultBodyProfileState: Readonly<BodyProfileState> = Object.freeze({
  ...createDefaultBodyProfileState(),
  profile: defaultBodyProfile,
  sources: Object.freeze(allSources('generated')),
});

export { bodyProfileKey };

function roundToTenth(value: number): number {
  return Math.round(value * 10) / 10;
}

/**
 * Both bounds are inclusive. Numeric text such as "70" fails, as do NaN and the infinities.
 */
function inRange(value: unknown, range: { min: number; max: number }): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value >= range.min && value <= range.max;
}

/** The stored profile brought into range, or null when any field is out of it. */
export function normalizeBodyProfile(value: unknown): BodyProfile | null {
  if (!isRecord(value)) return null;
  const { gender, heightCm, weightKg } = value;
  // Only an absent age becomes 30; a stored null stays null and fails the integer check.
  const age = value.age === undefined ? BODY_AGE_RANGE.missing : value.age;
  if (gender !== 'male' && gender !== 'female') return null;
  if (!Number.isInteger(age) || !inRange(age, BODY_AGE_RANGE)) return null;
  if (!inRange(heightCm, BODY_HEIGHT_CM_RANGE) || !inRange(weightKg, BODY_WEIGHT_KG_RANGE)) return null;
  // Ranges were checked before rounding, so a height of 129.96 is refused although it would round
  // to 130. With whole-number bounds, rounding cannot push an accepted value out of range.
  return { gender, age: Math.min(age, BODY_AGE_RANGE.readCap), heightCm: roundToTenth(heightCm), weightKg: roundToTenth(weightKg) };
}

/**
 * A confirmed field that equals its default still counts as generated: female, 30, 180 cm and 70
 * kg gives 'user' for gender and height, 'generated' for age and weight.
 */
function derivedSources(profile: BodyProfile, confirmed: boolean): BodyProfileSources {
  if (!confirmed) return allSources('generated');
  const sources = allSources('generated');
  for (const field of bodyProfileFields) sources[field] = profile[field] === defaultBodyProfile[field] ? 'generated' : 'user';
  return sources;
}

/**
 * Only an unknown authorization voids the record; each other field falls back on its own.
 */
function parseHealthRecord(value: unknown): HealthRecord | null {
  if (!isRecord(value) || !healthAuthorizations.includes(value.authorization as HealthAuthorization)) return null;
  return {
    store: healthStores.includes(value.store as HealthStore) ? (value.store as HealthStore) : null,
    authorization: value.authorization as HealthAuthorization,
    asked: value.asked === true,
    checkedAt: typeof value.checkedAt === 'number' && Number.isFinite(value.checkedAt) ? value.checkedAt : 0,
  };
}

/** Never fails: anything unreadable gives the default state. */
export function parseBodyProfileState(text: string | null | undefined): BodyProfileState {
  const value = parseJsonRecord(text);
  if (!value) return createDefaultBodyProfileState();
  let profile: BodyProfile;
  // An explicit null profile keeps the record's flags, sources and health around default values. A
  // missing profile fails normalization instead and drops them all.
  if (value.profile === null) profile = { ...defaultBodyProfile };
  else {
    const normalized = normalizeBodyProfile(value.profile);
    if (!normalized) return createDefaultBodyProfileState();
    profile = normalized;
  }
  const promptDismissed = value.promptDismissed === true;
  // Without a boolean `confirmed`, a stored profile or a dismissed prompt counts as confirmation;
  // a null profile with the prompt still open does not.
  const confirmed = typeof value.confirmed === 'boolean' ? value.confirmed : value.profile !== null || promptDismissed;
  const derived = derivedSources(profile, confirmed);
  let sources = derived;
  if (isRecord(value.sources)) {
    const stored = value.sources;
    sources = { ...derived };
    // Overrides go field by field, so an unknown or missing source keeps the derived one.
    for (const field of bodyProfileFields) {
      const source = stored[field];
      if (bodyProfileSources.includes(source as BodyProfileSource)) sources[field] = source as BodyProfileSource;
    }
  }
  return { profile, promptDismissed, confirmed, sources, health: parseHealthRecord(value.health) };
}

/** Each present, non-null field of `partial` replaces the current one. */
export function mergeBodyProfile(current: BodyProfile, partial: Partial<{ [F in BodyProfileField]: BodyProfile[F] | null }>): BodyProfile {
  const merged = { ...current };
  for (const field of bodyProfileFields) {
    const value = partial[field];
    // Values are copied without range checks, so zero is taken too. The cast is needed because
    // TypeScript cannot tie the value's type to the looped field.
    if (value !== undefined && value !== null) (merged as Record<BodyProfileField, unknown>)[field] = value;
  }
  return merged;
}

/** Equal store, authorization and asked flag; `checkedAt` does not count. Two nulls are equal. */
export function sameHealthRecord(a: HealthRecord | null | undefined, b: HealthRecord | null | undefined): boolean {
  if (a && b) return a.store === b.store && a.authorization === b.authorization && a.asked === b.asked;
  return !a && !b;
}
