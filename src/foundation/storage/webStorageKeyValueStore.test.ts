// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { listenAppEvent } from '../events/appEvents';
import type { AppStorageError } from './storageError';
import { WebStorageKeyValueStore, type WebStorageLike } from './webStorageKeyValueStore';

const disposers: Array<() => void> = [];
afterEach(() => disposers.splice(0).forEach((dispose) => dispose()));

/**
 * Has to be called before the store does anything that may fail, since only errors dispatched
 * after the listener is added reach the returned array.
 */
function heardErrors() {
  const errors: AppStorageError[] = [];
  disposers.push(listenAppEvent('boxing:storage-error', (detail) => errors.push(detail)));
  return errors;
}

/** A web storage whose methods can be made to throw, like a full quota or a blocked storage. */
function scriptedStorage(initial: Record<string, string> = {}) {
  // The map and the flags are returned beside the storage. The flags are read on every call, so a
  // test can let a write through first and refuse the next one, and it can change `items` directly
  // to get past a refusal.
  const items = new Map(Object.entries(initial));
  const refuse = { get: false, set: false, remove: false };
  const storage: WebStorageLike = {
    getItem: (key) => {
      if (refuse.get) throw new DOMException('blocked', 'SecurityError');
      return items.get(key) ?? null;
    },
    setItem: (key, value) => {
      if (refuse.set) throw new DOMException('quota', 'QuotaExceededError');
      items.set(key, value);
    },
    removeItem: (key) => {
      if (refuse.remove) throw new Error('remove refused');
      items.delete(key);
    },
  };
  return { storage, items, refuse };
}

function storeOver(storage: WebStorageLike | null, label = 'localStorage') {
  // The recording guard resolves without delay, so no wait can arise here, and `labels` keeps the
  // operations in call order.
  const labels: string[] = [];
  const store = new WebStorageKeyValueStore(storage, label, {
    guard: async (name) => {
      labels.push(name);
    },
  });
  return { store, labels };
}

describe('WebStorageKeyValueStore', () => {
  it('writes through to the storage and reads it back', async () => {
    const { storage, items } = scriptedStorage();
    const { store, labels } = storeOver(storage);
    expect(await store.set('k', 'v')).toBe(true);
    expect(items.get('k')).toBe('v');
    expect(await store.get('k')).toBe('v');
    expect(await store.remove('k')).toBe(true);
    expect(await store.get('k')).toBeNull();
    // The label is passed to the guard for each operation, and the read that finds nothing is
    // counted like the one that succeeds.
    expect(labels).toEqual(['localStorage.set', 'localStorage.get', 'localStorage.remove', 'localStorage.get']);
  });

  it('a refused write of a new key resolves false, reads back from memory and reports one write error', async () => {
    const errors = heardErrors();
    const { storage, refuse } = scriptedStorage();
    refuse.set = true;
    const { store } = storeOver(storage);
    expect(await store.set('k', 'new')).toBe(false);
    // `getItem` finds no such key and gives null, so the read goes on to the memory fallback,
    // where the refused write left `new`.
    expect(await store.get('k')).toBe('new');
    expect(errors).toHaveLength(1);
    expect(errors[0]).toMatchObject({ name: 'AppStorageError', code: 'write', operation: 'localStorage.set' });
  });

  it('after a refused write an older stored value is what reads back', async () => {
    const { storage, refuse } = scriptedStorage({ k: 'old' });
    refuse.set = true;
    const { store } = storeOver(storage);
    expect(await store.set('k', 'new')).toBe(false);
    // The storage still holds `old`, which is returned before the fallback is asked. The refused
    // `new` lies in memory but stays hidden behind it.
    expect(await store.get('k')).toBe('old');
  });

  it("the storage's value wins over the memory fallback", async () => {
    const { storage, refuse, items } = scriptedStorage();
    const { store } = storeOver(storage);
    refuse.set = true;
    await store.set('k', 'memory');
    // Put straight into the map, past the refusal that is still switched on, as if the value had
    // reached the storage by another way. The fallback still holds `memory` at this point.
    items.set('k', 'stored');
    expect(await store.get('k')).toBe('stored');
  });

  it('a failing read answers from memory and is reported as a read error under its label', async () => {
    const errors = heardErrors();
    const { storage, refuse } = scriptedStorage({ k: 'stored' });
    const { store } = storeOver(storage, 'sessionStorage');
    refuse.set = true;
    await store.set('k', 'memory');
    refuse.get = true;
    // The map still contains `stored`, but `getItem` throws before reaching it, so the fallback
    // answers. Without the earlier refused write that fallback would be empty and the result null.
    expect(await store.get('k')).toBe('memory');
    expect(errors.map((e) => [e.code, e.operation])).toEqual([
      ['write', 'sessionStorage.set'],
      ['read', 'sessionStorage.get'],
    ]);
  });

  it('remove clears the fallback even when the storage refuses, and says so', async () => {
    const errors = heardErrors();
    const { storage, refuse } = scriptedStorage();
    const { store } = storeOver(storage);
    refuse.set = true;
    await store.set('k', 'memory');
    refuse.remove = true;
    // The fallback entry is deleted before the storage is asked, so a refusal there cannot bring
    // it back. The following read gives null because the storage never took the value either.
    expect(await store.remove('k')).toBe(false);
    expect(await store.get('k')).toBeNull();
    expect(errors.at(-1)).toMatchObject({ code: 'write', operation: 'localStorage.remove' });
  });

  it('without a storage it keeps values in memory and takes every write', async () => {
    const errors = heardErrors();
    const { store } = storeOver(null);
    // True here means that memory took the value: with a null storage there is nothing to refuse
    // it, so no error is reported.
    expect(await store.set('k', 'v')).toBe(true);
    expect(await store.get('k')).toBe('v');
    expect(await store.remove('k')).toBe(true);
    expect(await store.get('k')).toBeNull();
    expect(errors).toEqual([]);
  });
});
