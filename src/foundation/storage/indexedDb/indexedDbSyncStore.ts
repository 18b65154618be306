import { isUserStateKey, type SyncMutation, type SyncStateEntry, type SyncStateValue, type SyncStore } from '../syncStore';
import {
  deleteRecord,
  firstPartRange,
  openTrainingDatabase,
  putRecord,
  runTransaction,
  TrainingIndexName,
  TrainingStoreName,
  type TrainingDatabaseOpener,
} from './trainingDatabase';

const { syncOutbox: OUTBOX, syncState: STATE } = TrainingStoreName;

/**
 * The sync outbox and bookmarks of the web, on the training database. Items
 * and state values are stored as structured values, whole; errors of the
 * database are passed on as they are.
 */
export class IndexedDbSyncStore implements SyncStore {
  constructor(private readonly open: TrainingDatabaseOpener = () => openTrainingDatabase()) {}

  enqueue(item: SyncMutation): Promise<void> {
    return putRecord(this.open, OUTBOX, item);
  }

  async listOutbox(userId: string): Promise<SyncMutation[]> {
    const database = await this.open();
    return runTransaction<SyncMutation[]>(database, OUTBOX, 'readonly', (transaction, scope) => {
      const index = transaction.objectStore(OUTBOX).index(TrainingIndexName.outboxByUserCreated);
      // Index order is createdAt, then id; the stable sort keeps it for equal times.
      scope.on(index.getAll(firstPartRange(userId)), (items: SyncMutation[]) => scope.answer(items.sort((a, b) => a.createdAt - b.createdAt)));
    });
  }

  remove(id: string): Promise<void> {
    return deleteRecord(this.open, OUTBOX, id);
  }

  async incrementAttempts(id: string): Promise<void> {
    const database = await this.open();
    await runTransaction<void>(database, OUTBOX, 'readwrite', (transaction, scope) => {
      const outbox = transaction.objectStore(OUTBOX);
      scope.on(outbox.get(id), (item: SyncMutation | undefined) => {
        if (item === undefined) return;
        const attempts = typeof item.attempts === 'number' && Number.isFinite(item.attempts) ? item.attempts : 0;
        outbox.put({ ...item, attempts: attempts + 1 });
      });
    });
  }

  async getState(key: string): Promise<SyncStateValue | null> {
    const database = await this.open();
    return runTransaction<SyncStateValue | null>(database, STATE, 'readonly', (transaction, scope) => {
      scope.on(transaction.objectStore(STATE).get(key), (entry: SyncStateEntry | undefined) => scope.answer(entry?.value ?? null));
    });
  }

  setState(key: string, value: SyncStateValue): Promise<void> {
    return putRecord(this.open, STATE, { key, value } satisfies SyncStateEntry);
  }

  removeState(key: string): Promise<void> {
    return deleteRecord(this.open, STATE, key);
  }

  async clearUser(userId: string): Promise<void> {
    const database = await this.open();
    await runTransaction<void>(database, [OUTBOX, STATE], 'readwrite', (transaction, scope) => {
      const outbox = transaction.objectStore(OUTBOX);
      const state = transaction.objectStore(STATE);
      scope.on(outbox.index(TrainingIndexName.outboxByUserCreated).getAllKeys(firstPartRange(userId)), (ids) => {
        for (const id of ids) outbox.delete(id);
      });
      scope.on(state.getAllKeys(), (keys) => {
        for (const key of keys) if (typeof key === 'string' && isUserStateKey(key, userId)) state.delete(key);
      });
    });
  }
}
