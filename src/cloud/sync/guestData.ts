// Carrying a guest's local data into a new account, the tests of whether a
// guest scope holds anything worth carrying, and the clearing operations of
// guest and account scopes. Runs on a sync engine's stores and drain.
import type { AccountProfile } from '../../foundation/repositories/accountProfile';
import type { AuthUser } from '../../foundation/repositories/authSession';
import { createDefaultBodyProfileState, type BodyProfileState } from '../../foundation/repositories/bodyProfile';
import type { MrPunchStats, RhythmBoxingStats, SteelFistStats } from '../../foundation/repositories/gameStats';
import { createStorageRepositories, type StorageRepositories } from '../../foundation/repositories/storageRepositories';
import type { StorageServices } from '../../foundation/storage/types';
import { GUEST_USER_SCOPE, userScopeFor, type StoredPunch, type TrainingSession, type UserScope } from '../../foundation/training/model';
import { isCloudUser, PUNCHES_PER_MUTATION, SESSIONS_PER_IMPORT_MUTATION, slices } from './mutations';
import type { SyncEngine } from './syncEngine';
import { SyncStateKey, type GuestImportPhase, type GuestMigrationState, type ProgressGames, type SyncPayloadContent } from './types';

const DEFAULT_NICKNAME = /^Boxer-\d{6}$/;

export const GUEST_IMPORT_READ_FAILED = 'guest_import_read_failed';
export const GUEST_IMPORT_BLOCKED = 'guest_import_blocked';
export const GUEST_IMPORT_INCOMPLETE = 'guest_import_incomplete';

/** The import queued everything but the server refused some of it for good; the guest's data stays. */
export class GuestImportBlockedError extends Error {
  override readonly name = 'GuestImportBlockedError';
  constructor(readonly blockedMutationIds: readonly string[]) {
    super(GUEST_IMPORT_BLOCKED);
  }
}

/**
 * The import's drain ended before every push went out (it was cancelled, or
 * the stored user was not, or no longer, the account); the guest's data
 * stays and the queued pushes wait for a later drain.
 */
export class GuestImportIncompleteError extends Error {
  override readonly name = 'GuestImportIncompleteError';
  constructor(readonly pendingMutationIds: readonly string[]) {
    super(GUEST_IMPORT_INCOMPLETE);
  }
}

interface GuestData {
  profileEdited: boolean;
  profile: AccountProfile | null;
  body: BodyProfileState;
  onboardingComplete: boolean;
  games: ProgressGames;
  sessions: TrainingSession[];
}

export function isDefaultNickname(nickname: string): boolean {
  return DEFAULT_NICKNAME.test(nickname);
}

function profileWorthImporting(data: GuestData): boolean {
  const { profile } = data;
  if (!profile) return false;
  return data.profileEdited || Boolean(profile.avatarDataUrl) || !isDefaultNickname(profile.nickname);
}

/**
 * Every stored body-profile state carries a profile (the default one when
 * the guest never saved any), so only the guest's own acts count.
 */
export function bodyProfileWorthImporting(state: BodyProfileState): boolean {
  return state.confirmed === true || state.promptDismissed === true;
}

export function progressWorthImporting(onboardingComplete: boolean, games: ProgressGames): boolean {
  const mrPunch: MrPunchStats = games.mrPunch;
  const steelFist: SteelFistStats = games.steelFist;
  const rhythm: RhythmBoxingStats = games.rhythmBoxing;
  return (
    onboardingComplete ||
    mrPunch.bestDistanceM > 0 ||
    mrPunch.latest !== null ||
    steelFist.bestTimeMs !== null ||
    steelFist.latest !== null ||
    rhythm.highScore > 0 ||
    rhythm.bestCombo > 0 ||
    rhythm.latest !== null
  );
}

export type GuestDataOperations = ReturnType<typeof createGuestDataOperations>;

export function createGuestDataOperations(engine: SyncEngine) {
  const { deps } = engine;
  const now = deps.now ?? Date.now;

  function repositoriesFor(stores: StorageServices): StorageRepositories {
    return stores === deps.services() ? deps.repositories() : createStorageRepositories(stores);
  }

  /**
   * The guest scope's data, read together. A profile that could not be read
   * fails the read: importing without it and then clearing the scope would
   * lose it.
   */
  async function readGuestData(scope: UserScope, strict: boolean): Promise<GuestData> {
    const { profiles, preferences, games } = deps.repositories();
    const sync = deps.services().sync;
    const [edited, account, body, onboardingComplete, mrPunch, steelFist, rhythmBoxing, sessions] = await Promise.all([
      sync.getState(SyncStateKey.profileEdited(scope)),
      profiles.readAccountRecord(scope),
      profiles.readBodyRecord(scope),
      preferences.isConnectionOnboardingComplete(scope),
      games.getMrPunch(scope),
      games.getSteelFist(scope),
      games.getRhythmBoxing(scope),
      deps.services().training.listSessions(scope),
    ]);
    if (strict && (account.status === 'failed' || body.status === 'failed')) throw new Error(GUEST_IMPORT_READ_FAILED);
    return {
      profileEdited: edited === true,
      profile: account.status === 'found' ? account.value : null,
      body: body.status === 'found' ? body.value : createDefaultBodyProfileState(),
      onboardingComplete,
      games: { mrPunch, steelFist, rhythmBoxing },
      sessions,
    };
  }

  async function hasGuestBusinessData(scope: UserScope = GUEST_USER_SCOPE): Promise<boolean> {
    const data = await readGuestData(scope, false);
    return (
      profileWorthImporting(data) ||
      bodyProfileWorthImporting(data.body) ||
      progressWorthImporting(data.onboardingComplete, data.games) ||
      data.sessions.length > 0
    );
  }

  async function clearGuestLocalData(userId: string, stores: StorageServices = deps.services(), scope: UserScope = GUEST_USER_SCOPE): Promise<void> {
    const { profiles, preferences, games } = repositoriesFor(stores);
    await settleAll([
      stores.training.deleteUserScope(scope),
      profiles.clearAccount(scope),
      profiles.clearBody(scope),
      games.clearScope(scope),
      preferences.clearConnectionOnboarding(scope),
      preferences.clearGloveDeviceBindings(scope),
      stores.sync.clearUser(scope),
      stores.sync.removeState(SyncStateKey.profileEdited(scope)),
      stores.sync.removeState(SyncStateKey.guestSkipped(userId)),
      stores.sync.removeState(SyncStateKey.guestScope(userId)),
    ]);
  }

  async function clearAccountScopeData(user: AuthUser): Promise<void> {
    const scope = userScopeFor(user);
    const { profiles, preferences, games } = deps.repositories();
    const stores = deps.services();
    await settleAll([
      profiles.clearAccount(scope),
      profiles.clearBody(scope),
      games.clearScope(scope),
      preferences.clearConnectionOnboarding(scope),
      stores.training.deleteUserScope(scope),
      stores.sync.clearUser(user.id),
    ]);
  }

  function markGuestProfileEdited(scope: UserScope = GUEST_USER_SCOPE): Promise<void> {
    return deps.services().sync.setState(SyncStateKey.profileEdited(scope), true);
  }

  async function markGuestSyncSkipped(userId: string, scope: UserScope = GUEST_USER_SCOPE): Promise<void> {
    const sync = deps.services().sync;
    await Promise.all([sync.setState(SyncStateKey.guestSkipped(userId), true), sync.setState(SyncStateKey.guestScope(userId), scope)]);
  }

  async function deferredGuestScope(userId: string): Promise<UserScope> {
    const stored = await deps.services().sync.getState(SyncStateKey.guestScope(userId));
    return typeof stored === 'string' && stored !== '' ? stored : GUEST_USER_SCOPE;
  }

  async function importGuestData(user: AuthUser, onPhase?: (phase: GuestImportPhase) => void, guestScope: UserScope = GUEST_USER_SCOPE): Promise<void> {
    if (!isCloudUser(user)) return;
    const sync = deps.services().sync;
    const report = (phase: GuestImportPhase) => onPhase?.(phase);
    // Written first: an import that dies half way is offered again from the settings.
    await sync.setState(SyncStateKey.guestScope(user.id), guestScope);
    await sync.setState(SyncStateKey.guestMigration(user.id), { phase: 'preparing', startedAt: now() } satisfies GuestMigrationState);
    report('preparing');
    const data = await readGuestData(guestScope, true);

    const queued = new Set<string>();
    let counter = 0;
    const queue = async (content: Omit<SyncPayloadContent, 'source'>) => {
      const item = await engine.storeMutation(user.id, { source: 'guest_import', ...content }, now() + counter);
      counter += 1;
      queued.add(item.id);
    };

    report('profile');
    if (data.profile && profileWorthImporting(data)) await queue({ profile: data.profile });
    if (bodyProfileWorthImporting(data.body)) await queue({ bodyProfile: data.body });

    report('progress');
    if (progressWorthImporting(data.onboardingComplete, data.games)) {
      await queue({ connectionOnboardingComplete: data.onboardingComplete, games: data.games });
    }

    report('sessions');
    for (const slice of slices(data.sessions, SESSIONS_PER_IMPORT_MUTATION)) await queue({ sessions: slice });

    report('punches');
    const punches: StoredPunch[] = [];
    for (const session of data.sessions) punches.push(...(await deps.services().training.getPunches(session.id)));
    for (const slice of slices(punches, PUNCHES_PER_MUTATION)) await queue({ punches: slice });

    await engine.synchronizeUser(user);

    // The guest's data is the only copy of whatever did not reach the
    // server: it is cleared only once none of the import's pushes is left.
    // A drain that was cancelled or found another stored user resolves
    // without pushing, so the outbox is the judge, not the drain's result.
    const left = (await sync.listOutbox(user.id)).filter((item) => queued.has(item.id));
    const blocked = left.filter((item) => item.blockedErrorCode != null).map((item) => item.id);
    if (blocked.length > 0) throw new GuestImportBlockedError(blocked);
    if (left.length > 0) throw new GuestImportIncompleteError(left.map((item) => item.id));
    const stored = await deps.repositories().auth.read();
    if (stored === null || stored.id !== user.id || stored.provider !== user.provider) throw new GuestImportIncompleteError([]);

    report('finalizing');
    await sync.setState(SyncStateKey.guestMigration(user.id), { phase: 'finalizing', startedAt: now() } satisfies GuestMigrationState);
    await deps.services().training.reassignUserScope(guestScope, userScopeFor(user));
    await clearGuestLocalData(user.id, deps.services(), guestScope);
    await Promise.all([sync.removeState(SyncStateKey.guestMigration(user.id)), sync.removeState(SyncStateKey.guestScope(user.id))]);
  }

  return {
    importGuestData,
    hasGuestBusinessData,
    clearGuestLocalData,
    clearAccountScopeData,
    markGuestProfileEdited,
    markGuestSyncSkipped,
    deferredGuestScope,
  };
}

/** Runs every step to its end; then fails with the first failure, if any. */
async function settleAll(steps: Promise<unknown>[]): Promise<void> {
  const results = await Promise.allSettled(steps);
  const failed = results.find((result): result is PromiseRejectedResult => result.status === 'rejected');
  if (failed) throw failed.reason;
}
