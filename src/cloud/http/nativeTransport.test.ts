/*
 * Runs the native shell transport against a fake plug-in that queues answers and records calls.
 * The tests follow a send in order: configuring the plug-in, building its request, decoding its
 * answer and mapping its failures. Decoding and error mapping are also tested directly through
 * their own functions. The last test puts the transport under the real client to show which side's
 * time-out ends a request.
 */
import { expect, it } from 'vitest';
import { createFakeTuvikNetwork, networkAnswer, networkFailure } from '../../../test/fakes/network';
import { createApiClient } from './apiClient';
import type { NetworkError } from './errors';
import { NATIVE_ALLOWED_HEADERS, createNativeShellTransport, decodeNativeBody, mapNativeNetworkError, type NativeNetworkConfiguration } from './nativeTransport';
import type { TransportSendContext } from './types';

const configuration: NativeNetworkConfiguration = {
  apiOrigin: 'https://api.tuvik.example/api/v1',
  allowedOrigins: ['https://api.tuvik.example'],
  allowedHeaders: [...NATIVE_ALLOWED_HEADERS],
};
/**
 * The signal here never aborts, and the transport does not hand it to the plug-in anyway. The 7000
 * ms differ from the 15000 ms default, so a mix-up of the two would show.
 */
const context: TransportSendContext = { requestId: 'c-1', timeoutMs: 7000, headers: { Authorization: 'Bearer t' }, signal: new AbortController().signal };

/**
 * Each call makes a new plug-in. Accepted configurations are remembered per plug-in object, so
 * this keeps one test's configuration from suppressing another's.
 */
function setUp(platform: 'ios' | 'android' = 'ios', config = configuration) {
  const plugin = createFakeTuvikNetwork();
  const transport = createNativeShellTransport(config, { plugin, platform });
  return { plugin, transport };
}

it('names its source after the platform and its origin after the configuration', () => {
  expect(setUp('ios').transport).toMatchObject({ source: 'ios-shell', origin: 'https://api.tuvik.example/api/v1' });
  expect(setUp('android').transport.source).toBe('android-shell');
});

it('configures once per signature, again after a failed configuration, and not for timeout or header changes', async () => {
  const { plugin, transport } = setUp();
  plugin.failConfigureOnce({ code: 'network-blocked', message: 'refused' });
  // The refused configuration surfaces as the send's own error, already mapped to a class.
  await expect(transport.send({ method: 'GET', path: '/a' }, context)).rejects.toMatchObject({ errorClass: 'blocked', code: 'network-blocked' });
  await transport.send({ method: 'GET', path: '/a' }, context);
  await transport.send({ method: 'GET', path: '/b' }, context);
  // Three sends, two calls: the first was refused and left no signature, the second succeeded, and
  // the third found the signature unchanged.
  expect(plugin.named('configure')).toHaveLength(2);
  expect(plugin.configurations).toEqual([
    { ...configuration, allowInsecureLocalhost: false, defaultTimeoutMs: 15000 },
  ]);
  // A second transport on the same plug-in shares the remembered signature. Time-out and header
  // list are not part of it, so the count stays at two.
  const sameOrigin = createNativeShellTransport({ ...configuration, defaultTimeoutMs: 1, allowedHeaders: [] }, { plugin, platform: 'ios' });
  await sameOrigin.send({ method: 'GET', path: '/c' }, context);
  expect(plugin.named('configure')).toHaveLength(2);
  // The localhost flag is part of the signature, so this one does configure again.
  const other = createNativeShellTransport({ ...configuration, allowInsecureLocalhost: true }, { plugin, platform: 'ios' });
  await other.send({ method: 'GET', path: '/c' }, context);
  expect(plugin.named('configure')).toHaveLength(3);
});

it('hands the plug-in the bare path, the merged query, the finished headers, JSON text and the attempt’s time-out', async () => {
  const { plugin, transport } = setUp();
  plugin.queue(networkAnswer({ body: btoa('bytes'), bodyEncoding: 'base64' }));
  // The path's own query wins over `query`: `limit` becomes 5 and not 1. The cursor arrives
  // decoded as "a/b c", `true` turns into text and the null entry disappears. A `stream` response
  // sets `binary`, since the plug-in returns whole bodies.
  await transport.send(
    { method: 'POST', path: '/me/snapshot?cursor=a%2Fb%20c&limit=5', query: { limit: 1, keep: true, skip: null }, body: { a: 1 }, responseType: 'stream' },
    context,
  );
  expect(plugin.requests[0]).toEqual({
    method: 'POST',
    path: '/me/snapshot',
    query: { limit: '5', keep: 'true', cursor: 'a/b c' },
    headers: { Authorization: 'Bearer t' },
    body: '{"a":1}',
    timeoutMs: 7000,
    requestId: 'c-1',
    binary: true,
  });
});

// A body on GET or HEAD is dropped and reaches the plug-in as null, while DELETE keeps its body.
it.each([
  ['GET', null],
  ['HEAD', null],
  ['DELETE', '{"a":1}'],
  ['PUT', '{"a":1}'],
] as const)('a %s with a body hands the plug-in %j, as the fetch transport sends it', async (method, body) => {
  const { plugin, transport } = setUp();
  await transport.send({ method, path: '/a', body: { a: 1 } }, context);
  expect(plugin.requests[0].body).toBe(body);
});

it('decodes answers: JSON, base64 bytes even when JSON was asked for, and null for empty bodies', async () => {
  const { plugin, transport } = setUp();
  // The fake answers in queue order, one entry for each send below.
  plugin.queue(
    networkAnswer({ status: 200, headers: { 'X-Request-Id': 'srv' }, body: '{"data":[1]}', serverRequestId: 'native-srv' }),
    networkAnswer({ body: btoa('\u0001\u0002\u00ff'), bodyEncoding: 'base64' }),
    networkAnswer({ body: '' }),
  );
  // The request id comes from the plug-in's own field, "native-srv", and not from the header's
  // "srv". The header name is lower-cased, and 12 is the length of the JSON text.
  expect(await transport.send({ method: 'GET', path: '/a' }, context)).toEqual({
    status: 200,
    headers: { 'x-request-id': 'srv' },
    data: { data: [1] },
    serverRequestId: 'native-srv',
    bytesReceived: 12,
  });
  // No response type was given, so JSON is the default, yet the answer's base64 marking takes
  // precedence.
  expect((await transport.send({ method: 'GET', path: '/a' }, context)).data).toEqual(new Uint8Array([1, 2, 255]));
  // An empty body gives null even when bytes were asked for, not an empty array.
  expect((await transport.send({ method: 'GET', path: '/a', responseType: 'arrayBuffer' }, context)).data).toBeNull();
});

// A 204 gives null despite its body, and so does `none`. The last row has no encoding mark: asking
// for `arrayBuffer` is enough to have the body read as base64, here "hi" as 104 and 105.
it.each([
  [{ status: 204, body: 'x' }, 'json', null],
  [{ status: 200, body: null }, 'arrayBuffer', null],
  [{ status: 200, body: '{"a":1}' }, 'none', null],
  [{ status: 200, body: btoa('hi') }, 'arrayBuffer', new Uint8Array([104, 105])],
])('decodeNativeBody %j as %s', (answer, type, expected) => {
  expect(decodeNativeBody({ headers: {}, ...answer }, type as 'json')).toEqual(expected);
});

it('fails a body that is not JSON as malformed-response without a preview', () => {
  // The error is caught by hand so that the same object can be checked twice, the second time for
  // the absence of details.
  let error: unknown;
  try {
    decodeNativeBody({ status: 502, headers: {}, body: '<html>' });
  } catch (e) {
    error = e;
  }
  expect(error).toMatchObject({ errorClass: 'malformed-response', code: 'invalid_json', status: 502, message: 'Response body is not valid JSON' });
  expect((error as NetworkError).details).toBeUndefined();
});

// Columns are the rejection, then the expected class, code, retryable flag and message. Unlisted
// codes pass through unchanged but count as `offline`. Without a code the message doubles as the
// code, and with neither both fall back to fixed texts.
it.each([
  [{ code: 'network-blocked', message: 'm' }, 'blocked', 'network-blocked', false, 'm'],
  [{ code: 'network-invalid-path', message: 'm' }, 'blocked', 'network-invalid-path', false, 'm'],
  [{ code: 'network-insecure', message: 'm' }, 'tls', 'network-insecure', false, 'm'],
  [{ code: 'network-timeout', message: 'm' }, 'timeout', 'network-timeout', true, 'm'],
  [{ code: 'network-cancelled', message: 'm' }, 'cancelled', 'network-cancelled', false, 'm'],
  [{ code: 'network-too-large', message: 'm' }, 'malformed-response', 'network-too-large', false, 'm'],
  [{ code: 'network-unavailable', message: 'm' }, 'offline', 'network-unavailable', true, 'm'],
  [{ code: 'NSURLErrorDomain -1009', message: 'm' }, 'offline', 'NSURLErrorDomain -1009', true, 'm'],
  [{ message: 'Socket closed' }, 'offline', 'Socket closed', true, 'Socket closed'],
  ['plain text failure', 'offline', 'plain text failure', true, 'plain text failure'],
  [{}, 'offline', 'network-unavailable', true, 'Native network request failed'],
  [null, 'offline', 'network-unavailable', true, 'Native network request failed'],
])('maps plug-in failure %j', (failure, errorClass, code, retryable, message) => {
  expect(mapNativeNetworkError(failure, 'c-1', 'ios-shell')).toMatchObject({ errorClass, code, retryable, message, status: null, requestId: 'c-1', transport: 'ios-shell' });
});

it('runs under the pipeline: a plug-in time-out is retryable, and the pipeline’s own time-out stops the wait', async () => {
  const { plugin, transport } = setUp();
  plugin.queue(networkFailure('network-timeout', 'took too long'));
  const client = createApiClient({ transport });
  await expect(client.request({ method: 'GET', path: '/a' })).rejects.toMatchObject({ errorClass: 'timeout', code: 'network-timeout', retryable: true, transport: 'ios-shell' });
  // This promise never settles, so only the client's 1 ms limit can end the request. The codes
  // tell the two sides apart: `network-timeout` comes from the plug-in, `timeout` from the client.
  plugin.queue(() => new Promise(() => undefined));
  await expect(client.request({ method: 'GET', path: '/a', timeoutMs: 1 })).rejects.toMatchObject({ errorClass: 'timeout', code: 'timeout' });
});
