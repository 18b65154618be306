/*
 * Runs the native tab bar hook and its controllers against a recording fake of the plug-in, with
 * fake timers. A small root feeds the hook's result into the layout, so the web tab bar's presence
 * shows whether the native bar counts as enabled. The tests then read three things: the calls the
 * fake recorded, the CSS variables on the document element, and that tab bar. Native calls answer
 * through promises, so a test settles after a render or event before it looks at what was sent.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { dispatchAppEvent, AppEvent } from '../../foundation/events/appEvents';
import { initLocalization } from '../../foundation/i18n';
import { bottomBarMetrics, createFakeNativeBottomBar, type FakeNativeBottomBar } from '../../../test/fakes/nativeBottomBar';
import { AppLayout } from '../layout';
import type { RouteId } from '../routes';
import { createNativeShell, type NativeShell } from './nativeShell';

/**
 * Kept at module level so that rerenders pass the same object. The hook's update effect depends on
 * the identity of labels, and a fresh object per render would run it again without any change.
 */
const labels = { home: 'Train', records: 'Records', games: 'Fun', settings: 'Settings' };
const germanLabels = { home: 'Training', records: 'Daten', games: 'Spaß', settings: 'Einstellungen' };

/**
 * Wired as the app's root is: the hook's boolean goes straight to the layout, which draws its web
 * tab bar while the value is false. The default go is a new function on every render, which is
 * harmless because the hook reads go from a ref.
 */
function Root({ shell, route, authenticated = true, go = () => {}, tabLabels = labels }: {
  shell: NativeShell;
  route: RouteId;
  authenticated?: boolean;
  go?: (route: RouteId) => void;
  tabLabels?: typeof labels;
}) {
  const enabled = shell.useNativeBottomBar({ route, authenticated, go, labels: tabLabels });
  return (
    <AppLayout route={route} authenticated={authenticated} go={go} nativeBottomBarEnabled={enabled} scrollRestoreTop={0}>
      <p>page {route}</p>
    </AppLayout>
  );
}

let bar: FakeNativeBottomBar;
let shell: NativeShell;

/**
 * Null puts the shell in the browser's position. The other ports are null in both cases, so back
 * navigation and orientation make no native calls here.
 */
function shellOver(plugin: FakeNativeBottomBar['plugin'] | null) {
  return createNativeShell({ bottomBar: plugin, backNavigation: null, orientation: null, loadSystemBack: null });
}

/**
 * Even with 0 ms this lets pending promise callbacks run, which is enough for a native call that
 * answers at once. The act wrapper applies the resulting state updates before the next assertion.
 */
async function settle(ms = 0) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

const rootStyle = () => document.documentElement.style;
/**
 * Undefined when nothing was sent yet.
 */
const lastPresentation = () => bar.presentations().at(-1);
const webTabBar = () => screen.queryByRole('navigation');

beforeAll(async () => {
  await initLocalization('en-US');
});

// A new fake and shell per test keep recorded calls and controller state from carrying over. The
// console spies silence the expected recovery messages, and the timeout test also asserts on the
// warn spy.
beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'info').mockImplementation(() => {});
  bar = createFakeNativeBottomBar();
  shell = shellOver(bar.plugin);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('native tab bar', () => {
  it('draws the bar on home, hides it on free and shows it again back on home', async () => {
    const { rerender } = render(<Root shell={shell} route="home" />);
    // The hook starts at false, so the first render still has the web tab bar. It goes away once
    // the native side has answered.
    expect(webTabBar()).not.toBeNull();
    await settle();

    expect(bar.named('getMetrics')).toHaveLength(1);
    expect(lastPresentation()).toEqual({
      active: 'home',
      visible: true,
      labels,
      items: [
        { key: 'home', label: 'Train', systemIcon: 'figure.boxing', androidIcon: 'ic_nav_training' },
        { key: 'records', label: 'Records', systemIcon: 'chart.bar.xaxis', androidIcon: 'ic_nav_records' },
        { key: 'games', label: 'Fun', systemIcon: 'arcade.stick', androidIcon: 'ic_nav_games' },
        { key: 'settings', label: 'Settings', systemIcon: 'gearshape', androidIcon: 'ic_nav_settings' },
      ],
    });
    expect(webTabBar()).toBeNull();
    expect(document.querySelector('main')!.className).toBe('screen screen--native-nav');
    // The values come from the fake's default metrics, written with a px unit when the controller
    // reports the bar as enabled.
    expect([rootStyle().getPropertyValue('--native-nav-h'), rootStyle().getPropertyValue('--native-nav-safe-bottom'), rootStyle().getPropertyValue('--native-safe-area-top')]).toEqual(['49px', '34px', '47px']);

    rerender(<Root shell={shell} route="free" />);
    await settle();
    // Free is no tab, so the active tab stays home and just the visibility changes.
    expect(lastPresentation()).toMatchObject({ active: 'home', visible: false });

    rerender(<Root shell={shell} route="home" />);
    await settle();
    expect(lastPresentation()).toMatchObject({ active: 'home', visible: true });
    // The second home is sent again because it differs from the free presentation before it, which
    // gives home, free, home.
    expect(bar.presentations()).toHaveLength(3);
  });

  // A route without its own tab maps to a related one, such as replay to records, and keeps the
  // bar hidden. The two settings rows differ in sign-in alone: a tab route shows the bar only when
  // signed in.
  it.each([
    { route: 'replay' as RouteId, authenticated: true, active: 'records', visible: false },
    { route: 'login' as RouteId, authenticated: false, active: 'home', visible: false },
    { route: 'leaderboard' as RouteId, authenticated: true, active: 'games', visible: false },
    { route: 'settings' as RouteId, authenticated: true, active: 'settings', visible: true },
    { route: 'settings' as RouteId, authenticated: false, active: 'settings', visible: false },
  ])('on $route (signed in: $authenticated) the active tab is $active, shown: $visible', async ({ route, authenticated, active, visible }) => {
    render(<Root shell={shell} route={route} authenticated={authenticated} />);
    await settle();
    expect(lastPresentation()).toMatchObject({ active, visible });
  });

  it('a language switch sends one new presentation; the same presentation again sends nothing', async () => {
    const { rerender } = render(<Root shell={shell} route="games" />);
    await settle();
    // The copy has a new identity but equal text, so the hook does call update. The count staying
    // at one shows that presentations are compared by content.
    rerender(<Root shell={shell} route="games" tabLabels={{ ...labels }} />);
    await settle();
    expect(bar.presentations()).toHaveLength(1);

    rerender(<Root shell={shell} route="games" tabLabels={germanLabels} />);
    await settle();
    rerender(<Root shell={shell} route="games" tabLabels={{ ...germanLabels }} />);
    await settle();
    expect(bar.presentations()).toHaveLength(2);
    expect(lastPresentation()!.items.map((item) => item.label)).toEqual(['Training', 'Daten', 'Spaß', 'Einstellungen']);
  });

  it('forwards a tab picked natively, but not an unknown key nor one picked in the background', async () => {
    const go = vi.fn();
    render(<Root shell={shell} route="home" go={go} />);
    await settle();
    act(() => {
      bar.emit('tabSelected', { tab: 'records' });
      // Free is a valid route but not a tab, so being a known route is not enough to be forwarded.
      bar.emit('tabSelected', { tab: 'free' });
      bar.emit('tabSelected', { tab: 'nonsense' });
    });
    expect(go.mock.calls).toEqual([['records']]);

    act(() => {
      dispatchAppEvent(AppEvent.trainingBackground, undefined);
    });
    await settle();
    expect(lastPresentation()).toMatchObject({ visible: false });
    expect(webTabBar()).not.toBeNull();
    act(() => bar.emit('tabSelected', { tab: 'games' }));
    // The one call is still the records pick from before the background event.
    expect(go).toHaveBeenCalledTimes(1);

    act(() => {
      dispatchAppEvent(AppEvent.trainingForeground, undefined);
    });
    await settle();
    expect(webTabBar()).toBeNull();
    expect(lastPresentation()).toMatchObject({ visible: true });
    act(() => bar.emit('tabSelected', { tab: 'games' }));
    expect(go).toHaveBeenLastCalledWith('games');
    // One tab subscription at a time: the background removed the first.
    expect(bar.listenerCount()).toBe(1);
  });

  it('a getMetrics that never answers fails at 10 s, is retried after 1, 3 and 10 s, and the web tab bar stays', async () => {
    // The promise stays pending, so only the timeout can end the attempt.
    bar.answers.getMetrics = 'hang';
    render(<Root shell={shell} route="home" />);
    const calls = () => bar.named('getMetrics').length;
    await settle();
    expect(calls()).toBe(1);
    await settle(9_999);
    expect(console.warn).not.toHaveBeenCalled();
    await settle(1);
    expect(console.warn).toHaveBeenCalledWith('[native-recovery] bottom-navigation/initialize failed attempt=1', expect.objectContaining({ message: 'Native operation timed out' }));

    // Each retry waits its pause after the failure before, then hangs for another 10 s.
    const schedule = [
      { at: 10_999, calls: 1 },
      { at: 11_000, calls: 2 },
      { at: 23_999, calls: 2 },
      { at: 24_000, calls: 3 },
      { at: 43_999, calls: 3 },
      { at: 44_000, calls: 4 },
      { at: 200_000, calls: 4 },
    ];
    // The first attempt failed at 10,000 ms. The second starts at 11,000 and fails at 21,000, the
    // third starts at 24,000 and fails at 34,000, the fourth starts at 44,000 and fails at 54,000.
    // Nothing follows up to 200,000.
    let now = 10_000;
    for (const step of schedule) {
      // The schedule holds absolute times while settle takes a duration, hence the difference.
      await settle(step.at - now);
      now = step.at;
      // The time sits on both sides so that a mismatch names the step it happened at.
      expect({ at: now, calls: calls() }).toEqual({ at: now, calls: step.calls });
    }
    // An empty list passes too: what counts is that no visible presentation went out before the
    // metrics were known.
    expect(bar.named('setPresentation').every((call) => (call.args[0] as { visible: boolean }).visible === false)).toBe(true);
    expect(webTabBar()).not.toBeNull();
    expect(document.querySelector('main')!.className).toBe('screen');
    expect(rootStyle().getPropertyValue('--native-nav-h')).toBe('');
  });

  it('a failed update disables the bar and initialises it again at once', async () => {
    const { rerender } = render(<Root shell={shell} route="home" />);
    await settle();
    // Rejects the next presentation only; the later ones get the normal answer, so recovery can
    // succeed.
    bar.scriptOnce('setPresentation', new Error('bar gone'));
    rerender(<Root shell={shell} route="records" />);
    // No time passes here, so the new initialisation comes without the 1 s pause that follows a
    // failed first one.
    await settle();

    // The failed update, the restore after its abort, then the new initialisation.
    expect(bar.presentations().map((p) => [p.active, p.visible])).toEqual([
      ['home', true],
      ['records', true],
      ['records', false],
      ['records', true],
    ]);
    // The first probe's answer is kept: no second getMetrics.
    expect(bar.named('getMetrics')).toHaveLength(1);
    expect(webTabBar()).toBeNull();
    expect(bar.listenerCount()).toBe(1);
  });

  it('a change during the first presentation is sent before the bar counts as enabled', async () => {
    // Leaves the first presentation unanswered until the test resolves it, so the route change to
    // records arrives while initialisation is still under way.
    const first = bar.hold('setPresentation');
    const { rerender } = render(<Root shell={shell} route="home" />);
    await settle();
    rerender(<Root shell={shell} route="records" />);
    await settle();
    expect(webTabBar()).not.toBeNull();
    first.resolve(bottomBarMetrics());
    await settle();
    expect(bar.presentations().map((p) => p.active)).toEqual(['home', 'records']);
    expect(webTabBar()).toBeNull();
  });

  it('in a browser it makes no call and the web tab bar serves', async () => {
    render(<Root shell={shellOver(null)} route="home" />);
    // A minute outlasts the 54 s that a full series of timeouts and retries takes.
    await settle(60_000);
    expect(bar.calls).toEqual([]);
    expect(webTabBar()).not.toBeNull();
  });

  it('while enabled, a turn of the screen re-measures on the next frame and again 180 ms later', async () => {
    render(<Root shell={shell} route="home" />);
    await settle();
    // The answers are used in order: 40 and 21 by the read on the next frame, 32 and the zeros by
    // the delayed read.
    bar.scriptOnce('getMetrics', bottomBarMetrics({ contentHeight: 40, safeAreaBottom: 21 }));
    bar.scriptOnce('getMetrics', bottomBarMetrics({ contentHeight: 32, safeAreaBottom: 0, safeAreaTop: 0 }));
    act(() => {
      window.dispatchEvent(new Event('orientationchange'));
    });
    // Long enough for one animation frame, well short of the delayed read. The 160 ms that follow
    // bring the total to exactly 180.
    await settle(20);
    expect(rootStyle().getPropertyValue('--native-nav-h')).toBe('40px');
    expect(rootStyle().getPropertyValue('--native-nav-safe-bottom')).toBe('21px');
    await settle(160);
    // A zero inset is written as 0px, not treated as a missing value.
    expect([rootStyle().getPropertyValue('--native-nav-h'), rootStyle().getPropertyValue('--native-safe-area-top')]).toEqual(['32px', '0px']);

    // A failed read leaves the variables as they were.
    bar.answers.getMetrics = new Error('no metrics');
    // This error is a standing answer, so the frame read and the delayed read both fail within the
    // 200 ms below.
    act(() => {
      window.dispatchEvent(new Event('orientationchange'));
    });
    await settle(200);
    expect(rootStyle().getPropertyValue('--native-nav-h')).toBe('32px');
  });

  it('unmounting hides the bar, removes the variables and the tab subscription', async () => {
    const { unmount } = render(<Root shell={shell} route="home" />);
    await settle();
    unmount();
    // Gives the promise-based parts of the teardown a turn before the checks.
    await settle();
    expect(lastPresentation()).toMatchObject({ visible: false });
    expect(rootStyle().getPropertyValue('--native-nav-h')).toBe('');
    expect(bar.listenerCount()).toBe(0);
  });
});

describe('bottom bar controllers', () => {
  // Both controllers share one runtime and one native bar. Disposing normally hides the bar, so a
  // late teardown of the older one must not act on a bar the newer one has taken over.
  it('an older controller torn down after a newer one started leaves the newer bar drawn', async () => {
    const runtime = shell.bottomBar!;
    const presentation = { active: 'home', labels, visible: true };
    const older = runtime.createNativeBottomBarController({ presentation, select: () => {}, enabled: () => {} });
    older.start();
    await settle();
    const enabled = vi.fn();
    const newer = runtime.createNativeBottomBarController({ presentation: { ...presentation, active: 'games' }, select: () => {}, enabled });
    newer.start();
    await settle();
    older.dispose();
    await settle();
    expect(lastPresentation()).toMatchObject({ active: 'games', visible: true });
    // The last report is still true, so the older teardown did not switch the newer controller off
    // either.
    expect(enabled).toHaveBeenLastCalledWith(true, bottomBarMetrics());
    // No rendered root owns this controller, so the test has to end it itself.
    newer.dispose();
  });
});
