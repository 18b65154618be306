import { describe, expect, it, vi } from 'vitest';
import { createLazyTelemetryPipeline } from './lazyPipeline';
import type { TelemetryPipeline } from './pipeline';

/**
 * Each method logs as soon as it is called, before its promise settles, so the log gives the order
 * of calls and not of completion.
 */
function fakePipeline(log: string[]): TelemetryPipeline {
  let delivery = false;
  return {
    sessionId: 's-1',
    // A getter, so the value is read afresh after `enableNetworkDelivery` has changed it; a plain
    // property would stay false.
    get networkDeliveryEnabled() {
      return delivery;
    },
    track: async (type) => (log.push(`track ${type}`), `id-${type}`),
    trackPage: async (page) => (log.push(`page ${page}`), `id-${page}`),
    identify: async (subject) => (log.push(`identify ${subject}`), true),
    clearIdentity: async () => (log.push('clearIdentity'), true),
    clearTelemetryOutbox: async () => void log.push('clearOutbox'),
    enableNetworkDelivery: async () => void ((delivery = true), log.push('enable')),
    flushServer: async () => void log.push('flushServer'),
    flush: async () => void log.push('flush'),
    clearTelemetryForInstallation: async (id) => void log.push(`clear ${id}`),
    migratePendingTelemetryInstallation: async (from, to) => void log.push(`migrate ${from}>${to}`),
    scheduleTelemetryFlush: async () => void log.push('schedule'),
    sendSyncDiagnostic: async () => void log.push('syncDiagnostic'),
    dispose: () => void log.push('dispose'),
  };
}

describe('the lazily fetched telemetry pipeline', () => {
  it('fetches nothing until first used, then runs the waiting calls in order with their answers', async () => {
    const log: string[] = [];
    const load = vi.fn(async () => fakePipeline(log));
    const lazy = createLazyTelemetryPipeline('s-1', load);
    expect(load).not.toHaveBeenCalled();
    expect(lazy.sessionId).toBe('s-1');
    // None of the calls is awaited on its own, so all four are waiting on the same fetch.
    const answers = Promise.all([lazy.track('app_open'), lazy.enableNetworkDelivery(), lazy.trackPage('home'), lazy.identify('u-1')]);
    // Delivery counts as on from the moment it is asked for.
    expect(lazy.networkDeliveryEnabled).toBe(true);
    expect(await answers).toEqual(['id-app_open', undefined, 'id-home', true]);
    expect(log).toEqual(['track app_open', 'enable', 'page home', 'identify u-1']);
    expect(load).toHaveBeenCalledTimes(1);
    await lazy.migratePendingTelemetryInstallation('a', 'b');
    expect(log.at(-1)).toBe('migrate a>b');
  });

  it('a preload fetches once for the calls to come, and a failed one is tried again by the next call', async () => {
    const log: string[] = [];
    // The first fetch rejects and later ones deliver the same fake.
    const load = vi.fn<() => Promise<TelemetryPipeline>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(fakePipeline(log));
    const lazy = createLazyTelemetryPipeline('s-1', load);
    lazy.preload();
    // The failure is swallowed here; it reaches no caller and is not remembered.
    await new Promise((settled) => setTimeout(settled, 0));
    // Still one: a failed preload does not retry by itself.
    expect(load).toHaveBeenCalledTimes(1);
    await expect(lazy.clearIdentity()).resolves.toBe(true);
    lazy.preload();
    await lazy.track('app_open');
    // Two in total: the failed preload and the fetch made by `clearIdentity`. The second preload
    // and `track` reuse the loaded pipeline.
    expect(load).toHaveBeenCalledTimes(2);
    expect(log).toEqual(['clearIdentity', 'track app_open']);
  });

  it('tries a failed fetch again on the next call, and a dispose before arrival holds', async () => {
    const log: string[] = [];
    const load = vi.fn<() => Promise<TelemetryPipeline>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(fakePipeline(log));
    const lazy = createLazyTelemetryPipeline('s-1', load);
    await expect(lazy.track('app_open')).rejects.toThrow('offline');
    expect(lazy.networkDeliveryEnabled).toBe(false);
    const flushed = lazy.flush();
    lazy.dispose();
    await flushed;
    // `flush` was called first but is logged second, because the load callback disposes the
    // arriving pipeline before the waiting calls run.
    expect(log).toEqual(['dispose', 'flush']);
  });
});
