import { isBlockedMutation, isUserStateKey, type OutboxSummary, type SyncMutation, type SyncStateEntry, type SyncStateValue, type SyncStore } from '../syncStore';
import {
  deleteRecord,
  firstPartRange,
  openTrainingDatabase,
  putRecord,
  runTransaction,
  TrainingIndexName,
  type TransactionScope,
  TrainingStoreName,
  type TrainingDatabaseOpener,
} from './trainingDatabase';

const { syncOutbox: OUTBOX, syncState: STATE } = TrainingStoreName;

/**
 * The outbox's figures that no index gives, kept in the state store so a
 * summary never reads a payload: for every item with failed sends or a
 * blocked code, its user, its failed sends and whether it is blocked (a
 * fresh item needs no mark). Every write of the outbox keeps the marks in
 * its own transaction. A database written before the marks existed has no
 * entry: the first summary builds it from the outbox, once, and until then
 * writes leave it absent. The key holds one colon, so no user's `clearUser`
 * takes it as the user's own.
 */
const MARKS_KEY = 'outbox:marks';

interface OutboxMark {
  userId: string;
  attempts: number;
  blocked: boolean;
}

type OutboxMarks = Map<string, OutboxMark>;

const attemptsOf = (item: SyncMutation) => (typeof item.attempts === 'number' && Number.isFinite(item.attempts) ? item.attempts : 0);

/** The item's mark, or null for an item a summary counts as fresh (or, without a valid createdAt, not at all: the index leaves it out). */
function markOf(item: SyncMutation): OutboxMark | null {
  if (typeof item.createdAt !== 'number' || Number.isNaN(item.createdAt)) return null;
  const attempts = attemptsOf(item);
  const blocked = isBlockedMutation(item);
  return attempts > 0 || blocked ? { userId: item.userId, attempts, blocked } : null;
}

function readMarks(entry: SyncStateEntry | undefined): OutboxMarks | null {
  return entry !== undefined && entry.value instanceof Map ? (entry.value as OutboxMarks) : null;
}

const sameMark = (a: OutboxMark | undefined, b: OutboxMark) => a !== undefined && a.userId === b.userId && a.attempts === b.attempts && a.blocked === b.blocked;

/** Sets or drops one item's mark in the running transaction; nothing while the marks are not built yet. */
function keepMark(state: IDBObjectStore, scope: TransactionScope<unknown>, id: string, mark: OutboxMark | null): void {
  scope.on(state.get(MARKS_KEY), (entry: SyncStateEntry | undefined) => {
    if (entry === undefined) return;
    const marks = readMarks(entry);
    // A damaged entry is dropped, so the next summary builds it again.
    if (marks === null) return void state.delete(MARKS_KEY);
    if (mark === null ? !marks.delete(id) : sameMark(marks.get(id), mark)) return;
    if (mark !== null) marks.set(id, mark);
    state.put({ key: MARKS_KEY, value: marks } satisfies SyncStateEntry);
  });
}

/**
 * The sync outbox and bookmarks of the web, on the training database. Items
 * and state values are stored as structured values, whole; errors of the
 * database are passed on as they are.
 */
export class IndexedDbSyncStore implements SyncStore {
  constructor(private readonly open: TrainingDatabaseOpener = () => openTrainingDatabase()) {}

  async enqueue(item: SyncMutation): Promise<void> {
    const database = await this.open();
    await runTransaction<void>(database, [OUTBOX, STATE], 'readwrite', (transaction, scope) => {
      transaction.objectStore(OUTBOX).put(item);
      keepMark(transaction.objectStore(STATE), scope, item.id, markOf(item));
    });
  }

  async listOutbox(userId: string): Promise<SyncMutation[]> {
    const database = await this.open();
    return runTransaction<SyncMutation[]>(database, OUTBOX, 'readonly', (transaction, scope) => {
      const index = transaction.objectStore(OUTBOX).index(TrainingIndexName.outboxByUserCreated);
      // Index order is createdAt, then id; the stable sort keeps it for equal times.
      scope.on(index.getAll(firstPartRange(userId)), (items: SyncMutation[]) => scope.answer(items.sort((a, b) => a.createdAt - b.createdAt)));
    });
  }

  /**
   * Counts with the `by-user-created` index (`count()` and the first key of a
   * key-only cursor) and takes blocked items and failed sends from the marks,
   * so no item is read; only a database without marks yet is read whole, once.
   */
  async summarizeOutbox(userId: string): Promise<OutboxSummary> {
    const database = await this.open();
    return runTransaction<OutboxSummary>(database, [OUTBOX, STATE], 'readwrite', (transaction, scope) => {
      const outbox = transaction.objectStore(OUTBOX);
      const state = transaction.objectStore(STATE);
      const index = outbox.index(TrainingIndexName.outboxByUserCreated);
      const range = firstPartRange(userId);
      let total = 0;
      let oldestAt: number | null = null;
      // Requests of one transaction answer in the order they were made, so
      // both figures are in when the marks are.
      scope.on(index.count(range), (count) => {
        total = count;
      });
      scope.on(index.openKeyCursor(range), (cursor) => {
        const created = cursor === null ? undefined : (cursor.key as [string, unknown])[1];
        if (typeof created === 'number') oldestAt = created;
      });
      const answer = (marks: OutboxMarks) => {
        let blocked = 0;
        let mostPendingAttempts = 0;
        for (const mark of marks.values()) {
          if (mark.userId !== userId) continue;
          if (mark.blocked) blocked += 1;
          else mostPendingAttempts = Math.max(mostPendingAttempts, mark.attempts);
        }
        scope.answer({ pending: Math.max(0, total - blocked), blocked, oldestAt, mostPendingAttempts });
      };
      scope.on(state.get(MARKS_KEY), (entry: SyncStateEntry | undefined) => {
        const kept = readMarks(entry);
        if (kept !== null) return answer(kept);
        const built: OutboxMarks = new Map();
        scope.on(index.openCursor(), (cursor) => {
          if (cursor !== null) {
            const mark = markOf(cursor.value as SyncMutation);
            if (mark !== null) built.set(String(cursor.primaryKey), mark);
            return cursor.continue();
          }
          state.put({ key: MARKS_KEY, value: built } satisfies SyncStateEntry);
          answer(built);
        });
      });
    });
  }

  async remove(id: string): Promise<void> {
    const database = await this.open();
    await runTransaction<void>(database, [OUTBOX, STATE], 'readwrite', (transaction, scope) => {
      transaction.objectStore(OUTBOX).delete(id);
      keepMark(transaction.objectStore(STATE), scope, id, null);
    });
  }

  async incrementAttempts(id: string): Promise<void> {
    const database = await this.open();
    await runTransaction<void>(database, [OUTBOX, STATE], 'readwrite', (transaction, scope) => {
      const outbox = transaction.objectStore(OUTBOX);
      scope.on(outbox.get(id), (item: SyncMutation | undefined) => {
        if (item === undefined) return;
        const counted = { ...item, attempts: attemptsOf(item) + 1 };
        outbox.put(counted);
        keepMark(transaction.objectStore(STATE), scope, id, markOf(counted));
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
      scope.on(state.get(MARKS_KEY), (entry: SyncStateEntry | undefined) => {
        const marks = readMarks(entry);
        if (marks === null) return;
        let dropped = false;
        for (const [id, mark] of marks) if (mark.userId === userId) dropped = marks.delete(id) || dropped;
        if (dropped) state.put({ key: MARKS_KEY, value: marks } satisfies SyncStateEntry);
      });
    });
  }
}
