// @vitest-environment jsdom
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePreferences } from '../../../test/fakes/preferences';
import { listenAppEvent } from '../events/appEvents';
import { KeyValueAvatarStore } from './avatarStores';
import { IndexedDbSyncStore } from './indexedDb/indexedDbSyncStore';
import { IndexedDbTrainingStore } from './indexedDb/indexedDbTrainingStore';
import { MemorySyncStore } from './memorySyncStore';
import { NativePreferencesKeyValueStore } from './nativePreferencesKeyValueStore';
import type { AppStorageError } from './storageError';
import type * as ServicesModuleShape from './storageServices';
import type { StorageEnvironment } from './storageServices';
import { MemoryTrainingStore } from './trainingTypes';
import type { StorageServices } from './types';
import { WebStorageKeyValueStore } from './webStorageKeyValueStore';

/** Class names: every test loads its own copy of the module graph, so instanceof cannot be used. */
const kind = (value: object) => value.constructor.name;

type ServicesModule = typeof ServicesModuleShape;

/** A fresh holder's first start over one environment. */
const initOnce = (environment: StorageEnvironment) => services.createStorageHolder(() => environment).init();

// The services are a once-per-run singleton: every test loads a fresh copy.
let services: ServicesModule;
// `resetModules` has to come before the import, otherwise the import would answer with the copy an
// earlier test loaded. The jsdom storages outlive a single test, so they are emptied here; a key
// left behind would show up in later reads.
beforeEach(async () => {
  vi.resetModules();
  services = await import('./storageServices');
  localStorage.clear();
  sessionStorage.clear();
});

/**
 * Collects what `listenAppEvent` returns, so that a listener added by one test does not hear the
 * errors of the next.
 */
const disposers: Array<() => void> = [];
afterEach(() => disposers.splice(0).forEach((dispose) => dispose()));

/**
 * An environment that resolves to the web stores unless overridden. The overrides are spread last
 * and therefore win over the defaults. The factory is made anew on each look-up, so every set of
 * services starts with an empty database, and `createNative` rejects so that a web test which
 * strays onto the native path fails instead of passing unnoticed.
 */
function webEnvironment(overrides: Partial<StorageEnvironment> = {}): StorageEnvironment {
  return {
    platform: 'web',
    localStorage: () => localStorage,
    sessionStorage: () => sessionStorage,
    indexedDb: () => new IDBFactory(),
    createNative: () => Promise.reject(new Error('not native')),
    ...overrides,
  };
}

/**
 * Takes any string as platform, so an unsupported name can be fed in too. All stores of one
 * environment sit on a single fake preferences object, which is returned so that a test can look
 * at the raw values; `persistent` and `session` are one object, as on a phone.
 */
function nativeEnvironment(platform: string) {
  const preferences = createFakePreferences();
  const createNative = vi.fn(async (name: 'ios' | 'android'): Promise<StorageServices> => {
    const persistent = new NativePreferencesKeyValueStore(preferences, { guard: async () => {} });
    const training = new MemoryTrainingStore();
    return { platform: name, persistent, session: persistent, training, sync: new MemorySyncStore(), avatars: new KeyValueAvatarStore(persistent) };
  });
  return { environment: webEnvironment({ platform, createNative }), createNative, preferences };
}

describe('the storage holder', () => {
  it('get throws until the services are made', async () => {
    const holder = services.createStorageHolder(() => webEnvironment());
    expect(() => holder.get()).toThrow('Storage services have not been initialized');
    const pending = holder.init();
    // `init` starts its work in a `then` callback, so nothing has been created yet when this line
    // runs in the same synchronous stretch. A pending start counts as not initialized.
    expect(() => holder.get()).toThrow('Storage services have not been initialized');
    const made = await pending;
    expect(holder.get()).toBe(made);
    expect(holder.get().training).toBe(made.training);
    expect(holder.get().sync).toBe(made.sync);
  });

  it('concurrent calls make one set of stores', async () => {
    const { environment, createNative } = nativeEnvironment('android');
    const holder = services.createStorageHolder(() => environment);
    // Both calls run before either result is awaited. The second finds the promise the first one
    // stored and returns it, so `createNative` runs once and both answers are the same object.
    const [a, b] = await Promise.all([holder.init(), holder.init()]);
    expect(a).toBe(b);
    expect(createNative).toHaveBeenCalledTimes(1);
    expect(a.platform).toBe('android');
  });

  it('on the web picks web storage and IndexedDB, the avatars over the persistent store', async () => {
    const made = await initOnce(webEnvironment());
    expect(made.platform).toBe('web');
    expect([made.persistent, made.session, made.training, made.sync, made.avatars].map(kind)).toEqual([
      WebStorageKeyValueStore.name,
      WebStorageKeyValueStore.name,
      IndexedDbTrainingStore.name,
      IndexedDbSyncStore.name,
      KeyValueAvatarStore.name,
    ]);
    expect(made.session).not.toBe(made.persistent);
    // The same key goes to both stores with different values: if they shared a back end, the
    // second write would replace the first.
    await made.persistent.set('k', 'local');
    await made.session.set('k', 'session');
    expect([localStorage.getItem('k'), sessionStorage.getItem('k')]).toEqual(['local', 'session']);
    await made.avatars.write('guest', 'data:image/png;base64,AA==');
    // Read from the raw storage to show that the avatar store writes through `persistent` under
    // its own key prefix, here `boxing.account-avatar.v1.` followed by `guest`.
    expect(localStorage.getItem('boxing.account-avatar.v1.guest')).toBe('data:image/png;base64,AA==');
  });

  it.each(['web', 'android'])('on %s the stores pass the run\'s one storm guard', async (platform) => {
    const labels: string[] = [];
    const stormGuard = async (label: string) => {
      labels.push(label);
    };
    // The store is built with the guard received as an argument, not with the outer `stormGuard`.
    // Labels are recorded on a phone only if `createStorageServices` hands the guard on.
    const createNative = vi.fn(async (name: 'ios' | 'android', guard: (label: string) => Promise<void>): Promise<StorageServices> => {
      const persistent = new NativePreferencesKeyValueStore(createFakePreferences(), { guard });
      return { platform: name, persistent, session: persistent, training: new MemoryTrainingStore(), sync: new MemorySyncStore(), avatars: new KeyValueAvatarStore(persistent) };
    });
    const made = await initOnce(webEnvironment({ platform, stormGuard, createNative }));
    await made.persistent.get('k');
    await made.session.set('k', 'v');
    // On the web each store has its own label, while on a phone both calls reach the same
    // preferences store and so carry the same prefix.
    expect(labels).toEqual(platform === 'web' ? ['localStorage.get', 'sessionStorage.set'] : ['preferences.get', 'preferences.set']);
  });

  it('without IndexedDB the web keeps training and sync data in memory', async () => {
    const made = await initOnce(webEnvironment({ indexedDb: () => null }));
    expect([made.training, made.sync].map(kind)).toEqual([MemoryTrainingStore.name, MemorySyncStore.name]);
  });

  it('a web storage whose look-up throws is reported and runs from memory', async () => {
    const errors: AppStorageError[] = [];
    disposers.push(listenAppEvent('boxing:storage-error', (detail) => errors.push(detail)));
    const made = await initOnce(
      webEnvironment({
        // The throw happens during the look-up, before any store exists. It is caught and reported
        // as `localStorage.initialize`, and the store is then built over null.
        localStorage: () => {
          throw new DOMException('denied', 'SecurityError');
        },
      }),
    );
    expect(errors.map((e) => e.operation)).toEqual(['localStorage.initialize']);
    // With no storage behind it, the store counts a write kept in memory as taken, so the answer
    // is true. The real `localStorage` stays without the key, as the last check shows.
    expect(await made.persistent.set('k', 'v')).toBe(true);
    expect(await made.persistent.get('k')).toBe('v');
    expect(localStorage.getItem('k')).toBeNull();
  });

  it('on a phone one preferences store serves both key-value members', async () => {
    const { environment, preferences } = nativeEnvironment('ios');
    const made = await initOnce(environment);
    expect(made.platform).toBe('ios');
    // Written through one member and read through the other, in both directions, so a one-way copy
    // between two stores would not pass.
    await made.persistent.set('a', '1');
    expect(await made.session.get('a')).toBe('1');
    await made.session.set('b', '2');
    expect(await made.persistent.get('b')).toBe('2');
    expect(Object.fromEntries(preferences.values)).toEqual({ a: '1', b: '2' });
  });

  it('an unsupported native platform fails, and the failure stays for the run', async () => {
    const { environment, createNative } = nativeEnvironment('electron');
    const holder = services.createStorageHolder(() => environment);
    // The platform is checked inside the promise chain, so an unsupported name makes `init`
    // reject; it does not throw at the call.
    const first = holder.init();
    await expect(first).rejects.toMatchObject({
      name: 'AppStorageError',
      code: 'unsupported-platform',
      operation: 'detect-platform',
      cause: 'Unsupported native platform: electron',
    });
    // The rejected promise is still a stored value, so `??=` keeps it and a second `init` does not
    // try again. The check precedes `createNative`, which is why that was not called.
    expect(holder.init()).toBe(first);
    expect(createNative).not.toHaveBeenCalled();
    expect(() => holder.get()).toThrow('Storage services have not been initialized');
  });
});
