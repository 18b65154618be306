/*
 * Covers the way from an API base to an answer: splitting the base, choosing the transport,
 * building the query and sending. The choice and the native set-up run against a fake plug-in. The
 * fetch transport talks to a real loopback server, except where a case swaps in its own fetch
 * function to redirect, remove or record the call.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createLoopbackServer, type LoopbackServer } from '../../../test/server/loopbackServer';
import { createFakeTuvikNetwork } from '../../../test/fakes/network';
import { resolveAbsoluteApiUrl, splitApiBaseUrl } from './apiBase';
import { buildQueryString, createFetchTransport } from './fetchTransport';
import { selectApiTransport } from './transportChoice';
import type { TransportSendContext } from './types';

// A null origin marks a root-relative base, even when its leading slash is missing. Trailing
// slashes go, so that a path starting with "/" can be appended directly.
it.each([
  ['https://api.tuvik.example/api/v1', 'https://api.tuvik.example', '/api/v1'],
  ['https://api.tuvik.example/api/v1/', 'https://api.tuvik.example', '/api/v1'],
  ['HTTP://127.0.0.1:8787', 'HTTP://127.0.0.1:8787', ''],
  ['https://api.tuvik.example//', 'https://api.tuvik.example', ''],
  ['/api/v1', null, '/api/v1'],
  ['api/v1/', null, '/api/v1'],
])('splits %s', (base, origin, prefix) => {
  expect(splitApiBaseUrl(base)).toEqual({ origin, prefix });
});

// A path already below the prefix is not prefixed twice, but one equal to the prefix is: `/api/v1`
// becomes `/api/v1/api/v1`. With a root-relative base the origin is taken from the page URL passed
// as the third argument.
it.each([
  ['/api/v1/uploads/handle', 'https://api.tuvik.example/api/v1', 'https://api.tuvik.example/api/v1/uploads/handle'],
  ['/uploads/handle', 'https://api.tuvik.example/api/v1/', 'https://api.tuvik.example/api/v1/uploads/handle'],
  ['uploads/handle', 'https://api.tuvik.example/api/v1', 'https://api.tuvik.example/api/v1/uploads/handle'],
  ['/api/v1', 'https://api.tuvik.example/api/v1', 'https://api.tuvik.example/api/v1/api/v1'],
  ['/api/v1/feedback', '/api/v1', 'https://app.example/api/v1/feedback'],
])('absolute URL of %s under %s', (path, base, url) => {
  expect(resolveAbsoluteApiUrl(path, base, 'https://app.example/home')).toBe(url);
});

// The native transport needs a phone, the plug-in and an absolute base together; lacking one of
// them, the choice falls to fetch. The origins differ too: the native one includes the path
// prefix, the fetch one does not.
it.each([
  ['ios', ['TuvikNetwork'], 'https://api.tuvik.example/api/v1', 'ios-shell', 'https://api.tuvik.example/api/v1'],
  ['android', ['TuvikNetwork'], 'https://api.tuvik.example/api/v1', 'android-shell', 'https://api.tuvik.example/api/v1'],
  ['ios', [], 'https://api.tuvik.example/api/v1', 'web-fetch', 'https://api.tuvik.example'],
  ['web', ['TuvikNetwork'], 'https://api.tuvik.example/api/v1', 'web-fetch', 'https://api.tuvik.example'],
  ['ios', ['TuvikNetwork'], '/api/v1', 'web-bff', null],
  ['web', [], 'api/v1', 'web-bff', null],
] as const)('on %s with plug-ins %j and base %s the transport is %s', (platform, plugins, base, source, origin) => {
  const transport = selectApiTransport({ apiBaseUrl: base, platform, nativeNetworkAvailable: (plugins as readonly string[]).includes('TuvikNetwork'), plugin: createFakeTuvikNetwork() });
  expect(transport).toMatchObject({ source, origin });
});

it('configures the native transport for the API origin with the native header list', async () => {
  const plugin = createFakeTuvikNetwork();
  const transport = selectApiTransport({ apiBaseUrl: 'https://api.tuvik.example/api/v1/', platform: 'android', nativeNetworkAvailable: true, plugin });
  // The native module is loaded by the first send, so without this call there would be no
  // configuration to compare. The 5 ms here belongs to this one request and leaves the configured
  // default at 15000.
  await transport.send({ method: 'GET', path: '/me' }, { requestId: 'c-1', timeoutMs: 5, headers: {}, signal: new AbortController().signal });
  // The prefix stays in `apiOrigin`, while `allowedOrigins` holds the bare origin. The header list
  // has `authorization`, which the caller allow list lacks, because it applies to the finished map
  // with the bearer already in it.
  expect(plugin.configurations).toEqual([
    {
      apiOrigin: 'https://api.tuvik.example/api/v1',
      allowedOrigins: ['https://api.tuvik.example'],
      allowInsecureLocalhost: false,
      defaultTimeoutMs: 15000,
      allowedHeaders: ['accept', 'content-type', 'idempotency-key', 'x-tuvik-transport', 'x-client-request-id', 'x-installation-id', 'authorization', 'x-installation-token'],
    },
  ]);
});

it('builds query strings, skipping empty entries', () => {
  // Only null and undefined count as empty; `false` is a value and is sent.
  expect(buildQueryString({ a: 'x&y', 'b c': 2, n: null, u: undefined, t: false })).toBe('?a=x%26y&b%20c=2&t=false');
  // When every entry is skipped there is no lone "?" either.
  expect(buildQueryString({ n: null })).toBe('');
  expect(buildQueryString(undefined)).toBe('');
});

describe('fetch transport against the loopback server', () => {
  let server: LoopbackServer;
  beforeAll(async () => {
    server = await createLoopbackServer().start();
  });
  afterAll(() => server.stop());
  beforeEach(() => server.reset());
  // A function, so that each send gets its own abort signal. It leaves out `bodyText`, so a body
  // has to be serialised by the transport itself.
  const context = (): TransportSendContext => ({ requestId: 'c-1', timeoutMs: 1000, headers: { 'x-client-request-id': 'c-1' }, signal: new AbortController().signal });

  it('answers with lower-case headers, the server request id and the declared size', async () => {
    server.respond('GET /api/v1/me', { data: { id: 'u' }, headers: { 'X-Request-Id': 'srv-3' } });
    // The extra slash after the origin must not end up in the URL, or the route registered above
    // would not match.
    const transport = createFetchTransport({ origin: `${server.origin}/`, pathPrefix: '/api/v1' });
    const answer = await transport.send({ method: 'GET', path: '/me' }, context());
    // The 19 bytes are the length of `{"data":{"id":"u"}}`.
    expect(answer).toMatchObject({ status: 200, data: { data: { id: 'u' } }, serverRequestId: 'srv-3', bytesReceived: 19 });
    expect(answer.headers['x-request-id']).toBe('srv-3');
    expect(transport.source).toBe('web-fetch');
  });

  // An empty body and a 204 give null instead of a JSON parse error, and `none` drops a body that
  // did arrive.
  it.each([
    ['json', { body: '' }, null],
    ['json', { status: 204 }, null],
    ['none', { data: 1 }, null],
    ['arrayBuffer', { body: new Uint8Array([0, 1, 2]) }, new Uint8Array([0, 1, 2])],
  ] as const)('decodes a %s answer %j', async (responseType, answer, expected) => {
    server.respond('/x', answer);
    const result = await createFetchTransport({ origin: server.origin }).send({ method: 'GET', path: '/x', responseType }, context());
    expect(result.data).toEqual(expected);
  });

  it('gives a stream when asked for one', async () => {
    server.respond('/x', { body: 'streamed' });
    const result = await createFetchTransport({ origin: server.origin }).send({ method: 'GET', path: '/x', responseType: 'stream' }, context());
    // Wrapping the stream in a `Response` is a short way to read it to its end.
    expect(await new Response(result.data as ReadableStream).text()).toBe('streamed');
  });

  it('refuses an answer declared above its size limit', async () => {
    // The JSON text is 200 characters plus 11 for `{"data":""}`, hence the 211 bytes in the
    // message.
    server.respond('/big', { json: { data: 'x'.repeat(200) } });
    const transport = createFetchTransport({ origin: server.origin, maxResponseBytes: 100 });
    // The status is kept in the error because the answer's head had already arrived.
    await expect(transport.send({ method: 'GET', path: '/big' }, context())).rejects.toMatchObject({
      errorClass: 'malformed-response',
      code: 'response_too_large',
      status: 200,
      message: 'Response declared 211 bytes, above the 100 byte limit',
    });
  });

  it('compares a root-relative transport’s final URL with the page origin', async () => {
    server.respond('/api/v1/x', { data: 1 });
    // The fetch function resolves the root-relative URL against the loopback server, so the
    // answer's final URL has another origin than the page. That alone counts as a cross-origin
    // redirect, although the server sent none.
    const transport = createFetchTransport({ origin: null, pathPrefix: '/api/v1', fetchImpl: () => (url, init) => fetch(new URL(String(url), server.origin), init), pageOrigin: () => 'https://app.example' });
    expect(transport.source).toBe('web-bff');
    await expect(transport.send({ method: 'GET', path: '/x' }, context())).rejects.toMatchObject({ code: 'cross_origin_redirect' });
  });

  it('fails as blocked without a fetch function', async () => {
    // The option is given but yields nothing, unlike leaving it out. No answer exists, so the
    // status is null.
    const transport = createFetchTransport({ origin: server.origin, fetchImpl: () => undefined });
    await expect(transport.send({ method: 'GET', path: '/x' }, context())).rejects.toMatchObject({
      errorClass: 'blocked',
      code: 'fetch_unavailable',
      status: null,
      message: 'No fetch implementation is available',
    });
  });

  it('sends cookies only with credentials and no body for GET', async () => {
    // Records the options of each call before passing them on to the real fetch.
    const seen: RequestInit[] = [];
    const transport = createFetchTransport({
      origin: server.origin,
      fetchImpl: () => (url, init) => {
        seen.push(init ?? {});
        return fetch(url, init);
      },
    });
    server.respond('/x', { data: null });
    // Fetch throws on a GET with a body, so the transport has to drop it; the DELETE below keeps
    // its own.
    await transport.send({ method: 'GET', path: '/x', body: { a: 1 }, withCredentials: true }, context());
    await transport.send({ method: 'DELETE', path: '/x', body: { a: 1 } }, context());
    // Without `withCredentials` the mode is `same-origin`, so cookies do not go to another origin.
    expect(seen.map((i) => [i.credentials, i.body, i.redirect])).toEqual([
      ['include', undefined, 'follow'],
      ['same-origin', '{"a":1}', 'follow'],
    ]);
  });
});
