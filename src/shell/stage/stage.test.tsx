import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { initLocalization } from '../../foundation/i18n';
import { listenAppEvent } from '../../foundation/events/appEvents';
import { ConfirmModal, useOnScreenHidden, useScreenShown } from '../../foundation/ui';
import type { RouteId } from '../routes';
import { RouteBoundary } from './RouteBoundary';
import { RouteStage, type PagePropsFor } from './RouteStage';
import type { RouteModuleTable } from './pageModules';
import { loadRouteModule } from '../routes/routeModules';

/**
 * The count lives only in this component's state. A button reading `home 1` after navigation
 * therefore proves that the same instance survived, since a remount would start again at `home 0`.
 * `data-active` exposes the prop the stage passed.
 */
function HomePage({ active }: { active: boolean }) {
  const [count, setCount] = useState(0);
  return (
    <button type="button" data-active={String(active)} onClick={() => setCount(count + 1)}>
      home {count}
    </button>
  );
}
/**
 * Wraps a static page in the `{ default: Component }` shape that a dynamic import resolves to.
 */
const page = (name: string) => ({ default: () => <p>{name} page</p> });

/** A kept tab with a confirmation, like settings' sign-out, and a count of the reads a shown screen makes. */
const reads: boolean[] = [];
function SettingsLikePage() {
  // This state outlives a route change because the tab stays mounted. Without the hidden callback
  // below, the dialog would be open again on return.
  const [open, setOpen] = useState(false);
  const shown = useScreenShown();
  useOnScreenHidden(() => setOpen(false));
  // Runs on each render, so the last entry is what the latest render saw. The array belongs to the
  // module and is not cleared between tests.
  reads.push(shown);
  return (
    <>
      <button type="button" onClick={() => setOpen(true)}>
        sign out
      </button>
      {open ? <ConfirmModal title="Exit guest mode?" body="" danger="Sign out" onCancel={() => setOpen(false)} onConfirm={() => {}} /> : null}
    </>
  );
}

/**
 * Overrides are spread last, so they can replace a default page or add a route. Routes left out of
 * both, such as `games`, have no module, which the loading view test relies on.
 */
function modules(overrides: RouteModuleTable = {}): RouteModuleTable {
  return {
    home: async () => ({ default: HomePage }),
    records: async () => page('records'),
    free: async () => page('free'),
    login: async () => page('login'),
    ...overrides,
  };
}

/**
 * Gives every route the same minimal props; `HomePage` is the page that reads them.
 */
const pageProps: PagePropsFor = (_route, active) => ({ active });

/**
 * The stage at rest: no back preview, no forward transition and callbacks that do nothing.
 * `resetKey` follows the route, so the boundary can leave its error state when the route changes.
 */
function Stage({ route, table, signedIn = true }: { route: RouteId; table: RouteModuleTable; signedIn?: boolean }) {
  return (
    <RouteBoundary resetKey={route}>
      <RouteStage
        route={route}
        signedIn={signedIn}
        backPreview={null}
        forwardTransition={null}
        onBackPreviewSettled={() => {}}
        onRouteRendered={() => {}}
        onForwardTransitionEnd={() => {}}
        pageProps={pageProps}
        modules={table}
      />
    </RouteBoundary>
  );
}

beforeAll(async () => {
  await initLocalization('en-US');
});

// Puts back the `console.error` that the failing module test silences, even if that test stops
// halfway.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('route stage', () => {
  it('home, records, then free: the visited tabs stay mounted and hidden, home keeps its state and gets active false', async () => {
    const user = userEvent.setup();
    const table = modules();
    const { rerender } = render(<Stage route="home" table={table} />);
    // `findByRole` waits for the lazily loaded page. The click then raises the count to 1, the
    // mark that later assertions look for.
    await user.click(await screen.findByRole('button', { name: 'home 0' }));
    rerender(<Stage route="records" table={table} />);
    await screen.findByText('records page');
    rerender(<Stage route="free" table={table} />);
    await screen.findByText('free page');

    // The child combinator picks only the wrappers of kept tabs. `free` is on screen at this point
    // but is missing from the expected list, so it is not kept like a tab.
    const wrappers = [...document.querySelectorAll('.route-transition-current > .primary-tab-cache')];
    expect(wrappers.map((wrapper) => [wrapper.getAttribute('data-tab'), (wrapper as HTMLElement).hidden, wrapper.getAttribute('aria-hidden')])).toEqual([
      ['home', true, 'true'],
      ['records', true, 'true'],
    ]);
    // Read with a plain selector because role queries skip hidden elements, and the home tab is
    // hidden here.
    const home = document.querySelector('[data-tab="home"] button')!;
    expect(home.textContent).toBe('home 1');
    expect(home.getAttribute('data-active')).toBe('false');

    rerender(<Stage route="home" table={table} />);
    // No waiting this time: the page was still mounted, so it is there straight after the
    // rerender, with its count and with `active` back to true.
    expect(screen.getByRole('button', { name: 'home 1' }).getAttribute('data-active')).toBe('true');
    expect(screen.queryByText('free page')).toBeNull();
  });

  it('an open dialog of a kept tab closes when another route shows and stays closed on return', async () => {
    const user = userEvent.setup();
    const table = modules({ settings: async () => ({ default: SettingsLikePage }), about: async () => page('about') });
    const { rerender } = render(<Stage route="settings" table={table} />);
    await user.click(await screen.findByRole('button', { name: 'sign out' }));
    expect(screen.getByRole('dialog', { name: 'Exit guest mode?' })).toBeDefined();

    rerender(<Stage route="about" table={table} />);
    await screen.findByText('about page');
    expect(screen.queryByRole('dialog')).toBeNull();
    // The role query above would also find nothing if the dialog were merely hidden. This selector
    // ignores visibility, so it proves the layer has left the document.
    expect(document.querySelector('.modal-layer')).toBeNull();

    rerender(<Stage route="settings" table={table} />);
    expect(screen.getByRole('button', { name: 'sign out' })).toBeDefined();
    expect(screen.queryByRole('dialog')).toBeNull();
    // The latest render of the returned tab saw itself as shown.
    expect(reads.at(-1)).toBe(true);
  });

  it('a page module that fails shows the load error view and reports it; another route then shows normally', async () => {
    const failure = new Error('chunk missing');
    const reports: unknown[] = [];
    const stop = listenAppEvent('boxing:page-load-error', (detail) => reports.push(detail));
    // React logs errors caught by a boundary; the mock keeps that expected noise out of the test
    // output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // The rejection is created inside the loader, so it happens only when the stage asks for the
    // module.
    const table = modules({ records: () => Promise.reject(failure) });
    const { rerender } = render(<Stage route="records" table={table} />);

    const alert = await screen.findByRole('alert');
    expect(alert.textContent).toContain('Page failed to load');
    expect(screen.getByRole('button', { name: 'Reload' }).className).toBe('secondary-button');
    expect(reports).toHaveLength(1);
    // Checks that the original error object is passed on, along with a React component stack that
    // names `RoutePage`.
    expect(reports[0]).toMatchObject({ error: failure, componentStack: expect.stringContaining('RoutePage') });

    // The new route changes `resetKey`, which clears the boundary. Without that the alert would
    // stay over a page that loads well.
    rerender(<Stage route="free" table={table} />);
    expect(await screen.findByText('free page')).toBeDefined();
    expect(screen.queryByRole('alert')).toBeNull();
    stop();
  });

  it('a route without a screen module shows the loading view; signed out only the login page renders', async () => {
    const table = modules();
    // `games` has no entry in the table, so the stage stays on the loading view instead of
    // failing.
    const { rerender } = render(<Stage route="games" table={table} />);
    const loading = screen.getByRole('status', { name: 'Loading page' });
    expect(loading.querySelectorAll('.route-loading__title, .route-loading__line').length).toBe(3);

    // The route is still `settings`, but being signed out takes precedence: the login page shows,
    // and the transition wrapper is not rendered at all.
    rerender(<Stage route="settings" table={table} signedIn={false} />);
    await waitFor(() => expect(screen.getByText('login page')).toBeDefined());
    expect(document.querySelector('.route-transition-stage')).toBeNull();
  });

  it('draws the back preview over the parent snapshot and reports the end of its settle', async () => {
    const settled = vi.fn();
    const table = modules();
    // Rendered without the `Stage` helper, which fixes `backPreview` to null.
    render(
      <RouteStage
        route="free"
        signedIn
        backPreview={{ route: 'home', snapshot: '<p>old home</p>', scrollTop: 40, progress: 0.3, settling: 'cancelled', settleDurationMs: 104 }}
        forwardTransition={null}
        onBackPreviewSettled={settled}
        onRouteRendered={() => {}}
        onForwardTransitionEnd={() => {}}
        pageProps={pageProps}
        modules={table}
      />,
    );
    await screen.findByText('free page');
    const stage = document.querySelector<HTMLElement>('.route-transition-stage')!;
    expect([stage.dataset.backPreview, stage.dataset.backSettling]).toEqual(['true', 'cancelled']);
    // The preview's numbers reach the stylesheet as custom properties: progress 0.3 stays `0.3`, a
    // `scrollTop` of 40 becomes `-40px` to shift the snapshot up to where the parent was scrolled,
    // and 104 becomes `104ms`.
    expect(['--back-progress', '--back-underlay-scroll-y', '--back-settle-duration'].map((name) => stage.style.getPropertyValue(name))).toEqual(['0.3', '-40px', '104ms']);
    const underlay = document.querySelector('.route-transition-underlay')!;
    // The snapshot is only a picture of the parent, so `inert` keeps focus and clicks out of it.
    expect(underlay.hasAttribute('inert')).toBe(true);
    expect(underlay.textContent).toBe('old home');

    const current = document.querySelector('.route-transition-current')!;
    const bubbled = new Event('transitionend', { bubbles: true });
    // A plain `Event` has no `propertyName`, so it is added by hand to resemble the end of a
    // transform transition.
    Object.assign(bubbled, { propertyName: 'transform' });
    act(() => {
      screen.getByText('free page').dispatchEvent(bubbled);
    });
    // The event came from inside the page and bubbled up to the wrapper. A transition belonging to
    // page content must not be taken for the end of the settle.
    expect(settled).not.toHaveBeenCalled();
    const own = new Event('transitionend', { bubbles: true });
    Object.assign(own, { propertyName: 'transform' });
    act(() => {
      // The same event sent from the wrapper itself is the real end of the settle, and it is
      // reported once.
      current.dispatchEvent(own);
    });
    expect(settled).toHaveBeenCalledTimes(1);
  });
});

describe('a screen whose module is loaded already', () => {
  it('renders in the first commit, without the loading view; one not loaded shows the loading view first', async () => {
    const table = modules();
    // Loading through the same table that is rendered next is what makes the module count as
    // already loaded.
    await loadRouteModule('login', table);
    const preloaded = render(<Stage route="home" table={table} signedIn={false} />);
    // Synchronously after the render: no loading view came in between.
    expect(preloaded.container.textContent).toBe('login page');
    expect(screen.queryByRole('status', { name: 'Loading page' })).toBeNull();
    // Unmounted so that the queries on `screen` below cannot match this first render.
    preloaded.unmount();

    // A fresh table has nothing loaded, so this render has to pass through the loading view.
    const cold = render(<Stage route="records" table={modules()} />);
    expect(screen.getByRole('status', { name: 'Loading page' })).toBeDefined();
    expect(await screen.findByText('records page')).toBeDefined();
    cold.unmount();
  });

  it('keeps a page mounted through the lazy boundary when its module arrives by a preload later', async () => {
    let arrive: (module: unknown) => void = () => {};
    // The promise executor runs at once, so `arrive` is the real resolver before anything calls
    // it. The test then decides when the module turns up.
    const arrival = new Promise((resolve) => (arrive = resolve));
    const table = modules({ home: () => arrival });
    const view = render(<Stage route="home" table={table} />);
    // Starts after the first render, so the page is already waiting in the lazy boundary when the
    // preload asks for the same module.
    const preload = loadRouteModule('home', table);
    act(() => arrive({ default: HomePage }));
    await preload;
    await userEvent.click(await screen.findByRole('button', { name: 'home 0' }));
    // A later render of the stage, the module now loaded, keeps the same page (its count), not a fresh one.
    view.rerender(<Stage route="home" table={table} signedIn />);
    // `home 0` here would mean that the stage had swapped the lazy page for a directly rendered
    // one and lost its state.
    expect(screen.getByRole('button', { name: 'home 1' })).toBeDefined();
  });
});
