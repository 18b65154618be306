/*
 * Wires one set of storage services into the repositories: auth gets the session store, while
 * preferences, profiles and games share the persistent one, so their keys must not collide.
 */
import type { StorageServices } from '../storage/types';
import { AuthSessionRepository } from './authSession';
import { createLazyGameStats, type GameStats } from './lazyGameStats';
import { PreferencesRepository } from './preferences';
import { ProfileRepository } from './profiles';

export interface StorageRepositories {
  auth: AuthSessionRepository;
  preferences: PreferencesRepository;
  profiles: ProfileRepository;
  games: GameStats;
}

/**
 * Each call builds new instances, and two bundles would not share in-flight profile creations, so
 * a caller should keep one.
 */
export function createStorageRepositories(services: StorageServices): StorageRepositories {
  return {
    auth: new AuthSessionRepository(services.session),
    preferences: new PreferencesRepository(services.persistent),
    profiles: new ProfileRepository(services.platform, services.persistent, services.avatars),
    games: createLazyGameStats(services.persistent),
  };
}
