/*
 * Follows a route to the orientation the plug-in receives. The tests render a small component that
 * calls the shell's hook, or call the setter directly, with the fake plug-in holding or failing
 * chosen calls. Fake timers stand for the native time-out, so order and recovery can be checked
 * without real waiting.
 */
import { act, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFakeScreenOrientation } from '../../../test/fakes/nativeScreenOrientation';
import type { RouteId } from '../routes';
import { createNativeShell, type NativeShell } from './nativeShell';
import { orientationForRoute } from './screenOrientation';

function Root({ shell, route }: { shell: NativeShell; route: RouteId }) {
  shell.useScreenOrientation(route);
  return null;
}

/**
 * The chain of calls lives in the shell, so a test has to keep one shell through its rerenders for
 * the order to mean anything.
 */
function shellOver(plugin: ReturnType<typeof createFakeScreenOrientation>['plugin'] | null) {
  return createNativeShell({ bottomBar: null, backNavigation: null, orientation: plugin, loadSystemBack: null });
}

/**
 * Zero milliseconds is enough to run the waiting promise steps; larger values also move the
 * time-out on.
 */
async function settle(ms = 0) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

afterEach(() => {
  vi.useRealTimers();
});

describe('screen orientation', () => {
  // game-steel-fist is in the table because being a game does not turn the screen: the route has
  // to be one of the two listed.
  it.each([
    ['game-mr-punch', 'landscape'],
    ['game-rhythm-boxing', 'landscape'],
    ['game-steel-fist', 'portrait'],
    ['games', 'portrait'],
    ['login', 'portrait'],
  ] as const)('%s turns the screen to %s', (route, orientation) => {
    expect(orientationForRoute(route)).toBe(orientation);
  });

  it('three quick route changes reach the plug-in one after another, in order', async () => {
    vi.useFakeTimers();
    const fake = createFakeScreenOrientation();
    const shell = shellOver(fake.plugin);
    const held = fake.holdNext();
    const { rerender } = render(<Root shell={shell} route="games" />);
    rerender(<Root shell={shell} route="game-rhythm-boxing" />);
    rerender(<Root shell={shell} route="games" />);
    rerender(<Root shell={shell} route="game-mr-punch" />);
    await settle();
    // The later calls wait behind the first, still unanswered.
    expect(fake.requested()).toEqual(['portrait']);
    held.resolve();
    await settle();
    expect(fake.requested()).toEqual(['portrait', 'landscape', 'portrait', 'landscape']);
    expect(fake.applied()).toEqual(['portrait', 'landscape', 'portrait', 'landscape']);
  });

  it('answers true when accepted, false when refused or stuck past 10 s, and the chain goes on', async () => {
    vi.useFakeTimers();
    const fake = createFakeScreenOrientation();
    const { setScreenOrientation } = shellOver(fake.plugin);
    // The failure meets the first call and the hold meets the second, leaving the third to
    // succeed.
    fake.failNext();
    fake.holdNext();
    const answers = [setScreenOrientation('landscape'), setScreenOrientation('portrait'), setScreenOrientation('landscape')];
    // The limit starts when a call's turn comes. The first is refused without time passing, so the
    // second starts at 0 and is given up at 10,000 ms, which frees the third.
    await settle(10_000);
    expect(await Promise.all(answers)).toEqual([false, false, true]);
    expect(fake.requested()).toEqual(['landscape', 'portrait', 'landscape']);
  });

  it('leaving the rhythm game for the hub turns to portrait; unmounting too', async () => {
    vi.useFakeTimers();
    const fake = createFakeScreenOrientation();
    const shell = shellOver(fake.plugin);
    const { rerender, unmount } = render(<Root shell={shell} route="game-rhythm-boxing" />);
    rerender(<Root shell={shell} route="games" />);
    rerender(<Root shell={shell} route="game-mr-punch" />);
    unmount();
    await settle();
    // Three routes give the first three entries; the last portrait comes from the unmount.
    expect(fake.applied()).toEqual(['landscape', 'portrait', 'landscape', 'portrait']);
  });

  it('in a browser answers false without any plug-in call', async () => {
    const fake = createFakeScreenOrientation();
    const browser = shellOver(null);
    render(<Root shell={browser} route="game-mr-punch" />);
    expect(await browser.setScreenOrientation('landscape')).toBe(false);
    expect(fake.calls).toEqual([]);
  });
});
