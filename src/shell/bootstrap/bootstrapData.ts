// What the first screen needs, read once per page load: the locale, the
// signed-in user (restored from the server where that applies), the user
// scope's profiles and onboarding flag, and whether the scope's unfinished
// training sessions could be closed.
import type { CloudServices } from '../../cloud/services';
import { AppEvent, dispatchAppEvent } from '../../foundation/events/appEvents';
import { defaultLocale, loadLocaleTexts, resolveInitialLocale, type Locale } from '../../foundation/i18n';
import {
  createDefaultBodyProfileState,
  userScopeFor,
  type AccountProfile,
  type AuthUser,
  type BodyProfileState,
  type StorageRepositories,
} from '../../foundation/repositories';
import type { FoundationServices } from '../../foundation/services';
import type { RouteId } from '../../foundation/ui/shellServices';
import { getInitialRoute } from '../routes';
import { reportStorageError, type AppStorageError, type StoragePlatform } from '../../foundation/storage';

export const TRAINING_BOOTSTRAP_OPERATION = 'training.bootstrap';

export interface BootstrapData {
  platform: StoragePlatform;
  locale: Locale;
  authUser: AuthUser | null;
  accountProfile: AccountProfile | null;
  bodyProfileState: BodyProfileState;
  soundFeedback: boolean;
  connectionOnboardingComplete: boolean;
  trainingStorageError: AppStorageError | null;
}

export interface BootstrapDataSources {
  repositories: () => Pick<StorageRepositories, 'auth' | 'preferences' | 'profiles'>;
  /** Never rejects: any failure answers null. */
  restoreAuthSession: () => Promise<AuthUser | null>;
  interruptActiveSessions: (scope: string) => Promise<unknown>;
  resolveInitialLocale: (stored: Locale | null) => Locale;
  /**
   * Told the stored user and the start-up locale as soon as they are read,
   * before the session restore, so that the first screen's code and texts
   * can be fetched while the restore is out. Never awaited; must not throw.
   */
  preloadFirstScreen?: (stored: { user: AuthUser | null; locale: Locale }) => void;
}

/** The sources of the run: its repositories and training store, the auth session's restore, the first screen's preload. */
export function bootstrapDataSourcesOf(foundation: FoundationServices, cloud: Pick<CloudServices, 'auth'>): BootstrapDataSources {
  return {
    repositories: () => foundation.repositories(),
    restoreAuthSession: () => cloud.auth.restoreAuthSession(),
    interruptActiveSessions: (scope) => foundation.services().training.interruptActiveSessions(scope),
    resolveInitialLocale,
    preloadFirstScreen: ({ user, locale }) =>
      preloadFirstScreen(firstScreenGuess(getInitialRoute(), user), locale, { preloadRoute: foundation.shell.preloadRoute, loadLocaleTexts }),
  };
}

/**
 * The screen the first render will most likely show: login without a user
 * (whatever the address), the address's screen with one. The login address
 * of a user leads elsewhere once the profiles are read (`initialRouteFor`);
 * home is the usual end.
 */
export function firstScreenGuess(route: RouteId, storedUser: AuthUser | null): RouteId {
  if (!storedUser) return 'login';
  return route === 'login' ? 'home' : route;
}

/** Fetches a screen's code and a locale's texts (with en-US's, the fallback), ignoring failures: the start-up fetches them again when it needs them. */
export function preloadFirstScreen(
  route: RouteId,
  locale: Locale,
  loaders: { preloadRoute: (route: RouteId) => Promise<void>; loadLocaleTexts: (locale: Locale) => Promise<unknown> },
): void {
  const ignore = () => undefined;
  for (const load of [() => loaders.preloadRoute(route), () => loaders.loadLocaleTexts(locale), () => loaders.loadLocaleTexts(defaultLocale)]) {
    try {
      load().catch(ignore);
    } catch {
      // A loader that throws at once is a fetch that failed.
    }
  }
}

/** Android keeps its session on the device; a guest has no server session. */
function restoresFromServer(platform: StoragePlatform, stored: AuthUser | null): boolean {
  return platform !== 'android' && stored?.provider !== 'guest';
}

export async function loadBootstrapData(
  platform: StoragePlatform,
  sources: BootstrapDataSources,
): Promise<BootstrapData> {
  const { auth, preferences, profiles } = sources.repositories();
  const [storedLocale, storedUser, soundFeedback] = await Promise.all([
    preferences.getLocale(),
    auth.read(),
    preferences.getSoundFeedback(),
  ]);

  sources.preloadFirstScreen?.({ user: storedUser, locale: sources.resolveInitialLocale(storedLocale) });

  let authUser = storedUser;
  if (restoresFromServer(platform, storedUser)) {
    const restored = await sources.restoreAuthSession();
    if (restored) {
      authUser = restored;
      await auth.write(restored);
    }
  }

  let accountProfile: AccountProfile | null = null;
  let bodyProfileState = createDefaultBodyProfileState();
  let connectionOnboardingComplete = false;
  let trainingStorageError: AppStorageError | null = null;
  if (authUser) {
    const scope = userScopeFor(authUser);
    [accountProfile, bodyProfileState, connectionOnboardingComplete] = await Promise.all([
      profiles.readOrCreateAccount(scope),
      profiles.readBody(scope),
      preferences.isConnectionOnboardingComplete(scope),
    ]);
    try {
      await sources.interruptActiveSessions(scope);
    } catch (error) {
      trainingStorageError = reportStorageError(error, TRAINING_BOOTSTRAP_OPERATION);
      dispatchAppEvent(AppEvent.trainingStorageError, trainingStorageError);
    }
  }

  return {
    platform,
    locale: sources.resolveInitialLocale(storedLocale),
    authUser,
    accountProfile,
    bodyProfileState,
    soundFeedback,
    connectionOnboardingComplete,
    trainingStorageError,
  };
}
