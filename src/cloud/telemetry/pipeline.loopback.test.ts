/*
 * Runs the telemetry pipeline against an HTTP server on the loopback interface, with a simulated
 * IndexedDB and a fake analytics service. The harness joins the real outbox, API client and
 * transport, but puts the clock and the timers in the test's hands, so back-off waits are stepped
 * through instead of waited for. A typical test tracks events, enables network delivery, flushes,
 * and then compares the batches the server logged with the records left in the outbox. The server
 * is shared and reset before each test; database, clock and installation state belong to one
 * harness.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeAnalytics, type FakeAnalytics } from '../../../test/fakes/analytics';
import { createLoopbackServer, type LoopbackServer } from '../../../test/server/loopbackServer';
import type { TelemetryDiagnosticDetail } from '../../foundation/events/appEvents';
import { createUuid } from '../../foundation/repositories/uuid';
import type { RuntimeMetadata } from '../../foundation/runtimeMetadata/runtimeMetadata';
import { createApiClient } from '../http/apiClient';
import { createFetchTransport } from '../http/fetchTransport';
import type { ApiRequest } from '../http/types';
import { createAnalyticsTelemetrySink } from './analyticsSink';
import { createTelemetryOutbox } from './outbox';
import { createTelemetryPipeline, type TelemetryAuthUser, type TelemetryQueueDiagnostics } from './pipeline';
import { createRuntimeDatabaseOpener } from './runtimeDatabase';
import { ANALYTICS_SINK, SERVER_SINK, type TelemetryEvent, type TelemetryOutboxRecord } from './types';

const INSTALLATION_A = '11111111-1111-4111-8111-111111111111';
const INSTALLATION_B = '22222222-2222-4222-8222-222222222222';
const RETIRED = '33333333-3333-4333-8333-333333333333';
const BATCH_ROUTE = 'POST /api/v1/telemetry/batches';
/**
 * Month index 4 is May, so this is the 2024-05-01T10:00:00.000Z that the first test expects as
 * occurredAt.
 */
const START_MS = Date.UTC(2024, 4, 1, 10, 0, 0);

const metadata: RuntimeMetadata = {
  platform: 'web',
  deviceModel: 'Pixel',
  osVersion: '14',
  locale: 'en-US',
  timezone: 'Europe/Berlin',
  nativeVersion: null,
  nativeBuild: null,
  webVersion: '1.2.3',
  modelVersion: null,
  channel: 'stable',
  batteryLevel: null,
  batteryCharging: null,
};

let api: LoopbackServer;
beforeAll(async () => {
  api = await createLoopbackServer().start();
});
afterAll(async () => {
  await api.stop();
});
beforeEach(() => {
  api.reset();
  // The default answers are set after the reset, so each test starts from them and may then
  // override them with its own respond or queue.
  api.respond(BATCH_ROUTE, { status: 202, data: { accepted: true } });
  api.respond({ method: 'PUT', path: /^\/api\/v1\/installations\/[^/]+\/sync-diagnostic$/ }, { status: 204 });
});

/**
 * What a test leaves out means: a working IndexedDB, analytics without configuration, no signed-in
 * user and no other queues to report.
 */
interface HarnessOptions {
  indexedDb?: boolean;
  analytics?: FakeAnalytics;
  user?: TelemetryAuthUser | null;
  queues?: TelemetryQueueDiagnostics | null;
}

const cleanups: (() => void)[] = [];
// Requests still running when a test ends (the sync diagnostic is not waited
// for) finish before the next test looks at the server's log.
const inflight = new Set<Promise<unknown>>();
afterEach(async () => {
  // Pipelines are disposed first, then the requests already running are waited for.
  while (cleanups.length > 0) cleanups.pop()!();
  // Some tests let the server answer 500 or 503, so a rejected request must not fail the cleanup.
  await Promise.allSettled([...inflight]);
  inflight.clear();
});

/**
 * Wires one pipeline with its own database. `state` is read at each call, so a test can change
 * identity, connection or user halfway through.
 */
function harness(options: HarnessOptions = {}) {
  const factory = new IDBFactory();
  const openDatabase = createRuntimeDatabaseOpener(() => (options.indexedDb === false ? null : factory));
  // Fixes the jitter at its middle: the first retry waits 4000 + 500 = 4500 ms.
  const outbox = createTelemetryOutbox({ openDatabase, random: () => 0.5 });
  const analytics = options.analytics ?? createFakeAnalytics().unconfigured();
  const clock = { now: START_MS };
  const timers = new Map<number, { run: () => void; at: number; delay: number }>();
  let nextTimer = 1;
  const diagnostics: TelemetryDiagnosticDetail[] = [];
  const state = {
    localId: INSTALLATION_A,
    identity: { installationId: INSTALLATION_A, installationToken: 'token-a' } as { installationId: string; installationToken: string } | Error,
    online: true,
    user: options.user ?? null,
    retired: new Set<string>(),
  };
  const installation = {
    getLocalInstallationId: vi.fn(async () => state.localId),
    getInstallationIdentity: vi.fn(async () => {
      // An Error placed in state.identity is thrown, which is how a test makes the identity lookup
      // fail.
      if (state.identity instanceof Error) throw state.identity;
      return state.identity;
    }),
    ensureGuestInstallation: vi.fn(async () => ({})),
    associateInstallationWithCurrentUser: vi.fn(async () => ({})),
    retiredInstallationIds: vi.fn(async () => state.retired),
  };
  const client = createApiClient({
    transport: createFetchTransport({ origin: api.origin, pathPrefix: '/api/v1' }),
    logger: () => undefined,
    context: () => ({ environment: 'test', platform: 'web' }),
    // The client has no credentials of its own, so the bearer token the tests find on a request
    // comes from the installation identity.
    credentials: () => ({ accessToken: null, installation: null }),
    // Any wait inside the client ends at once, without touching the test's clock.
    sleep: async () => undefined,
    random: () => 0,
  });
  const pipeline = createTelemetryPipeline({
    outbox,
    analytics: createAnalyticsTelemetrySink(analytics),
    installation,
    runtimeMetadata: async () => metadata,
    readAuthUser: async () => state.user,
    request: <T,>(request: ApiRequest) => {
      const sent = client.request<T>(request);
      // Remembered so afterEach can wait for it; the pipeline gets the same promise and still sees
      // its failure.
      inflight.add(sent);
      return sent;
    },
    queueDiagnostics: async () => options.queues ?? null,
    isOnline: () => state.online,
    dispatch: (detail) => diagnostics.push(detail),
    createId: () => createUuid(),
    now: () => clock.now,
    // Only records the timer. Nothing runs until fireTimer, whatever the clock says.
    setTimer: (run, delay) => {
      const id = nextTimer++;
      timers.set(id, { run, at: clock.now + delay, delay });
      return id;
    },
    clearTimer: (id) => {
      timers.delete(id as number);
    },
  });
  cleanups.push(() => pipeline.dispose());

  return {
    pipeline,
    outbox,
    analytics,
    clock,
    timers,
    diagnostics,
    installation,
    state,
    // The outbox's list promises no order, so the records are sorted by the time they were
    // tracked.
    records: async () => (await outbox.list()).sort((a, b) => a.createdAt - b.createdAt),
    /** The one delivery timer, if set. */
    timer: () => {
      expect(timers.size).toBeLessThanOrEqual(1);
      return [...timers.values()][0] ?? null;
    },
    /** Moves the clock to the timer and runs it; answers when the flush it started settled. */
    async fireTimer() {
      // Throws when no timer is set, so a test cannot pass by firing nothing.
      const [[id, timer]] = [...timers.entries()];
      timers.delete(id);
      // Without this step, records waiting for a retry would still count as not yet due.
      clock.now = timer.at;
      timer.run();
      await pipeline.flush();
    },
    async trackMany(count: number) {
      const ids: string[] = [];
      for (let i = 0; i < count; i += 1) {
        ids.push(await pipeline.track('interaction', { pageId: 'home', sequence: i }));
        // Gives each event a createdAt of its own, so age order equals tracking order; after 250
        // events the clock stands at START_MS + 250.
        clock.now += 1;
      }
      return ids;
    },
  };
}

/**
 * One inner array per request, in the order received, so tests can check both how events were
 * split into batches and their order within one.
 */
const sentEvents = (route = BATCH_ROUTE) =>
  api.requestsTo(route).map((request) => (request.json as { installationId: string; events: TelemetryEvent[] }).events.map((event) => event.eventId));

function serverState(record: TelemetryOutboxRecord | undefined) {
  return record?.sinks[SERVER_SINK];
}

describe('before network delivery is enabled', () => {
  it('tracked events stay pending in the outbox and nothing is sent; enabling sends them in order', async () => {
    const h = harness();
    const ids = await h.trackMany(3);
    // Both ways to flush are tried, and neither may send or set a timer before delivery is
    // enabled.
    await h.pipeline.flush();
    await h.pipeline.flushServer();
    expect(api.requests).toEqual([]);
    expect(h.timers.size).toBe(0);
    const records = await h.records();
    expect(records.map((record) => record.id)).toEqual(ids);
    expect(records[0]).toMatchObject({
      installationId: INSTALLATION_A,
      createdAt: START_MS,
      sinks: { [SERVER_SINK]: { state: 'pending', attempts: 0, nextAttemptAt: START_MS }, [ANALYTICS_SINK]: { state: 'pending' } },
      event: {
        eventId: ids[0],
        schemaVersion: 2,
        eventType: 'interaction',
        occurredAt: '2024-05-01T10:00:00.000Z',
        sessionId: h.pipeline.sessionId,
        properties: { pageId: 'home', sequence: 0 },
        context: { platform: 'web', deviceModel: 'Pixel', webVersion: '1.2.3', networkType: 'unknown' },
      },
    });

    await h.pipeline.enableNetworkDelivery();
    await h.pipeline.flush();
    expect(sentEvents()).toEqual([ids]);
    const [sent] = api.requestsTo(BATCH_ROUTE);
    expect(sent.headers.authorization).toBe('Bearer token-a');
    expect(sent.headers['x-installation-id']).toBe(INSTALLATION_A);
    expect((sent.json as { installationId: string }).installationId).toBe(INSTALLATION_A);
    // The browser's analytics copies are skipped, so acknowledged records are gone.
    expect(await h.records()).toEqual([]);
    // Three records were skipped for lack of configuration, yet the reason is reported once.
    expect(h.diagnostics.filter((d) => d.code === 'firebase_web_config_missing')).toHaveLength(1);
    expect(h.timers.size).toBe(0);
  });
});

describe('server delivery', () => {
  it('a 250-record backlog answered 503 on its second batch keeps every record and retries at the back-off delay', async () => {
    // With analytics working, a record disappears as soon as the server has accepted it too.
    const h = harness({ analytics: createFakeAnalytics() });
    // Answers are used in order: 202 for events 1-100, 503 for events 101-200. Later requests get
    // the default 202.
    api.queue(BATCH_ROUTE, { status: 202, data: {} }, { status: 503, error: { code: 'unavailable', message: 'Down' } });
    const ids = await h.trackMany(250);
    await h.pipeline.enableNetworkDelivery();
    await h.pipeline.flush();
    // The clock stands still during a flush, so this is the time of the first batch's success as
    // well as of the second's failure.
    const failedAt = h.clock.now;

    // The last 50 events are not sent: the failure ends this round of batches.
    expect(sentEvents()).toEqual([ids.slice(0, 100), ids.slice(100, 200)]);
    const records = await h.records();
    // Records 1-100 went to both sinks and are gone; none of the others is lost.
    expect(records.map((record) => record.id)).toEqual(ids.slice(100));
    for (const record of records.slice(0, 100)) {
      expect(serverState(record)).toMatchObject({ state: 'pending', attempts: 1, lastErrorCode: 'server_503' });
      // The first wait is 4000 ms plus less than 1000 ms of jitter; with random at 0.5 it is 4500.
      expect(serverState(record)!.nextAttemptAt - failedAt).toBeGreaterThanOrEqual(4000);
      expect(serverState(record)!.nextAttemptAt - failedAt).toBeLessThanOrEqual(4999);
    }
    for (const record of records.slice(100)) expect(serverState(record)).toMatchObject({ state: 'pending', attempts: 0 });
    expect(h.diagnostics.filter((d) => d.sink === SERVER_SINK).map((d) => d.code)).toEqual(['server_503']);
    // Never sooner than 5 s, even though records 201-250 are already due.
    expect(h.timer()?.delay).toBe(5000);
    // The pendingCount of 150 below is the 100 events that failed plus the 50 that were never
    // sent.
    await vi.waitFor(() => expect(api.requestsTo({ method: 'PUT', path: /sync-diagnostic$/ })).toHaveLength(1));
    expect(api.requestsTo({ method: 'PUT', path: /sync-diagnostic$/ })[0].json).toMatchObject({
      pendingCount: 150,
      blockedCount: 0,
      errorCode: 'server_503',
      lastSuccessAt: new Date(failedAt).toISOString(),
    });

    // Moves the clock 5000 ms on, past the 4500 ms wait, so the failed 100 and the untouched 50
    // are all due.
    await h.fireTimer();
    expect(sentEvents().slice(2)).toEqual([ids.slice(100, 200), ids.slice(200)]);
    expect((await h.records()).filter((record) => serverState(record)?.state === 'pending')).toEqual([]);
    // Events 101-200 went out twice, hence the comparison as sets.
    expect(new Set(sentEvents().flat())).toEqual(new Set(ids));
  });

  it('keeps doubling the wait while the server fails, and the timer follows the earliest retry', async () => {
    const h = harness();
    api.respond(BATCH_ROUTE, { status: 500, error: { code: 'boom', message: 'Boom' } });
    const [id] = await h.trackMany(1);
    await h.pipeline.enableNetworkDelivery();
    await h.pipeline.flush();
    // 4 s, 8 s, 16 s plus the jitter; the first wait is lifted to the 5 s floor.
    const expected = [
      [4500, 5000],
      [8500, 8500],
      [16500, 16500],
    ];
    // Each round checks the state left by the last failure and then fires the timer, which brings
    // on the next one. The first retry is due after 4500 ms while the timer waits 5000; from 8500
    // on the two agree.
    for (const [index, [wait, timerDelay]] of expected.entries()) {
      const record = (await h.records()).find((r) => r.id === id);
      expect(serverState(record)).toMatchObject({ attempts: index + 1, nextAttemptAt: h.clock.now + wait });
      expect(h.timer()?.delay).toBe(timerDelay);
      await h.fireTimer();
    }
    // The first flush plus one for each of the three timers.
    expect(sentEvents()).toHaveLength(4);
  });

  it('a record of another installation is sent under the current one after the mismatch diagnostic; retired ones wait', async () => {
    const h = harness();
    const [first] = await h.trackMany(1);
    h.state.localId = RETIRED;
    // Events are stored under the local installation id of the moment, so the two records belong
    // to A and to RETIRED before B becomes current.
    const [retired] = await h.trackMany(1);
    h.state.retired = new Set([RETIRED]);
    h.state.identity = { installationId: INSTALLATION_B, installationToken: 'token-b' };
    h.state.localId = INSTALLATION_B;

    await h.pipeline.enableNetworkDelivery();
    await h.pipeline.flush();
    expect(h.diagnostics.map((d) => d.code)).toContain('telemetry_installation_mismatch');
    // Only the record of A was adopted by B; the retired one stays out of the batch.
    expect(sentEvents()).toEqual([[first]]);
    const [sent] = api.requestsTo(BATCH_ROUTE);
    expect((sent.json as { installationId: string }).installationId).toBe(INSTALLATION_B);
    expect(sent.headers['x-installation-id']).toBe(INSTALLATION_B);
    const left = await h.records();
    expect(left.map((record) => [record.id, record.installationId, serverState(record)?.state])).toEqual([[retired, RETIRED, 'pending']]);
    // The retired record keeps no timer running, and a later flush reports no new mismatch.
    expect(h.timers.size).toBe(0);
    const before = h.diagnostics.length;
    // Gives the flush something to send under B, so the missing mismatch is not just the result of
    // an empty run.
    await h.pipeline.track('app_foreground');
    await h.pipeline.flush();
    expect(h.diagnostics.slice(before).map((d) => d.code)).not.toContain('telemetry_installation_mismatch');

    // Restoring the user's retired installations moves it.
    await h.pipeline.migratePendingTelemetryInstallation(RETIRED, INSTALLATION_B);
    h.state.retired = new Set();
    await h.pipeline.flush();
    expect(sentEvents().at(-1)).toEqual([retired]);
  });

  // Each row gives a label, the change that blocks delivery, and the codes expected from the
  // server sink. The first three stop silently. An identity failure is reported under its message
  // when that looks like a code, as 'installation_identity_changed' does, and under a general code
  // for 'Boom!'.
  it.each([
    ['offline', (h: ReturnType<typeof harness>) => (h.state.online = false), []],
    [
      'guest activation failing',
      (h: ReturnType<typeof harness>) => {
        h.state.user = { provider: 'guest', id: 'guest:x' };
        h.installation.ensureGuestInstallation.mockRejectedValue(new Error('guest_local_identity_unavailable'));
      },
      [],
    ],
    [
      'association failing',
      (h: ReturnType<typeof harness>) => {
        h.state.user = { provider: 'google', id: 'user-1' };
        h.installation.associateInstallationWithCurrentUser.mockRejectedValue(new Error('api_error'));
      },
      [],
    ],
    ['no identity', (h: ReturnType<typeof harness>) => (h.state.identity = new Error('installation_identity_changed')), ['installation_identity_changed']],
    ['an identity failure without a code', (h: ReturnType<typeof harness>) => (h.state.identity = new Error('Boom!')), ['telemetry_installation_identity_failed']],
  ])('%s ends the server flush without touching the records', async (_label, arrange, codes) => {
    const h = harness();
    arrange(h);
    await h.trackMany(2);
    await h.pipeline.enableNetworkDelivery();
    await h.pipeline.flushServer();
    expect(api.requestsTo(BATCH_ROUTE)).toEqual([]);
    expect(h.diagnostics.filter((d) => d.sink === SERVER_SINK).map((d) => d.code)).toEqual(codes);
    // Compared in full, so a raised attempt count or a lastErrorCode would fail here: being unable
    // to start sending is not counted as a failed attempt.
    for (const record of await h.records()) expect(serverState(record)).toEqual({ state: 'pending', attempts: 0, nextAttemptAt: record.createdAt });
  });

  it('a guest waits for the guest installation and a signed-in user is associated before delivery', async () => {
    const guest = harness({ user: { provider: 'guest', id: 'guest:abc' } });
    await guest.trackMany(1);
    await guest.pipeline.enableNetworkDelivery();
    await guest.pipeline.flush();
    expect(guest.installation.ensureGuestInstallation).toHaveBeenCalled();
    expect(guest.installation.associateInstallationWithCurrentUser).not.toHaveBeenCalled();
    const user = harness({ user: { provider: 'apple', id: 'user-9' } });
    await user.trackMany(1);
    await user.pipeline.enableNetworkDelivery();
    await user.pipeline.flush();
    expect(user.installation.associateInstallationWithCurrentUser).toHaveBeenCalled();
    // Both harnesses send to the same server, so the count covers the guest's batch and the
    // user's.
    expect(sentEvents()).toHaveLength(2);
  });
});

describe('the sync diagnostic', () => {
  it('goes with the first flush, then not within 5 s, then on a changed backlog', async () => {
    // The report adds these to the telemetry backlog: pending 2 + 1 + the one unsent event = 4,
    // blocked 1 + 0 = 1. The oldest time is the sync queue's, a minute before the event; the null
    // is passed over.
    const queues: TelemetryQueueDiagnostics = {
      sync: vi.fn(async () => ({ pending: 2, blocked: 1, oldestAt: START_MS - 60_000 })),
      upload: vi.fn(async () => ({ pending: 1, blocked: 0, oldestAt: null })),
    };
    const h = harness({ user: { provider: 'google', id: 'user-1' }, queues });
    const route = { method: 'PUT', path: /sync-diagnostic$/ } as const;
    // Fails once; later batches get the default 202.
    api.queue(BATCH_ROUTE, { status: 503 });
    await h.trackMany(1);
    await h.pipeline.enableNetworkDelivery();
    await h.pipeline.flush();
    await vi.waitFor(() => expect(api.requestsTo(route)).toHaveLength(1));
    const [first] = api.requestsTo(route);
    expect(first.path).toBe(`/api/v1/installations/${INSTALLATION_A}/sync-diagnostic`);
    expect(first.headers.authorization).toBe('Bearer token-a');
    expect(first.json).toEqual({
      pendingCount: 4,
      blockedCount: 1,
      oldestPendingAt: new Date(START_MS - 60_000).toISOString(),
      lastAttemptAt: new Date(h.clock.now).toISOString(),
      lastSuccessAt: null,
      errorCode: 'server_503',
    });
    expect(queues.sync).toHaveBeenCalledWith('user-1');

    // Only 1000 ms after the first report, so this flush sends no other one. The first event, due
    // after 4500 ms, stays back as well.
    h.clock.now += 1000;
    await h.pipeline.track('app_background');
    await h.pipeline.flush();
    // Now exactly 5000 ms have passed: the first event's retry is due and delivered, which leaves
    // 2 + 1 + 0 = 3 pending and no error.
    h.clock.now += 4000;
    await h.pipeline.flush();
    // Sent: the batch is delivered, the signature changed, but only 5 s after the first.
    await vi.waitFor(() => expect(api.requestsTo(route)).toHaveLength(2));
    expect(api.requestsTo(route)[1].json).toMatchObject({ pendingCount: 3, errorCode: null });
    // The interval has passed again, but the backlog is the same, so no third report is expected.
    h.clock.now += 5000;
    await h.pipeline.flush();
    // An absent request cannot be polled for, so a stray one gets 20 ms of real time to arrive.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(api.requestsTo(route)).toHaveLength(2);
  });
});

describe('the analytics sink', () => {
  it('logs each record, acknowledges it, and retries only the one that failed', async () => {
    const analytics = createFakeAnalytics();
    const h = harness({ analytics });
    const ids = await h.trackMany(3);
    // Fails the first event alone; the ones after it must still be logged.
    analytics.failNext('logEvent', new Error('Quota reached'));
    await h.pipeline.enableNetworkDelivery();
    await h.pipeline.flush();
    expect(analytics.events.map((event) => event.params.tk_event_id)).toEqual(ids.slice(1));
    // The event id travels as tk_event_id, and the property pageId becomes page_id.
    expect(analytics.events[0]).toEqual({
      name: 'boxing_interaction',
      params: { tk_event_id: ids[1], platform: 'web', tk_session_id: h.pipeline.sessionId, page_id: 'home', sequence: 1 },
    });
    expect(h.diagnostics.filter((d) => d.sink === ANALYTICS_SINK)).toEqual([
      { code: 'telemetry_firebase_delivery_failed', sink: 'firebase', eventId: ids[0], occurredAt: expect.any(String) },
    ]);
    // The other two were finished by both sinks and deleted, while this one is done with the
    // server and waits for analytics.
    const [left] = await h.records();
    expect(left.id).toBe(ids[0]);
    expect(left.sinks[ANALYTICS_SINK]).toMatchObject({ state: 'pending', attempts: 1, lastErrorCode: 'telemetry_firebase_delivery_failed' });
    await h.fireTimer();
    expect(await h.records()).toEqual([]);
  });

  it('a failed initialisation is reported once and holds for the run', async () => {
    const analytics = createFakeAnalytics().failInitialize(new Error('firebase_unavailable'));
    const h = harness({ analytics });
    await h.trackMany(1);
    await h.pipeline.enableNetworkDelivery();
    await h.pipeline.flush();
    // A single tracked event yields the code twice, while initialize itself is called once.
    expect(h.diagnostics.filter((d) => d.sink === ANALYTICS_SINK).map((d) => d.code)).toEqual(['firebase_unavailable', 'firebase_unavailable']);
    expect(analytics.named('initialize')).toHaveLength(1);
    // identify answers from the earlier failure instead of initialising again.
    expect(await h.pipeline.identify('subject-1')).toBe(false);
    expect(analytics.named('initialize')).toHaveLength(1);
  });

  // 257 is one above the longest subject shown to be accepted, the 256 characters in the next
  // test.
  it.each([
    ['a blank', 'has blank'],
    ['257 characters', 'a'.repeat(257)],
    ['nothing', ''],
  ])('identify with %s answers false and reports the subject', async (_label, subject) => {
    const analytics = createFakeAnalytics();
    const h = harness({ analytics });
    expect(await h.pipeline.identify(subject)).toBe(false);
    expect(h.diagnostics.map((d) => [d.code, d.sink])).toEqual([['telemetry_invalid_analytics_subject', 'firebase']]);
    // The subject is refused before it reaches the analytics service.
    expect(analytics.named('setUserId')).toEqual([]);
  });

  it('identify and clearIdentity set the user id without delivery being enabled; unconfigured answers false once reported', async () => {
    const analytics = createFakeAnalytics();
    const h = harness({ analytics });
    expect(await h.pipeline.identify('a'.repeat(256))).toBe(true);
    expect(analytics.userId).toBe('a'.repeat(256));
    expect(await h.pipeline.clearIdentity()).toBe(true);
    expect(analytics.userId).toBeNull();
    // The message 'Service down' does not have the form of a code, so the general
    // firebase_identify_failed is reported instead.
    analytics.failNext('setUserId', new Error('Service down'));
    expect(await h.pipeline.identify('subject-2')).toBe(false);
    expect(h.diagnostics.map((d) => d.code)).toEqual(['firebase_identify_failed']);

    const web = harness();
    expect(await web.pipeline.identify('subject')).toBe(false);
    expect(await web.pipeline.clearIdentity()).toBe(false);
    // Two calls failed for the same reason, which is reported once.
    expect(web.diagnostics.map((d) => d.code)).toEqual(['firebase_web_config_missing']);
  });
});

describe('without IndexedDB', () => {
  it('keeps events in memory, reports each one, and still delivers them within the run', async () => {
    const h = harness({ indexedDb: false });
    const ids = await h.trackMany(2);
    // One diagnostic per event, unlike the missing analytics configuration, which is reported once
    // for several records.
    expect(h.diagnostics).toEqual(
      ids.map((eventId) => ({ code: 'telemetry_indexeddb_unavailable', sink: 'storage', eventId, occurredAt: expect.any(String) })),
    );
    await h.pipeline.enableNetworkDelivery();
    await h.pipeline.flush();
    expect(sentEvents()).toEqual([ids]);
    expect(await h.records()).toEqual([]);
  });
});

describe('clearing', () => {
  it('clearTelemetryOutbox empties the outbox and lets the next sync diagnostic go at once', async () => {
    const h = harness();
    const route = { method: 'PUT', path: /sync-diagnostic$/ } as const;
    // The constant failure keeps both records pending, so there is something to clear.
    api.respond(BATCH_ROUTE, { status: 500 });
    await h.trackMany(2);
    await h.pipeline.enableNetworkDelivery();
    await h.pipeline.flush();
    await vi.waitFor(() => expect(api.requestsTo(route)).toHaveLength(1));
    // The clock has not moved since the first report, so a second within the 5 s interval can go
    // only because clearing lifts that wait.
    await h.pipeline.clearTelemetryOutbox();
    expect(await h.records()).toEqual([]);
    await h.pipeline.track('app_open');
    await h.pipeline.flush();
    await vi.waitFor(() => expect(api.requestsTo(route)).toHaveLength(2));
  });

  it('clearTelemetryForInstallation deletes only that installation', async () => {
    const h = harness();
    // Delivery is not enabled in this test, so only the clearing can remove a record.
    await h.trackMany(1);
    h.state.localId = INSTALLATION_B;
    const [kept] = await h.trackMany(1);
    await h.pipeline.clearTelemetryForInstallation(INSTALLATION_A);
    expect((await h.records()).map((record) => record.id)).toEqual([kept]);
  });
});
