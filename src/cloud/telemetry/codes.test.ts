/*
 * Exercises the helpers of `./codes` directly with literal input and compares exact results,
 * without storage or network. Most cases are table rows of input and expected answer. The retry
 * delay takes its random source as an argument, so the tests can pin the jitter to both ends of
 * its range.
 */
import { describe, expect, it } from 'vitest';
import { cleanDeliveryCode, cleanTelemetryProperties, isTelemetryEvent, telemetryErrorCode, telemetryRetryDelay } from './codes';

describe('cleanTelemetryProperties', () => {
  it('cleans keys, cuts texts and drops values that are not plain', () => {
    const cleaned = cleanTelemetryProperties({
      'speed kmh': 12,
      long: 'x'.repeat(300),
      nested: { a: 1 },
      list: [1],
      nan: Number.NaN,
      infinite: Number.POSITIVE_INFINITY,
      absent: undefined,
      no: false,
      nothing: null,
      ['k'.repeat(70)]: 'cut key',
      'a.b-c_d': 'kept',
      '': 'empty key',
    });
    expect(cleaned).toEqual({
      speed_kmh: 12,
      long: 'x'.repeat(256),
      no: false,
      nothing: null,
      ['k'.repeat(64)]: 'cut key',
      'a.b-c_d': 'kept',
    });
  });
});

describe('delivery codes', () => {
  // Each `ü` is one UTF-16 unit and becomes one underscore, so 120 of them are cut to 100.
  it.each([
    ['server 503', 'server_503'],
    ['', 'telemetry_delivery_failed'],
    ['ü'.repeat(120), '_'.repeat(100)],
  ])('cleanDeliveryCode(%j) is %j', (code, expected) => {
    expect(cleanDeliveryCode(code)).toBe(expected);
  });

  // The last row holds a valid code but is a plain string, not an `Error`, so the fallback wins.
  it.each([
    [new Error('network_timeout'), 'network_timeout'],
    [new Error('Failed to fetch'), 'fallback'],
    [new Error(''), 'fallback'],
    [new Error('x'.repeat(101)), 'fallback'],
    ['network_timeout', 'fallback'],
  ])('telemetryErrorCode(%s)', (error, expected) => {
    expect(telemetryErrorCode(error, 'fallback')).toBe(expected);
  });
});

describe('telemetryRetryDelay', () => {
  // The base is 2000 × 2^n with n held at 8: one failure gives 4000, and both 8 and 30 give
  // 512000.
  it.each([
    [1, 4000],
    [2, 8000],
    [7, 256000],
    [8, 512000],
    [30, 512000],
  ])('after %i failures waits %i ms plus up to 999', (attempts, base) => {
    expect(telemetryRetryDelay(attempts, () => 0)).toBe(base);
    expect(telemetryRetryDelay(attempts, () => 0.9999)).toBe(base + 999);
  });
});

describe('isTelemetryEvent', () => {
  // Each rejected record changes one field of this one, so a failure points at a single check.
  const good = { eventId: 'e', occurredAt: 't', eventType: 'app_open', schemaVersion: 2, context: {}, properties: {} };
  it.each([
    [good, true],
    [{ ...good, eventType: 'app_opened' }, false],
    [{ ...good, schemaVersion: 1 }, false],
    [{ ...good, eventId: 3 }, false],
    [{ ...good, context: undefined }, false],
    [{ ...good, properties: null }, false],
    [[good], false],
    ['text', false],
  ])('%j → %s', (value, expected) => {
    expect(isTelemetryEvent(value)).toBe(expected);
  });
});
