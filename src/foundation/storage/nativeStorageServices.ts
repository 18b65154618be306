// The phones' stores. This module is loaded only on a native platform, so the
// web build never fetches the SQLite adapter or the native plug-in handles.
import { createStormGuard, type StormGuard } from '../stormGuard/stormGuard';
import { nativeFilesystem } from '../../platform/filesystem/native';
import { nativePreferences } from '../../platform/preferences/native';
import { NativeAvatarStore } from './avatarStores';
import { NativePreferencesKeyValueStore } from './nativePreferencesKeyValueStore';
import type { StorageServices } from './types';

export async function createNativeStorageServices(platform: 'ios' | 'android', guard: StormGuard = createStormGuard()): Promise<StorageServices> {
  const { NativeSqliteTrainingAdapter } = await import('./sqlite/index');
  // One preferences store serves both key-value members, so the session
  // store (the auth session) survives a restart of the app on the phones.
  const persistent = new NativePreferencesKeyValueStore(nativePreferences, { guard });
  // The adapter starts opening its database at once.
  const database = new NativeSqliteTrainingAdapter();
  return {
    platform,
    persistent,
    session: persistent,
    training: database,
    sync: database,
    avatars: new NativeAvatarStore(nativeFilesystem),
  };
}
