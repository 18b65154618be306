/*
 * Turns the plug-in's loosely filled answers into the strict results of the connection interface.
 * The manager creates a connection in the plug-in, wraps it in an object bound to its database and
 * mode, and keeps that object in a map. Calls on the wrapper go straight to the plug-in, and their
 * answers pass through small normalising helpers. Lookups read the map alone, so a connection has
 * to be created through the same manager before it can be retrieved.
 */
import type {
  SqliteChanges,
  SqliteConnection,
  SqliteConnectionManager,
  SqliteEncryptionMode,
  SqliteRow,
  SqliteStatement,
  SqliteValue,
} from './definitions';
import type { CapacitorSqlitePlugin, NativeChanges } from './plugin';
import { madeOnFirstUse } from '../madeOnFirstUse';
import { nativePackages } from '../nativePackages';
import { callsThrough } from '../loadOnFirstCall';

export type { CapacitorSqlitePlugin } from './plugin';

/**
 * The plug-in nests the counts one level deeper: `{ changes: { changes: 2, lastId: 9 } }` becomes
 * `{ changes: 2, lastId: 9 }`, and an empty answer becomes `{ changes: 0 }`.
 */
function toChanges(answer: NativeChanges | undefined): SqliteChanges {
  const changes = answer?.changes;
  const result: SqliteChanges = { changes: typeof changes?.changes === 'number' ? changes.changes : 0 };
  if (typeof changes?.lastId === 'number') result.lastId = changes.lastId;
  return result;
}

/**
 * iOS puts a first row `{ ios_columns: [...] }` ahead of the result rows to
 * keep column order; it is no data of ours.
 */
function resultRows(values: SqliteRow[] | undefined): SqliteRow[] {
  const rows = values ?? [];
  const first = rows[0];
  // The marker must be the row's sole key, so a data row with further columns is kept. An empty
  // result has no first row and passes through.
  if (first && Object.keys(first).length === 1 && 'ios_columns' in first) return rows.slice(1);
  return rows;
}

/**
 * Both codes must stay two characters long: the consistency check cuts the map keys at fixed
 * positions.
 */
const modeKey = (readonly: boolean) => (readonly ? 'RO' : 'RW');

function nativeConnection(plugin: CapacitorSqlitePlugin, database: string, readonly: boolean) {
  const base = { database, readonly };
  return {
    database,
    // Comparing with `true` makes a missing flag count as false.
    isDBOpen: async () => (await plugin.isDBOpen(base)).result === true,
    open: () => plugin.open(base),
    execute: async (statements: string, transaction = true) =>
      toChanges(await plugin.execute({ ...base, statements, transaction })),
    // The values are copied because the plug-in's type asks for a mutable array while callers may
    // pass a readonly one.
    query: async (statement: string, values: readonly SqliteValue[] = []) =>
      resultRows((await plugin.query({ ...base, statement, values: [...values] })).values),
    run: async (statement: string, values: readonly SqliteValue[] = [], transaction = true) =>
      toChanges(await plugin.run({ ...base, statement, values: [...values], transaction })),
    executeSet: async (set: readonly SqliteStatement[], transaction = true) =>
      toChanges(
        await plugin.executeSet({
          ...base,
          set: set.map((entry) => ({ statement: entry.statement, values: [...entry.values] })),
          transaction,
        }),
      ),
    beginTransaction: async () => void (await plugin.beginTransaction({ database })),
    commitTransaction: async () => void (await plugin.commitTransaction({ database })),
    rollbackTransaction: async () => void (await plugin.rollbackTransaction({ database })),
    isTransactionActive: async () => (await plugin.isTransactionActive({ database })).result === true,
  } satisfies SqliteConnection;
}

/**
 * The connection manager over the native plug-in. The plug-in keeps the
 * databases; this side remembers which named connections it created so that
 * a reloaded web view can ask again and the native side can drop strays.
 */
export function createCapacitorSqliteManager(plugin: CapacitorSqlitePlugin) {
  const connections = new Map<string, SqliteConnection>();
  // The mode is part of the key, so a read-only and a writable connection to one database can
  // stand side by side.
  const keyOf = (database: string, readonly: boolean) => `${modeKey(readonly)}_${database}`;
  return {
    async checkConnectionsConsistency() {
      // One snapshot of the keys feeds both lists, so the name and the mode at the same index
      // belong together.
      const entries = [...connections.keys()];
      const answer = await plugin.checkConnectionsConsistency({
        dbNames: entries.map((key) => key.slice(3)),
        openModes: entries.map((key) => key.slice(0, 2)),
      });
      // Any answer other than true forgets all connections, not just the stray ones.
      if (answer.result !== true) connections.clear();
      return answer.result === true;
    },
    isConnection: async (database: string, readonly: boolean) => connections.has(keyOf(database, readonly)),
    async retrieveConnection(database: string, readonly: boolean) {
      const connection = connections.get(keyOf(database, readonly));
      if (!connection) throw new Error(`No available connection for ${database}`);
      return connection;
    },
    async createConnection(database: string, encrypted: boolean, mode: SqliteEncryptionMode, version: number, readonly: boolean) {
      // The connection is remembered only after the plug-in has accepted it; a rejection leaves
      // the map as it was. Creating the same name and mode again replaces the earlier entry.
      await plugin.createConnection({ database, encrypted, mode, version, readonly });
      const connection = nativeConnection(plugin, database, readonly);
      connections.set(keyOf(database, readonly), connection);
      return connection;
    },
  } satisfies SqliteConnectionManager;
}

/**
 * The manager over `@capacitor-community/sqlite`'s `CapacitorSQLite`, made on
 * first use; the package itself loads with the first call that reaches it.
 */
export const capacitorSqliteManager: () => SqliteConnectionManager = madeOnFirstUse(() =>
  createCapacitorSqliteManager(
    callsThrough(nativePackages, (adapters) => adapters.sqlite),
  ),
);
