import { NetworkError } from './errors';
import { requestHasBody } from './requestHeaders';
import type { ApiRequest, ApiResponseType, ApiTransport, QueryValue, TransportAnswer, TransportSendContext } from './types';

type FetchFunction = typeof fetch;

export interface FetchTransportOptions {
  /** The API origin; null when the API lives on the page's own origin. */
  origin: string | null;
  pathPrefix?: string;
  /** Default `web-fetch`, or `web-bff` without an origin. */
  source?: string;
  /** Returns the fetch function to use (default: the global one). */
  fetchImpl?: () => FetchFunction | undefined;
  /** Declared-size limit; 0 or absent means none. */
  maxResponseBytes?: number;
  /** The page's address, for the redirect check without an origin (default: the window's). */
  pageOrigin?: () => string | undefined;
}

const JSON_PREVIEW_CHARS = 160;

export function buildQueryString(query: Record<string, QueryValue> | undefined): string {
  const parts: string[] = [];
  for (const [name, value] of Object.entries(query ?? {})) {
    if (value === null || value === undefined) continue;
    parts.push(`${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`);
  }
  return parts.length > 0 ? `?${parts.join('&')}` : '';
}

function headersOf(response: Response): Record<string, string> {
  const headers: Record<string, string> = {};
  response.headers.forEach((value, name) => {
    headers[name.toLowerCase()] = value;
  });
  return headers;
}

function originOf(url: string, base: string | undefined): string | null {
  try {
    return new URL(url, base).origin;
  } catch {
    return null;
  }
}

function defaultPageOrigin(): string | undefined {
  return (globalThis as { location?: { origin?: string } }).location?.origin;
}

/** Decodes an answer's body for the response type; bytes come back as a `Uint8Array`. */
export async function decodeFetchBody(response: Response, responseType: ApiResponseType = 'json'): Promise<unknown> {
  if (responseType === 'none' || response.status === 204 || response.status === 205) return null;
  if (responseType === 'arrayBuffer') return new Uint8Array(await response.arrayBuffer());
  if (responseType === 'stream') return response.body;
  const text = await response.text();
  if (text === '') return null;
  try {
    return JSON.parse(text);
  } catch {
    throw new NetworkError({
      errorClass: 'malformed-response',
      status: response.status,
      code: 'invalid_json',
      message: 'Response body is not valid JSON',
      details: { preview: text.slice(0, JSON_PREVIEW_CHARS) },
    });
  }
}

/** Sends through the web view's fetch, following redirects but refusing an answer from another origin. */
export function createFetchTransport(options: FetchTransportOptions): ApiTransport {
  const origin = options.origin;
  const pathPrefix = options.pathPrefix ?? '';
  const source = options.source ?? (origin === null ? 'web-bff' : 'web-fetch');
  const maxResponseBytes = options.maxResponseBytes ?? 0;
  const pageOrigin = options.pageOrigin ?? defaultPageOrigin;
  const originBase = origin === null ? null : origin.endsWith('/') ? origin.slice(0, -1) : origin;

  async function send(request: ApiRequest, context: TransportSendContext): Promise<TransportAnswer> {
    const fetchFunction = options.fetchImpl ? options.fetchImpl() : (globalThis.fetch as FetchFunction | undefined);
    if (typeof fetchFunction !== 'function') {
      throw new NetworkError({ errorClass: 'blocked', status: null, code: 'fetch_unavailable', message: 'No fetch implementation is available' });
    }
    const url = `${originBase ?? ''}${pathPrefix}${request.path}${buildQueryString(request.query)}`;
    const init: RequestInit = {
      method: request.method,
      headers: context.headers,
      signal: context.signal,
      credentials: request.withCredentials ? 'include' : 'same-origin',
      redirect: 'follow',
    };
    if (requestHasBody(request)) init.body = context.bodyText ?? JSON.stringify(request.body);

    const response = await fetchFunction(url, init);

    // Redirects are followed (same-origin ones must work), so this guard only
    // refuses the answer: the request has already reached the other origin.
    // Fetch drops `Authorization` on a cross-origin hop, but not other headers
    // such as `X-Installation-Token`.
    const expectedOrigin = originBase ?? pageOrigin();
    if (response.url && expectedOrigin) {
      const finalOrigin = originOf(response.url, expectedOrigin);
      const expected = originOf(expectedOrigin, undefined) ?? expectedOrigin;
      if (finalOrigin !== null && finalOrigin !== expected) {
        // Do not read an answer that came from a server we never registered.
        void response.body?.cancel().catch(() => undefined);
        throw new NetworkError({
          errorClass: 'blocked',
          status: response.status,
          code: 'cross_origin_redirect',
          message: `Response was redirected to ${finalOrigin}, outside the registered origin`,
        });
      }
    }

    const headers = headersOf(response);
    const declared = headers['content-length'] === undefined ? NaN : Number(headers['content-length']);
    if (maxResponseBytes > 0 && Number.isFinite(declared) && declared > maxResponseBytes) {
      void response.body?.cancel().catch(() => undefined);
      throw new NetworkError({
        errorClass: 'malformed-response',
        status: response.status,
        code: 'response_too_large',
        message: `Response declared ${declared} bytes, above the ${maxResponseBytes} byte limit`,
      });
    }

    const data = await decodeFetchBody(response, request.responseType ?? 'json');
    const answer: TransportAnswer = { status: response.status, headers, data, serverRequestId: headers['x-request-id'] ?? null };
    if (Number.isFinite(declared)) answer.bytesReceived = declared;
    return answer;
  }

  return { source, origin, send };
}
