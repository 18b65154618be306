/*
 * Runs the shared training and sync contracts against the SQLite adapter over better-sqlite3. The
 * options passed along tell the suites which answers to expect where stores may differ, such as
 * the order of equal timestamps.
 */
import { runSyncStoreContract } from '../../../../test/contracts/syncStoreContract';
import { runTrainingStoreContract } from '../../../../test/contracts/trainingStoreContract';
import { memoryConnection } from '../../../../test/sqlite/betterSqliteConnection';
import { NativeSqliteTrainingAdapter } from './nativeSqliteTrainingAdapter';

// One adapter is both stores on the phones; each suite gets a fresh in-memory database.
const connections = new WeakMap<object, ReturnType<typeof memoryConnection>>();

/**
 * Waits for ready before handing the store out, then remembers its connection, because dispose is
 * given only the store.
 */
async function makeStore() {
  const connection = memoryConnection();
  const store = new NativeSqliteTrainingAdapter(connection);
  await store.ready;
  connections.set(store, connection);
  return store;
}

/**
 * Closes the database behind a store; one that was never registered is ignored.
 */
const dispose = (store: object) => {
  connections.get(store)?.db.close();
};

runTrainingStoreContract('SQLite over better-sqlite3', makeStore, {
  normalizesOnRead: true,
  normalizesKnownStart: true,
  equalTimestampPunchOrder: 'unspecified',
  equalStartSessionOrder: 'unspecified',
  scopeOperationsSeeUnknownTypes: true,
  reassignMovesPunchesBy: 'punch-scope',
  orphanPunch: 'rejected',
  dispose,
});

runSyncStoreContract('SQLite over better-sqlite3', makeStore, { equalCreatedOrder: 'unspecified', dispose });
