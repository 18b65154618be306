// The records the training store keeps, the history row built from them, and
// the pure functions that make, advance and read them back. Every store back
// end goes through these so all back ends hold the same data. Records are
// plain values: every update builds a new record, nothing changes in place.
import {
  normalizePunchKind,
  punchEventSourceOf,
  type PunchEvent,
  type PunchEventSource,
  type PunchHand,
  type PunchKind,
} from '../punch/punchEvent';
import { isRecord } from '../values';

export const trainingTypes = ['free', 'round', 'game-mr-punch', 'game-steel-fist', 'game-rhythm-boxing'] as const;
export type TrainingType = (typeof trainingTypes)[number];

export function isTrainingType(value: unknown): value is TrainingType {
  return typeof value === 'string' && (trainingTypes as readonly string[]).includes(value);
}

/**
 * The key that partitions local data by account: `guest`, `guest:<uuid>` for a
 * guest account, `user:<server id>` for a Google or Apple account.
 */
export type UserScope = string;

export const GUEST_USER_SCOPE = 'guest';

/** The part of a signed-in identity the scope is derived from. */
export interface UserScopeOwner {
  provider: string;
  id: string;
}

export function userScopeFor(user: UserScopeOwner | null | undefined): UserScope {
  if (!user) return GUEST_USER_SCOPE;
  if (user.provider === 'guest') return user.id.startsWith('guest:') ? user.id : GUEST_USER_SCOPE;
  return `user:${user.id}`;
}

/**
 * The body profile the calorie model used for a session, kept as given. Its
 * rules belong to the profile repository; the store never reads into it.
 */
export interface SessionBodyProfile {
  gender: 'male' | 'female';
  age: number;
  heightCm: number;
  weightKg: number;
}

export type TrainingSessionStatus = 'active' | 'completed' | 'interrupted';

export interface RoundEntry {
  number: number;
  startedAt: number;
  /** Null while the round runs. */
  endedAt: number | null;
}

export interface RoundSummary {
  roundCount: number;
  roundDurationSeconds: number;
  restDurationSeconds: number;
  rounds: RoundEntry[];
}

export interface TrainingSessionSummary {
  round: RoundSummary;
}

export const TRAINING_SCHEMA_VERSION = 2;

export interface TrainingSession {
  schemaVersion: typeof TRAINING_SCHEMA_VERSION;
  /** For a game attempt, the attempt id. */
  id: string;
  userScope: UserScope;
  type: TrainingType;
  status: TrainingSessionStatus;
  startedAt: number;
  /** Null while active. */
  endedAt: number | null;
  /** Time spent training; background pauses excluded. */
  activeDurationMs: number;
  profile: SessionBodyProfile;
  punchCount: number;
  /** Compensated sum of the punches' kcal; see `addPunchToSession`. */
  totalKcal: number;
  /** Running error term of `totalKcal`. */
  kcalCompensation: number;
  /** Of the last punch added. */
  modelRunId: string | null;
  /** Null before the first punch; `mock` as soon as any punch was mock. */
  eventSource: PunchEventSource | null;
  /** Present only when the completion gave one. */
  score?: number;
  summary: TrainingSessionSummary | null;
}

/** What a recorder gives when a session starts. */
export interface TrainingSessionInput {
  id: string;
  userScope: UserScope;
  type: TrainingType;
  startedAt: number;
  profile: SessionBodyProfile;
  summary?: TrainingSessionSummary | null;
}

/** The energy figures of one punch, as the energy model estimates them. */
export interface StoredPunchEnergy {
  speedMps: number;
  forceN: number;
  cadencePpm: number;
  activityMet: number;
  mechanicalEnergyJ: number;
  intensityFactor: number;
  kcal: number;
  calorieModelVersion: string;
  forceModelVersion: string;
}

/** A punch as the training store keeps it; identified by (sessionId, id). */
export interface StoredPunch extends StoredPunchEnergy {
  schemaVersion: typeof TRAINING_SCHEMA_VERSION;
  id: string;
  sessionId: string;
  userScope: UserScope;
  timestamp: number;
  elapsedSeconds: number;
  hand: PunchHand;
  kind: PunchKind;
  confidence: number;
  modelRunId: string;
  source: PunchEventSource;
}

/** One row of the history; built only from completed sessions. */
export interface TrainingRecord {
  id: string;
  type: TrainingType;
  startedAt: number;
  /** Minutes (at least two digits), a colon, two-digit seconds: `125:03`. */
  duration: string;
  punches: number;
  /** Unrounded. */
  kcal: number;
  score?: number;
  modelRunId?: string;
  eventSource?: PunchEventSource;
}

export function createTrainingSession(input: TrainingSessionInput): TrainingSession {
  return {
    schemaVersion: TRAINING_SCHEMA_VERSION,
    id: input.id,
    userScope: input.userScope,
    type: input.type,
    startedAt: input.startedAt,
    profile: input.profile,
    status: 'active',
    endedAt: null,
    activeDurationMs: 0,
    punchCount: 0,
    totalKcal: 0,
    kcalCompensation: 0,
    modelRunId: null,
    eventSource: null,
    summary: input.summary ?? null,
  };
}

/**
 * One step of compensated (Kahan) summation. Kept as separate statements so
 * the engine evaluates them in exactly this order.
 */
export function addCompensated(total: number, compensation: number, value: number): { total: number; compensation: number } {
  const y = value - compensation;
  const t = total + y;
  const nextCompensation = t - total - y;
  return { total: t, compensation: nextCompensation };
}

/**
 * Counts one punch into the session. Does not check for duplicates: the stores
 * skip punches they already hold before calling it.
 */
export function addPunchToSession(session: TrainingSession, punch: StoredPunch): TrainingSession {
  const sum = addCompensated(session.totalKcal, session.kcalCompensation, punch.kcal);
  return {
    ...session,
    totalKcal: sum.total,
    kcalCompensation: sum.compensation,
    punchCount: session.punchCount + 1,
    modelRunId: punch.modelRunId,
    eventSource: session.eventSource === 'mock' || punch.source === 'mock' ? 'mock' : punch.source,
  };
}

export type StoredPunchSessionPart = Pick<TrainingSession, 'id' | 'userScope' | 'startedAt'>;

export function buildStoredPunch(
  session: StoredPunchSessionPart,
  event: PunchEvent,
  energy: StoredPunchEnergy,
  elapsedSeconds?: number,
): StoredPunch {
  return {
    schemaVersion: TRAINING_SCHEMA_VERSION,
    id: event.id,
    sessionId: session.id,
    userScope: session.userScope,
    timestamp: event.timestamp,
    elapsedSeconds: elapsedSeconds ?? Math.max(0, (event.timestamp - session.startedAt) / 1000),
    hand: event.hand,
    kind: event.kind,
    confidence: event.confidence,
    speedMps: energy.speedMps,
    forceN: energy.forceN,
    cadencePpm: energy.cadencePpm,
    activityMet: energy.activityMet,
    mechanicalEnergyJ: energy.mechanicalEnergyJ,
    intensityFactor: energy.intensityFactor,
    kcal: energy.kcal,
    calorieModelVersion: energy.calorieModelVersion,
    forceModelVersion: energy.forceModelVersion,
    modelRunId: event.modelRunId,
    source: punchEventSourceOf(event.source),
  };
}

function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/**
 * Reads a session from a persistent store or the server. An unknown training
 * type gives null (the session is skipped); the legacy `localDayKey` is
 * dropped; end, active duration and summary are checked; every other field
 * is kept as stored.
 */
export function normalizeTrainingSession(stored: unknown): TrainingSession | null {
  if (!isRecord(stored) || !isTrainingType(stored.type)) return null;
  const { localDayKey: _localDayKey, ...rest } = stored;
  const endedAt = isFiniteNumber(rest.endedAt) ? rest.endedAt : null;
  const startedAt = rest.startedAt as number;
  const activeDurationMs =
    isFiniteNumber(rest.activeDurationMs) && rest.activeDurationMs >= 0
      ? rest.activeDurationMs
      : Math.max(0, (endedAt ?? startedAt) - startedAt);
  return {
    ...(rest as unknown as TrainingSession),
    endedAt,
    activeDurationMs: Number.isNaN(activeDurationMs) ? 0 : activeDurationMs,
    summary: normalizeTrainingSummary(rest.summary),
  };
}

export function normalizeTrainingSummary(value: unknown): TrainingSessionSummary | null {
  if (!isRecord(value) || !isRecord(value.round)) return null;
  const round = value.round;
  if (
    !Number.isInteger(round.roundCount) ||
    !isFiniteNumber(round.roundDurationSeconds) ||
    !isFiniteNumber(round.restDurationSeconds) ||
    !Array.isArray(round.rounds)
  ) {
    return null;
  }
  const rounds: RoundEntry[] = [];
  for (const entry of round.rounds as unknown[]) {
    if (!isRecord(entry) || !Number.isInteger(entry.number) || !isFiniteNumber(entry.startedAt)) continue;
    const endedAt = entry.endedAt;
    if (endedAt !== undefined && endedAt !== null && !isFiniteNumber(endedAt)) continue;
    rounds.push({ number: entry.number as number, startedAt: entry.startedAt, endedAt: endedAt ?? null });
  }
  return {
    round: {
      roundCount: round.roundCount as number,
      roundDurationSeconds: round.roundDurationSeconds,
      restDurationSeconds: round.restDurationSeconds,
      rounds,
    },
  };
}

/** Reads a stored punch: the legacy kind `straight` reads as jab; any other unknown kind gives null. */
export function normalizeStoredPunch(stored: unknown): StoredPunch | null {
  if (!isRecord(stored)) return null;
  const kind = normalizePunchKind(stored.kind);
  if (kind === null) return null;
  return { ...(stored as unknown as StoredPunch), kind };
}

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** `mm:ss` of a duration in ms, rounded down to whole seconds; minutes are not capped. */
export function formatActiveDuration(activeDurationMs: number): string {
  const seconds = Number.isFinite(activeDurationMs) ? Math.max(0, Math.floor(activeDurationMs / 1000)) : 0;
  return `${twoDigits(Math.floor(seconds / 60))}:${twoDigits(seconds % 60)}`;
}

export function toTrainingRecord(session: TrainingSession): TrainingRecord {
  const record: TrainingRecord = {
    id: session.id,
    type: session.type,
    startedAt: session.startedAt,
    duration: formatActiveDuration(session.activeDurationMs),
    punches: session.punchCount,
    kcal: session.totalKcal,
  };
  if (session.score !== undefined) record.score = session.score;
  if (session.modelRunId !== null && session.modelRunId !== undefined) record.modelRunId = session.modelRunId;
  if (session.eventSource !== null && session.eventSource !== undefined) record.eventSource = session.eventSource;
  return record;
}

/** Completed sessions as history rows, newest first; equal start times keep input order. */
export function listTrainingRecords(sessions: readonly TrainingSession[]): TrainingRecord[] {
  return sessions
    .filter((session) => session.status === 'completed')
    .map(toTrainingRecord)
    .sort((a, b) => b.startedAt - a.startedAt);
}
