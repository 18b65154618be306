import { describe, expect, it, vi } from 'vitest';
import type { InteractionAnalytics } from './interactionAnalytics';
import { createLazyInteractionAnalytics, type InteractionAnalyticsFactory } from './lazyInteractionAnalytics';

function fakeAnalytics(log: string[]): InteractionAnalytics {
  return {
    startInteractionAnalytics: () => log.push('start'),
    openAnalyticsPage: (route) => log.push(`open ${route}`),
    tracker: () => null,
    dispose: () => log.push('dispose'),
  };
}

const options = { telemetry: { track: vi.fn() } } as never;
/**
 * A zero timeout fires after the promise callbacks already queued, so the load and the replay have
 * finished by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('createLazyInteractionAnalytics', () => {
  it('loads nothing until first used, then replays the calls in order once', async () => {
    const log: string[] = [];
    const load = vi.fn(async (): Promise<InteractionAnalyticsFactory> => () => fakeAnalytics(log));
    const analytics = createLazyInteractionAnalytics(options, load);
    expect(load).not.toHaveBeenCalled();

    analytics.startInteractionAnalytics();
    analytics.openAnalyticsPage('home');
    analytics.openAnalyticsPage('records');
    // Still empty, because even a load that resolves at once delivers its factory in a later
    // promise step.
    expect(log).toEqual([]);
    await settle();
    expect(log).toEqual(['start', 'open home', 'open records']);

    analytics.openAnalyticsPage('settings');
    // No settling is needed here: once the code is there, calls pass straight through.
    expect(log.at(-1)).toBe('open settings');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('keeps the calls when the code cannot be fetched and runs them on the next attempt', async () => {
    const log: string[] = [];
    const load = vi
      .fn<() => Promise<InteractionAnalyticsFactory>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(() => fakeAnalytics(log));
    const analytics = createLazyInteractionAnalytics(options, load);
    analytics.startInteractionAnalytics();
    await settle();
    expect(log).toEqual([]);

    // The failed attempt left `start` queued, so this call triggers a second load and runs after
    // it.
    analytics.openAnalyticsPage('home');
    await settle();
    expect(log).toEqual(['start', 'open home']);
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('makes nothing when disposed before the code arrives', async () => {
    const log: string[] = [];
    const factory = vi.fn(() => fakeAnalytics(log));
    const analytics = createLazyInteractionAnalytics(options, async () => factory);
    analytics.startInteractionAnalytics();
    // Disposed while the load is under way: when the factory arrives, the flag is checked before
    // it is called.
    analytics.dispose();
    await settle();
    expect(factory).not.toHaveBeenCalled();
    expect(analytics.tracker()).toBeNull();
  });

});
