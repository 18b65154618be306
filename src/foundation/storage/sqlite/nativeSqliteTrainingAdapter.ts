// The training store and the sync store of the phones, over one SQLite
// database. Every write, with no exception, runs in one serial queue: a
// statement issued while another operation's transaction is open would
// become part of that transaction and be undone by its rollback. Reads are
// single statements issued at once on the same connection.
import {
  createTrainingSession,
  type StoredPunch,
  type TrainingSession,
  type TrainingSessionInput,
  type TrainingSessionSummary,
  type TrainingType,
  type UserScope,
} from '../../training/model';
import { completedSession, planPunchAppend, withActiveDuration, withSessionSummary } from '../../training/sessionUpdates';
import { unknownTrainingSessionError, type TrainingStore } from '../../training/trainingStore';
import { capacitorSqliteManager, type SqliteConnection, type SqliteConnectionManager, type SqliteStatement } from '../../../platform/sqlite';
import { toStorageError } from '../storageError';
import type { OutboxSummary, SyncMutation, SyncStore } from '../syncStore';
import {
  OUTBOX_BLOCKED_COLUMN,
  SQL,
  TRAINING_DATABASE_NAME,
  TRAINING_DATABASE_VERSION,
  initializeTrainingDatabase,
  sessionsOfTypesStatements,
  storedPunchIdsStatement,
} from './schema';
import {
  outboxItemFromRow,
  outboxSummaryFromRow,
  outboxValues,
  punchFromRow,
  punchValues,
  sessionFromRow,
  sessionInsertValues,
  sessionUpdateValues,
  stateFromJson,
  stateJson,
} from './rows';
import { createSerialQueue } from './writeQueue';

/** Ids per `IN (…)` look-up, well under every SQLite build's parameter limit. */
const ID_LOOKUP_CHUNK = 500;

/** Opens (or retrieves) the app's connection to the training database and brings it up to date. */
export async function openTrainingDatabase(manager: SqliteConnectionManager): Promise<SqliteConnection> {
  // Must come before `isConnection`, whose answer decides whether a known connection is retrieved
  // or a new one is created.
  await manager.checkConnectionsConsistency();
  const connection = (await manager.isConnection(TRAINING_DATABASE_NAME, false))
    ? await manager.retrieveConnection(TRAINING_DATABASE_NAME, false)
    : await manager.createConnection(TRAINING_DATABASE_NAME, false, 'no-encryption', TRAINING_DATABASE_VERSION, false);
  // A retrieved connection may already be open, so it is opened only when needed. Initialisation
  // runs on both paths and before the connection is handed out, so no caller gets one that was not
  // brought up to date.
  if (!(await connection.isDBOpen())) await connection.open();
  await initializeTrainingDatabase(connection);
  return connection;
}

/**
 * Works on the connection it is given and stays out of the queue, so transaction bodies can call
 * it as well as plain reads. A missing row gives null; errors pass through for the surrounding
 * operation to wrap.
 */
async function readSession(db: SqliteConnection, sessionId: string): Promise<TrainingSession | null> {
  const rows = await db.query(SQL.selectSession, [sessionId]);
  return rows.length > 0 ? sessionFromRow(rows[0]) : null;
}

/**
 * Rows that their mapper turns into null are left out, so a list can be shorter than the query's
 * result; the order is kept.
 */
function dropNulls<T>(values: (T | null)[]): T[] {
  return values.filter((value): value is T => value !== null);
}

const updateStatement = (session: TrainingSession): SqliteStatement => ({
  statement: SQL.updateSession,
  values: sessionUpdateValues(session),
});

/**
 * Work that needs several statements, or that reads before it writes, goes through `transaction`;
 * a lone statement goes through `write`. Code running inside either must use the `db` it receives
 * and must not await another writing method of this class: that call would queue behind the
 * operation waiting for it, and neither would finish.
 */
export class NativeSqliteTrainingAdapter implements TrainingStore, SyncStore {
  /** Completes when the database is open and initialised; fails with the open error. */
  readonly ready: Promise<void>;
  /**
   * Shared by all operations: the database is opened once, and each operation awaits this same
   * promise.
   */
  private readonly connection: Promise<SqliteConnection>;
  private readonly queue = createSerialQueue();

  /**
   * `connection`, when given, is an open connection used as it is once it is
   * initialised; otherwise the adapter opens its own through `manager`.
   * Opening starts here; a failed opening stays cached for every operation.
   */
  constructor(connection?: SqliteConnection, manager: () => SqliteConnectionManager = capacitorSqliteManager) {
    // The `Promise.resolve().then` turns an exception thrown by `manager()` itself into a
    // rejection, so it gets the same wrapping below instead of escaping from the constructor.
    const opening = connection
      ? initializeTrainingDatabase(connection).then(() => connection)
      : Promise.resolve().then(() => openTrainingDatabase(manager()));
    this.connection = opening.catch((error: unknown) => {
      throw toStorageError('initialization', 'sqlite.open', error);
    });
    // Derived from `connection`, so it fails with the same wrapped error. Silencing `ready` is
    // enough for both, because this `then` already counts as a handler on `connection`.
    this.ready = this.connection.then(() => undefined);
    // The failure is handed to whoever awaits; keep it from counting as unhandled meanwhile.
    this.ready.catch(() => undefined);
  }

  /**
   * Runs `body` as one transaction in the write queue, after everything queued
   * before it. A failing body or commit is rolled back and fails as an
   * `AppStorageError` (`transaction`, `sqlite.transaction`); later work still runs.
   */
  transaction<T>(body: (db: SqliteConnection) => Promise<T>): Promise<T> {
    return this.queue.run(async () => {
      // Awaited outside the `try`: when opening failed, there is nothing to roll back and the
      // caller gets the `initialization` error as it is.
      const db = await this.connection;
      await db.beginTransaction();
      try {
        const result = await body(db);
        // The commit is inside the `try`, so a failed commit also reaches the rollback.
        await db.commitTransaction();
        return result;
      } catch (error) {
        try {
          // The failure may already have ended the transaction, and a rollback with none open
          // would itself fail, hence the check.
          if (await db.isTransactionActive()) await db.rollbackTransaction();
        } catch {
          // The original failure is what the caller needs to see.
        }
        // Errors thrown by the body's own checks, such as the unknown-session error in
        // `appendPunches`, pass through here too.
        throw toStorageError('transaction', 'sqlite.transaction', error);
      }
    });
  }

  /** A single-statement write in the queue; its failure reaches the caller as `wrap` makes it. */
  private write<T>(body: (db: SqliteConnection) => Promise<T>, wrap: (error: unknown) => unknown = (error) => error): Promise<T> {
    // Opens no explicit transaction, as SQLite applies a single statement whole or not at all.
    // Without a `wrap` argument the error is rethrown unchanged.
    return this.queue.run(async () => {
      const db = await this.connection;
      try {
        return await body(db);
      } catch (error) {
        throw wrap(error);
      }
    });
  }

  /**
   * Does not wait for queued writes, so a caller that needs to see its own write must await that
   * write first. The connection is awaited outside the `try`, which keeps an opening failure from
   * being reported as a `read` error.
   */
  private async read<T>(operation: string, body: (db: SqliteConnection) => Promise<T>): Promise<T> {
    const db = await this.connection;
    try {
      return await body(db);
    } catch (error) {
      throw toStorageError('read', operation, error);
    }
  }

  // ---- TrainingStore ----

  startSession(input: TrainingSessionInput): Promise<TrainingSession> {
    const created = createTrainingSession(input);
    return this.transaction(async (db) => {
      await db.run(SQL.insertSession, sessionInsertValues(created), false);
      // The insert ignores an id that is already stored, so reading back returns the session the
      // database really holds, which need not be the one just built.
      return (await readSession(db, created.id)) ?? created;
    });
  }

  appendPunch(sessionId: string, punch: StoredPunch): Promise<TrainingSession> {
    return this.appendPunches(sessionId, [punch]);
  }

  async appendPunches(sessionId: string, punches: readonly StoredPunch[], activeDurationMs?: number): Promise<TrainingSession> {
    // With nothing to store, a plain read is enough and the queue is skipped, but an unknown
    // session still fails. A duration of 0 counts as given, since only `undefined` means absent.
    if (punches.length === 0 && activeDurationMs === undefined) {
      const session = await this.getSession(sessionId);
      if (!session) throw unknownTrainingSessionError(sessionId);
      return session;
    }
    // Look-up, plan and write share one transaction, so two appends to the same session cannot
    // both plan from the same old state.
    return this.transaction(async (db) => {
      const session = await readSession(db, sessionId);
      if (!session) throw unknownTrainingSessionError(sessionId);
      // Each id is looked up once even if the batch repeats it: punches a, b, a give the ids a, b.
      const unique = new Map<string, StoredPunch>();
      for (const punch of punches) if (!unique.has(punch.id)) unique.set(punch.id, punch);
      const ids = [...unique.keys()];
      const stored = new Set<string>();
      // 1200 ids take three queries, of 500, 500 and 200. The statement is built for each chunk's
      // real length, so its placeholders match the values.
      for (let start = 0; start < ids.length; start += ID_LOOKUP_CHUNK) {
        const chunk = ids.slice(start, start + ID_LOOKUP_CHUNK);
        const rows = await db.query(storedPunchIdsStatement(chunk.length), [sessionId, ...chunk]);
        for (const row of rows) stored.add(String(row.id));
      }
      const plan = planPunchAppend(session, punches, (id) => stored.has(id), activeDurationMs);
      // The plan hands back the same object when nothing changes, so this identity check skips the
      // write.
      if (plan.session === session) return session;
      const set: SqliteStatement[] = plan.added.map((punch) => ({ statement: SQL.insertPunch, values: punchValues(punch) }));
      // The session update joins the set even when no punch was added, as when only the active
      // duration changed.
      set.push(updateStatement(plan.session));
      await db.executeSet(set, false);
      return plan.session;
    });
  }

  /**
   * An unknown session resolves to null without calling `change`, unlike `appendPunches`, which
   * rejects. Reading and writing in one transaction keeps another write from slipping in between
   * and being overwritten.
   */
  private updateSession(
    sessionId: string,
    change: (session: TrainingSession) => TrainingSession,
  ): Promise<TrainingSession | null> {
    return this.transaction(async (db) => {
      const session = await readSession(db, sessionId);
      if (!session) return null;
      const next = change(session);
      await db.run(SQL.updateSession, sessionUpdateValues(next), false);
      return next;
    });
  }

  completeSession(sessionId: string, endedAt: number, score?: number, activeDurationMs?: number): Promise<TrainingSession | null> {
    return this.updateSession(sessionId, (session) => completedSession(session, endedAt, score, activeDurationMs));
  }

  updateSessionSummary(sessionId: string, summary: TrainingSessionSummary | null): Promise<TrainingSession | null> {
    return this.updateSession(sessionId, (session) => withSessionSummary(session, summary));
  }

  updateActiveDuration(sessionId: string, activeDurationMs: number): Promise<TrainingSession | null> {
    return this.updateSession(sessionId, (session) => withActiveDuration(session, activeDurationMs));
  }

  /**
   * The default for `at` is taken when the method is called, not when the queue reaches the
   * statement. Resolves to the number of changed rows, or 0 when the driver reports none.
   */
  interruptActiveSessions(userScope: UserScope, at: number = Date.now()): Promise<number> {
    return this.write(
      async (db) => (await db.run(SQL.interruptActive, [at, userScope], false)).changes ?? 0,
      (error) => toStorageError('write', 'sqlite.interrupt', error),
    );
  }

  getSession(sessionId: string): Promise<TrainingSession | null> {
    return this.read('sqlite.get-session', (db) => readSession(db, sessionId));
  }

  getPunches(sessionId: string): Promise<StoredPunch[]> {
    return this.read('sqlite.get-punches', async (db) => dropNulls((await db.query(SQL.selectPunches, [sessionId])).map(punchFromRow)));
  }

  listSessions(userScope: UserScope): Promise<TrainingSession[]> {
    return this.read('sqlite.list-sessions', async (db) =>
      dropNulls((await db.query(SQL.selectSessionsOfScope, [userScope])).map(sessionFromRow)),
    );
  }

  async upsertSession(session: TrainingSession): Promise<void> {
    // Insert-or-ignore then update: the row is never deleted, so the cascade
    // never takes the session's punches with it.
    await this.transaction((db) =>
      db.executeSet(
        [{ statement: SQL.insertSession, values: sessionInsertValues(session) }, updateStatement(session)],
        false,
      ),
    );
  }

  /**
   * Replaces a punch by delete and insert; if the insert fails, the rollback restores the old row.
   * The delete matches session and punch id together.
   */
  async upsertPunch(punch: StoredPunch): Promise<void> {
    await this.transaction((db) =>
      db.executeSet(
        [
          { statement: SQL.deletePunch, values: [punch.sessionId, punch.id] },
          { statement: SQL.insertPunch, values: punchValues(punch) },
        ],
        false,
      ),
    );
  }

  async reassignUserScope(from: UserScope, to: UserScope): Promise<void> {
    await this.transaction((db) =>
      db.executeSet(
        [
          { statement: SQL.reassignSessions, values: [to, from] },
          { statement: SQL.reassignPunches, values: [to, from] },
        ],
        false,
      ),
    );
  }

  async deleteUserScope(userScope: UserScope): Promise<void> {
    await this.transaction(async (db) => {
      const rows = await db.query(SQL.selectSessionIdsOfScope, [userScope]);
      // One delete per session, then the sessions themselves: three sessions make four statements.
      // The ids are read inside the transaction, so no queued write can add a session in between.
      const set: SqliteStatement[] = rows.map((row) => ({ statement: SQL.deletePunchesOfSession, values: [String(row.id)] }));
      set.push({ statement: SQL.deleteSessionsOfScope, values: [userScope] });
      await db.executeSet(set, false);
    });
  }

  async deleteSessionsOfTypes(userScope: UserScope, types: readonly TrainingType[]): Promise<number> {
    // The statements are sized by the number of types, so repeats are removed first: three entries
    // with one repeat give two types and, with the scope, three values.
    const wanted = [...new Set(types)];
    if (wanted.length === 0) return 0;
    const statements = sessionsOfTypesStatements(wanted.length);
    const values = [userScope, ...wanted];
    return this.transaction(async (db) => {
      await db.run(statements.punches, values, false);
      // The count comes from this second statement alone; punches removed by the first are not
      // included.
      return (await db.run(statements.sessions, values, false)).changes ?? 0;
    });
  }

  // ---- SyncStore ----

  async enqueue(item: SyncMutation): Promise<void> {
    // The item is turned into values when its turn in the queue comes, so the caller must leave it
    // unchanged until the promise settles.
    await this.write((db) => db.run(SQL.enqueue, outboxValues(item), false));
  }

  /**
   * The outbox and state reads bypass `read`, so a query error reaches the caller unwrapped.
   */
  async listOutbox(userId: string): Promise<SyncMutation[]> {
    const db = await this.connection;
    const rows = await db.query(SQL.listOutbox, [userId]);
    return dropNulls(rows.map((row) => outboxItemFromRow(row, OUTBOX_BLOCKED_COLUMN)));
  }

  async summarizeOutbox(userId: string): Promise<OutboxSummary> {
    const db = await this.connection;
    const rows = await db.query(SQL.summarizeOutbox, [userId]);
    return outboxSummaryFromRow(rows[0]);
  }

  async remove(id: string): Promise<void> {
    await this.write((db) => db.run(SQL.removeOutboxItem, [id], false));
  }

  async incrementAttempts(id: string): Promise<void> {
    // Only the id is passed: the statement does the counting itself, so no earlier read can go
    // stale.
    await this.write((db) => db.run(SQL.incrementAttempts, [id], false));
  }

  async getState(key: string): Promise<unknown> {
    const db = await this.connection;
    const rows = await db.query(SQL.getState, [key]);
    return rows.length > 0 ? stateFromJson(rows[0].value_json) : null;
  }

  async setState(key: string, value: unknown): Promise<void> {
    // As in `enqueue`, the value is serialised when the write runs, not when `setState` is called.
    await this.write((db) => db.run(SQL.setState, [key, stateJson(value)], false));
  }

  async removeState(key: string): Promise<void> {
    await this.write((db) => db.run(SQL.removeState, [key], false));
  }

  /**
   * Outbox and state are cleared together or not at all. For user `u1` the state statement
   * receives `:u1:`; the colons keep that text from occurring inside `:u12:`.
   */
  async clearUser(userId: string): Promise<void> {
    await this.transaction((db) =>
      db.executeSet(
        [
          { statement: SQL.clearOutboxOfUser, values: [userId] },
          { statement: SQL.clearStateOfUser, values: [`:${userId}:`] },
        ],
        false,
      ),
    );
  }
}
