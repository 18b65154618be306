/**
 * Small value helpers every layer shares: the plain-record guard, the time
 * guard and the capped doubling delay of retries.
 */

/** True for a plain record: an object that is neither null nor an array. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The furthest a `Date` reaches either side of the epoch, in milliseconds. */
export const DATE_RANGE_MS = 8.64e15;

/**
 * True for a moment a `Date` can show: a whole number of milliseconds since
 * the epoch within its range. Anything else (1e300, a fraction) makes date
 * formatting throw or drift, so it is refused where it comes in.
 */
export function isDateTime(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && Math.abs(value) <= DATE_RANGE_MS;
}

/**
 * The delay before the next try after `doublings` failures: `baseMs` doubled
 * once per failure, at most `maxDoublings` times, and never above `capMs`.
 */
export function cappedDoublingDelayMs(doublings: number, baseMs: number, capMs: number, maxDoublings = Number.POSITIVE_INFINITY): number {
  const exponent = Math.min(Math.max(0, doublings), maxDoublings);
  return Math.min(capMs, baseMs * 2 ** exponent);
}
