/*
 * Runs the shared sync store contract against the IndexedDB store, with a new factory per store so
 * that no items carry over between them.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { runSyncStoreContract } from '../../../../test/contracts/syncStoreContract';
import { IndexedDbSyncStore } from './indexedDbSyncStore';
import { openTrainingDatabase } from './trainingDatabase';

runSyncStoreContract(
  'IndexedDB (fake-indexeddb)',
  () => {
    const factory = new IDBFactory();
    return new IndexedDbSyncStore(() => openTrainingDatabase(factory));
  },
  { equalCreatedOrder: 'id' },
);
