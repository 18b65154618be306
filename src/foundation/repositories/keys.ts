// Every key the repositories read or write. Per-user keys take a dot and
// the user scope; the game-stats keys leave the scope off for `guest`.
import { localeStorageKey } from '../i18n/localeTags';
import { GUEST_USER_SCOPE, type UserScope } from '../training/model';

export const RepositoryKey = {
  /** Suffix under the configured storage namespace (`tuvik.auth-session.v1`). */
  authSessionSuffix: 'auth-session.v1',
  /** Legacy: a bare provider name, read once and removed. */
  legacyAuthProvider: 'boxing-training.auth-provider',
  locale: localeStorageKey,
  soundFeedback: 'boxing.sound-feedback.v1',
  trainingMusic: 'boxing.training-music.v1',
  connectionOnboarding: 'boxing.connection-onboarding.v1',
  gloveDeviceBinding: 'boxing.glove-device-binding.v1',
  rhythmBoxingAudio: 'boxing.rhythm-boxing.audio.v1',
  accountProfile: 'boxing.account-profile.v1',
  bodyProfile: 'boxing.body-profile.v1',
} as const;

export const GameStatsKey = {
  mrPunch: 'boxing.mr-punch.v3',
  steelFist: 'boxing.steel-fist.v1',
  rhythmBoxingV3: 'boxing.rhythm-boxing.v3',
  rhythmBoxingV2: 'boxing.rhythm-boxing.v2',
  rhythmBoxingV1: 'boxing.rhythm-boxing.v1',
} as const;

export type GameStatsBaseKey = (typeof GameStatsKey)[keyof typeof GameStatsKey];

export function scopedKey(base: string, scope: UserScope): string {
  return `${base}.${scope}`;
}

export function gameStatsKey(base: GameStatsBaseKey, scope: UserScope): string {
  return scope === GUEST_USER_SCOPE ? base : scopedKey(base, scope);
}

export function connectionOnboardingKey(scope: UserScope): string {
  return scopedKey(RepositoryKey.connectionOnboarding, scope);
}

export function gloveDeviceBindingKey(scope: UserScope): string {
  return scopedKey(RepositoryKey.gloveDeviceBinding, scope);
}

export function accountProfileKey(scope: UserScope): string {
  return scopedKey(RepositoryKey.accountProfile, scope);
}

export function bodyProfileKey(scope: UserScope): string {
  return scopedKey(RepositoryKey.bodyProfile, scope);
}
