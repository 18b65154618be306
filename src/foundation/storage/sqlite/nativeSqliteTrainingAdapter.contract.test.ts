import { runTrainingStoreContract } from '../../../../test/contracts/trainingStoreContract';
import { memoryConnection } from '../../../../test/sqlite/betterSqliteConnection';
import { NativeSqliteTrainingAdapter } from './nativeSqliteTrainingAdapter';

const connections = new WeakMap<object, ReturnType<typeof memoryConnection>>();

async function makeStore() {
  const connection = memoryConnection();
  const store = new NativeSqliteTrainingAdapter(connection);
  await store.ready;
  connections.set(store, connection);
  return store;
}

runTrainingStoreContract('SQLite over better-sqlite3', makeStore, {
  normalizesOnRead: true,
  normalizesKnownStart: true,
  equalTimestampPunchOrder: 'unspecified',
  equalStartSessionOrder: 'unspecified',
  scopeOperationsSeeUnknownTypes: true,
  reassignMovesPunchesBy: 'punch-scope',
  orphanPunch: 'rejected',
  dispose: (store) => connections.get(store)?.db.close(),
});
