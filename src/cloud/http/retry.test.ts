/*
 * Pins the retry rules as tables: what allows a re-send, which statuses qualify and how long to
 * wait. Clock and random source are passed in, so the waits come out exact.
 */
import { expect, it } from 'vitest';
import { isRetryableStatus, retryAfterMs, retryAllowed, retryBackoffMs } from './retry';

it.each([
  [undefined, 'GET', undefined, false],
  ['never', 'GET', 'k', false],
  ['idempotent', 'GET', undefined, true],
  ['idempotent', 'DELETE', undefined, true],
  ['idempotent', 'POST', 'k', false],
  ['idempotent', 'get', undefined, false],
  ['keyed', 'POST', 'k', true],
  ['keyed', 'POST', '', false],
  ['keyed', 'POST', undefined, false],
])('retry mode %s with %s and key %j allows retrying: %s', (mode, method, idempotencyKey, allowed) => {
  expect(retryAllowed(mode, { method, idempotencyKey })).toBe(allowed);
});

it.each([
  [408, true],
  [425, true],
  [429, true],
  [500, true],
  [503, true],
  [400, false],
  [401, false],
  [409, false],
  [200, false],
])('status %i is retried: %s', (status, retried) => {
  expect(isRetryableStatus(status)).toBe(retried);
});

it('backs off 300 ms doubled per attempt up to 4000 ms, with up to 149 ms of jitter', () => {
  // Attempt 5 would give 300 * 2 ** 4 = 4800 ms, which the cap cuts to 4000.
  expect([1, 2, 3, 5, 10].map((a) => retryBackoffMs(a, () => 0))).toEqual([300, 600, 1200, 4000, 4000]);
  // The largest jitter is floor(0.9999 * 150) = 149, added to the base of 300.
  expect(retryBackoffMs(1, () => 0.9999)).toBe(449);
});

const NOW = Date.parse('2024-05-01T12:00:00Z');
// A wait of 600 ms means the header was not understood and attempt 2 fell back to its back-off.
// `2024` is read as seconds, not as a year, and capped at 10000; a date in the past gives 0, not
// the back-off.
it.each([
  ['3', 3000],
  ['0.5', 500],
  ['120', 10000],
  ['0', 0],
  ['Wed, 01 May 2024 12:00:04 GMT', 4000],
  ['Wed, 01 May 2024 11:00:00 GMT', 0],
  ['Wed, 01 May 2024 13:00:00 GMT', 10000],
  ['soon', 600],
  ['-1', 600],
  ['0x10', 600],
  ['1e1', 600],
  ['+3', 600],
  [' 3 ', 3000],
  ['Infinity', 600],
  ['2024', 10000],
  ['-1 GMT', 600],
  ['Wednesday, 01-May-24 12:00:02 GMT', 2000],
  ['Wed May  1 12:00:06 2024', 6000],
  ['', 600],
  [undefined, 600],
])('retry-after %j waits %i ms on attempt 2', (header, ms) => {
  const headers: Record<string, string> = header === undefined ? {} : { 'retry-after': header };
  expect(retryAfterMs(headers, 2, () => NOW, () => 0)).toBe(ms);
});
