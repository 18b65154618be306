import Database from 'better-sqlite3';
import type {
  SqliteChanges,
  SqliteConnection,
  SqliteConnectionManager,
  SqliteEncryptionMode,
  SqliteRow,
  SqliteStatement,
  SqliteValue,
} from '../../src/platform/sqlite';

type Db = Database.Database;
type Statement = Database.Statement<unknown[]>;

export interface BetterSqliteConnection extends SqliteConnection {
  /** The engine underneath, for tests that build or inspect tables by hand. */
  readonly db: Db;
}

export interface BetterSqliteConnectionOptions {
  database?: string;
  /** Whether `open()` has already happened (a connection handed to the store is open). */
  opened?: boolean;
}

/**
 * The SQLite connection port over better-sqlite3, so the store's real schema
 * script, pragmas, migrations and statements run against real SQLite in Node.
 * It behaves as the phone's plug-in does where the store can tell: calls made
 * before `open()` fail, the per-call `transaction` flag (default on) frames
 * the call in BEGIN/COMMIT and rolls it back on failure, and foreign keys are
 * enforced (better-sqlite3 turns them on by default, as the plug-in does on open).
 */
export function createBetterSqliteConnection(db: Db, options: BetterSqliteConnectionOptions = {}): BetterSqliteConnection {
  const database = options.database ?? 'boxing-training';
  let opened = options.opened ?? true;
  const statements = new Map<string, Statement>();

  const prepare = (text: string): Statement => {
    let statement = statements.get(text);
    if (!statement) {
      if (statements.size >= 512) statements.clear();
      statement = db.prepare(text);
      statements.set(text, statement);
    }
    return statement;
  };

  const ensureOpen = () => {
    if (!opened) throw new Error(`Database ${database} not opened`);
  };

  /** Runs work in a transaction of the call's own unless one is already open. */
  const framed = <T>(transaction: boolean, work: () => T): T => {
    ensureOpen();
    if (!transaction || db.inTransaction) return work();
    db.exec('BEGIN');
    try {
      const result = work();
      db.exec('COMMIT');
      return result;
    } catch (error) {
      if (db.inTransaction) db.exec('ROLLBACK');
      throw error;
    }
  };

  const totalChanges = () => Number((db.prepare('SELECT total_changes() AS n').get() as { n: number }).n);

  const runOne = (text: string, values: readonly SqliteValue[]): SqliteChanges => {
    const info = prepare(text).run(...values);
    return { changes: info.changes, lastId: Number(info.lastInsertRowid) };
  };

  // Every call settles asynchronously, as the bridge to the native plug-in does.
  const later = <T>(work: () => T): Promise<T> =>
    new Promise<T>((resolve, reject) => {
      queueMicrotask(() => {
        try {
          resolve(work());
        } catch (error) {
          reject(error);
        }
      });
    });

  return {
    database,
    db,
    isDBOpen: () => later(() => opened),
    open: () =>
      later(() => {
        opened = true;
      }),
    execute: (script: string, transaction = true) =>
      later(() =>
        framed(transaction, () => {
          const before = totalChanges();
          db.exec(script);
          return { changes: totalChanges() - before };
        }),
      ),
    query: (text: string, values: readonly SqliteValue[] = []) =>
      later(() => {
        ensureOpen();
        return prepare(text).all(...values) as SqliteRow[];
      }),
    run: (text: string, values: readonly SqliteValue[] = [], transaction = true) =>
      later(() => framed(transaction, () => runOne(text, values))),
    executeSet: (set: readonly SqliteStatement[], transaction = true) =>
      later(() =>
        framed(transaction, () => {
          let changes = 0;
          let lastId: number | undefined;
          for (const entry of set) {
            const result = runOne(entry.statement, entry.values);
            changes += result.changes;
            lastId = result.lastId;
          }
          return lastId === undefined ? { changes } : { changes, lastId };
        }),
      ),
    beginTransaction: () =>
      later(() => {
        ensureOpen();
        db.exec('BEGIN');
      }),
    commitTransaction: () =>
      later(() => {
        ensureOpen();
        db.exec('COMMIT');
      }),
    rollbackTransaction: () =>
      later(() => {
        ensureOpen();
        db.exec('ROLLBACK');
      }),
    isTransactionActive: () => later(() => db.inTransaction),
  } satisfies BetterSqliteConnection;
}

/** A connection over a fresh in-memory database, already open. */
export function memoryConnection(): BetterSqliteConnection {
  return createBetterSqliteConnection(new Database(':memory:'));
}

/**
 * A connection manager over better-sqlite3 with the plug-in's bookkeeping:
 * named connections are created once, retrieved afterwards, and start closed.
 * `openDatabase` supplies the engine for a name (an in-memory one by default).
 */
export function createBetterSqliteManager(openDatabase: (name: string) => Db = () => new Database(':memory:')) {
  const connections = new Map<string, BetterSqliteConnection>();
  const created: { database: string; encrypted: boolean; mode: SqliteEncryptionMode; version: number; readonly: boolean }[] = [];
  const keyOf = (database: string, readonly: boolean) => `${readonly ? 'RO' : 'RW'}_${database}`;
  const manager = {
    created,
    connections,
    checkConnectionsConsistency: async () => true,
    isConnection: async (database: string, readonly: boolean) => connections.has(keyOf(database, readonly)),
    async retrieveConnection(database: string, readonly: boolean) {
      const connection = connections.get(keyOf(database, readonly));
      if (!connection) throw new Error(`No available connection for ${database}`);
      return connection;
    },
    async createConnection(database: string, encrypted: boolean, mode: SqliteEncryptionMode, version: number, readonly: boolean) {
      created.push({ database, encrypted, mode, version, readonly });
      const connection = createBetterSqliteConnection(openDatabase(database), { database, opened: false });
      connections.set(keyOf(database, readonly), connection);
      return connection;
    },
  } satisfies SqliteConnectionManager & Record<string, unknown>;
  return manager;
}
