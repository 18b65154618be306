import { act, cleanup, render, screen } from '@testing-library/react';
import { useMemo, useState } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { initLocalization, translator } from '../../foundation/i18n';
import { createDefaultBodyProfileState } from '../../foundation/repositories';
import { FoundationServicesProvider } from '../../foundation/services';
import { createTestServices } from '../../../test/services';
import type { RouteId } from '../routes';
import { AppRoot as RootUnderTest } from './AppRoot';
import type { BootstrapData } from './bootstrapData';
import { createShellSeams, type AccountSessionView, type ShellSeams } from './seams';

// The pieces this test gives the root; the stand-ins fill the rest.
const pieces: Partial<ShellSeams> = {};
/**
 * Adds to what is already installed; a root that is mounted keeps the seams it started with.
 */
const installShellSeams = (given: Partial<ShellSeams>) => Object.assign(pieces, given);
function AppRoot({ bootstrap }: { bootstrap: BootstrapData }) {
  // Built once per mount, because the root's effects depend on the seams object and a new one on
  // each render would set up push and analytics again. `pieces` is spread last so that a test's
  // own session hook replaces the default one.
  const seams = useMemo(() => createShellSeams({ useAccountSessionController: useTestSessionView, ...pieces }), []);
  return <RootUnderTest bootstrap={bootstrap} seams={seams} />;
}
import { useTestSessionView } from '../../../test/fakes/sessionView';

const bootstrap = (signedIn: boolean): BootstrapData => ({
  platform: 'web',
  locale: 'en-US',
  authUser: signedIn ? { provider: 'guest', id: 'guest:1' } : null,
  accountProfile: null,
  bodyProfileState: createDefaultBodyProfileState(),
  soundFeedback: true,
  connectionOnboardingComplete: false,
  trainingStorageError: null,
});

// The assertions compare translated words, so the texts have to be there before the first render.
beforeAll(async () => {
  await initLocalization('en-US');
});
afterEach(async () => {
  // Unmount before the seams change under a mounted root.
  cleanup();
  // Emptied key by key, since the wrapper and the installer both hold this same object.
  for (const name of Object.keys(pieces)) delete pieces[name as keyof ShellSeams];
  vi.useRealTimers();
  window.history.replaceState(null, '', '/');
  await translator.changeLanguage('en-US');
});

/** A session whose route the test moves. */
function controllableSession() {
  // Does nothing until the root has rendered; from then on it is the state setter of the mounted
  // session.
  const handle: { go: (route: RouteId) => void } = { go: () => {} };
  installShellSeams({
    useAccountSessionController: (data: BootstrapData) => {
      // Everything but the route comes from the usual test session, so moving the route leaves
      // sign-in and the other session values alone.
      const base = useTestSessionView(data);
      const [route, setRoute] = useState<RouteId>('home');
      handle.go = setRoute;
      return { ...base, route } satisfies AccountSessionView;
    },
  });
  return handle;
}

describe('AppRoot', () => {
  it('shows the loading view of the login route without a user, and sets platform, language and title', () => {
    // The address names home, yet the route shown comes from the session, which gives login
    // without a user.
    window.history.replaceState(null, '', '/home?lang=en-US');
    render(<AppRoot bootstrap={bootstrap(false)} />);
    expect(screen.getByRole('status').textContent).toBe('Loading page');
    expect(screen.getByRole('main').dataset.route).toBe('login');
    expect(document.documentElement.dataset.platform).toBe('web');
    expect(document.documentElement.lang).toBe('en-US');
    expect(document.title).toBe('TUVIK');
  });

  it('preloads the five modules in order while home shows, and nothing when home is left within 300 ms', async () => {
    // Faked before the render, so that the preload timer set by the root's effect is one the test
    // can advance.
    vi.useFakeTimers();
    const loaded: RouteId[] = [];
    const kit = createTestServices({ shell: { preloadRoute: async (route) => void loaded.push(route) } });
    const session = controllableSession();
    render(
      <FoundationServicesProvider services={kit.services.foundation}>
        <AppRoot bootstrap={bootstrap(true)} />
      </FoundationServicesProvider>,
    );
    // One millisecond short of the fallback delay; leaving home now has to clear the waiting
    // timer.
    await act(() => vi.advanceTimersByTimeAsync(299));
    act(() => session.go('records'));
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(loaded).toEqual([]);
    // Coming back starts a new full delay, not the one millisecond that was left.
    act(() => session.go('home'));
    await act(() => vi.advanceTimersByTimeAsync(300));
    expect(loaded).toEqual(['records', 'games', 'settings', 'free', 'round-config']);
  });

  it('follows the address language on history moves without storing it, and writes the language into an address without one', async () => {
    const { foundation } = createTestServices().services;
    // Spies on the same object the provider hands to the root, so a stored choice of language
    // would show up here.
    const persist = vi.spyOn(foundation, 'persistLocale');
    render(
      <FoundationServicesProvider services={foundation}>
        <AppRoot bootstrap={bootstrap(true)} />
      </FoundationServicesProvider>,
    );
    // `replaceState` fires no `popstate`, so the event is sent by hand.
    window.history.replaceState(null, '', '/settings?lang=de-DE');
    await act(async () => window.dispatchEvent(new PopStateEvent('popstate')));
    expect(translator.language).toBe('de-DE');
    expect(document.documentElement.lang).toBe('de-DE');
    expect(document.title).toBe('TUVIK');
    expect(persist).not.toHaveBeenCalled();
    // This address has no language, so the current de-DE is written into it, while the path and
    // `#top` have to survive.
    window.history.replaceState(null, '', '/records#top');
    await act(async () => window.dispatchEvent(new PopStateEvent('popstate')));
    expect(`${window.location.pathname}${window.location.search}${window.location.hash}`).toBe('/records?lang=de-DE#top');
  });

  it('installs push listeners and the permission prompt only while signed in, and removes a late remover at once', async () => {
    // Becomes the promise's `resolve` once the listeners are being installed, letting the test
    // choose when the remover arrives.
    let arrive: (remover: () => void) => void = () => {};
    const remover = vi.fn();
    const removePrompt = vi.fn();
    const seams = {
      installPushNotificationListeners: vi.fn(() => new Promise<() => void>((resolve) => (arrive = resolve))),
      installPermissionPrompt: vi.fn(() => removePrompt),
      initializeAndroidPushChannel: vi.fn(async () => {
        // The rejection must be swallowed by the root: the listeners are still expected to be
        // installed.
        throw new Error('no channel');
      }),
      openAnalyticsPage: vi.fn(),
      startInteractionAnalytics: vi.fn(),
    };
    installShellSeams(seams);
    const signedOut = render(<AppRoot bootstrap={bootstrap(false)} />);
    expect(seams.installPushNotificationListeners).not.toHaveBeenCalled();
    signedOut.unmount();

    const { unmount } = render(<AppRoot bootstrap={bootstrap(true)} />);
    expect(seams.installPushNotificationListeners).toHaveBeenCalledTimes(1);
    expect(seams.installPermissionPrompt).toHaveBeenCalledTimes(1);
    expect(seams.openAnalyticsPage).toHaveBeenLastCalledWith('login');
    // The listeners' promise is still pending here, so the clean-up has no remover to call yet.
    unmount();
    expect(removePrompt).toHaveBeenCalledTimes(1);
    // Arriving after the unmount, the remover has to run straight away or the listeners would
    // outlive the root.
    await act(async () => arrive(remover));
    expect(remover).toHaveBeenCalledTimes(1);
    // Once for each of the two mounts: analytics does not wait for a signed-in user.
    expect(seams.startInteractionAnalytics).toHaveBeenCalledTimes(2);
  });

  it('refreshes the push subscription when the listeners fail', async () => {
    const refresh = vi.fn();
    installShellSeams({ installPushNotificationListeners: async () => Promise.reject(new Error('denied')), refreshPushNotificationSubscription: refresh });
    render(<AppRoot bootstrap={bootstrap(true)} />);
    // The rejection is handled after `render` has returned, so the call has to be waited for.
    await vi.waitFor(() => expect(refresh).toHaveBeenCalledTimes(1));
  });
});
