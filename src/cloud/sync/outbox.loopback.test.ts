// @vitest-environment jsdom
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { listenAppEvent, type SyncBlockedDetail } from '../../foundation/events/appEvents';
import { completedTrainingSession, storedPunchOf, trainingSession } from '../../../test/factories';
import { createLoopbackServer, type LoopbackAnswer, type LoopbackServer } from '../../../test/server/loopbackServer';
import { accountUser, EMPTY_SNAPSHOT_ANSWER, guestUser, loopbackSyncServer, pushedMutations, PUSH_ROUTE, SNAPSHOT_ROUTE, syncHarness } from './syncTestKit';
import { syncRetryDelayMs } from './mutations';
import type { SyncMutationPayload } from './types';

/**
 * Carries no revision; the acknowledgement test sets its own answer for that.
 */
const ok: LoopbackAnswer = { data: { accepted: true } };
let api: LoopbackServer;

beforeAll(async () => {
  api = await createLoopbackServer().start();
});
afterAll(() => api.stop());
// One server serves every test, so its recorded requests and answers are put back to these
// defaults each time.
beforeEach(() => {
  api.reset();
  api.respond(PUSH_ROUTE, ok);
  api.respond(SNAPSHOT_ROUTE, EMPTY_SNAPSHOT_ANSWER);
});

const pushed = () => pushedMutations(api);

/**
 * Hands back a live array that fills as events arrive, so it has to be taken before the drain
 * under test starts.
 */
function captureBlocked(): SyncBlockedDetail[] {
  const seen: SyncBlockedDetail[] = [];
  listenAppEvent('boxing:sync-blocked', (detail) => seen.push(detail));
  return seen;
}

/**
 * Queues three profile changes for one user and returns them as stored. The clock moves 1 ms after
 * each, so their creation times differ and the list comes back as One, Two, Three, the order the
 * callers destructure.
 */
async function threeProfileItems(h: Awaited<ReturnType<typeof syncHarness>>, user = accountUser) {
  for (const nickname of ['One', 'Two', 'Three']) {
    await h.engine.storeMutation(user.id, { source: 'user', profile: { nickname, avatarDataUrl: null, avatarPresetId: 'avatar-01' } });
    h.advanceClock(1);
  }
  return h.sync.listOutbox(user.id);
}

describe('a finished session', () => {
  it('becomes the session push and then its punches in pushes of at most 500, sent in that order', async () => {
    const h = await syncHarness(loopbackSyncServer(api.origin));
    const session = completedTrainingSession({ id: 's-1201', userScope: 'user:u-1', punchCount: 1201 });
    await h.services.training.upsertSession(session);
    // Timestamps rise with the id number, so store order is p-0 to p-1200 and the slices can be
    // checked by id.
    for (let i = 0; i < 1201; i += 1) await h.services.training.upsertPunch(storedPunchOf(session, { id: `p-${i}`, timestamp: session.startedAt + i }));

    await h.engine.enqueueTrainingSession(accountUser, session.id);
    const queued = await h.sync.listOutbox(accountUser.id);
    // 1201 punches split into 500, 500 and 201, behind one push that holds the session itself.
    expect(queued.map((item) => item.payload.sessions?.length ?? item.payload.punches?.length)).toEqual([1, 500, 500, 201]);
    expect(queued.map((item) => item.createdAt - queued[0].createdAt)).toEqual([0, 1, 2, 3]);

    await h.engine.synchronizeUser(accountUser);
    const bodies = pushed();
    expect(bodies.map((body) => body.mutationId)).toEqual(queued.map((item) => item.id));
    expect(bodies[0].sessions?.[0].id).toBe('s-1201');
    // Joining the slices back together proves that nothing is lost or repeated at a boundary, such
    // as p-499 ending one push and p-500 opening the next.
    expect(bodies.slice(1).flatMap((body) => body.punches?.map((punch) => punch.id))).toEqual(Array.from({ length: 1201 }, (_, i) => `p-${i}`));
    expect(bodies.every((body) => body.source === 'user')).toBe(true);
    expect(await h.sync.listOutbox(accountUser.id)).toEqual([]);
  });

  it('is not enqueued while still active, and a session without punches is one push', async () => {
    const h = await syncHarness(loopbackSyncServer(api.origin));
    await h.services.training.upsertSession(trainingSession({ id: 'running', userScope: 'user:u-1' }));
    await h.services.training.upsertSession(completedTrainingSession({ id: 'empty', userScope: 'user:u-1', punchCount: 0 }));
    await h.engine.enqueueTrainingSession(accountUser, 'running');
    // An id that is not in the store is passed over without an error, just like the running
    // session.
    await h.engine.enqueueTrainingSession(accountUser, 'missing');
    expect(await h.sync.listOutbox(accountUser.id)).toEqual([]);
    // With no punches there are no slices, so the session item stands alone.
    await h.engine.enqueueTrainingSession(accountUser, 'empty');
    expect((await h.sync.listOutbox(accountUser.id)).map((item) => item.payload.sessions?.[0].id)).toEqual(['empty']);
    // The enqueue started a drain of its own; it ends before the next test.
    await h.engine.synchronizeUser(accountUser);
    expect(pushed()).toHaveLength(1);
  });
});

describe('failures', () => {
  it('blocks an item the server rejects with a 422, announces it, and sends the next one in the same pass', async () => {
    const h = await syncHarness(loopbackSyncServer(api.origin));
    const blocked = captureBlocked();
    const [first, second, third] = await threeProfileItems(h);
    // Matches on the mutation id, so the first and third items still get the default acceptance.
    // 422 counts as final: it is a 4xx, but neither 401 nor one of the temporary statuses.
    api.respond({ method: 'POST', path: '/api/v1/sync/push', when: (r) => (r.json as SyncMutationPayload).mutationId === second.id }, {
      status: 422,
      error: { code: 'invalid_profile', message: 'Nickname too long' },
    });

    await h.engine.synchronizeUser(accountUser);

    expect(pushed().map((body) => body.mutationId)).toEqual([first.id, second.id, third.id]);
    // The refused item stays in the outbox with its attempt counted and the server's code on it,
    // while the two accepted ones are gone.
    expect(await h.sync.listOutbox(accountUser.id)).toEqual([{ ...second, attempts: 1, blockedErrorCode: 'invalid_profile' }]);
    expect(blocked).toEqual([{ mutationId: second.id, errorCode: 'invalid_profile' }]);
    // A blocked item leaves the pending count but still sets the oldest time.
    expect(await h.engine.getSyncQueueDiagnostic(accountUser.id)).toEqual({ pending: 0, blocked: 1, oldestAt: second.createdAt });

    // Never sent again.
    api.reset().respond(PUSH_ROUTE, ok).respond(SNAPSHOT_ROUTE, EMPTY_SNAPSHOT_ANSWER);
    await h.engine.synchronizeUser(accountUser);
    expect(pushed()).toEqual([]);
  });

  it('keeps every item after a 503, counts the attempt and drains again after 2 s', async () => {
    const h = await syncHarness(loopbackSyncServer(api.origin));
    const items = await threeProfileItems(h);
    // A queued answer is used once; later pushes fall back to the default acceptance.
    api.queue(PUSH_ROUTE, { status: 503, error: { code: 'unavailable', message: 'Try later' } });

    await expect(h.engine.synchronizeUser(accountUser)).rejects.toMatchObject({ status: 503 });
    // Unlike a final rejection, a temporary failure ends the pass: the second and third items were
    // not tried, so their attempts stay 0.
    expect((await h.sync.listOutbox(accountUser.id)).map((item) => [item.id, item.attempts])).toEqual([
      [items[0].id, 1],
      [items[1].id, 0],
      [items[2].id, 0],
    ]);
    // The most-tried item has one attempt, so the delay is 1000 ms doubled once.
    expect(h.timers.pending().map((timer) => timer.delayMs)).toEqual([2000]);

    h.timers.pending()[0].fire();
    // Four requests are the failed one plus all three items sent by the timer's drain.
    await api.waitForRequests(4, PUSH_ROUTE);
    await h.engine.synchronizeUser(accountUser);
    expect(pushed().map((body) => body.mutationId)).toEqual([items[0].id, ...items.map((item) => item.id)]);
    expect(await h.sync.listOutbox(accountUser.id)).toEqual([]);
    expect(h.timers.pending()).toEqual([]);
  });

  it.each<[string, LoopbackAnswer]>([
    ['a 401 no refresh cures', { status: 401, error: { code: 'token_expired', message: 'Expired' } }],
    ['a 429', { status: 429, error: { code: 'rate_limited', message: 'Slow down' } }],
    ['a 408', { status: 408, error: { code: 'request_timeout', message: 'Too slow' } }],
    ['a 425', { status: 425, error: { code: 'too_early', message: 'Too early' } }],
    ['a 500', { status: 500, error: { code: 'internal', message: 'Oops' } }],
    ['an answer without data', { json: { nothing: true } }],
    ['a dropped connection', { drop: true }],
  ])('retries %s like a server failure and blocks nothing', async (_name, answer) => {
    // With a refresh that does not help, the 401 reaches the engine as a 401; the other rows do
    // not depend on this setting.
    const h = await syncHarness(loopbackSyncServer(api.origin, { refreshCuresUnauthorized: false }));
    const blocked = captureBlocked();
    const [first] = await threeProfileItems(h);
    api.queue(PUSH_ROUTE, answer);

    // The rows fail in different ways, some without any error status, so only the rejection itself
    // is common to them.
    await expect(h.engine.synchronizeUser(accountUser)).rejects.toBeInstanceOf(Error);
    const outbox = await h.sync.listOutbox(accountUser.id);
    expect(outbox).toHaveLength(3);
    // The equality also rules out a blockedErrorCode: the attempt count is the one thing that
    // changed.
    expect(outbox[0]).toEqual({ ...first, attempts: 1 });
    expect(blocked).toEqual([]);
    expect(h.timers.pending()).toHaveLength(1);
  });

  it('never blocks a push whose session was refreshed in mid-request, and re-sends it with the same id', async () => {
    const server = loopbackSyncServer(api.origin);
    const h = await syncHarness(server);
    const blocked = captureBlocked();
    const [first, second] = await threeProfileItems(h);
    // Only the first request gets the 401. The refresh then succeeds and the same push goes out
    // again under the new token, where the default answer accepts it.
    api.queue(PUSH_ROUTE, { status: 401, error: { code: 'token_expired', message: 'Expired' } });

    // A 409 would count as final by its status alone, so this code has to be told apart; otherwise
    // a token refresh would block a valid item.
    await expect(h.engine.synchronizeUser(accountUser)).rejects.toMatchObject({ status: 409, code: 'auth_identity_changed' });
    expect(server.refreshes).toBe(1);
    const outbox = await h.sync.listOutbox(accountUser.id);
    expect(outbox.map((item) => [item.id, item.blockedErrorCode, item.attempts])).toEqual([
      [first.id, undefined, 1],
      [second.id, undefined, 0],
      [outbox[2].id, undefined, 0],
    ]);
    expect(blocked).toEqual([]);

    h.timers.pending()[0].fire();
    // Two requests came from the first pass, the 401 and its re-send, and three come from the
    // retry.
    await api.waitForRequests(5, PUSH_ROUTE);
    await h.engine.synchronizeUser(accountUser);
    const sent = api.requestsTo(PUSH_ROUTE);
    // The first id appears three times although the server had already accepted it once. Keeping
    // the same mutation id is what marks these sends as one change.
    expect(sent.map((r) => (r.json as SyncMutationPayload).mutationId)).toEqual([first.id, first.id, first.id, second.id, outbox[2].id]);
    expect(sent.map((r) => r.headers.authorization)).toEqual(['Bearer access-1', ...Array(4).fill('Bearer access-2')]);
    expect(await h.sync.listOutbox(accountUser.id)).toEqual([]);
  });

  it('touches nothing when the stored user changed while the request ran', async () => {
    const h = await syncHarness(loopbackSyncServer(api.origin));
    const blocked = captureBlocked();
    const items = await threeProfileItems(h);
    api.respond(PUSH_ROUTE, {
      // The user is swapped before the answer goes out, so the engine receives a 422 for a user
      // who is no longer the stored one.
      handler: async () => {
        await h.repositories.auth.write({ provider: 'apple', id: 'someone-else' });
        return { status: 422, error: { code: 'invalid_profile', message: 'No' } };
      },
    });
    // Resolves instead of rejecting, and the drain stops after that single request.
    await h.engine.synchronizeUser(accountUser);
    expect(api.requestsTo(PUSH_ROUTE)).toHaveLength(1);
    // Even the attempt count is untouched, though a 422 for the current user would have blocked
    // the first item.
    expect(await h.sync.listOutbox(accountUser.id)).toEqual(items);
    expect(blocked).toEqual([]);
    expect(h.timers.pending()).toEqual([]);
  });
});

describe('acknowledgements', () => {
  it('stores the revision of a guest profile push with the payload time, and nothing for an account', async () => {
    for (const user of [guestUser, accountUser]) {
      api.reset().respond(PUSH_ROUTE, { data: { revision: 12 } }).respond(SNAPSHOT_ROUTE, EMPTY_SNAPSHOT_ANSWER);
      const h = await syncHarness(loopbackSyncServer(api.origin), user);
      // Moves the time off the harness's starting value. It then stands still, so h.now() in the
      // checks below is still the time of the enqueue.
      h.advanceClock(5);
      await h.engine.enqueueProfile(user, { nickname: 'Ann', avatarDataUrl: null, avatarPresetId: 'avatar-02' });
      await h.engine.synchronizeUser(user);
      expect(api.requestsTo(PUSH_ROUTE)).toHaveLength(1);
      const stored = await h.sync.getState(`sync:${user.id}:entity:profile`);
      // Both users get revision 12 in the answer, but only the guest's is kept.
      expect(stored).toEqual(user === guestUser ? { revision: 12, modifiedAt: h.now() } : null);
      // No revision is stored before the first push, so both users send 0 as the base.
      expect(api.requestsTo(PUSH_ROUTE)[0].json).toMatchObject({ baseRevisions: { profile: 0 }, modifiedAt: { profile: h.now() } });
      if (user === guestUser) expect(api.requestsTo(PUSH_ROUTE)[0].headers['x-installation-id']).toBe('installation-1');
    }
  });
});

describe('the retry timer', () => {
  // The highest attempt count decides: 0, 1 and 3 give 1000 ms doubled three times, 8000. Five
  // doublings give 32,000; six would give 64,000, which the limit cuts to 60,000, and seven
  // attempts wait no longer.
  it.each([
    [[2, 5, 7], 60_000],
    [[0, 1, 3], 8_000],
    [[0, 0], 1_000],
    [[6], 60_000],
    [[5], 32_000],
  ])('waits for attempts %j: %i ms', (attempts, delay) => {
    expect(syncRetryDelayMs(attempts.map((n) => ({ attempts: n })))).toBe(delay);
  });

  it('is one per user, skips blocked items, and is cleared by cancelling the user', async () => {
    const h = await syncHarness(loopbackSyncServer(api.origin));
    const [first, second] = await threeProfileItems(h);
    // Nine attempts would push the delay to 60 s if blocked items counted.
    await h.sync.enqueue({ ...first, attempts: 9, blockedErrorCode: 'invalid_profile' });
    await h.sync.enqueue({ ...second, attempts: 3 });
    await h.engine.scheduleSyncRetry(accountUser);
    await h.engine.scheduleSyncRetry(accountUser);
    // Two schedule calls leave one timer. Its 8000 ms comes from the second item's three attempts,
    // since the third has none.
    expect(h.timers.pending().map((timer) => timer.delayMs)).toEqual([8000]);
    h.engine.cancelUserSynchronization(accountUser.id);
    expect(h.timers.pending()).toEqual([]);
    // A drain queued before the cancellation does not start.
    const drain = h.engine.synchronizeUser(accountUser);
    // Follows in the same turn, before the drain has sent anything. The drain's promise still
    // resolves, so a caller awaiting it is not left hanging.
    h.engine.cancelUserSynchronization(accountUser.id);
    await drain;
    expect(api.requestsTo(PUSH_ROUTE)).toEqual([]);
  });
});
