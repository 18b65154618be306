import type { PreferencesPort } from '../../platform/preferences';
import { createStormGuard, type StormGuard } from '../stormGuard/stormGuard';
import type { KeyValueStore } from './keyValueStore';
import { toStorageError } from './storageError';

export interface NativePreferencesKeyValueStoreOptions {
  guard?: StormGuard;
}

/**
 * The phones' key-value store over the preferences plug-in. There is no
 * fallback: a plug-in failure rejects as an `AppStorageError` (`read` for
 * get, `write` for set and remove) and the caller reports it. A write that
 * resolves was taken, so `set` and `remove` always answer true.
 */
export class NativePreferencesKeyValueStore implements KeyValueStore {
  private readonly guard: StormGuard;

  constructor(
    private readonly preferences: PreferencesPort,
    options: NativePreferencesKeyValueStoreOptions = {},
  ) {
    this.guard = options.guard ?? createStormGuard();
  }

  async get(key: string): Promise<string | null> {
    await this.guard('preferences.get');
    try {
      const { value } = await this.preferences.get({ key });
      return value ?? null;
    } catch (error) {
      throw toStorageError('read', 'preferences.get', error);
    }
  }

  async set(key: string, value: string): Promise<boolean> {
    await this.guard('preferences.set');
    try {
      await this.preferences.set({ key, value });
      return true;
    } catch (error) {
      throw toStorageError('write', 'preferences.set', error);
    }
  }

  async remove(key: string): Promise<boolean> {
    await this.guard('preferences.remove');
    try {
      await this.preferences.remove({ key });
      return true;
    } catch (error) {
      throw toStorageError('write', 'preferences.remove', error);
    }
  }
}
