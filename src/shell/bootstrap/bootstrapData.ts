// What the first screen needs, read once per page load: the locale, the
// signed-in user (restored from the server where that applies), the user
// scope's profiles and onboarding flag, and whether the scope's unfinished
// training sessions could be closed.
import type { CloudServices } from '../../cloud/services';
import { AppEvent, dispatchAppEvent } from '../../foundation/events/appEvents';
import { resolveInitialLocale, type Locale } from '../../foundation/i18n';
import {
  createDefaultBodyProfileState,
  userScopeFor,
  type AccountProfile,
  type AuthUser,
  type BodyProfileState,
  type StorageRepositories,
} from '../../foundation/repositories';
import type { FoundationServices } from '../../foundation/services';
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
}

/** The sources of the run: its repositories and training store, and the auth session's restore. */
export function bootstrapDataSourcesOf(foundation: FoundationServices, cloud: Pick<CloudServices, 'auth'>): BootstrapDataSources {
  return {
    repositories: () => foundation.repositories(),
    restoreAuthSession: () => cloud.auth.restoreAuthSession(),
    interruptActiveSessions: (scope) => foundation.services().training.interruptActiveSessions(scope),
    resolveInitialLocale,
  };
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
