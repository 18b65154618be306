/*
 * Opens the storage adapter on in-memory SQLite databases to check that it builds the current
 * schema from nothing, leaves a current one alone and upgrades older ones without losing rows.
 * Each legacy case pairs a builder, which creates an old table layout and fills it, with the rows
 * expected after the upgrade. The database must be built before the adapter opens, because opening
 * is what runs the schema script and the column changes. Results are then checked twice: as raw
 * rows through the database handle, and as records through the adapter's own reads and writes.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { createBetterSqliteConnection } from '../../../../test/sqlite/betterSqliteConnection';
import { NativeSqliteTrainingAdapter } from './nativeSqliteTrainingAdapter';
import { TRAINING_DATABASE_VERSION } from './schema';

type Db = Database.Database;

/**
 * The name filter leaves out SQLite's internal objects, such as the automatic indexes behind text
 * primary keys. Keeping the `sql` text means a changed definition shows up in a comparison, not
 * just an added or removed object.
 */
function schemaObjects(db: Db) {
  return db
    .prepare("SELECT type, name, tbl_name, sql FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY type, name")
    .all();
}
const columns = (db: Db, table: string) => (db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[]).map((c) => c.name);
const userVersion = (db: Db) => db.pragma('user_version', { simple: true });
/**
 * `sync_state` has no id column, so its callers must pass 'key' as the order.
 */
const rows = (db: Db, table: string, order = 'id') => db.prepare(`SELECT * FROM ${table} ORDER BY ${order}`).all();
/**
 * Sorts a copy, so that expected rows line up with the id order `rows` returns; `toEqual` on
 * arrays depends on position.
 */
const byId = <T extends Record<string, unknown>>(list: T[]) => [...list].sort((a, b) => String(a.id).localeCompare(String(b.id)));

/**
 * Waiting for `ready` matters: the raw handle is read right afterwards, and a failed schema script
 * or migration rejects here and fails the test.
 */
async function openWithAdapter(db: Db) {
  const store = new NativeSqliteTrainingAdapter(createBetterSqliteConnection(db));
  await store.ready;
  return store;
}

const profileJson = JSON.stringify({ gender: 'female', age: 41, heightCm: 168, weightKg: 61 });

// The punch table has kept its shape since the first release.
const punchTable = `CREATE TABLE training_punches (
  session_id TEXT NOT NULL, id TEXT NOT NULL, schema_version INTEGER NOT NULL, user_scope TEXT NOT NULL,
  timestamp INTEGER NOT NULL, elapsed_seconds REAL NOT NULL, hand TEXT NOT NULL, kind TEXT NOT NULL,
  confidence REAL NOT NULL, speed_mps REAL NOT NULL, force_n REAL NOT NULL, cadence_ppm REAL NOT NULL,
  activity_met REAL NOT NULL, mechanical_energy_j REAL NOT NULL, intensity_factor REAL NOT NULL, kcal REAL NOT NULL,
  calorie_model_version TEXT NOT NULL, force_model_version TEXT NOT NULL, model_run_id TEXT NOT NULL, source TEXT NOT NULL,
  PRIMARY KEY (session_id, id),
  FOREIGN KEY (session_id) REFERENCES training_sessions(id) ON DELETE CASCADE);
CREATE INDEX idx_training_punches_session_time ON training_punches(session_id, timestamp);`;

/**
 * Holds the old kind 'straight', which must stay as it is in the table while the adapter reads it
 * as 'jab'. It belongs to 's-done', so that session has to be inserted first for the foreign key
 * to hold.
 */
const punchRow = {
  session_id: 's-done',
  id: 'p-1',
  schema_version: 2,
  user_scope: 'user:7',
  timestamp: 1_500,
  elapsed_seconds: 0.5,
  hand: 'left',
  kind: 'straight',
  confidence: 0.8,
  speed_mps: 7.5,
  force_n: 850,
  cadence_ppm: 60,
  activity_met: 7,
  mechanical_energy_j: 60,
  intensity_factor: 1,
  kcal: 0.1,
  calorie_model_version: 'met-profile-v1',
  force_model_version: 'impulse-effective-mass-v1',
  model_run_id: 'run-1',
  source: 'live',
};

/**
 * Names and values both follow the row's key order, so they always pair up. A column missing from
 * the row is left out of the statement and takes its default, which lets one fixture serve tables
 * of different versions.
 */
function insert(db: Db, table: string, row: Record<string, unknown>) {
  const names = Object.keys(row);
  db.prepare(`INSERT INTO ${table} (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`).run(
    ...names.map((name) => row[name] as string | number | null),
  );
}

/**
 * Leaves out `local_day_key`, `summary_json` and `active_duration_ms`, the columns that differ
 * between versions; each builder adds the ones its table has.
 */
const baseSession = {
  schema_version: 2,
  user_scope: 'user:7',
  training_type: 'free',
  profile_json: profileJson,
  punch_count: 1,
  total_kcal: 0.1,
  kcal_compensation: 0,
  model_run_id: 'run-1',
  event_source: 'live',
  score: null,
};
/**
 * Four rows are stored but only two are readable: 's-broken' has a profile that does not parse,
 * and 's-sparring' has a type the reads do not accept.
 */
const oldSessions = [
  { ...baseSession, id: 's-done', status: 'completed', started_at: 1_000, ended_at: 31_000 },
  { ...baseSession, id: 's-live', status: 'active', started_at: 40_000, ended_at: null, punch_count: 0, total_kcal: 0, model_run_id: null, event_source: null },
  // Malformed rows stay in the table; the reads skip them.
  { ...baseSession, id: 's-broken', status: 'completed', started_at: 50_000, ended_at: 60_000, profile_json: '{not json' },
  { ...baseSession, id: 's-sparring', training_type: 'sparring', status: 'completed', started_at: 70_000, ended_at: 80_000 },
];

/**
 * One old layout to upgrade from. `version` must equal the `user_version` that `build` sets, since
 * the test checks this before opening the adapter.
 */
interface LegacySchema {
  name: string;
  version: number;
  build(db: Db): void;
  /** The session rows as the migrated table holds them, whole. */
  expectedSessions: Record<string, unknown>[];
  /**
   * Outbox rows after the upgrade, including the added blocked code column, which is null for
   * items stored earlier.
   */
  expectedOutbox: Record<string, unknown>[];
  expectedState: Record<string, unknown>[];
}

/**
 * Has no blocked code, because none of the legacy outbox tables below has a column for it.
 */
const outboxRow = { id: 'm-1', user_id: '7', created_at: 5_000, payload_json: '{"kind":"profile","mutationId":"m-1"}', attempts: 2 };

const legacySchemas: LegacySchema[] = [
  {
    name: 'version 1: day key and its index, no summary, no active duration, no sync tables',
    version: 1,
    // Without sync tables or a status index, this layout relies on the schema script to create
    // them, while the existing session table needs its columns changed one by one.
    build(db) {
      db.exec(`CREATE TABLE training_sessions (
        id TEXT PRIMARY KEY NOT NULL, schema_version INTEGER NOT NULL, user_scope TEXT NOT NULL,
        training_type TEXT NOT NULL, status TEXT NOT NULL, started_at INTEGER NOT NULL, ended_at INTEGER,
        local_day_key TEXT, profile_json TEXT NOT NULL, punch_count INTEGER NOT NULL, total_kcal REAL NOT NULL,
        kcal_compensation REAL NOT NULL, model_run_id TEXT, event_source TEXT, score REAL);
        CREATE INDEX idx_training_sessions_user_day ON training_sessions(user_scope, local_day_key);
        CREATE INDEX idx_training_sessions_user_start ON training_sessions(user_scope, started_at DESC);
        ${punchTable}
        PRAGMA user_version = 1;`);
      // Every row gets a day key, so the column is dropped from a table that holds data.
      for (const session of oldSessions) insert(db, 'training_sessions', { ...session, local_day_key: '1970-01-01' });
      insert(db, 'training_punches', punchRow);
    },
    expectedSessions: oldSessions.map((session) => ({ ...session, summary_json: null, active_duration_ms: 0 })),
    expectedOutbox: [],
    expectedState: [],
  },
  {
    name: 'version 3: summary added, no active duration, outbox without the blocked code',
    version: 3,
    // The session table already exists, so the script's CREATE TABLE IF NOT EXISTS skips it;
    // `active_duration_ms` can only arrive through ALTER TABLE.
    build(db) {
      db.exec(`CREATE TABLE training_sessions (
        id TEXT PRIMARY KEY NOT NULL, schema_version INTEGER NOT NULL, user_scope TEXT NOT NULL,
        training_type TEXT NOT NULL, status TEXT NOT NULL, started_at INTEGER NOT NULL, ended_at INTEGER,
        profile_json TEXT NOT NULL, punch_count INTEGER NOT NULL, total_kcal REAL NOT NULL,
        kcal_compensation REAL NOT NULL, model_run_id TEXT, event_source TEXT, score REAL, summary_json TEXT);
        CREATE INDEX idx_training_sessions_user_start ON training_sessions(user_scope, started_at DESC);
        CREATE INDEX idx_training_sessions_user_status ON training_sessions(user_scope, status);
        ${punchTable}
        CREATE TABLE sync_outbox (id TEXT PRIMARY KEY NOT NULL, user_id TEXT NOT NULL, created_at INTEGER NOT NULL,
          payload_json TEXT NOT NULL, attempts INTEGER NOT NULL DEFAULT 0);
        CREATE INDEX idx_sync_outbox_user_created ON sync_outbox(user_id, created_at);
        CREATE TABLE sync_state (key TEXT PRIMARY KEY NOT NULL, value_json TEXT NOT NULL);
        PRAGMA user_version = 3;`);
      for (const session of oldSessions) insert(db, 'training_sessions', { ...session, summary_json: null });
      insert(db, 'training_punches', punchRow);
      insert(db, 'sync_outbox', outboxRow);
      // The value is JSON text, so its inner quotes are part of what must survive the upgrade.
      insert(db, 'sync_state', { key: 'sync:7:cursor', value_json: '"c-9"' });
    },
    expectedSessions: oldSessions.map((session) => ({ ...session, summary_json: null, active_duration_ms: 0 })),
    expectedOutbox: [{ ...outboxRow, blocked_error_code: null }],
    expectedState: [{ key: 'sync:7:cursor', value_json: '"c-9"' }],
  },
  {
    name: 'version 4: sessions complete, outbox without the blocked code',
    version: 4,
    build(db) {
      db.exec(`CREATE TABLE training_sessions (
        id TEXT PRIMARY KEY NOT NULL, schema_version INTEGER NOT NULL, user_scope TEXT NOT NULL,
        training_type TEXT NOT NULL, status TEXT NOT NULL, started_at INTEGER NOT NULL, ended_at INTEGER,
        active_duration_ms INTEGER NOT NULL DEFAULT 0, profile_json TEXT NOT NULL, punch_count INTEGER NOT NULL,
        total_kcal REAL NOT NULL, kcal_compensation REAL NOT NULL, model_run_id TEXT, event_source TEXT, score REAL,
        summary_json TEXT);
        CREATE INDEX idx_training_sessions_user_start ON training_sessions(user_scope, started_at DESC);
        CREATE INDEX idx_training_sessions_user_status ON training_sessions(user_scope, status);
        ${punchTable}
        CREATE TABLE sync_outbox (id TEXT PRIMARY KEY NOT NULL, user_id TEXT NOT NULL, created_at INTEGER NOT NULL,
          payload_json TEXT NOT NULL, attempts INTEGER NOT NULL DEFAULT 0);
        CREATE INDEX idx_sync_outbox_user_created ON sync_outbox(user_id, created_at);
        CREATE TABLE sync_state (key TEXT PRIMARY KEY NOT NULL, value_json TEXT NOT NULL);
        PRAGMA user_version = 4;`);
      // A duration other than the column default of 0 shows that existing values are kept rather
      // than reset.
      for (const session of oldSessions) insert(db, 'training_sessions', { ...session, active_duration_ms: 30_000, summary_json: null });
      insert(db, 'training_punches', punchRow);
      insert(db, 'sync_outbox', outboxRow);
      // Created at 4 000, before 'm-1' at 5 000, so id order and creation order differ and a
      // listing in the wrong order is caught.
      insert(db, 'sync_outbox', { ...outboxRow, id: 'm-2', created_at: 4_000, attempts: 0 });
    },
    expectedSessions: oldSessions.map((session) => ({ ...session, summary_json: null, active_duration_ms: 30_000 })),
    expectedOutbox: [
      { ...outboxRow, blocked_error_code: null },
      { ...outboxRow, id: 'm-2', created_at: 4_000, attempts: 0, blocked_error_code: null },
    ],
    expectedState: [],
  },
];

describe('schema script', () => {
  it('creates the four tables and four indexes on a first start and sets user_version 5', async () => {
    const db = new Database(':memory:');
    await openWithAdapter(db);
    const objects = schemaObjects(db) as { type: string; name: string }[];
    // Sorted by type and then name, so the indexes come before the tables.
    expect(objects.map((o) => `${o.type}:${o.name}`)).toEqual([
      'index:idx_sync_outbox_user_created',
      'index:idx_training_punches_session_time',
      'index:idx_training_sessions_user_start',
      'index:idx_training_sessions_user_status',
      'table:sync_outbox',
      'table:sync_state',
      'table:training_punches',
      'table:training_sessions',
    ]);
    // Exact order can be expected here because the table is created in one statement, with nothing
    // appended later.
    expect(columns(db, 'training_sessions')).toEqual([
      'id', 'schema_version', 'user_scope', 'training_type', 'status', 'started_at', 'ended_at', 'active_duration_ms',
      'profile_json', 'punch_count', 'total_kcal', 'kcal_compensation', 'model_run_id', 'event_source', 'score', 'summary_json',
    ]);
    expect(columns(db, 'sync_outbox')).toEqual(['id', 'user_id', 'created_at', 'payload_json', 'attempts', 'blocked_error_code']);
    expect(userVersion(db)).toBe(TRAINING_DATABASE_VERSION);
    // SQLite keeps this setting per connection, not in the database, so it has to be on after
    // every opening.
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
  });

  it('changes nothing on a second start', async () => {
    const db = new Database(':memory:');
    const store = await openWithAdapter(db);
    await store.startSession({ id: 's-1', userScope: 'guest', type: 'free', startedAt: 1, profile: JSON.parse(profileJson) });
    await store.setState('sync:1:cursor', 3);
    // Taken after the writes, so the comparison covers stored rows as well as object definitions.
    const before = { objects: schemaObjects(db), sessions: rows(db, 'training_sessions'), state: rows(db, 'sync_state', 'key') };
    // Reuses the same handle, since a new ':memory:' database would be separate and empty.
    await openWithAdapter(db);
    expect({ objects: schemaObjects(db), sessions: rows(db, 'training_sessions'), state: rows(db, 'sync_state', 'key') }).toEqual(before);
  });
});

describe.each(legacySchemas)('migration from $name', (legacy) => {
  it('ends at version 5 with every stored row kept, whole', async () => {
    const db = new Database(':memory:');
    legacy.build(db);
    // Confirms the fixture really starts at the old version, so the check for 5 below proves a
    // change.
    expect(userVersion(db)).toBe(legacy.version);
    const store = await openWithAdapter(db);

    expect(userVersion(db)).toBe(5);
    expect(columns(db, 'training_sessions')).not.toContain('local_day_key');
    // Order is left open because ALTER TABLE appends: after version 3, `active_duration_ms` comes
    // last, unlike in a new table.
    expect(columns(db, 'training_sessions')).toEqual(expect.arrayContaining(['summary_json', 'active_duration_ms']));
    expect(columns(db, 'sync_outbox')).toContain('blocked_error_code');
    expect((schemaObjects(db) as { name: string }[]).map((o) => o.name)).not.toContain('idx_training_sessions_user_day');

    // Compares raw rows, so the two unreadable sessions must also still be there, unchanged.
    expect(rows(db, 'training_sessions')).toEqual(byId(legacy.expectedSessions));
    expect(rows(db, 'training_punches')).toEqual([punchRow]);
    expect(rows(db, 'sync_outbox')).toEqual(byId(legacy.expectedOutbox));
    expect(rows(db, 'sync_state', 'key')).toEqual(legacy.expectedState);

    // Read back through the new code: malformed rows are skipped, old kinds normalised.
    const sessions = await store.listSessions('user:7');
    // Newest start first: 's-live' at 40 000 precedes 's-done' at 1 000. Only version 4 stored
    // durations, so the others read 0.
    expect(sessions.map((s) => [s.id, s.activeDurationMs, s.summary])).toEqual([
      ['s-live', legacy.version === 4 ? 30_000 : 0, null],
      ['s-done', legacy.version === 4 ? 30_000 : 0, null],
    ]);
    expect(await store.getSession('s-broken')).toBeNull();
    expect((await store.getPunches('s-done')).map((p) => p.kind)).toEqual(['jab']);
    const outbox = await store.listOutbox('7');
    // The outbox lists by creation time, giving 'm-2' before 'm-1' for version 4. The copy keeps
    // the shared fixture in its own order.
    expect(outbox.map((item) => item.id)).toEqual([...legacy.expectedOutbox].sort((a, b) => Number(a.created_at) - Number(b.created_at)).map((row) => row.id));
    // A NULL code must read as an absent property, not as one holding null.
    for (const item of outbox) expect(item).not.toHaveProperty('blockedErrorCode');

    // And the migrated database takes new writes in every table.
    await store.appendPunches('s-live', [{ ...JSON.parse(JSON.stringify(punchRowAsPunch)), sessionId: 's-live', id: 'p-new' }]);
    // The latest creation time, 9 000, puts this item last in the listing, where `at(-1)` finds
    // it.
    await store.enqueue({ id: 'm-3', userId: '7', createdAt: 9_000, attempts: 0, payload: {}, blockedErrorCode: 'bad_request' });
    // 's-live' was stored with a count of 0, so appending one punch must bring it to 1.
    expect((await store.getSession('s-live'))?.punchCount).toBe(1);
    expect((await store.listOutbox('7')).at(-1)).toEqual({ id: 'm-3', userId: '7', createdAt: 9_000, attempts: 0, payload: {}, blockedErrorCode: 'bad_request' });
  });
});

/**
 * Used only inside the test body, which runs after the module has loaded, so declaring it down
 * here works. The test replaces `sessionId` and `id`; the timestamp of 41 500 fits 's-live', 1.5
 * seconds after its start at 40 000.
 */
const punchRowAsPunch = {
  schemaVersion: 2,
  id: 'p-1',
  sessionId: 's-done',
  userScope: 'user:7',
  timestamp: 41_500,
  elapsedSeconds: 1.5,
  hand: 'right',
  kind: 'hook',
  confidence: 0.8,
  speedMps: 7.5,
  forceN: 850,
  cadencePpm: 60,
  activityMet: 7,
  mechanicalEnergyJ: 60,
  intensityFactor: 1,
  kcal: 0.1,
  calorieModelVersion: 'met-profile-v1',
  forceModelVersion: 'impulse-effective-mass-v1',
  modelRunId: 'run-1',
  source: 'live',
} as const;
