/*
 * Exercises the auth session against a real loopback HTTP server, with phone and browser storage
 * built per test and the session, HTTP client and telemetry joined into a rig. A case seeds the
 * stores, registers server answers, calls the session, then checks what went over the wire as well
 * as what is left in memory, slots, markers and events. The stores outlive a rig, so building a
 * second rig over the same stores plays an app restart: in-memory state is gone and only stored
 * state counts. The server is shared by all cases and has to be reset between them. Flushes that a
 * restore starts are not awaited by it, so cases wait for them before checking their effects.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startLoopbackServer, type LoopbackServer } from '../../../test/server/loopbackServer';
import type { StoragePlatform } from '../../foundation/storage';
import { ApiError } from '../http';
import { TOKEN_SLOTS } from './tokenSlots';
import { buildCloudRig, createCloudStores, sessionAnswer, type CloudStores } from './testWiring';

/**
 * Markers are seeded and read back under these two keys directly, so they must equal the
 * pendingDeletionKey and pendingLogoutKey the session is configured with; otherwise a seeded
 * marker would simply go unnoticed.
 */
const DELETION_KEY = 'boxing.account-deletion.pending.v1';
const LOGOUT_KEY = 'boxing.logout.pending.v1';
const REFRESH = TOKEN_SLOTS.refresh.key;
const LOGOUT_SLOT = TOKEN_SLOTS.logout.key;
const DELETION_SLOT = TOKEN_SLOTS.deletion.key;

let server: LoopbackServer;
beforeAll(async () => {
  server = await startLoopbackServer();
});
afterAll(() => server.stop());
// Answers and recorded requests would otherwise carry over, and checks such as "exactly one
// refresh request" would count those of an earlier case.
beforeEach(() => {
  server.reset();
});

/**
 * A plain 30 ms pause, not tied to any completion. It gives un-awaited flushes time to finish
 * their storage work; where a request must have arrived, cases also use waitForRequests.
 */
const flushBackground = () => new Promise((resolve) => setTimeout(resolve, 30));
/**
 * Gives the first recorded body unless an index is passed, and undefined when no such request was
 * made, which lets a case tell "not sent" from "sent with this body".
 */
const bodyOf = (route: string, index = 0) => server.requestsTo(route)[index]?.json as Record<string, unknown> | undefined;

/**
 * Signs in through the Google exchange and then stores the user separately, because the session
 * only reads the stored user and never writes it. Without that second step every pending marker
 * would block a later restore, since a marker blocks when nobody is stored.
 */
async function signedIn(stores: CloudStores, userId = 'user-a') {
  const rig = buildCloudRig(server, stores);
  server.queue('POST /api/v1/auth/google', sessionAnswer(userId));
  await rig.auth.exchangeProviderToken('google', { idToken: 'google-id-token' });
  await rig.storeUser({ provider: 'google', id: userId });
  return rig;
}

describe('restoreAuthSession', () => {
  // One row is a start-up state, the server's refresh answer and the expected outcome. The
  // optional fields keep rows short: left out, they mean nothing seeded, no identity cleared and
  // no background request.
  type Row = {
    name: string;
    platform: StoragePlatform;
    secure?: Record<string, string>;
    persistent?: Record<string, string>;
    storedUser?: string;
    /**
     * Left out in rows where the restore must stop before it reaches the server.
     */
    refresh?: Parameters<LoopbackServer['respond']>[1];
    user: string | null;
    /**
     * Null means that no refresh request may be sent at all, which is stricter than a request
     * without a token.
     */
    refreshBody: Record<string, unknown> | null;
    /**
     * Content of the current refresh slot afterwards; null covers both a cleared slot and a
     * browser, where the slot is not used.
     */
    slotAfter: string | null;
    /**
     * True only for a 401 or 403 answer. Other failures, such as 503 or a dropped connection, say
     * nothing about the token, so they must leave the slot and the telemetry identity alone.
     */
    cleared?: boolean;
    /**
     * Route of the pending operation that a blocked restore sends without waiting for it.
     */
    background?: string;
    failRemove?: boolean;
  };
  // The rows follow the order of decisions in a restore: a pending deletion, then a pending
  // logout, then a missing token on a phone, and only then the server's answer. For example, the
  // row with both a deletion marker and 'old-refresh' ends at the first decision, so no refresh is
  // sent and the slot still holds 'old-refresh'.
  const rows: Row[] = [
    {
      name: 'phone with a refresh token: refreshed, new token kept',
      platform: 'ios',
      secure: { [REFRESH]: 'old-refresh' },
      refresh: sessionAnswer('user-a', { refresh: 'new-refresh' }),
      user: 'user-a',
      refreshBody: { client: 'ios', refreshToken: 'old-refresh' },
      slotAfter: 'new-refresh',
    },
    { name: 'phone without a refresh token: null, nothing sent', platform: 'android', user: null, refreshBody: null, slotAfter: null },
    {
      name: 'browser: the cookie carries it, no refresh token in the body',
      platform: 'web',
      refresh: sessionAnswer('user-a'),
      user: 'user-a',
      refreshBody: { client: 'web' },
      slotAfter: null,
    },
    {
      name: 'legacy-key token is moved and used',
      platform: 'ios',
      secure: { [TOKEN_SLOTS.refresh.legacyKey]: 'legacy-refresh' },
      refresh: sessionAnswer('user-a', { refresh: 'new-refresh' }),
      user: 'user-a',
      refreshBody: { client: 'ios', refreshToken: 'legacy-refresh' },
      slotAfter: 'new-refresh',
    },
    {
      name: 'refused with 401: session and slot cleared',
      platform: 'ios',
      secure: { [REFRESH]: 'old-refresh' },
      refresh: { status: 401, error: { code: 'invalid_refresh_token', message: 'no' } },
      user: null,
      refreshBody: { client: 'ios', refreshToken: 'old-refresh' },
      slotAfter: null,
      cleared: true,
    },
    {
      name: 'refused with 403: session and slot cleared',
      platform: 'ios',
      secure: { [REFRESH]: 'old-refresh' },
      refresh: { status: 403, error: { code: 'forbidden', message: 'no' } },
      user: null,
      refreshBody: { client: 'ios', refreshToken: 'old-refresh' },
      slotAfter: null,
      cleared: true,
    },
    {
      name: 'refused, and clearing the slot fails: still null, never a rejection',
      platform: 'ios',
      secure: { [REFRESH]: 'old-refresh' },
      refresh: { status: 401, error: { code: 'invalid_refresh_token', message: 'no' } },
      user: null,
      refreshBody: { client: 'ios', refreshToken: 'old-refresh' },
      slotAfter: 'old-refresh',
      cleared: true,
      failRemove: true,
    },
    {
      name: 'server unavailable (503): null, slot kept',
      platform: 'ios',
      secure: { [REFRESH]: 'old-refresh' },
      refresh: { status: 503, error: { code: 'unavailable', message: 'later' } },
      user: null,
      refreshBody: { client: 'ios', refreshToken: 'old-refresh' },
      slotAfter: 'old-refresh',
    },
    {
      name: 'offline: null, slot kept',
      platform: 'ios',
      secure: { [REFRESH]: 'old-refresh' },
      refresh: { drop: true },
      user: null,
      refreshBody: { client: 'ios', refreshToken: 'old-refresh' },
      slotAfter: 'old-refresh',
    },
    {
      name: 'deletion pending (nobody stored): null, deletion sent in the background',
      platform: 'ios',
      secure: { [REFRESH]: 'old-refresh', [DELETION_SLOT]: 'deletion-token' },
      persistent: { [DELETION_KEY]: JSON.stringify({ userId: 'user-a', requestedAt: 1 }) },
      user: null,
      refreshBody: null,
      slotAfter: 'old-refresh',
      background: 'POST /api/v1/auth/delete',
    },
    {
      name: 'logout pending (old text marker, nobody stored): null, logout sent in the background',
      platform: 'web',
      persistent: { [LOGOUT_KEY]: '2024-05-01T10:00:00.000Z' },
      user: null,
      refreshBody: null,
      slotAfter: null,
      background: 'POST /api/v1/auth/logout',
    },
    {
      name: 'logout pending for the stored user: null',
      platform: 'ios',
      secure: { [REFRESH]: 'old-refresh' },
      persistent: { [LOGOUT_KEY]: JSON.stringify({ userId: 'user-a', loggedOutAt: 'x' }) },
      storedUser: 'user-a',
      user: null,
      refreshBody: null,
      slotAfter: 'old-refresh',
      background: 'POST /api/v1/auth/logout',
    },
  ];

  it.each(rows)('$name', async (row) => {
    const stores = createCloudStores(row.platform, { secure: row.secure, persistent: row.persistent });
    const rig = buildCloudRig(server, stores);
    // With a stored user, a marker blocks only if it names that user; with nobody stored, whatever
    // marker is found blocks. The last row covers the first case, the two pending rows before it
    // the second.
    if (row.storedUser) await rig.storeUser({ provider: 'google', id: row.storedUser });
    if (row.refresh) server.respond('POST /api/v1/auth/refresh', row.refresh);
    // Both flush routes are answered in every row, so an unexpected flush is recorded and counted
    // below instead of failing unseen in the background.
    server.respond('POST /api/v1/auth/delete', { data: null }).respond('POST /api/v1/auth/logout', { data: null });
    // The first removal in a refused restore is the clearing of the refresh slot. Its failure is
    // swallowed, so the result is still null while the old token stays behind.
    if (row.failRemove) stores.secure.failNext('remove');

    const user = await rig.auth.restoreAuthSession();
    await flushBackground();

    expect(user?.id ?? null).toBe(row.user);
    expect(rig.auth.getCurrentUserId()).toBe(row.user);
    expect(rig.credentials.accessToken).toBe(row.user ? `access-${row.user}` : null);
    expect(bodyOf('POST /api/v1/auth/refresh') ?? null).toEqual(row.refreshBody);
    expect(stores.secure.values.get(REFRESH) ?? null).toBe(row.slotAfter);
    // In a browser the refresh token lives in the server's cookie, so secure storage must not even
    // be read.
    if (row.platform === 'web') expect(stores.secure.calls).toEqual([]);
    expect(rig.telemetryCalls.some((c) => c.call === 'clearIdentity')).toBe(row.cleared === true);
    // The telemetry code is asked for with the refresh, ahead of the identify or clear its answer brings.
    const calls = rig.telemetryCalls.map((c) => c.call);
    // The preload sits directly before the refresh request, after all early returns, so it must
    // occur exactly when a refresh body is expected.
    expect(calls.includes('preload')).toBe(row.refreshBody !== null);
    // A successful row records preload then identify, a refused one preload then clearIdentity.
    // Rows that end in 503 or offline record preload alone, hence the length check.
    if (calls.length > 1) expect(calls[0]).toBe('preload');
    if (row.user) expect(rig.authEvents).toEqual([{ type: 'login', userId: row.user, provider: 'google' }]);
    if (row.background) {
      // The flush runs in the background: wait for it to arrive (a loaded machine may take past the short flush) so it never lands in the next case.
      await server.waitForRequests(1, row.background);
      expect(server.requestsTo(row.background)).toHaveLength(1);
    }
    else expect(server.requestsTo('POST /api/v1/auth/delete').length + server.requestsTo('POST /api/v1/auth/logout').length).toBe(0);
  });

  // The 401 hook answers false while a restore is in flight. If it asked for a restore instead, it
  // would join the very flight that is waiting for this request, and neither could finish.
  it('is one flight for concurrent callers, and the refresh call own 401 starts no second refresh', async () => {
    const rig = buildCloudRig(server, createCloudStores('ios', { secure: { [REFRESH]: 'old-refresh' } }));
    server.respond('POST /api/v1/auth/refresh', { status: 401, delayMs: 20, error: { code: 'expired', message: 'no' } });
    const results = await Promise.all([rig.auth.restoreAuthSession(), rig.auth.restoreAuthSession(), rig.auth.restoreAuthSession()]);
    expect(results).toEqual([null, null, null]);
    expect(server.requestsTo('POST /api/v1/auth/refresh')).toHaveLength(1);
  });
});

describe('logout and deletion', () => {
  it('an offline logout ends the session at once and is flushed at the next restore', async () => {
    const stores = createCloudStores('ios');
    const rig = await signedIn(stores);
    server.respond('POST /api/v1/auth/logout', { drop: true });

    // The call rejects although the session has ended: each step's failure is collected, the
    // remaining steps still run, and the first failure is thrown at the end.
    await expect(rig.auth.logoutApiSession()).rejects.toMatchObject({ name: 'NetworkError' });
    expect(rig.auth.getCurrentAccessToken()).toBeNull();
    expect(rig.credentials.accessToken).toBeNull();
    expect(rig.authEvents.at(-1)).toEqual({ type: 'logout' });
    expect(stores.secure.values.get(REFRESH)).toBeUndefined();
    // The token moves from the refresh slot to the logout slot. There it can no longer sign anyone
    // in, but the later logout request can still name the session to end.
    expect(stores.secure.values.get(LOGOUT_SLOT)).toBe('refresh-user-a');
    expect(JSON.parse((await stores.persistent.get(LOGOUT_KEY)) as string)).toMatchObject({ userId: 'user-a' });

    server.reset().respond('POST /api/v1/auth/logout', { data: null });
    // A new rig has no access token and no held logout, so the restore can only learn of the
    // pending logout from the marker in the stores.
    const next = buildCloudRig(server, stores);
    await expect(next.auth.restoreAuthSession()).resolves.toBeNull();
    await server.waitForRequests(1, 'POST /api/v1/auth/logout');
    // Marker and slot are removed only after the server has answered, so the arrival of the
    // request alone is too early to check them.
    await flushBackground();
    expect(bodyOf('POST /api/v1/auth/logout')).toEqual({ client: 'ios', refreshToken: 'refresh-user-a' });
    expect(await stores.persistent.get(LOGOUT_KEY)).toBeNull();
    expect(stores.secure.values.has(LOGOUT_SLOT)).toBe(false);
    expect(server.requestsTo('POST /api/v1/auth/refresh')).toHaveLength(0);
  });

  // Each case stops the app for good at one step of the logout; the next
  // start must not sign the user back in, although the shell had not yet
  // cleared its stored user.
  it.each([
    { name: 'while the logout slot is written', platform: 'ios' as const, hold: 'secure-set' },
    { name: 'while the marker is written', platform: 'ios' as const, hold: 'marker' },
    { name: 'while the server call is under way', platform: 'ios' as const, hold: 'server' },
    { name: 'browser: while the server call is under way', platform: 'web' as const, hold: 'server' },
  ])('a logout interrupted $name leaves the user signed out at the next start', async ({ platform, hold }) => {
    // On the phone the refresh slot is emptied before the logout slot or the marker is written, so
    // each stop leaves either no token or a marker. A browser has no slot to empty, so there only
    // the marker keeps the cookie from being used.
    const stores = createCloudStores(platform);
    server.respond('POST /api/v1/auth/refresh', sessionAnswer('user-a'));
    const rig = await signedIn(stores);
    // Set after the sign-in, whose own refresh-token write would otherwise be the one held. The
    // next secure write is then the logout slot.
    if (hold === 'secure-set') stores.secure.holdNext('set');
    if (hold === 'marker') {
      const persistent = stores.persistent;
      const original = persistent.set.bind(persistent);
      // Only the logout marker hangs; other keys still reach the store. The promise never settles,
      // so the logout stays at this step for good, like an app that was killed there.
      persistent.set = (key, value) => (key === LOGOUT_KEY ? new Promise<boolean>(() => undefined) : original(key, value));
      void rig.auth.logoutApiSession();
      await flushBackground();
      // The next rig shares this store object and needs a working set.
      persistent.set = original;
    } else {
      // Five seconds far outlasts the 30 ms pause, so the call is still open when the next rig
      // starts.
      if (hold === 'server') server.respond('POST /api/v1/auth/logout', { delayMs: 5000, data: null });
      // The abandoned logout can still reject after the case has moved on; without the catch that
      // would surface as an unhandled rejection.
      void rig.auth.logoutApiSession().catch(() => undefined);
      await flushBackground();
    }

    // The refresh is set up to succeed, so a restore that wrongly got through would show up as a
    // signed-in user. The logout is dropped to show that staying signed out does not depend on the
    // server being reached.
    server.reset().respond('POST /api/v1/auth/refresh', sessionAnswer('user-a')).respond('POST /api/v1/auth/logout', { drop: true });
    const next = buildCloudRig(server, stores);
    await expect(next.auth.restoreAuthSession()).resolves.toBeNull();
    await flushBackground();
    expect(next.auth.getCurrentUserId()).toBeNull();
    expect(server.requestsTo('POST /api/v1/auth/refresh')).toHaveLength(0);
  });

  it.each(['ios', 'web'] as const)('on %s, a logout whose marker write and server call both fail is retried: marker first, then the call', async (platform) => {
    const stores = createCloudStores(platform);
    const rig = await signedIn(stores);
    const original = stores.persistent.set.bind(stores.persistent);
    // A store that answers false counts as a failed write: the session turns it into an
    // AppStorageError. The logout is then held in memory with its user, marker text and refresh
    // token.
    stores.persistent.set = async (key, value) => (key === LOGOUT_KEY ? false : original(key, value));
    server.respond('POST /api/v1/auth/logout', { status: 500, error: { code: 'boom', message: 'boom' } });

    await expect(rig.auth.logoutApiSession()).rejects.toBeInstanceOf(Error);
    expect(rig.auth.getCurrentUserId()).toBeNull();
    expect(stores.secure.values.has(REFRESH)).toBe(false);
    // Still held for this user: a restore in this run does not sign them back in.
    await rig.storeUser({ provider: 'google', id: 'user-a' });
    server.respond('POST /api/v1/auth/refresh', sessionAnswer('user-a'));
    // No marker is stored, so the held logout takes its place in the restore's check: it names
    // user-a, the stored user is user-a, and the refresh is not sent.
    await expect(rig.auth.restoreAuthSession()).resolves.toBeNull();
    expect(server.requestsTo('POST /api/v1/auth/refresh')).toHaveLength(0);

    stores.persistent.set = original;
    server.reset().respond('POST /api/v1/auth/logout', { data: null });
    // Goes through the same single flight as the flush that the blocked restore started, so the
    // two cannot run side by side and send the logout twice.
    await rig.auth.flushPendingLogout();
    await flushBackground();

    expect(server.requestsTo('POST /api/v1/auth/logout')).toHaveLength(1);
    // A phone has to name the session by its refresh token, while a browser's cookie does so and
    // the body carries only the client.
    expect(bodyOf('POST /api/v1/auth/logout')).toEqual(platform === 'ios' ? { client: 'ios', refreshToken: 'refresh-user-a' } : { client: 'web' });
    expect(await stores.persistent.get(LOGOUT_KEY)).toBeNull();
    expect(stores.secure.values.has(LOGOUT_SLOT)).toBe(false);
  });

  // A browser sends the cookie of whoever signed in last, so a late logout for A would end B's
  // session. Accepting B's sign-in therefore discards a held logout whose user is not B.
  it('a held logout of A is dropped, never sent, once B signs in', async () => {
    const stores = createCloudStores('web');
    const rig = await signedIn(stores);
    const original = stores.persistent.set.bind(stores.persistent);
    stores.persistent.set = async (key, value) => (key === LOGOUT_KEY ? false : original(key, value));
    server.respond('POST /api/v1/auth/logout', { drop: true });
    await rig.auth.logoutApiSession().catch(() => undefined);
    stores.persistent.set = original;

    server.reset().respond('POST /api/v1/auth/google', sessionAnswer('user-b')).respond('POST /api/v1/auth/logout', { data: null });
    await rig.auth.exchangeProviderToken('google', { idToken: 'id-b' });
    // Storage and server both work again here, so a held logout that had survived the sign-in
    // would be sent and counted below.
    await rig.auth.flushPendingLogout();
    await flushBackground();
    expect(server.requestsTo('POST /api/v1/auth/logout')).toHaveLength(0);
    expect(await stores.persistent.get(LOGOUT_KEY)).toBeNull();
  });

  it('a logout whose refresh-slot read fails still clears the refresh slot', async () => {
    const stores = createCloudStores('ios');
    const rig = await signedIn(stores);
    server.respond('POST /api/v1/auth/logout', { data: null });
    // Armed after the sign-in so that it hits the logout's own read of the refresh slot. A failed
    // read looks like an empty slot to the logout, which is why it clears the slot whatever the
    // read returned.
    stores.secure.failNext('get');

    await rig.auth.logoutApiSession();
    expect(stores.secure.values.has(REFRESH)).toBe(false);
    // The token was never read, so the request goes out without it.
    expect(bodyOf('POST /api/v1/auth/logout')).toEqual({ client: 'ios' });

    // Nobody may come back from the old token, whoever is stored next.
    await rig.storeUser({ provider: 'guest', id: 'guest:00000000-0000-4000-8000-000000000000' } as never);
    server.respond('POST /api/v1/auth/refresh', sessionAnswer('user-a'));
    // The marker is gone after the accepted logout, and one for user-a would not block a stored
    // guest anyway. Only the emptied slot keeps the old account from returning.
    await expect(buildCloudRig(server, stores).auth.restoreAuthSession()).resolves.toBeNull();
    expect(server.requestsTo('POST /api/v1/auth/refresh')).toHaveLength(0);
  });

  it('a deletion marker of user A is not sent with user B and does not block B', async () => {
    // The refresh slot belongs to B while the deletion slot and marker belong to A, a mix that
    // must be told apart by the marker's user id.
    const stores = createCloudStores('ios', {
      secure: { [REFRESH]: 'refresh-b', [DELETION_SLOT]: 'deletion-a' },
      persistent: { [DELETION_KEY]: JSON.stringify({ userId: 'user-a', requestedAt: 1 }) },
    });
    const rig = buildCloudRig(server, stores);
    await rig.storeUser({ provider: 'google', id: 'user-b' });
    server.respond('POST /api/v1/auth/refresh', sessionAnswer('user-b')).respond('POST /api/v1/auth/delete', { data: null });

    // A's marker does not block because the stored user is user-b. Accepting B's refresh answer
    // then removes the marker together with its deletion token.
    await expect(rig.auth.restoreAuthSession()).resolves.toMatchObject({ id: 'user-b' });
    // True means that nothing is left to send, not that a deletion was sent.
    await expect(rig.auth.flushPendingAccountDeletion()).resolves.toBe(true);
    await flushBackground();

    expect(server.requestsTo('POST /api/v1/auth/delete')).toHaveLength(0);
    expect(await stores.persistent.get(DELETION_KEY)).toBeNull();
    expect(stores.secure.values.has(DELETION_SLOT)).toBe(false);
  });

  it('in a browser, a provider sign-in of B drops A’s pending deletion before any flush could carry B’s cookie', async () => {
    const stores = createCloudStores('web', { persistent: { [DELETION_KEY]: JSON.stringify({ userId: 'user-a', requestedAt: 1 }) } });
    const rig = buildCloudRig(server, stores);
    server.respond('POST /api/v1/auth/google', sessionAnswer('user-b')).respond('POST /api/v1/auth/delete', { data: null });
    // The sign-in resolves only after other users' markers have been dropped, so a flush started
    // right after it finds none.
    await rig.auth.exchangeProviderToken('google', { idToken: 'id-b' });
    await rig.auth.flushPendingAccountDeletion();
    expect(server.requestsTo('POST /api/v1/auth/delete')).toHaveLength(0);
    expect(await stores.persistent.get(DELETION_KEY)).toBeNull();
  });

  it('deletion on a phone without a refresh token ends the session, keeps the marker and fails with auth_required', async () => {
    const stores = createCloudStores('ios');
    const rig = await signedIn(stores);
    // Empties the slot behind the session's back: the user is still signed in, but the token a
    // phone needs to authorise the deletion is missing.
    stores.secure.values.delete(REFRESH);
    server.respond('POST /api/v1/auth/delete', { status: 401, error: { code: 'auth_required', message: 'no' } });
    // Raised locally before any request; the 401 answer above serves only the flush at the next
    // start. The marker was written first, so the wish to delete survives the failure.
    await expect(rig.auth.deleteRemoteAccount()).rejects.toMatchObject({ status: 401, code: 'auth_required' });
    expect(rig.auth.getCurrentUserId()).toBeNull();
    expect(rig.authEvents.at(-1)).toEqual({ type: 'logout' });
    expect(JSON.parse((await stores.persistent.get(DELETION_KEY)) as string)).toMatchObject({ userId: 'user-a' });
    // The marker names the stored user, so the restore is blocked and retries the deletion in the
    // background. Its 401 is swallowed there and the restore still resolves to null.
    await expect(buildCloudRig(server, stores).auth.restoreAuthSession()).resolves.toBeNull();
    await server.waitForRequests(1, 'POST /api/v1/auth/delete');
    expect(bodyOf('POST /api/v1/auth/delete')).toEqual({ client: 'ios' });
  });

  it('a deletion accepted by the server clears the marker and both slots', async () => {
    const stores = createCloudStores('ios');
    const rig = await signedIn(stores);
    server.respond('POST /api/v1/auth/delete', { data: { deleted: true } });
    await rig.auth.deleteRemoteAccount();
    expect(bodyOf('POST /api/v1/auth/delete')).toEqual({ client: 'ios', refreshToken: 'refresh-user-a' });
    expect(await stores.persistent.get(DELETION_KEY)).toBeNull();
    // The token is copied to the deletion slot for the request, and both copies must be gone once
    // the server has accepted.
    expect([...stores.secure.values.keys()]).toEqual([]);
  });
});

describe('generation guards', () => {
  // The exchange notes generation 0 when it starts and the logout raises it to 1. When the delayed
  // answer arrives the numbers differ, so its tokens are discarded before anything is written.
  it('a sign-in overtaken by a logout fails with auth_identity_changed and leaves no session', async () => {
    const rig = buildCloudRig(server, createCloudStores('ios'));
    server.respond('POST /api/v1/auth/google', { ...sessionAnswer('user-a'), delayMs: 40 }).respond('POST /api/v1/auth/logout', { data: null });
    const signIn = rig.auth.exchangeProviderToken('google', { idToken: 'id' });
    // The logout has to fall between the start of the exchange and its answer; waiting for the
    // request to arrive fixes the first end, the 40 ms delay the second.
    await server.waitForRequests(1, 'POST /api/v1/auth/google');
    await rig.auth.logoutApiSession();
    await expect(signIn).rejects.toMatchObject({ status: 409, code: 'auth_identity_changed', message: 'Account identity changed during authentication' });
    expect(rig.auth.getCurrentAccessToken()).toBeNull();
  });

  it('a user-bound pull refreshed by the 401 hook fails with auth_identity_changed; the next one succeeds', async () => {
    const stores = createCloudStores('ios');
    const rig = await signedIn(stores);
    server
      .queue('GET /api/v1/me/snapshot', { status: 401, error: { code: 'token_expired', message: 'expired' } })
      .respond('GET /api/v1/me/snapshot', { data: { changes: [], cursor: 'c2' } })
      .respond('POST /api/v1/auth/refresh', sessionAnswer('user-a', { access: 'access-2' }));

    // The client refreshes and re-sends by itself, which moves the generation from 1 to 2 during
    // the call. The re-sent request may have succeeded, but its answer is refused because the
    // session is no longer the one the caller started with.
    await expect(rig.auth.pullSnapshot('user-a', 'c 1')).rejects.toMatchObject({ status: 409, code: 'auth_identity_changed', message: 'Account identity changed during request' });
    expect(server.requestsTo('GET /api/v1/me/snapshot')[1]?.headers.authorization).toBe('Bearer access-2');
    // This call starts at generation 2 and nothing moves it, so the same arguments now succeed.
    await expect(rig.auth.pullSnapshot('user-a', 'c 1')).resolves.toEqual({ changes: [], cursor: 'c2' });
    expect(server.requestsTo('GET /api/v1/me/snapshot')[0]?.query).toEqual({ cursor: 'c 1' });
  });

  it('a user-bound call for someone not signed in sends nothing', async () => {
    const rig = await signedIn(createCloudStores('ios'));
    // Status 401 marks a mismatch found before sending, 409 one found after the answer, so a
    // caller can tell whether the server may have seen the request.
    await expect(rig.auth.pushSyncMutation('user-b', { mutations: [] })).rejects.toMatchObject({ status: 401, code: 'auth_identity_changed' });
    expect(server.requestsTo('POST /api/v1/sync/push')).toHaveLength(0);
  });

  it('a sign-in whose refresh-token write fails clears the half-set session', async () => {
    const stores = createCloudStores('ios');
    const rig = buildCloudRig(server, stores);
    server.respond('POST /api/v1/auth/google', sessionAnswer('user-a'));
    // The access token and user are set before the refresh token is written, so this failure hits
    // a session that is already half in place and has to be rolled back.
    stores.secure.failNext('set');
    await expect(rig.auth.exchangeProviderToken('google', { idToken: 'id' })).rejects.toMatchObject({ name: 'AppStorageError', operation: 'secure-session.write' });
    expect(rig.auth.getCurrentAccessToken()).toBeNull();
    expect(rig.auth.getCurrentUserId()).toBeNull();
    expect(rig.credentials.accessToken).toBeNull();
    // The login event is dispatched last, after the write and the identity checks, so listeners
    // never hear of a sign-in that was undone.
    expect(rig.authEvents).toEqual([]);
  });
});

describe('requests and envelopes', () => {
  // apiJson is not bound to a user, so a refresh during the call does not fail it the way it fails
  // a snapshot pull.
  it('apiJson re-sends once after a 401 that a refresh cured, and passes JSON text bodies through as JSON', async () => {
    const rig = await signedIn(createCloudStores('ios'));
    server
      .queue('POST /api/v1/feedback', { status: 401, error: { code: 'expired', message: 'x' } })
      .respond('POST /api/v1/feedback', { handler: (r) => ({ data: { got: r.json } }) })
      .respond('POST /api/v1/auth/refresh', sessionAnswer('user-a', { access: 'access-2' }));
    // The text '{"a":1}' is parsed before sending, so the server sees an object and not a doubly
    // encoded string. The lower-case method is also turned into upper case.
    await expect(rig.auth.apiJson('/feedback', { method: 'post', body: '{"a":1}', headers: { 'Content-Type': 'application/json' } })).resolves.toEqual({
      got: { a: 1 },
    });
    // Text that does not parse is sent as a JSON string.
    await expect(rig.auth.apiJson('/feedback', { method: 'POST', body: 'not json' })).resolves.toEqual({ got: 'not json' });
  });

  it('Apple challenge only on iOS, with the login context', async () => {
    server.respond('POST /api/v1/auth/apple/challenge', { data: { challengeId: 'c1', nonce: 'n1', expiresAt: '2030-01-01T00:00:00Z' } });
    await expect(buildCloudRig(server, createCloudStores('android')).auth.createAppleLoginChallenge('i-1')).rejects.toThrow(
      'Native Apple login challenge is only available on iOS',
    );
    const rig = buildCloudRig(server, createCloudStores('ios'));
    // An explicit null installation id is passed on as null and appears so in the login context
    // below; it is not treated as a missing argument.
    await expect(rig.auth.createAppleLoginChallenge(null)).resolves.toEqual({ challengeId: 'c1', nonce: 'n1', expiresAt: '2030-01-01T00:00:00Z' });
    expect(bodyOf('POST /api/v1/auth/apple/challenge')).toMatchObject({ client: 'ios', loginContext: { installationId: null, deviceModel: 'iPhone15,2' } });
  });

  it('Apple sign-in sends the challenge fields and reports provider apple', async () => {
    const rig = buildCloudRig(server, createCloudStores('ios'));
    server.respond('POST /api/v1/auth/apple', sessionAnswer('user-a', {}, 'apple'));
    await rig.auth.exchangeProviderToken('apple', { idToken: 't', apple: { challengeId: 'c1', installationId: 'inst-1', givenName: 'Ada' } });
    expect(bodyOf('POST /api/v1/auth/apple')).toMatchObject({ idToken: 't', client: 'ios', challengeId: 'c1', installationId: 'inst-1', givenName: 'Ada', loginContext: { installationId: 'inst-1' } });
    // The provider in the event comes from the user in the server's answer, which is why the
    // answer is built with 'apple', and not from the argument of the call.
    expect(rig.authEvents).toEqual([{ type: 'login', userId: 'user-a', provider: 'apple' }]);
    // No preload is recorded here: only a restore asks for the telemetry code ahead of time.
    expect(rig.telemetryCalls).toEqual([{ call: 'identify', args: ['subject-user-a'] }]);
  });

  it('a server error envelope becomes an ApiError with its code; NetworkError passes unchanged', async () => {
    const rig = buildCloudRig(server, createCloudStores('ios'));
    server.respond('POST /api/v1/auth/google', { status: 400, error: { code: 'invalid_id_token', message: 'bad token' }, requestId: 'srv-7' });
    // Catching the error as a value lets both its class and its fields be checked from a single
    // request.
    const failure = await rig.auth.exchangeProviderToken('google', { idToken: 'x' }).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toMatchObject({ status: 400, code: 'invalid_id_token', message: 'bad token', requestId: 'srv-7' });
    server.respond('POST /api/v1/auth/google', { drop: true });
    await expect(rig.auth.exchangeProviderToken('google', { idToken: 'x' })).rejects.toMatchObject({ name: 'NetworkError' });
  });
});

it('no token appears in any log line or telemetry field', async () => {
  const lines: string[] = [];
  for (const method of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    vi.spyOn(console, method).mockImplementation((...args: unknown[]) => {
      // An Error turns into "{}" under JSON.stringify, which would hide a token in its message or
      // stack, so those two are written out.
      lines.push(args.map((a) => (a instanceof Error ? `${a.message} ${a.stack}` : JSON.stringify(a))).join(' '));
    });
  }
  const stores = createCloudStores('ios', { secure: { [REFRESH]: 'refresh-0' } });
  const rig = buildCloudRig(server, stores);
  server
    .respond('POST /api/v1/auth/refresh', sessionAnswer('user-a', { access: 'access-secret-1', refresh: 'refresh-secret-1' }))
    .queue('GET /api/v1/me/snapshot', { status: 401, error: { code: 'expired', message: 'x' } })
    .respond('GET /api/v1/me/snapshot', { data: {} })
    .respond('PUT /api/v1/installations/:id', { data: {} })
    .respond({ method: 'PUT', path: /^\/api\/v1\/installations\/[^/]+$/ }, { data: { installationToken: 'installation-secret-1' } })
    .respond('POST /api/v1/auth/logout', { status: 500, error: { code: 'boom', message: 'boom' } });
  await rig.auth.restoreAuthSession();
  await rig.registry.getInstallationIdentity();
  // Rejects because the refresh triggered by the 401 moves the generation; the case only needs the
  // log lines this path produces.
  await rig.auth.pullSnapshot('user-a', 'c').catch(() => undefined);
  await rig.registry.associateInstallationWithCurrentUser();
  await rig.auth.logoutApiSession().catch(() => undefined);

  const everything = JSON.stringify([lines, rig.networkLog, rig.telemetryCalls, rig.authEvents]);
  // Guards against an empty pass: without recorded traffic the search for tokens below would
  // succeed trivially.
  expect(rig.networkLog.length).toBeGreaterThan(5);
  for (const secret of ['refresh-0', 'access-secret-1', 'refresh-secret-1', 'installation-secret-1']) expect(everything).not.toContain(secret);
});
