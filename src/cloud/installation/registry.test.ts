/*
 * Runs the real registry, wired through `buildCloudRig`, against a loopback HTTP server and checks
 * both what is sent and what stays in the stores. Each test seeds the plain and secure stores,
 * sets the server's answers (`queue` for a single one used first, `respond` for the standing one),
 * calls the registry and then looks at requests, records and migrations. The server is shared by
 * the whole file and reset before each test, so the request counts start from zero. Building a
 * second rig over the same stores plays the part of an app restart.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startLoopbackServer, type LoopbackServer } from '../../../test/server/loopbackServer';
import { buildCloudRig, createCloudStores, sessionAnswer } from '../auth/testWiring';
import { InstallationStorageKey as Key, registrationBackoffMs } from './registry';

/**
 * Has the version digit 4 and the variant digit a, so it passes the UUID v4 check. A seeded id
 * that failed it would be replaced by a new one.
 */
const ID_A = '1b4e28ba-2fa1-4d2b-a8e0-5f3c1a2b3c4d';
/**
 * The single path segment up to the end keeps the push-token, guest and heartbeat routes below an
 * installation out of the registration counts.
 */
const INSTALLATION = { method: 'PUT', path: /^\/api\/v1\/installations\/[^/]+$/ };
const PUSH_TOKEN = { method: 'DELETE', path: /^\/api\/v1\/installations\/[^/]+\/push-token$/ };
const GUEST = { method: 'POST', path: /^\/api\/v1\/installations\/[^/]+\/guest$/ };

let server: LoopbackServer;
beforeAll(async () => {
  server = await startLoopbackServer();
});
afterAll(() => server.stop());
beforeEach(() => {
  server.reset();
});
// Also runs after a failed test, so the faked interval functions of the heartbeat test cannot leak
// into the next one.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * A short real wait for work the registry starts without making its caller wait, such as sending a
 * pending deletion.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 30));

describe('registration', () => {
  it('registers with the runtime metadata and keeps the issued token in the secure store on a phone', async () => {
    const stores = createCloudStores('ios');
    const rig = buildCloudRig(server, stores);
    server.respond(INSTALLATION, { data: { installationToken: 'tok-1' } });
    const identity = await rig.registry.getInstallationIdentity();
    const [sent] = server.requestsTo(INSTALLATION);
    // There is neither a session nor a stored token yet, so this first request has no bearer to
    // send.
    expect(sent?.headers.authorization).toBeUndefined();
    expect(sent?.json).toMatchObject({ platform: 'ios', deviceModel: 'iPhone15,2', webVersion: '2.1.0-web', batteryLevel: 0.8 });
    expect(identity).toEqual({ installationId: await stores.persistent.get(Key.installationId), installationToken: 'tok-1' });
    expect(stores.secure.values.get(Key.installationToken)).toBe('tok-1');
    expect(await stores.persistent.get(Key.installationToken)).toBeNull();
    expect(rig.credentials.installation).toEqual({ id: identity.installationId, token: 'tok-1' });
    // The second call is answered from the identity already registered, which the unchanged
    // request count shows.
    await rig.registry.getInstallationIdentity();
    expect(server.requestsTo(INSTALLATION)).toHaveLength(1);
  });

  it('moves a token left in the plain store to the secure store once, then removes the plain copy', async () => {
    const stores = createCloudStores('android', { persistent: { [Key.installationId]: ID_A, [Key.installationToken]: 'old-plain' } });
    const rig = buildCloudRig(server, stores);
    // An answer without a token is fine when one is stored: the identity keeps `old-plain`.
    server.respond(INSTALLATION, { data: { ok: true } });
    await expect(rig.registry.getInstallationIdentity()).resolves.toEqual({ installationId: ID_A, installationToken: 'old-plain' });
    // The move happens before the request goes out, so the token found in the plain store already
    // serves as its bearer.
    expect(server.requestsTo(INSTALLATION)[0]?.headers.authorization).toBe('Bearer old-plain');
    expect(server.requestsTo(INSTALLATION)[0]?.headers['x-installation-id']).toBe(ID_A);
    expect(stores.secure.values.get(Key.installationToken)).toBe('old-plain');
    expect(await stores.persistent.get(Key.installationToken)).toBeNull();
  });

  it('in a browser the token stays in the persistent store and the secure store is never touched', async () => {
    const stores = createCloudStores('web');
    const rig = buildCloudRig(server, stores);
    server.respond(INSTALLATION, { data: { installationToken: 'tok-web' } });
    await rig.registry.getInstallationIdentity();
    expect(await stores.persistent.get(Key.installationToken)).toBe('tok-web');
    // The secrets return from their web branch before they ask for the secure store, so not even a
    // read shows up here.
    expect(stores.secure.calls).toEqual([]);
  });

  it('a signed-in user registers with the access token as bearer', async () => {
    const rig = buildCloudRig(server, createCloudStores('ios'));
    server.respond('POST /api/v1/auth/google', sessionAnswer('user-a')).respond(INSTALLATION, { data: { installationToken: 'tok-1' } });
    await rig.auth.exchangeProviderToken('google', { idToken: 'x' });
    await rig.registry.getInstallationIdentity();
    const [sent] = server.requestsTo(INSTALLATION);
    expect(sent?.headers.authorization).toBe('Bearer access-user-a');
    // The last path segment is the installation id, and the header must name the same one.
    expect(sent?.headers['x-installation-id']).toBe(sent?.path.split('/').at(-1));
  });

  it('reads the local id from the store once, and again only after the identity was reset', async () => {
    const stores = createCloudStores('web', { persistent: { [Key.installationId]: ID_A } });
    const rig = buildCloudRig(server, stores);
    const reads = vi.spyOn(stores.persistent, 'get');
    // Counts reads of the id's key alone, since registry code may read other keys of the same
    // store.
    const idReads = () => reads.mock.calls.filter(([key]) => key === Key.installationId).length;
    // The two calls made together share one read in flight, and the five after it are answered
    // from memory, so seven calls cost one read.
    const ids = await Promise.all([rig.registry.getLocalInstallationId(), rig.registry.getLocalInstallationId()]);
    for (let call = 0; call < 5; call += 1) ids.push(await rig.registry.getLocalInstallationId());
    expect(new Set(ids)).toEqual(new Set([ID_A]));
    expect(idReads()).toBe(1);
    // The reset has to clear the stored id as well as the one in memory; otherwise the next read
    // would find ID_A again.
    await rig.registry.resetInstallationIdentity();
    const fresh = await rig.registry.getLocalInstallationId();
    expect(fresh).not.toBe(ID_A);
    expect(await stores.persistent.get(Key.installationId)).toBe(fresh);
    expect(await rig.registry.getLocalInstallationId()).toBe(fresh);
  });

  it('an answer without a token and none stored fails', async () => {
    const rig = buildCloudRig(server, createCloudStores('ios'));
    server.respond(INSTALLATION, { data: { ok: true } });
    await expect(rig.registry.getInstallationIdentity()).rejects.toThrow('Installation registration returned no token');
  });

  it('a refused token starts over with a new id once per id, moving pending telemetry', async () => {
    const stores = createCloudStores('ios', { persistent: { [Key.installationId]: ID_A }, secure: { [Key.installationToken]: 'stale' } });
    const rig = buildCloudRig(server, stores);
    // The first registration gets the queued 401 and the one after it the standing answer, so the
    // new id succeeds where the old one was refused.
    server
      .queue(INSTALLATION, { status: 401, error: { code: 'invalid_installation_token', message: 'stale' } })
      .respond(INSTALLATION, { data: { installationToken: 'fresh' } });
    const identity = await rig.registry.getInstallationIdentity();
    expect(identity.installationId).not.toBe(ID_A);
    expect(identity.installationToken).toBe('fresh');
    expect(rig.migrations).toEqual([[ID_A, identity.installationId]]);
    // The refused token belongs to the old id and must not go along with the new one, so the
    // second request has no bearer.
    expect(server.requestsTo(INSTALLATION)[1]?.headers.authorization).toBeUndefined();

    // In another run the replacement of a refused id is refused too: that second refusal passes on.
    const again = buildCloudRig(server, createCloudStores('ios', { persistent: { [Key.installationId]: ID_A }, secure: { [Key.installationToken]: 'stale' } }));
    // Now every registration is refused. The two requests counted below are the stored id and its
    // one replacement; without that limit the registry would go on making new ids.
    server.reset().respond(INSTALLATION, { status: 401, error: { code: 'invalid_installation_token', message: 'stale' } });
    await expect(again.registry.getInstallationIdentity()).rejects.toMatchObject({ status: 401, code: 'invalid_installation_token' });
    expect(server.requestsTo(INSTALLATION)).toHaveLength(2);
    // Telemetry moves only to an id the server has accepted, and here none was.
    expect(again.migrations).toEqual([]);
  });
});

describe('back-off', () => {
  // At jitter 0 the wait is 2000 ms after one failure and 8000 ms after three, doubling with each.
  // The growth ends at nine failures: 9 and 30 give the same 512999 ms, which keeps a long outage
  // from pushing the next try out without limit.
  it.each([
    [1, 0, 2000],
    [1, 0.999, 2499],
    [2, 0.999, 4999],
    [3, 0, 8000],
    [8, 0.999, 256999],
    [9, 0.999, 512999],
    [30, 0.999, 512999],
  ])('after %i failures with jitter %d the wait is %i ms', (failures, jitter, wait) => {
    expect(registrationBackoffMs(failures, () => jitter)).toBe(wait);
  });

  it('three failures wait 8000..8999 ms without requests; a manual retry cuts it short once a minute', async () => {
    // The test moves this clock by hand, and the random source is fixed at 0.5, so the waits can
    // be checked to the millisecond without real waiting.
    let nowMs = 1_000_000;
    const rig = buildCloudRig(server, createCloudStores('ios'), { now: () => nowMs, random: () => 0.5 });
    server.respond(INSTALLATION, { status: 503, error: { code: 'unavailable', message: 'later' } });
    const failOnce = async () => {
      await expect(rig.registry.getInstallationIdentity()).rejects.toMatchObject({ status: 503, code: 'unavailable' });
    };
    await failOnce();
    // Enough to end the wait after the first failure, as the 4500 ms below are for the second.
    // Both later calls therefore reach the server, which makes three requests.
    nowMs += 2500;
    await failOnce();
    nowMs += 4500;
    await failOnce();
    expect(server.requestsTo(INSTALLATION)).toHaveLength(3);
    const { retryNotBefore } = rig.registry.internal.state();
    // Three failures give 8000 ms, and the random value 0.5 adds 500 ms.
    expect(retryNotBefore - nowMs).toBe(8500);

    // This leaves 500 ms of the 8500 ms wait. The call still fails with the server's status and
    // code, but the count stays at three: during the wait the last failure is given again without
    // a request.
    nowMs += 8000;
    await failOnce();
    expect(server.requestsTo(INSTALLATION)).toHaveLength(3);

    // The first manual retry lifts the wait. The clock has not moved before the second, so it
    // falls inside the minute's spacing and is turned down.
    expect(rig.registry.retryInstallationRegistrationNow()).toBe(true);
    expect(rig.registry.retryInstallationRegistrationNow()).toBe(false);
    server.respond(INSTALLATION, { data: { installationToken: 'tok' } });
    await expect(rig.registry.getInstallationIdentity()).resolves.toMatchObject({ installationToken: 'tok' });
    expect(server.requestsTo(INSTALLATION)).toHaveLength(4);
    // A success clears the count as well as the wait, so a later failure starts again from the
    // shortest wait.
    expect(rig.registry.internal.state()).toMatchObject({ failureCount: 0, retryNotBefore: 0 });
  });

  it('the force flag lifts a back-off at most once per 60 s', async () => {
    let nowMs = 5_000;
    const rig = buildCloudRig(server, createCloudStores('ios'), { now: () => nowMs, random: () => 0 });
    server.respond(INSTALLATION, { status: 500, error: { code: 'boom', message: 'boom' } });
    // The calls fall at 5000, 5100 and so on up to 5800 on the test's clock, all well inside one
    // minute.
    for (let i = 0; i < 9; i += 1) {
      await rig.registry.getInstallationIdentity(true).catch(() => undefined);
      nowMs += 100;
    }
    // First call registers; the second forces once; then the minute holds.
    expect(server.requestsTo(INSTALLATION)).toHaveLength(2);
    // The loop left the clock at 5900, so this makes it 65900. That is 60800 ms after the forced
    // call at 5100, past both the minute's spacing and the 4000 ms wait that two failures give.
    nowMs += 60_000;
    await rig.registry.getInstallationIdentity(true).catch(() => undefined);
    expect(server.requestsTo(INSTALLATION)).toHaveLength(3);
  });
});

describe('identity', () => {
  it('hands out the token that association stored, not the registration’s old one', async () => {
    const rig = buildCloudRig(server, createCloudStores('ios'));
    // The queued `tok-1` goes to the first registration. The association is a PUT to the same
    // route and gets `tok-2`.
    server
      .respond('POST /api/v1/auth/google', sessionAnswer('user-a'))
      .queue(INSTALLATION, { data: { installationToken: 'tok-1' } })
      .respond(INSTALLATION, { data: { installationToken: 'tok-2' } });
    await rig.registry.getInstallationIdentity();
    await rig.auth.exchangeProviderToken('google', { idToken: 'x' });
    await expect(rig.registry.associateInstallationWithCurrentUser()).resolves.toMatchObject({ installationToken: 'tok-2' });
    const association = server.requestsTo(INSTALLATION)[1];
    expect(association?.headers.authorization).toBe('Bearer access-user-a');
    // Two credentials travel together: the user's access token as the usual bearer, and the
    // installation's current token in a header of its own, also with the `Bearer` prefix.
    expect(association?.headers['x-installation-token']).toBe('Bearer tok-1');
    // An identity kept from the first registration would still hold `tok-1`, so the association
    // has to replace it in memory as well as in the secure store.
    await expect(rig.registry.getInstallationIdentity()).resolves.toMatchObject({ installationToken: 'tok-2' });
    expect(rig.stores.secure.values.get(Key.installationToken)).toBe('tok-2');
  });

  it('a reset during a registration fails it with installation_identity_changed and forgets the stored pair', async () => {
    const stores = createCloudStores('ios');
    const rig = buildCloudRig(server, stores);
    server.respond(INSTALLATION, { delayMs: 40, data: { installationToken: 'tok-1' } });
    const pending = rig.registry.getInstallationIdentity();
    // Waits until the request has arrived, and the 40 ms delay holds back its answer. The reset
    // thus falls between the two, where the answer belongs to an identity already given up.
    await server.waitForRequests(1, INSTALLATION);
    await rig.registry.resetInstallationIdentity();
    await expect(pending).rejects.toThrow('installation_identity_changed');
    // The late answer must not write its token back, or the next start would find a token that
    // belongs to a forgotten id.
    expect(await stores.persistent.get(Key.installationId)).toBeNull();
    expect(stores.secure.values.has(Key.installationToken)).toBe(false);
  });
});

describe('pending deletions', () => {
  it('a push-token removal the server could not take survives an identity reset and a restart', async () => {
    const stores = createCloudStores('ios');
    const rig = buildCloudRig(server, stores);
    server.respond(INSTALLATION, { data: { installationToken: 'tok-old' } }).respond(PUSH_TOKEN, { status: 500, error: { code: 'boom', message: 'x' } });
    const old = await rig.registry.getInstallationIdentity();
    // `true` says that the removal was recorded, not that the server carried it out: this one is
    // answered with 500.
    await expect(rig.registry.queueInstallationPushDeactivation()).resolves.toBe(true);
    await settle();
    expect(server.requestsTo(PUSH_TOKEN)).toHaveLength(1);
    // The record holds its own copy of id and token. That copy is what lets the removal be sent
    // after the reset has deleted the live pair.
    expect(JSON.parse(stores.secure.values.get(Key.pushDeactivation) as string)).toEqual({ installationId: old.installationId, installationToken: 'tok-old' });
    expect(await stores.persistent.get(Key.pushDeactivation)).toBeNull();

    await rig.registry.resetInstallationIdentity();
    // A new registry over the same stores knows only what was written down, as after a restart.
    const restarted = buildCloudRig(server, stores);
    // A 404 counts as done, since there is no push token left to remove. The record is dropped
    // just as after a success.
    server.reset().respond(INSTALLATION, { data: { installationToken: 'tok-new' } }).respond(PUSH_TOKEN, { status: 404, error: { code: 'not_found', message: 'gone' } });
    const fresh = await restarted.registry.getInstallationIdentity();
    // Registering the new identity also sends what is still pending, without the caller waiting
    // for it.
    await settle();
    expect(fresh.installationId).not.toBe(old.installationId);
    const [removal] = server.requestsTo(PUSH_TOKEN);
    expect(removal?.path).toBe(`/api/v1/installations/${old.installationId}/push-token`);
    // The removal goes out with the old id and the old token although `tok-new` is now the current
    // one.
    expect(removal?.headers.authorization).toBe('Bearer tok-old');
    expect(stores.secure.values.has(Key.pushDeactivation)).toBe(false);
  });

  it('a queued guest deletion is sent with its own pair; damaged records are dropped; nothing without a stored pair', async () => {
    const stores = createCloudStores('web', { persistent: { [Key.installationId]: ID_A, [Key.installationToken]: 'tok-a' } });
    const rig = buildCloudRig(server, stores);
    server.respond({ method: 'DELETE', path: `/api/v1/installations/${ID_A}/guest` }, { data: { deleted: true } });
    await expect(rig.registry.queueGuestInstallationDeletion()).resolves.toBe(true);
    await settle();
    expect(server.requestsTo({ method: 'DELETE' })).toHaveLength(1);
    expect(await stores.persistent.get(Key.guestDeletion)).toBeNull();

    // A record that cannot be parsed could never be sent, so the flush deletes it and answers
    // `true`: nothing is pending any more.
    await stores.persistent.set(Key.guestDeletion, '{not json');
    await expect(rig.registry.flushGuestInstallationDeletion()).resolves.toBe(true);
    expect(await stores.persistent.get(Key.guestDeletion)).toBeNull();

    await rig.registry.resetInstallationIdentity();
    // The reset removed id and token, so there is no pair to copy into a record and nothing is
    // queued.
    await expect(rig.registry.queueGuestInstallationDeletion()).resolves.toBe(false);
  });
});

describe('guest activation', () => {
  // Must be a UUID v4, because an activation answer with any other kind of user id is refused.
  const GUEST_USER = '7c9e6679-7425-40de-944b-e07fc1f90ae7';

  // The starting point for an activation: a stored guest user, a current identity that has no
  // installation yet, and a registered installation ID_A. The registration answer brings no token,
  // so `tok-a` stays in use.
  async function guestRig() {
    const rig = buildCloudRig(server, createCloudStores('ios', { persistent: { [Key.installationId]: ID_A }, secure: { [Key.installationToken]: 'tok-a' } }));
    await rig.storeUser({ provider: 'guest', id: 'guest:local-1' });
    rig.identity.set({ actorId: 'guest:local-1', provider: 'guest', installationId: null });
    server.respond(INSTALLATION, { data: { ok: true } });
    return rig;
  }

  it('activates once, completes the App Kit identity and sends the guest profile', async () => {
    const rig = await guestRig();
    server.respond(GUEST, { data: { installationId: ID_A, accountType: 'guest', userId: GUEST_USER } });
    // Both calls start before an answer is there and share one activation. They even get the same
    // object, and the server sees one POST.
    const [first, second] = await Promise.all([rig.registry.ensureGuestInstallation(), rig.registry.ensureGuestInstallation()]);
    expect(first).toEqual({ installationId: ID_A, installationToken: 'tok-a', accountType: 'guest', userId: GUEST_USER });
    expect(second).toBe(first);
    expect(server.requestsTo(GUEST)).toHaveLength(1);
    expect(server.requestsTo(GUEST)[0]?.json).toMatchObject({ platform: 'ios', guestProfile: { nickname: 'Boxer-123456', avatarPresetId: 'preset-1' } });
    // The activation fills in the server's user id and the installation id, while the actor stays
    // the local guest.
    expect(rig.identity.get()).toMatchObject({ actorId: 'guest:local-1', localGuestId: 'guest:local-1', serverUserId: GUEST_USER, installationId: ID_A });
  });

  // Each row spoils one field and leaves the other two right, so each check has to catch its case
  // alone.
  it.each([
    ['another installation id', { installationId: '2b4e28ba-2fa1-4d2b-a8e0-5f3c1a2b3c4d', accountType: 'guest', userId: GUEST_USER }],
    ['another account type', { installationId: ID_A, accountType: 'user', userId: GUEST_USER }],
    ['a user id that is not a UUID v4', { installationId: ID_A, accountType: 'guest', userId: 'abc' }],
  ])('an answer with %s fails with guest_activation_invalid and is not kept', async (_name, data) => {
    const rig = await guestRig();
    // The spoiled answer is used up by the first call. The second can succeed only if the failed
    // activation was not remembered.
    server.queue(GUEST, { data }).respond(GUEST, { data: { installationId: ID_A, accountType: 'guest', userId: GUEST_USER } });
    await expect(rig.registry.ensureGuestInstallation()).rejects.toMatchObject({ code: 'guest_activation_invalid', message: 'Guest activation was not confirmed' });
    await expect(rig.registry.ensureGuestInstallation()).resolves.toMatchObject({ userId: GUEST_USER });
  });

  it('a claimed installation is replaced by a new one for the guest', async () => {
    const rig = await guestRig();
    server.queue(GUEST, { status: 409, error: { code: 'installation_claimed', message: 'taken' } }).respond(GUEST, {
      // The new id is made during the call and cannot be written down beforehand, so the answer
      // takes it from the request. Splitting `/api/v1/installations/<id>/guest` at the slashes
      // gives an empty first piece, which puts the id at index 4. A fixed id would be refused as a
      // mismatch.
      handler: (r) => ({ data: { installationId: r.path.split('/')[4], accountType: 'guest', userId: GUEST_USER } }),
    });
    // Replaces the answer set by `guestRig`. The new id has no stored token, and a registration
    // that brings none would fail.
    server.respond(INSTALLATION, { data: { installationToken: 'tok-new' } });
    const guest = await rig.registry.ensureGuestInstallation();
    expect(guest.installationId).not.toBe(ID_A);
    expect(guest.installationToken).toBe('tok-new');
  });

  it('without a stored guest it fails with guest_local_identity_unavailable', async () => {
    const rig = buildCloudRig(server, createCloudStores('ios'));
    await expect(rig.registry.ensureGuestInstallation()).rejects.toThrow('guest_local_identity_unavailable');
  });

  it('a guest sync push carries the guest installation pair', async () => {
    const rig = await guestRig();
    server.respond(GUEST, { data: { installationId: ID_A, accountType: 'guest', userId: GUEST_USER } }).respond('POST /api/v1/sync/push', { data: { accepted: 1 } });
    await expect(rig.auth.pushGuestSyncMutation('guest:local-1', { mutations: [] })).resolves.toEqual({ accepted: 1 });
    expect(server.requestsTo('POST /api/v1/sync/push')[0]?.headers.authorization).toBe('Bearer tok-a');
    // The server would accept this push too, so the refusal comes from the client: the guest named
    // in the call is not the current one.
    await expect(rig.auth.pushGuestSyncMutation('guest:other', { mutations: [] })).rejects.toMatchObject({ status: 409, code: 'auth_identity_changed' });
  });
});

describe('heartbeat and retired installations', () => {
  it('beats every 15 minutes with the installation pair until stopped', async () => {
    const rig = buildCloudRig(server, createCloudStores('ios', { persistent: { [Key.installationId]: ID_A }, secure: { [Key.installationToken]: 'tok-a' } }));
    server.respond(INSTALLATION, { data: { ok: true } }).respond(`POST /api/v1/installations/${ID_A}/heartbeat`, { data: null });
    // Only the interval functions are faked. The HTTP exchange and `settle` need the real
    // `setTimeout`, and would hang if it were faked as well.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const stop = rig.registry.startInstallationHeartbeat();
    vi.advanceTimersByTime(14 * 60 * 1000);
    await settle();
    expect(server.requestsTo(`POST /api/v1/installations/${ID_A}/heartbeat`)).toHaveLength(0);
    // Together with the 14 minutes above this makes exactly one interval of 15 minutes.
    vi.advanceTimersByTime(60 * 1000);
    await server.waitForRequests(1, `POST /api/v1/installations/${ID_A}/heartbeat`);
    stop();
    // An hour would bring four more beats if the interval were still running.
    vi.advanceTimersByTime(60 * 60 * 1000);
    await settle();
    const beats = server.requestsTo(`POST /api/v1/installations/${ID_A}/heartbeat`);
    expect(beats).toHaveLength(1);
    expect(beats[0]?.headers.authorization).toBe('Bearer tok-a');
    server.respond(`POST /api/v1/installations/${ID_A}/heartbeat`, { status: 503, error: { code: 'x', message: 'x' } });
    await expect(rig.registry.heartbeatInstallation()).rejects.toThrow('Installation heartbeat failed (503)');
  });

  it('retired lists drop repeats and damaged entries, and move telemetry in order before being removed', async () => {
    const other = '3b4e28ba-2fa1-4d2b-a8e0-5f3c1a2b3c4d';
    const key = `${Key.retiredInstallationsPrefix}.user-a`;
    // The seeded list holds one good id twice, a string that is no id, and a number. Retiring ID_A
    // rewrites it as the good id once, followed by ID_A.
    const stores = createCloudStores('ios', { persistent: { [Key.installationId]: ID_A, [key]: JSON.stringify([other, other, 'junk', 7]) } });
    const rig = buildCloudRig(server, stores);
    await rig.registry.retireInstallationForUser('user-a');
    expect(JSON.parse((await stores.persistent.get(key)) as string)).toEqual([other, ID_A]);
    // `other` was seeded only into the user's own list. The index over all users holds what was
    // retired through the registry, hence ID_A alone.
    expect([...(await rig.registry.listRetiredInstallationIds())]).toEqual([ID_A]);
    // `other` stands first in the list, so it is moved before ID_A fails and stops the run.
    rig.setMigration(async (from) => {
      if (from === ID_A) throw new Error('outbox busy');
      rig.migrations.push([from, 'new']);
    });
    await expect(rig.registry.restoreRetiredTelemetryForUser('user-a', 'new')).rejects.toThrow('outbox busy');
    // The list is kept whole after a failure, including the id already moved, so a later run can
    // finish the work.
    expect(await stores.persistent.get(key)).not.toBeNull();
    rig.setMigration(async (from, to) => {
      rig.migrations.push([from, to]);
    });
    await rig.registry.restoreRetiredTelemetryForUser('user-a', 'new');
    // `other` appears twice, once from the stopped run and once from the full one. A migration
    // must therefore stand being repeated for the same id.
    expect(rig.migrations).toEqual([[other, 'new'], [other, 'new'], [ID_A, 'new']]);
    expect(await stores.persistent.get(key)).toBeNull();
    // Once the telemetry has been moved, the ids leave the index too, not just the user's list.
    expect(await rig.registry.listRetiredInstallationIds()).toEqual(new Set());
  });
});
