// @vitest-environment jsdom
import { expect, it } from 'vitest';
import { createFakeSecureStorage } from '../../../test/fakes/secureStorage';
import { recordStorageErrors } from '../../foundation/repositories/testStores';
import { createStormGuard } from '../../foundation/stormGuard';
import type { StoragePlatform } from '../../foundation/storage';
import { TOKEN_SLOTS, createGuardedSecureStore, createTokenSlots } from './tokenSlots';

/**
 * The raw fake is returned beside the slots, so a test can arrange failures and look at the stored
 * values without passing through the guard.
 */
function slotsOver(platform: StoragePlatform, initial: Record<string, string> = {}) {
  const secure = createFakeSecureStorage(initial);
  const store = createGuardedSecureStore(secure, createStormGuard());
  return { secure, slots: createTokenSlots({ secureStore: () => store, platform: () => platform }) };
}

it('a value only under the legacy key is returned, written under the key and removed from the legacy key', async () => {
  const { secure, slots } = slotsOver('android', { [TOKEN_SLOTS.logout.legacyKey]: 'old' });
  await expect(slots.readNativeLogoutToken()).resolves.toBe('old');
  // The whole content is compared, so the single entry proves both the write under the new key and
  // the removal of the old one.
  expect([...secure.values]).toEqual([[TOKEN_SLOTS.logout.key, 'old']]);
});

it('a failed read is reported under the slot read label and reads as empty; a failed write is reported and thrown', async () => {
  const { secure, slots } = slotsOver('ios', { [TOKEN_SLOTS.deletion.key]: 'x' });
  const errors = recordStorageErrors();
  // The failure hits the first read, that of the current key. The error leaves `readTokenSlot`
  // before the legacy key is tried, and the reader turns it into null although 'x' is stored.
  secure.failNext('get');
  await expect(slots.readNativeDeletionToken()).resolves.toBeNull();
  secure.failNext('set');
  await expect(slots.writeNativeRefreshToken('t')).rejects.toMatchObject({ name: 'AppStorageError', code: 'write', operation: 'secure-session.write' });
  errors.dispose();
  // Both failures are reported, in order, even though the caller saw only the second one as an
  // error.
  expect(errors.operations).toEqual(['secure-session.deletion.read', 'secure-session.write']);
});

it('an empty value removes the key; a failing legacy removal is ignored', async () => {
  const { secure, slots } = slotsOver('ios', { [TOKEN_SLOTS.refresh.key]: 'r' });
  await slots.writeNativeRefreshToken('');
  expect(secure.values.size).toBe(0);
  secure.failNext('remove');
  secure.failNext('remove');
  // The new value is written before the legacy key is removed, so the swallowed removal error does
  // not cost the token.
  await expect(slots.writeNativeRefreshToken('n')).resolves.toBeUndefined();
  expect(secure.values.get(TOKEN_SLOTS.refresh.key)).toBe('n');
});

it('a browser never touches the secure store', async () => {
  // The store is seeded on purpose: null then shows that the platform check came first, not that
  // the slot was empty.
  const { secure, slots } = slotsOver('web', { [TOKEN_SLOTS.refresh.key]: 'r' });
  await expect(slots.readNativeRefreshToken()).resolves.toBeNull();
  await slots.writeNativeRefreshToken('n');
  // An empty call list covers the read and the write above, including the legacy key.
  expect(secure.calls).toEqual([]);
});

it('the run\'s cloud record carries the operations the shell, telemetry and sync call', async () => {
  const { createTestServices } = await import('../../../test/services');
  const auth = await import('./index');
  const { cloud } = createTestServices().services;
  // `as const` keeps the names as literals, so a name missing from the type fails to compile; the
  // loop checks the same at run time without calling the operations.
  for (const name of ['restoreAuthSession', 'exchangeProviderToken', 'createAppleLoginChallenge', 'apiJson', 'logoutApiSession', 'deleteRemoteAccount', 'flushPendingLogout', 'flushPendingAccountDeletion', 'pushSyncMutation', 'pushGuestSyncMutation', 'pullSnapshot', 'getCurrentAccessToken'] as const) {
    expect(typeof cloud.auth[name]).toBe('function');
  }
  for (const name of ['getInstallationIdentity', 'associateInstallationWithCurrentUser', 'ensureGuestInstallation', 'heartbeatInstallation', 'queueInstallationPushDeactivation', 'resetInstallationIdentity'] as const) {
    expect(typeof cloud.installation[name]).toBe('function');
  }
  expect(auth.appleLogo).toMatch(/^data:image\/svg\+xml/);
  // The data URL is decoded first because its quotes and spaces may be percent-encoded.
  expect(decodeURIComponent(auth.googleLogo)).toContain('viewBox="0 0 18 18"');
});
