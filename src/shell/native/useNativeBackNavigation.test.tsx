/*
 * Drives the back hook with fake back-navigation and system-back plug-ins. Root joins it to the
 * real navigation stack, so a press or gesture can be followed to the route it ends on, while
 * Probe passes recorded handlers to show which one is called. Both need a settle() after mounting,
 * because the listeners are attached through promises.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { useLayoutEffect, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeNativeBackNavigation, createFakeSystemBack } from '../../../test/fakes/nativeBackNavigation';
import { appNavigationConfig, createNavigation } from '../navigation';
import type { AppNavigation } from '../navigation';
import { createNativeShell, type NativeShell } from './nativeShell';
import type { UseNativeBackNavigationOptions } from './useNativeBackNavigation';

/**
 * Root stores its navigation here on each render, so tests read the present route and must not
 * keep an older copy.
 */
let nav: AppNavigation;
/**
 * Counts on across tests, so no two history entries get the same id.
 */
let ids = 0;

/** The navigation stack wired to the hook as the app root does it; the route stage's duties done by hand. */
function Root({ shell }: { shell: NativeShell }) {
  // The state initialiser runs once per mount; creating the navigation in the body would give
  // every render a new stack.
  const { useNavigation } = useState(() => createNavigation({ ...appNavigationConfig(), createEntryId: () => `entry-${++ids}` }))[0];
  nav = useNavigation({ locale: '', authenticated: true });
  const { route, routeRendered, forwardTransition, finishForwardTransition } = nav;
  useLayoutEffect(() => routeRendered(route), [route, routeRendered]);
  // No animation runs here to end a forward transition, so it is finished as soon as it shows up.
  useLayoutEffect(() => {
    if (forwardTransition) finishForwardTransition();
  }, [forwardTransition, finishForwardTransition]);
  const mode = nav.nativeBackMode;
  shell.useNativeBackNavigation({
    mode,
    onBackRequested: () => {
      nav.back();
    },
    onGestureStarted: nav.beginBackPreview,
    onGestureProgressed: nav.updateBackPreview,
    onGestureCancelled: nav.cancelBackPreview,
    onGestureCommitted: nav.commitBackPreview,
    // Uses the mode of this render. On a tab root it answers false, and with no
    // onSystemBackUnhandled given the press minimises the app.
    canHandleSystemBack: () => mode !== 'disabled',
  });
  return <p>page {route}</p>;
}

/** The hook alone, with recorded handlers. */
function Probe({ shell, options }: { shell: NativeShell; options: UseNativeBackNavigationOptions }) {
  shell.useNativeBackNavigation(options);
  return null;
}

/**
 * Starts from interactive with fresh spies, so a test names just the options it changes.
 */
function handlers(overrides: Partial<UseNativeBackNavigationOptions> = {}): UseNativeBackNavigationOptions {
  return {
    mode: 'interactive',
    onBackRequested: vi.fn(),
    onGestureStarted: vi.fn(),
    onGestureProgressed: vi.fn(),
    onGestureCancelled: vi.fn(),
    onGestureCommitted: vi.fn(),
    ...overrides,
  };
}

let back: ReturnType<typeof createFakeNativeBackNavigation>;
let systemBack: ReturnType<typeof createFakeSystemBack>;
let shell: NativeShell;

async function settle() {
  await act(async () => {
    await new Promise((done) => setTimeout(done, 0));
  });
}

beforeEach(() => {
  back = createFakeNativeBackNavigation();
  systemBack = createFakeSystemBack();
  // A new shell over new fakes for each test keeps recorded calls and listeners from carrying
  // over.
  shell = createNativeShell({ bottomBar: null, backNavigation: back.plugin, orientation: null, loadSystemBack: async () => systemBack.plugin });
});

afterEach(() => {
  // The navigation takes its first screen from the address, so a path left behind would decide
  // where the next test starts.
  window.history.replaceState(null, '', '/');
});

describe('Android back button', () => {
  it('on a tab root minimises the app; on a sub-screen goes back to its parent', async () => {
    // Set before render, since the address is read when the navigation starts.
    window.history.replaceState(null, '', '/settings');
    render(<Root shell={shell} />);
    await settle();
    expect(screen.getByText('page settings')).toBeTruthy();

    act(() => systemBack.press());
    await settle();
    expect(systemBack.named('minimizeApp')).toHaveLength(1);
    expect(nav.route).toBe('settings');

    await act(async () => nav.go('about'));
    await settle();
    expect(nav.route).toBe('about');
    act(() => systemBack.press(true));
    // The step back may still be under way when press() returns, so the route is polled instead of
    // read once.
    await waitFor(() => expect(nav.route).toBe('settings'));
    expect(systemBack.named('minimizeApp')).toHaveLength(1);
  });

  it('a screen that cannot go back hands the press to onSystemBackUnhandled when one is given', async () => {
    // The mode stays interactive, which shows that canHandleSystemBack decides about the system
    // button.
    const options = handlers({ canHandleSystemBack: () => false, onSystemBackUnhandled: vi.fn() });
    render(<Probe shell={shell} options={options} />);
    await settle();
    act(() => systemBack.press());
    expect(options.onSystemBackUnhandled).toHaveBeenCalledTimes(1);
    expect(options.onBackRequested).not.toHaveBeenCalled();
    // The given handler takes the place of minimising; it does not run in addition to it.
    expect(systemBack.named('minimizeApp')).toHaveLength(0);
  });
});

describe('native back gestures', () => {
  it('tells the native side the back mode of every screen', async () => {
    window.history.replaceState(null, '', '/settings');
    render(<Root shell={shell} />);
    await settle();
    await act(async () => nav.go('about'));
    await settle();
    await act(async () => nav.go('home'));
    await settle();
    // One entry each for settings, about and home: the two tab roots switch the gesture off, the
    // sub-screen between them switches it on.
    expect(back.modes()).toEqual(['disabled', 'interactive', 'disabled']);
  });

  it('the edge swipe previews the parent: started, progressed, then committed goes back', async () => {
    window.history.replaceState(null, '', '/settings');
    render(<Root shell={shell} />);
    await settle();
    await act(async () => nav.go('about'));
    await settle();

    act(() => back.emit('backGestureStarted'));
    act(() => back.emit('backGestureProgressed', { progress: 0.4 }));
    // The preview names the screen underneath, settings, while the route itself is still about.
    expect(nav.backPreview).toMatchObject({ route: 'settings', progress: 0.4 });
    // A cancelled swipe must leave the route on about, which also lets the second swipe start from
    // the same place.
    act(() => back.emit('backGestureCancelled'));
    await settle();
    expect(nav.route).toBe('about');

    act(() => back.emit('backGestureStarted'));
    act(() => back.emit('backGestureProgressed', { progress: 0.8 }));
    act(() => back.emit('backGestureCommitted'));
    await waitFor(() => expect(nav.route).toBe('settings'));
  });

  it('always calls the latest handlers', async () => {
    const first = handlers();
    const second = handlers();
    const { rerender } = render(<Probe shell={shell} options={first} />);
    await settle();
    // No settle() follows, so the events below reach the listeners attached for the first
    // handlers, and these must look up the second ones.
    rerender(<Probe shell={shell} options={second} />);
    act(() => {
      back.emit('backRequested');
      back.emit('backGestureStarted');
      back.emit('backGestureProgressed', { progress: 0.25 });
      back.emit('backGestureCancelled');
      back.emit('backGestureCommitted');
    });
    expect(first.onBackRequested).not.toHaveBeenCalled();
    expect(second.onBackRequested).toHaveBeenCalledTimes(1);
    expect(second.onGestureStarted).toHaveBeenCalledTimes(1);
    // The handler gets the bare number, not the event object around it.
    expect(second.onGestureProgressed).toHaveBeenCalledWith(0.25);
    expect(second.onGestureCancelled).toHaveBeenCalledTimes(1);
    expect(second.onGestureCommitted).toHaveBeenCalledTimes(1);
  });

  it('ignores failed subscriptions and presentations, and removes listeners that arrive after unmount', async () => {
    // One subscription and one presentation are made to fail, while the other listener handles are
    // held back until the component is gone.
    back.failNext('addListener');
    back.failNext('setPresentation');
    back.holdListeners();
    const options = handlers();
    const { unmount } = render(<Probe shell={shell} options={options} />);
    await settle();
    unmount();
    back.releaseListeners();
    await settle();
    expect(back.listenerCount()).toBe(0);
    // Five back events are subscribed and one attempt failed, so four handles arrive late and each
    // has to be removed.
    expect(back.named('removeListener')).toHaveLength(4);
    expect(systemBack.listenerCount()).toBe(0);
  });

  it('does nothing in a browser', async () => {
    // With every port null the hook must mount and settle without a plug-in to subscribe to.
    const browser = createNativeShell({ bottomBar: null, backNavigation: null, orientation: null, loadSystemBack: null });
    render(<Probe shell={browser} options={handlers()} />);
    await settle();
    expect(back.calls).toEqual([]);
    expect(systemBack.calls).toEqual([]);
  });
});
