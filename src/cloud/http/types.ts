/** An installation's credentials pair; `token` may also be an access token used in its place. */
export interface InstallationCredentials {
  id: string;
  token: string;
}

export type ApiMethod = 'GET' | 'POST' | 'PUT' | 'DELETE' | 'HEAD' | (string & {});
export type ApiResponseType = 'json' | 'none' | 'arrayBuffer' | 'stream';
export type TransportSource = 'web-fetch' | 'web-bff' | 'ios-shell' | 'android-shell' | (string & {});
export type QueryValue = string | number | boolean | null | undefined;

/** What a caller hands to `request`. */
export interface ApiRequest {
  /** Upper case; compared exactly. */
  method: ApiMethod;
  /** Below the API base, starting with "/"; may carry a query part. */
  path: string;
  query?: Record<string, QueryValue>;
  /** Only allow-listed names pass. */
  headers?: Record<string, string>;
  /** Sent as JSON text for methods other than GET and HEAD. */
  body?: unknown;
  installation?: InstallationCredentials;
  idempotencyKey?: string;
  /** `never` (default), `idempotent`, or any other text (retry only with an idempotency key). */
  retry?: string;
  requestId?: string;
  routeTemplate?: string;
  timeoutMs?: number;
  signal?: AbortSignal;
  responseType?: ApiResponseType;
  withCredentials?: boolean;
}

export interface ApiResponse<T = unknown> {
  status: number;
  ok: boolean;
  /** Names in lower case. */
  headers: Record<string, string>;
  data: T;
  requestId: string;
  serverRequestId: string | null;
  transport: TransportSource;
  durationMs: number;
  /** Attempts made, a re-send after a 401 included. */
  attempts: number;
}

/** What a transport's `send` resolves to. */
export interface TransportAnswer {
  status: number;
  headers: Record<string, string>;
  data: unknown;
  serverRequestId: string | null;
  bytesReceived?: number;
}

export interface TransportSendContext {
  requestId: string;
  timeoutMs: number;
  /** The finished header map. */
  headers: Record<string, string>;
  signal: AbortSignal;
  /** The body as JSON text, serialised once per request by the client; absent when it has none. */
  bodyText?: string;
}

/** Sends one attempt; fails with a `NetworkError` where it can classify the failure. */
export interface ApiTransport {
  source: TransportSource;
  origin: string | null;
  send(request: ApiRequest, context: TransportSendContext): Promise<TransportAnswer>;
}

export interface ApiClientPolicy {
  /** Origins the transports may reach; the pipeline does not read it. */
  allowedOrigins: string[];
  /** Caller header names that may pass, lower case. */
  allowedHeaders: string[];
  defaultTimeoutMs: number;
  maxTimeoutMs: number;
  maxAttempts: number;
  maxResponseBytes: number;
  allowInsecureLocalhost: boolean;
}

export const DEFAULT_API_CLIENT_POLICY: Readonly<ApiClientPolicy> = Object.freeze({
  allowedOrigins: [],
  allowedHeaders: [
    'accept',
    'accept-language',
    'content-type',
    'idempotency-key',
    'x-tuvik-transport',
    'x-client-request-id',
    'x-installation-id',
    'x-installation-token',
    'x-request-id',
  ],
  defaultTimeoutMs: 15000,
  maxTimeoutMs: 120000,
  maxAttempts: 3,
  maxResponseBytes: 32 * 1024 * 1024,
  allowInsecureLocalhost: false,
});

export interface ClientCredentials {
  accessToken: string | null;
  installation: InstallationCredentials | null;
}
