import { appStorageKey } from '../appKit/appKitConfig';
import { KeyValueSlot } from '../appKit/keyValueSlot';
import type { KeyValueStore } from '../storage/keyValueStore';
import { RepositoryKey } from './keys';
import { isRecord, reportAs } from './storedValue';
import { createUuid } from './uuid';

export const authProviders = ['apple', 'google', 'guest'] as const;
export type AuthProvider = (typeof authProviders)[number];

export interface AuthUser {
  provider: AuthProvider;
  /** `guest:<uuid>` for a guest; the server's user id for Apple and Google. */
  id: string;
  analyticsSubjectId?: string;
  email?: string;
  displayName?: string | null;
  pictureUrl?: string | null;
}

export function isAuthProvider(value: unknown): value is AuthProvider {
  return typeof value === 'string' && (authProviders as readonly string[]).includes(value);
}

/** A fresh guest, or an Apple or Google user in the form legacy values read back in. */
export function createAuthUser(provider: AuthProvider): AuthUser {
  return provider === 'guest' ? { provider, id: `guest:${createUuid()}` } : { provider, id: provider };
}

/** Decodes the stored session; a bare provider name is the legacy form. */
export function parseAuthUser(text: string | null | undefined): AuthUser | null {
  if (!text) return null;
  if (isAuthProvider(text)) return createAuthUser(text);
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isRecord(value) || !isAuthProvider(value.provider) || typeof value.id !== 'string' || value.id === '') return null;
  const user: AuthUser = { provider: value.provider, id: value.id };
  if (typeof value.analyticsSubjectId === 'string' && value.analyticsSubjectId !== '') user.analyticsSubjectId = value.analyticsSubjectId;
  if (typeof value.email === 'string') user.email = value.email;
  if (typeof value.displayName === 'string' || value.displayName === null) user.displayName = value.displayName;
  if (typeof value.pictureUrl === 'string' || value.pictureUrl === null) user.pictureUrl = value.pictureUrl;
  return user;
}

export const AuthSessionOperation = { read: 'auth-session.read', write: 'auth-session.write' } as const;

/**
 * The signed-in user in the session store. A legacy provider value is moved
 * to the session key on the first read that finds it.
 */
export class AuthSessionRepository {
  readonly key: string;
  private readonly slot: KeyValueSlot<AuthUser>;

  constructor(
    private readonly store: KeyValueStore,
    key: string = appStorageKey(RepositoryKey.authSessionSuffix),
  ) {
    this.key = key;
    this.slot = new KeyValueSlot<AuthUser>(store, key, { encode: (user) => JSON.stringify(user), decode: parseAuthUser });
  }

  async read(): Promise<AuthUser | null> {
    try {
      const current = await this.slot.read();
      if (current) return current;
      const legacy = parseAuthUser(await this.store.get(RepositoryKey.legacyAuthProvider));
      if (!legacy) return null;
      // A refused write keeps the legacy value for the next read.
      if (!(await this.slot.write(legacy))) return null;
      if (!(await this.store.remove(RepositoryKey.legacyAuthProvider))) return null;
      return legacy;
    } catch (error) {
      reportAs('read', AuthSessionOperation.read, error);
      return null;
    }
  }

  /** Null signs out (removes the key). */
  async write(user: AuthUser | null): Promise<boolean> {
    try {
      return await this.slot.write(user);
    } catch (error) {
      reportAs('write', AuthSessionOperation.write, error);
      return false;
    }
  }
}
