/*
 * Drives the lazy coordinator with a hand-made one that logs its calls and whose state the test
 * moves. The first case holds the load open with a deferred promise, so that calls queue up, and
 * then checks their order, the single load and the forwarding of changes and dismissals. The
 * second case lets the first load fail and expects the next call to load again.
 */
import { describe, expect, it, vi } from 'vitest';
import { deferred } from '../../../test/deferred';
import type { UpdateCoordinator } from './coordinator';
import { createLazyUpdateCoordinator } from './lazyCoordinator';
import type { UpdateState } from './types';

/** A coordinator whose state the test moves and whose calls it logs. */
function fakeCoordinator(log: string[]) {
  let state: UpdateState = { phase: 'idle' };
  const listeners = new Set<() => void>();
  // Undefined arguments are left out of the entry, so a forced check logs 'check true' and an
  // initialization without a signal logs just 'initialize'.
  const call = (name: string) => async (...args: unknown[]) => void log.push([name, ...args.filter((arg) => arg !== undefined)].join(' '));
  const coordinator: UpdateCoordinator = {
    subscribeUpdateState: (listener) => (listeners.add(listener), () => listeners.delete(listener)),
    getUpdateState: () => state,
    initializeUpdateCoordinator: call('initialize'),
    notifyUpdateRuntimeReady: call('ready'),
    checkForUpdates: call('check'),
    acceptUpdate: call('accept'),
    declineUpdate: call('decline'),
    restartForUpdate: call('restart'),
    dismissUpdateError: () => log.push('dismiss'),
  };
  const move = (next: UpdateState) => {
    state = next;
    listeners.forEach((listener) => listener());
  };
  return { coordinator, move };
}

describe('the update coordinator fetched on first use', () => {
  it('is idle until its code is there, runs the waiting calls in order, and tells early listeners of every change', async () => {
    const log: string[] = [];
    const code = deferred<UpdateCoordinator>();
    const load = vi.fn(() => code.promise);
    const updates = createLazyUpdateCoordinator(load);
    const heard = vi.fn();
    updates.subscribeUpdateState(heard);
    // Dismissing before the code is there must neither fail nor start the load, which the
    // expectation on `load` confirms.
    updates.dismissUpdateError();
    expect(updates.getUpdateState()).toEqual({ phase: 'idle' });
    expect(load).not.toHaveBeenCalled();

    const ready = updates.notifyUpdateRuntimeReady();
    const checked = updates.checkForUpdates(true);
    const fake = fakeCoordinator(log);
    code.resolve(fake.coordinator);
    await Promise.all([ready, checked]);
    expect(log).toEqual(['ready', 'check true']);
    expect(load).toHaveBeenCalledTimes(1);

    // Read after the load, because the coordinator's arrival already notifies listeners; only the
    // one call caused by the next move is counted.
    const calls = heard.mock.calls.length;
    fake.move({ phase: 'error', message: 'x' } as unknown as UpdateState);
    expect(heard).toHaveBeenCalledTimes(calls + 1);
    expect(updates.getUpdateState()).toMatchObject({ phase: 'error' });
    updates.dismissUpdateError();
    expect(log.at(-1)).toBe('dismiss');
  });

  it('fetches again after a fetch that failed', async () => {
    const log: string[] = [];
    // The first call gets the rejection itself; later calls get the coordinator.
    const load = vi.fn<() => Promise<UpdateCoordinator>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(fakeCoordinator(log).coordinator);
    const updates = createLazyUpdateCoordinator(load);
    await expect(updates.initializeUpdateCoordinator()).rejects.toThrow('offline');
    await updates.initializeUpdateCoordinator();
    expect(log).toEqual(['initialize']);
  });
});
