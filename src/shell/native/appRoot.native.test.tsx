// The three hooks mounted in the app root as the entry module wires them,
// over fake plug-ins: what a phone sees.
import { act, render, screen } from '@testing-library/react';
import { useMemo, useState } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createDefaultBodyProfileState } from '../../foundation/repositories';
import { initLocalization } from '../../foundation/i18n';
import { createFakeNativeBackNavigation, createFakeSystemBack } from '../../../test/fakes/nativeBackNavigation';
import { createFakeNativeBottomBar } from '../../../test/fakes/nativeBottomBar';
import { createFakeScreenOrientation } from '../../../test/fakes/nativeScreenOrientation';
import { AppRoot, createShellSeams, type AccountSessionView, type BootstrapData } from '../bootstrap';
import { AppLayout } from '../layout';
import { parentRouteFor, type RouteId } from '../routes';
import { createNativeShell } from './nativeShell';

/**
 * The expected tab labels and routes do not come from here alone: the signed-in state is set by
 * the fake session controller below.
 */
const bootstrap: BootstrapData = {
  platform: 'android',
  locale: 'en-US',
  authUser: { provider: 'guest', id: 'guest:1' },
  accountProfile: null,
  bodyProfileState: createDefaultBodyProfileState(),
  soundFeedback: true,
  connectionOnboardingComplete: true,
  trainingStorageError: null,
};

// The bar labels checked below ('Train', 'Fun') are English texts, so the language has to be
// loaded before the first render.
beforeAll(async () => {
  await initLocalization('en-US');
});

afterEach(() => {
  vi.restoreAllMocks();
});

function rig() {
  const bar = createFakeNativeBottomBar();
  const back = createFakeNativeBackNavigation();
  const systemBack = createFakeSystemBack();
  const orientation = createFakeScreenOrientation();
  const nativeShell = createNativeShell({
    bottomBar: bar.plugin,
    backNavigation: back.plugin,
    orientation: orientation.plugin,
    // The plug-in arrives through a promise, so a back press can be heard only after settle() has
    // let it resolve.
    loadSystemBack: async () => systemBack.plugin,
  });
  const handle = { go: (_route: RouteId) => {}, back: vi.fn() };
  const seams = createShellSeams({
    AppLayout,
    useNativeBottomBar: nativeShell.useNativeBottomBar,
    useNativeBackNavigation: nativeShell.useNativeBackNavigation,
    useScreenOrientation: nativeShell.useScreenOrientation,
    useAccountSessionController: (): AccountSessionView => {
      const [route, setRoute] = useState<RouteId>('home');
      handle.go = setRoute;
      const page = useMemo(() => <p>page {route}</p>, [route]);
      const noop = () => {};
      return {
        route,
        authenticated: true,
        scrollRestoreTop: 0,
        go: setRoute,
        back: handle.back,
        // A sub-screen can go back to its tab; a tab root cannot.
        nativeBackMode: parentRouteFor(route) === route ? 'disabled' : 'interactive',
        beginBackPreview: noop,
        updateBackPreview: noop,
        cancelBackPreview: noop,
        commitBackPreview: noop,
        page,
        sound: false,
      };
    },
  });
  return { bar, back, systemBack, orientation, seams, handle };
}

/**
 * A zero timer fires after the promise callbacks already queued, and act() applies the state
 * changes they cause before the next check.
 */
async function settle() {
  await act(async () => {
    await new Promise((done) => setTimeout(done, 0));
  });
}

describe('app root on a phone', () => {
  it('draws the native bar on home and hides it on free; back minimises on home and goes back on free; free and the rhythm game turn the screen', async () => {
    vi.spyOn(console, 'info').mockImplementation(() => {});
    const { bar, back, systemBack, orientation, seams, handle } = rig();
    render(<AppRoot bootstrap={bootstrap} seams={seams} />);
    await settle();
    expect(bar.presentations().at(-1)).toMatchObject({ active: 'home', visible: true, labels: { home: 'Train', records: 'Records', games: 'Fun', settings: 'Settings' } });
    // With the native bar enabled, the web navigation must be gone, or the phone would show two
    // bars.
    expect(screen.queryByRole('navigation')).toBeNull();
    act(() => systemBack.press());
    expect(systemBack.named('minimizeApp')).toHaveLength(1);

    act(() => handle.go('free'));
    await settle();
    // free is no tab root, so the bar goes out hidden while home stays its active tab.
    expect(bar.presentations().at(-1)).toMatchObject({ active: 'home', visible: false });
    act(() => systemBack.press());
    // back is a bare spy and leaves the route on free; the count of minimizeApp staying at 1 shows
    // the press went one way only.
    expect(handle.back).toHaveBeenCalledTimes(1);
    expect(systemBack.named('minimizeApp')).toHaveLength(1);

    act(() => handle.go('game-rhythm-boxing'));
    await settle();
    act(() => handle.go('games'));
    await settle();
    // One entry for each of home, free, the rhythm game and games: a repeated portrait is sent
    // again.
    expect(orientation.applied()).toEqual(['portrait', 'portrait', 'landscape', 'portrait']);
    // Four routes give three modes, because the rhythm game keeps the interactive mode that free
    // had already set.
    expect(back.modes()).toEqual(['disabled', 'interactive', 'disabled']);
  });
});
