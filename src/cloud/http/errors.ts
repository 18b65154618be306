/*
 * Defines the errors of the HTTP layer and sorts arbitrary thrown values into a small set of
 * failure classes. NetworkError stands for a failed exchange and derives its flags from its class,
 * ApiError carries a status and code for an answer that was not accepted, and ApiPathError names a
 * path and the reason it was refused. The classifier passes an existing NetworkError's verdict
 * through, then honours the caller's time-out flag, and only then searches the error's text and
 * its cause against an ordered phrase table. It returns a plain record and throws nothing itself,
 * so the caller builds the final error.
 */
import type { TransportSource } from './types';

/**
 * The phrase table yields the first classes up to `offline`, and `unknown` is the fallback. The
 * classifier reports the last two only when it is handed a NetworkError that already has them.
 */
export type NetworkErrorClass =
  | 'timeout'
  | 'cancelled'
  | 'blocked'
  | 'tls'
  | 'offline'
  | 'unknown'
  | 'malformed-response'
  | 'unauthorized';

export interface NetworkErrorInit {
  errorClass: NetworkErrorClass;
  status?: number | null;
  code: string;
  message: string;
  requestId?: string;
  details?: Record<string, unknown>;
  retryable?: boolean;
  transport?: TransportSource;
}

/** A failure below HTTP: nothing usable came back. HTTP error statuses are answers, not these. */
export class NetworkError extends Error {
  override readonly name = 'NetworkError';
  readonly errorClass: NetworkErrorClass;
  readonly status: number | null;
  readonly code: string;
  readonly requestId: string;
  readonly details?: Record<string, unknown>;
  readonly retryable: boolean;
  readonly transport?: TransportSource;

  constructor(init: NetworkErrorInit) {
    super(init.message);
    this.errorClass = init.errorClass;
    this.status = init.status ?? null;
    this.code = init.code;
    this.requestId = init.requestId ?? '';
    if (init.details !== undefined) this.details = init.details;
    // Not derived from the class: a `timeout` error counts as retryable only if its creator says
    // so.
    this.retryable = init.retryable ?? false;
    if (init.transport !== undefined) this.transport = init.transport;
  }

  get requiresAuthentication(): boolean {
    // Looks at the class and not at `status`, so an error with status 401 and another class
    // answers false.
    return this.errorClass === 'unauthorized';
  }

  get isCancellation(): boolean {
    return this.errorClass === 'cancelled';
  }
}

export function isNetworkError(error: unknown): error is NetworkError {
  return error instanceof NetworkError;
}

/** The server's (or a JSON layer's) error for an answer it could not accept. */
export class ApiError extends Error {
  override readonly name = 'ApiError';
  readonly status: number;
  readonly code: string;
  readonly details?: unknown;
  readonly requestId?: string;

  constructor(status: number, code: string, message: string, details?: unknown, requestId?: string) {
    super(message);
    this.status = status;
    this.code = code;
    if (details !== undefined) this.details = details;
    if (requestId !== undefined) this.requestId = requestId;
  }
}

export function isApiError(error: unknown): error is ApiError {
  return error instanceof ApiError;
}

/** A path that may not be sent: absolute, protocol-relative, dot segments and the like. */
export class ApiPathError extends Error {
  override readonly name = 'ApiPathError';
  readonly path: unknown;
  readonly reason: string;

  constructor(path: unknown, reason: string) {
    // `String` comes first for non-strings because `JSON.stringify` would return undefined for
    // undefined and throw on a bigint. The number 42 appears as "42", in quotes.
    super(`Invalid API path ${JSON.stringify(typeof path === 'string' ? path : String(path))}: ${reason}`);
    this.path = path;
    this.reason = reason;
  }
}

export interface NetworkErrorClassification {
  errorClass: NetworkErrorClass;
  code: string;
  message: string;
}

interface ClassRow {
  phrases: string[];
  errorClass: NetworkErrorClass;
  code: string;
  /**
   * Used only when the thrown error has no message text of its own.
   */
  emptyMessage: string;
}

/**
 * Row order is precedence, as the first match wins: "ETIMEDOUT operation timed out" is a
 * `timeout`, though ETIMEDOUT alone is `offline`. Phrases match as substrings in any case, so a
 * short new one can also hit inside longer words and take errors away from later rows.
 */
const CLASSIFICATION_ROWS: ClassRow[] = [
  { phrases: ['TimeoutError', 'operation timed out'], errorClass: 'timeout', code: 'timeout', emptyMessage: 'Request timed out' },
  { phrases: ['AbortError', 'aborted'], errorClass: 'cancelled', code: 'cancelled', emptyMessage: 'Request was cancelled' },
  { phrases: ['network-blocked', 'not allowed', 'forbidden host', 'host is not registered'], errorClass: 'blocked', code: 'blocked', emptyMessage: '' },
  { phrases: ['SSL', 'TLS', 'certificate', 'trust anchor', 'CERT_'], errorClass: 'tls', code: 'tls_failure', emptyMessage: '' },
  {
    phrases: [
      'Failed to fetch',
      'NetworkError',
      'ENOTFOUND',
      'ECONNREFUSED',
      'ECONNRESET',
      'ETIMEDOUT',
      'EAI_AGAIN',
      'Unable to resolve host',
      'no address associated',
    ],
    errorClass: 'offline',
    code: 'network_unreachable',
    emptyMessage: 'Network is unreachable',
  },
];

/**
 * Thrown values can have any shape, so everything except a string field of an object becomes empty
 * text.
 */
function textField(value: unknown, field: 'name' | 'message'): string {
  if (value === null || typeof value !== 'object') return '';
  const text = (value as Record<string, unknown>)[field];
  return typeof text === 'string' ? text : '';
}

/** Sorts any failure of a send into a network error class. */
export function classifyNetworkError(error: unknown, timedOut = false): NetworkErrorClassification {
  if (error instanceof NetworkError) return { errorClass: error.errorClass, code: error.code, message: error.message };
  let message: string;
  if (typeof error === 'string') message = error;
  else if (error instanceof Error || (error !== null && typeof error === 'object' && 'message' in error)) message = textField(error, 'message');
  else message = 'Network request failed';
  // Only one level of cause is read; a cause of the cause has no say.
  const cause = error !== null && typeof error === 'object' ? (error as { cause?: unknown }).cause : undefined;
  // Fetch failures often hide the real reason in the cause. A TypeError "fetch failed" caused by
  // an Error "connect ECONNREFUSED" gives "typeerror error fetch failed connect econnrefused",
  // which matches the offline row.
  const probe = [textField(error, 'name'), textField(cause, 'name'), message, textField(cause, 'message')].join(' ').toLowerCase();

  // Must come before the table: a request aborted by a timer usually fails with an AbortError,
  // which would otherwise be sorted as `cancelled`.
  if (timedOut) return { errorClass: 'timeout', code: 'timeout', message: message || 'Request timed out' };
  for (const row of CLASSIFICATION_ROWS) {
    if (row.phrases.some((phrase) => probe.includes(phrase.toLowerCase()))) {
      return { errorClass: row.errorClass, code: row.code, message: message || row.emptyMessage };
    }
  }
  return { errorClass: 'unknown', code: 'unknown_error', message };
}
