/*
 * Checks the two ways to the bar's measurements over a fake plug-in. The plain reader turns a
 * failure into null and waits without limit, while the runtime's probe passes the failure on and
 * remembers a good answer for later callers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { bottomBarMetrics, createFakeNativeBottomBar } from '../../../test/fakes/nativeBottomBar';
import { readNativeBottomBarMetrics } from './bottomBarMetrics';
import { createNativeBottomBarRuntime } from './bottomBarController';

afterEach(() => {
  vi.useRealTimers();
});

describe('readNativeBottomBarMetrics', () => {
  it('is null in a browser and when the call fails; a missing value counts as 0', async () => {
    const bar = createFakeNativeBottomBar();
    expect(await readNativeBottomBarMetrics(null)).toBeNull();
    bar.scriptOnce('getMetrics', new Error('no bar'));
    expect(await readNativeBottomBarMetrics(bar.plugin)).toBeNull();
    bar.scriptOnce('getMetrics', { contentHeight: 56, safeAreaTop: 24 });
    expect(await readNativeBottomBarMetrics(bar.plugin)).toEqual({ contentHeight: 56, safeAreaBottom: 0, safeAreaTop: 24, safeAreaLeft: 0, safeAreaRight: 0 });
  });

  it('waits as long as the native side takes: no time-out', async () => {
    vi.useFakeTimers();
    const bar = createFakeNativeBottomBar();
    const held = bar.hold('getMetrics');
    const read = readNativeBottomBarMetrics(bar.plugin);
    // Sixty seconds is well past the 10 s limit of the probe, so a time-out here would already
    // have turned the answer into null.
    await vi.advanceTimersByTimeAsync(60_000);
    held.resolve(bottomBarMetrics({ contentHeight: 60 }));
    expect(await read).toMatchObject({ contentHeight: 60 });
  });
});

describe('bottom bar support probe', () => {
  it('shares one call between concurrent callers, keeps an answer and forgets a failure', async () => {
    const bar = createFakeNativeBottomBar();
    const runtime = createNativeBottomBarRuntime(bar.plugin);
    bar.scriptOnce('getMetrics', new Error('not yet'));
    await expect(runtime.probe()).rejects.toThrow('not yet');
    const [a, b] = await Promise.all([runtime.probe(), runtime.probe()]);
    expect(a).toEqual(bottomBarMetrics());
    // The same object, not just equal values, shows that both callers got one shared answer.
    expect(b).toBe(a);
    expect(await runtime.probe()).toBe(a);
    // Four probes make two calls: the failed one, then one that serves the concurrent pair and the
    // later caller.
    expect(bar.named('getMetrics')).toHaveLength(2);
    expect(await createNativeBottomBarRuntime(null).probe()).toBeNull();
  });
});
