// Turning records into bound values and stored rows back into records. Reads
// are forgiving the way SQLite itself is: a text column holding no text reads
// as '' and a numeric column holding no number is converted as its text
// would be (NULL reads 0); records then pass the shared normalisers.
import {
  normalizeStoredPunch,
  normalizeTrainingSession,
  type StoredPunch,
  type TrainingSession,
} from '../../training/model';
import type { SqliteRow, SqliteValue } from '../../../platform/sqlite';
import type { OutboxSummary, SyncMutation } from '../syncStore';
import { PUNCH_COLUMNS } from './schema';

const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const textOrNull = (value: unknown): string | null => (typeof value === 'string' ? value : null);
const numeric = (value: unknown): number => {
  if (typeof value === 'number') return value;
  if (value === null || value === undefined) return 0;
  return Number(String(value));
};

/** A JS value as a bound parameter: `undefined` binds as NULL. */
const bound = (value: string | number | null | undefined): SqliteValue => (value === undefined ? null : value);

/** Parses stored JSON; `undefined` marks text that does not parse. */
function parseJson(value: unknown): unknown {
  if (typeof value !== 'string') return undefined;
  try {
    return JSON.parse(value) as unknown;
  } catch {
    return undefined;
  }
}

/** The session's values in column order (id first), as the session insert binds them. */
export function sessionInsertValues(session: TrainingSession): SqliteValue[] {
  return [session.id, ...sessionFieldValues(session)];
}

/** The session's values for the session update: every column but id, then the id. */
export function sessionUpdateValues(session: TrainingSession): SqliteValue[] {
  return [...sessionFieldValues(session), session.id];
}

function sessionFieldValues(session: TrainingSession): SqliteValue[] {
  return [
    bound(session.schemaVersion),
    bound(session.userScope),
    bound(session.type),
    bound(session.status),
    bound(session.startedAt),
    bound(session.endedAt),
    bound(session.activeDurationMs),
    bound(JSON.stringify(session.profile)),
    bound(session.punchCount),
    bound(session.totalKcal),
    bound(session.kcalCompensation),
    bound(session.modelRunId),
    bound(session.eventSource),
    bound(session.score),
    session.summary === null || session.summary === undefined ? null : JSON.stringify(session.summary),
  ];
}

/**
 * The punch's values in column order. Every punch column is NOT NULL, and the
 * punch insert is an INSERT OR IGNORE, which would drop a row with a missing
 * (or NaN, which binds as NULL) value without a word while the session still
 * counted it; such a punch fails its whole transaction instead.
 */
export function punchValues(punch: StoredPunch): SqliteValue[] {
  const values = punchColumnValues(punch);
  const missing = values.findIndex((value) => value === null || (typeof value === 'number' && Number.isNaN(value)));
  if (missing >= 0) {
    throw new Error(`Punch ${String(punch.id)} of session ${String(punch.sessionId)} has no value for ${PUNCH_COLUMNS[missing]}`);
  }
  return values;
}

function punchColumnValues(punch: StoredPunch): SqliteValue[] {
  return [
    bound(punch.sessionId),
    bound(punch.id),
    bound(punch.schemaVersion),
    bound(punch.userScope),
    bound(punch.timestamp),
    bound(punch.elapsedSeconds),
    bound(punch.hand),
    bound(punch.kind),
    bound(punch.confidence),
    bound(punch.speedMps),
    bound(punch.forceN),
    bound(punch.cadencePpm),
    bound(punch.activityMet),
    bound(punch.mechanicalEnergyJ),
    bound(punch.intensityFactor),
    bound(punch.kcal),
    bound(punch.calorieModelVersion),
    bound(punch.forceModelVersion),
    bound(punch.modelRunId),
    bound(punch.source),
  ];
}

/** A session row as a record, or null when it does not read (broken JSON, unknown type). */
export function sessionFromRow(row: SqliteRow): TrainingSession | null {
  const profile = parseJson(row.profile_json);
  if (profile === undefined) return null;
  let summary: unknown = null;
  if (typeof row.summary_json === 'string' && row.summary_json !== '') {
    summary = parseJson(row.summary_json);
    if (summary === undefined) return null;
  }
  const stored: Record<string, unknown> = {
    schemaVersion: numeric(row.schema_version),
    id: text(row.id),
    userScope: text(row.user_scope),
    type: row.training_type,
    status: text(row.status),
    startedAt: numeric(row.started_at),
    endedAt: row.ended_at === null || row.ended_at === undefined ? null : numeric(row.ended_at),
    activeDurationMs: numeric(row.active_duration_ms),
    profile,
    punchCount: numeric(row.punch_count),
    totalKcal: numeric(row.total_kcal),
    kcalCompensation: numeric(row.kcal_compensation),
    modelRunId: textOrNull(row.model_run_id),
    eventSource: textOrNull(row.event_source),
    summary,
  };
  if (row.score !== null && row.score !== undefined) stored.score = numeric(row.score);
  return normalizeTrainingSession(stored);
}

export function punchFromRow(row: SqliteRow): StoredPunch | null {
  return normalizeStoredPunch({
    schemaVersion: numeric(row.schema_version),
    id: text(row.id),
    sessionId: text(row.session_id),
    userScope: text(row.user_scope),
    timestamp: numeric(row.timestamp),
    elapsedSeconds: numeric(row.elapsed_seconds),
    hand: text(row.hand),
    kind: row.kind,
    confidence: numeric(row.confidence),
    speedMps: numeric(row.speed_mps),
    forceN: numeric(row.force_n),
    cadencePpm: numeric(row.cadence_ppm),
    activityMet: numeric(row.activity_met),
    mechanicalEnergyJ: numeric(row.mechanical_energy_j),
    intensityFactor: numeric(row.intensity_factor),
    kcal: numeric(row.kcal),
    calorieModelVersion: text(row.calorie_model_version),
    forceModelVersion: text(row.force_model_version),
    modelRunId: text(row.model_run_id),
    source: text(row.source),
  });
}

export function outboxValues(item: SyncMutation): SqliteValue[] {
  return [
    bound(item.id),
    bound(item.userId),
    bound(item.createdAt),
    JSON.stringify(item.payload ?? null),
    bound(item.attempts),
    item.blockedErrorCode === undefined || item.blockedErrorCode === null ? null : item.blockedErrorCode,
  ];
}

export function outboxItemFromRow(row: SqliteRow, blockedColumn: string): SyncMutation | null {
  const payload = parseJson(row.payload_json);
  if (payload === undefined) return null;
  const item: SyncMutation = {
    id: text(row.id),
    userId: text(row.user_id),
    createdAt: numeric(row.created_at),
    payload,
    attempts: numeric(row.attempts),
  };
  const blocked = row[blockedColumn];
  if (blocked !== null && blocked !== undefined) item.blockedErrorCode = text(blocked);
  return item;
}

/** The figures of one `summarizeOutbox` row; aggregates over no rows come back null. */
export function outboxSummaryFromRow(row: SqliteRow | undefined): OutboxSummary {
  const count = (value: unknown) => {
    const figure = numeric(value);
    return Number.isFinite(figure) ? figure : 0;
  };
  const total = count(row?.total);
  const blocked = count(row?.blocked);
  const oldestAt = row?.oldest_at === null || row?.oldest_at === undefined ? null : count(row.oldest_at);
  return { pending: total - blocked, blocked, oldestAt, mostPendingAttempts: count(row?.most_pending_attempts) };
}

/** A state value as stored JSON text; a value JSON cannot express is kept as null. */
export function stateJson(value: unknown): string {
  return JSON.stringify(value) ?? 'null';
}

/** A stored state value, or null when it does not parse. */
export function stateFromJson(value: unknown): unknown {
  const parsed = parseJson(value);
  return parsed === undefined ? null : parsed;
}
