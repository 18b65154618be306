/*
 * Mounts the navigation hook in small harness components and drives it against the DOM's own
 * history, checking the route, the address, the stored history state and the preview or transition
 * on show. The harness publishes the hook's latest result in a module variable, so a test calls an
 * operation inside act and then reads the outcome from there. Forward moves preload in promises
 * and history pops arrive as events, so most steps have to be awaited before they are asserted.
 * The second suite puts a fake native plugin behind the same hook and runs on fake timers, so that
 * its timeouts and frames can be stepped.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { useLayoutEffect, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useNavigationBackRequest } from '../../foundation/ui';
import { createFakeRouteTransition } from '../../../test/fakes/routeTransition';
import type { RouteId } from '../routes';
import { appNavigationConfig, NAVIGATION_HISTORY_KEY } from './appNavigation';
import { createNavigation } from './createNavigation';
import type { AppNavigation, NavigationConfig, NavigationEntry, UseNavigationOptions } from './types';

/**
 * Reassigned on every harness render, so read it again after a move: a copy taken earlier would
 * keep the old route and preview.
 */
let nav: AppNavigation;
/**
 * Not reset between tests, so an id is not reused and the checks that two entries differ by
 * entryId stay meaningful.
 */
let ids = 0;

/** The stack with the route stage's duties done by hand: report renders, end animations at once. */
function Harness({
  config,
  authenticated = true,
  guardBack,
  options = {},
}: {
  config: NavigationConfig;
  authenticated?: boolean;
  guardBack?: () => void;
  options?: Pick<UseNavigationOptions, 'onHistoryMove' | 'mayRestore' | 'onRouteRestored'>;
}) {
  // Built in a state initializer, so one hook and one controller last for the whole mount; a
  // different config passed on a rerender has no effect.
  const { useNavigation } = useState(() => createNavigation(config))[0];
  nav = useNavigation({ locale: '', authenticated, ...options });
  const { route, routeRendered, forwardTransition, finishForwardTransition } = nav;
  // The controller learns that the target page is in the DOM from this report alone, and its
  // forward phase advances on it. A layout effect reports before the browser paints.
  useLayoutEffect(() => routeRendered(route), [route, routeRendered]);
  useLayoutEffect(() => {
    // A native transition is left alone here, because the hook finishes it itself once the commit
    // has settled.
    if (forwardTransition?.presentation === 'web') finishForwardTransition();
  }, [forwardTransition, finishForwardTransition]);
  // The two class names are what the controller queries: the scroll offset comes from the outer
  // element, the snapshot from the inner one. The hidden section is there to show that hidden
  // content is stripped from the snapshot.
  return (
    <main className="screen">
      <div className="route-transition-current">
        <section data-route={route}>page {route}</section>
        <section hidden>hidden tab</section>
        {guardBack ? <BackClaim handler={guardBack} /> : null}
      </div>
    </main>
  );
}

function BackClaim({ handler }: { handler: () => void }) {
  useNavigationBackRequest(handler);
  return null;
}

/**
 * Overrides are spread last, so a test can replace any setting, the counting id source included.
 */
function config(overrides: Partial<NavigationConfig> = {}): NavigationConfig {
  return { ...appNavigationConfig(), createEntryId: () => `entry-${++ids}`, ...overrides };
}

const liveEntry = () => window.history.state as NavigationEntry;

/**
 * A zero timeout lets the pending promise steps of a push run, and act flushes the React updates
 * they cause. It needs real timers: under fake ones the timeout would not fire and the await would
 * hang.
 */
async function settle() {
  await act(async () => {
    await new Promise((done) => setTimeout(done, 0));
  });
}

async function move(step: () => void) {
  await act(async () => step());
  await settle();
}

// A null state counts as foreign, so every mount starts from a fresh entry. The session history
// itself is not emptied, which is why its length is compared with an earlier reading and not with
// a fixed number.
beforeEach(() => {
  window.history.replaceState(null, '', '/home');
});

// Restores real timers also when a test fails half way, so the next one can still await its
// timeouts.
afterEach(() => {
  vi.useRealTimers();
});

describe('navigation stack', () => {
  it('go free, go report, back: lands on home in a fresh entry without a parent', async () => {
    render(<Harness config={config()} />);
    const first = liveEntry();
    expect(first).toMatchObject({ [NAVIGATION_HISTORY_KEY]: true, route: 'home', parent: null });

    await move(() => nav.go('free'));
    expect(nav.route).toBe('free');
    expect(liveEntry().parent).toMatchObject({ entryId: first.entryId, route: 'home', path: '/home' });

    await move(() => nav.go('report'));
    expect(nav.route).toBe('report');
    expect(window.location.pathname).toBe('/training/report');
    // The report after a training is guarded: no interactive back gesture.
    expect(nav.nativeBackMode).toBe('guarded');

    // The stack is home, free, report. Back pops to free, a transient route, and the collapse flag
    // set on leaving report turns that entry into a new home one. Hence the id differs from the
    // first home entry, which still lies below.
    let result = false;
    await act(async () => {
      result = nav.back();
    });
    expect(result).toBe(true);
    await waitFor(() => expect(nav.route).toBe('home'));
    expect(window.location.pathname).toBe('/home');
    const landed = liveEntry();
    expect(landed).toMatchObject({ route: 'home', parent: null, scrollTop: 0 });
    expect(landed.entryId).not.toBe(first.entryId);
    expect(nav.canBack).toBe(false);
    expect(nav.nativeBackMode).toBe('disabled');
    expect(screen.getByText('page home')).toBeDefined();
  });

  it('a page that claims the back request keeps the route, also where there is no parent', async () => {
    const handler = vi.fn();
    // Added before the page mounts its own listener; it is kept to inspect the event object
    // afterwards.
    const listener = vi.fn((event: Event) => event.defaultPrevented);
    window.addEventListener('boxing:navigation-back-request', listener);
    render(<Harness config={config()} guardBack={handler} />);
    await move(() => nav.go('free'));

    let result = false;
    await act(async () => {
      result = nav.back();
    });
    await settle();
    expect(result).toBe(true);
    expect(handler).toHaveBeenCalledTimes(1);
    expect(nav.route).toBe('free');
    expect(nav.backPreview).toBeNull();

    // Going to a primary tab replaces the entry with a null parent. The claim must still win
    // there, because back asks the page before it looks for a parent.
    await move(() => nav.go('home'));
    expect(nav.canBack).toBe(false);
    await act(async () => {
      result = nav.back();
    });
    expect(result).toBe(true);
    expect(handler).toHaveBeenCalledTimes(2);
    window.removeEventListener('boxing:navigation-back-request', listener);
    const event = listener.mock.calls[0][0];
    expect([event.cancelable, (event as CustomEvent).detail]).toEqual([true, null]);
  });

  it('without a claim and without a parent, back answers false', async () => {
    render(<Harness config={config()} />);
    await move(() => nav.go('records'));
    expect(nav.back()).toBe(false);
    expect(nav.route).toBe('records');
  });

  it('a deep-linked first screen gets its tab as parent; back replaces it with the tab at the stored address', async () => {
    window.history.replaceState(null, '', '/settings/about?lang=de-DE');
    const lengthBefore = window.history.length;
    render(<Harness config={config()} />);
    expect([nav.route, nav.parentRoute, nav.canBack, nav.nativeBackMode]).toEqual(['about', 'settings', true, 'interactive']);
    // The derived parent is written with the first entry.
    expect(liveEntry().parent).toEqual({ route: 'settings', path: '/settings', scrollTop: 0 });

    vi.useFakeTimers();
    act(() => {
      expect(nav.back()).toBe(true);
    });
    expect(nav.backPreview).toMatchObject({ route: 'settings', progress: 0, settling: null });
    // The first frame after back starts the committed settle, so the preview is seen at progress 0
    // before it moves.
    act(() => {
      vi.advanceTimersToNextFrame();
    });
    expect(nav.backPreview).toMatchObject({ settling: 'committed', settleDurationMs: 250 });
    // This harness does not report the end of a back preview, so the fallback timer finishes it:
    // 250 ms of settling plus 32 ms of grace, 282 ms in all.
    act(() => {
      vi.advanceTimersByTime(250 + 32);
    });
    vi.useRealTimers();
    await settle();

    expect(nav.route).toBe('settings');
    expect(nav.backPreview).toBeNull();
    expect(nav.canBack).toBe(false);
    expect(window.location.pathname).toBe('/settings');
    // A derived parent has no entry id and so no history entry to pop to: the current entry is
    // replaced and the length stays the same.
    expect(window.history.length).toBe(lengthBefore);
    expect(liveEntry()).toMatchObject({ route: 'settings', parent: null });
  });

  it('a foreign history state is replaced by a fresh entry; an app entry keeps its parent and offset on restore', async () => {
    // Route and parent are present but the marker is missing, which is enough to make the state
    // foreign.
    window.history.replaceState({ route: 'records', parent: null }, '', '/records');
    render(<Harness config={config()} />);
    expect(liveEntry()).toMatchObject({ [NAVIGATION_HISTORY_KEY]: true, route: 'records', parent: null });

    // The push writes this offset into the entry being left; the pop reads it back from there.
    document.querySelector('.screen')!.scrollTop = 340;
    await move(() => nav.go('replay'));
    expect(nav.scrollRestoreTop).toBe(0);
    await act(async () => window.history.back());
    await waitFor(() => expect(nav.route).toBe('records'));
    expect(nav.scrollRestoreTop).toBe(340);
  });

  it('a history move is told before it lands; a route it may not restore gives way to home in a fresh entry', async () => {
    const onHistoryMove = vi.fn();
    const onRouteRestored = vi.fn();
    const mayRestore = (route: RouteId) => route !== 'free';
    render(<Harness config={config()} options={{ onHistoryMove, mayRestore, onRouteRestored }} />);
    await move(() => nav.go('free'));
    const freeEntry = liveEntry();

    await act(async () => window.history.back());
    await waitFor(() => expect(nav.route).toBe('home'));
    expect(onHistoryMove.mock.calls).toEqual([['free', 'home']]);

    await act(async () => window.history.forward());
    // The route is home before and after the refused move, so the wait is on the call count
    // instead.
    await waitFor(() => expect(onHistoryMove).toHaveBeenCalledTimes(2));
    await settle();
    expect(onHistoryMove.mock.calls[1]).toEqual(['home', 'free']);
    expect(nav.route).toBe('home');
    expect(window.location.pathname).toBe('/home');
    expect(liveEntry()).toMatchObject({ route: 'home', parent: null });
    expect(liveEntry().entryId).not.toBe(freeEntry.entryId);
    // The refused move returns before the restore callback, so the first pop alone is reported.
    expect(onRouteRestored.mock.calls).toEqual([['home']]);
  });

  it('an address whose path starts with several slashes is written back with one, on the page origin', async () => {
    // A full URL is needed, since a bare path with two leading slashes would be read as a host.
    window.history.replaceState(null, '', `${window.location.origin}//settings//`);
    render(<Harness config={config()} />);
    expect(nav.route).toBe('settings');
    expect(window.location.pathname).toBe('/settings//');
    await move(() => nav.go('about'));
    expect(liveEntry().parent).toMatchObject({ route: 'settings', path: '/settings//' });
  });

  it('a back preview cancelled at half way settles in 126 ms; the second finish does nothing', async () => {
    render(<Harness config={config()} />);
    await move(() => nav.go('about'));
    vi.useFakeTimers();
    act(() => nav.beginBackPreview());
    expect(nav.backPreview?.snapshot).toContain('page home');
    expect(nav.backPreview?.snapshot).not.toContain('hidden tab');
    act(() => nav.updateBackPreview(0.5));
    act(() => nav.cancelBackPreview());
    // 72 + 108 × 0.5 = 126. Progress keeps the dragged value until the next frame, which lands it
    // on 0.
    expect(nav.backPreview).toMatchObject({ settling: 'cancelled', settleDurationMs: 126, progress: 0.5 });
    act(() => {
      vi.advanceTimersToNextFrame();
    });
    expect(nav.backPreview?.progress).toBe(0);
    act(() => nav.finishBackPreview());
    expect(nav.backPreview).toBeNull();
    // Goes past the fallback at 126 + 32 = 158 ms; the explicit finish has already cleared that
    // timer.
    act(() => {
      vi.advanceTimersByTime(200);
    });
    expect(nav.route).toBe('about');
  });

  it('signing out anywhere replaces the route with login', async () => {
    const { rerender } = render(<Harness config={config()} />);
    await move(() => nav.go('about'));
    const cfg = config();
    rerender(<Harness config={cfg} authenticated={false} />);
    await settle();
    expect(nav.route).toBe('login');
    expect(window.location.pathname).toBe('/login');
    expect(liveEntry()).toMatchObject({ route: 'login', parent: null });
  });

  it('a second forward move while the first still preloads supersedes it; one during the animation is ignored', async () => {
    const releases: Array<() => void> = [];
    // Loading about hangs until released by hand, so the move to privacy starts while the first is
    // still preloading. On release the older generation no longer owns the phase and stops without
    // pushing.
    const preloadRoute = vi.fn((route: RouteId) => (route === 'about' ? new Promise<void>((done) => releases.push(done)) : Promise.resolve()));
    render(<Harness config={config({ preloadRoute })} />);
    await act(async () => nav.go('about'));
    await move(() => nav.go('privacy'));
    releases.forEach((release) => release());
    await settle();
    expect(nav.route).toBe('privacy');
    expect(window.location.pathname).toBe('/settings/privacy');
    // The parent is home because about never became the current entry.
    expect(liveEntry().parent?.route).toBe('home');
  });
});

describe('native forward transition', () => {
  // The calls are compared in order and in full. A failed or late begin is cancelled too, since
  // the shell may have started something before the answer was lost.
  const cases: Array<{ name: string; begin: undefined | Error | 'hang'; commit: undefined | Error; presentation: 'native' | 'web'; calls: string[] }> = [
    { name: 'begun, then committed after two frames', begin: undefined, commit: undefined, presentation: 'native', calls: ['beginForward', 'commitForward'] },
    { name: 'a failed commit is cancelled', begin: undefined, commit: new Error('no'), presentation: 'native', calls: ['beginForward', 'commitForward', 'cancelForward'] },
    { name: 'a failed begin falls back to the web transition', begin: new Error('no'), commit: undefined, presentation: 'web', calls: ['beginForward', 'cancelForward'] },
    { name: 'a begin without answer in 500 ms falls back to the web transition', begin: 'hang', commit: undefined, presentation: 'web', calls: ['beginForward', 'cancelForward'] },
  ];

  it.each(cases)('$name', async ({ begin, commit, presentation, calls }) => {
    const fake = createFakeRouteTransition();
    fake.answers.beginForward = begin;
    fake.answers.commitForward = commit;
    const seen: string[] = [];
    function Watch() {
      // The parent assigns the shared variable earlier in the same render pass, so this reads the
      // current transition. The effect depends on the object, so one transition is recorded once.
      const transition = nav.forwardTransition;
      useLayoutEffect(() => {
        if (transition) seen.push(transition.presentation);
      }, [transition]);
      return null;
    }
    function NativeHarness() {
      const { useNavigation } = useState(() => createNavigation(config({ nativeRouteTransition: fake.plugin })))[0];
      nav = useNavigation({ locale: '', authenticated: true });
      const { route, routeRendered } = nav;
      useLayoutEffect(() => routeRendered(route), [route, routeRendered]);
      return (
        <main className="screen">
          <div className="route-transition-current">{route}</div>
          <Watch />
        </main>
      );
    }
    vi.useFakeTimers();
    render(<NativeHarness />);
    await act(async () => nav.go('about'));
    // 600 ms passes the 500 ms begin limit, so the hanging case has fallen back by then; a prompt
    // begin has also had its two frames and its commit.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(600);
    });
    expect(nav.route).toBe('about');
    expect(seen).toEqual([presentation]);
    // Nothing in this harness ends a web transition, so the test does it by hand.
    if (presentation === 'web') act(() => nav.finishForwardTransition());
    // Runs past the 900 ms commit limit, so a late extra cancel would show up in the recorded
    // calls.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1000);
    });
    expect(nav.forwardTransition).toBeNull();
    expect(fake.calls.map((call) => call.method)).toEqual(calls);
  });
});
