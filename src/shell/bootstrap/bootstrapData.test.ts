// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { listenAppEvent } from '../../foundation/events/appEvents';
import { resolveInitialLocale } from '../../foundation/i18n';
import { createStorageRepositories, userScopeFor, type AuthUser } from '../../foundation/repositories';
import { AppStorageError, KeyValueAvatarStore, MemoryKeyValueStore, MemorySyncStore, type StoragePlatform } from '../../foundation/storage';
import { MemoryTrainingStore } from '../../foundation/training';
import { firstScreenGuess, loadBootstrapData, preloadFirstScreen, type BootstrapDataSources } from './bootstrapData';

/**
 * The id already carries its prefix. What matters to the load is the provider: 'guest' rules out
 * the session restore on each platform.
 */
const guest: AuthUser = { provider: 'guest', id: 'guest:0b7e' };
const google: AuthUser = { provider: 'google', id: 'u-17', displayName: 'Kim' };

/**
 * Builds memory-backed repositories and the mocked sources around them. The stored user is written
 * asynchronously, so a test that passes `stored` awaits `ready` before loading; otherwise the load
 * could read the store before the user is in it. No `preloadFirstScreen` is given, so a test that
 * wants the preload adds it itself.
 */
function setUp(platform: StoragePlatform, options: { stored?: AuthUser | null; restored?: AuthUser | null } = {}) {
  const persistent = new MemoryKeyValueStore();
  const session = new MemoryKeyValueStore();
  const repositories = createStorageRepositories({
    platform,
    persistent,
    session,
    training: new MemoryTrainingStore(),
    sync: new MemorySyncStore(),
    avatars: new KeyValueAvatarStore(persistent),
  });
  // Without `restored` the answer is null, which is also how the source reports a failed restore.
  const restoreAuthSession = vi.fn(async () => options.restored ?? null);
  const interruptActiveSessions = vi.fn(async (_scope: string) => {});
  // The locale resolver is the real one, so the page address of the test takes part in the result.
  const sources: BootstrapDataSources = { repositories: () => repositories, restoreAuthSession, interruptActiveSessions, resolveInitialLocale };
  const ready = options.stored ? repositories.auth.write(options.stored) : Promise.resolve(true);
  return { repositories, sources, restoreAuthSession, interruptActiveSessions, ready };
}

// The address is shared by the whole file, and a `lang` left in it would set the locale of later
// tests.
afterEach(() => window.history.replaceState(null, '', '/'));

describe('session restore', () => {
  // A restore needs a platform other than Android and a stored provider other than guest. A
  // missing user passes that check too, so web with nothing stored still asks the server: a
  // session may exist there that the device does not know of.
  it.each([
    { platform: 'web', stored: null, restores: true },
    { platform: 'ios', stored: google, restores: true },
    { platform: 'web', stored: google, restores: true },
    { platform: 'android', stored: google, restores: false },
    { platform: 'android', stored: null, restores: false },
    { platform: 'web', stored: guest, restores: false },
    { platform: 'ios', stored: guest, restores: false },
  ] as const)('$platform with stored $stored.provider restores: $restores', async ({ platform, stored, restores }) => {
    const kit = setUp(platform, { stored });
    await kit.ready;
    const data = await loadBootstrapData(platform, kit.sources);
    expect(kit.restoreAuthSession).toHaveBeenCalledTimes(restores ? 1 : 0);
    // The restore answers null in these rows, so where it runs the stored user must survive it: a
    // null answer does not sign anyone out.
    expect(data.authUser).toEqual(stored);
    expect(data.platform).toBe(platform);
  });

  it('takes the restored user as the signed-in one and stores it', async () => {
    const kit = setUp('web', { restored: google });
    const data = await loadBootstrapData('web', kit.sources);
    expect(data.authUser).toEqual(google);
    expect(await kit.repositories.auth.read()).toEqual(google);
    // The scope comes from the restored user, as nothing was stored: id u-17 gives 'user:u-17'.
    expect(kit.interruptActiveSessions).toHaveBeenCalledWith('user:u-17');
  });
});

describe('the user scope', () => {
  it('reads the profiles and onboarding flag of the scope and creates a missing account profile', async () => {
    const kit = setUp('web', { stored: guest });
    await kit.ready;
    const scope = userScopeFor(guest);
    // `confirmed` is false in the default body profile, so reading true later proves that the
    // scope's stored body was used.
    const body = { ...(await kit.repositories.profiles.readBody(scope)), confirmed: true };
    await kit.repositories.profiles.writeBody(scope, body);
    await kit.repositories.preferences.setConnectionOnboardingComplete(scope);
    const data = await loadBootstrapData('web', kit.sources);
    expect(data.bodyProfileState.confirmed).toBe(true);
    expect(data.connectionOnboardingComplete).toBe(true);
    // No account profile was written for this scope, so the load has to create one. The digits are
    // not fixed, hence the pattern; reading the profile back shows that the same one was stored.
    expect(data.accountProfile?.nickname).toMatch(/^Boxer-\d{6}$/);
    expect(await kit.repositories.profiles.readAccount(scope)).toEqual(data.accountProfile);
    expect(kit.interruptActiveSessions).toHaveBeenCalledWith(scope);
    expect(data.trainingStorageError).toBeNull();
  });

  it('has no profile, the default body profile and no onboarding without a user', async () => {
    const kit = setUp('android');
    const data = await loadBootstrapData('android', kit.sources);
    expect(data).toMatchObject({ authUser: null, accountProfile: null, connectionOnboardingComplete: false, soundFeedback: true });
    expect(data.bodyProfileState.confirmed).toBe(false);
    // Closing sessions needs a scope, and without a user there is none.
    expect(kit.interruptActiveSessions).not.toHaveBeenCalled();
  });

  it('goes on when the sessions cannot be interrupted, reporting the failure twice in order', async () => {
    const kit = setUp('web', { stored: guest });
    await kit.ready;
    // This step has a catch of its own in the load, so its failure ends up in
    // `trainingStorageError` while the profiles already read are kept.
    kit.interruptActiveSessions.mockRejectedValueOnce(new Error('disk gone'));
    const seen: string[] = [];
    const stops = [
      listenAppEvent('boxing:storage-error', (detail) => seen.push(`storage:${detail.operation}`)),
      listenAppEvent('boxing:training-storage-error', (detail) => seen.push(`training:${(detail as AppStorageError).operation}`)),
    ];
    const data = await loadBootstrapData('web', kit.sources);
    // Removed before the assertions, so that a failing one leaves no listener behind for later
    // tests.
    stops.forEach((stop) => stop());
    expect(data.trainingStorageError).toBeInstanceOf(AppStorageError);
    expect(data.trainingStorageError?.operation).toBe('training.bootstrap');
    expect(seen).toEqual(['storage:training.bootstrap', 'training:training.bootstrap']);
  });

  it('fails when a missing account profile cannot be stored', async () => {
    const kit = setUp('web', { stored: guest });
    await kit.ready;
    // The load takes `profiles` from this same repositories object, so the spy is what it calls.
    // This rejection is not caught there, unlike that of the session clean-up, and so rejects the
    // whole load.
    vi.spyOn(kit.repositories.profiles, 'readOrCreateAccount').mockRejectedValue(new Error('Unable to persist account profile'));
    await expect(loadBootstrapData('web', kit.sources)).rejects.toThrow('Unable to persist account profile');
  });
});

describe('the locale', () => {
  it('starts in the address language without changing the stored one', async () => {
    window.history.replaceState(null, '', '/login?lang=de-DE');
    const kit = setUp('web');
    await kit.repositories.preferences.setLocale('fr-FR');
    const data = await loadBootstrapData('web', kit.sources);
    expect(data.locale).toBe('de-DE');
    expect(await kit.repositories.preferences.getLocale()).toBe('fr-FR');
    // With `lang` gone from the address, the same repositories yield the stored fr-FR again: the
    // address language held for that one load only.
    window.history.replaceState(null, '', '/login');
    expect((await loadBootstrapData('web', kit.sources)).locale).toBe('fr-FR');
  });
});

describe("the first screen's preload", () => {
  it('is told the stored user and the start-up locale before the session restore goes out', async () => {
    window.history.replaceState(null, '', '/home?lang=de-DE');
    const kit = setUp('web', { stored: google, restored: google });
    await kit.ready;
    const order: string[] = [];
    kit.restoreAuthSession.mockImplementation(async () => {
      order.push('restore');
      return google;
    });
    const preload = vi.fn((_stored: { user: AuthUser | null; locale: string }) => {
      order.push('preload');
    });
    await loadBootstrapData('web', { ...kit.sources, preloadFirstScreen: preload });
    // The order is the point: a preload sent after the restore would gain nothing from the time
    // spent waiting for the server.
    expect(order).toEqual(['preload', 'restore']);
    expect(preload).toHaveBeenCalledWith({ user: google, locale: 'de-DE' });
  });

  // Without a user the address is ignored, so 'home' gives 'login'. With one only 'login' is
  // changed, to 'home'; 'records' and 'settings' stay, for a guest as well.
  it.each([
    ['no stored user, any address', 'home', null, 'login'],
    ['no stored user, the login address', 'login', null, 'login'],
    ['a stored user on the login address', 'login', google, 'home'],
    ['a stored user on a screen', 'records', google, 'records'],
    ['a stored guest on a screen', 'settings', guest, 'settings'],
  ] as const)('guesses the screen for %s', (_case, route, user, screen) => {
    expect(firstScreenGuess(route, user)).toBe(screen);
  });

  it("fetches the screen's code and the locale's texts with en-US's, and swallows their failures", async () => {
    const preloadRoute = vi.fn(async () => {
      throw new Error('offline');
    });
    const loadLocaleTexts = vi.fn((locale: string) => {
      // Thrown before any promise exists, so a `catch` on the promise would miss it; the loader's
      // `try` block has to take it. The other two loaders cover the rejected kind.
      if (locale === 'en-US') throw new Error('thrown at once');
      return Promise.reject(new Error('offline'));
    });
    expect(() => preloadFirstScreen('login', 'fr-FR', { preloadRoute, loadLocaleTexts })).not.toThrow();
    expect(preloadRoute).toHaveBeenCalledWith('login');
    expect(loadLocaleTexts.mock.calls).toEqual([['fr-FR'], ['en-US']]);
    // Lets the rejected promises settle while the test still runs, so that an unhandled one would
    // surface here.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
});
