import { KeyValueAvatarStore } from './avatarStores';
import { browserIndexedDb, openTrainingDatabase } from './indexedDb/trainingDatabase';
import { IndexedDbSyncStore } from './indexedDb/indexedDbSyncStore';
import { IndexedDbTrainingStore } from './indexedDb/indexedDbTrainingStore';
import { createUnwrittenPunchJournal } from './indexedDb/unwrittenPunchJournal';
import { MemorySyncStore } from './memorySyncStore';
import { createStormGuard, type StormGuard } from '../stormGuard/stormGuard';
import { AppStorageError, reportStorageError } from './storageError';
import type { SyncStore } from './syncStore';
import { MemoryTrainingStore, type TrainingStore } from './trainingTypes';
import type { StoragePlatform, StorageServices } from './types';
import { WebStorageKeyValueStore, type WebStorageLike } from './webStorageKeyValueStore';

export const STORAGE_NOT_INITIALIZED_MESSAGE = 'Storage services have not been initialized';

/** What the choice of stores depends on; the browser's own facilities unless a test gives others. */
export interface StorageEnvironment {
  /** The platform the web view reports: `web` outside the native shell, else the native platform's name. */
  platform: string;
  /** Look-ups of the web storages; either may throw (blocked cookies, sandboxed frames). */
  localStorage: () => WebStorageLike | null;
  sessionStorage: () => WebStorageLike | null;
  indexedDb: () => IDBFactory | null;
  createNative: (platform: 'ios' | 'android', guard: StormGuard) => Promise<StorageServices>;
  /** The run's storm guard, shared by the key-value stores; a new one when none is given. */
  stormGuard?: StormGuard;
}

function windowStorage(name: 'localStorage' | 'sessionStorage'): WebStorageLike | null {
  return typeof window === 'undefined' ? null : (window[name] ?? null);
}

export function browserStorageEnvironment(platform: string, stormGuard?: StormGuard): StorageEnvironment {
  return {
    platform,
    ...(stormGuard ? { stormGuard } : {}),
    localStorage: () => windowStorage('localStorage'),
    sessionStorage: () => windowStorage('sessionStorage'),
    indexedDb: browserIndexedDb,
    createNative: async (platform, guard) => (await import('./nativeStorageServices')).createNativeStorageServices(platform, guard),
  };
}

/** `web` outside the native shell, else the native platform; any other native platform is refused. */
export function detectStoragePlatform(platform: string): StoragePlatform {
  if (platform === 'web' || platform === 'ios' || platform === 'android') return platform;
  throw new AppStorageError('unsupported-platform', 'detect-platform', `Unsupported native platform: ${platform}`);
}

function lookUpStorage(label: string, lookUp: () => WebStorageLike | null): WebStorageLike | null {
  try {
    return lookUp();
  } catch (error) {
    reportStorageError(error, `${label}.initialize`);
    return null;
  }
}

/** The web column: web storages for the key-value stores, IndexedDB (or memory) for training and sync. */
export function createWebStorageServices(environment: Pick<StorageEnvironment, 'localStorage' | 'sessionStorage' | 'indexedDb' | 'stormGuard'>): StorageServices {
  const guard = environment.stormGuard ?? createStormGuard();
  const local = lookUpStorage('localStorage', environment.localStorage);
  const persistent = new WebStorageKeyValueStore(local, 'localStorage', { guard });
  const session = new WebStorageKeyValueStore(lookUpStorage('sessionStorage', environment.sessionStorage), 'sessionStorage', { guard });
  const factory = environment.indexedDb();
  let training: TrainingStore;
  let sync: SyncStore;
  if (factory) {
    const open = () => openTrainingDatabase(factory);
    training = new IndexedDbTrainingStore(open, local ? { journal: createUnwrittenPunchJournal(local) } : {});
    sync = new IndexedDbSyncStore(open);
  } else {
    training = new MemoryTrainingStore();
    sync = new MemorySyncStore();
  }
  return { platform: 'web', persistent, session, training, sync, avatars: new KeyValueAvatarStore(persistent) };
}

export async function createStorageServices(environment: StorageEnvironment): Promise<StorageServices> {
  const platform = detectStoragePlatform(environment.platform);
  return platform === 'web' ? createWebStorageServices(environment) : environment.createNative(platform, environment.stormGuard ?? createStormGuard());
}

/**
 * The storage services of one run: `init` creates them on its first call and
 * answers every call with that same pending result, a failure included (it
 * stays for the run); `get` hands them out once `init` has completed. Start-up
 * awaits `init` before anything else touches storage.
 */
export interface StorageHolder {
  init(): Promise<StorageServices>;
  /** The services `init` made; throws before it has completed. */
  get(): StorageServices;
}

export function createStorageHolder(environment: () => StorageEnvironment): StorageHolder {
  let initializing: Promise<StorageServices> | null = null;
  let services: StorageServices | null = null;
  return {
    init() {
      initializing ??= Promise.resolve()
        .then(() => createStorageServices(environment()))
        .then((created) => {
          services = created;
          return created;
        });
      return initializing;
    },
    get() {
      if (!services) throw new Error(STORAGE_NOT_INITIALIZED_MESSAGE);
      return services;
    },
  };
}

/** A holder over services made elsewhere (tests, tools): `init` and `get` answer them at once. */
export function storageHolderOf(services: StorageServices): StorageHolder {
  const ready = Promise.resolve(services);
  return { init: () => ready, get: () => services };
}
