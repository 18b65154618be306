/*
 * Runs the API client with its real fetch transport against servers on the loopback interface, so
 * headers, redirects, resets and time-outs pass through an actual HTTP connection. Each test
 * scripts the server's answers, sends through a freshly built client, and then compares three
 * views: the result, the requests the server received and the log records. Waiting between
 * attempts is replaced by a list of delays, which keeps the tests quick and the delays exact. The
 * log records of these clients also gather in one shared list, which a final hook searches for
 * credentials and body text.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createLoopbackServer, type LoopbackServer } from '../../../test/server/loopbackServer';
import { createApiClient, type ApiClientOptions } from './apiClient';
import { NetworkError } from './errors';
import { createFetchTransport } from './fetchTransport';
import { NETWORK_LOG_FIELDS, type NetworkLogRecord } from './networkLog';
import type { ClientCredentials } from './types';

// Every record any client of this file logs; checked once at the end.
const everyRecord: NetworkLogRecord[] = [];
/**
 * The credential values have to be distinctive, since the closing check searches for them as plain
 * text in the log records. A short or common word would match by accident.
 */
const SECRET_ACCESS = 'access-secret-TOKEN-1';
const SECRET_REFRESHED = 'access-secret-TOKEN-2';
const SECRET_INSTALLATION = 'installation-secret-TOKEN-3';
/**
 * Placed inside request bodies, so that finding it in a record would mean that a body was logged.
 */
const BODY_MARKER = 'body-marker-never-logged';

let api: LoopbackServer;
/**
 * A second server has another port and therefore another origin, which the redirect test needs.
 */
let elsewhere: LoopbackServer;

beforeAll(async () => {
  api = await createLoopbackServer().start();
  elsewhere = await createLoopbackServer().start();
});
afterAll(async () => {
  await api.stop();
  await elsewhere.stop();
});
// The servers run for the whole file, so their scripted answers and recorded requests are cleared
// here; the request counts below rely on starting from zero.
beforeEach(() => {
  api.reset();
  elsewhere.reset();
});

/**
 * `overrides` is spread last and wins over each default. Passing the `credentials` of an earlier
 * client makes two clients share one mutable object.
 */
function client(overrides: Partial<ApiClientOptions> = {}, credentials: ClientCredentials = { accessToken: SECRET_ACCESS, installation: null }) {
  const sleeps: number[] = [];
  const records: NetworkLogRecord[] = [];
  const created = createApiClient({
    transport: createFetchTransport({ origin: api.origin, pathPrefix: '/api/v1' }),
    logger: (record) => {
      records.push(record);
      // Copied into the shared list for the closing check. A test that overrides `logger` would
      // drop out of that check.
      everyRecord.push(record);
    },
    context: () => ({ environment: 'test', platform: 'web' }),
    credentials: () => credentials,
    sleep: async (ms) => {
      // Notes the delay and returns at once, so retries cost no real time and need no timer.
      sleeps.push(ms);
    },
    // Zero takes the random part out of the backoff, which is what makes exact delays such as 300
    // and 600 possible.
    random: () => 0,
    ...overrides,
  });
  return { ...created, sleeps, records, credentials };
}

/**
 * Turns an expected rejection into a value. The throw for an unexpected success sits in the first
 * handler of `then`, whose errors the second handler does not catch, so it fails the test instead
 * of being returned as the error.
 */
async function failureOf(promise: Promise<unknown>): Promise<NetworkError> {
  const error = await promise.then(
    () => {
      throw new Error('expected a failure');
    },
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(NetworkError);
  return error as NetworkError;
}

describe('the 401 re-send', () => {
  it('sends once more with refreshed credentials when the refresh cured the 401, even with retry never', async () => {
    // The queued answer is used up by the first request; the standing one serves those after it.
    // Here that means a 401, then a success.
    api.queue('POST /api/v1/sync/push', { status: 401, error: { code: 'token_expired', message: 'Expired' } }).respond('POST /api/v1/sync/push', {
      data: { accepted: true },
    });
    // This client sends nothing. It supplies the credentials object that the handler changes and
    // that the second client reads again before its second send.
    const c = client();
    const onUnauthorized = vi.fn(async (error: NetworkError) => {
      expect(error).toMatchObject({ errorClass: 'unauthorized', status: 401, code: 'unauthorized', retryable: false, requiresAuthentication: true });
      c.credentials.accessToken = SECRET_REFRESHED;
      return true;
    });
    const c2 = client({ onUnauthorized }, c.credentials);
    const answer = await c2.request({ method: 'POST', path: '/sync/push', body: { note: BODY_MARKER }, retry: 'never' });
    expect(answer).toMatchObject({ status: 200, ok: true, attempts: 2, data: { data: { accepted: true } } });
    const sent = api.requestsTo('POST /api/v1/sync/push');
    expect(sent.map((r) => r.headers.authorization)).toEqual([`Bearer ${SECRET_ACCESS}`, `Bearer ${SECRET_REFRESHED}`]);
    // One distinct id over two sends: the re-send belongs to the same request and is not a new
    // one.
    expect(new Set(sent.map((r) => r.headers['x-client-request-id'])).size).toBe(1);
    // No delay and no scheduled-retry record, because the re-send is separate from the retry
    // policy. That is why it happens under 'never', though the final record still counts it as a
    // retry.
    expect(c2.sleeps).toEqual([]);
    expect(c2.records.map((r) => r.name)).toEqual(['network.request.started', 'network.request.finished']);
    expect(c2.records[1]).toMatchObject({ attempt: 2, retryCount: 1, status: 200 });
  });

  it('returns a second 401 unchanged, and a 401 the refresh could not cure at once', async () => {
    api.respond('GET /api/v1/me', { status: 401, error: { code: 'unauthorized', message: 'No' } });
    const cured = client({ onUnauthorized: async () => true });
    // The standing 401 meets the re-send as well. After two attempts the answer is returned, so a
    // handler that keeps saying true cannot cause a loop.
    expect(await cured.request({ method: 'GET', path: '/me' })).toMatchObject({ status: 401, ok: false, attempts: 2 });
    const refused = client({ onUnauthorized: async () => false });
    expect(await refused.request({ method: 'GET', path: '/me' })).toMatchObject({ status: 401, attempts: 1 });
    // Two requests from the cured client and one from the refused one.
    expect(api.requests).toHaveLength(3);
  });

  it('fails the request with the refresh handler’s own failure', async () => {
    api.respond('GET /api/v1/me', { status: 401, error: { code: 'unauthorized', message: 'No' } });
    const boom = new Error('restore exploded');
    // `toBe` demands the very same error object, so the client may not wrap it in a
    // `NetworkError`.
    await expect(client({ onUnauthorized: async () => Promise.reject(boom) }).request({ method: 'GET', path: '/me' })).rejects.toBe(boom);
  });
});

describe('time-outs and aborts', () => {
  it('times an attempt out with a retryable timeout, and stops waiting for the server', async () => {
    api.respond('/api/v1/slow', { hang: true });
    // Only these two timer functions are faked. The request still travels over a real socket,
    // which the faked clock does not move.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const c = client();
      // `failureOf` attaches its handlers at once, before the clock moves, so the rejection does
      // not surface as unhandled.
      const pending = failureOf(c.request({ method: 'GET', path: '/slow', timeoutMs: 2500 }));
      // The clock may move only after the request has arrived; otherwise the attempt could time
      // out before it was sent.
      await api.waitForRequests(1, '/api/v1/slow');
      await vi.advanceTimersByTimeAsync(2500);
      const error = await pending;
      expect(error).toMatchObject({ errorClass: 'timeout', code: 'timeout', message: 'Request timed out', retryable: true, status: null, transport: 'web-fetch' });
      expect(error.requestId).toMatch(/^c-[0-9a-f]{32}$/);
      expect(c.records.at(-1)).toMatchObject({ name: 'network.request.failed', errorClass: 'timeout', attempt: 1, retryCount: 0 });
      // The time limit is logged with the start record and not repeated in the failure record.
      expect(c.records.at(-1)).not.toHaveProperty('timeoutMs');
      expect(c.records[0]).toMatchObject({ name: 'network.request.started', timeoutMs: 2500 });
    } finally {
      // Needed even when an assertion fails, or the faked timers would carry over into the
      // following tests.
      vi.useRealTimers();
    }
  });

  it('retries a time-out under a retry mode with an idempotency key, at most three attempts', async () => {
    api.respond('/api/v1/slow', { hang: true });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const c = client();
      const pending = failureOf(c.request({ method: 'POST', path: '/slow', body: {}, timeoutMs: 100, retry: 'keyed', idempotencyKey: 'key-1' }));
      // Each round waits for attempt n to arrive and then lets its 100 ms run out. The backoff in
      // between takes no clock time, because `sleep` is replaced.
      for (let n = 1; n <= 3; n += 1) {
        await api.waitForRequests(n, '/api/v1/slow');
        await vi.advanceTimersByTimeAsync(100);
      }
      expect((await pending).errorClass).toBe('timeout');
      // The key stays the same over all three attempts, which is what lets a server recognise a
      // repeated POST.
      expect(api.requests.map((r) => r.headers['idempotency-key'])).toEqual(['key-1', 'key-1', 'key-1']);
      // The delay doubles, 300 ms after the first attempt and 600 ms after the second. The third
      // failure is final, so no third delay follows.
      expect(c.sleeps).toEqual([300, 600]);
      // Start and failure are logged once for the whole request, while each planned repeat adds
      // its own record.
      expect(c.records.map((r) => r.name)).toEqual([
        'network.request.started',
        'network.retry.scheduled',
        'network.retry.scheduled',
        'network.request.failed',
      ]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('cancels on the caller’s abort without retrying, and never sends when already aborted', async () => {
    api.respond('/api/v1/slow', { hang: true });
    const c = client();
    const controller = new AbortController();
    // A retry mode is set on purpose: the single request counted below then shows that the abort
    // itself prevents a repeat.
    const pending = failureOf(c.request({ method: 'GET', path: '/slow', signal: controller.signal, retry: 'idempotent' }));
    await api.waitForRequests(1);
    controller.abort();
    expect(await pending).toMatchObject({ errorClass: 'cancelled', code: 'cancelled', message: 'Request was cancelled', retryable: false, isCancellation: true });
    expect(api.requests).toHaveLength(1);

    const early = client();
    const error = await failureOf(early.request({ method: 'GET', path: '/slow', signal: AbortSignal.abort() }));
    expect(error).toMatchObject({ errorClass: 'cancelled', transport: 'web-fetch' });
    // An already aborted request still leaves a start and a failure record, although the server's
    // count stays at one.
    expect(early.records.map((r) => r.name)).toEqual(['network.request.started', 'network.request.failed']);
    expect(api.requests).toHaveLength(1);
  });
});

describe('dropped connections and broken answers', () => {
  // The columns are the label, the way the server drops the connection, and the expected class,
  // code and retryable flag. Only the reset is recognised as a network failure; the other two fall
  // to 'unknown' and are not retryable.
  it.each([
    ['a reset connection', 'reset' as const, 'offline', 'network_unreachable', true],
    // Node's fetch words a clean close as "fetch failed / other side closed", which names no network phrase.
    ['a connection closed before the answer', true, 'unknown', 'unknown_error', false],
    ['a connection cut halfway through the body', 'mid-body' as const, 'unknown', 'unknown_error', false],
  ])('%s', async (_label, drop, errorClass, code, retryable) => {
    api.respond('/api/v1/drop', { drop, json: { data: 'x'.repeat(100) } });
    const error = await failureOf(client().request({ method: 'GET', path: '/drop' }));
    expect(error).toMatchObject({ errorClass, code, retryable, status: null, transport: 'web-fetch' });
  });

  it('sends a reset request again when retrying is allowed', async () => {
    // Two resets and then a success use exactly the three attempts allowed.
    api.queue('/api/v1/items', { drop: 'reset' }, { drop: 'reset' }).respond('/api/v1/items', { data: [1] });
    const answer = await client().request({ method: 'GET', path: '/items', retry: 'idempotent' });
    expect(answer).toMatchObject({ status: 200, attempts: 3 });
  });

  it('fails a 2xx answer that is not JSON as malformed-response with a preview', async () => {
    const garbage = `<html>${'y'.repeat(300)}`;
    api.respond('/api/v1/items', { body: garbage, headers: { 'content-type': 'application/json' } });
    const error = await failureOf(client().request({ method: 'GET', path: '/items', retry: 'idempotent' }));
    expect(error).toMatchObject({ errorClass: 'malformed-response', code: 'invalid_json', status: 200, retryable: false, message: 'Response body is not valid JSON' });
    // The body has 306 characters, 6 of the tag and 300 of filler; the preview keeps the first
    // 160.
    expect(error.details).toEqual({ preview: garbage.slice(0, 160) });
    // A malformed answer is not sent again even under 'idempotent', since its error is not
    // retryable.
    expect(api.requests).toHaveLength(1);
  });
});

describe('redirects', () => {
  it('refuses an answer redirected to another origin and follows one on the API origin', async () => {
    elsewhere.respond('/landing', { data: 'stolen' });
    api.respond('/api/v1/away', { redirect: elsewhere.url('/landing') });
    api.respond('/api/v1/moved', { status: 307, redirect: api.url('/api/v1/here') }).respond('/api/v1/here', { data: 'home' });
    const c = client();
    const error = await failureOf(c.request({ method: 'GET', path: '/away' }));
    // The status is 200 because fetch had already followed the redirect and got the other server's
    // answer. The client refuses it by the origin where it ended up.
    expect(error).toMatchObject({
      errorClass: 'blocked',
      code: 'cross_origin_redirect',
      status: 200,
      retryable: false,
      message: `Response was redirected to ${elsewhere.origin}, outside the registered origin`,
    });
    expect(await c.request({ method: 'GET', path: '/moved' })).toMatchObject({ status: 200, data: { data: 'home' } });
  });
});

describe('statuses', () => {
  it('returns error statuses as answers with the server request id, retrying only retried statuses', async () => {
    // The first request gets the 503 and is repeated; the second gets the 409, which is not a
    // retried status and comes back as an ordinary answer instead of an error.
    api
      .queue('/api/v1/busy', { status: 503, headers: { 'retry-after': '3' }, error: { code: 'busy', message: 'Busy' } })
      .respond('/api/v1/busy', { status: 409, error: { code: 'sync_conflict', message: 'Conflict' }, headers: { 'x-request-id': 'srv-7' } });
    const c = client();
    const answer = await c.request({ method: 'PUT', path: '/busy', body: { a: 1 }, retry: 'idempotent' });
    expect(answer).toMatchObject({ status: 409, ok: false, attempts: 2, serverRequestId: 'srv-7', data: { error: { code: 'sync_conflict' } } });
    // The server's 'retry-after' of 3 seconds replaces the 300 ms that the first backoff would
    // take.
    expect(c.sleeps).toEqual([3000]);
    expect(c.records.find((r) => r.name === 'network.retry.scheduled')).toMatchObject({ status: 503, errorClass: 'server', attempt: 1, retryCount: 1 });
  });
});

describe('what reaches the server', () => {
  it('sends the client request id, the transport, filtered caller headers and a JSON body', async () => {
    api.respond('POST /api/v1/items', { data: null });
    // Without an access token the installation's token becomes the bearer, and the installation id
    // goes along in its own header.
    const c = client({}, { accessToken: null, installation: { id: 'inst-1', token: SECRET_INSTALLATION } });
    await c.request({
      method: 'POST',
      path: ' /items ',
      query: { a: 'x y', skip: null },
      headers: { Authorization: 'Bearer forged', 'X-Installation-Token': 'Bearer t', 'accept-language': 'de-DE', cookie: 'c=1' },
      body: { note: BODY_MARKER },
      requestId: 'caller-id-1234',
    });
    const [sent] = api.requests;
    // The spaces around the path are trimmed, the space in the query value is encoded as %20, and
    // the parameter with a null value is left out.
    expect(sent.url).toBe('/api/v1/items?a=x%20y');
    expect(sent.json).toEqual({ note: BODY_MARKER });
    // The caller's Authorization value has given way to the client's own, while the language and
    // installation token headers pass through. The names are in lower case because Node's server
    // reports them so.
    expect(sent.headers).toMatchObject({
      authorization: `Bearer ${SECRET_INSTALLATION}`,
      'x-installation-id': 'inst-1',
      'x-installation-token': 'Bearer t',
      'accept-language': 'de-DE',
      'content-type': 'application/json',
      'x-client-request-id': 'caller-id-1234',
      'x-tuvik-transport': 'web-fetch',
    });
    expect(sent.headers.cookie).toBeUndefined();
    // The record carries a hash in place of the installation id; the raw 'inst-1' is among the
    // texts forbidden at the end.
    expect(c.records[0]).toMatchObject({ installationHash: expect.stringMatching(/^i[0-9a-f]+$/), environment: 'test', platform: 'web' });
  });

  it('refuses a bad path before sending and logs it as a transport exception', async () => {
    const c = client();
    await expect(c.request({ method: 'GET', path: 'https://evil.example/x' })).rejects.toThrow('Invalid API path "https://evil.example/x": absolute URLs are not allowed');
    // The exact comparison shows that the path is checked before the request starts: there is no
    // start record, and the id is the fixed 'invalid-path' instead of a generated one.
    expect(c.records).toEqual([
      { name: 'network.transport.exception', requestId: 'invalid-path', method: 'GET', environment: 'test', platform: 'web', errorClass: 'blocked', errorCode: 'invalid_api_path' },
    ]);
    expect(api.requests).toHaveLength(0);
  });
});

// Registered at the top level, so it runs after the tests of all groups have filled the shared
// list. The minimum count keeps the loop from passing on an empty or nearly empty list.
afterAll(() => {
  // Over every record of this file: whitelisted fields with plain values only,
  // and never a credential, a header or a body.
  expect(everyRecord.length).toBeGreaterThan(20);
  for (const record of everyRecord) {
    for (const [field, value] of Object.entries(record)) {
      expect(NETWORK_LOG_FIELDS).toContain(field);
      expect(['string', 'number', 'boolean']).toContain(typeof value);
    }
    // Both sides are lowered, so a credential or header name is found even if its case was changed
    // on the way into the record.
    const text = JSON.stringify(record).toLowerCase();
    for (const forbidden of [SECRET_ACCESS, SECRET_REFRESHED, SECRET_INSTALLATION, BODY_MARKER, 'bearer', 'authorization', 'inst-1']) {
      expect(text).not.toContain(forbidden.toLowerCase());
    }
  }
});
