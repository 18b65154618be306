/*
 * Drives the token sync through the whole push controller, on a rig of fake plug-ins, server
 * answers and storage. The tests act through the public calls and then read three traces: the
 * stored flags, the requests in the order they were sent, and the diagnostics. Time starts at a
 * fixed moment and moves when a test advances it, so retry waits and stored times compare exactly.
 * Switching on or off answers before the token work is done, hence the settling before server
 * calls are checked. Retries need an installed listener set; a direct refresh runs without one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '../../../test/deferred';
import { apiResponse, createPushRig, type PushRig } from '../../../test/factories/push';
import { pushErrorCodeOf, UNSUPPORTED_PUSH_PREFERENCE, type PushNotificationPreference } from './pushSync';

/**
 * Lets queued promise steps and timers already due run without moving the clock, which is how
 * uploads begun in the background get finished.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

/**
 * Installing starts a background refresh, and settling lets it reach the server before a test
 * counts calls. The remover is handed back for tests that end the set.
 */
async function installListeners(rig: PushRig) {
  const remove = await rig.controller.installPushNotificationListeners(() => {});
  await settle();
  return remove;
}

beforeEach(() => {
  vi.useFakeTimers();
  // The fixed moment turns up again in the diagnostics' `attemptedAt` and `succeededAt`, so
  // changing it means changing those expectations.
  vi.setSystemTime(new Date('2027-01-01T08:00:00.000Z'));
});
afterEach(() => {
  vi.useRealTimers();
});

describe('push preference outside the phones', () => {
  it.each(['readPushNotificationPreference', 'enablePushNotifications', 'disablePushNotifications', 'refreshPushNotificationSubscription'] as const)(
    '%s answers unsupported and touches neither the plug-in nor the server',
    async (operation) => {
      const rig = createPushRig({ platform: 'web' });
      await expect(rig.controller[operation]()).resolves.toEqual(UNSUPPORTED_PUSH_PREFERENCE);
      // Gives background work a chance to show itself before both logs are expected to be empty.
      await settle();
      expect(rig.push.calls).toEqual([]);
      expect(rig.requests).toEqual([]);
    },
  );

  it('a native shell on another platform is not supported either', async () => {
    // `isNative` alone is not enough; the platform must also be one of the two phones.
    const rig = createPushRig({ platform: 'web', isNative: true });
    expect(rig.controller.isNativePushSupported()).toBe(false);
  });
});

describe('reading the preference', () => {
  // The rows show which flag wins. A stored opt-out beats everything, even a stored 'true'.
  // Without it, a stored 'true' reads as on even where the permission is denied. With neither
  // flag, a granted permission reads as on and an unanswered one as off.
  it.each<{ stored: Record<string, string>; permission: string; enabled: boolean }>([
    { stored: {}, permission: 'granted', enabled: true },
    { stored: {}, permission: 'prompt', enabled: false },
    { stored: { 'tuvik.push-notifications.enabled.v1': 'true' }, permission: 'denied', enabled: true },
    { stored: { 'tuvik.push-notifications.explicit-opt-out.v1': 'true' }, permission: 'granted', enabled: false },
    {
      stored: { 'tuvik.push-notifications.explicit-opt-out.v1': 'true', 'tuvik.push-notifications.enabled.v1': 'true' },
      permission: 'granted',
      enabled: false,
    },
  ])('flags $stored with permission $permission read enabled $enabled', async ({ stored, permission, enabled }) => {
    const rig = createPushRig({ stored, permission });
    await expect(rig.controller.readPushNotificationPreference()).resolves.toEqual({ supported: true, enabled, permission, error: null });
  });
});

describe('switching on and off', () => {
  it('switching on with the permission granted answers at once, then uploads the token and reports permission and synced', async () => {
    const rig = createPushRig({ permission: 'prompt' });
    const answer = await rig.controller.enablePushNotifications();
    // This answer speaks of the preference and the permission, not of the upload, which has yet to
    // finish; its outcome appears in the stored sync state after the settle.
    expect(answer).toEqual({ supported: true, enabled: true, permission: 'granted', error: null });
    expect(rig.push.named('requestPermissions')).toHaveLength(1);
    await settle();
    const upload = rig.requests.find((r) => r.path.endsWith('/push-token'));
    expect(upload).toMatchObject({
      method: 'PUT',
      path: '/installations/install-1/push-token',
      body: { token: 'push-token-1' },
      installation: { id: 'install-1', token: 'install-token-1' },
      timeoutMs: 15_000,
    });
    expect(await rig.stored('push-notifications.sync.v1')).toBe('synced');
    expect(await rig.stored('push-notifications.enabled.v1')).toBe('true');
    expect(rig.diagnostics().map((d) => d.stage)).toEqual(['permission', 'synced']);
    const stored = JSON.parse((await rig.stored('push-notifications.diagnostic.v1')) ?? 'null') as Record<string, unknown>;
    // Both times are equal because the clock has not moved since the switch.
    expect(stored).toEqual({
      stage: 'synced',
      permission: 'granted',
      enabled: true,
      attemptedAt: '2027-01-01T08:00:00.000Z',
      errorCode: null,
      succeededAt: '2027-01-01T08:00:00.000Z',
    });
  });

  it('a refused system prompt stores off, removes the token on the server and starts no refresh', async () => {
    const rig = createPushRig({ permission: 'prompt' });
    rig.push.state.promptAnswer = 'denied';
    await expect(rig.controller.enablePushNotifications()).resolves.toEqual({ supported: true, enabled: false, permission: 'denied', error: null });
    await settle();
    expect(await rig.stored('push-notifications.enabled.v1')).toBe('false');
    // A refusal leaves the sync state unwritten, unlike switching off below, which ends as
    // 'synced'.
    expect(await rig.stored('push-notifications.sync.v1')).toBeNull();
    expect(rig.tokenCalls()).toEqual(['DELETE /installations/install-1/push-token']);
    // There is nothing to upload after a refusal, so the plug-in is not asked for a token.
    expect(rig.push.named('getToken')).toHaveLength(0);
  });

  it('switching off reads off while the permission stays granted, and removes the token here and on the server', async () => {
    const rig = createPushRig();
    await expect(rig.controller.disablePushNotifications()).resolves.toEqual({ supported: true, enabled: false, permission: 'granted', error: null });
    await settle();
    expect(rig.tokenCalls()).toEqual(['DELETE /installations/install-1/push-token']);
    expect(rig.push.named('deleteToken')).toHaveLength(1);
    // 'synced' means that the server agrees with the preference, whichever way it is set; here it
    // follows a removal and not an upload.
    expect(await rig.stored('push-notifications.sync.v1')).toBe('synced');
    // The granted permission by itself would read as on, so it is the stored opt-out that keeps
    // this off.
    expect((await rig.controller.readPushNotificationPreference()).enabled).toBe(false);
  });

  it('a refresh while on, granted and synced asks only for the permission', async () => {
    const rig = createPushRig();
    await rig.controller.enablePushNotifications();
    await settle();
    // Remembers where both logs stand, so that the calls of the second refresh can be looked at
    // alone.
    const before = { push: rig.push.calls.length, requests: rig.requests.length };
    await rig.controller.refreshPushNotificationSubscription();
    await settle();
    expect(rig.push.calls.slice(before.push).map((c) => c.method)).toEqual(['checkPermissions']);
    expect(rig.requests).toHaveLength(before.requests);
  });

  it('off and at once on again while the first step runs ends with the token uploaded and the sync state synced', async () => {
    const rig = createPushRig();
    // An open DELETE keeps the first run unfinished, which is the window in which push is switched
    // on again.
    const removal = deferred<ReturnType<typeof apiResponse>>();
    rig.answerOnce('DELETE push-token', removal.promise);
    await rig.controller.disablePushNotifications();
    await settle();
    expect(rig.tokenCalls()).toEqual(['DELETE /installations/install-1/push-token']);
    await rig.controller.enablePushNotifications();
    // Asked for while the DELETE is still open, so its answer has to wait for that step and then
    // tell the newer wish, on, and not the off that began the run.
    const shared = rig.controller.refreshPushNotificationSubscription();
    removal.resolve(apiResponse(204, null));
    const answer: PushNotificationPreference = await shared;
    await settle();
    expect(answer).toEqual({ supported: true, enabled: true, permission: 'granted', error: null });
    // The order is the point: a PUT sent before the DELETE had ended could be undone by it,
    // leaving the server without a token while the app reads on.
    expect(rig.tokenCalls()).toEqual(['DELETE /installations/install-1/push-token', 'PUT /installations/install-1/push-token']);
    expect(await rig.stored('push-notifications.sync.v1')).toBe('synced');
    // The opt-out flag has to go, since it would win over the enabled flag at the next read.
    expect(await rig.stored('push-notifications.explicit-opt-out.v1')).toBeNull();
  });

  it('concurrent refreshes share one run', async () => {
    const rig = createPushRig({ stored: { 'tuvik.push-notifications.sync.v1': 'pending' } });
    const [a, b] = [rig.controller.refreshPushNotificationSubscription(), rig.controller.refreshPushNotificationSubscription()];
    // Compares the promise itself and not the answers: the second caller gets the very run of the
    // first.
    expect(a).toBe(b);
    await a;
    expect(rig.tokenCalls()).toHaveLength(1);
  });
});

describe('failures and retries', () => {
  // APNs messages match in either case, and both the app's own 'push_token_timeout' and a plain
  // 'timed out' count as a timeout. The empty token and the failed removal share the code
  // 'token_unavailable'.
  it.each([
    ['APNS token has not been set', 'apns_pending'],
    ['No apns device token yet', 'apns_pending'],
    ['push_token_timeout', 'token_timeout'],
    ['Request timed out', 'token_timeout'],
    ['upload_failed', 'upload_failed'],
    ['empty_push_token', 'token_unavailable'],
    ['push_unsubscribe_failed', 'token_unavailable'],
  ])('the message %j maps to %s', (message, code) => {
    expect(pushErrorCodeOf(message)).toBe(code);
  });

  it('a token that never comes fails at 20 s, and the first retry follows 2 s later', async () => {
    const rig = createPushRig({ stored: { 'tuvik.push-notifications.sync.v1': 'pending' } });
    // This one request is left unanswered, so nothing but the time limit can end it; the next
    // request gets the rig's normal token.
    rig.push.scriptOnce('getToken', 'hang');
    const answer = rig.controller.refreshPushNotificationSubscription();
    // A retry needs a listener set, so one is installed while the refresh hangs. The refresh that
    // installing starts joins the open run: a single `getToken` is counted below.
    await installListeners(rig);
    // Stops one millisecond before the limit of 20 s, and the next step crosses it.
    await vi.advanceTimersByTimeAsync(19_999);
    expect(rig.diagnostics().map((d) => d.stage)).not.toContain('failed');
    await vi.advanceTimersByTimeAsync(1);
    expect((await answer).error).toBe('push_token_timeout');
    expect(rig.diagnostics().at(-1)).toMatchObject({ stage: 'failed', errorCode: 'token_timeout' });
    // The state stays 'pending' after a failure, so the retry still has work to do.
    expect(await rig.stored('push-notifications.sync.v1')).toBe('pending');
    expect(rig.push.named('getToken')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(2000);
    expect(rig.push.named('getToken')).toHaveLength(2);
    expect(rig.tokenCalls()).toEqual(['PUT /installations/install-1/push-token']);
    expect(await rig.stored('push-notifications.sync.v1')).toBe('synced');
  });

  it('ten failed uploads in a row wait 2, 4, 8, 16, 32, 64, 128, 256, 300 and 300 s', async () => {
    const rig = createPushRig({ stored: { 'tuvik.push-notifications.sync.v1': 'pending' } });
    rig.answers['PUT push-token'] = apiResponse(503, { error: { message: 'unavailable' } });
    await installListeners(rig);
    // Each step is as long as the longest wait. Ten of them make 3000 s, while the ten waits
    // checked add up to 1110 s. Timers inside a step still fire at their own moment, so the logged
    // times are exact.
    for (let step = 0; step < 10; step += 1) await vi.advanceTimersByTimeAsync(300_000);
    const times = rig.requests.filter((r) => r.method === 'PUT' && r.path.endsWith('/push-token')).map((r) => r.at);
    // Each upload after the first is compared with the one before it, so eleven uploads are needed
    // for ten waits.
    const waits = times.slice(1).map((at, index) => (at - times[index]) / 1000);
    // The wait doubles up to 256 s; the next doubling would give 512, and the ceiling of 300 takes
    // its place.
    expect(waits.slice(0, 10)).toEqual([2, 4, 8, 16, 32, 64, 128, 256, 300, 300]);
    expect(rig.diagnostics().filter((d) => d.stage === 'failed').every((d) => d.errorCode === 'upload_failed')).toBe(true);
  });

  it('a success resets the ladder to 2 s', async () => {
    const rig = createPushRig({ stored: { 'tuvik.push-notifications.sync.v1': 'pending' } });
    rig.answerOnce('PUT push-token', apiResponse(500, null));
    rig.answerOnce('PUT push-token', apiResponse(500, null));
    await installListeners(rig);
    // The uploads at 0 s and 2 s fail; the third, another 4 s later, succeeds.
    await vi.advanceTimersByTimeAsync(2000 + 4000);
    expect(await rig.stored('push-notifications.sync.v1')).toBe('synced');
    rig.controller.markPushTokenChanged();
    // Scripted after the call but before the settle: the upload is sent when the queued steps run,
    // so it still meets this answer.
    rig.answerOnce('PUT push-token', apiResponse(500, null));
    await settle();
    const failedAt = Date.now();
    await vi.advanceTimersByTimeAsync(2000);
    const last = rig.requests.filter((r) => r.path.endsWith('/push-token')).at(-1);
    // Without the reset this would count as the third failure in a row and wait 8 s.
    expect(last?.at).toBe(failedAt + 2000);
  });

  it('no retry is scheduled once the last listener set is removed', async () => {
    const rig = createPushRig({ stored: { 'tuvik.push-notifications.sync.v1': 'pending' } });
    rig.answers['PUT push-token'] = Error('offline');
    const remove = await installListeners(rig);
    expect(rig.tokenCalls()).toHaveLength(1);
    remove();
    // Well past the first wait of 2 s, so a retry timer that had survived the removal would show
    // up as a second upload.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(rig.tokenCalls()).toHaveLength(1);
    // A direct refresh still uploads with no listener set installed, which makes the second call.
    // Its failure schedules nothing, though ten minutes pass.
    await rig.controller.refreshPushNotificationSubscription();
    await vi.advanceTimersByTimeAsync(600_000);
    expect(rig.tokenCalls()).toHaveLength(2);
  });

  it('a removal refused by the server keeps the state pending with its message', async () => {
    // The opt-out together with a pending state makes the refresh finish a removal instead of an
    // upload.
    const rig = createPushRig({ stored: { 'tuvik.push-notifications.explicit-opt-out.v1': 'true', 'tuvik.push-notifications.sync.v1': 'pending' } });
    rig.answerOnce('DELETE push-token', apiResponse(409, { error: { message: 'token_locked' } }));
    rig.answerOnce('DELETE push-token', apiResponse(500, {}));
    await expect(rig.controller.refreshPushNotificationSubscription()).resolves.toMatchObject({ enabled: false, error: 'token_locked' });
    // The second refusal has no message of its own, so the general 'push_unsubscribe_failed' is
    // reported.
    await expect(rig.controller.refreshPushNotificationSubscription()).resolves.toMatchObject({ error: 'push_unsubscribe_failed' });
    expect(await rig.stored('push-notifications.sync.v1')).toBe('pending');
    // The token on the device is deleted after the server has agreed, so a refusal leaves it in
    // place for the next try.
    expect(rig.push.named('deleteToken')).toHaveLength(0);
  });

  it('a blank token fails without an upload', async () => {
    const rig = createPushRig({ stored: { 'tuvik.push-notifications.sync.v1': 'pending' } });
    // A token of nothing but spaces counts as empty and is stopped before any request is made.
    rig.push.scriptOnce('getToken', { token: '  ' });
    await expect(rig.controller.refreshPushNotificationSubscription()).resolves.toMatchObject({ error: 'empty_push_token' });
    expect(rig.tokenCalls()).toEqual([]);
  });
});

describe('a new installation after signing out', () => {
  // Either reason is enough on its own to upload again, and both together still cause one upload
  // and not two, as the total of 2 below shows.
  it.each([
    { name: 'sign-out marks pending and a new installation signs in', markPending: true, newInstallation: true },
    { name: 'only the installation changed', markPending: false, newInstallation: true },
    { name: 'only the sign-out marked pending', markPending: true, newInstallation: false },
  ])('$name: the token is uploaded again', async ({ markPending, newInstallation }) => {
    const rig = createPushRig();
    await rig.controller.enablePushNotifications();
    await settle();
    expect(await rig.stored('push-notifications.sync.v1')).toBe('synced');
    const signedInRun = await installListeners(rig);
    // With the state 'synced' and the same installation, installing the listeners adds no upload,
    // so the next one must come from the change made below.
    expect(rig.tokenCalls()).toHaveLength(1);
    signedInRun();
    if (markPending) await rig.controller.markPushSyncPending();
    if (newInstallation) rig.identity.installationId = 'install-2';
    await installListeners(rig);
    const id = newInstallation ? 'install-2' : 'install-1';
    expect(rig.tokenCalls().at(-1)).toBe(`PUT /installations/${id}/push-token`);
    expect(rig.tokenCalls()).toHaveLength(2);
    expect(await rig.stored('push-notifications.sync.v1')).toBe('synced');
  });
});

describe('diagnostics', () => {
  const preference: PushNotificationPreference = { supported: true, enabled: true, permission: 'granted', error: null };

  it('drops a repeat within 5 s but always sends a terminal stage, in order', async () => {
    const seen: string[] = [];
    const rig = createPushRig();
    rig.controller.reportPushDiagnostic('permission', preference);
    await vi.advanceTimersByTimeAsync(3000);
    rig.controller.reportPushDiagnostic('permission', preference);
    rig.controller.reportPushDiagnostic('synced', preference);
    await vi.advanceTimersByTimeAsync(3000);
    // Six seconds after the first 'permission' and still dropped, so the 5 s do not run from that
    // first one alone; the last report was 3 s ago.
    rig.controller.reportPushDiagnostic('permission', preference);
    // Reports are sent in the background, so this waits for them before the log is read.
    await rig.controller.diagnosticsSettled();
    for (const d of rig.diagnostics()) seen.push(d.stage);
    expect(seen).toEqual(['permission', 'synced']);
    // A minute without reports is well past the 5 s, so the same stage is sent again.
    await vi.advanceTimersByTimeAsync(60_000);
    rig.controller.reportPushDiagnostic('permission', preference);
    await rig.controller.diagnosticsSettled();
    expect(rig.diagnostics().map((d) => d.stage)).toEqual(['permission', 'synced', 'permission']);
  });

  it('carries the last success forward, and a stored record that is not JSON gives none', async () => {
    // The stored text cannot be parsed; the report must go out regardless, with no earlier success
    // to carry.
    const rig = createPushRig({ stored: { 'tuvik.push-notifications.diagnostic.v1': '{not json' } });
    rig.controller.reportPushDiagnostic('failed', preference, 'upload_failed');
    await rig.controller.diagnosticsSettled();
    expect(rig.diagnostics()[0]).toMatchObject({ stage: 'failed', errorCode: 'upload_failed', succeededAt: null });
    rig.controller.reportPushDiagnostic('synced', preference);
    await vi.advanceTimersByTimeAsync(1000);
    rig.controller.reportPushDiagnostic('failed', preference, 'token_timeout');
    await rig.controller.diagnosticsSettled();
    // The failure moves `attemptedAt` to 08:00:01 and keeps the success of 08:00:00. It is sent 1
    // s after the one before because 'failed' is a terminal stage.
    expect(rig.diagnostics()[2]).toMatchObject({ stage: 'failed', succeededAt: '2027-01-01T08:00:00.000Z', attemptedAt: '2027-01-01T08:00:01.000Z' });
    expect(rig.requests.at(-1)).toMatchObject({ method: 'PUT', path: '/installations/install-1/push-diagnostic', timeoutMs: 5000 });
  });

  it('a diagnostic the server refuses does not hold up the next one', async () => {
    const rig = createPushRig();
    rig.answerOnce('PUT push-diagnostic', Error('offline'));
    rig.controller.reportPushDiagnostic('failed', preference, 'upload_failed');
    rig.controller.reportPushDiagnostic('synced', preference);
    await rig.controller.diagnosticsSettled();
    // Both were sent, in the order reported: the refused one is not tried again, and the next does
    // not fail with it.
    expect(rig.diagnostics().map((d) => d.stage)).toEqual(['failed', 'synced']);
  });
});
