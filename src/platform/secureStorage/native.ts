import { packageOnFirstCall } from '../packageOnFirstCall';
import type { SecureStoragePort } from './definitions';

const secureStorage = packageOnFirstCall(async () => (await import('@aparajita/capacitor-secure-storage')).SecureStorage);

/**
 * The phone's secure slots (Keychain on iOS, Keystore-backed on Android) over
 * `@aparajita/capacitor-secure-storage`. Its text calls keep a value exactly as
 * given: its typed `get`/`set` would turn a stored date-like text into a Date.
 * Reached on the phones only.
 */
export const nativeSecureStorage: SecureStoragePort = {
  async get({ key }) {
    return { value: (await (await secureStorage()).getItem(key)) ?? null };
  },
  async set({ key, value }) {
    await (await secureStorage()).setItem(key, value);
  },
  async remove({ key }) {
    await (await secureStorage()).removeItem(key);
  },
};
