// Where the installation token and the pending records that copy it are
// kept. The token is a bearer credential: on the phones it lives in the
// secure store, and a value left under the same key in the plain key-value
// store by an older version is moved there on the first read and then
// removed from the plain store. A browser has no secure store, so there the
// plain persistent store holds them.
import type { KeyValueStore, StoragePlatform } from '../../foundation/storage';
import type { GuardedSecureStore } from '../auth/tokenSlots';

export interface InstallationSecrets {
  get(key: string): Promise<string | null>;
  /** False when a browser store refused the write (already reported by it). */
  set(key: string, value: string): Promise<boolean>;
  remove(key: string): Promise<boolean>;
}

export interface InstallationSecretsWiring {
  platform: () => StoragePlatform;
  persistent: () => KeyValueStore;
  secureStore: () => GuardedSecureStore;
}

async function removePlainQuietly(plain: KeyValueStore, key: string): Promise<void> {
  try {
    await plain.remove(key);
  } catch {
    // The plain copy is removed again by the next read that finds it.
  }
}

export function createInstallationSecrets(wiring: InstallationSecretsWiring): InstallationSecrets {
  const onWeb = () => wiring.platform() === 'web';
  return {
    async get(key) {
      const plain = wiring.persistent();
      if (onWeb()) return plain.get(key);
      const secure = wiring.secureStore();
      const held = await secure.get(key);
      if (held !== null) return held;
      const old = await plain.get(key);
      if (old === null || old === '') return null;
      await secure.set(key, old);
      await plain.remove(key);
      return old;
    },
    async set(key, value) {
      const plain = wiring.persistent();
      if (onWeb()) return plain.set(key, value);
      await wiring.secureStore().set(key, value);
      await removePlainQuietly(plain, key);
      return true;
    },
    async remove(key) {
      const plain = wiring.persistent();
      if (onWeb()) return plain.remove(key);
      await wiring.secureStore().remove(key);
      await removePlainQuietly(plain, key);
      return true;
    },
  };
}
