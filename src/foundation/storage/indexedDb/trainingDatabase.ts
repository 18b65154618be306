// The web's training database: sessions, punches, the sync outbox and the
// sync bookmarks in one IndexedDB database, opened once per run.
import { globalTimers, type TimerFunctions } from '../../appKit/timers';
import { AppStorageError } from '../storageError';

export const TRAINING_DATABASE_NAME = 'boxing-training';
export const TRAINING_DATABASE_VERSION = 4;

export const TrainingStoreName = {
  sessions: 'sessions',
  punches: 'punches',
  syncOutbox: 'sync-outbox',
  syncState: 'sync-state',
} as const;

export const TrainingIndexName = {
  sessionsByUserStart: 'by-user-start',
  sessionsByUserStatus: 'by-user-status',
  /** Dropped by version 4; older databases may still hold it. */
  legacySessionsByUserDay: 'by-user-day',
  punchesBySessionTime: 'by-session-time',
  outboxByUserCreated: 'by-user-created',
} as const;

/**
 * Every [first, n] key whose n is any number, the infinities included: a
 * punch time or creation time far outside the safe-integer range is still
 * stored under its key and must read back with the rest.
 */
export function firstPartRange(first: string): IDBKeyRange {
  return IDBKeyRange.bound([first, -Infinity], [first, Infinity]);
}

export type TrainingDatabaseOpener = () => Promise<IDBDatabase>;

function ensureIndex(store: IDBObjectStore, name: string, keyPath: string[]): void {
  if (!store.indexNames.contains(name)) store.createIndex(name, keyPath);
}

/**
 * Drops the legacy `localDayKey` and fills a missing active duration
 * (end − start, never below 0) of every stored session, in place. Records
 * that need neither are left untouched.
 */
function migrateStoredSessions(sessions: IDBObjectStore): void {
  const request = sessions.openCursor();
  request.onsuccess = () => {
    const cursor = request.result;
    if (!cursor) return;
    const record = cursor.value as Record<string, unknown>;
    const hadDayKey = Object.prototype.hasOwnProperty.call(record, 'localDayKey');
    const hasDuration = typeof record.activeDurationMs === 'number' && Number.isFinite(record.activeDurationMs);
    if (hadDayKey || !hasDuration) {
      const { localDayKey: _localDayKey, ...next } = record;
      if (!hasDuration) {
        const start = typeof record.startedAt === 'number' ? record.startedAt : 0;
        const end = typeof record.endedAt === 'number' ? record.endedAt : start;
        const duration = Math.max(0, end - start);
        next.activeDurationMs = Number.isNaN(duration) ? 0 : duration;
      }
      cursor.update(next);
    }
    cursor.continue();
  };
}

function upgrade(database: IDBDatabase, transaction: IDBTransaction): void {
  if (database.objectStoreNames.contains(TrainingStoreName.sessions)) {
    const sessions = transaction.objectStore(TrainingStoreName.sessions);
    if (sessions.indexNames.contains(TrainingIndexName.legacySessionsByUserDay)) {
      sessions.deleteIndex(TrainingIndexName.legacySessionsByUserDay);
    }
    // The stores read through these; an old database that lacks one gets it
    // rather than failing every list.
    ensureIndex(sessions, TrainingIndexName.sessionsByUserStart, ['userScope', 'startedAt']);
    ensureIndex(sessions, TrainingIndexName.sessionsByUserStatus, ['userScope', 'status']);
    migrateStoredSessions(sessions);
  } else {
    const sessions = database.createObjectStore(TrainingStoreName.sessions, { keyPath: 'id' });
    sessions.createIndex(TrainingIndexName.sessionsByUserStart, ['userScope', 'startedAt']);
    sessions.createIndex(TrainingIndexName.sessionsByUserStatus, ['userScope', 'status']);
  }
  if (!database.objectStoreNames.contains(TrainingStoreName.punches)) {
    const punches = database.createObjectStore(TrainingStoreName.punches, { keyPath: ['sessionId', 'id'] });
    punches.createIndex(TrainingIndexName.punchesBySessionTime, ['sessionId', 'timestamp']);
  } else {
    ensureIndex(transaction.objectStore(TrainingStoreName.punches), TrainingIndexName.punchesBySessionTime, ['sessionId', 'timestamp']);
  }
  if (!database.objectStoreNames.contains(TrainingStoreName.syncOutbox)) {
    const outbox = database.createObjectStore(TrainingStoreName.syncOutbox, { keyPath: 'id' });
    outbox.createIndex(TrainingIndexName.outboxByUserCreated, ['userId', 'createdAt']);
  } else {
    ensureIndex(transaction.objectStore(TrainingStoreName.syncOutbox), TrainingIndexName.outboxByUserCreated, ['userId', 'createdAt']);
  }
  if (!database.objectStoreNames.contains(TrainingStoreName.syncState)) {
    database.createObjectStore(TrainingStoreName.syncState, { keyPath: 'key' });
  }
}

/** The browser's IndexedDB facility, or null where it has none (or refuses access to it). */
export function browserIndexedDb(): IDBFactory | null {
  try {
    return typeof indexedDB === 'undefined' ? null : indexedDB;
  } catch {
    return null;
  }
}

/** How long an open may wait for another tab's older connection before it fails. */
export const TRAINING_DATABASE_BLOCKED_TIMEOUT_MS = 10_000;
const OPEN_OPERATION = 'training.open';

export interface TrainingDatabaseOpenOptions {
  /** The timer of the blocked open; the global ones unless given. */
  timers?: TimerFunctions;
  blockedTimeoutMs?: number;
}

const openings = new WeakMap<IDBFactory, Promise<IDBDatabase>>();

function forget(factory: IDBFactory, opening: Promise<IDBDatabase>): void {
  if (openings.get(factory) === opening) openings.delete(factory);
}

/**
 * Opens the training database once per factory (the browser's one unless
 * given) and hands every caller the same pending result. A failed open
 * fails every call the same way for the rest of the run, except an open
 * that another tab's older connection kept blocked for 10 s: that one fails
 * with a storage error and the next call tries again. The connection stays
 * open until another tab asks for a newer version or deletes the database;
 * it then closes itself so that tab is not held up, and the next call opens
 * a new one.
 */
export function openTrainingDatabase(factory: IDBFactory | null = browserIndexedDb(), options: TrainingDatabaseOpenOptions = {}): Promise<IDBDatabase> {
  if (!factory) return Promise.reject(new Error('Unable to open training database'));
  const known = openings.get(factory);
  if (known) return known;
  const timers = options.timers ?? globalTimers;
  const blockedTimeoutMs = options.blockedTimeoutMs ?? TRAINING_DATABASE_BLOCKED_TIMEOUT_MS;
  const opening: Promise<IDBDatabase> = new Promise<IDBDatabase>((resolve, reject) => {
    let request: IDBOpenDBRequest;
    try {
      request = factory.open(TRAINING_DATABASE_NAME, TRAINING_DATABASE_VERSION);
    } catch (error) {
      reject(error);
      return;
    }
    let gaveUp = false;
    let blockedTimer: unknown;
    const stopWaiting = () => {
      if (blockedTimer !== undefined) timers.clearTimer(blockedTimer);
      blockedTimer = undefined;
    };
    request.onblocked = () => {
      if (blockedTimer !== undefined || gaveUp) return;
      blockedTimer = timers.setTimer(() => {
        blockedTimer = undefined;
        gaveUp = true;
        forget(factory, opening);
        reject(new AppStorageError('initialization', OPEN_OPERATION, new Error('Training database open blocked by another tab')));
      }, blockedTimeoutMs);
    };
    request.onupgradeneeded = () => {
      if (request.transaction) upgrade(request.result, request.transaction);
    };
    request.onsuccess = () => {
      stopWaiting();
      const database = request.result;
      // The open came through after this run stopped waiting for it; a newer one takes over.
      if (gaveUp) {
        database.close();
        return;
      }
      database.onversionchange = () => {
        database.close();
        forget(factory, opening);
      };
      database.onclose = () => forget(factory, opening);
      resolve(database);
    };
    request.onerror = () => {
      stopWaiting();
      if (gaveUp) return;
      reject(request.error ?? new Error('Unable to open training database'));
    };
  });
  openings.set(factory, opening);
  return opening;
}

export interface TransactionScope<T> {
  /** The value the operation answers once the transaction commits. */
  answer(value: T): void;
  /** Aborts the transaction; the operation fails with `error`. */
  fail(error: unknown): void;
  /**
   * Issues the request's follow-up inside the transaction. A throw in
   * `then` aborts the transaction with that error.
   */
  on<R>(request: IDBRequest<R>, then: (result: R) => void): void;
}

/**
 * Runs one operation in one transaction. `body` issues every request itself
 * and chains the next ones from their success callbacks, so nothing outside
 * IndexedDB is awaited while the transaction is open and no other write can
 * come between a read and the write built from it. The promise settles when
 * the transaction commits (with the answered value) or aborts (with the
 * error given to `fail`, else the transaction's own error).
 */
export function runTransaction<T>(
  database: IDBDatabase,
  storeNames: string | string[],
  mode: IDBTransactionMode,
  body: (transaction: IDBTransaction, scope: TransactionScope<T>) => void,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const transaction = database.transaction(storeNames, mode);
    let answered: T | undefined;
    let failure: { error: unknown } | null = null;
    let sawError = false;
    const fail = (error: unknown) => {
      if (!failure) failure = { error };
      try {
        transaction.abort();
      } catch {
        // Already finished or aborting; the abort handler reports the failure.
      }
    };
    transaction.oncomplete = () => resolve(answered as T);
    transaction.onerror = () => {
      sawError = true;
    };
    transaction.onabort = () => {
      if (failure) reject(failure.error);
      else reject(transaction.error ?? new Error(sawError ? 'IndexedDB transaction failed' : 'IndexedDB transaction aborted'));
    };
    const scope: TransactionScope<T> = {
      answer(value) {
        answered = value;
      },
      fail,
      on(request, then) {
        request.onsuccess = () => {
          try {
            then(request.result);
          } catch (error) {
            fail(error);
          }
        };
        request.onerror = () => {
          if (!failure) failure = { error: request.error ?? new Error('IndexedDB request failed') };
        };
      },
    };
    try {
      body(transaction, scope);
    } catch (error) {
      fail(error);
    }
  });
}

/** Puts one record into `storeName` in a read-write transaction of its own. */
export async function putRecord(open: TrainingDatabaseOpener, storeName: string, record: unknown): Promise<void> {
  const database = await open();
  await runTransaction<void>(database, storeName, 'readwrite', (transaction) => {
    transaction.objectStore(storeName).put(record);
  });
}

/** Deletes the record under `key` from `storeName` in a read-write transaction of its own. */
export async function deleteRecord(open: TrainingDatabaseOpener, storeName: string, key: IDBValidKey): Promise<void> {
  const database = await open();
  await runTransaction<void>(database, storeName, 'readwrite', (transaction) => {
    transaction.objectStore(storeName).delete(key);
  });
}
