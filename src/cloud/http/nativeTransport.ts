/*
 * Carries API requests through the native network plug-in of the iOS and Android shells. Each send
 * first makes sure the plug-in holds the right configuration, then splits the path from its query,
 * hands over the request and decodes the answer. The last accepted configuration is remembered per
 * plug-in in module state, so transports sharing a plug-in also share that memory. Plug-in
 * rejections, from configuring or from requesting, are mapped to a NetworkError with a class and a
 * retryable flag. An answer with an HTTP error status is returned like any other, because only
 * rejections and undecodable bodies throw.
 */
import type { TuvikNetworkAnswer, TuvikNetworkConfiguration, TuvikNetworkPlugin } from '../../platform/network';
import { NetworkError, type NetworkErrorClass } from './errors';
import { requestHasBody } from './requestHeaders';
import type { ApiRequest, ApiResponseType, ApiTransport, QueryValue, TransportAnswer, TransportSendContext } from './types';

/**
 * Header names the plug-in may send, the client-built `Authorization`
 * included. Narrower than the client's allow list on purpose.
 */
export const NATIVE_ALLOWED_HEADERS: readonly string[] = Object.freeze([
  'accept',
  'content-type',
  'idempotency-key',
  'x-tuvik-transport',
  'x-client-request-id',
  'x-installation-id',
  'authorization',
  'x-installation-token',
]);

/**
 * Applies only when the configuration names no time-out; each request also passes its own
 * `timeoutMs`.
 */
export const NATIVE_DEFAULT_TIMEOUT_MS = 15000;

export type NativeNetworkConfiguration = Pick<TuvikNetworkConfiguration, 'apiOrigin' | 'allowedOrigins'> &
  Partial<Pick<TuvikNetworkConfiguration, 'allowInsecureLocalhost' | 'defaultTimeoutMs' | 'allowedHeaders'>>;

// Last configuration each plug-in accepted, by signature.
const lastConfigured = new WeakMap<TuvikNetworkPlugin, string>();

function configurationSignature(configuration: NativeNetworkConfiguration): string {
  return `${configuration.apiOrigin}|${configuration.allowedOrigins.join(',')}|${configuration.allowInsecureLocalhost ? 1 : 0}`;
}

/**
 * Configures the plug-in when the origin part of the configuration changed
 * since its last success. A failure leaves the old signature, so the next
 * send tries again.
 */
export async function configureNativeNetwork(plugin: TuvikNetworkPlugin, configuration: NativeNetworkConfiguration): Promise<void> {
  const signature = configurationSignature(configuration);
  // Only the latest signature is kept, so two transports with different origins on one plug-in
  // configure anew whenever sends switch between them.
  if (lastConfigured.get(plugin) === signature) return;
  // The lists are copied, so the plug-in never holds the caller's arrays. A missing
  // `allowedHeaders` becomes an empty list, not `NATIVE_ALLOWED_HEADERS`; the caller has to pass
  // that itself.
  await plugin.configure({
    apiOrigin: configuration.apiOrigin,
    allowedOrigins: [...configuration.allowedOrigins],
    allowInsecureLocalhost: configuration.allowInsecureLocalhost ?? false,
    defaultTimeoutMs: configuration.defaultTimeoutMs ?? NATIVE_DEFAULT_TIMEOUT_MS,
    allowedHeaders: [...(configuration.allowedHeaders ?? [])],
  });
  // Stored only after the await: recording it earlier would make later sends skip a configuration
  // that had failed.
  lastConfigured.set(plugin, signature);
}

/** Splits "path?query" for the plug-in: parameters of the path's query part win over `query` entries. */
export function splitPathAndQuery(path: string, query: Record<string, QueryValue> | undefined): { path: string; query: Record<string, string> } {
  const map: Record<string, string> = {};
  for (const [name, value] of Object.entries(query ?? {})) {
    // Null and undefined mean "leave out"; false, 0 and empty text are kept as strings.
    if (value === null || value === undefined) continue;
    map[name] = String(value);
  }
  const mark = path.indexOf('?');
  if (mark === -1) return { path, query: map };
  // `URLSearchParams` decodes as it reads, so "cursor=a%2Fb" gives "a/b" and the plug-in receives
  // plain values. If a name repeats, its last value wins, because the map holds one value per
  // name.
  for (const [name, value] of new URLSearchParams(path.slice(mark + 1))) map[name] = value;
  return { path: path.slice(0, mark), query: map };
}

const NATIVE_ERROR_CLASSES: Record<string, NetworkErrorClass> = {
  'network-blocked': 'blocked',
  'network-invalid-path': 'blocked',
  'network-insecure': 'tls',
  'network-timeout': 'timeout',
  'network-cancelled': 'cancelled',
  'network-too-large': 'malformed-response',
};

/** A plug-in rejection as a `NetworkError`; unknown codes mean the network is unavailable. */
export function mapNativeNetworkError(failure: unknown, requestId: string, source: string): NetworkError {
  // A string or null rejection gets an empty record, so the field reads below cannot throw.
  const record = failure !== null && typeof failure === 'object' ? (failure as Record<string, unknown>) : {};
  const failureMessage = typeof failure === 'string' ? failure : typeof record.message === 'string' ? record.message : undefined;
  let code: string;
  // A non-empty code wins, then the message stands in for it: a bare "Socket closed" becomes both
  // code and message. Such a code is normally not in the table, which makes the error `offline`
  // and retryable.
  if (typeof record.code === 'string' && record.code !== '') code = record.code;
  else if (failureMessage !== undefined) code = failureMessage;
  else code = 'network-unavailable';
  const errorClass = NATIVE_ERROR_CLASSES[code] ?? 'offline';
  // Only time-outs and an unavailable network are worth another try; a blocked, insecure,
  // cancelled or oversized request would not be helped by repeating it.
  return new NetworkError({
    errorClass,
    status: null,
    code,
    message: failureMessage ?? 'Native network request failed',
    requestId,
    retryable: errorClass === 'timeout' || errorClass === 'offline',
    transport: source,
  });
}

/**
 * `atob` returns one character per byte with codes from 0 to 255, so each code is copied as it is:
 * "aGk=" gives 104 and 105.
 */
function base64ToBytes(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** Decodes the plug-in's body: bytes for binary or base64 answers (also for `stream`), else JSON. */
export function decodeNativeBody(answer: TuvikNetworkAnswer, responseType: ApiResponseType = 'json'): unknown {
  if (responseType === 'none' || answer.status === 204 || answer.status === 205) return null;
  // Stands before the byte branch, so an empty binary answer is null and not a zero-length array.
  if (answer.body === null || answer.body === undefined || answer.body === '') return null;
  // A base64 mark yields bytes even when JSON was requested, so callers must be ready for a
  // `Uint8Array`.
  if (responseType === 'arrayBuffer' || responseType === 'stream' || answer.bodyEncoding === 'base64') return base64ToBytes(answer.body);
  try {
    return JSON.parse(answer.body);
  } catch {
    throw new NetworkError({ errorClass: 'malformed-response', status: answer.status, code: 'invalid_json', message: 'Response body is not valid JSON' });
  }
}

/**
 * The platform only picks the source name that the transport and its mapped errors report.
 */
export interface NativeShellTransportDeps {
  plugin: TuvikNetworkPlugin;
  platform: 'ios' | 'android';
}

/**
 * Sends through the `TuvikNetwork` plug-in. The attempt's abort signal is not
 * passed on: a time-out or cancellation in the pipeline stops the waiting,
 * and the plug-in keeps its own time-out.
 */
export function createNativeShellTransport(configuration: NativeNetworkConfiguration, deps: NativeShellTransportDeps): ApiTransport {
  const source = deps.platform === 'ios' ? 'ios-shell' : 'android-shell';

  async function send(request: ApiRequest, context: TransportSendContext): Promise<TransportAnswer> {
    try {
      // Awaited on every send, but it returns at once while the signature is unchanged. The
      // plug-in must have accepted its origins before it gets a request.
      await configureNativeNetwork(deps.plugin, configuration);
    } catch (failure) {
      throw mapNativeNetworkError(failure, context.requestId, source);
    }
    const responseType = request.responseType ?? 'json';
    const { path, query } = splitPathAndQuery(request.path, request.query);
    let answer: TuvikNetworkAnswer;
    try {
      answer = await deps.plugin.request({
        method: request.method,
        path,
        query,
        headers: context.headers,
        body: requestHasBody(request) ? (context.bodyText ?? JSON.stringify(request.body)) : null,
        timeoutMs: context.timeoutMs,
        requestId: context.requestId,
        binary: responseType === 'arrayBuffer' || responseType === 'stream',
      });
    } catch (failure) {
      throw mapNativeNetworkError(failure, context.requestId, source);
    }
    const headers: Record<string, string> = {};
    // Names are lower-cased so that lookups need only one spelling; if two differ only in case,
    // the later one stays.
    for (const [name, value] of Object.entries(answer.headers ?? {})) headers[name.toLowerCase()] = value;
    // Decoding stays outside the try above on purpose. Its `invalid_json` error is already a
    // NetworkError, and the mapper does not know that code, so it would turn it into a retryable
    // `offline` error.
    const result: TransportAnswer = {
      status: answer.status,
      headers,
      data: decodeNativeBody(answer, responseType),
      serverRequestId: answer.serverRequestId ?? null,
    };
    if (typeof answer.body === 'string') result.bytesReceived = answer.body.length;
    return result;
  }

  // The reported origin is `apiOrigin` as configured, including a path such as "/api/v1" if it has
  // one.
  return { source, origin: configuration.apiOrigin, send };
}
