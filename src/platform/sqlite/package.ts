import { CapacitorSQLite } from '@capacitor-community/sqlite';
import type { CapacitorSqlitePlugin } from './plugin';

/** `@capacitor-community/sqlite`'s plug-in, whose calls the connection manager makes. */
export const packageSqlite: CapacitorSqlitePlugin = CapacitorSQLite as CapacitorSqlitePlugin;
