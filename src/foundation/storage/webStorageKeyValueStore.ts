import { createStormGuard, type StormGuard } from '../stormGuard/stormGuard';
import type { KeyValueStore } from './keyValueStore';
import { MemoryKeyValueStore } from './memoryKeyValueStore';
import { reportStorageError, toStorageError } from './storageError';

/** The part of the browser's `Storage` the store uses. */
export type WebStorageLike = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

export interface WebStorageKeyValueStoreOptions {
  guard?: StormGuard;
}

/**
 * A key-value store over the web view's local or session storage that never
 * rejects. A value the storage refuses (quota, private mode) is kept in a
 * memory fallback for the rest of the run, the refusal is reported on the
 * storage error bus, and `set` answers false. Reads prefer the storage: once
 * it holds a value for the key, that value wins over the fallback, so after
 * a refused write an older stored value is what reads back.
 */
export class WebStorageKeyValueStore implements KeyValueStore {
  private readonly fallback = new MemoryKeyValueStore();
  private readonly guard: StormGuard;

  constructor(
    private readonly storage: WebStorageLike | null | undefined,
    readonly label: string,
    options: WebStorageKeyValueStoreOptions = {},
  ) {
    this.guard = options.guard ?? createStormGuard();
  }

  async get(key: string): Promise<string | null> {
    const operation = `${this.label}.get`;
    await this.guard(operation);
    if (this.storage) {
      try {
        const value = this.storage.getItem(key);
        if (value !== null) return value;
      } catch (error) {
        reportStorageError(toStorageError('read', operation, error));
      }
    }
    return this.fallback.get(key);
  }

  async set(key: string, value: string): Promise<boolean> {
    const operation = `${this.label}.set`;
    await this.guard(operation);
    // Without a backing storage the store is memory-only by construction (its
    // look-up failure was reported when the services were made): the value is
    // taken as well as this store can take it.
    if (!this.storage) return this.fallback.set(key, value);
    try {
      this.storage.setItem(key, value);
      return true;
    } catch (error) {
      await this.fallback.set(key, value);
      reportStorageError(toStorageError('write', operation, error));
      return false;
    }
  }

  async remove(key: string): Promise<boolean> {
    const operation = `${this.label}.remove`;
    await this.guard(operation);
    await this.fallback.remove(key);
    if (!this.storage) return true;
    try {
      this.storage.removeItem(key);
      return true;
    } catch (error) {
      reportStorageError(toStorageError('write', operation, error));
      return false;
    }
  }
}
