// The runtime database: the telemetry outbox, the upload outbox and the
// legacy telemetry batches, in the web view's IndexedDB on every platform.
// A web view without IndexedDB, or an open that fails, leaves it null for
// the rest of the run; a connection another tab closed, or an open another
// tab kept blocked, is opened again at the next operation.
import { globalTimers, type TimerFunctions } from '../../foundation/appKit/timers';

export const RUNTIME_DATABASE_NAME = 'tuvik-runtime';
export const RUNTIME_DATABASE_VERSION = 3;

export const RuntimeStoreName = {
  /** Written by earlier versions; read and emptied only. */
  legacyTelemetryBatches: 'telemetry-batches',
  telemetryOutbox: 'telemetry-outbox',
  uploadOutbox: 'upload-outbox',
} as const;

/** The upload coordinator's store. */
export const uploadStoreName = RuntimeStoreName.uploadOutbox;

export const IDB_REQUEST_FAILED = 'IndexedDB request failed';
export const IDB_TRANSACTION_FAILED = 'IndexedDB transaction failed';
export const IDB_TRANSACTION_ABORTED = 'IndexedDB transaction aborted';
const IDB_OPEN_BLOCKED = 'IndexedDB open blocked';

export type RuntimeDatabaseOpener = () => Promise<IDBDatabase | null>;

export function idbRequest<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error(IDB_REQUEST_FAILED));
  });
}

/** Runs `body` on one store inside one transaction; settles when the transaction does. */
export function idbTransaction(
  database: IDBDatabase,
  storeName: string,
  mode: IDBTransactionMode,
  body: (store: IDBObjectStore) => void,
): Promise<void> {
  return new Promise((resolve, reject) => {
    let transaction: IDBTransaction;
    try {
      transaction = database.transaction(storeName, mode);
    } catch (error) {
      reject(error instanceof Error ? error : new Error(IDB_TRANSACTION_FAILED));
      return;
    }
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error ?? new Error(IDB_TRANSACTION_FAILED));
    transaction.onabort = () => reject(transaction.error ?? new Error(IDB_TRANSACTION_ABORTED));
    try {
      body(transaction.objectStore(storeName));
    } catch (error) {
      try {
        transaction.abort();
      } catch {
        // Already finished.
      }
      reject(error instanceof Error ? error : new Error(IDB_TRANSACTION_FAILED));
    }
  });
}

function upgrade(database: IDBDatabase): void {
  for (const name of Object.values(RuntimeStoreName)) {
    if (!database.objectStoreNames.contains(name)) database.createObjectStore(name, { keyPath: 'id' });
  }
}

/** How long an open may wait for another tab's older connection before it gives up until the next call. */
export const RUNTIME_DATABASE_BLOCKED_TIMEOUT_MS = 10_000;

export interface RuntimeDatabaseOpenerOptions {
  /** The timer of a blocked open; the global ones unless given. */
  timers?: TimerFunctions;
  blockedTimeoutMs?: number;
}

/** Why an open answered no database: for good, or only this time. */
type OpenOutcome = { database: IDBDatabase } | { retry: boolean };

function holdsEveryStore(database: IDBDatabase): boolean {
  return Object.values(RuntimeStoreName).every((name) => database.objectStoreNames.contains(name));
}

/**
 * One open at `version` (undefined: the version the database has). Another
 * tab's older connection may block it for `blockedTimeoutMs`; then it gives
 * up, and a connection that still comes through is closed.
 */
function openOnce(factory: IDBFactory, version: number | undefined, timers: TimerFunctions, blockedTimeoutMs: number): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = version === undefined ? factory.open(RUNTIME_DATABASE_NAME) : factory.open(RUNTIME_DATABASE_NAME, version);
    let gaveUp = false;
    let blockedTimer: unknown;
    const stopWaiting = () => {
      if (blockedTimer !== undefined) timers.clearTimer(blockedTimer);
      blockedTimer = undefined;
    };
    request.onupgradeneeded = () => upgrade(request.result);
    request.onsuccess = () => {
      stopWaiting();
      const database = request.result;
      if (gaveUp) {
        database.close();
        return;
      }
      resolve(database);
    };
    request.onerror = () => {
      stopWaiting();
      if (!gaveUp) reject(request.error ?? new Error(IDB_REQUEST_FAILED));
    };
    request.onblocked = () => {
      if (blockedTimer !== undefined || gaveUp) return;
      blockedTimer = timers.setTimer(() => {
        blockedTimer = undefined;
        gaveUp = true;
        reject(new Error(IDB_OPEN_BLOCKED));
      }, blockedTimeoutMs);
    };
  });
}

async function openRuntimeDatabase(factory: IDBFactory, timers: TimerFunctions, blockedTimeoutMs: number): Promise<OpenOutcome> {
  try {
    return { database: await openOnce(factory, RUNTIME_DATABASE_VERSION, timers, blockedTimeoutMs) };
  } catch (error) {
    if (error instanceof Error && error.message === IDB_OPEN_BLOCKED) return { retry: true };
    if (!(error instanceof Error && error.name === 'VersionError')) return { retry: false };
  }
  // A newer version of the app (another tab) upgraded the database: its
  // version is taken as it is, as long as it still holds this one's stores.
  try {
    const database = await openOnce(factory, undefined, timers, blockedTimeoutMs);
    if (holdsEveryStore(database)) return { database };
    database.close();
    return { retry: false };
  } catch (error) {
    return { retry: error instanceof Error && error.message === IDB_OPEN_BLOCKED };
  }
}

/**
 * An opener that hands every caller the same connection, or null where the
 * web view has no usable IndexedDB (remembered for the rest of the run). The
 * connection closes itself when another tab asks for a newer version or
 * deletes the database, so that tab is not held up; the next call then
 * opens again. An open kept blocked by another tab's older connection
 * answers null after 10 s, and the next call tries again.
 */
export function createRuntimeDatabaseOpener(factory: () => IDBFactory | null | undefined, options: RuntimeDatabaseOpenerOptions = {}): RuntimeDatabaseOpener {
  const timers = options.timers ?? globalTimers;
  const blockedTimeoutMs = options.blockedTimeoutMs ?? RUNTIME_DATABASE_BLOCKED_TIMEOUT_MS;
  let opened: Promise<IDBDatabase | null> | null = null;
  return () => {
    if (opened) return opened;
    const opening = (async () => {
      let idb: IDBFactory | null | undefined;
      try {
        idb = factory();
      } catch {
        idb = null;
      }
      if (!idb) return null;
      const outcome = await openRuntimeDatabase(idb, timers, blockedTimeoutMs);
      const forget = () => {
        if (opened === opening) opened = null;
      };
      if (!('database' in outcome)) {
        if (outcome.retry) forget();
        return null;
      }
      const { database } = outcome;
      database.onversionchange = () => {
        database.close();
        forget();
      };
      database.onclose = forget;
      return database;
    })();
    opened = opening;
    return opening;
  };
}
