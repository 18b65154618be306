import { isRecord } from './storedValue';
import { defaultAvatarPresetId, getAccountAvatarPresetSource, isAvatarPresetId, randomAvatarPresetId, type AvatarPresetId } from './accountAvatarPresets';

export interface AccountProfile {
  /** 2 to 20 characters on the editing screen; stored and read trimmed. */
  nickname: string;
  avatarDataUrl: string | null;
  /** A provider picture on one of Google's picture hosts. */
  avatarUrl?: string;
  avatarPresetId: AvatarPresetId;
  /** Phone only: the avatar store's file for the scope. Never read back. */
  avatarFileName?: string;
}

const AVATAR_DATA_URL = /^data:image\/(jpeg|png|webp);base64,/;
const PROVIDER_PICTURE_URL = /^https:\/\/([a-z0-9-]+\.)?(googleusercontent\.com|gstatic\.com)\//i;
const DEFAULT_NICKNAME_PREFIX = 'Boxer-';
const NICKNAME_NUMBER_MODULUS = 1_000_000;
const NICKNAME_DIGITS = 6;

export function isAvatarDataUrl(value: unknown): value is string {
  return typeof value === 'string' && AVATAR_DATA_URL.test(value);
}

export function isProviderPictureUrl(value: unknown): value is string {
  return typeof value === 'string' && PROVIDER_PICTURE_URL.test(value);
}

/** The picture to show: the user's own, else the provider's, else the preset. */
export function accountAvatarSource(profile: Pick<AccountProfile, 'avatarDataUrl' | 'avatarPresetId'> & { avatarUrl?: string | null }): string | undefined {
  if (profile.avatarDataUrl != null) return profile.avatarDataUrl;
  if (profile.avatarUrl != null) return profile.avatarUrl;
  return getAccountAvatarPresetSource(profile.avatarPresetId);
}

interface CryptoSource {
  getRandomValues<T extends Uint32Array>(array: T): T;
}

/**
 * "Boxer-" and six digits from the cryptographic source, no picture, a random
 * preset. The guest import recognises an untouched default by this form.
 */
export function createDefaultAccountProfile(
  crypto: CryptoSource | undefined = (globalThis as { crypto?: CryptoSource }).crypto,
  random: () => number = Math.random,
): AccountProfile {
  if (!crypto || typeof crypto.getRandomValues !== 'function') throw new Error('A cryptographic random source is required');
  const [value] = crypto.getRandomValues(new Uint32Array(1));
  const digits = String(value % NICKNAME_NUMBER_MODULUS).padStart(NICKNAME_DIGITS, '0');
  return { nickname: `${DEFAULT_NICKNAME_PREFIX}${digits}`, avatarDataUrl: null, avatarPresetId: randomAvatarPresetId(random) };
}

export function parseAccountProfile(text: string | null | undefined): AccountProfile | null {
  if (!text) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isRecord(value) || typeof value.nickname !== 'string' || value.nickname.trim() === '') return null;
  if (value.avatarDataUrl !== null && typeof value.avatarDataUrl !== 'string') return null;
  const profile: AccountProfile = {
    nickname: value.nickname.trim(),
    avatarDataUrl: isAvatarDataUrl(value.avatarDataUrl) ? value.avatarDataUrl : null,
    avatarPresetId: isAvatarPresetId(value.avatarPresetId) ? value.avatarPresetId : defaultAvatarPresetId,
  };
  if (isProviderPictureUrl(value.avatarUrl)) profile.avatarUrl = value.avatarUrl;
  return profile;
}
