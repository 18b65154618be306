/*
 * Runs the upload coordinator end to end against a loopback HTTP server with fake object storage
 * behind it. Tests queue files, let a pass run, then compare what the server received with the
 * states, telemetry, progress and timers the harness recorded. Failures are staged by queueing
 * answers for a route, which are used up before the route answers normally again. The server lives
 * for the whole file and is reset before each test, while storage and harness are built anew.
 * Retry timers fire only when a test runs them.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { gunzipSync } from 'node:zlib';
import { BlobRoute, recordingBytes, installObjectStorage, sha256Hex, UploadRoute, type FakeObjectStorage } from '../../../test/fakes/objectStorage';
import { completedTrainingSession, storedPunchOf, trainingSession } from '../../../test/factories/training';
import { createLoopbackServer, type LoopbackServer } from '../../../test/server/loopbackServer';
import { AppEvent, dispatchAppEvent } from '../../foundation/events/appEvents';
import { toTrainingRecord } from '../../foundation/training/model';
import { BLOCKED_NEXT_ATTEMPT_AT } from './types';
import { accountUser, createUploadHarness, guestUser, LOCAL_INSTALLATION_ID, GUEST_ACTIVATION, type UploadHarness } from './uploadTestKit';

const MIB = 1024 * 1024;
let server: LoopbackServer;
let service: FakeObjectStorage;
let kit: UploadHarness;

beforeAll(async () => {
  // One test announces connectivity through `window`, so a bare EventTarget takes its place for
  // the whole file.
  vi.stubGlobal('window', new EventTarget());
  server = await createLoopbackServer().start();
});
afterAll(async () => {
  await server.stop();
  vi.unstubAllGlobals();
  vi.unstubAllEnvs();
});
beforeEach(() => {
  server.reset();
  // Storage is installed after the reset, and the harness needs the origin of a server that is
  // already listening. Tests count requests and tickets from zero, so nothing may carry over from
  // the test before.
  service = installObjectStorage(server);
  kit = createUploadHarness(server.origin);
});
afterEach(() => kit.dispose());

/**
 * The seed defaults to the size, so files of different sizes also differ in seed; two of equal
 * size need an explicit seed to differ.
 */
function recording(size: number, seed = size) {
  const bytes = recordingBytes(size, seed);
  return { bytes, blob: new Blob([bytes as BlobPart], { type: 'application/gzip' }) };
}

/** Queues while the web view reads as offline, so the item waits for the test's own flush. */
async function queueRaw(size: number, extra: { fileName?: string; sessionId?: string; seed?: number } = {}) {
  const { bytes, blob } = recording(size, extra.seed ?? size);
  // The earlier value is put back afterwards, so a test that has gone offline itself stays offline
  // after queueing.
  const online = kit.state.online;
  kit.state.online = false;
  const outcome = await kit.coordinator.enqueueRawSensorUpload({ blob, fileName: extra.fileName ?? `rec-${size}.jsonl.gz`, ...(extra.sessionId ? { sessionId: extra.sessionId } : {}) });
  kit.state.online = online;
  // Stops the test here rather than in a later assertion, and narrows the outcome so that `id` can
  // be read.
  if (!outcome.queued) throw new Error('not queued');
  kit.advance(1); // distinct creation times keep the order visible
  return { id: outcome.id, bytes };
}

/** A pass of its own: one still settling would only promise a later timer. */
async function flush() {
  await kit.coordinator.whenIdle();
  await kit.coordinator.flushUploadQueue();
  await kit.coordinator.whenIdle();
}

/**
 * Goes from item id to ticket to object, since the item id serves as the upload key. Undefined
 * means there is no ticket yet, or a ticket whose object was not stored.
 */
function storedObjectFor(itemId: string) {
  const ticket = service.tickets.get(itemId);
  return ticket ? service.objects.get(ticket.pathname) : undefined;
}

describe('uploading one file', () => {
  it('sends 4 MiB in one request and 12 MiB in parts, confirms each with its SHA-256 and empties the queue', async () => {
    const small = await queueRaw(4 * MIB, { sessionId: 'session-a' });
    const large = await queueRaw(12 * MIB);
    await flush();

    expect(server.requestsTo(BlobRoute.put)).toHaveLength(1);
    const parts = server.requestsTo(BlobRoute.part);
    expect(parts.length).toBeGreaterThan(1);
    // The part bodies add up to exactly the file size, so no range was left out or sent twice.
    expect(parts.reduce((sum, r) => sum + r.bodyBytes.byteLength, 0)).toBe(12 * MIB);
    expect(server.requestsTo(BlobRoute.completeMultipart)).toHaveLength(1);
    for (const item of [small, large]) {
      const stored = storedObjectFor(item.id);
      expect(stored?.writes).toBe(1);
      expect(sha256Hex(stored!.bytes)).toBe(sha256Hex(item.bytes));
    }
    const [firstTicket] = server.requestsTo(UploadRoute.ticket);
    // The ticket request declares size and SHA-256 before any byte is uploaded. The file name
    // comes from `queueRaw`: 4 * 1024 * 1024 is 4194304.
    expect(firstTicket.json).toEqual({
      clientUploadKey: small.id,
      installationId: LOCAL_INSTALLATION_ID,
      sessionId: 'session-a',
      kind: 'sensor_raw',
      fileName: 'rec-4194304.jsonl.gz',
      contentType: 'application/gzip',
      size: 4 * MIB,
      sha256: sha256Hex(small.bytes),
      metadata: {},
    });
    expect(firstTicket.headers).toMatchObject({ authorization: 'Bearer access-u-1', 'x-installation-id': LOCAL_INSTALLATION_ID });
    // Confirmations arrive in queue order, the small file first, each with the hash of its own
    // bytes.
    expect(server.requestsTo(UploadRoute.complete).map((r) => r.json)).toEqual([
      { actualSha256: sha256Hex(small.bytes) },
      { actualSha256: sha256Hex(large.bytes) },
    ]);
    // The client payload is a JSON string inside the JSON body, so it has to be parsed a second
    // time to reach the upload id.
    expect(JSON.parse(String(server.requestsTo(UploadRoute.clientToken)[0].json && (server.requestsTo(UploadRoute.clientToken)[0].json as { payload: { clientPayload: string } }).payload.clientPayload))).toEqual({ uploadId: 'upload-1' });
    expect(await kit.store.list()).toEqual([]);
    // Both items were queued while offline, so the two 'queued' states come before either upload
    // ends.
    expect(kit.states).toEqual([
      { id: small.id, state: 'queued' },
      { id: large.id, state: 'queued' },
      { id: small.id, state: 'succeeded' },
      { id: large.id, state: 'succeeded' },
    ]);
    // The second 'upload_started' follows the first 'upload_succeeded': items are uploaded one
    // after the other, not side by side.
    expect(kit.telemetry.map((t) => t.type)).toEqual(['upload_queued', 'upload_queued', 'upload_started', 'upload_succeeded', 'upload_started', 'upload_succeeded']);
    expect(kit.telemetry[0]).toEqual({ type: 'upload_queued', properties: { uploadKind: 'sensor_raw', size: 4 * MIB }, sessionId: 'session-a' });
    // Each item's progress grows to 100, announced before the next item starts.
    expect(kit.progress.map((p) => p.id)).toEqual([...kit.progress.filter((p) => p.id === small.id), ...kit.progress.filter((p) => p.id === large.id)].map((p) => p.id));
    for (const item of [small, large]) {
      const percentages = kit.progress.filter((p) => p.id === item.id).map((p) => p.percentage);
      expect(percentages.at(-1)).toBe(100);
      // Equal to its own sorted copy means the percentages never fall; repeated values are
      // allowed.
      expect([...percentages].sort((a, b) => a - b)).toEqual(percentages);
    }
  });

  // Pins the switch to multipart: 5242879 bytes still go in one request, while 5242880 bytes go as
  // a multipart upload with a single part.
  it.each([
    [5 * MIB - 1, 'one request', 1, 0],
    [5 * MIB, 'parts', 0, 1],
  ])('a file of %i bytes goes in %s', async (size, _how, puts, parts) => {
    await queueRaw(size);
    await flush();
    expect(server.requestsTo(BlobRoute.put)).toHaveLength(puts);
    expect(server.requestsTo(BlobRoute.part)).toHaveLength(parts);
    expect(server.requestsTo(UploadRoute.clientToken)[0].json).toMatchObject({ payload: { multipart: parts > 0 } });
  });

  it('resumes a recording whose part kept failing on the next pass, without losing or duplicating it', async () => {
    // Every try the blob client makes of part 2 loses its connection.
    service.store.dropPart(2, { times: 2, stored: false });
    const large = await queueRaw(12 * MIB);
    await flush();
    // The failure is kept as a retry with one attempt counted, not as a block, so the item stays
    // in the queue.
    expect(kit.states.at(-1)).toEqual({ id: large.id, state: 'retrying', attempts: 1, errorCode: 'upload_failed' });
    // Part 1 may have arrived, but no object exists at the path until the multipart upload is
    // completed.
    expect(storedObjectFor(large.id)).toBeUndefined();
    expect(kit.pendingDelays()).toEqual([10000]);

    await kit.runTimer();
    expect(kit.states.at(-1)).toEqual({ id: large.id, state: 'succeeded' });
    // One ticket for the item's key, one object at its path, confirmed once.
    expect(service.tickets.size).toBe(1);
    expect(service.tickets.get(large.id)?.confirmed).toBe(1);
    const stored = storedObjectFor(large.id);
    expect(stored?.writes).toBe(1);
    expect(stored?.bytes.byteLength).toBe(12 * MIB);
    expect(sha256Hex(stored!.bytes)).toBe(sha256Hex(large.bytes));
    // Each pass may ask for a ticket again, so the keys are compared as a set. What matters is
    // that every request named the same item, which is how the server can answer with the same
    // ticket.
    expect(new Set(server.requestsTo(UploadRoute.ticket).map((r) => (r.json as { clientUploadKey: string }).clientUploadKey))).toEqual(new Set([large.id]));
    expect(await kit.store.list()).toEqual([]);
  });

  it('carries on within the pass when a part dropped once after the service kept it', async () => {
    service.store.dropPart(2);
    const large = await queueRaw(12 * MIB);
    await flush();
    expect(kit.states.at(-1)).toEqual({ id: large.id, state: 'succeeded' });
    // Part 2 is sent twice because the client never saw the first answer. The numbers are sorted
    // since the order of arrival is not what is tested.
    expect(server.requestsTo(BlobRoute.part).map((r) => r.headers['x-mpu-part-number']).sort()).toEqual(['1', '2', '2']);
    // The repeated part must replace the kept copy; if it were added to it, the hash would differ.
    expect(sha256Hex(storedObjectFor(large.id)!.bytes)).toBe(sha256Hex(large.bytes));
  });
});

describe('failures', () => {
  it('retries a confirmation answering 409 nine times after nine waits; ten block the item with the server code', async () => {
    const conflict = { status: 409, error: { code: 'upload_not_visible', message: 'later' } };
    // Nine conflicts are queued, so the tenth confirmation gets the normal answer.
    server.queue(UploadRoute.complete, ...Array.from({ length: 9 }, () => conflict));
    const first = await queueRaw(1000);
    await flush();
    // These are waits inside the pass, 1000 ms each, separate from the queue's retry timer that
    // starts at 10 s.
    expect(kit.sleeps).toEqual(Array(9).fill(1000));
    expect(kit.states.at(-1)).toEqual({ id: first.id, state: 'succeeded' });
    expect(server.requestsTo(UploadRoute.complete)).toHaveLength(10);

    server.queue(UploadRoute.complete, ...Array.from({ length: 10 }, () => conflict));
    const second = await queueRaw(2000);
    await flush();
    // The count covers both items: ten confirmations for the first and ten for the second.
    expect(server.requestsTo(UploadRoute.complete)).toHaveLength(20);
    // All ten confirmations belong to one attempt of the item, which is why `attempts` is 1 and
    // not 10.
    expect(kit.states.at(-1)).toEqual({ id: second.id, state: 'blocked', attempts: 1, errorCode: 'upload_not_visible' });
    const [blocked] = await kit.store.list();
    // A blocked item stays in the store, with a fixed marker as its next attempt time and the
    // server's code as the reason.
    expect(blocked).toMatchObject({ id: second.id, attempts: 1, nextAttemptAt: BLOCKED_NEXT_ATTEMPT_AT, blockedErrorCode: 'upload_not_visible' });
  });

  it('a 500 on the ticket retries after 10 s, then 20 s, and nothing behind it is tried meanwhile', async () => {
    // The first answer carries an error code, which becomes the item's code. The second has an
    // empty body, so the item falls back to 'upload_api_error'.
    server.queue(UploadRoute.ticket, { status: 500, error: { code: 'server_error', message: 'x' } }, { status: 503, json: {} });
    const first = await queueRaw(100);
    const second = await queueRaw(200);
    await flush();
    // The second item shows no state beyond 'queued': a retryable failure ends the pass instead of
    // moving on to the next item.
    expect(kit.states.filter((s) => s.state !== 'queued')).toEqual([{ id: first.id, state: 'retrying', attempts: 1, errorCode: 'server_error' }]);
    expect(kit.pendingDelays()).toEqual([10000]);
    expect(kit.telemetry.at(-1)).toEqual({ type: 'upload_failed', properties: { uploadKind: 'sensor_raw', attempt: 1, errorCode: 'server_error' } });

    await kit.runTimer();
    expect(kit.states.at(-1)).toEqual({ id: first.id, state: 'retrying', attempts: 2, errorCode: 'upload_api_error' });
    expect(kit.telemetry.at(-1)?.type).toBe('upload_retry');
    // The wait doubles from 10000 to 20000 ms with the second failed attempt.
    expect(kit.pendingDelays()).toEqual([20000]);
    expect(server.requestsTo(UploadRoute.ticket).map((r) => (r.json as { clientUploadKey: string }).clientUploadKey)).toEqual([first.id, first.id]);

    // Both staged answers are used up, so the first item goes through and the same pass carries on
    // to the second.
    await kit.runTimer();
    expect(kit.states.slice(-2)).toEqual([
      { id: first.id, state: 'succeeded' },
      { id: second.id, state: 'succeeded' },
    ]);
  });

  it.each([
    [408, 'request_timeout'],
    [425, 'too_early'],
  ])('a ticket answered %i is retried like a 429, not blocked, and uploads on the retry', async (status, code) => {
    // Four refusals are staged, and the test leaves open how many of them a single pass uses up.
    server.queue(UploadRoute.ticket, ...Array.from({ length: 4 }, () => ({ status, error: { code, message: 'later' } })));
    const item = await queueRaw(100);
    await flush();
    expect(kit.states.filter((s) => s.state !== 'queued').at(-1)).toMatchObject({ id: item.id, state: 'retrying', attempts: 1 });
    expect(kit.pendingDelays()).toHaveLength(1);
    // Runs retry timers until the upload succeeds or none is left. Should the item get blocked,
    // the loop ends with no timer and the next assertion fails.
    while (kit.pendingDelays().length > 0 && kit.states.at(-1)?.state !== 'succeeded') await kit.runTimer();
    expect(kit.states.at(-1)).toEqual({ id: item.id, state: 'succeeded' });
    expect(await kit.coordinator.getUploadQueueDiagnostic(accountUser.id)).toEqual({ pending: 0, blocked: 0, oldestAt: null });
  });

  it('a 403 blocks only that item: the next one uploads in the same pass and the blocked one is never tried again', async () => {
    server.queue(UploadRoute.ticket, { status: 403, error: { code: 'upload_forbidden', message: 'no' } });
    const refused = await queueRaw(100);
    const next = await queueRaw(200);
    await flush();
    // Unlike the 500 above, a 403 concerns this item alone, so the pass goes on and the next file
    // succeeds.
    expect(kit.states.filter((s) => s.state !== 'queued')).toEqual([
      { id: refused.id, state: 'blocked', attempts: 1, errorCode: 'upload_forbidden' },
      { id: next.id, state: 'succeeded' },
    ]);
    // `oldestAt` is set although nothing is pending, so blocked items count towards it.
    expect(await kit.coordinator.getUploadQueueDiagnostic(accountUser.id)).toEqual({ pending: 0, blocked: 1, oldestAt: expect.any(Number) });
    expect(kit.pendingDelays()).toEqual([]);
    await kit.coordinator.flushUploadQueue();
    // Two tickets are the refused item's and the next one's; the extra flush adds none.
    expect(server.requestsTo(UploadRoute.ticket)).toHaveLength(2);
  });

  it('a client token that is not JSON is a retryable upload_failed', async () => {
    server.queue(UploadRoute.clientToken, { body: '<html>' });
    const item = await queueRaw(100);
    await flush();
    // An unreadable answer has no server code to report, so the item gets the same general code as
    // a lost connection.
    expect(kit.states.at(-1)).toEqual({ id: item.id, state: 'retrying', attempts: 1, errorCode: 'upload_failed' });
  });
});

describe('owners', () => {
  it("leaves a guest's items waiting while an account is signed in, and uploads them when the guest is back", async () => {
    kit.signIn(guestUser);
    const first = await queueRaw(100);
    const second = await queueRaw(200);

    kit.signIn(accountUser);
    // From here the coordinator has three occasions to touch the guest's items: its start, the
    // login event and the explicit flushes. None may send a ticket request under the account.
    kit.coordinator.startUploadCoordinator();
    await flush();
    dispatchAppEvent(AppEvent.authEvent, { type: 'login', userId: accountUser.id, provider: 'google' });
    await flush();
    await kit.coordinator.flushUploadQueue();
    expect(server.requestsTo(UploadRoute.ticket)).toHaveLength(0);
    expect(await kit.coordinator.getUploadQueueDiagnostic(guestUser.id)).toEqual({ pending: 2, blocked: 0, oldestAt: expect.any(Number) });
    // Items of another owner set no timer, as waiting alone would not make them uploadable.
    expect(kit.pendingDelays()).toEqual([]);

    // The actor is switched before the event goes out, so the pass it triggers already finds the
    // guest signed in.
    kit.signIn(guestUser);
    dispatchAppEvent(AppEvent.authEvent, { type: 'logout' });
    // Nothing returns the promise of a pass started by an event, so the test polls the recorded
    // states.
    await vi.waitFor(() => expect(kit.states.filter((s) => s.state === 'succeeded')).toHaveLength(2));
    const [ticket] = server.requestsTo(UploadRoute.ticket);
    // A guest authorizes with the installation token, and the installation id comes from the
    // activation rather than from the local installation.
    expect(ticket.headers).toMatchObject({ authorization: `Bearer ${GUEST_ACTIVATION.installationToken}`, 'x-installation-id': GUEST_ACTIVATION.installationId });
    expect(ticket.json).toMatchObject({ clientUploadKey: first.id, installationId: GUEST_ACTIVATION.installationId });
    expect(sha256Hex(storedObjectFor(second.id)!.bytes)).toBe(sha256Hex(second.bytes));
  });

  it('an owner change during the upload leaves the item waiting unblocked, and it completes once its owner returns', async () => {
    // The user changes while the server is answering the token request, in the middle of the
    // upload. The handler issues a valid token itself, so a rejected token cannot be what stops
    // the item.
    server.queue(UploadRoute.clientToken, {
      handler: () => {
        kit.signIn({ provider: 'google', id: 'u-2' });
        return { json: { clientToken: service.store.issueClientToken({ pathname: 'uploads/sensor_raw/raw-1/rec-100.jsonl.gz', multipart: false, clientPayload: null }) } };
      },
    });
    const item = await queueRaw(100);
    await flush();
    expect(kit.states.at(-1)).toEqual({ id: item.id, state: 'queued' });
    const [waiting] = await kit.store.list();
    // Being interrupted by an owner change is not a failed attempt: the count stays 0 and the item
    // can still be uploaded.
    expect(waiting).toMatchObject({ id: item.id, attempts: 0 });
    expect(waiting.blockedErrorCode).toBeUndefined();
    // The file is not confirmed while the wrong owner is signed in.
    expect(server.requestsTo(UploadRoute.complete)).toHaveLength(0);

    kit.signIn(accountUser);
    // The coordinator was not started in this test, so no event wakes it. The clock is moved on 5
    // s for the item to be due, and the flush is called by hand.
    kit.advance(5000);
    await kit.coordinator.flushUploadQueue();
    expect(kit.states.at(-1)).toEqual({ id: item.id, state: 'succeeded' });
    expect(server.requestsTo(UploadRoute.complete)).toHaveLength(1);
  });

  it('an auth event aborts the request in flight; the item is due again in 5 s', async () => {
    kit.coordinator.startUploadCoordinator();
    // The storage never answers this request, so only the abort can end it.
    server.queue(BlobRoute.put, { hang: true });
    const item = await queueRaw(100);
    // Not awaited, because this pass cannot settle before the event below aborts it.
    void kit.coordinator.flushUploadQueue();
    // The event must not go out before the request has reached the server, or there would be
    // nothing in flight to abort.
    await server.waitForRequests(1, BlobRoute.put);
    dispatchAppEvent(AppEvent.authEvent, { type: 'logout' });
    await vi.waitFor(() => expect(kit.states.at(-1)).toEqual({ id: item.id, state: 'queued' }));
    await flush();
    const [waiting] = await kit.store.list();
    expect(waiting.attempts).toBe(0);
    // Measured on the harness clock, which is why the difference is exactly 5000. The flush just
    // before came too early to try the item again.
    expect(waiting.nextAttemptAt - kit.clock.now()).toBe(5000);
    await kit.runTimer();
    expect(kit.states.at(-1)).toEqual({ id: item.id, state: 'succeeded' });
  });

  it('clears only the named actor', async () => {
    // Offline keeps both items in the store, and each belongs to whoever is signed in when it is
    // queued.
    kit.state.online = false;
    await queueRaw(10);
    kit.signIn(guestUser);
    await queueRaw(20);
    await kit.coordinator.clearUploadQueueForActor(accountUser.id);
    expect((await kit.store.list()).map((item) => item.actorId)).toEqual([guestUser.id]);
  });
});

describe('triggers and summaries', () => {
  it('offline ends the pass without a timer; online flushes', async () => {
    kit.state.online = false;
    kit.coordinator.startUploadCoordinator();
    await queueRaw(100);
    await flush();
    expect(server.requests).toHaveLength(0);
    // No timer is left behind while offline, so the `online` event below is what starts the next
    // pass.
    expect(kit.pendingDelays()).toEqual([]);
    // The state has to change before the event, since the pass it starts checks it again.
    kit.state.online = true;
    window.dispatchEvent(new Event('online'));
    await vi.waitFor(() => expect(kit.states.at(-1)?.state).toBe('succeeded'));
  });

  it('missing credentials try again every 5 s; no actor answers false and queues nothing', async () => {
    kit.signIn({ provider: 'google', id: 'u-9' });
    // An actor is still signed in here, only the credentials are missing. So the file is queued
    // and retried on a timer, unlike the case without an actor further down.
    kit.state.accessToken = null;
    kit.state.userId = null;
    await queueRaw(100);
    await flush();
    expect(kit.pendingDelays()).toEqual([5000]);
    expect(server.requests).toHaveLength(0);

    kit.signIn(null);
    expect(await kit.coordinator.queueRawSensorUpload({ blob: new Blob(['x']) })).toBe(false);
    // The one item is the file queued earlier; the refused call added nothing.
    expect(await kit.store.list()).toHaveLength(1);
  });

  it('queues the summaries of completed sessions at start, one per session, and uploads them gzip-compressed', async () => {
    // Stored sessions carry the scope of their owner, and only those in the current actor's scope
    // are to be summarized.
    const scope = `user:${accountUser.id}`;
    const done = completedTrainingSession({ id: 'done-1', userScope: scope, startedAt: 1000 });
    await kit.training.upsertSession(done);
    const punch = storedPunchOf(done);
    await kit.training.upsertPunch(punch);
    await kit.training.upsertSession(trainingSession({ id: 'active-1', userScope: scope }));
    await kit.training.upsertSession(completedTrainingSession({ id: 'other-1', userScope: 'guest' }));

    // Started twice on purpose: a second start must neither queue the summaries again nor react
    // twice to each event.
    kit.coordinator.startUploadCoordinator();
    kit.coordinator.startUploadCoordinator();
    dispatchAppEvent(AppEvent.trainingHistoryChanged, { ...toTrainingRecord(done), userScope: scope });
    // This session belongs to the guest scope, so its event must not queue anything for the
    // account.
    dispatchAppEvent(AppEvent.trainingHistoryChanged, { ...toTrainingRecord(done), id: 'other-1', userScope: 'guest' });
    await vi.waitFor(() => expect(kit.states.at(-1)).toEqual({ id: 'training-summary:done-1', state: 'succeeded' }));
    await flush();

    // Two starts and a repeated event for the same session leave one queued item, whose id is
    // derived from the session id. The active session and the guest's do not appear at all.
    expect(kit.states.filter((s) => s.state === 'queued')).toEqual([{ id: 'training-summary:done-1', state: 'queued' }]);
    const [ticket] = server.requestsTo(UploadRoute.ticket);
    expect(ticket.json).toMatchObject({
      clientUploadKey: 'training-summary:done-1',
      sessionId: 'done-1',
      kind: 'training_summary',
      fileName: 'training-done-1.json.gz',
      contentType: 'application/gzip',
      metadata: { trainingType: done.type, punchCount: done.punchCount, source: 'live' },
    });
    const uploaded = storedObjectFor('training-summary:done-1')!.bytes;
    // The summary holds the full stored session together with its punches, not the shorter record
    // that the history event carries.
    expect(JSON.parse(gunzipSync(uploaded).toString('utf8'))).toEqual({ schemaVersion: 1, session: done, punches: [punch] });
  });

  it('the sensor-raw-ready event queues its file for the current actor', async () => {
    kit.coordinator.startUploadCoordinator();
    dispatchAppEvent(AppEvent.sensorRawReady, { blob: new Blob(['abc'], { type: 'text/plain' }), fileName: 'raw data (1).jsonl.gz', sessionId: 's-9', metadata: { sampleCount: 3 } });
    await vi.waitFor(() => expect(kit.states.at(-1)?.state).toBe('succeeded'));
    // The name is cleaned before it is sent: the space and bracket in 'data (1' become one hyphen,
    // and the closing bracket becomes another. The blob's 'text/plain' is not passed on; the
    // ticket says 'application/octet-stream'.
    expect(server.requestsTo(UploadRoute.ticket)[0].json).toMatchObject({
      fileName: 'raw-data-1-.jsonl.gz',
      contentType: 'application/octet-stream',
      sessionId: 's-9',
      metadata: { sampleCount: 3 },
    });
  });
});
