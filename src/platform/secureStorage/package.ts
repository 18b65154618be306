import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { SecureStoragePort } from './definitions';

/**
 * The port over `@aparajita/capacitor-secure-storage` (Keychain on iOS,
 * Keystore-backed on Android). Its text calls keep a value exactly as given:
 * its typed `get`/`set` would turn a stored date-like text into a Date.
 */
export const packageSecureStorage: SecureStoragePort = {
  async get({ key }) {
    return { value: (await SecureStorage.getItem(key)) ?? null };
  },
  async set({ key, value }) {
    await SecureStorage.setItem(key, value);
  },
  async remove({ key }) {
    await SecureStorage.removeItem(key);
  },
};
