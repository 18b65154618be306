export * from './accountAvatarPresets';
export * from './accountProfile';
export * from './authSession';
export * from './bodyProfile';
// Types only: the repository's code loads on first use (see `lazyGameStats`).
export type {
  MrPunchAttempt,
  MrPunchResult,
  MrPunchStats,
  RhythmBoxingCounts,
  RhythmBoxingResult,
  RhythmBoxingStats,
  SteelFistResult,
  SteelFistStats,
} from './gameStats';
export type { GameStats } from './lazyGameStats';
export * from './keys';
export * from './preferences';
export * from './profiles';
export * from './storageRepositories';
export { createUuid } from './uuid';
export type { StoredRead } from './storedValue';
export { emptyGloveBindings, type GloveDeviceBindings } from '../rules/gloveBindings';
export { userScopeFor, GUEST_USER_SCOPE, type UserScope } from '../training/model';
