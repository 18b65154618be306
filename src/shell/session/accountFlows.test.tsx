/*
 * Drives sign-in, guest merge, sign-out and account deletion through the real account actions, and
 * compares what the screen shows with what the repositories hold. Each test builds its own rig,
 * makes one service fail, wait or answer differently, fires an action inside `act` and lets it
 * settle. Promises that are left open hold a flow at a chosen point, so that its intermediate
 * state can be checked. The route stage is a fake, which lets tests read the props a page was
 * given through `pageProps`.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '../../../test/deferred';
import { ApiError } from '../../cloud/http';
import { GuestImportBlockedError, GuestImportIncompleteError } from '../../cloud/sync';
import { appStorageKey } from '../../foundation/appKit/appKitConfig';
import { initLocalization } from '../../foundation/i18n';
import { createDefaultBodyProfileState, type AuthUser, type BodyProfileState } from '../../foundation/repositories';
import type { ProviderCredential } from '../../cloud/auth';
import { googleUser, sessionRig, settle } from '../../../test/accountSessionRig';
import { pageProps } from '../../../test/fakes/routeStage';

// Vitest hoists this call above the imports, so the rig already gets the fake stage when it loads.
vi.mock('../stage/RouteStage', () => import('../../../test/fakes/routeStage'));

beforeAll(async () => {
  await initLocalization('en-US');
});

// The window is shared by the tests of this file; without the reset, a URL left by one test would
// carry into the next.
beforeEach(() => {
  window.history.replaceState(null, '', '/');
});

/**
 * Besides describing a user who finished the body profile, the flag serves as a trace: reading it
 * back as true shows that the stored body data is still there.
 */
const confirmed: BodyProfileState = { ...createDefaultBodyProfileState(), confirmed: true };

/**
 * `getByRole` throws on none and on several matches, so each use also asserts that exactly one
 * dialog is open.
 */
function dialog() {
  return screen.getByRole('dialog');
}

describe('guest sign-in', () => {
  it('lands on the body-profile screen with a stored guest:<uuid> session', async () => {
    const rig = await sessionRig();
    await act(async () => rig.actions.login('guest'));
    await settle();
    expect(rig.controller.route).toBe('body-profile');
    expect(rig.controller.authenticated).toBe(true);
    const stored = await rig.repositories.auth.read();
    expect(stored?.provider).toBe('guest');
    // The 36 characters are a UUID's 32 hex digits and 4 hyphens; the prefix is part of the stored
    // id.
    expect(stored?.id).toMatch(/^guest:[0-9a-f-]{36}$/);
    expect(pageProps('body-profile').entry).toBe('onboarding');
    expect(rig.services.installation.ensureGuestInstallation).toHaveBeenCalled();
  });

  it('returns to login with the dialog when the session cannot be stored', async () => {
    const rig = await sessionRig();
    // The write reports failure by resolving to false, not by rejecting, so the flow has to check
    // the result to notice it.
    vi.spyOn(rig.repositories.auth, 'write').mockResolvedValue(false);
    await act(async () => rig.actions.login('guest'));
    await settle();
    expect(rig.controller.route).toBe('login');
    expect(rig.controller.authenticated).toBe(false);
    expect(within(dialog()).getByText('Unable to persist authenticated account')).toBeTruthy();
  });

  it('returns to login with the dialog when the new account profile cannot be stored', async () => {
    const rig = await sessionRig();
    // This failure comes after the session could be stored, which makes it different from the case
    // above: there is something to undo.
    vi.spyOn(rig.repositories.profiles, 'writeAccount').mockResolvedValue(false);
    await act(async () => rig.actions.login('guest'));
    await settle();
    expect(rig.controller.route).toBe('login');
    expect(within(dialog()).getByText('Unable to persist account profile')).toBeTruthy();
    // The session must be gone again, or the next start would find a signed-in guest without an
    // account profile.
    expect(await rig.repositories.auth.read()).toBeNull();
  });
});

describe('provider sign-in', () => {
  it('starts one sign-in for two quick Google taps', async () => {
    const rig = await sessionRig();
    // Keeps the provider's answer open so that the second tap falls into a sign-in that is still
    // running.
    const credential = deferred<ProviderCredential>();
    rig.signIn.signInWithProvider.mockReturnValue(credential.promise);
    // Assigned inside the `act` callback, which the compiler cannot follow, hence the `!`.
    let first!: Promise<void>;
    let second!: Promise<void>;
    // Both calls are made in the same synchronous callback, before React renders again. A guard
    // based only on rendered state would let the second one through.
    act(() => {
      first = rig.actions.login('google');
      second = rig.actions.login('google');
    });
    expect(pageProps('login').pendingProvider).toBe('google');
    await act(async () => {
      credential.resolve({ idToken: 'tok' });
      // Waits for both calls, so the ignored second tap must settle as well and not hang.
      await Promise.all([first, second]);
    });
    await settle();
    expect(rig.signIn.signInWithProvider).toHaveBeenCalledTimes(1);
    expect(rig.services.auth.exchangeProviderToken).toHaveBeenCalledTimes(1);
    expect(rig.controller.route).toBe('body-profile');
    expect(pageProps('login').pendingProvider).toBeNull();
  });

  // The nickname limits: `Al` is just long enough and is kept, `A` is too short and gives way to a
  // generated `Boxer-` name with six digits, and 25 letters are cut to the first 20, ending in
  // `t`.
  it.each([
    ['exactly two code points', 'Al', 'Al'],
    ['one code point', 'A', null],
    ['25 characters', 'Abcdefghijklmnopqrstuvwxy', 'Abcdefghijklmnopqrst'],
  ])('a new profile for a name of %s takes the right nickname', async (_name, displayName, nickname) => {
    const rig = await sessionRig();
    const user: AuthUser = { ...googleUser, displayName, pictureUrl: 'http://lh3.googleusercontent.com/a/pic' };
    vi.mocked(rig.services.auth.exchangeProviderToken).mockResolvedValue(user);
    await act(async () => rig.actions.login('google'));
    // Account profiles are stored under `user:` and the cloud user's id, here `u-1`.
    const profile = await rig.repositories.profiles.readAccount('user:u-1');
    if (nickname) expect(profile?.nickname).toBe(nickname);
    else expect(profile?.nickname).toMatch(/^Boxer-\d{6}$/);
    // The user does carry a picture address, yet this plain http one must not become the profile's
    // avatar.
    expect(profile?.avatarUrl).toBeUndefined();
    expect(rig.services.sync.enqueueProfile).toHaveBeenCalledTimes(1);
  });

  it('shows nothing when the user cancels', async () => {
    const rig = await sessionRig();
    // A cancel arrives as a rejection like any other failure, with a `code` beside its message. It
    // must end the attempt without a dialog.
    rig.signIn.signInWithProvider.mockRejectedValue(Object.assign(new Error('cancelled'), { code: 'USER_CANCELLED' }));
    await act(async () => rig.actions.login('apple'));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(rig.controller.route).toBe('login');
  });

  it('shows the server message for an expired Apple challenge and fetches a new one', async () => {
    const rig = await sessionRig();
    // The dialog body has to show this error's own message in place of the general sign-in text.
    vi.mocked(rig.services.auth.exchangeProviderToken).mockRejectedValue(new ApiError(400, 'invalid_apple_challenge', 'The Apple challenge expired'));
    await act(async () => rig.actions.login('apple'));
    expect(within(dialog()).getByText('Sign-in failed')).toBeTruthy();
    expect(within(dialog()).getByText('The Apple challenge expired')).toBeTruthy();
    // The new challenge is requested as part of handling the failure, before the user confirms the
    // dialog, so it does not depend on the next tap.
    expect(rig.signIn.prefetchAppleLoginChallenge).toHaveBeenCalledTimes(1);
    await userEvent.click(within(dialog()).getByRole('button', { name: 'Confirm' }));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('after 20 s of the Apple sheet removes its overlay and says so once, while the sign-in goes on', async () => {
    // `shouldAdvanceTime` lets the fake clock run along with real time, so ordinary waits still
    // finish while the test can jump ahead by 20 seconds.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      const rig = await sessionRig();
      // The overlay belongs to the native Apple sheet, so the rig has to report that one is in
      // use.
      rig.signIn.isNativeAppleSignIn.mockReturnValue(true);
      const credential = deferred<ProviderCredential>();
      rig.signIn.signInWithProvider.mockReturnValue(credential.promise);
      act(() => {
        void rig.actions.login('apple');
      });
      await settle();
      expect(screen.getByText('Opening Apple sign-in')).toBeTruthy();
      // Only the clock moves here; the credential is still open, so the overlay's removal comes
      // from the time limit and not from an answer.
      await act(async () => vi.advanceTimersByTimeAsync(20_000));
      expect(screen.queryByText('Opening Apple sign-in')).toBeNull();
      expect(screen.getAllByText('Waiting for Apple sign-in to respond. Please wait.')).toHaveLength(1);
      await act(async () => {
        // The time limit changes what is shown but does not abandon the attempt: a credential that
        // arrives afterwards is still exchanged.
        credential.resolve({ idToken: 'late' });
      });
      await settle();
      expect(rig.services.auth.exchangeProviderToken).toHaveBeenCalledWith('apple', { idToken: 'late' });
    } finally {
      // Runs on failure too, since a fake clock left in place would affect the tests that follow.
      vi.useRealTimers();
    }
  });

  it('a sign-out that overtakes a sign-in releases it, so the next sign-in runs', async () => {
    const rig = await sessionRig({ user: { provider: 'guest', id: 'guest:g-1' }, bodyProfileState: confirmed });
    rig.signIn.isNativeAppleSignIn.mockReturnValue(true);
    // This sign-in never settles, so its own completion cannot release it. The mock applies once,
    // and the later Google attempt gets the rig's usual answer.
    rig.signIn.signInWithProvider.mockReturnValueOnce(new Promise(() => undefined));
    act(() => {
      void rig.actions.login('apple');
    });
    await settle();
    expect(screen.getByText('Opening Apple sign-in')).toBeTruthy();
    // The sign-out has to end the pending attempt itself: overlay removed, `pendingProvider` back
    // to null.
    await act(async () => rig.actions.logout());
    await settle();
    expect(screen.queryByText('Opening Apple sign-in')).toBeNull();
    expect(rig.controller.route).toBe('login');
    expect(pageProps('login').pendingProvider).toBeNull();
    await act(async () => rig.actions.login('google'));
    // One call is the Apple attempt that hangs, the other the Google one. The count would stay at
    // 1 if the first attempt still blocked new ones.
    expect(rig.signIn.signInWithProvider).toHaveBeenCalledTimes(2);
  });
});

describe('guest data merge', () => {
  const guest: AuthUser = { provider: 'guest', id: 'guest:g-1' };

  // Gives the guest stored body data for the merge to move, and opens a screen other than the
  // start page, so tests can tell whether the sign-in kept the user's place.
  async function guestWithData() {
    const rig = await sessionRig({ user: guest, bodyProfileState: confirmed });
    await rig.repositories.profiles.writeBody(guest.id, confirmed);
    act(() => rig.controller.go('account-profile'));
    await settle();
    return rig;
  }

  it('after a failed silent merge shows the failed dialog, keeps the guest data, and "Handle later" applies the account', async () => {
    const rig = await guestWithData();
    // The dialog is expected to explain the 503 in general words, not with the server's own
    // `down`.
    vi.mocked(rig.services.sync.importGuestData).mockRejectedValue(new ApiError(503, 'unavailable', 'down'));
    await act(async () => rig.actions.login('google'));
    await settle();
    expect(within(dialog()).getByText('Sync incomplete')).toBeTruthy();
    expect(within(dialog()).getByText(/The server is temporarily unavailable/)).toBeTruthy();
    // Still the guest, on the screen the upgrade started from, with its data in place.
    expect(pageProps('settings').user).toEqual(guest);
    expect(rig.controller.route).toBe('account-profile');
    expect((await rig.repositories.profiles.readBody(guest.id)).confirmed).toBe(true);

    // Putting the merge off is what completes the account switch: the page's user becomes the
    // Google account, the skip is noted for this pair of account and guest, and normal
    // synchronisation starts. The guest's stored data is left alone.
    await userEvent.click(within(dialog()).getByRole('button', { name: 'Handle later' }));
    await settle();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(pageProps('settings').user).toEqual(googleUser);
    expect(rig.services.sync.markGuestSyncSkipped).toHaveBeenCalledWith('u-1', guest.id);
    expect((await rig.repositories.profiles.readBody(guest.id)).confirmed).toBe(true);
    expect(rig.services.sync.synchronizeUser).toHaveBeenCalledWith(googleUser);
  });

  // The failures are factories, so each case creates its error inside its own test. The last one
  // carries an empty list: having no outstanding ids to name must still count as an unfinished
  // merge.
  it.each([
    ['a push the server refused for good', () => new GuestImportBlockedError(['m-1'])],
    ['a drain that ended before every push went out', () => new GuestImportIncompleteError(['m-2'])],
    ['a drain that found another stored user', () => new GuestImportIncompleteError([])],
  ])('treats %s as an unfinished merge: the failed dialog, the guest and its data kept', async (_case, failure) => {
    const rig = await guestWithData();
    vi.mocked(rig.services.sync.importGuestData).mockRejectedValue(failure());
    await act(async () => rig.actions.login('google'));
    await settle();
    expect(within(dialog()).getByText('Sync incomplete')).toBeTruthy();
    expect(within(dialog()).getByRole('button', { name: 'Handle later' })).toBeTruthy();
    expect(pageProps('settings').user).toEqual(guest);
    expect(rig.controller.route).toBe('account-profile');
    expect((await rig.repositories.profiles.readBody(guest.id)).confirmed).toBe(true);
    // An unfinished merge must stop before the pull, and the success notice must not appear
    // either.
    expect(rig.services.sync.pullUserChanges).not.toHaveBeenCalled();
    expect(screen.queryByText('Guest data synced to this account')).toBeNull();
  });

  it('a successful silent merge keeps the route and shows the success notice', async () => {
    const rig = await guestWithData();
    await act(async () => rig.actions.login('google'));
    await settle();
    // The arguments are the receiving account, the phase callback and the guest's scope, which
    // tells the import whose local data to take.
    expect(rig.services.sync.importGuestData).toHaveBeenCalledWith(googleUser, expect.any(Function), guest.id);
    expect(rig.controller.route).toBe('account-profile');
    expect(screen.getByText('Guest data synced to this account')).toBeTruthy();
    expect(pageProps('settings').user).toEqual(googleUser);
  });

  it('offers the merge again from settings after the app was killed during it', async () => {
    const first = await guestWithData();
    const merge = deferred<void>();
    // Stands in for the import: it stores the scope under `sync:u-1:guest-scope` and then stays
    // open, which is the state a kill would leave behind.
    vi.mocked(first.services.sync.importGuestData).mockImplementation(async (user, _onPhase, scope) => {
      // What the import stores before its first push; the kill comes after it.
      await first.kit.storage.sync.setState(`sync:${user.id}:guest-scope`, scope ?? 'guest');
      return merge.promise;
    });
    act(() => {
      void first.actions.login('google');
    });
    await settle();
    // Unmounting plays the kill. `merge` is never resolved, so no clean-up after the import can
    // run and hide the problem.
    first.view.unmount();

    // The next start: the account's session was stored before the import began.
    const restarted = await sessionRig({ kit: first.kit, user: googleUser, bodyProfileState: confirmed });
    act(() => restarted.controller.go('settings'));
    await settle();
    expect(pageProps('settings').hasGuestData).toBe(true);
    // The fake stage's props are loosely typed, so the handler needs a cast before it can be
    // called.
    act(() => (pageProps('settings').onSyncGuest as () => void)());
    expect(within(dialog()).getByText('Sync guest data?')).toBeTruthy();
    await userEvent.click(within(dialog()).getByRole('button', { name: 'Sync' }));
    await settle();
    // The restarted session knows only the Google user. That the guest's id reaches the import
    // shows that it was recovered from storage.
    expect(restarted.services.sync.importGuestData).toHaveBeenCalledWith(googleUser, expect.any(Function), guest.id);
  });

  it('shows the phase of a running merge as a six-step progress bar', async () => {
    const rig = await sessionRig({ user: googleUser, bodyProfileState: confirmed });
    const merge = deferred<void>();
    vi.mocked(rig.services.sync.importGuestData).mockImplementation(async (_user, onPhase) => {
      // Reports one phase and then stays open, so the bar holds still at `sessions`, the fourth of
      // the six steps.
      onPhase?.('sessions');
      return merge.promise;
    });
    // This only opens the offer; the import starts with the click on `Sync`.
    act(() => rig.actions.syncGuest());
    await userEvent.click(within(dialog()).getByRole('button', { name: 'Sync' }));
    await settle();
    const bar = within(dialog()).getByRole('progressbar');
    expect(bar.getAttribute('aria-valuenow')).toBe('4');
    expect(within(dialog()).getByText('Syncing training sessions')).toBeTruthy();
    // Finishing the import must also close the dialog, without a further click.
    await act(async () => merge.resolve());
    await settle();
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('sign-out and account deletion', () => {
  it('keeps a guest whose clean-up fails signed in, with the error dialog', async () => {
    const guest: AuthUser = { provider: 'guest', id: 'guest:g-2' };
    const rig = await sessionRig({ user: guest, bodyProfileState: confirmed });
    // Stored explicitly, so that the read at the end proves the failed sign-out left the session
    // in place.
    await rig.repositories.auth.write(guest);
    vi.mocked(rig.services.sync.clearGuestLocalData).mockRejectedValue(new Error('Local data could not be cleared'));
    act(() => rig.controller.go('settings'));
    await act(async () => rig.actions.logout());
    await settle();
    expect(within(dialog()).getByText('Local data could not be cleared')).toBeTruthy();
    expect(rig.controller.authenticated).toBe(true);
    expect(rig.controller.route).toBe('settings');
    expect(await rig.repositories.auth.read()).toEqual(guest);
    // The local clean-up has to succeed before anything else is taken down; after its failure the
    // network stays active for the guest who is still signed in.
    expect(rig.services.runtime.deactivateNetwork).not.toHaveBeenCalled();
  });

  it('signs a cloud user out to login, clears the stored session and marks the push token pending', async () => {
    const rig = await sessionRig({ user: googleUser, bodyProfileState: confirmed });
    await rig.repositories.auth.write(googleUser);
    // The remote session cannot be ended, yet the local sign-out has to go through; the failure
    // only leads to a warning.
    vi.mocked(rig.services.auth.logoutApiSession).mockRejectedValue(new Error('offline'));
    // Keeps the expected warning out of the test output and records it for the check at the end.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    act(() => rig.controller.go('settings'));
    await act(async () => rig.actions.logout());
    await settle();
    expect(rig.controller.route).toBe('login');
    expect(rig.controller.authenticated).toBe(false);
    expect(await rig.repositories.auth.read()).toBeNull();
    // The marker is kept in persistent storage, so the push token work still owed survives a
    // restart.
    expect(await rig.kit.storage.persistent.get(appStorageKey('push-notifications.sync.v1'))).toBe('pending');
    // Signing out at the provider is a separate step and must happen even though the API call
    // failed.
    expect(rig.signIn.signOutFromProvider).toHaveBeenCalledWith('google');
    expect(warn).toHaveBeenCalledWith('Failed to finish remote sign-out', expect.any(Error));
  });

  it('deletes the account while offline and still ends on login with the local data removed', async () => {
    const rig = await sessionRig({ user: googleUser, bodyProfileState: confirmed });
    await rig.repositories.auth.write(googleUser);
    await rig.repositories.profiles.writeBody('user:u-1', confirmed);
    // A TypeError is how `fetch` reports a network failure, as opposed to an answer with an error
    // status.
    vi.mocked(rig.services.auth.deleteRemoteAccount).mockRejectedValue(new TypeError('Failed to fetch'));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await act(async () => rig.actions.deleteAccount());
    await settle();
    expect(rig.controller.route).toBe('login');
    expect(await rig.repositories.auth.read()).toBeNull();
    // Reading a removed profile gives the default state, not null, so `confirmed` being false is
    // the sign that the stored one is gone.
    expect((await rig.repositories.profiles.readBody('user:u-1')).confirmed).toBe(false);
    // The local removal does not wait for the server: the remote deletion is reported as pending,
    // and the user still ends on the login screen.
    expect(warn).toHaveBeenCalledWith('Remote account deletion remains pending', expect.any(TypeError));
  });
});
