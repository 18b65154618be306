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

/** Wait before retrying a status: the `retry-after` header (seconds or an HTTP date), else the back-off. */
export function retryAfterMs(
  headers: Record<string, string>,
  attempt: number,
  now: () => number = Date.now,
  random: () => number = Math.random,
): number {
  const header = headers['retry-after'];
  if (header !== undefined && header.trim() !== '') {
    const seconds = Number(header);
    if (Number.isFinite(seconds) && seconds >= 0) return Math.min(RETRY_AFTER_MAX_MS, seconds * 1000);
    const date = Date.parse(header);
    if (!Number.isNaN(date)) return Math.min(RETRY_AFTER_MAX_MS, Math.max(0, date - now()));
  }
  return retryBackoffMs(attempt, random);
}
