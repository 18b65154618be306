// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { dispatchAppEvent, type TrainingHistoryChangeDetail } from '../../foundation/events/appEvents';
import type { AuthUser } from '../../foundation/repositories/authSession';
import { completedTrainingSession } from '../../../test/factories';
import { accountUser, syncHarness } from './syncTestKit';
import { startSyncRuntime } from './syncRuntime';
import type { SyncMutationPayload, SyncServer } from './types';

// The runtime hears whatever any module dispatches; these details carry only the fields it reads.
const partialHistory = (detail: { id: string; userScope?: string }) => detail as TrainingHistoryChangeDetail;

/**
 * Both push calls use a comma expression to store the payload before they answer, so `pushes`
 * holds arrival order. The snapshot answer is a last page without changes, which keeps the pull
 * out of what these tests measure.
 */
function recordingServer() {
  const pushes: SyncMutationPayload[] = [];
  const server: SyncServer = {
    pushSyncMutation: async (_id, payload) => (pushes.push(payload), {}),
    pushGuestSyncMutation: async (_id, payload) => (pushes.push(payload), { revision: 1 }),
    pullSnapshot: async () => ({ changes: [], cursor: 0, hasMore: false }),
  };
  return { server, pushes };
}

/**
 * A zero-delay timer fires only after the promise callbacks already queued have run. The runtime's
 * event handlers return nothing to await, so this gives the work they start a turn before the next
 * step.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * `current` is read anew on each event, so `setUser` decides whom later events act for. Passing
 * null really means nobody is signed in, because the default applies to undefined only. The wait
 * after the start lets the first synchronisation and the promised app-active listener get through
 * before a test acts.
 */
async function runtime(user: AuthUser | null = accountUser, onAppActive?: Parameters<typeof startSyncRuntime>[2]) {
  const { server, pushes } = recordingServer();
  const h = await syncHarness(server);
  let current = user;
  const stop = startSyncRuntime(h.engine, () => current, onAppActive);
  await settle();
  return { h, pushes, stop, setUser: (next: AuthUser | null) => (current = next) };
}

describe('startSyncRuntime', () => {
  it('enqueues the session a history change names for the current scope, once while it waits', async () => {
    const { h, pushes, stop } = await runtime();
    await h.services.training.upsertSession(completedTrainingSession({ id: 'mine', userScope: 'user:u-1' }));
    await h.services.training.upsertSession(completedTrainingSession({ id: 'theirs', userScope: 'user:u-2' }));
    dispatchAppEvent('boxing:training-history-changed', partialHistory({ id: 'mine', userScope: 'user:u-1' }));
    dispatchAppEvent('boxing:training-history-changed', partialHistory({ id: 'mine' }));
    // Dropped because its scope differs from the current user's, although the session itself is in
    // the store. The event before it carries no scope and is taken as the current user's.
    dispatchAppEvent('boxing:training-history-changed', partialHistory({ id: 'theirs', userScope: 'user:u-2' }));
    dispatchAppEvent('boxing:training-history-changed', undefined);
    await h.engine.synchronizeUser(accountUser);
    // The second event names a session whose mutations still wait: nothing is sent twice.
    expect(pushes.map((body) => body.sessions?.[0].id)).toEqual(['mine']);
    stop();
  });

  it('enqueues progress on a progress change and drains when the browser comes online', async () => {
    const { h, pushes, stop } = await runtime();
    dispatchAppEvent('boxing:sync-progress-changed', { scope: 'user:u-1' });
    await settle();
    await h.engine.synchronizeUser(accountUser);
    expect(pushes).toHaveLength(1);
    expect(pushes[0]).toMatchObject({ source: 'user', connectionOnboardingComplete: false, baseRevisions: { progress: 0 } });

    await h.engine.storeMutation('u-1', { source: 'user', connectionOnboardingComplete: true });
    window.dispatchEvent(new Event('online'));
    await settle();
    await h.engine.synchronizeUser(accountUser);
    // The count is cumulative: one push from the progress change, one from the mutation stored
    // directly in the outbox.
    expect(pushes).toHaveLength(2);
    stop();
  });

  it('does nothing without a user, and nothing at all once stopped', async () => {
    const { h, pushes, stop, setUser } = await runtime(null);
    await h.services.training.upsertSession(completedTrainingSession({ id: 's', userScope: 'user:u-1' }));
    dispatchAppEvent('boxing:training-history-changed', partialHistory({ id: 's' }));
    await settle();
    expect(await h.sync.listOutbox('u-1')).toEqual([]);
    // Signing in before the stop matters: otherwise the outbox could stay empty merely for want of
    // a user, and the case would not show that the listeners are gone.
    setUser(accountUser);
    stop();
    dispatchAppEvent('boxing:training-history-changed', partialHistory({ id: 's' }));
    dispatchAppEvent('boxing:sync-progress-changed', { scope: 'user:u-1' });
    await settle();
    expect(await h.sync.listOutbox('u-1')).toEqual([]);
    expect(pushes).toEqual([]);
  });

  it('synchronises at start and whenever the app becomes active, and removes that listener on stop', async () => {
    let active: (() => void) | null = null;
    let removed = 0;
    const { h, pushes, stop } = await runtime(accountUser, {
      onAppActive: async (listener) => {
        active = listener;
        return () => (removed += 1);
      },
    });
    expect(active).not.toBeNull();
    await h.engine.storeMutation('u-1', { source: 'user', connectionOnboardingComplete: true });
    active!();
    await settle();
    await h.engine.synchronizeUser(accountUser);
    expect(pushes).toHaveLength(1);
    stop();
    // `stop` can call the remover because it had already arrived during the wait in `runtime`. A
    // remover that arrives after the stop is called on arrival instead.
    expect(removed).toBe(1);
  });
});
