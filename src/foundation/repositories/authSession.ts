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
 *
 * The repository keeps a copy of the record in memory: every sign-in, refresh
 * and sign-out goes through `write`, and the session store belongs to this tab
 * (the web's is per tab, the phone's to the one web view), so nothing else
 * changes it. `current` answers from that copy; checks that run once per
 * request (is this still the signed-in user?) use it instead of reading the
 * store, and the store's rate guard, on every request.
 */
export class AuthSessionRepository {
  readonly key: string;
  private readonly slot: KeyValueSlot<AuthUser>;
  /** The record as last read or written; null while unknown. */
  private known: { user: AuthUser | null } | null = null;
  /** Bumped by every write, so a read that started before one never overwrites its copy. */
  private writes = 0;

  constructor(
    private readonly store: KeyValueStore,
    key: string = appStorageKey(RepositoryKey.authSessionSuffix),
  ) {
    this.key = key;
    this.slot = new KeyValueSlot<AuthUser>(store, key, { encode: (user) => JSON.stringify(user), decode: parseAuthUser });
  }

  async read(): Promise<AuthUser | null> {
    const writes = this.writes;
    try {
      const user = await this.readStored();
      if (writes === this.writes) this.known = { user };
      return copyOf(user);
    } catch (error) {
      reportAs('read', AuthSessionOperation.read, error);
      return null;
    }
  }

  /** The stored user from the copy in memory; reads the store only while the copy is unknown. */
  async current(): Promise<AuthUser | null> {
    return this.known ? copyOf(this.known.user) : this.read();
  }

  /** Null signs out (removes the key). */
  async write(user: AuthUser | null): Promise<boolean> {
    this.writes += 1;
    const writes = this.writes;
    // Unknown until the store answers: a refused write leaves whatever the
    // store still holds, which the next read finds.
    this.known = null;
    try {
      const taken = await this.slot.write(user);
      if (taken && writes === this.writes) this.known = { user: copyOf(user) };
      return taken;
    } catch (error) {
      reportAs('write', AuthSessionOperation.write, error);
      return false;
    }
  }

  private async readStored(): Promise<AuthUser | null> {
    const current = await this.slot.read();
    if (current) return current;
    const legacy = parseAuthUser(await this.store.get(RepositoryKey.legacyAuthProvider));
    if (!legacy) return null;
    // A refused write keeps the legacy value for the next read.
    if (!(await this.slot.write(legacy))) return null;
    if (!(await this.store.remove(RepositoryKey.legacyAuthProvider))) return null;
    return legacy;
  }
}

function copyOf(user: AuthUser | null): AuthUser | null {
  return user === null ? null : { ...user };
}
