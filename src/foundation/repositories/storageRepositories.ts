import { getStorageServices } from '../storage/storageServices';
import type { StorageServices } from '../storage/types';
import { AuthSessionRepository } from './authSession';
import { GameStatsRepository } from './gameStats';
import { PreferencesRepository } from './preferences';
import { ProfileRepository } from './profiles';

export interface StorageRepositories {
  auth: AuthSessionRepository;
  preferences: PreferencesRepository;
  profiles: ProfileRepository;
  games: GameStatsRepository;
}

export function createStorageRepositories(services: StorageServices): StorageRepositories {
  return {
    auth: new AuthSessionRepository(services.session),
    preferences: new PreferencesRepository(services.persistent),
    profiles: new ProfileRepository(services.platform, services.persistent, services.avatars),
    games: new GameStatsRepository(services.persistent),
  };
}

let bundle: StorageRepositories | null = null;

/** The app's one bundle, built over the storage services on first use; throws before they are initialised. */
export function getStorageRepositories(): StorageRepositories {
  if (!bundle) bundle = createStorageRepositories(getStorageServices());
  return bundle;
}
