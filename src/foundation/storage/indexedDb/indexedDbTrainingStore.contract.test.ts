/*
 * Runs the shared training store contract against the IndexedDB store, with an in-memory factory
 * behind it; the options tell the contract how this store behaves where it lets stores differ,
 * such as the order of equal times.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { runTrainingStoreContract } from '../../../../test/contracts/trainingStoreContract';
import { IndexedDbTrainingStore } from './indexedDbTrainingStore';
import { openTrainingDatabase } from './trainingDatabase';

// A database of its own for every test.
runTrainingStoreContract('IndexedDB (fake-indexeddb)', () => {
  const factory = new IDBFactory();
  return new IndexedDbTrainingStore(() => openTrainingDatabase(factory));
}, {
  normalizesOnRead: true,
  normalizesKnownStart: false,
  equalTimestampPunchOrder: 'id',
  equalStartSessionOrder: 'id',
  scopeOperationsSeeUnknownTypes: false,
  reassignMovesPunchesBy: 'session',
  orphanPunch: 'kept',
});
