/*
 * Covers what is particular to the IndexedDB sync store: the outbox figures it keeps beside the
 * items so that a summary need not read them. The tests take the kept entry through its states:
 * present and updated by writes, absent in an older database, and damaged. Spies on the IndexedDB
 * prototypes count value reads of the outbox, and they are installed only after the set-up, whose
 * own reads would otherwise count.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, expect, it, vi } from 'vitest';
import { syncMutation } from '../../../../test/contracts/syncStoreContract';
import { IndexedDbSyncStore } from './indexedDbSyncStore';
import { openTrainingDatabase, TrainingStoreName } from './trainingDatabase';

// The spies sit on prototypes shared by every database here, so they would go on counting in later
// tests.
afterEach(() => {
  vi.restoreAllMocks();
});

/** Counts every request that can hand back an outbox item's value. */
function countOutboxValueReads(): () => number {
  let reads = 0;
  const onOutbox = (store: IDBObjectStore) => store.name === TrainingStoreName.syncOutbox;
  // Calls that yield only keys or numbers, such as `count` and `openKeyCursor`, are left out
  // because a summary may use them freely.
  for (const method of ['get', 'getAll', 'openCursor'] as const) {
    // The real method is taken before the spy replaces it; looked up later, it would be the spy
    // calling itself.
    const storeMethod = IDBObjectStore.prototype[method] as (this: IDBObjectStore, ...args: unknown[]) => IDBRequest;
    vi.spyOn(IDBObjectStore.prototype, method).mockImplementation(function (this: IDBObjectStore, ...args: unknown[]) {
      if (onOutbox(this)) reads += 1;
      return storeMethod.apply(this, args);
    } as never);
    const indexMethod = IDBIndex.prototype[method] as (this: IDBIndex, ...args: unknown[]) => IDBRequest;
    vi.spyOn(IDBIndex.prototype, method).mockImplementation(function (this: IDBIndex, ...args: unknown[]) {
      if (onOutbox(this.objectStore)) reads += 1;
      return indexMethod.apply(this, args);
    } as never);
  }
  return () => reads;
}

function freshStore() {
  // A new factory is an empty set of databases. `open` is handed out too, so a test can write to
  // the same database behind the store's back.
  const factory = new IDBFactory();
  const open = () => openTrainingDatabase(factory);
  return { open, store: new IndexedDbSyncStore(open) };
}

it('summarizes the outbox without reading any item, once its figures are kept', async () => {
  const { store } = freshStore();
  // Writes do not start the figures, only a summary does. This one stores an empty set for the
  // following writes to update.
  await store.summarizeOutbox('12');
  for (let i = 0; i < 50; i += 1) await store.enqueue(syncMutation({ createdAt: 1000 + i }));
  await store.enqueue(syncMutation({ id: 'failed', createdAt: 10, attempts: 3 }));
  await store.enqueue(syncMutation({ id: 'blocked', createdAt: 5, blockedErrorCode: 'validation_failed' }));
  await store.incrementAttempts('failed');
  // Removing an unknown id must leave the figures as they are.
  await store.remove('mutation-does-not-exist');
  const reads = countOutboxValueReads();

  // 52 items less the blocked one leave 51 pending. The oldest time, 5, belongs to the blocked
  // item, which still counts for age, and 4 is the failed item's 3 attempts plus the increment.
  expect(await store.summarizeOutbox('12')).toEqual({ pending: 51, blocked: 1, oldestAt: 5, mostPendingAttempts: 4 });
  expect(await store.summarizeOutbox('nobody')).toEqual({ pending: 0, blocked: 0, oldestAt: null, mostPendingAttempts: 0 });
  expect(reads()).toBe(0);
});

it('builds the figures once from an outbox written before they were kept', async () => {
  const { open, store } = freshStore();
  // Items as an earlier version of the app left them: in the outbox, with no kept figures.
  const database = await open();
  const earlier = [
    syncMutation({ id: 'old-blocked', createdAt: 100, attempts: 2, blockedErrorCode: 'gone' }),
    syncMutation({ id: 'old-failed', createdAt: 200, attempts: 6 }),
    syncMutation({ id: 'old-theirs', userId: '123', createdAt: 50, blockedErrorCode: 'gone' }),
    syncMutation({ id: 'old-fresh', createdAt: 300 }),
  ];
  // Puts the items straight into the outbox store, since `enqueue` would go through the figures as
  // well. Waiting for `oncomplete` makes sure they are committed before the store looks.
  await new Promise<void>((resolve, reject) => {
    const transaction = database.transaction(TrainingStoreName.syncOutbox, 'readwrite');
    for (const item of earlier) transaction.objectStore(TrainingStoreName.syncOutbox).put(item);
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error);
  });
  // A write before the first summary must not start figures that miss the earlier items.
  await store.remove('old-fresh');

  // With `old-fresh` gone, one pending and one blocked item remain. The 6 comes from `old-failed`;
  // the blocked item's 2 attempts are not counted among pending ones.
  expect(await store.summarizeOutbox('12')).toEqual({ pending: 1, blocked: 1, oldestAt: 100, mostPendingAttempts: 6 });
  const reads = countOutboxValueReads();
  // The first summary built the figures for all users in one pass, so another user's summary reads
  // no item either.
  expect(await store.summarizeOutbox('123')).toEqual({ pending: 0, blocked: 1, oldestAt: 50, mostPendingAttempts: 0 });
  expect(reads()).toBe(0);
});

it('a damaged figures entry is built again from the outbox', async () => {
  const { store } = freshStore();
  await store.enqueue(syncMutation({ id: 'blocked', createdAt: 5, blockedErrorCode: 'gone' }));
  // A string where a Map is expected. The next `enqueue` stores its item and drops this entry, and
  // the summary then rebuilds from both items.
  await store.setState('outbox:marks', 'not the figures');
  await store.enqueue(syncMutation({ id: 'failed', createdAt: 9, attempts: 1 }));
  expect(await store.summarizeOutbox('12')).toEqual({ pending: 1, blocked: 1, oldestAt: 5, mostPendingAttempts: 1 });
});
