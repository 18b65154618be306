import { describe, expect, it, vi } from 'vitest';
import { MemoryKeyValueStore } from '../../foundation/storage/memoryKeyValueStore';
import { createLazyInstallationRegistry } from './lazyRegistry';
import { createLocalInstallation, InstallationStorageKey } from './localInstallation';
import type { InstallationRegistry } from './registry';

const ID_A = '1b4e28ba-2fa1-4d2b-a8e0-5f3c1a2b3c4d';
const ID_B = '2c5f39cb-3fb2-4e3c-b9f1-6a4d2b3c4d5e';

/** A loaded registry that logs its calls and, like the real one, forgets the local id on a reset. */
function fakeRegistry(log: string[], local: ReturnType<typeof createLocalInstallation>): InstallationRegistry {
  const identity = { installationId: ID_A, installationToken: 'tok' };
  // Joins the method name and its arguments with spaces, so a call with `u-1` is logged as `retire
  // u-1` and one without arguments as the bare name.
  const logged =
    <T,>(name: string, answer: T) =>
    async (...args: unknown[]) => {
      log.push([name, ...args].join(' '));
      return answer;
    };
  return {
    getLocalInstallationId: () => local.getLocalInstallationId(),
    getInstallationIdentity: logged('identity', identity),
    retryInstallationRegistrationNow: () => (log.push('retry'), true),
    associateInstallationWithCurrentUser: logged('associate', identity),
    ensureGuestInstallation: logged('guest', { ...identity, accountType: 'guest' as const, userId: 'g-1' }),
    heartbeatInstallation: logged('heartbeat', undefined),
    startInstallationHeartbeat: () => () => undefined,
    queueGuestInstallationDeletion: logged('queueGuestDeletion', true),
    queueInstallationPushDeactivation: logged('queuePush', true),
    flushGuestInstallationDeletion: logged('flushGuestDeletion', true),
    flushInstallationPushDeactivation: logged('flushPush', true),
    retireInstallationForUser: logged('retire', undefined),
    listRetiredInstallationIds: logged('retired', new Set<string>()),
    restoreRetiredTelemetryForUser: logged('restore', undefined),
    // The generation moves before the id is forgotten, so a read still under way sees a changed
    // generation and does not put its old id back. The store is left alone here; a test that wants
    // a new id removes the stored one itself.
    resetInstallationIdentity: async () => {
      log.push('reset');
      local.nextGeneration();
      local.forgetLocalId();
    },
    internal: { state: () => ({ currentIdentity: identity, identityGeneration: local.generation, failureCount: 0, retryNotBefore: 0, manualRetryNotBefore: 0, lastFailure: null }) },
  };
}

function rig(stored: Record<string, string> = {}) {
  const store = new MemoryKeyValueStore();
  for (const [key, value] of Object.entries(stored)) void store.set(key, value);
  // Just one id can be made. A second creation would give `no-more-ids` and fail the comparison
  // with ID_B.
  const ids = [ID_B];
  const local = createLocalInstallation({ persistent: () => store, createUuid: () => ids.shift() ?? 'no-more-ids' });
  const log: string[] = [];
  const load = vi.fn(async () => fakeRegistry(log, local));
  return { store, local, log, load, registry: createLazyInstallationRegistry(local, load) };
}

describe('the installation registry fetched on first use', () => {
  it('answers the local id without fetching the registry, and before it came nothing has failed to retry', async () => {
    const { registry, load } = rig({ [InstallationStorageKey.installationId]: ID_A });
    await expect(registry.getLocalInstallationId()).resolves.toBe(ID_A);
    expect(registry.retryInstallationRegistrationNow()).toBe(false);
    expect(registry.internal.state()).toMatchObject({ lastFailure: null, failureCount: 0, identityGeneration: 0 });
    expect(load).not.toHaveBeenCalled();
  });

  it('fetches once for the calls made meanwhile and runs them in their order, with their arguments and answers', async () => {
    const { registry, load, log } = rig();
    // All four calls are made before the load promise can settle, so they have to wait together on
    // a single fetch.
    const answers = Promise.all([
      registry.getInstallationIdentity(true),
      registry.ensureGuestInstallation(),
      registry.retireInstallationForUser('u-1'),
      registry.restoreRetiredTelemetryForUser('u-1', ID_A),
    ]);
    await expect(answers).resolves.toEqual([{ installationId: ID_A, installationToken: 'tok' }, expect.objectContaining({ userId: 'g-1' }), undefined, undefined]);
    expect(log).toEqual(['identity true', 'guest', 'retire u-1', `restore u-1 ${ID_A}`]);
    expect(load).toHaveBeenCalledTimes(1);
    // Once the code is here, a retry is the registry's own answer.
    expect(registry.retryInstallationRegistrationNow()).toBe(true);
  });

  it('shares the local id with the loaded registry: after its reset the next id is a new one', async () => {
    const { registry, store } = rig({ [InstallationStorageKey.installationId]: ID_A });
    await expect(registry.getLocalInstallationId()).resolves.toBe(ID_A);
    // Taking the stored id away shows that the next answer comes from memory and not from a second
    // read.
    await store.remove(InstallationStorageKey.installationId);
    // Still the id it read: kept until the identity is reset.
    await expect(registry.getLocalInstallationId()).resolves.toBe(ID_A);
    // The first call here that needs the loaded registry, so it also sets off the fetch.
    await registry.resetInstallationIdentity();
    await expect(registry.getLocalInstallationId()).resolves.toBe(ID_B);
    expect(await store.get(InstallationStorageKey.installationId)).toBe(ID_B);
  });

  it('tries a failed fetch again on the next call', async () => {
    const { registry, load, log, local } = rig();
    load.mockRejectedValueOnce(new Error('offline'));
    await expect(registry.heartbeatInstallation()).rejects.toThrow('offline');
    load.mockImplementation(async () => fakeRegistry(log, local));
    await expect(registry.heartbeatInstallation()).resolves.toBeUndefined();
    expect(log).toEqual(['heartbeat']);
    // One failed fetch and one good one. The log holds a single heartbeat because the call behind
    // the failed fetch never reached a registry.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
