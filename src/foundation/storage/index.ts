export { AppStorageError, isAppStorageError, reportStorageError, toStorageError, type AppStorageErrorCode } from './storageError';
export type { AvatarStore, KeyValueStore } from './keyValueStore';
export { isBlockedMutation, isUserStateKey, type OutboxSummary, type SyncMutation, type SyncStateEntry, type SyncStateValue, type SyncStore } from './syncStore';
export type { StoragePlatform, StorageServices } from './types';
export { MemoryKeyValueStore } from './memoryKeyValueStore';
export { WebStorageKeyValueStore, type WebStorageLike } from './webStorageKeyValueStore';
export { NativePreferencesKeyValueStore } from './nativePreferencesKeyValueStore';
export {
  AVATAR_KEY_PREFIX,
  avatarFilePath,
  avatarStorageKey,
  KeyValueAvatarStore,
  NativeAvatarStore,
  UNSUPPORTED_IMAGE_DATA_URL,
} from './avatarStores';
export { MemorySyncStore } from './memorySyncStore';
export { IndexedDbSyncStore } from './indexedDb/indexedDbSyncStore';
export { IndexedDbTrainingStore } from './indexedDb/indexedDbTrainingStore';
export { openTrainingDatabase, TRAINING_DATABASE_NAME, TRAINING_DATABASE_VERSION } from './indexedDb/trainingDatabase';
export {
  browserStorageEnvironment,
  createStorageHolder,
  createStorageServices,
  createWebStorageServices,
  detectStoragePlatform,
  STORAGE_NOT_INITIALIZED_MESSAGE,
  storageHolderOf,
  type StorageEnvironment,
  type StorageHolder,
} from './storageServices';
