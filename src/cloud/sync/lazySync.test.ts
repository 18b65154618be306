import { describe, expect, it, vi } from 'vitest';
import type { AuthUser } from '../../foundation/repositories/authSession';
import { createLazySync, type LoadedSync } from './lazySync';

const user = { id: 'user-1' } as AuthUser;
/**
 * Compared by identity only, so its contents never matter.
 */
const deps = { tag: 'deps' } as unknown as LoadedSync['deps'];
/**
 * A zero timeout runs after the promise callbacks already queued, which lets work that hands back
 * no promise finish.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function fakeSync(log: string[]): LoadedSync {
  const record =
    (name: string) =>
    async (...args: unknown[]) => {
      // An object argument is logged by its id alone, so a call with the user and 's-1' reads
      // enqueueTrainingSession(user-1,s-1).
      log.push(`${name}(${args.map((arg) => (typeof arg === 'object' && arg ? (arg as { id?: string }).id : String(arg))).join(',')})`);
      return undefined as never;
    };
  return {
    enqueueProfile: record('enqueueProfile'),
    enqueueBodyProfile: record('enqueueBodyProfile'),
    enqueueProgress: record('enqueueProgress'),
    enqueueTrainingSession: record('enqueueTrainingSession'),
    synchronizeUser: record('synchronizeUser'),
    getSyncQueueDiagnostic: async () => ({ pending: 2, blocked: 0, oldestAt: 5 }),
    scheduleSyncRetry: record('scheduleSyncRetry'),
    pullUserChanges: record('pullUserChanges'),
    storeMutation: record('storeMutation'),
    importGuestData: record('importGuestData'),
    hasGuestBusinessData: async () => true,
    clearGuestLocalData: record('clearGuestLocalData'),
    clearAccountScopeData: record('clearAccountScopeData'),
    markGuestProfileEdited: record('markGuestProfileEdited'),
    markGuestSyncSkipped: record('markGuestSyncSkipped'),
    deferredGuestScope: record('deferredGuestScope'),
    cancelUserSynchronization: (userId: string) => log.push(`cancel(${userId})`),
    hasRetryTimer: () => true,
    deps,
  } as LoadedSync;
}

describe('createLazySync', () => {
  it('fetches nothing until a call, then runs the waiting calls in their order and answers their results', async () => {
    const log: string[] = [];
    const load = vi.fn(async () => fakeSync(log));
    const sync = createLazySync(deps, load);
    expect(load).not.toHaveBeenCalled();
    expect(sync.deps).toBe(deps);
    expect(sync.hasRetryTimer('user-1')).toBe(false);

    const done = [sync.enqueueTrainingSession(user, 's-1'), sync.synchronizeUser(user)];
    // Made while the load is in flight, so it has to land after the two calls above, not before
    // them.
    sync.cancelUserSynchronization('user-1');
    const diagnostic = sync.getSyncQueueDiagnostic('user-1');
    await Promise.all(done);
    await expect(diagnostic).resolves.toEqual({ pending: 2, blocked: 0, oldestAt: 5 });
    // The cancellation returns nothing to await, so this turn lets its callback write to the log.
    await settle();
    expect(log).toEqual(['enqueueTrainingSession(user-1,s-1)', 'synchronizeUser(user-1)', 'cancel(user-1)']);
    expect(load).toHaveBeenCalledTimes(1);
    expect(load).toHaveBeenCalledWith(deps);

    // Once there, calls go straight through.
    sync.cancelUserSynchronization('user-2');
    // Checked without an await: once loaded, the cancellation is forwarded synchronously.
    expect(log.at(-1)).toBe('cancel(user-2)');
    expect(sync.hasRetryTimer('user-1')).toBe(true);
  });

  it('cancels nothing and fetches nothing when nothing waits for the code', () => {
    const load = vi.fn(async () => fakeSync([]));
    createLazySync(deps, load).cancelUserSynchronization('user-1');
    expect(load).not.toHaveBeenCalled();
  });

  it('rejects the waiting calls when the fetch fails and fetches again on the next call', async () => {
    const log: string[] = [];
    const load = vi
      .fn<() => Promise<LoadedSync>>()
      .mockRejectedValueOnce(new Error('chunk failed'))
      .mockResolvedValue(fakeSync(log));
    const sync = createLazySync(deps, load);
    await expect(sync.synchronizeUser(user)).rejects.toThrow('chunk failed');
    // The failed load must not be remembered; this call triggers the second fetch, and the
    // rejected synchronizeUser is not replayed.
    await sync.scheduleSyncRetry(user);
    expect(log).toEqual(['scheduleSyncRetry(user-1)']);
    expect(load).toHaveBeenCalledTimes(2);
  });
});
