export type {
  SqliteChanges,
  SqliteConnection,
  SqliteConnectionManager,
  SqliteEncryptionMode,
  SqliteRow,
  SqliteStatement,
  SqliteValue,
} from './definitions';
export { capacitorSqliteManager, createCapacitorSqliteManager, type CapacitorSqlitePlugin } from './native';
