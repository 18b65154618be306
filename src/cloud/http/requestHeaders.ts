import type { ApiRequest, ClientCredentials, TransportSource } from './types';

/** Whether the request carries a JSON body: one is given and the method is neither GET nor HEAD. */
export function requestHasBody(request: ApiRequest): boolean {
  return request.body !== undefined && request.body !== null && request.method !== 'GET' && request.method !== 'HEAD';
}

/** Sets a header the pipeline owns, replacing a caller's copy under any case. */
function setOwned(headers: Record<string, string>, name: string, value: string) {
  const lower = name.toLowerCase();
  for (const key of Object.keys(headers)) if (key.toLowerCase() === lower) delete headers[key];
  headers[name] = value;
}

export interface HeaderContext {
  allowedHeaders: readonly string[];
  transportSource: TransportSource;
  credentials: ClientCredentials;
}

/**
 * The finished header map of one request. Caller headers pass only through
 * the allow list, so a caller's `Authorization` never reaches the server; the
 * bearer comes from the request's installation pair or the client's own
 * credentials.
 */
export function buildRequestHeaders(request: ApiRequest, requestId: string, context: HeaderContext): Record<string, string> {
  const allowed = new Set(context.allowedHeaders.map((name) => name.toLowerCase()));
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(request.headers ?? {})) {
    if (allowed.has(name.toLowerCase()) && typeof value === 'string') headers[name] = value;
  }
  if (requestHasBody(request) && !Object.keys(headers).some((name) => name.toLowerCase() === 'content-type')) {
    headers['Content-Type'] = 'application/json';
  }
  if (request.idempotencyKey !== undefined) setOwned(headers, 'Idempotency-Key', request.idempotencyKey);
  setOwned(headers, 'x-client-request-id', requestId);
  setOwned(headers, 'x-tuvik-transport', context.transportSource);

  const { accessToken, installation } = context.credentials;
  if (request.installation) {
    setOwned(headers, 'Authorization', `Bearer ${request.installation.token}`);
    setOwned(headers, 'X-Installation-Id', request.installation.id);
  } else if (accessToken) {
    setOwned(headers, 'Authorization', `Bearer ${accessToken}`);
  } else if (installation) {
    setOwned(headers, 'Authorization', `Bearer ${installation.token}`);
    setOwned(headers, 'X-Installation-Id', installation.id);
  }
  return headers;
}
