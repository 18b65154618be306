// The shape of the native SQLite plug-in as this app calls it: what the
// package adapter hands over and the connection manager drives.
import type { SqliteEncryptionMode, SqliteRow, SqliteValue } from './definitions';

export interface NativeChanges {
  changes?: { changes?: number; lastId?: number };
}
export interface NativeFlag {
  result?: boolean;
}
export interface DatabaseOptions {
  database: string;
  readonly: boolean;
}

/** The calls of the native `CapacitorSQLite` plug-in that this app makes. */
export interface CapacitorSqlitePlugin {
  createConnection(options: DatabaseOptions & { version: number; encrypted: boolean; mode: SqliteEncryptionMode }): Promise<void>;
  checkConnectionsConsistency(options: { dbNames: string[]; openModes: string[] }): Promise<NativeFlag>;
  open(options: DatabaseOptions): Promise<void>;
  isDBOpen(options: DatabaseOptions): Promise<NativeFlag>;
  execute(options: DatabaseOptions & { statements: string; transaction: boolean }): Promise<NativeChanges>;
  query(options: DatabaseOptions & { statement: string; values: SqliteValue[] }): Promise<{ values?: SqliteRow[] }>;
  run(options: DatabaseOptions & { statement: string; values: SqliteValue[]; transaction: boolean }): Promise<NativeChanges>;
  executeSet(options: DatabaseOptions & { set: { statement: string; values: SqliteValue[] }[]; transaction: boolean }): Promise<NativeChanges>;
  beginTransaction(options: { database: string }): Promise<NativeChanges>;
  commitTransaction(options: { database: string }): Promise<NativeChanges>;
  rollbackTransaction(options: { database: string }): Promise<NativeChanges>;
  isTransactionActive(options: { database: string }): Promise<NativeFlag>;
}
