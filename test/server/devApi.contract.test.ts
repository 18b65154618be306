// The REST stand-in against the app's own cloud code: every kind of request
// the app makes is sent by the module that makes it (the auth session, the
// installation registry, the sync server calls, the upload API, the blob
// client, the feedback client) or, for the shell's few direct calls, through
// the same HTTP client, and each answer goes through the reader that module
// uses. A stand-in that drifts from what the app reads fails here, not in a
// browser test.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { completedTrainingSession, storedPunch } from '../factories';
import { pointBlobClientAt, recordingBytes } from '../fakes/objectStorage';
import { buildCloudRig, createCloudStores, type CloudRig } from '../../src/cloud/auth/testWiring';
import { unwrapInstallationData } from '../../src/cloud/installation/registry';
import { ApiError, NetworkError, createApiClient, createFetchTransport, resolveAbsoluteApiUrl, unwrapApiData, isApiError } from '../../src/cloud/http';
import { applicationOrder, readPulledAccountProfile, readPulledPunch, readPulledSession } from '../../src/cloud/sync/pulledChanges';
import type { SyncChange, SyncMutationPayload, SyncSnapshotPage } from '../../src/cloud/sync/types';
import { createUploadApi } from '../../src/cloud/upload/uploadApi';
import type { UploadTicket } from '../../src/cloud/upload/types';
import { createBlobObjectStorageClient } from '../../src/platform/objectStorage';
import { createFeedbackClient, mediaOf } from '../../src/shell/feedback/feedbackClient';
import { readWebRelease } from '../../src/shell/updates/release';
import { RELEASE_CHECK_PATH } from '../../src/shell/updates/types';
import { createDevApi, DEV_TEST_ACCOUNTS, devIdentityToken, type DevApi, type DevApiOptions } from './devApi.mjs';

/**
 * The gap skips the second Google account, so APPLE is the third entry of DEV_TEST_ACCOUNTS. Both
 * names depend on the order of that list.
 */
const [GOOGLE, , APPLE] = DEV_TEST_ACCOUNTS;
const PNG_1X1 = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==', 'base64');

let api: DevApi;
/**
 * Holds each instance started through standIn, so those a test starts for itself are stopped along
 * with the one from beforeEach.
 */
const started: DevApi[] = [];

/**
 * Starts an instance, lists it for cleanup and points the blob client at its blob address, which
 * differs from one instance to the next.
 */
async function standIn(options: DevApiOptions = {}): Promise<DevApi> {
  const instance = await createDevApi(options).start();
  started.push(instance);
  pointBlobClientAt({ apiUrl: instance.blobApiUrl });
  return instance;
}

beforeEach(async () => {
  api = await standIn();
});
afterEach(async () => {
  // splice(0) hands over the instances and empties the list in one step, so a later test does not
  // stop them again. The restart test has already stopped one of its instances by then, so stop()
  // has to accept a second call.
  await Promise.all(started.splice(0).map((instance) => instance.stop()));
});

/**
 * The default stores are made anew on each call, so two rigs share nothing on the device side.
 * Tests that play a second app start call buildCloudRig with the first rig's stores instead.
 */
const rig = (platform: 'ios' | 'web' = 'ios', stores = createCloudStores(platform)) => buildCloudRig(api.server, stores);

/** The app's HTTP client with the rig's credentials, for the shell's direct calls. */
function httpOf(cloud: CloudRig) {
  // Credentials are passed as a function, so each request reads what the rig holds at that moment
  // and not what it held when the client was built.
  return createApiClient({ transport: createFetchTransport({ origin: api.origin, pathPrefix: '/api/v1' }), credentials: () => cloud.credentials });
}

/**
 * The user has to be stored before the registry is asked for a guest installation. Two ids come
 * back: guestId is the local one that the push calls take, while guest.userId is the server's and
 * is the key into api.data.
 */
async function signedInGuest() {
  const cloud = rig();
  const guestId = `guest:${crypto.randomUUID()}`;
  await cloud.storeUser({ provider: 'guest', id: guestId });
  const guest = await cloud.registry.ensureGuestInstallation();
  return { cloud, guestId, guest };
}

/**
 * The mutation id and the session id are separate, so a test can re-send the same mutation or put
 * the same content under a new one.
 */
const sessionPayload = (mutationId: string, sessionId: string): SyncMutationPayload => ({
  mutationId,
  source: 'user',
  sessions: [completedTrainingSession({ id: sessionId, userScope: 'user:server', startedAt: 2_000_000 })],
});
/**
 * A count of 3 gives p-1 to p-3 at 2_001_000, 2_001_001 and 2_001_002, shortly after the session's
 * start at 2_000_000. The ids begin at p-1 on each call, so two calls within one test would name
 * the same punches.
 */
const punchPayload = (mutationId: string, sessionId: string, count: number): SyncMutationPayload => ({
  mutationId,
  source: 'user',
  punches: Array.from({ length: count }, (_, index) => storedPunch({ id: `p-${index + 1}`, sessionId, userScope: 'user:server', timestamp: 2_001_000 + index })),
});

describe('installations and the guest', () => {
  it('registers, activates the guest once, beats, and takes the diagnostics and the push token', async () => {
    const { cloud, guest } = await signedInGuest();
    expect(guest.accountType).toBe('guest');
    expect(api.data.installations[guest.installationId]).toMatchObject({ accountType: 'guest', userId: guest.userId });
    await expect(cloud.registry.heartbeatInstallation()).resolves.toBeUndefined();

    const http = httpOf(cloud);
    const installation = { id: guest.installationId, token: guest.installationToken };
    const path = (suffix: string) => `/installations/${guest.installationId}/${suffix}`;
    // The rows run in order, and the DELETE must stay last: it removes the push token that the
    // second row set, which the check after the loop relies on.
    for (const [method, suffix, body] of [
      ['PUT', 'sync-diagnostic', { pendingCount: 0, blockedCount: 0, oldestPendingAt: null, lastAttemptAt: new Date().toISOString(), lastSuccessAt: null, errorCode: null }],
      ['PUT', 'push-token', { token: 'apns-token-1' }],
      ['PUT', 'push-diagnostic', { stage: 'synced', permission: 'granted', enabled: true, attemptedAt: new Date().toISOString(), errorCode: null, succeededAt: null }],
      ['DELETE', 'push-token', undefined],
    ] as const) {
      // The DELETE row has no body, and the spread then leaves the key out altogether instead of
      // sending an undefined one.
      const answer = await http.request({ method, path: path(suffix), installation, ...(body ? { body } : {}) });
      expect(answer.ok, `${method} ${suffix}`).toBe(true);
      // Each answer has to carry data the installation reader accepts, the DELETE included; a bare
      // success status is not enough.
      expect(unwrapInstallationData(answer)).toBeTruthy();
    }
    expect(api.data.pushTokens[guest.installationId]).toBeUndefined();
    expect(api.data.syncDiagnostics[guest.installationId]).toMatchObject({ pendingCount: 0 });

    // Queued deletions are flushed by the registry and leave nothing queued.
    expect(await cloud.registry.queueGuestInstallationDeletion()).toBe(true);
    // The deletion may reach the server after the queueing call has resolved, so the user's
    // absence is polled for and not checked at once.
    await expect.poll(() => api.data.users[guest.userId]).toBeUndefined();
    await expect(cloud.registry.flushGuestInstallationDeletion()).resolves.toBe(true);
  });

  it('a registration whose answer was lost leaves the id taken; the registry starts over and the guest is not stranded', async () => {
    const cloud = rig();
    // Reading the id first lets the plain fetch below register the very id this registry would
    // have used itself.
    const id = await cloud.registry.getLocalInstallationId();
    // The first registration reached the server, but its answer never reached the app.
    await fetch(`${api.apiBaseUrl}/installations/${id}`, { method: 'PUT', headers: { 'content-type': 'application/json' }, body: '{}' });
    // The same request again is now refused: the id is taken, and the token that would prove
    // ownership was in the answer that got lost.
    const refused = await fetch(`${api.apiBaseUrl}/installations/${id}`, { method: 'PUT', headers: { 'content-type': 'application/json' }, body: '{}' });
    expect(refused.status).toBe(401);
    expect(((await refused.json()) as { error: { code: string } }).error.code).toBe('installation_token_required');

    const guestId = `guest:${crypto.randomUUID()}`;
    await cloud.storeUser({ provider: 'guest', id: guestId });
    const guest = await cloud.registry.ensureGuestInstallation();
    // A new id shows the registry dropped the taken one. The pushes that follow show the new
    // installation really works, the session going first because the punches refer to it.
    expect(guest.installationId).not.toBe(id);
    await cloud.auth.pushGuestSyncMutation(guestId, sessionPayload('m-session', 's-1'));
    await cloud.auth.pushGuestSyncMutation(guestId, punchPayload('m-punches', 's-1', 120));
    expect(Object.keys(api.data.punches)).toHaveLength(120);
  });

  it('answers a wrong installation token with the code the registry recovers from', async () => {
    const { cloud, guest } = await signedInGuest();
    // Changing the token on the server side makes the one in the app's stores wrong without the
    // app having done anything.
    api.data.installations[guest.installationId]!.token = 'dev_it_replaced';
    const fresh = buildCloudRig(api.server, cloud.stores);
    // The fresh rig works over the same stores, like an app restart. Asking for the identity makes
    // it meet the refusal and register anew, and migrations records the pair of old and new id.
    const identity = await fresh.registry.getInstallationIdentity();
    expect(identity.installationId).not.toBe(guest.installationId);
    expect(fresh.migrations).toEqual([[guest.installationId, identity.installationId]]);
  });
});

describe('guest sync', () => {
  it('takes a mutation once and answers a repeat as the first time', async () => {
    const { cloud, guestId, guest } = await signedInGuest();
    // Base revision 0 says the app has seen no profile yet, which matches the new guest, so the
    // first write is accepted as revision 1.
    const profile: SyncMutationPayload = { mutationId: 'm-profile', source: 'user', profile: { nickname: 'Lee', avatarDataUrl: null, avatarPresetId: 'avatar-02' } as never, baseRevisions: { profile: 0 } };
    const first = await cloud.auth.pushGuestSyncMutation<{ revision: number }>(guestId, profile);
    expect(first.revision).toBe(1);
    await expect(cloud.auth.pushGuestSyncMutation(guestId, profile)).resolves.toEqual(first);
    // Still revision 1 after two sends: the repeat was recognised by its mutation id and not
    // applied again.
    expect(api.data.entities[guest.userId]!.profile).toMatchObject({ revision: 1 });

    // A change made on an older revision is a conflict with the server's revision in its details.
    const stale = await cloud.auth.pushGuestSyncMutation(guestId, { ...profile, mutationId: 'm-stale' }).catch((error: unknown) => error);
    // The content and base revision 0 are those of the first push, but the new mutation id makes
    // it a new change, and the server is already at revision 1. The rejection is caught as a value
    // so its class and fields can both be checked; a push that succeeded would fail here.
    expect(stale).toBeInstanceOf(ApiError);
    expect(stale).toMatchObject({ status: 409, code: 'sync_conflict', details: { entity: 'profile', revision: 1 } });
  });

  it('refuses a mutation without an id or content as final (4xx), not as a retry', async () => {
    const { cloud, guestId } = await signedInGuest();
    // The first payload has neither an id nor content. The second has an id but no sessions,
    // punches or profile, so each condition is met on its own account.
    for (const payload of [{ source: 'user' }, { mutationId: 'm-empty', source: 'user' }]) {
      const failure = await cloud.auth.pushGuestSyncMutation(guestId, payload as never).catch((error: unknown) => error);
      expect(failure).toMatchObject({ status: 400, code: 'invalid_mutation' });
    }
  });
});

describe('accounts', () => {
  it.each([GOOGLE!, APPLE!])('signs in a $provider test account, pushes, pulls what it pushed, restores, signs out', async (account) => {
    const cloud = rig();
    const user = await cloud.auth.exchangeProviderToken(account.provider, { idToken: devIdentityToken(account) });
    expect(user).toMatchObject({ provider: account.provider, id: account.userId, email: account.email });
    await cloud.storeUser(user);
    // This comes after storeUser because the installation is tied to the user who is current at
    // that moment.
    const identity = await cloud.registry.associateInstallationWithCurrentUser();
    expect(api.data.installations[identity.installationId]).toMatchObject({ accountType: 'account', userId: account.userId });

    await cloud.auth.pushSyncMutation(user.id, sessionPayload('m-s', 's-9'));
    await cloud.auth.pushSyncMutation(user.id, punchPayload('m-p', 's-9', 3));
    await cloud.auth.pushSyncMutation(user.id, { mutationId: 'm-prof', source: 'user', profile: { nickname: 'Ada', avatarDataUrl: null, avatarPresetId: 'avatar-01' } as never, baseRevisions: { profile: 0 } });

    // Pages of the pull, read as the sync engine reads them.
    const changes: SyncChange[] = [];
    let cursor: string | number = '0';
    // A page's changes are added before hasMore is looked at, so the last page counts too. The
    // cursor may be a number or a string, hence the conversion on each call.
    for (;;) {
      const page: SyncSnapshotPage = await cloud.auth.pullSnapshot<SyncSnapshotPage>(user.id, String(cursor));
      changes.push(...page.changes);
      if (!page.hasMore) break;
      cursor = page.cursor;
    }
    const ordered = applicationOrder(changes);
    // One profile, one session and three punches make five changes. Sorting the type names keeps
    // this check independent of the order in which applicationOrder puts them.
    expect(ordered.map((change) => change.type).sort()).toEqual(['profile', 'punch', 'punch', 'punch', 'session']);
    for (const change of ordered) {
      // The last branch takes whatever is neither a session nor a punch. That is sound only
      // because the check above has shown the profile to be the one remaining type.
      const read = change.type === 'session' ? readPulledSession(change.value) : change.type === 'punch' ? readPulledPunch(change.value) : readPulledAccountProfile(change.value);
      expect(read, change.type).toMatchObject({ ok: true });
      expect(typeof change.revision).toBe('number');
    }
    // A pull from the last cursor brings nothing new.
    const last = await cloud.auth.pullSnapshot<SyncSnapshotPage>(user.id, String((await cloud.auth.pullSnapshot<SyncSnapshotPage>(user.id, '0')).cursor));
    // The cursor comes from a single pull from 0, so this also relies on the five changes fitting
    // on the first page.
    expect(last).toMatchObject({ changes: [], hasMore: false });

    // A second start on the same phone restores the session from the refresh slot.
    const again = buildCloudRig(api.server, cloud.stores);
    // This rig never signed in, so the user it returns can only come from the shared stores and
    // the server.
    await expect(again.auth.restoreAuthSession()).resolves.toMatchObject({ id: account.userId });

    await again.auth.logoutApiSession();
    // Built over the same stores as the rig that just signed out. The null shows that a later
    // start finds no session to restore.
    const third = buildCloudRig(api.server, cloud.stores);
    await expect(third.auth.restoreAuthSession()).resolves.toBeNull();
  });

  it('issues an Apple login challenge that serves one native Apple sign-in', async () => {
    const cloud = rig('ios');
    const installationId = await cloud.registry.getLocalInstallationId();
    const challenge = await cloud.auth.createAppleLoginChallenge(installationId);
    expect(Date.parse(challenge.expiresAt)).toBeGreaterThan(Date.now());
    // The credential names the same installation the challenge was created for, along with the
    // challenge's id.
    const credential = { idToken: devIdentityToken(APPLE!), apple: { challengeId: challenge.challengeId, installationId, givenName: 'Ada' } };
    await expect(cloud.auth.exchangeProviderToken('apple', credential)).resolves.toMatchObject({ provider: 'apple', id: APPLE!.userId });
    // The identity token is the one accepted a moment ago, so the refusal is about the spent
    // challenge and not about the account.
    const reused = await cloud.auth.exchangeProviderToken('apple', credential).catch((error: unknown) => error);
    expect(reused).toMatchObject({ status: 401, code: 'invalid_apple_challenge' });
  });

  it('refuses an identity token of no test account, and of the other provider', async () => {
    const cloud = rig();
    // The first token has the right form but names no listed subject. The second belongs to a real
    // test account but is sent to the other provider's route.
    for (const [provider, idToken] of [
      ['google', 'dev-id.google.nobody'],
      ['apple', devIdentityToken(GOOGLE!)],
    ] as const) {
      const failure = await cloud.auth.exchangeProviderToken(provider, { idToken }).catch((error: unknown) => error);
      // The expression yields the code only for an API error with status 401. For anything else it
      // is false, so a wrong class or status fails this check as well.
      expect(isApiError(failure) && failure.status === 401 && failure.code).toBe('invalid_id_token');
    }
  });

  it('deletes an account with its records; a repeated deletion is answered as done', async () => {
    const cloud = rig();
    const user = await cloud.auth.exchangeProviderToken('google', { idToken: devIdentityToken(GOOGLE!) });
    await cloud.storeUser(user);
    await cloud.auth.pushSyncMutation(user.id, sessionPayload('m-del', 's-del'));
    await cloud.auth.deleteRemoteAccount();
    // Looking the session up by its own id shows the deletion reached the account's records and
    // not just the user entry.
    expect(api.data.sessions['s-del']).toBeUndefined();
    await expect(cloud.auth.flushPendingAccountDeletion()).resolves.toBe(true);
  });

  it('in a browser keeps the refresh token in the cookie only', async () => {
    // Sent with a plain fetch because the test needs the raw set-cookie header and the unprocessed
    // body.
    const response = await fetch(`${api.apiBaseUrl}/auth/google`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ idToken: devIdentityToken(GOOGLE!), client: 'web', loginContext: {} }),
    });
    const body = (await response.json()) as { data: { refreshToken: unknown } };
    expect(body.data.refreshToken).toBeNull();
    const cookie = response.headers.get('set-cookie') ?? '';
    // HttpOnly keeps the token out of reach of page scripts, and the path limits the cookie to the
    // auth routes.
    expect(cookie).toMatch(/^tuvik_refresh=dev_rt_[^;]+; Path=\/api\/v1\/auth; HttpOnly/);
    // Node's fetch keeps no cookies, so the test sends the cookie back itself, cut at the first
    // semicolon to leave just name and value. The body holds no token, so a 200 means the cookie
    // alone was enough.
    const refreshed = await fetch(`${api.apiBaseUrl}/auth/refresh`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', cookie: cookie.split(';')[0]! },
      body: JSON.stringify({ client: 'web' }),
    });
    expect(refreshed.status).toBe(200);
  });
});

describe('uploads, feedback, telemetry and the release check', () => {
  it('gives an upload ticket once per key, a client token for its pathname only, and confirms the stored object', async () => {
    const { cloud, guestId, guest } = await signedInGuest();
    const scope = 'guest:local';
    // The account lookup names the same guest and scope as the credentials below; the two have to
    // agree for one upload.
    const post = createUploadApi(httpOf(cloud).request as never, async () => ({ user: { provider: 'guest', id: guestId }, scope: scope as never }));
    const credentials = {
      userId: guestId,
      localUserScope: scope as never,
      installationId: guest.installationId,
      headers: { Authorization: `Bearer ${guest.installationToken}`, 'X-Installation-Id': guest.installationId },
    };
    // These 65,536 bytes are used three times: for the size, for the digest announced in the
    // ticket request and for the upload itself. Changing them in one place only would break the
    // confirmation.
    const bytes = recordingBytes(64 * 1024, 3);
    const digest = Buffer.from(await crypto.subtle.digest('SHA-256', bytes as BufferSource)).toString('hex');
    const body = { clientUploadKey: 'training-summary:s-1', installationId: guest.installationId, sessionId: 's-1', kind: 'training_summary', fileName: 'summary.json.gz', contentType: 'application/gzip', size: bytes.byteLength, sha256: digest, metadata: {} };
    const signal = new AbortController().signal;
    const ticket = await post<UploadTicket>(credentials, '/uploads', body, signal);
    // An equal ticket, id and pathname included, means a retry under the same clientUploadKey
    // carries on with the first upload instead of opening another.
    await expect(post<UploadTicket>(credentials, '/uploads', body, signal)).resolves.toEqual(ticket);

    // Not there yet: the coordinator's retried 409.
    await expect(post(credentials, `/uploads/${ticket.id}/complete`, { actualSha256: digest }, signal)).rejects.toMatchObject({ status: 409 });

    const blob = createBlobObjectStorageClient({ pageUrl: () => undefined });
    // Only the pathname varies, so the refused and the accepted upload below differ in nothing
    // else.
    const upload = (pathname: string) =>
      blob.upload(pathname, new Blob([bytes as BlobPart], { type: 'application/gzip' }), {
        access: 'private',
        handleUploadUrl: resolveAbsoluteApiUrl(ticket.clientUploadEndpoint, api.apiBaseUrl, undefined),
        clientPayload: JSON.stringify({ uploadId: ticket.id }),
        headers: credentials.headers,
        multipart: false,
      });
    // The wrong pathname is tried first, so the upload that follows also shows that a refused
    // attempt leaves the ticket usable.
    await expect(upload(`${ticket.pathname}.other`)).rejects.toThrow();
    await expect(upload(ticket.pathname)).resolves.toMatchObject({ pathname: ticket.pathname });
    await expect(post(credentials, `/uploads/${ticket.id}/complete`, { actualSha256: digest }, signal)).resolves.toMatchObject({ status: 'completed' });
  });

  it('takes a feedback report with a picture through the feedback client, once per idempotency key', async () => {
    const { cloud } = await signedInGuest();
    const http = httpOf(cloud);
    const feedback = createFeedbackClient({
      getCurrentAccessToken: cloud.auth.getCurrentAccessToken,
      getInstallationIdentity: () => cloud.registry.getInstallationIdentity(),
      ensureGuestInstallation: () => cloud.registry.ensureGuestInstallation(),
      apiJson: async (path, init = {}) => unwrapApiData(await http.request({ method: (init.method ?? 'GET') as 'POST', path, headers: init.headers, body: init.body, signal: init.signal })),
      absoluteApiUrl: (path) => resolveAbsoluteApiUrl(path, api.apiBaseUrl, undefined),
      upload: createBlobObjectStorageClient({ pageUrl: () => undefined }),
      // Waits resolve at once, so any pause the client takes does not slow the test.
      sleep: async () => undefined,
    });
    const picture = new File([PNG_1X1], 'glove.png', { type: 'image/png' });
    const submission = { kind: 'issue' as const, description: 'The left glove drops out', attachments: [{ file: picture, media: mediaOf(picture.type) }], idempotencyKey: 'fb-key-1' };
    const answer = await feedback.submitFeedback(submission);
    expect(api.data.feedback[answer.id]).toMatchObject({ kind: 'issue', attachments: [{ contentType: 'image/png', completed: true }] });
    await expect(feedback.submitFeedback(submission)).resolves.toEqual(answer);
    expect(Object.keys(api.data.feedback)).toHaveLength(1);

    const refused = await feedback.submitFeedback({ ...submission, idempotencyKey: 'fb-key-2', kind: 'rant' as never }).catch((error: unknown) => error);
    expect(refused).toMatchObject({ stage: 'create', cause: { status: 400, code: 'invalid_feedback' } });

    // A guest sends five reports a day; the sixth is refused with the code the screen explains.
    const plain = { kind: 'suggestion' as const, description: 'More combos', attachments: [] };
    // The picture report was the first of the day, and these four bring the total to five. Neither
    // its repeat under the same key nor the refused kind counts; otherwise one of these four would
    // already be turned away.
    for (let index = 0; index < 4; index += 1) await feedback.submitFeedback(plain);
    const limited = await feedback.submitFeedback(plain).catch((error: unknown) => error);
    expect(limited).toMatchObject({ stage: 'create', cause: { status: 429, code: 'guest_feedback_rate_limited' } });
  });

  it('counts a telemetry event re-sent after a lost answer once', async () => {
    const { cloud, guest } = await signedInGuest();
    const http = httpOf(cloud);
    const events = [{ eventId: 'e-1', type: 'app_open' }, { eventId: 'e-2', type: 'app_open' }];
    // Each call sends the same two event ids, and those are what the server counts by: first 2
    // accepted and 0 duplicates, then 0 and 2.
    const send = () => http.request({ method: 'POST', path: '/telemetry/batches', installation: { id: guest.installationId, token: guest.installationToken }, body: { installationId: guest.installationId, events } });
    expect(unwrapApiData(await send())).toEqual({ accepted: 2, duplicates: 0 });
    expect(unwrapApiData(await send())).toEqual({ accepted: 0, duplicates: 2 });
  });

  it('answers the release check with no update, or with the offer put in its data', async () => {
    const { cloud, guest } = await signedInGuest();
    const http = httpOf(cloud);
    const check = async () => unwrapApiData<{ updateAvailable: boolean; release: unknown }>(
      await http.request({ method: 'POST', path: RELEASE_CHECK_PATH, body: { installationId: guest.installationId, platform: 'ios', nativeVersion: '2.1.0', webVersion: '2.1.0-web', channel: 'stable', locale: 'en-US' } }),
    );
    await expect(check()).resolves.toEqual({ updateAvailable: false, release: null });
    api.data.releaseOffer = {
      releaseId: 'r-7',
      webVersion: '2.2.0-web',
      mode: 'prompt',
      required: false,
      title: 'New rounds',
      body: 'Three new combos',
      minimumCheckInterval: 3600,
      artifact: { downloadUrl: 'https://example.test/bundle.zip', sha256: 'a'.repeat(64), signature: 'sig', signingKeyId: 'key-1' },
    };
    const offered = await check();
    expect(offered.updateAvailable).toBe(true);
    expect(readWebRelease(offered.release)).toMatchObject({ releaseId: 'r-7', mode: 'prompt' });
  });

  it('answers an unknown request 404 with the error envelope and a request id, and logs it', async () => {
    const lines: string[] = [];
    // A second instance with its own log, so the lines and unknown requests come from this test's
    // single fetch.
    const logged = await standIn({ log: (line) => lines.push(line) });
    const response = await fetch(`${logged.apiBaseUrl}/nowhere?x=1`, { method: 'POST' });
    expect(response.status).toBe(404);
    // The id in the body must equal the one in the header. The message names the path without its
    // query, while the request list and the log line keep ?x=1.
    expect(await response.json()).toEqual({ error: { code: 'not_found', message: 'No route for POST /api/v1/nowhere' }, requestId: response.headers.get('x-request-id') });
    expect(logged.unknownRequests).toEqual([{ method: 'POST', url: '/api/v1/nowhere?x=1' }]);
    expect(lines).toContain('dev api: no route for POST /api/v1/nowhere?x=1');
  });
});

describe('state and faults', () => {
  it('keeps its state over a restart', async () => {
    // The random name keeps parallel or repeated runs from picking up each other's state.
    const dataFile = `${process.env.TMPDIR ?? '/tmp'}/dev-api-${crypto.randomUUID()}.json`;
    const first = await standIn({ dataFile });
    // signedInGuest goes through api, so without this line the guest would be registered on the
    // instance from beforeEach and never reach the data file.
    api = first;
    const { guest } = await signedInGuest();
    await first.stop();
    const second = await standIn({ dataFile });
    // The token has to survive as well as the user id, or an installed app would be refused after
    // the restart.
    expect(second.data.installations[guest.installationId]).toMatchObject({ userId: guest.userId, token: guest.installationToken });
  });

  it('plays the same faults for the same seed, every kind, 429 with retry-after, and work done under a lost answer is not done twice', async () => {
    const play = async (seed: number) => {
      const faulty = await standIn({ faults: { rate: 0.5, hangMs: 100 }, seed });
      const statuses: Array<number | string> = [];
      // Requests go one after another, so the seeded faults fall on the same requests in each run.
      // Sending them in parallel would make the sequence depend on timing.
      for (let index = 0; index < 60; index += 1) {
        // A lost connection and a request running past 500 ms both end as null and are noted as
        // 'cut', so one broken request does not end the run.
        const response = await fetch(`${faulty.apiBaseUrl}/public/releases/check`, { method: 'POST', body: '{}', signal: AbortSignal.timeout(500) }).catch(() => null);
        if (!response) statuses.push('cut');
        else {
          statuses.push(response.status);
          if (response.status === 429) expect(response.headers.get('retry-after')).toBe('1');
        }
      }
      return { statuses, kinds: faulty.faultLog.map((fault) => fault.kind) };
    };
    // Seed 7 is played twice to show repetition and seed 8 once to show the seed matters. That is
    // 180 requests with delays among them, which is why this test has a longer time limit.
    const [first, again, other] = [await play(7), await play(7), await play(8)];
    expect(again).toEqual(first);
    expect(other.kinds).not.toEqual(first.kinds);
    // At a rate of 0.5 about 30 of the 60 requests meet a fault, enough for six different kinds to
    // turn up. The result is tied to seed 7 and the number of requests.
    expect(new Set(first.kinds).size).toBeGreaterThanOrEqual(6);
  }, 60_000);

  it('cuts the line after doing the work: the re-sent mutation gets the first answer and is stored once', async () => {
    // Only the push route has faults, so registering the guest runs undisturbed. Seed 6 must
    // produce a cut before the first success, since the test expects at least one failure; a
    // change in how faults are drawn may call for another seed.
    api = await standIn({ faults: { routes: { 'sync.push': 0.5 }, kinds: ['reset'] }, seed: 6 });
    const { cloud, guestId } = await signedInGuest();
    const payload = sessionPayload('m-cut', 's-cut');
    let answer: unknown = null;
    const failures: unknown[] = [];
    for (let attempt = 0; attempt < 20 && answer === null; attempt += 1) {
      // The comma expression records the error and yields null, which keeps the loop going with
      // the same payload and so the same mutation id.
      answer = await cloud.auth.pushGuestSyncMutation(guestId, payload).catch((error: unknown) => (failures.push(error), null));
    }
    expect(failures.length).toBeGreaterThan(0);
    // A cut line has no status or error code, so it must surface as a NetworkError and not as an
    // ApiError.
    expect(failures.every((error) => error instanceof NetworkError)).toBe(true);
    expect(answer).toEqual({ mutationId: 'm-cut', revision: 1 });
    // Revision 1 after several sends shows that the attempts whose answers were lost did not store
    // the session again.
    expect(api.data.sessions['s-cut']).toMatchObject({ serverRevision: 1 });
  });

  it('answers a bad body the client reads as a malformed response', async () => {
    // A rate of 1 spoils each release check, so a single request is enough and no seed is needed.
    const bad = await standIn({ faults: { routes: { 'releases.check': 1 }, kinds: ['bad-body'] } });
    // Built by hand because httpOf is bound to the instance in api, which has no faults.
    const http = createApiClient({ transport: createFetchTransport({ origin: bad.origin, pathPrefix: '/api/v1' }) });
    await expect(http.request({ method: 'POST', path: RELEASE_CHECK_PATH, body: {} })).rejects.toMatchObject({ errorClass: 'malformed-response', code: 'invalid_json' });
  });
});
