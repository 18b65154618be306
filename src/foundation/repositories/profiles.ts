import type { AvatarStore, KeyValueStore } from '../storage/keyValueStore';
import type { StoragePlatform } from '../storage/types';
import type { UserScope } from '../training/model';
import { createDefaultAccountProfile, parseAccountProfile, type AccountProfile } from './accountProfile';
import { bodyProfileKey, createDefaultBodyProfileState, parseBodyProfileState, type BodyProfileState } from './bodyProfile';
import { accountProfileKey } from './keys';
import { reportAs } from './storedValue';

export const ProfileOperation = {
  accountRead: 'profile.account.read',
  accountWrite: 'profile.account.write',
  accountClear: 'profile.account.clear',
  bodyRead: 'profile.body.read',
  bodyWrite: 'profile.body.write',
  bodyClear: 'profile.body.clear',
} as const;

export const UNABLE_TO_PERSIST_ACCOUNT_PROFILE = 'Unable to persist account profile';

/**
 * A read that tells the three outcomes apart. Callers that write on top of a
 * read (creation, sign-in, profile updates) must not write after `failed`:
 * the stored record may exist and would be overwritten.
 */
export type ProfileRead<T> = { status: 'found'; value: T } | { status: 'absent' } | { status: 'failed' };

export interface AccountProfileConfig {
  key: (scope: UserScope) => string;
  parse: (text: string | null) => AccountProfile | null;
  createDefault: () => AccountProfile;
  onError: (error: unknown, operation: string) => void;
}

/** Reports under the repository's own operation name, keeping the store's error as the cause. */
function reportProfileError(error: unknown, operation: string): void {
  reportAs(operation.endsWith('.read') ? 'read' : 'write', operation, error);
}

function avatarFileName(scope: UserScope): string {
  return `${scope}.webp`;
}

/** The account profile of each scope; on the phone its picture lives in the avatar store. */
export class AccountProfileRepository {
  private readonly creations = new Map<UserScope, Promise<AccountProfile>>();

  constructor(
    protected readonly platform: StoragePlatform,
    protected readonly store: KeyValueStore,
    protected readonly avatars: AvatarStore,
    protected readonly config: AccountProfileConfig,
  ) {}

  private get onPhone(): boolean {
    return this.platform !== 'web';
  }

  async readAccountRecord(scope: UserScope): Promise<ProfileRead<AccountProfile>> {
    try {
      const profile = this.config.parse(await this.store.get(this.config.key(scope)));
      if (!profile) return { status: 'absent' };
      if (this.onPhone) profile.avatarDataUrl = (await this.avatars.read(scope)) ?? null;
      return { status: 'found', value: profile };
    } catch (error) {
      this.config.onError(error, ProfileOperation.accountRead);
      return { status: 'failed' };
    }
  }

  /** Null when absent, invalid or unreadable (the failure is reported). */
  async readAccount(scope: UserScope): Promise<AccountProfile | null> {
    const read = await this.readAccountRecord(scope);
    return read.status === 'found' ? read.value : null;
  }

  async writeAccount(scope: UserScope, profile: AccountProfile): Promise<boolean> {
    try {
      if (!this.onPhone) return await this.store.set(this.config.key(scope), JSON.stringify(profile));
      // Picture first: when it fails the JSON stays as it was.
      const picture = profile.avatarDataUrl;
      if (picture) await this.avatars.write(scope, picture);
      else await this.avatars.remove(scope);
      const stored: AccountProfile = { ...profile, avatarDataUrl: null };
      if (picture) stored.avatarFileName = avatarFileName(scope);
      else delete stored.avatarFileName;
      return await this.store.set(this.config.key(scope), JSON.stringify(stored));
    } catch (error) {
      this.config.onError(error, ProfileOperation.accountWrite);
      return false;
    }
  }

  /** One creation per scope at a time; concurrent callers share it. */
  readOrCreateAccount(scope: UserScope): Promise<AccountProfile> {
    const inFlight = this.creations.get(scope);
    if (inFlight) return inFlight;
    const creation = this.initializeAccount(scope).finally(() => {
      if (this.creations.get(scope) === creation) this.creations.delete(scope);
    });
    this.creations.set(scope, creation);
    return creation;
  }

  /**
   * The stored profile, or a new default that is stored. When the stored
   * profile could not be read, the caller gets an unsaved default: a profile
   * that may exist is never replaced.
   */
  async initializeAccount(scope: UserScope): Promise<AccountProfile> {
    const read = await this.readAccountRecord(scope);
    if (read.status === 'found') return read.value;
    const profile = this.config.createDefault();
    if (read.status === 'failed') return profile;
    if (!(await this.writeAccount(scope, profile))) throw new Error(UNABLE_TO_PERSIST_ACCOUNT_PROFILE);
    return profile;
  }

  async clearAccount(scope: UserScope): Promise<void> {
    await this.creations.get(scope)?.catch(() => undefined);
    const results = await Promise.allSettled([this.store.remove(this.config.key(scope)), this.avatars.remove(scope)]);
    for (const result of results) if (result.status === 'rejected') this.config.onError(result.reason, ProfileOperation.accountClear);
  }
}

/** Account and body profiles of each scope. */
export class ProfileRepository extends AccountProfileRepository {
  private readonly bodyStore: KeyValueStore;

  constructor(platform: StoragePlatform, store: KeyValueStore, avatars: AvatarStore) {
    super(platform, store, avatars, {
      key: accountProfileKey,
      parse: parseAccountProfile,
      createDefault: () => createDefaultAccountProfile(),
      onError: reportProfileError,
    });
    this.bodyStore = store;
  }

  async readBodyRecord(scope: UserScope): Promise<ProfileRead<BodyProfileState>> {
    try {
      const text = await this.bodyStore.get(bodyProfileKey(scope));
      return text ? { status: 'found', value: parseBodyProfileState(text) } : { status: 'absent' };
    } catch (error) {
      reportAs('read', ProfileOperation.bodyRead, error);
      return { status: 'failed' };
    }
  }

  /** The default state when absent, invalid or unreadable (the failure is reported). */
  async readBody(scope: UserScope): Promise<BodyProfileState> {
    const read = await this.readBodyRecord(scope);
    return read.status === 'found' ? read.value : createDefaultBodyProfileState();
  }

  async writeBody(scope: UserScope, state: BodyProfileState): Promise<boolean> {
    try {
      return await this.bodyStore.set(bodyProfileKey(scope), JSON.stringify(state));
    } catch (error) {
      reportAs('write', ProfileOperation.bodyWrite, error);
      return false;
    }
  }

  async clearBody(scope: UserScope): Promise<void> {
    try {
      await this.bodyStore.remove(bodyProfileKey(scope));
    } catch (error) {
      reportAs('write', ProfileOperation.bodyClear, error);
    }
  }
}
