// Reading what a pull brings before any of it is written. Each record goes
// through the reader its store uses for stored data (and, for training
// records, the checks the stores' keys and columns need), so nothing the
// server sends can replace a local record with one its reader refuses, or
// fail the pull for good. Pure: no store is touched here.
import { parseAccountProfile, type AccountProfile } from '../../foundation/repositories/accountProfile';
import { normalizeBodyProfile, parseBodyProfileState, type BodyProfileState } from '../../foundation/repositories/bodyProfile';
import { readMrPunchStats, readRhythmBoxingStats, readSteelFistStats } from '../../foundation/repositories/gameStats';
import { isRecord } from '../../foundation/repositories/storedValue';
import { isDateTime } from '../../foundation/values';
import {
  normalizeStoredPunch,
  normalizeTrainingSession,
  TRAINING_SCHEMA_VERSION,
  type SessionBodyProfile,
  type StoredPunch,
  type TrainingSession,
} from '../../foundation/training/model';
import type { ProgressGames, SyncChange } from './types';

/** A pulled value, or why it cannot be taken. */
export type PulledRead<T> = { ok: true; value: T } | { ok: false; reason: string };

const taken = <T>(value: T): PulledRead<T> => ({ ok: true, value });
const refused = (reason: string): PulledRead<never> => ({ ok: false, reason });

const PULLED_ID_MAX_LENGTH = 256;
const sessionStatuses = ['active', 'completed', 'interrupted'] as const;

const isFiniteNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
const isId = (value: unknown): value is string => typeof value === 'string' && value !== '' && value.length <= PULLED_ID_MAX_LENGTH;
const isText = (value: unknown): value is string => typeof value === 'string';

/** Through JSON, as the key-value stores keep it. */
function asStoredText(value: unknown): string | null {
  try {
    return JSON.stringify(value) ?? null;
  } catch {
    return null;
  }
}

export function readPulledAccountProfile(value: unknown): PulledRead<AccountProfile> {
  const profile = isRecord(value) ? parseAccountProfile(asStoredText(value)) : null;
  return profile ? taken(profile) : refused('unreadable account profile');
}

/**
 * The body-profile reader never fails (it falls back to the default state),
 * so a pulled state is taken only when its profile is readable as it is:
 * otherwise the fallback would silently replace the local profile.
 */
export function readPulledBodyProfile(value: unknown): PulledRead<BodyProfileState> {
  if (!isRecord(value) || !('profile' in value)) return refused('unreadable body profile');
  if (value.profile !== null && normalizeBodyProfile(value.profile) === null) return refused('body profile out of range');
  return taken(parseBodyProfileState(asStoredText(value)));
}

export interface PulledProgress {
  /** Only true ever reaches the store: a pull never clears the flag. */
  connectionOnboardingComplete: boolean;
  /** Null removes that game's stored record. */
  games: { [G in keyof ProgressGames]: ProgressGames[G] | null };
}

function readGame<T>(value: unknown, reader: (value: unknown) => T | null): PulledRead<T | null> {
  if (value === undefined || value === null) return taken(null);
  const read = reader(value);
  return read === null ? refused('unreadable game record') : taken(read);
}

export function readPulledProgress(value: unknown): PulledRead<PulledProgress> {
  if (!isRecord(value)) return refused('unreadable progress');
  const { connectionOnboardingComplete: flag, games } = value;
  if (flag !== undefined && flag !== null && typeof flag !== 'boolean') return refused('unreadable onboarding flag');
  if (games !== undefined && games !== null && !isRecord(games)) return refused('unreadable game records');
  const pulled = isRecord(games) ? games : {};
  const mrPunch = readGame(pulled.mrPunch, readMrPunchStats);
  const steelFist = readGame(pulled.steelFist, readSteelFistStats);
  const rhythmBoxing = readGame(pulled.rhythmBoxing, readRhythmBoxingStats);
  if (!mrPunch.ok) return mrPunch;
  if (!steelFist.ok) return steelFist;
  if (!rhythmBoxing.ok) return rhythmBoxing;
  return taken({ connectionOnboardingComplete: flag === true, games: { mrPunch: mrPunch.value, steelFist: steelFist.value, rhythmBoxing: rhythmBoxing.value } });
}

function readSessionProfile(value: unknown): SessionBodyProfile | null {
  if (!isRecord(value) || (value.gender !== 'male' && value.gender !== 'female')) return null;
  const { age, heightCm, weightKg } = value;
  if (!isFiniteNumber(age) || !isFiniteNumber(heightCm) || !isFiniteNumber(weightKg)) return null;
  return { gender: value.gender, age, heightCm, weightKg };
}

/** A pulled session as the stores keep it; the scope is set by the caller. */
export function readPulledSession(value: unknown): PulledRead<TrainingSession> {
  const session = normalizeTrainingSession(value);
  if (!session) return refused('unknown training type');
  if (!isId(session.id)) return refused('unusable session id');
  if (!isDateTime(session.startedAt)) return refused('unusable start time');
  if (session.endedAt !== null && !isDateTime(session.endedAt)) return refused('unusable end time');
  if (!(sessionStatuses as readonly unknown[]).includes(session.status)) return refused('unknown session status');
  if (!Number.isInteger(session.punchCount) || session.punchCount < 0) return refused('unusable punch count');
  if (!isFiniteNumber(session.totalKcal)) return refused('unusable kcal');
  const profile = readSessionProfile(session.profile);
  if (!profile) return refused('unusable session body profile');
  const compensation = session.kcalCompensation === undefined ? 0 : session.kcalCompensation;
  if (!isFiniteNumber(compensation)) return refused('unusable kcal compensation');
  const modelRunId = session.modelRunId ?? null;
  if (modelRunId !== null && !isText(modelRunId)) return refused('unusable model run');
  const eventSource = session.eventSource ?? null;
  if (eventSource !== null && eventSource !== 'live' && eventSource !== 'mock') return refused('unknown event source');
  if (session.score !== undefined && session.score !== null && !isFiniteNumber(session.score)) return refused('unusable score');
  const read: TrainingSession = { ...session, schemaVersion: TRAINING_SCHEMA_VERSION, profile, kcalCompensation: compensation, modelRunId, eventSource };
  if (read.score === null) delete read.score;
  return taken(read);
}

const punchNumbers = ['elapsedSeconds', 'confidence', 'speedMps', 'forceN', 'cadencePpm', 'activityMet', 'mechanicalEnergyJ', 'intensityFactor', 'kcal'] as const;
const punchTexts = ['calorieModelVersion', 'forceModelVersion', 'modelRunId'] as const;

/** A pulled punch as the stores keep it; the scope is set by the caller. */
export function readPulledPunch(value: unknown): PulledRead<StoredPunch> {
  const punch = normalizeStoredPunch(value);
  if (!punch) return refused('unknown punch kind');
  if (!isId(punch.id) || !isId(punch.sessionId)) return refused('unusable punch id');
  if (punch.hand !== 'left' && punch.hand !== 'right') return refused('unknown hand');
  if (!isDateTime(punch.timestamp)) return refused('unusable timestamp');
  for (const field of punchNumbers) if (!isFiniteNumber(punch[field])) return refused(`unusable ${field}`);
  for (const field of punchTexts) if (!isText(punch[field])) return refused(`unusable ${field}`);
  // Only an exact "mock" marks a mock punch, as the recorder stores it.
  return taken({ ...punch, schemaVersion: TRAINING_SCHEMA_VERSION, source: punch.source === 'mock' ? 'mock' : 'live' });
}

const NON_PUNCH_TYPES: ReadonlySet<string> = new Set(['profile', 'body_profile', 'progress', 'session']);

/** Whether a change is applied as a punch (every type but the four named ones). */
export function isPunchChange(change: SyncChange): boolean {
  return !NON_PUNCH_TYPES.has(String(change.type));
}

/**
 * The order a page's changes are applied in: its punches after everything
 * else, each group in the page's order, so a punch sent ahead of its
 * session still finds it stored.
 */
export function applicationOrder(changes: readonly SyncChange[]): SyncChange[] {
  const punches: SyncChange[] = [];
  const rest: SyncChange[] = [];
  for (const change of changes) (isRecord(change) && isPunchChange(change) ? punches : rest).push(change);
  return [...rest, ...punches];
}

export function skippedChangeWarning(type: unknown, reason: string): string {
  return `[sync] pulled ${typeof type === 'string' ? type.slice(0, 40) : typeof type} change skipped: ${reason}`;
}
