// The secure token slots of the session. Each slot has its key and an older
// key it once lived under; a value found only under the older key is moved
// on the first read. A browser has no secure store: there every reader
// answers null and every writer does nothing, the refresh token living only
// in the server's cookie.
import { appStorageKey } from '../../foundation/appKit';
import type { StormGuard } from '../../foundation/stormGuard';
import { reportStorageError, toStorageError, type StoragePlatform } from '../../foundation/storage';
import type { SecureStoragePort } from '../../platform/secureStorage';

export const SecureStorageLabel = {
  read: 'secure-storage.read',
  write: 'secure-storage.write',
  remove: 'secure-storage.remove',
} as const;

export interface TokenSlotDefinition {
  key: string;
  legacyKey: string;
  readLabel: string;
  writeLabel: string;
}

export const TOKEN_SLOTS = {
  refresh: {
    key: appStorageKey('refresh-token.v1'),
    legacyKey: 'boxing.refresh-token.v1',
    readLabel: 'secure-session.read',
    writeLabel: 'secure-session.write',
  },
  deletion: {
    key: appStorageKey('account-deletion-token.v1'),
    legacyKey: 'boxing.account-deletion-token.v1',
    readLabel: 'secure-session.deletion.read',
    writeLabel: 'secure-session.deletion.write',
  },
  logout: {
    key: appStorageKey('logout-token.v1'),
    legacyKey: 'boxing.logout-token.v1',
    readLabel: 'secure-session.logout.read',
    writeLabel: 'secure-session.logout.write',
  },
} as const satisfies Record<string, TokenSlotDefinition>;

/** Key-level access to the secure store, each call behind the storm guard. */
export interface GuardedSecureStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export function createGuardedSecureStore(port: SecureStoragePort, guard: StormGuard): GuardedSecureStore {
  return {
    async get(key) {
      await guard(SecureStorageLabel.read);
      const { value } = await port.get({ key });
      return typeof value === 'string' && value !== '' ? value : null;
    },
    async set(key, value) {
      await guard(SecureStorageLabel.write);
      await port.set({ key, value });
    },
    async remove(key) {
      await guard(SecureStorageLabel.remove);
      await port.remove({ key });
    },
  };
}

/** The value under `key`, else one found under `legacyKey`, which is moved to `key` first. */
export async function readTokenSlot(store: GuardedSecureStore, key: string, legacyKey: string): Promise<string | null> {
  const current = await store.get(key);
  if (current !== null) return current;
  const legacy = await store.get(legacyKey);
  if (legacy === null) return null;
  await store.set(key, legacy);
  await store.remove(legacyKey);
  return legacy;
}

/** A non-empty value is written, an empty or absent one removes the key; the legacy key is removed either way. */
export async function writeTokenSlot(store: GuardedSecureStore, key: string, legacyKey: string, value: string | null | undefined): Promise<void> {
  if (typeof value === 'string' && value !== '') await store.set(key, value);
  else await store.remove(key);
  try {
    await store.remove(legacyKey);
  } catch {
    // A leftover legacy value is moved or removed again by a later call.
  }
}

export type TokenSlotReader = () => Promise<string | null>;
export type TokenSlotWriter = (value: string | null | undefined, platform?: StoragePlatform) => Promise<void>;

export interface TokenSlots {
  readNativeRefreshToken: TokenSlotReader;
  readNativeDeletionToken: TokenSlotReader;
  readNativeLogoutToken: TokenSlotReader;
  writeNativeRefreshToken: TokenSlotWriter;
  writeNativeDeletionToken: TokenSlotWriter;
  writeNativeLogoutToken: TokenSlotWriter;
}

export interface TokenSlotWiring {
  secureStore: () => GuardedSecureStore;
  platform: () => StoragePlatform;
}

/**
 * The six slot functions. A failed read is reported under the slot's read
 * label and answers null; a failed write is reported under its write label
 * and the reported error is thrown.
 */
export function createTokenSlots(wiring: TokenSlotWiring): TokenSlots {
  function reader(slot: TokenSlotDefinition): TokenSlotReader {
    return async () => {
      if (wiring.platform() === 'web') return null;
      try {
        return await readTokenSlot(wiring.secureStore(), slot.key, slot.legacyKey);
      } catch (error) {
        reportStorageError(toStorageError('read', slot.readLabel, error), slot.readLabel);
        return null;
      }
    };
  }
  function writer(slot: TokenSlotDefinition): TokenSlotWriter {
    return async (value, platform = wiring.platform()) => {
      if (platform === 'web') return;
      try {
        await writeTokenSlot(wiring.secureStore(), slot.key, slot.legacyKey, value);
      } catch (error) {
        throw reportStorageError(toStorageError('write', slot.writeLabel, error), slot.writeLabel);
      }
    };
  }
  return {
    readNativeRefreshToken: reader(TOKEN_SLOTS.refresh),
    readNativeDeletionToken: reader(TOKEN_SLOTS.deletion),
    readNativeLogoutToken: reader(TOKEN_SLOTS.logout),
    writeNativeRefreshToken: writer(TOKEN_SLOTS.refresh),
    writeNativeDeletionToken: writer(TOKEN_SLOTS.deletion),
    writeNativeLogoutToken: writer(TOKEN_SLOTS.logout),
  };
}
