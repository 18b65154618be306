import type { TrainingStore } from './trainingTypes';
import type { AvatarStore, KeyValueStore } from './keyValueStore';
import type { SyncStore } from './syncStore';

export type StoragePlatform = 'web' | 'ios' | 'android';

/**
 * The five stores of local data, chosen once at start-up for the platform.
 * On the phones `session` is the same object as `persistent` and `sync` the
 * same adapter as `training`.
 */
export interface StorageServices {
  platform: StoragePlatform;
  persistent: KeyValueStore;
  session: KeyValueStore;
  training: TrainingStore;
  sync: SyncStore;
  avatars: AvatarStore;
}
