/**
 * The phone's secure key storage (keychain on iOS, keystore-backed storage on
 * Android): text values by key that survive restarts and stay out of the
 * plain preferences. A missing key reads as `{ value: null }`. There is no
 * browser implementation: a browser keeps no secret of this kind at all.
 */
export interface SecureStoragePort {
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
  remove(options: { key: string }): Promise<void>;
}

