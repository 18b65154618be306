/** A value SQLite can bind: text, number or NULL. Everything from outside the SQL text travels as one. */
export type SqliteValue = string | number | null;

/** One row as the database gives it back: column name → stored value. */
export type SqliteRow = Record<string, unknown>;

/** The count of rows a write changed and, for an insert, the id of the last row. */
export interface SqliteChanges {
  changes: number;
  lastId?: number;
}

/** One statement of a set, with its positional parameters. */
export interface SqliteStatement {
  statement: string;
  values: readonly SqliteValue[];
}

export type SqliteEncryptionMode = 'no-encryption' | 'encryption' | 'secret';

/**
 * One named database connection. The `transaction` flag of `execute`, `run`
 * and `executeSet` asks the plug-in to frame that call in a transaction of
 * its own (its default is on); callers that frame their own transactions
 * with `beginTransaction` pass it as off.
 */
export interface SqliteConnection {
  readonly database: string;
  isDBOpen(): Promise<boolean>;
  open(): Promise<void>;
  /** Runs a script of one or more statements without parameters. */
  execute(statements: string, transaction?: boolean): Promise<SqliteChanges>;
  query(statement: string, values?: readonly SqliteValue[]): Promise<SqliteRow[]>;
  run(statement: string, values?: readonly SqliteValue[], transaction?: boolean): Promise<SqliteChanges>;
  executeSet(set: readonly SqliteStatement[], transaction?: boolean): Promise<SqliteChanges>;
  beginTransaction(): Promise<void>;
  commitTransaction(): Promise<void>;
  rollbackTransaction(): Promise<void>;
  isTransactionActive(): Promise<boolean>;
}

/** Keeps the named connections of the app, as the phone's SQLite plug-in does. */
export interface SqliteConnectionManager {
  /** Brings the manager's view of open connections in line with the native side. */
  checkConnectionsConsistency(): Promise<boolean>;
  isConnection(database: string, readonly: boolean): Promise<boolean>;
  retrieveConnection(database: string, readonly: boolean): Promise<SqliteConnection>;
  createConnection(
    database: string,
    encrypted: boolean,
    mode: SqliteEncryptionMode,
    version: number,
    readonly: boolean,
  ): Promise<SqliteConnection>;
}
