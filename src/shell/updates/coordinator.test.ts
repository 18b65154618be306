/*
 * Drives the update coordinator through checks, downloads, restarts and starts, with real HTTP and
 * real Ed25519 signatures but a fake updater, an in-memory store and a clock set by hand. A test
 * usually scripts the server's answer with a signed release, builds a coordinator through the rig,
 * calls its operations and then reads the state, the recorded phases, the telemetry, the updater's
 * calls and the stored keys. The loopback server is shared by the whole run and reset before each
 * test, while the rest of the rig is made anew. Releases can only be built once that server is
 * running, because their download address comes from it.
 */
import { createHash, generateKeyPairSync, sign, type KeyObject } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryKeyValueStore } from '../../foundation/storage';
import { toApiRequest } from '../../cloud/auth/authApi';
import { createApiClient, createFetchTransport, unwrapApiData } from '../../cloud/http';
import { createFakeUpdater, otaBundle, type FakeUpdater } from '../../../test/fakes/updater';
import { promptRelease } from '../../../test/fakes/webRelease';
import { createLoopbackServer, type LoopbackServer } from '../../../test/server/loopbackServer';
import { createUpdateCoordinator, UPDATE_INITIALIZE_CANCELLED_MESSAGE, UPDATE_INITIALIZE_FAILED_MESSAGE, type UpdateCoordinatorConfig } from './coordinator';
import type { UpdateState, WebRelease } from './types';

const CHECK_ROUTE = 'POST /api/v1/public/releases/check';
const BUNDLE_PATH = '/bundles/web-2.2.0.zip';
const BUNDLE_BYTES = Buffer.from('web bundle 2.2.0 archive bytes');
const KEY_ID = 'test-release-key';
/**
 * The rig's clock starts here, and stored check times and deadlines in the tests are offsets from
 * it, so no result depends on the real time.
 */
const T0 = Date.UTC(2026, 6, 1, 8, 0, 0);

const signingKeys = generateKeyPairSync('ed25519');
/**
 * This pair's public half is never configured, so its signatures are well formed but must not
 * verify.
 */
const otherKeys = generateKeyPairSync('ed25519');
/**
 * The trim drops only the outer line breaks. Those inside the PEM stay, and the backslash-n test
 * rewrites them.
 */
const publicKeyPem = signingKeys.publicKey.export({ type: 'spki', format: 'pem' }).toString().trim();

function sha256Hex(bytes: Buffer): string {
  return createHash('sha256').update(bytes).digest('hex');
}

/**
 * Ed25519 takes no separate digest algorithm, hence the null. The message is signed exactly as
 * passed, so the caller decides whether that is the raw digest or its hex text.
 */
function signed(message: Buffer, key: KeyObject = signingKeys.privateKey): string {
  return sign(null, message, key).toString('base64url');
}

let server: LoopbackServer;

beforeAll(async () => {
  server = await createLoopbackServer().start();
});
afterAll(async () => {
  await server.stop();
});
beforeEach(() => {
  // The reset goes before the bundle route is registered, so that it cannot remove it. Tests that
  // count requests rely on starting from zero.
  server.reset();
  server.respond(`GET ${BUNDLE_PATH}`, { status: 200, headers: { 'content-type': 'application/zip' }, body: BUNDLE_BYTES });
});

/**
 * Builds a valid prompt release for the served bundle. The signature covers the 32 raw bytes of
 * the SHA-256 digest, not its 64 hex characters. Artifact overrides are applied last and nothing
 * is signed again, so replacing only sha256 leaves a signature made for the real digest. An
 * artifact inside the first argument is replaced; pass it as the second.
 */
function release(overrides: Partial<WebRelease> = {}, artifact: Partial<WebRelease['artifact']> = {}): WebRelease {
  const digest = sha256Hex(BUNDLE_BYTES);
  return {
    ...promptRelease,
    ...overrides,
    artifact: {
      downloadUrl: server.url(BUNDLE_PATH),
      sha256: digest,
      signature: signed(Buffer.from(digest, 'hex')),
      signingKeyId: KEY_ID,
      ...artifact,
    },
  };
}

/**
 * Calling this again within a test changes the answer for later checks, which is how one release
 * id is first offered as optional and then as required.
 */
function offer(value: WebRelease) {
  server.respond(CHECK_ROUTE, { data: { updateAvailable: true, release: value } });
}

/**
 * Leaving an option out gives the working default, while null states that the value is missing on
 * the device. The two must not be merged.
 */
interface RigOptions {
  updater?: FakeUpdater | null;
  stored?: Record<string, string>;
  config?: Partial<UpdateCoordinatorConfig>;
  documentWebVersion?: string | null;
  nativeBuild?: string | null;
  locale?: string | null;
}

function rig(options: RigOptions = {}) {
  // Compared with undefined rather than defaulted with ??, because null has to come through as the
  // browser case.
  const updater = options.updater === undefined ? createFakeUpdater({ current: otaBundle({ version: '2.1.0' }) }) : options.updater;
  const persistent = new MemoryKeyValueStore(options.stored ?? {});
  const tracked: Array<{ type: string; properties: Record<string, unknown> }> = [];
  const flush = vi.fn(async () => undefined);
  const warn = vi.fn();
  // An object, so that a test can move the time after the coordinator is built; the now callback
  // reads it on each call.
  const clock = { now: T0 };
  // The sleep resolves at once, so any pause the client makes between attempts costs the tests no
  // time.
  const client = createApiClient({ transport: createFetchTransport({ origin: server.origin, pathPrefix: '/api/v1' }), sleep: async () => undefined });
  const coordinator = createUpdateCoordinator({
    // Goes through the app's own request mapping and response unwrapping, so the coordinator
    // receives the contents of "data", not the envelope around it.
    apiJson: async (path, init) => unwrapApiData(await client.request(toApiRequest(path, init))),
    // Only the installation id is expected in the check body. The exact comparison in the first
    // test would fail if the token were sent along.
    getInstallationIdentity: async () => ({ installationId: 'inst-1', installationToken: 'secret-token' }),
    telemetry: {
      // Records the event synchronously, so the order in the array is the order of the track
      // calls.
      track: async (type, properties = {}) => {
        tracked.push({ type, properties });
        return 'event-id';
      },
      flush,
    },
    // These values fill the check request. The version named in release telemetry comes from
    // readDocumentWebVersion instead, which is why a test can set the two apart.
    getRuntimeMetadata: async () => ({
      platform: 'ios',
      nativeVersion: '2.1.0',
      nativeBuild: options.nativeBuild === undefined ? '210' : options.nativeBuild,
      webVersion: '2.1.0',
      channel: 'stable',
      locale: options.locale === undefined ? 'en-US' : options.locale,
    }),
    getStorageServices: () => ({ persistent }),
    // Stored keys in the tests are written out in full, so 'pending-release.v1' is found under
    // 'tuvik.pending-release.v1'.
    appStorageKey: (suffix) => `tuvik.${suffix}`,
    signingKeyId: KEY_ID,
    signingPublicKey: publicKeyPem,
    withholdAppReady: false,
    updater: updater ? updater.plugin : null,
    now: () => clock.now,
    readDocumentWebVersion: () => (options.documentWebVersion === undefined ? '2.1.0' : options.documentWebVersion),
    warn,
    ...options.config,
  });
  const phases: string[] = [];
  // Subscribed after creation, so the initial idle is not in the list. An empty list therefore
  // means that no listener was ever notified.
  coordinator.subscribeUpdateState(() => phases.push(coordinator.getUpdateState().phase));
  // The updater is cast for convenience. In a rig built with a null updater it is still null and
  // must not be used.
  return {
    coordinator,
    updater: updater as FakeUpdater,
    persistent,
    tracked,
    types: () => tracked.map((event) => event.type),
    flush,
    warn,
    clock,
    phases,
    state: () => coordinator.getUpdateState(),
  };
}

/**
 * The fields that events about a release share. fromVersion is the version of the running document
 * and toVersion the release's web version.
 */
const descriptor = { releaseId: 'rel-220', fromVersion: '2.1.0', toVersion: '2.2.0', mode: 'prompt' };

describe('release check and interactive update', () => {
  it('takes a release signed over the digest bytes to ready after acceptance, then restarts into it', async () => {
    const r = rig();
    offer(release());
    await r.coordinator.checkForUpdates();

    const [checkRequest] = server.requestsTo(CHECK_ROUTE);
    expect(checkRequest.headers['content-type']).toContain('application/json');
    // An exact match, so an added field in the request fails here as well as a missing one.
    expect(checkRequest.json).toEqual({
      installationId: 'inst-1',
      platform: 'ios',
      nativeVersion: '2.1.0',
      nativeBuild: '210',
      webVersion: '2.1.0',
      channel: 'stable',
      locale: 'en-US',
    });
    expect(r.state()).toMatchObject({ phase: 'available', release: { releaseId: 'rel-220' } });

    await r.coordinator.acceptUpdate();
    expect(r.phases).toEqual(['checking', 'available', 'downloading', 'ready']);
    // The signed digest is handed to the updater as the checksum, which ties the downloaded bytes
    // to the signature that was verified before.
    expect(r.updater.named('download')[0].args[0]).toEqual({ url: server.url(BUNDLE_PATH), version: '2.2.0', checksum: sha256Hex(BUNDLE_BYTES) });
    expect(r.updater.state.next).toMatchObject({ version: '2.2.0' });
    // A prompt release gets no delay condition, unlike a silent one, because the user's restart is
    // what applies it.
    expect(r.updater.named('setMultiDelay')).toHaveLength(0);
    // The release is stored beside the updater's next bundle, so that a later start can still tell
    // which release that bundle belongs to.
    expect(JSON.parse((await r.persistent.get('tuvik.pending-release.v1'))!)).toMatchObject({ releaseId: 'rel-220', webVersion: '2.2.0' });
    // The time of the check is kept as text in milliseconds, the same unit as the stored interval,
    // so the gate can compare the two directly.
    expect(await r.persistent.get('tuvik.release-last-check.v1')).toBe(String(T0));
    expect(await r.persistent.get('tuvik.release-check-interval.v1')).toBe('3600000');

    await r.coordinator.restartForUpdate();
    // Verification comes before the download, so a release that fails it costs no transfer.
    // update_apply appears only with the restart.
    expect(r.types()).toEqual(['update_check', 'update_eligible', 'update_prompt', 'update_accept', 'update_verify', 'update_download', 'update_apply']);
    // No release is known yet when this event is sent, so it carries no release id, target version
    // or mode.
    expect(r.tracked[0].properties).toEqual({ fromVersion: '2.1.0', channel: 'stable' });
    expect(r.tracked.find((e) => e.type === 'update_verify')!.properties).toEqual({ ...descriptor, verification: 'signature' });
    // The restart replaces the running web code, so events still waiting in memory would be lost
    // without a flush.
    expect(r.flush).toHaveBeenCalledTimes(1);
    expect(r.updater.state.reloads).toBe(1);
  });

  it('leaves out a missing native build, sends "zh-CN" without a locale and "unknown" without a document version', async () => {
    const r = rig({ nativeBuild: null, locale: null, documentWebVersion: null });
    offer(release());
    await r.coordinator.checkForUpdates();
    const body = server.requestsTo(CHECK_ROUTE)[0].json as Record<string, unknown>;
    // Tested with "in" because a null build has to be left out of the body, not sent as null.
    expect('nativeBuild' in body).toBe(false);
    expect(body.locale).toBe('zh-CN');
    expect(r.tracked.find((e) => e.type === 'update_prompt')!.properties.fromVersion).toBe('unknown');
  });

  // Computed while the tests are being collected. That works because it needs only constants,
  // whereas release() needs the running server.
  const digest = sha256Hex(BUNDLE_BYTES);
  // The first six rows must stop at verification with no download. In the last row the signature
  // is valid for the stated digest, so the download starts and the different bytes fail there,
  // which gives the other error code. In the hex-text row the right key signs 64 text bytes where
  // the 32 digest bytes are expected.
  it.each([
    { case: 'signed by another key', artifact: { signature: signed(Buffer.from(digest, 'hex'), otherKeys.privateKey) }, code: 'release_signature_invalid', downloads: 0 },
    { case: 'naming another key id', artifact: { signingKeyId: 'retired-key' }, code: 'release_signature_invalid', downloads: 0 },
    { case: 'signed over the hex text of the digest', artifact: { signature: signed(Buffer.from(digest, 'utf8')) }, code: 'release_signature_invalid', downloads: 0 },
    { case: 'without a signature', artifact: { signature: '' }, code: 'release_signature_invalid', downloads: 0 },
    { case: 'whose signature is not base64url', artifact: { signature: 'not base64url!' }, code: 'release_signature_invalid', downloads: 0 },
    { case: 'whose digest is not hex', artifact: { sha256: 'z'.repeat(64) }, code: 'release_signature_invalid', downloads: 0 },
    { case: 'whose downloaded bytes differ from the signed digest', artifact: {}, served: Buffer.from('tampered archive'), code: 'update_download_failed', downloads: 1 },
  ])('a release $case ends in error and is never applied', async ({ artifact, served, code, downloads }) => {
    const r = rig();
    // Replaces the good bundle that beforeEach registered on the same route.
    if (served) server.respond(`GET ${BUNDLE_PATH}`, { status: 200, body: served });
    offer(release({}, artifact));
    await r.coordinator.checkForUpdates();
    await r.coordinator.acceptUpdate();

    // The error state keeps its release, which is what lets a second acceptance try the same one
    // again.
    expect(r.state()).toMatchObject({ phase: 'error', code, release: { releaseId: 'rel-220' } });
    expect(r.updater.named('download')).toHaveLength(downloads);
    expect(r.updater.named('next')).toHaveLength(0);
    expect(r.updater.state.next).toBeNull();
    // A failed release must leave no pending record, or the next start would take it for one
    // waiting to be applied.
    expect(await r.persistent.get('tuvik.pending-release.v1')).toBeNull();
    expect(r.tracked.at(-1)).toEqual({ type: 'update_failed', properties: { ...descriptor, errorCode: code } });
    // update_verify marks a passed verification, not an attempt, so it must be missing when the
    // signature is refused.
    if (downloads === 0) expect(r.types()).not.toContain('update_verify');

    // Restart does nothing from error; dismiss closes the dialog.
    await r.coordinator.restartForUpdate();
    expect(r.updater.named('reload')).toHaveLength(0);
    r.coordinator.dismissUpdateError();
    expect(r.state()).toEqual({ phase: 'idle' });
  });

  it('retries from error: verifies and downloads again', async () => {
    const r = rig();
    // Only the first download fails; the second acceptance meets a working updater.
    r.updater.scriptOnce('download', new Error('Download failed'));
    offer(release());
    await r.coordinator.checkForUpdates();
    await r.coordinator.acceptUpdate();
    expect(r.state()).toMatchObject({ phase: 'error', code: 'update_download_failed' });
    // Accepting from the error phase is the retry. No new check is needed.
    await r.coordinator.acceptUpdate();
    expect(r.state()).toMatchObject({ phase: 'ready' });
    expect(r.updater.named('download')).toHaveLength(2);
    // Two events show that the retry does not rely on the earlier verification.
    expect(r.types().filter((t) => t === 'update_verify')).toHaveLength(2);
  });

  // Without Web Crypto the signature can be neither confirmed nor refused, so the code must not
  // blame the signature. The release still must not be downloaded unverified.
  it('counts an engine without Web Crypto as a download failure', async () => {
    const r = rig({ config: { subtle: null } });
    offer(release());
    await r.coordinator.checkForUpdates();
    await r.coordinator.acceptUpdate();
    expect(r.state()).toMatchObject({ phase: 'error', code: 'update_download_failed' });
    expect(r.updater.named('download')).toHaveLength(0);
  });

  it('reads a configured key whose line breaks are written as backslash-n', async () => {
    // Turns each real line break into the two characters backslash and n, the form a PEM often
    // takes in a one-line configuration value.
    const r = rig({ config: { signingPublicKey: publicKeyPem.replace(/\n/g, '\\n') } });
    offer(release());
    await r.coordinator.checkForUpdates();
    await r.coordinator.acceptUpdate();
    expect(r.state().phase).toBe('ready');
  });

  it('shows download progress as a whole percent within 0..100', async () => {
    const r = rig();
    // Initialising registers the progress listener. Without this call the emitted percentages
    // would reach nobody.
    await r.coordinator.initializeUpdateCoordinator();
    offer(release());
    await r.coordinator.checkForUpdates();
    const released = r.updater.holdNext('download');
    const accepted = r.coordinator.acceptUpdate();
    // Resolves once the updater's download has been called, so the phase is known to be
    // downloading while the transfer is held open.
    const release_ = await released;
    const seen: number[] = [];
    // 42.5 rounds to 43, 150 is cut to 100, -3 is raised to 0, and NaN counts as 0 so that it
    // never reaches the dialog.
    for (const percent of [42.5, 150, -3, Number.NaN]) {
      r.updater.emit('download', { percent });
      const state = r.state();
      if (state.phase === 'downloading') seen.push(state.progress);
    }
    expect(seen).toEqual([43, 100, 0, 0]);
    release_();
    await accepted;
    // A late progress event must not pull a finished update back to downloading.
    r.updater.emit('download', { percent: 10 });
    expect(r.state().phase).toBe('ready');
  });
});

describe('checks run only while idle', () => {
  it('ignores a check requested while downloading', async () => {
    const r = rig();
    offer(release());
    await r.coordinator.checkForUpdates();
    const released = r.updater.holdNext('download');
    const accepted = r.coordinator.acceptUpdate();
    const release_ = await released;
    const downloading = r.state();
    expect(downloading.phase).toBe('downloading');

    await r.coordinator.checkForUpdates(true);
    // A second acceptance while the first is running is ignored too, which the single download at
    // the end confirms.
    await r.coordinator.acceptUpdate();
    expect(server.requestsTo(CHECK_ROUTE)).toHaveLength(1);
    // Compares identity, not content: the ignored calls must not even replace the state object.
    expect(r.state()).toBe(downloading);

    release_();
    await accepted;
    expect(r.state().phase).toBe('ready');
    expect(r.updater.named('download')).toHaveLength(1);
  });

  it.each(['available', 'error', 'ready'] as const)('ignores a forced check in %s and keeps the dialog', async (phase) => {
    const r = rig();
    // The scripted failure makes acceptance end in error. Without it the same steps end in ready,
    // and for available the acceptance is skipped.
    if (phase === 'error') r.updater.scriptOnce('download', new Error('Download failed'));
    offer(release());
    await r.coordinator.checkForUpdates();
    if (phase !== 'available') await r.coordinator.acceptUpdate();
    const before = r.state();
    expect(before.phase).toBe(phase);
    await r.coordinator.checkForUpdates(true);
    expect(server.requestsTo(CHECK_ROUTE)).toHaveLength(1);
    expect(r.state()).toBe(before);
  });

  it('shares a check in flight', async () => {
    const r = rig();
    // The delay keeps the first answer outstanding while the second call is made. Otherwise the
    // check could finish first and there would be nothing to share.
    server.respond(CHECK_ROUTE, { data: { updateAvailable: false }, delayMs: 30 });
    const first = r.coordinator.checkForUpdates(true);
    const second = r.coordinator.checkForUpdates(true);
    await Promise.all([first, second]);
    expect(server.requestsTo(CHECK_ROUTE)).toHaveLength(1);
    expect(r.phases).toEqual(['checking', 'idle']);
  });
});

describe('interval gate, declines and silent releases', () => {
  // The accepted range runs from five minutes (300,000 ms) to seven days (604,800,000 ms). The
  // rows hold 120,000, no number and 691,200,000, and each falls back to five minutes.
  it.each([
    { stored: '120000', case: 'below five minutes' },
    { stored: 'NaN', case: 'not a number' },
    { stored: String(8 * 24 * 3600 * 1000), case: 'above seven days' },
  ])('ignores a stored interval $case: checks are five minutes apart', async ({ stored }) => {
    const r = rig({ stored: { 'tuvik.release-last-check.v1': String(T0), 'tuvik.release-check-interval.v1': stored } });
    server.respond(CHECK_ROUTE, { data: { updateAvailable: false } });
    // One millisecond short of the interval sends nothing and does not enter checking; at exactly
    // 300,000 ms the check runs.
    r.clock.now = T0 + 299_999;
    await r.coordinator.checkForUpdates();
    expect(server.requestsTo(CHECK_ROUTE)).toHaveLength(0);
    expect(r.phases).toEqual([]);
    r.clock.now = T0 + 300_000;
    await r.coordinator.checkForUpdates();
    expect(server.requestsTo(CHECK_ROUTE)).toHaveLength(1);
  });

  it('honours a stored interval within range and a forced check', async () => {
    const r = rig({ stored: { 'tuvik.release-last-check.v1': String(T0), 'tuvik.release-check-interval.v1': '3600000' } });
    server.respond(CHECK_ROUTE, { data: { updateAvailable: false } });
    // One millisecond before the stored hour is over. The forced check that follows skips the gate
    // at the same clock time.
    r.clock.now = T0 + 3_599_999;
    await r.coordinator.checkForUpdates();
    expect(server.requestsTo(CHECK_ROUTE)).toHaveLength(0);
    await r.coordinator.checkForUpdates(true);
    expect(server.requestsTo(CHECK_ROUTE)).toHaveLength(1);
  });

  it('does not offer a declined release again until it is required', async () => {
    const r = rig();
    offer(release());
    await r.coordinator.checkForUpdates();
    // Moves the clock away from the check time, so the stored value is shown to be the moment of
    // the decline.
    r.clock.now = T0 + 1234;
    await r.coordinator.declineUpdate();
    expect(r.state()).toEqual({ phase: 'idle' });
    expect(await r.persistent.get('tuvik.release-declined.rel-220')).toBe(new Date(T0 + 1234).toISOString());

    // Forcing skips the interval but not the user's decline.
    await r.coordinator.checkForUpdates(true);
    expect(r.state()).toEqual({ phase: 'idle' });

    // The same release id as before, now required, which outranks the stored decline.
    offer(release({ required: true }));
    await r.coordinator.checkForUpdates(true);
    expect(r.state()).toMatchObject({ phase: 'available', release: { required: true } });
    // A required release cannot be declined: the dialog stays and no second decline event is sent.
    await r.coordinator.declineUpdate();
    expect(r.state().phase).toBe('available');
    expect(r.types().filter((t) => t === 'update_decline')).toHaveLength(1);
  });

  it('downloads a silent release without a dialog and holds it for the next cold start', async () => {
    const r = rig();
    offer(release({ mode: 'silent' }));
    await r.coordinator.checkForUpdates();
    // Neither available nor downloading is published, so no dialog can appear, although the check
    // promise also covers the download.
    expect(r.phases).toEqual(['checking', 'idle']);
    expect(r.updater.state.next).toMatchObject({ version: '2.2.0' });
    // The kill condition holds the bundle back until the app has been closed, so it does not
    // replace the code of a running session.
    expect(r.updater.state.delayConditions).toEqual([{ kind: 'kill' }]);
    expect(r.types()).toEqual(['update_check', 'update_eligible', 'update_verify', 'update_download']);
  });

  it('takes a rollback release silently even when its id was declined', async () => {
    const r = rig({ stored: { 'tuvik.release-declined.rel-220': '2026-06-30T10:00:00.000Z' } });
    // The mode is still prompt and 2.0.9 is lower than the running 2.1.0. The rollback action
    // alone makes it silent and lets it pass the stored decline.
    offer(release({ action: 'rollback', webVersion: '2.0.9' }));
    await r.coordinator.checkForUpdates();
    expect(r.phases).toEqual(['checking', 'idle']);
    expect(r.updater.state.next).toMatchObject({ version: '2.0.9' });
  });

  it('a silent release with a bad signature is dropped quietly', async () => {
    const r = rig();
    offer(release({ mode: 'silent' }, { signingKeyId: 'retired-key' }));
    await r.coordinator.checkForUpdates();
    expect(r.phases).toEqual(['checking', 'idle']);
    expect(r.updater.named('download')).toHaveLength(0);
    // Telemetry is the only trace of this failure, since the state goes back to idle without an
    // error.
    expect(r.tracked.at(-1)).toMatchObject({ type: 'update_failed', properties: { errorCode: 'release_signature_invalid', mode: 'silent' } });
  });

  it('a failed check goes idle, reports it and keeps the last-check time', async () => {
    const r = rig({ stored: { 'tuvik.release-last-check.v1': '5' } });
    server.respond(CHECK_ROUTE, { status: 503, error: { code: 'unavailable', message: 'down' } });
    await r.coordinator.checkForUpdates(true);
    expect(r.phases).toEqual(['checking', 'idle']);
    expect(r.tracked.at(-1)).toEqual({ type: 'update_failed', properties: { errorCode: 'update_check_failed' } });
    // The time moves only after a successful check, so a server outage does not hold back the next
    // attempt.
    expect(await r.persistent.get('tuvik.release-last-check.v1')).toBe('5');
  });
});

describe('offers that cannot be acted on', () => {
  // Each value is a function because release() asks the server for its address, and this table is
  // built before beforeAll has started it. Each row spoils one field of an otherwise valid
  // release, so the refusal can have no other cause.
  const unusable: Array<[string, () => unknown]> = [
    ['an object as title', () => ({ ...release(), title: { text: 'New' } })],
    ['a number as body', () => ({ ...release(), body: 5 })],
    ['required "no"', () => ({ ...release(), required: 'no' })],
    ['an unknown mode', () => ({ ...release(), mode: 'loud' })],
    ['an unknown action', () => ({ ...release(), action: 'reinstall' })],
    ['a text interval', () => ({ ...release(), minimumCheckInterval: '600' })],
    ['a negative interval', () => ({ ...release(), minimumCheckInterval: -5 })],
    ['an empty release id', () => ({ ...release(), releaseId: '' })],
    ['a number as web version', () => ({ ...release(), webVersion: 220 })],
    ['a number as signature', () => ({ ...release(), artifact: { ...release().artifact, signature: 7 } })],
    ['no artifact digest', () => ({ ...release(), artifact: { ...release().artifact, sha256: undefined } })],
  ];

  it.each(unusable)('an offer with %s is refused as a failed check and stores no interval', async (_case, value) => {
    const r = rig();
    server.respond(CHECK_ROUTE, { data: { updateAvailable: true, release: value() } });
    await r.coordinator.checkForUpdates(true);
    expect(r.phases).toEqual(['checking', 'idle']);
    expect(r.tracked.at(-1)).toEqual({ type: 'update_failed', properties: { errorCode: 'update_check_failed' } });
    // The whole offer has to be validated before its interval is stored. A refused one must not
    // affect when later checks run.
    expect(await r.persistent.get('tuvik.release-check-interval.v1')).toBeNull();
  });

  it('an offer without title, body or required flag is offered with empty texts and can be declined', async () => {
    const r = rig();
    // Missing texts are allowed while wrongly typed ones are refused. A missing required flag
    // counts as false, which is why the decline below works.
    const { title: _title, body: _body, required: _required, ...bare } = release();
    server.respond(CHECK_ROUTE, { data: { updateAvailable: true, release: bare } });
    await r.coordinator.checkForUpdates(true);
    expect(r.state()).toMatchObject({ phase: 'available', release: { title: '', body: '', required: false } });
    await r.coordinator.declineUpdate();
    expect(r.state()).toEqual({ phase: 'idle' });
  });

  // The stored record is validated like a server answer. The bundle setup is the one that reaches
  // ready in the later-start test, so the bad title makes the difference.
  it('a stored pending release with an object as title is not shown at the next start', async () => {
    const updater = createFakeUpdater({ current: otaBundle({ version: '2.1.0' }), next: otaBundle({ id: 'bundle-9', version: '2.2.0' }) });
    const r = rig({ updater, stored: { 'tuvik.pending-release.v1': JSON.stringify({ ...release(), title: { text: 'x' } }) } });
    await r.coordinator.initializeUpdateCoordinator();
    expect(r.state().phase).not.toBe('ready');
  });
});

describe('starts, readiness and rollbacks', () => {
  // Functions for the same reason as the table above: the release can be built only once the
  // server is running.
  const pendingPrompt = () => JSON.stringify({ ...release(), mode: 'prompt' });
  const pendingSilent = () => JSON.stringify({ ...release(), mode: 'silent' });

  it('shows ready again at a later start while a prompt release is still the next bundle', async () => {
    // The next bundle's version equals the pending release's web version, which connects the
    // stored record to the bundle.
    const updater = createFakeUpdater({ current: otaBundle({ version: '2.1.0' }), next: otaBundle({ id: 'bundle-9', version: '2.2.0' }) });
    const r = rig({ updater, stored: { 'tuvik.pending-release.v1': pendingPrompt() } });
    await r.coordinator.initializeUpdateCoordinator();
    expect(r.state()).toMatchObject({ phase: 'ready', release: { releaseId: 'rel-220' } });
    expect(updater.named('reload')).toHaveLength(0);
    await r.coordinator.checkForUpdates(true);
    // The restored ready phase blocks even a forced check, so the waiting update is not replaced.
    expect(server.requestsTo(CHECK_ROUTE)).toHaveLength(0);
  });

  it('applies a silent release at launch within the launch window', async () => {
    const updater = createFakeUpdater({ current: otaBundle({ version: '2.1.0' }), next: otaBundle({ id: 'bundle-9', version: '2.2.0' }) });
    // Puts back the delay that the silent download of an earlier run would have left.
    updater.state.delayConditions = [{ kind: 'kill' }];
    const r = rig({ updater, stored: { 'tuvik.pending-release.v1': pendingSilent() } });
    await r.coordinator.initializeUpdateCoordinator();
    expect(r.types()).toEqual(['update_apply']);
    // The delay has to be lifted, or the next bundle would stay held back in spite of the reload.
    expect(updater.named('cancelDelay')).toHaveLength(1);
    expect(updater.state.reloads).toBe(1);
    await r.coordinator.initializeUpdateCoordinator();
    // A completed initialisation is remembered, so the second call asks for nothing and cannot
    // reload again.
    expect(updater.named('getNextBundle')).toHaveLength(1);
  });

  // A silent release may restart the app only while it is still launching. Either the readiness
  // notification or the passing of the deadline ends that time, here at 10,001 ms after the rig
  // was built, so a user is not interrupted by a reload.
  it.each([
    { case: 'after the readiness notification', before: async (r: ReturnType<typeof rig>) => r.coordinator.notifyUpdateRuntimeReady() },
    { case: 'after the launch deadline', before: async (r: ReturnType<typeof rig>) => void (r.clock.now = T0 + 10_001) },
  ])('does not apply at launch $case', async ({ before }) => {
    const updater = createFakeUpdater({ current: otaBundle({ version: '2.1.0' }), next: otaBundle({ id: 'bundle-9', version: '2.2.0' }) });
    const r = rig({ updater, stored: { 'tuvik.pending-release.v1': pendingSilent() } });
    await before(r);
    await r.coordinator.initializeUpdateCoordinator();
    expect(updater.named('reload')).toHaveLength(0);
  });

  it('reports an automatic rollback of the pending release and forgets it', async () => {
    // The updater still runs 2.1.0 and lists 2.2.0 as failed. As the pending release is 2.2.0, the
    // failure is recognised as its rollback.
    const updater = createFakeUpdater({ current: otaBundle({ version: '2.1.0' }), failed: otaBundle({ id: 'bundle-9', version: '2.2.0' }) });
    const r = rig({ updater, stored: { 'tuvik.pending-release.v1': pendingPrompt() } });
    await r.coordinator.initializeUpdateCoordinator();
    expect(r.tracked).toEqual([{ type: 'update_rollback', properties: { ...descriptor, rollbackResult: 'automatic', errorCode: 'app_ready_timeout' } }]);
    // Forgetting the release keeps the next start from reporting the same rollback again.
    expect(await r.persistent.get('tuvik.pending-release.v1')).toBeNull();
  });

  it('confirms readiness after a start into the new bundle and clears the pending release', async () => {
    const updater = createFakeUpdater({ current: otaBundle({ id: 'bundle-9', version: '2.2.0' }) });
    // The document already runs 2.2.0, so the event's fromVersion and toVersion are both 2.2.0.
    const r = rig({ updater, stored: { 'tuvik.pending-release.v1': pendingPrompt() }, documentWebVersion: '2.2.0' });
    await r.coordinator.notifyUpdateRuntimeReady();
    expect(updater.state.appReadyConfirmed).toBe(true);
    expect(r.tracked).toEqual([{ type: 'update_healthy', properties: { ...descriptor, fromVersion: '2.2.0' } }]);
    expect(await r.persistent.get('tuvik.pending-release.v1')).toBeNull();
  });

  it.each([
    { case: 'withheld', config: { withholdAppReady: true }, fail: false, code: 'ota_test_withheld_app_ready', confirmed: false },
    { case: 'refused by the updater', config: {}, fail: true, code: 'notify_app_ready_failed', confirmed: false },
  ])('reports readiness $case', async ({ config, fail, code, confirmed }) => {
    const updater = createFakeUpdater({ current: otaBundle({ version: '2.1.0' }) });
    if (fail) updater.script('notifyAppReady', new Error('bridge gone'));
    const r = rig({ updater, config });
    // Neither case rejects. The problem is reported by telemetry alone, so the app's start can go
    // on.
    await r.coordinator.notifyUpdateRuntimeReady();
    expect(updater.state.appReadyConfirmed).toBe(confirmed);
    expect(r.tracked).toEqual([{ type: 'update_failed', properties: { errorCode: code } }]);
  });

  it('cancels an initialisation whose signal aborts, logs it, and lets a later one run', async () => {
    const r = rig();
    const controller = new AbortController();
    // Stops the initialisation in the middle of a native call, after the progress listener has
    // been registered.
    const released = r.updater.holdNext('getNextBundle');
    const first = r.coordinator.initializeUpdateCoordinator(controller.signal);
    const release_ = await released;
    controller.abort();
    // The rejection arrives while the native call is still held, so cancelling does not wait for
    // the updater to answer.
    await expect(first).rejects.toMatchObject({ name: 'AbortError', message: UPDATE_INITIALIZE_CANCELLED_MESSAGE });
    expect(r.warn).toHaveBeenCalledWith(UPDATE_INITIALIZE_FAILED_MESSAGE, expect.objectContaining({ name: 'AbortError' }));
    release_();
    await r.coordinator.initializeUpdateCoordinator();
    // The listener from the cancelled run is kept and not added twice, while the bundle lookup
    // runs again because that run never completed.
    expect(r.updater.named('addListener')).toHaveLength(1);
    expect(r.updater.named('getNextBundle')).toHaveLength(2);
  });

  it('registers the progress listener again after a failed registration', async () => {
    const r = rig();
    // A failed registration must not be remembered as done. The second run tries again and ends
    // with exactly one live listener.
    r.updater.scriptOnce('addListener', new Error('not ready'));
    await expect(r.coordinator.initializeUpdateCoordinator()).rejects.toThrow('not ready');
    await r.coordinator.initializeUpdateCoordinator();
    expect(r.updater.named('addListener')).toHaveLength(2);
    expect(r.updater.listenerCount()).toBe(1);
  });
});

describe('in a browser', () => {
  it('stays idle through every operation', async () => {
    const r = rig({ updater: null });
    // The server has an update ready, so staying idle comes from the missing updater and not from
    // an empty answer.
    offer(release());
    await r.coordinator.initializeUpdateCoordinator();
    await r.coordinator.checkForUpdates(true);
    await r.coordinator.acceptUpdate();
    await r.coordinator.restartForUpdate();
    await r.coordinator.notifyUpdateRuntimeReady();
    expect(r.state()).toEqual<UpdateState>({ phase: 'idle' });
    // No listener was notified, so the operations did not even pass through checking on the way.
    expect(r.phases).toEqual([]);
    expect(server.requestsTo(CHECK_ROUTE)).toHaveLength(0);
  });
});
