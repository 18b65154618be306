// Where upload items wait: the runtime database's upload outbox, or a map in
// memory for the rest of the run when that database cannot be opened. Items
// keep their blob; IndexedDB stores it by structured clone.
import type { UploadQueueItem } from './types';

export interface UploadQueueStore {
  /** False for the in-memory fallback: its items do not outlive the run. */
  readonly persistent: boolean;
  /** Stores the item unless one with its id is held; answers whether it was stored. */
  add(item: UploadQueueItem): Promise<boolean>;
  put(item: UploadQueueItem): Promise<void>;
  delete(id: string): Promise<void>;
  /** Every item, in no particular order. */
  list(): Promise<UploadQueueItem[]>;
  /** Removes every item of the actor. */
  deleteForActor(actorId: string): Promise<void>;
}

export function createMemoryUploadQueueStore(): UploadQueueStore {
  const items = new Map<string, UploadQueueItem>();
  return {
    persistent: false,
    async add(item) {
      if (items.has(item.id)) return false;
      items.set(item.id, item);
      return true;
    },
    async put(item) {
      items.set(item.id, item);
    },
    async delete(id) {
      items.delete(id);
    },
    async list() {
      return [...items.values()];
    },
    async deleteForActor(actorId) {
      for (const [id, item] of items) if (item.actorId === actorId) items.delete(id);
    },
  };
}

/** The minimal IndexedDB helpers of the runtime database the store needs. */
export interface RuntimeDatabaseAccess {
  open: () => Promise<IDBDatabase | null>;
  storeName: string;
  request: <T>(request: IDBRequest<T>) => Promise<T>;
  transaction: (database: IDBDatabase, storeName: string, mode: IDBTransactionMode, body: (store: IDBObjectStore) => void) => Promise<void>;
}

/**
 * The store over the runtime database. Each operation asks the opener for
 * the connection, so one that another tab's upgrade closed is replaced by
 * a new one; `database` serves when the opener has none.
 */
export function createIndexedDbUploadQueueStore(database: IDBDatabase, access: RuntimeDatabaseAccess): UploadQueueStore {
  const { storeName } = access;
  const connection = async (): Promise<IDBDatabase> => (await access.open().catch(() => null)) ?? database;
  const transaction = async (mode: IDBTransactionMode, body: (store: IDBObjectStore) => void) =>
    access.transaction(await connection(), storeName, mode, body);
  return {
    persistent: true,
    async add(item) {
      let added = false;
      await transaction('readwrite', (store) => {
        // Test and write in one transaction so two callers cannot both add.
        const existing = store.getKey(item.id);
        existing.onsuccess = () => {
          if (existing.result !== undefined) return;
          store.add(item);
          added = true;
        };
      });
      return added;
    },
    async put(item) {
      await transaction('readwrite', (store) => {
        store.put(item);
      });
    },
    async delete(id) {
      await transaction('readwrite', (store) => {
        store.delete(id);
      });
    },
    async list() {
      let items: UploadQueueItem[] = [];
      await transaction('readonly', (store) => {
        const all = store.getAll();
        all.onsuccess = () => {
          items = all.result as UploadQueueItem[];
        };
      });
      return items;
    },
    async deleteForActor(actorId) {
      await transaction('readwrite', (store) => {
        const cursor = store.openCursor();
        cursor.onsuccess = () => {
          const current = cursor.result;
          if (!current) return;
          if ((current.value as UploadQueueItem).actorId === actorId) current.delete();
          current.continue();
        };
      });
    },
  };
}

/**
 * The run's queue store: the runtime database when it opens, else one memory
 * store for the rest of the run (the opener remembers its outcome).
 */
export function createRuntimeUploadQueueStore(access: RuntimeDatabaseAccess): () => Promise<UploadQueueStore> {
  let chosen: Promise<UploadQueueStore> | null = null;
  return () => {
    chosen ??= access
      .open()
      .catch(() => null)
      .then((database) => (database ? createIndexedDbUploadQueueStore(database, access) : createMemoryUploadQueueStore()));
    return chosen;
  };
}
