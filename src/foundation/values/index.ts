/**
 * Small value helpers every layer shares: the plain-record guard and the
 * capped doubling delay of retries.
 */

/** True for a plain record: an object that is neither null nor an array. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The delay before the next try after `doublings` failures: `baseMs` doubled
 * once per failure, at most `maxDoublings` times, and never above `capMs`.
 */
export function cappedDoublingDelayMs(doublings: number, baseMs: number, capMs: number, maxDoublings = Number.POSITIVE_INFINITY): number {
  const exponent = Math.min(Math.max(0, doublings), maxDoublings);
  return Math.min(capMs, baseMs * 2 ** exponent);
}
