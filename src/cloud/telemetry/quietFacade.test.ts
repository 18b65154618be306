/*
 * Checks that the quiet facade turns any pipeline failure into a harmless answer and leaves
 * successful answers alone. A stub whose methods all fail stands in for the pipeline, and the
 * second test replaces two of them with working ones.
 */
import { describe, expect, it } from 'vitest';
import type { TelemetryFacade } from './pipeline';
import { createQuietTelemetryFacade } from './quietFacade';

/**
 * 'throw' fails before a promise exists, 'reject' through the returned promise; a wrapper that
 * only attached a catch handler would miss the first.
 */
const failing = (how: 'reject' | 'throw'): TelemetryFacade => {
  const fail = () => {
    if (how === 'throw') throw new Error('outbox gone');
    return Promise.reject(new Error('outbox gone'));
  };
  return {
    track: fail,
    trackPage: fail,
    identify: fail,
    clearIdentity: fail,
    clearTelemetryOutbox: fail,
    enableNetworkDelivery: fail,
    flushServer: fail,
    flush: fail,
  } as unknown as TelemetryFacade;
};

describe('the quiet telemetry facade', () => {
  it.each(['reject', 'throw'] as const)('answers the empty value of each call when the pipeline would %s', async (how) => {
    const quiet = createQuietTelemetryFacade(failing(how));
    await expect(quiet.track('app_open', {})).resolves.toBeNull();
    await expect(quiet.trackPage('home')).resolves.toBeNull();
    await expect(quiet.identify('subject')).resolves.toBe(false);
    await expect(quiet.clearIdentity()).resolves.toBe(false);
    // These methods are called detached from the facade, so they must work without this.
    for (const call of [quiet.clearTelemetryOutbox, quiet.enableNetworkDelivery, quiet.flushServer, quiet.flush]) {
      await expect(call()).resolves.toBeUndefined();
    }
  });

  it('passes the pipeline\'s answers through', async () => {
    const calls: unknown[][] = [];
    const quiet = createQuietTelemetryFacade({
      ...failing('reject'),
      // Overrides follow the spread so they replace the failing stubs.
      track: async (...args: unknown[]) => {
        calls.push(args);
        return 'event-1';
      },
      identify: async () => true,
    } as unknown as TelemetryFacade);
    await expect(quiet.track('app_open', { a: 1 }, { sessionId: 's' })).resolves.toBe('event-1');
    await expect(quiet.identify('subject')).resolves.toBe(true);
    // Confirms one call with its three arguments unchanged.
    expect(calls).toEqual([['app_open', { a: 1 }, { sessionId: 's' }]]);
  });
});
