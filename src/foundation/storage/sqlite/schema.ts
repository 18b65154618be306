// The training database on the phones: its name, the schema script run on
// every start, the column changes that bring older databases up to date, and
// the statement texts the adapter binds its values into. No text here is
// ever built from data; every value travels as a positional parameter.
import type { SqliteConnection } from '../../../platform/sqlite';

export const TRAINING_DATABASE_NAME = 'boxing-training';
export const TRAINING_DATABASE_VERSION = 5;

/** The outbox column that keeps an item's blocked error code. */
export const OUTBOX_BLOCKED_COLUMN = 'blocked_error_code';

export const SESSION_COLUMNS = [
  'id',
  'schema_version',
  'user_scope',
  'training_type',
  'status',
  'started_at',
  'ended_at',
  'active_duration_ms',
  'profile_json',
  'punch_count',
  'total_kcal',
  'kcal_compensation',
  'model_run_id',
  'event_source',
  'score',
  'summary_json',
] as const;

export const PUNCH_COLUMNS = [
  'session_id',
  'id',
  'schema_version',
  'user_scope',
  'timestamp',
  'elapsed_seconds',
  'hand',
  'kind',
  'confidence',
  'speed_mps',
  'force_n',
  'cadence_ppm',
  'activity_met',
  'mechanical_energy_j',
  'intensity_factor',
  'kcal',
  'calorie_model_version',
  'force_model_version',
  'model_run_id',
  'source',
] as const;

export const SCHEMA_SCRIPT = `
PRAGMA foreign_keys = ON;
CREATE TABLE IF NOT EXISTS training_sessions (
  id TEXT PRIMARY KEY NOT NULL,
  schema_version INTEGER NOT NULL,
  user_scope TEXT NOT NULL,
  training_type TEXT NOT NULL,
  status TEXT NOT NULL,
  started_at INTEGER NOT NULL,
  ended_at INTEGER,
  active_duration_ms INTEGER NOT NULL DEFAULT 0,
  profile_json TEXT NOT NULL,
  punch_count INTEGER NOT NULL,
  total_kcal REAL NOT NULL,
  kcal_compensation REAL NOT NULL,
  model_run_id TEXT,
  event_source TEXT,
  score REAL,
  summary_json TEXT
);
CREATE INDEX IF NOT EXISTS idx_training_sessions_user_start ON training_sessions(user_scope, started_at DESC);
CREATE INDEX IF NOT EXISTS idx_training_sessions_user_status ON training_sessions(user_scope, status);
CREATE TABLE IF NOT EXISTS training_punches (
  session_id TEXT NOT NULL,
  id TEXT NOT NULL,
  schema_version INTEGER NOT NULL,
  user_scope TEXT NOT NULL,
  timestamp INTEGER NOT NULL,
  elapsed_seconds REAL NOT NULL,
  hand TEXT NOT NULL,
  kind TEXT NOT NULL,
  confidence REAL NOT NULL,
  speed_mps REAL NOT NULL,
  force_n REAL NOT NULL,
  cadence_ppm REAL NOT NULL,
  activity_met REAL NOT NULL,
  mechanical_energy_j REAL NOT NULL,
  intensity_factor REAL NOT NULL,
  kcal REAL NOT NULL,
  calorie_model_version TEXT NOT NULL,
  force_model_version TEXT NOT NULL,
  model_run_id TEXT NOT NULL,
  source TEXT NOT NULL,
  PRIMARY KEY (session_id, id),
  FOREIGN KEY (session_id) REFERENCES training_sessions(id) ON DELETE CASCADE
);
CREATE INDEX IF NOT EXISTS idx_training_punches_session_time ON training_punches(session_id, timestamp);
CREATE TABLE IF NOT EXISTS sync_outbox (
  id TEXT PRIMARY KEY NOT NULL,
  user_id TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  payload_json TEXT NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  ${OUTBOX_BLOCKED_COLUMN} TEXT
);
CREATE INDEX IF NOT EXISTS idx_sync_outbox_user_created ON sync_outbox(user_id, created_at);
CREATE TABLE IF NOT EXISTS sync_state (
  key TEXT PRIMARY KEY NOT NULL,
  value_json TEXT NOT NULL
);
PRAGMA user_version = ${TRAINING_DATABASE_VERSION};
`;

const placeholders = (count: number) => Array.from({ length: count }, () => '?').join(', ');

export const SQL = {
  insertSession: `INSERT OR IGNORE INTO training_sessions (${SESSION_COLUMNS.join(', ')}) VALUES (${placeholders(SESSION_COLUMNS.length)})`,
  updateSession: `UPDATE training_sessions SET ${SESSION_COLUMNS.slice(1)
    .map((column) => `${column} = ?`)
    .join(', ')} WHERE id = ?`,
  insertPunch: `INSERT OR IGNORE INTO training_punches (${PUNCH_COLUMNS.join(', ')}) VALUES (${placeholders(PUNCH_COLUMNS.length)})`,
  selectSession: 'SELECT * FROM training_sessions WHERE id = ? LIMIT 1',
  selectPunches: 'SELECT * FROM training_punches WHERE session_id = ? ORDER BY timestamp ASC',
  selectSessionsOfScope: 'SELECT * FROM training_sessions WHERE user_scope = ? ORDER BY started_at DESC',
  deletePunch: 'DELETE FROM training_punches WHERE session_id = ? AND id = ?',
  reassignSessions: 'UPDATE training_sessions SET user_scope = ? WHERE user_scope = ?',
  reassignPunches: 'UPDATE training_punches SET user_scope = ? WHERE user_scope = ?',
  selectSessionIdsOfScope: 'SELECT id FROM training_sessions WHERE user_scope = ?',
  deletePunchesOfSession: 'DELETE FROM training_punches WHERE session_id = ?',
  deleteSessionsOfScope: 'DELETE FROM training_sessions WHERE user_scope = ?',
  deleteSession: 'DELETE FROM training_sessions WHERE id = ?',
  interruptActive: "UPDATE training_sessions SET status = 'interrupted', ended_at = ? WHERE user_scope = ? AND status = 'active'",
  enqueue: `INSERT OR REPLACE INTO sync_outbox (id, user_id, created_at, payload_json, attempts, ${OUTBOX_BLOCKED_COLUMN}) VALUES (?, ?, ?, ?, ?, ?)`,
  listOutbox: 'SELECT * FROM sync_outbox WHERE user_id = ? ORDER BY created_at ASC',
  // Counted from the index and the small columns; payload_json is never read.
  summarizeOutbox: `SELECT COUNT(*) AS total, COUNT(${OUTBOX_BLOCKED_COLUMN}) AS blocked, MIN(created_at) AS oldest_at, MAX(CASE WHEN ${OUTBOX_BLOCKED_COLUMN} IS NULL THEN attempts END) AS most_pending_attempts FROM sync_outbox WHERE user_id = ?`,
  removeOutboxItem: 'DELETE FROM sync_outbox WHERE id = ?',
  incrementAttempts: 'UPDATE sync_outbox SET attempts = attempts + 1 WHERE id = ?',
  clearOutboxOfUser: 'DELETE FROM sync_outbox WHERE user_id = ?',
  // instr() is a literal, case-sensitive substring test: unlike LIKE, `%` and
  // `_` in a user id are plain characters. The `:<id>:` needle is bound.
  clearStateOfUser: 'DELETE FROM sync_state WHERE instr(key, ?) > 0',
  getState: 'SELECT value_json FROM sync_state WHERE key = ? LIMIT 1',
  setState: 'INSERT OR REPLACE INTO sync_state (key, value_json) VALUES (?, ?)',
  removeState: 'DELETE FROM sync_state WHERE key = ?',
} as const;

/** `SELECT id FROM training_punches WHERE session_id = ? AND id IN (?, …)`, one placeholder per id. */
export function storedPunchIdsStatement(count: number): string {
  return `SELECT id FROM training_punches WHERE session_id = ? AND id IN (${placeholders(count)})`;
}

/**
 * The sessions of a scope, of any status, whose type is in a list of `count`
 * types: first their punches, then the sessions themselves. Both take the
 * scope first, then the types.
 */
export function sessionsOfTypesStatements(count: number): { punches: string; sessions: string } {
  const where = `user_scope = ? AND training_type IN (${placeholders(count)})`;
  return {
    punches: `DELETE FROM training_punches WHERE session_id IN (SELECT id FROM training_sessions WHERE ${where})`,
    sessions: `DELETE FROM training_sessions WHERE ${where}`,
  };
}

async function columnsOf(connection: SqliteConnection, table: 'training_sessions' | 'sync_outbox'): Promise<Set<string>> {
  const rows = await connection.query(`PRAGMA table_info(${table})`);
  return new Set(rows.map((row) => String(row.name)));
}

/**
 * Brings any earlier database up to the current schema. Each column test
 * reads the table's columns afresh. Sessions stored before the active
 * duration existed read 0.
 */
export async function initializeTrainingDatabase(connection: SqliteConnection): Promise<void> {
  if ((await columnsOf(connection, 'training_sessions')).has('local_day_key')) {
    // SQLite refuses to drop an indexed column, so the day index goes first.
    await connection.execute('DROP INDEX IF EXISTS idx_training_sessions_user_day');
    await connection.execute('ALTER TABLE training_sessions DROP COLUMN local_day_key');
  }
  await connection.execute(SCHEMA_SCRIPT);
  if (!(await columnsOf(connection, 'training_sessions')).has('summary_json')) {
    await connection.execute('ALTER TABLE training_sessions ADD COLUMN summary_json TEXT');
  }
  if (!(await columnsOf(connection, 'training_sessions')).has('active_duration_ms')) {
    await connection.execute('ALTER TABLE training_sessions ADD COLUMN active_duration_ms INTEGER NOT NULL DEFAULT 0');
  }
  if (!(await columnsOf(connection, 'sync_outbox')).has(OUTBOX_BLOCKED_COLUMN)) {
    await connection.execute(`ALTER TABLE sync_outbox ADD COLUMN ${OUTBOX_BLOCKED_COLUMN} TEXT`);
  }
}
