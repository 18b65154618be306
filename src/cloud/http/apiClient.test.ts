/*
 * Drives createApiClient through transports that answer from a script, so limits, ids, retries and
 * cancellation can be checked without a network. The scripted transport records the context handed
 * to it on each send, and the tests compare that record with the answer or error the caller gets.
 * Clock, sleep and logger are injected where a test depends on time or on log records. The
 * serialisation test instead puts the real fetch transport over a fake fetch, because it must see
 * the body text that is finally sent.
 */
import { expect, it, vi } from 'vitest';
import { createApiClient, abortableSleep } from './apiClient';
import { NetworkError } from './errors';
import { createFetchTransport } from './fetchTransport';
import type { NetworkLogRecord } from './networkLog';
import type { ApiTransport, TransportAnswer, TransportSendContext } from './types';

/**
 * Builds a transport that plays its steps in order: an answer is returned, an Error is thrown as a
 * rejection, and a function receives the context and decides for itself. The returned contexts
 * array grows by one per send, so its length is the number of attempts made.
 */
function scriptedTransport(...steps: Array<TransportAnswer | Error | ((context: TransportSendContext) => Promise<TransportAnswer>)>) {
  const contexts: TransportSendContext[] = [];
  const transport: ApiTransport = {
    source: 'web-fetch',
    origin: 'https://api.example',
    async send(_request, context) {
      contexts.push(context);
      // The last step is never removed, so it repeats for every further send. A single ok()
      // therefore serves any number of attempts.
      const step = steps.length > 1 ? steps.shift()! : steps[0];
      if (typeof step === 'function') return step(context);
      if (step instanceof Error) throw step;
      return step;
    },
  };
  return { transport, contexts };
}

const ok = (data: unknown = { data: null }): TransportAnswer => ({ status: 200, headers: {}, data, serverRequestId: null });

// The wanted time is capped at 120000 and then raised to at least 1: 500000 becomes 120000, while
// 0 and -5 both become 1. Only a missing value takes the default of 15000.
it.each([
  [0, 1],
  [-5, 1],
  [undefined, 15000],
  [30000, 30000],
  [500000, 120000],
])('clamps a time-out of %s to %i ms', async (timeoutMs, expected) => {
  const { transport, contexts } = scriptedTransport(ok());
  await createApiClient({ transport }).request({ method: 'GET', path: '/x', timeoutMs });
  expect(contexts[0].timeoutMs).toBe(expected);
});

// The cases of 80 and 81 characters fix the upper length limit. A refused id is replaced by a
// generated one rather than failing the request.
it.each([
  ['short', false],
  ['has.a.dot-123', false],
  ['good_id-1234', true],
  ['a'.repeat(80), true],
  ['a'.repeat(81), false],
])('request id %s is reused: %s', async (requestId, reused) => {
  const { transport, contexts } = scriptedTransport(ok());
  const answer = await createApiClient({ transport }).request({ method: 'GET', path: '/x', requestId });
  expect(answer.requestId === requestId).toBe(reused);
  // The transport must see the same id the caller gets back, whether it was kept or generated.
  expect(contexts[0].requestId).toBe(answer.requestId);
  if (!reused) expect(answer.requestId).toMatch(/^c-[0-9a-f]{32}$/);
});

it('logs the start with the body size and an ISO start time, and finishes with the server request id', async () => {
  const records: NetworkLogRecord[] = [];
  const { transport } = scriptedTransport({ status: 201, headers: { 'X-Request-Id': 'srv-1' }, data: null, serverRequestId: null });
  // Each clock read moves time on by 5 ms. The start is the first read, giving 12:00:00.005, and
  // the duration takes the second, giving 5. The finish record reuses the response's duration, so
  // it also says 5 and not 10.
  let t = Date.parse('2024-05-01T12:00:00.000Z');
  const answer = await createApiClient({ transport, logger: (r) => records.push(r), now: () => (t += 5) }).request({
    method: 'POST',
    path: '/installations/3f0e2b8c-1d2a-4b3c-9d8e-7f6a5b4c3d2e',
    body: { é: 'ü' },
  });
  expect(answer).toMatchObject({ status: 201, ok: true, serverRequestId: 'srv-1', headers: { 'x-request-id': 'srv-1' }, durationMs: 5 });
  expect(records[0]).toEqual({
    name: 'network.request.started',
    requestId: answer.requestId,
    method: 'POST',
    routeTemplate: '/installations/:id',
    transport: 'web-fetch',
    timeoutMs: 15000,
    bytesSent: 9,
    startedAt: '2024-05-01T12:00:00.005Z',
  });
  expect(records[1]).toMatchObject({ name: 'network.request.finished', serverRequestId: 'srv-1', status: 201, attempt: 1, retryCount: 0, durationMs: 5 });
  expect(records[1]).not.toHaveProperty('bytesReceived');
});

it('re-issues a transport failure with the pipeline’s retryable rule, request id and source', async () => {
  // The transport claims that a blocked failure is retryable. The client works the flag out again
  // from the error class, but carries status and details over.
  const wrong = new NetworkError({ errorClass: 'blocked', code: 'cross_origin_redirect', message: 'm', status: 302, retryable: true, details: { a: 1 } });
  const { transport } = scriptedTransport(wrong);
  const error = await createApiClient({ transport }).request({ method: 'GET', path: '/x' }).catch((e: NetworkError) => e);
  expect(error).toMatchObject({ errorClass: 'blocked', retryable: false, status: 302, details: { a: 1 }, transport: 'web-fetch' });
  expect((error as NetworkError).requestId).toMatch(/^c-/);
});

it('cancels during the back-off sleep without another attempt', async () => {
  const controller = new AbortController();
  const { transport, contexts } = scriptedTransport(new TypeError('Failed to fetch'));
  const client = createApiClient({
    transport,
    // Aborting inside the sleep places the cancellation exactly between two attempts. The client
    // has to check the signal after the sleep returns, or a second context would be recorded.
    sleep: async () => {
      controller.abort();
    },
  });
  const error = await client.request({ method: 'GET', path: '/x', retry: 'idempotent', signal: controller.signal }).catch((e: NetworkError) => e);
  expect(error).toMatchObject({ errorClass: 'cancelled', code: 'cancelled', retryable: false, transport: 'web-fetch' });
  expect(contexts).toHaveLength(1);
});

it('swallows a transport rejection that arrives after the race was lost, and ignores a throwing logger', async () => {
  const unhandled = vi.fn();
  process.on('unhandledRejection', unhandled);
  try {
    const { transport } = scriptedTransport(
      (context) =>
        new Promise((_, reject) => {
          // Rejects one timer turn after the abort, when the client has already settled the
          // request as cancelled.
          context.signal.addEventListener('abort', () => setTimeout(() => reject(new Error('late')), 0));
        }),
    );
    const client = createApiClient({
      transport,
      logger: () => {
        // A logger that throws must not change the outcome: the caller still sees the
        // cancellation, not this error.
        throw new Error('sink down');
      },
    });
    const controller = new AbortController();
    // The request runs without a pause as far as waiting on the transport, so the abort on the
    // next line hits a send that is already in flight.
    const pending = client.request({ method: 'GET', path: '/x', signal: controller.signal });
    controller.abort();
    await expect(pending).rejects.toMatchObject({ errorClass: 'cancelled' });
    // Leaves time for the late rejection to happen and for Node to report it, otherwise the check
    // below would pass too early.
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(unhandled).not.toHaveBeenCalled();
  } finally {
    // The listener sits on the whole process, so it is removed even when an expectation fails.
    process.off('unhandledRejection', unhandled);
  }
});

it('sleeps until the time passes, or ends at once when the signal aborts', async () => {
  vi.useFakeTimers();
  try {
    const controller = new AbortController();
    let done = false;
    void abortableSleep(1000, controller.signal).then(() => (done = true));
    // One millisecond short of the full time, so the abort and not the timer is what ends the
    // sleep.
    await vi.advanceTimersByTimeAsync(999);
    expect(done).toBe(false);
    controller.abort();
    // One microtask turn is enough for the then callback to run, which shows that the abort
    // resolves the sleep without any timer.
    await Promise.resolve();
    expect(done).toBe(true);
    // Fake timers are not advanced here, so this would hang if an already aborted signal still
    // started a wait.
    await expect(abortableSleep(1000, AbortSignal.abort())).resolves.toBeUndefined();
  } finally {
    vi.useRealTimers();
  }
});

it('merges the given policy over the defaults', () => {
  const { transport } = scriptedTransport(ok());
  // The two given fields replace their defaults, and the fields left out keep theirs.
  const client = createApiClient({ transport, policy: { maxAttempts: 5, allowedOrigins: ['https://api.example'] } });
  expect(client.policy).toMatchObject({ maxAttempts: 5, allowedOrigins: ['https://api.example'], defaultTimeoutMs: 15000, maxResponseBytes: 33554432 });
  expect(client.transportSource).toBe('web-fetch');
});

it.each([
  ['timeout', true],
  ['offline', true],
  ['cancelled', false],
  ['blocked', false],
  ['tls', false],
  ['unknown', false],
  ['malformed-response', false],
] as const)('a %s failure leaves request with retryable %s whatever the transport set', async (errorClass, retryable) => {
  // The transport sets the opposite of the expected flag, so a case can pass only if the client
  // computes the flag from the class.
  const { transport } = scriptedTransport(new NetworkError({ errorClass, code: 'c', message: 'm', retryable: !retryable }));
  const error = await createApiClient({ transport, sleep: async () => undefined })
    .request({ method: 'GET', path: '/x' })
    .catch((e: NetworkError) => e);
  expect(error).toMatchObject({ errorClass, retryable, transport: 'web-fetch' });
});

it('serialises a body once for the log and every attempt, and each attempt sends that text', async () => {
  let serialised = 0;
  // JSON.stringify calls toJSON once per serialisation, which makes the counter an exact count of
  // how often the body was turned into text.
  const body = { punches: [1, 2, 3], toJSON: () => ((serialised += 1), { punches: [1, 2, 3] }) };
  const sent: Array<BodyInit | null | undefined> = [];
  const offline = new NetworkError({ errorClass: 'offline', code: 'offline', message: 'm', status: null, retryable: true });
  const transport = createFetchTransport({
    origin: 'https://api.example',
    fetchImpl: () => async (_url, init) => {
      sent.push(init?.body);
      // The body is recorded before the failure, so both the failed first attempt and the
      // successful second one appear in the list.
      if (sent.length === 1) throw offline;
      return new Response('{"data":null}', { status: 200, headers: { 'content-type': 'application/json' } });
    },
  });
  const records: NetworkLogRecord[] = [];
  await createApiClient({ transport, sleep: async () => undefined, logger: (r) => records.push(r) }).request({
    method: 'POST',
    path: '/sync/push',
    body,
    retry: 'keyed',
    idempotencyKey: 'mutation-1',
  });
  expect(serialised).toBe(1);
  expect(sent).toEqual(['{"punches":[1,2,3]}', '{"punches":[1,2,3]}']);
  expect(records[0]).toMatchObject({ name: 'network.request.started', bytesSent: 19 });
});
