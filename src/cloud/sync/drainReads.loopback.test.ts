// @vitest-environment jsdom
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStormGuard } from '../../foundation/stormGuard/stormGuard';
import { WebStorageKeyValueStore } from '../../foundation/storage/webStorageKeyValueStore';
import { createLoopbackServer, type LoopbackServer } from '../../../test/server/loopbackServer';
import { accountUser, EMPTY_SNAPSHOT_ANSWER, loopbackSyncServer, PUSH_ROUTE, SNAPSHOT_ROUTE, syncHarness } from './syncTestKit';
import type { SyncChange } from './types';

let api: LoopbackServer;
beforeAll(async () => {
  api = await createLoopbackServer().start();
});
afterAll(() => api.stop());
// Clearing session storage matters as much as resetting the server: a test below expects it to be
// empty after a sign-out.
beforeEach(() => {
  api.reset().respond(PUSH_ROUTE, { data: {} }).respond(SNAPSHOT_ROUTE, EMPTY_SNAPSHOT_ANSWER);
  window.sessionStorage.clear();
});

it('1,000 pushes in a row over the guarded session store leave the storm guard without a strike', async () => {
  // The clock stands still, so every guarded call of the drain falls in one
  // counting window: the 41st read of one label would be a strike.
  const warnings: string[] = [];
  const guardCalls: string[] = [];
  const guard = createStormGuard({ now: () => 0, warn: (message) => warnings.push(message), callers: () => [] });
  const session = new WebStorageKeyValueStore(window.sessionStorage, 'sessionStorage', {
    // The comma expression records each label before passing the call on, so the real guard still
    // decides and `guardCalls` shows which operations went through it.
    guard: (label, limit) => (guardCalls.push(label), guard(label, limit)),
  });
  const h = await syncHarness(loopbackSyncServer(api.origin), accountUser, {}, { session });
  for (let i = 0; i < 1000; i += 1) {
    await h.engine.storeMutation(accountUser.id, { source: 'user', profile: { nickname: `N${i}`, avatarDataUrl: null, avatarPresetId: 'avatar-01' } });
    // Spaces the edits 1 ms apart on the harness clock, without moving the guard's window, which
    // is fixed at time 0.
    h.advanceClock(1);
  }

  await h.engine.synchronizeUser(accountUser);

  expect(api.requestsTo(PUSH_ROUTE)).toHaveLength(1000);
  expect(await h.sync.listOutbox(accountUser.id)).toEqual([]);
  // A strike always writes the label's warning, so none means no strike.
  expect(warnings).toEqual([]);
  // Checked apart from the warnings: 40 reads would raise no strike either, but they would still
  // show reads that grow with the number of pushes.
  expect(guardCalls.filter((label) => label === 'sessionStorage.get').length).toBeLessThanOrEqual(1);
});

it('the drain still stops at a sign-out written through the repository', async () => {
  const session = new WebStorageKeyValueStore(window.sessionStorage, 'sessionStorage', { guard: async () => undefined });
  const h = await syncHarness(loopbackSyncServer(api.origin), accountUser, {}, { session });
  for (let i = 0; i < 10; i += 1) {
    await h.engine.storeMutation(accountUser.id, { source: 'user', profile: { nickname: `N${i}`, avatarDataUrl: null, avatarPresetId: 'avatar-01' } });
    h.advanceClock(1);
  }
  let pushes = 0;
  // The third request signs the user out before it is answered. The answer is a success, so it is
  // the missing user, not an error, that ends the drain.
  api.respond(PUSH_ROUTE, { handler: async () => ((pushes += 1) === 3 && (await h.repositories.auth.write(null)), { data: {} }) });

  await h.engine.synchronizeUser(accountUser);

  expect(api.requestsTo(PUSH_ROUTE)).toHaveLength(3);
  // Writing `null` removes the stored session rather than leaving an empty entry behind.
  expect(window.sessionStorage.length).toBe(0);
  // Pushes 1 and 2 were taken off the queue. The third was sent but not removed, so 10 - 2 = 8
  // items wait for a later drain.
  expect(await h.sync.listOutbox(accountUser.id)).toHaveLength(8);
});

describe('pulled profile changes', () => {
  const profile = (nickname: string) => ({ nickname, avatarDataUrl: null, avatarPresetId: 'avatar-04' as const });
  // One snapshot answer; `hasMore` true makes the pull ask for another page, and the default ends
  // it.
  const page = (changes: SyncChange[], cursor: number, hasMore = false) => ({ data: { changes, cursor, hasMore } });

  it('read the outbox once per pull, however many a pull brings', async () => {
    const h = await syncHarness(loopbackSyncServer(api.origin));
    // None of these 20 queued edits touches the profile, so they fill the outbox without holding
    // back the pulled profile changes.
    for (let i = 0; i < 20; i += 1) await h.engine.storeMutation('u-1', { source: 'user', connectionOnboardingComplete: true });
    const changes = Array.from({ length: 15 }, (_, i): SyncChange => ({ type: 'profile', value: profile(`S${i}`), revision: i + 1, modifiedAt: i + 1 }));
    // The first page brings 15 profile changes with revisions 1 to 15 and the second brings one
    // more, so a listing per change would give 16 and a listing per page 2.
    api.queue(SNAPSHOT_ROUTE, page(changes, 1, true), page([{ type: 'profile', value: profile('Last'), revision: 99, modifiedAt: 99 }], 2));
    // Set after the edits are stored, so only listings made by the pull count.
    const listings = vi.spyOn(h.sync, 'listOutbox');

    await h.engine.pullUserChanges(accountUser);

    expect(listings).toHaveBeenCalledTimes(1);
    // With no local profile edit waiting, the newest change, revision 99 on the second page, ends
    // up stored.
    expect((await h.repositories.profiles.readAccount('user:u-1'))?.nickname).toBe('Last');
  });

  it('keep a local edit queued while the pull runs', async () => {
    const h = await syncHarness(loopbackSyncServer(api.origin));
    await h.repositories.profiles.writeAccount('user:u-1', profile('Before'));
    api.queue(
      SNAPSHOT_ROUTE,
      page([{ type: 'profile', value: profile('Server 1'), revision: 1, modifiedAt: 1 }], 1, true),
      {
        // Runs while the second page is being asked for, so the edit enters the queue in the
        // middle of the pull. A pull that relied only on an outbox listing taken at its start
        // would miss it and overwrite the edit.
        handler: async () => {
          // The user edits the profile between two pages.
          await h.repositories.profiles.writeAccount('user:u-1', profile('Local'));
          await h.engine.storeMutation('u-1', { source: 'user', profile: profile('Local') });
          return page([{ type: 'profile', value: profile('Server 2'), revision: 2, modifiedAt: 2 }], 2);
        },
      },
    );

    await h.engine.pullUserChanges(accountUser);

    // The queued edit outranks the server's value, which would otherwise replace what the user
    // just typed before it was ever pushed.
    expect((await h.repositories.profiles.readAccount('user:u-1'))?.nickname).toBe('Local');
    // The revision still moves to 2 although the value was not applied, so the record of what the
    // server holds stays current.
    expect(await h.sync.getState('sync:u-1:entity:profile')).toEqual({ revision: 2, modifiedAt: 2 });
  });
});

describe('counting the outbox', () => {
  // A listing loads every item with its payload; the figures need none of them.
  const profile = { nickname: 'Kit', avatarDataUrl: null, avatarPresetId: 'avatar-02' as const };

  async function threeQueued() {
    const h = await syncHarness(loopbackSyncServer(api.origin));
    for (let i = 0; i < 3; i += 1) {
      await h.engine.storeMutation(accountUser.id, { source: 'user', profile });
      h.advanceClock(10);
    }
    // The order inside this literal counts: `items` is listed before the spy exists, so the
    // setup's own listing is not in `listings`.
    return { h, items: await h.sync.listOutbox(accountUser.id), listings: vi.spyOn(h.sync, 'listOutbox') };
  }

  it('the queue diagnostic gives its figures without listing the outbox', async () => {
    const { h, items, listings } = await threeQueued();
    // Enqueuing an item under its existing id replaces it, so the total stays three: two pending
    // and one blocked.
    await h.sync.enqueue({ ...items[0], attempts: 4, blockedErrorCode: 'invalid_profile' });

    // `oldestAt` comes from `items[0]`, the first one stored, even though that item is blocked and
    // not counted as pending.
    expect(await h.engine.getSyncQueueDiagnostic(accountUser.id)).toEqual({ pending: 2, blocked: 1, oldestAt: items[0].createdAt });
    // A user without items gets zeros and a null time instead of an error.
    expect(await h.engine.getSyncQueueDiagnostic('nobody')).toEqual({ pending: 0, blocked: 0, oldestAt: null });
    expect(listings).not.toHaveBeenCalled();
  });

  it('a failed push schedules its retry from the counted attempts, listing only to send', async () => {
    const { h, items, listings } = await threeQueued();
    // Gives the blocked item the highest number of attempts, so a count that wrongly included it
    // would produce a different delay.
    await h.sync.enqueue({ ...items[2], attempts: 9, blockedErrorCode: 'invalid_profile' });
    await h.sync.enqueue({ ...items[1], attempts: 2 });
    // A queued answer serves one request, so the first push fails and the drain rejects with it.
    api.queue(PUSH_ROUTE, { status: 503, error: { code: 'unavailable', message: 'Try later' } });

    await expect(h.engine.synchronizeUser(accountUser)).rejects.toMatchObject({ status: 503 });

    // Two failed sends on a pending item: 4 s; the blocked item's nine do not count.
    expect(h.timers.pending().map((timer) => timer.delayMs)).toEqual([4000]);
    // The single listing is the one that fetched the items to send; working out the delay adds
    // none.
    expect(listings).toHaveBeenCalledTimes(1);
  });

  it('a drain that empties the outbox clears the retry timer, listing once per pass', async () => {
    const { h, listings } = await threeQueued();
    await h.engine.scheduleSyncRetry(accountUser);
    // Makes sure a timer really exists first, or the empty list after the drain would prove
    // nothing.
    expect(h.timers.pending()).toHaveLength(1);

    await h.engine.synchronizeUser(accountUser);

    expect(api.requestsTo(PUSH_ROUTE)).toHaveLength(3);
    expect(h.timers.pending()).toEqual([]);
    // The pass that sends and the pass that finds nothing left.
    expect(listings).toHaveBeenCalledTimes(2);
  });
});
