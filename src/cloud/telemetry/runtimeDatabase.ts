// The runtime database: the telemetry outbox, the upload outbox and the
// legacy telemetry batches, in the web view's IndexedDB on every platform.
// Opened once per run; a web view without IndexedDB, or an open that fails
// or is blocked, leaves it null for the rest of the run.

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

function openOnce(factory: IDBFactory): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = factory.open(RUNTIME_DATABASE_NAME, RUNTIME_DATABASE_VERSION);
    request.onupgradeneeded = () => upgrade(request.result);
    request.onsuccess = () => {
      const database = request.result;
      // A newer version elsewhere (another tab) must not be held up by this one.
      database.onversionchange = () => database.close();
      resolve(database);
    };
    request.onerror = () => reject(request.error ?? new Error(IDB_REQUEST_FAILED));
    request.onblocked = () => reject(new Error(IDB_OPEN_BLOCKED));
  });
}

/** An opener that tries once and remembers the outcome (the database, or null). */
export function createRuntimeDatabaseOpener(factory: () => IDBFactory | null | undefined): RuntimeDatabaseOpener {
  let opened: Promise<IDBDatabase | null> | null = null;
  return () => {
    opened ??= (async () => {
      let idb: IDBFactory | null | undefined;
      try {
        idb = factory();
      } catch {
        idb = null;
      }
      if (!idb) return null;
      try {
        return await openOnce(idb);
      } catch {
        return null;
      }
    })();
    return opened;
  };
}
