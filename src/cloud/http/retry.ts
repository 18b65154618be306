import type { ApiRequest } from './types';

export const RETRY_BACKOFF_BASE_MS = 300;
export const RETRY_BACKOFF_MAX_MS = 4000;
export const RETRY_JITTER_SPAN_MS = 150;
export const RETRY_AFTER_MAX_MS = 10000;

const IDEMPOTENT_METHODS = new Set(['GET', 'HEAD', 'PUT', 'DELETE']);

/** Whether a request's retry mode lets the pipeline send it more than once. */
export function retryAllowed(mode: string | undefined, request: Pick<ApiRequest, 'method' | 'idempotencyKey'>): boolean {
  const effective = mode ?? 'never';
  if (effective === 'never') return false;
  if (effective === 'idempotent') return IDEMPOTENT_METHODS.has(request.method);
  return typeof request.idempotencyKey === 'string' && request.idempotencyKey !== '';
}

export function isRetryableStatus(status: number): boolean {
  return status === 408 || status === 425 || status === 429 || status >= 500;
}

/** Back-off before attempt + 1; `random` gives a number in [0, 1). */
export function retryBackoffMs(attempt: number, random: () => number = Math.random): number {
  const base = Math.min(RETRY_BACKOFF_MAX_MS, RETRY_BACKOFF_BASE_MS * 2 ** (attempt - 1));
  return base + Math.floor(random() * RETRY_JITTER_SPAN_MS);
}

// A delay is plain decimal seconds; anything a looser number parse takes
// (a sign, hex, an exponent) is not a delay a server meant.
const DELAY_SECONDS = /^\d+(\.\d+)?$/;
// The three HTTP date forms: IMF-fixdate, the obsolete RFC 850 form and asctime.
const HTTP_DATES = [
  /^[A-Z][a-z]{2}, \d{2} [A-Z][a-z]{2} \d{4} \d{2}:\d{2}:\d{2} GMT$/,
  /^[A-Z][a-z]{5,8}, \d{2}-[A-Z][a-z]{2}-\d{2} \d{2}:\d{2}:\d{2} GMT$/,
  /^[A-Z][a-z]{2} [A-Z][a-z]{2} [ \d]\d \d{2}:\d{2}:\d{2} \d{4}$/,
];

/** The `retry-after` wait in ms, or null when the value is neither delay seconds nor an HTTP date. */
export function parseRetryAfterMs(header: string, now: () => number = Date.now): number | null {
  const value = header.trim();
  if (DELAY_SECONDS.test(value)) return Math.min(RETRY_AFTER_MAX_MS, Number(value) * 1000);
  if (!HTTP_DATES.some((form) => form.test(value))) return null;
  // asctime carries no zone; it is GMT by definition.
  const date = Date.parse(value.endsWith('GMT') ? value : `${value} GMT`);
  if (Number.isNaN(date)) return null;
  return Math.min(RETRY_AFTER_MAX_MS, Math.max(0, date - now()));
}

/** Wait before retrying a status: the `retry-after` header (seconds or an HTTP date), else the back-off. */
export function retryAfterMs(
  headers: Record<string, string>,
  attempt: number,
  now: () => number = Date.now,
  random: () => number = Math.random,
): number {
  const header = headers['retry-after'];
  const fromHeader = header === undefined ? null : parseRetryAfterMs(header, now);
  return fromHeader ?? retryBackoffMs(attempt, random);
}
