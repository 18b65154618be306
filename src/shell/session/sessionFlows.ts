// The account session's actions and account flows: profile and body-profile
// writes, connection onboarding, training completion and sound, and the
// flows that sign users in and out and merge a guest's data into an account.
// They are made once per controller and read the controller's current render
// through `ui()`; what must not wait for a render (the signed-in user, the
// body profile just written, the login generation) lives in `state`.
import type { SignInProvider } from '../../cloud/auth';
import { isApiError } from '../../cloud/http';
import type { GuestImportPhase } from '../../cloud/sync';
import { runThenBackground, type AppKitIdentityInput } from '../../foundation/appKit';
import {
  createAuthUser,
  createDefaultAccountProfile,
  createDefaultBodyProfileState,
  sameHealthRecord,
  userScopeFor,
  type AccountProfile,
  type AuthProvider,
  type AuthUser,
  type BodyProfile,
  type BodyProfileSources,
  type BodyProfileState,
  type HealthRecord,
  type UserScope,
} from '../../foundation/repositories';
import type { TrainingRecord } from '../../foundation/training';
import type { AppNoticeTone } from '../../foundation/ui';
import type { ActiveTrainingType, TrainingSessionRecording, TrainingState } from '../../training/session';
import type { RouteId } from '../routes';
import {
  codePointLength,
  failureMessage,
  firstCodePoints,
  guestSyncFailureReason,
  isUserCancelled,
  safeProviderPictureUrl,
  UNABLE_TO_PERSIST_AUTHENTICATED_ACCOUNT,
} from './accountHelpers';
import type { ActivityHistoryState } from './activityHistory';
import type { BodyProfileEntry } from './authState';
import type { GuestSyncDialogMode } from './GuestSyncModal';
import type { AccountSessionServices } from './sessionServices';

export const NETWORK_NOTICE_MS = 6_000;
export const STORAGE_NOTICE_SPACING_MS = 5_000;
export const APPLE_AUTHORIZATION_SLOW_MS = 20_000;
export const INVALID_APPLE_CHALLENGE = 'invalid_apple_challenge';
export const GUEST_ACTIVATION_SOURCE = 'guest_activation';

export type LoginOverlay = 'apple-authorizing' | 'finalizing';
export type LoginProvider = AuthProvider;

export interface GuestSyncDialog {
  mode: GuestSyncDialogMode | null;
  phase: GuestImportPhase;
  message: string | null;
}

/** What the flows read and set of the controller's current render. */
export interface SessionFlowUi {
  t: (key: string, values?: Readonly<Record<string, string | number>>) => string;
  showNotice: (tone: AppNoticeTone, message: string, durationMs?: number) => void;
  setAuthUser: (user: AuthUser | null) => void;
  setAccountProfile: (profile: AccountProfile | null) => void;
  setBodyProfileState: (state: BodyProfileState) => void;
  bodyProfileEntry: BodyProfileEntry;
  setBodyProfileEntry: (entry: BodyProfileEntry) => void;
  setHasGuestData: (value: boolean) => void;
  setOverlay: (update: LoginOverlay | null | ((current: LoginOverlay | null) => LoginOverlay | null)) => void;
  setPendingLoginProvider: (provider: LoginProvider | null) => void;
  setDialog: (update: (current: GuestSyncDialog) => GuestSyncDialog) => void;
  setSoundFlag: (enabled: boolean) => void;
  setConnectState: (state: string) => void;
  route: RouteId;
  parentRoute: RouteId | null;
  go: (route: RouteId) => void;
  resetToLogin: () => void;
  training: TrainingState;
  history: ActivityHistoryState;
  recording: TrainingSessionRecording;
}

export interface SessionFlowState {
  /** The signed-in user as the flows last set it (a render may not have caught up yet). */
  user: AuthUser | null;
  accountProfile: AccountProfile | null;
  body: BodyProfileState;
  sound: boolean;
  loginInProgress: boolean;
  loginGeneration: number;
  pendingGuestSignIn: Promise<void> | null;
  /** The guest scope whose data the last provider sign-in inspected (or the settings offer merges). */
  lastProviderGuestScope: UserScope;
  pendingGuestSyncUser: AuthUser | null;
  soundRequest: number;
  lastBodyWrite: { signature: string; failed: boolean } | null;
  lastStorageNoticeAt: number;
  /** The health link this action wrote last; undefined before the first. */
  lastHealth: HealthRecord | null | undefined;
}

export interface SessionFlowOptions {
  now?: () => number;
  log?: Pick<Console, 'warn' | 'error'>;
}

const ignore = () => undefined;

function sameUser(a: AuthUser | null, b: AuthUser | null): boolean {
  return a !== null && b !== null && a.id === b.id && a.provider === b.provider;
}

function identityOf(user: AuthUser, installationId: string | null): AppKitIdentityInput {
  const guest = user.provider === 'guest';
  return { actorId: user.id, provider: user.provider, ...(guest ? { localGuestId: user.id } : { serverUserId: user.id }), installationId };
}

export function createSessionFlows(
  services: AccountSessionServices,
  ui: () => SessionFlowUi,
  initial: Pick<SessionFlowState, 'user' | 'accountProfile' | 'body' | 'sound'>,
  options: SessionFlowOptions = {},
) {
  const now = options.now ?? Date.now;
  const log = options.log ?? console;
  const state: SessionFlowState = {
    ...initial,
    loginInProgress: false,
    loginGeneration: 0,
    pendingGuestSignIn: null,
    lastProviderGuestScope: 'guest',
    pendingGuestSyncUser: null,
    soundRequest: 0,
    lastBodyWrite: null,
    lastStorageNoticeAt: Number.NEGATIVE_INFINITY,
    lastHealth: undefined,
  };
  const repositories = () => services.repositories();

  function setUser(user: AuthUser | null): void {
    state.user = user;
    ui().setAuthUser(user);
  }
  function setAccount(profile: AccountProfile | null): void {
    state.accountProfile = profile;
    ui().setAccountProfile(profile);
  }
  function setBody(body: BodyProfileState): void {
    state.body = body;
    ui().setBodyProfileState(body);
  }
  function setDialog(patch: Partial<GuestSyncDialog>): void {
    ui().setDialog((current) => ({ ...current, ...patch }));
  }

  /** The storage-error notice; the throttled form shows at most once per 5 s. */
  function storageNotice(throttled: boolean): void {
    if (throttled) {
      const at = now();
      if (at - state.lastStorageNoticeAt < STORAGE_NOTICE_SPACING_MS) return;
      state.lastStorageNoticeAt = at;
    }
    ui().showNotice('error', ui().t('account.storageError'));
  }

  function networkNotice(): void {
    ui().showNotice('error', ui().t('sync.failureReasonNetwork'), NETWORK_NOTICE_MS);
  }

  function backgroundSync(user: AuthUser): void {
    services.sync.synchronizeUser(user).catch((error: unknown) => log.warn('Background sign-in sync failed', error));
  }

  /** The first unfinished onboarding step, or home. */
  function goToFirstScreen(body: BodyProfileState, onboardingComplete: boolean): void {
    const view = ui();
    if (body.confirmed) {
      if (onboardingComplete) {
        view.go('home');
      } else {
        view.setConnectState('matching');
        view.go('connect');
      }
    } else {
      view.setBodyProfileEntry('onboarding');
      view.go('body-profile');
    }
  }

  // ---- everyday actions ----

  async function connectionComplete(): Promise<void> {
    const user = state.user;
    if (!user) {
      ui().go('login');
      return;
    }
    if (!(await repositories().preferences.setConnectionOnboardingComplete(userScopeFor(user)))) {
      storageNotice(false);
      return;
    }
    try {
      await services.sync.enqueueProgress(user);
    } catch {
      storageNotice(false);
      return;
    }
    const view = ui();
    const next: RouteId = view.parentRoute === 'settings' ? 'settings' : state.body.confirmed ? 'home' : 'body-profile';
    if (next === 'body-profile') view.setBodyProfileEntry('onboarding');
    view.go(next);
  }

  function deviceConnected(hand: 'left' | 'right'): void {
    ui().showNotice('success', ui().t(hand === 'left' ? 'device.leftGloveConnected' : 'device.rightGloveConnected'));
  }

  async function saveAccountProfile(profile: AccountProfile): Promise<boolean> {
    const user = state.user;
    if (!user) return false;
    const scope = userScopeFor(user);
    if (!(await repositories().profiles.writeAccount(scope, profile))) {
      storageNotice(false);
      return false;
    }
    if (!sameUser(state.user, user)) return false;
    setAccount(profile);
    if (user.provider === 'guest') {
      ui().setHasGuestData(true);
      await services.sync.markGuestProfileEdited(scope).catch(ignore);
    }
    try {
      await services.sync.enqueueProfile(user, profile);
    } catch {
      storageNotice(false);
      return false;
    }
    return true;
  }

  /** Writes the current body-profile state with `patch` applied; an identical failed write is not retried. */
  async function writeBody(patch: Partial<BodyProfileState>, withSync: boolean): Promise<boolean> {
    await state.pendingGuestSignIn?.catch(ignore);
    const user = state.user;
    if (!user) return false;
    const scope = userScopeFor(user);
    const next: BodyProfileState = { ...state.body, ...patch };
    const signature = `${scope}|${withSync ? 's' : 'd'}|${JSON.stringify(next)}`;
    if (state.lastBodyWrite?.signature === signature && state.lastBodyWrite.failed) return false;
    if (!(await repositories().profiles.writeBody(scope, next))) {
      state.lastBodyWrite = { signature, failed: true };
      storageNotice(true);
      return false;
    }
    state.lastBodyWrite = { signature, failed: false };
    if (!sameUser(state.user, user)) return false;
    setBody(next);
    if (user.provider === 'guest') ui().setHasGuestData(true);
    if (!withSync) return true;
    try {
      await services.sync.enqueueBodyProfile(user, next);
    } catch {
      storageNotice(true);
      return false;
    }
    return true;
  }

  function confirmedBody(profile: BodyProfile, sources: BodyProfileSources): Partial<BodyProfileState> {
    return { profile, sources, promptDismissed: false, confirmed: true };
  }

  async function saveBodyProfile(profile: BodyProfile, sources: BodyProfileSources): Promise<boolean> {
    if (!(await writeBody(confirmedBody(profile, sources), true))) return false;
    const view = ui();
    if (view.bodyProfileEntry === 'settings') {
      view.go('settings');
    } else {
      view.setConnectState('matching');
      view.go('connect');
    }
    return true;
  }

  function recordBodyHealth(health: HealthRecord): Promise<boolean> {
    const last = state.lastHealth !== undefined ? state.lastHealth : state.body.health;
    if (sameHealthRecord(health, last)) return Promise.resolve(true);
    state.lastHealth = health;
    return writeBody({ health }, true);
  }

  async function completeTraining(type: ActiveTrainingType): Promise<TrainingRecord | null> {
    const record = await ui().recording.completeActiveTraining(type);
    ui().training.finishTraining(type);
    // The record is shown from the completion; a failed reload keeps the list as it was.
    await ui().history.refreshHistory().catch(ignore);
    const { history } = ui();
    history.setRecordsState('filled');
    history.setReportState(type);
    history.setReportRecord(record);
    return record;
  }

  async function setSound(enabled: boolean): Promise<void> {
    const request = ++state.soundRequest;
    const previous = state.sound;
    state.sound = enabled;
    ui().setSoundFlag(enabled);
    const saved = await repositories().preferences.setSoundFeedback(enabled);
    if (!saved && request === state.soundRequest) {
      state.sound = previous;
      ui().setSoundFlag(previous);
      storageNotice(false);
    }
  }

  // ---- account flows ----

  async function applySignedInUser(user: AuthUser, applyOptions: { preserveRoute?: boolean } = {}): Promise<void> {
    const generation = state.loginGeneration;
    const scope = userScopeFor(user);
    const guest = user.provider === 'guest';
    const { profiles, preferences } = repositories();
    const [body, account, onboardingComplete] = await Promise.all([
      profiles.readBody(scope),
      guest
        ? profiles.readOrCreateAccount(scope).then((value) => ({ status: 'found' as const, value }))
        : profiles.readAccountRecord(scope),
      preferences.isConnectionOnboardingComplete(scope),
    ]);
    const name = (user.displayName ?? '').trim();
    const picture = safeProviderPictureUrl(user.pictureUrl);
    let profile: AccountProfile;
    let changed = false;
    if (account.status === 'found') {
      profile = account.value;
      if (picture && !profile.avatarDataUrl && profile.avatarUrl !== picture) {
        profile = { ...profile, avatarUrl: picture };
        changed = true;
      }
    } else {
      profile = createDefaultAccountProfile();
      if (codePointLength(name) >= 2) profile.nickname = firstCodePoints(name, 20);
      if (picture) profile.avatarUrl = picture;
      changed = true;
    }
    // A profile that could not be read is never overwritten: the default only shows.
    if (!guest && changed && account.status !== 'failed') {
      await profiles.writeAccount(scope, profile);
      if (account.status === 'absent') {
        await services.sync.enqueueProfile(user, profile).catch((error: unknown) => log.warn('Failed to queue the new account profile', error));
      }
    }
    if (generation !== state.loginGeneration) return;
    if (!(await repositories().auth.write(user))) throw new Error(UNABLE_TO_PERSIST_AUTHENTICATED_ACCOUNT);
    if (generation !== state.loginGeneration) return;
    setUser(user);
    const identity = services.identity.set(identityOf(user, null));
    try {
      const installationId = await services.installation.getLocalInstallationId();
      if (services.identity.isCurrent(identity)) services.identity.set(identityOf(user, installationId));
    } catch (error) {
      log.warn('Failed to read the local installation id', error);
    }
    setAccount(profile);
    setBody(body);
    if (!applyOptions.preserveRoute) goToFirstScreen(body, onboardingComplete);
  }

  async function runGuestSync(user: AuthUser, showDialog = true, guestScope: UserScope = 'guest', keepRoute = true): Promise<boolean> {
    state.pendingGuestSyncUser = user;
    setDialog({ message: null, phase: 'preparing', ...(showDialog ? { mode: 'syncing' as const } : {}) });
    try {
      if (!(await repositories().auth.write(user))) throw new Error(UNABLE_TO_PERSIST_AUTHENTICATED_ACCOUNT);
      await services.sync.importGuestData(user, (phase) => setDialog({ phase }), guestScope);
      ui().setHasGuestData(false);
      if (showDialog) setDialog({ mode: null });
      await services.sync.pullUserChanges(user);
      await applySignedInUser(user, { preserveRoute: keepRoute });
      state.pendingGuestSyncUser = null;
      ui().showNotice('success', ui().t('sync.success'));
      return true;
    } catch (failure) {
      log.error('Guest sync failed', failure);
      const reason = ui().t(guestSyncFailureReason(failure));
      setDialog({ mode: 'failed', message: ui().t('sync.failedBody', { reason }) });
      return false;
    }
  }

  async function loginWithProvider(provider: SignInProvider): Promise<void> {
    if (state.loginInProgress) return;
    state.loginInProgress = true;
    const generation = ++state.loginGeneration;
    const current = () => generation === state.loginGeneration;
    const nativeApple = provider === 'apple' && services.signIn.isNativeAppleSignIn();
    setDialog({ message: null });
    ui().setPendingLoginProvider(provider);
    let slowTimer: ReturnType<typeof setTimeout> | null = null;
    const cancelTimer = () => {
      if (slowTimer !== null) clearTimeout(slowTimer);
      slowTimer = null;
    };
    try {
      await services.runtime.activateNetwork();
      if (!current()) return;
      if (nativeApple) {
        ui().setOverlay('apple-authorizing');
        slowTimer = setTimeout(() => {
          slowTimer = null;
          if (!current()) return;
          ui().setOverlay((overlay) => (overlay === 'apple-authorizing' ? null : overlay));
          ui().showNotice('error', ui().t('auth.appleAuthorizationSlow'));
        }, APPLE_AUTHORIZATION_SLOW_MS);
      }
      const previous = state.user;
      const guestScope: UserScope = previous?.provider === 'guest' ? userScopeFor(previous) : 'guest';
      state.lastProviderGuestScope = guestScope;
      const credential = await services.signIn.signInWithProvider(provider);
      if (!current()) return;
      cancelTimer();
      ui().setOverlay('finalizing');
      const user = await services.auth.exchangeProviderToken(provider, credential);
      if (!current()) return;
      const identity = await services.installation.associateInstallationWithCurrentUser();
      await services.installation.restoreRetiredTelemetryForUser(user.id, identity.installationId);
      const guestData = await services.sync.hasGuestBusinessData(guestScope);
      ui().setHasGuestData(guestData);
      if (!current()) return;
      if (previous?.provider === 'guest' || guestData) {
        await runGuestSync(user, false, guestScope, previous !== null && ui().route !== 'login');
        return;
      }
      await services.sync.clearGuestLocalData(user.id, services.stores(), guestScope);
      await services.sync.pullUserChanges(user);
      await applySignedInUser(user);
      state.pendingGuestSyncUser = null;
      backgroundSync(user);
    } catch (failure) {
      if (provider === 'apple' && isApiError(failure) && failure.code === INVALID_APPLE_CHALLENGE) services.signIn.prefetchAppleLoginChallenge();
      if (!current() || isUserCancelled(failure)) return;
      setDialog({ mode: 'login-error', message: failureMessage(failure) });
    } finally {
      cancelTimer();
      if (current()) releaseLogin();
    }
  }

  function releaseLogin(): void {
    state.loginInProgress = false;
    ui().setPendingLoginProvider(null);
    ui().setOverlay(null);
  }

  async function loginAsGuest(): Promise<void> {
    if (state.loginInProgress) return;
    state.loginInProgress = true;
    const generation = ++state.loginGeneration;
    const current = () => generation === state.loginGeneration;
    const guest = createAuthUser('guest');
    const view = ui();
    setDialog({ message: null });
    view.setPendingLoginProvider('guest');
    view.setBodyProfileEntry('onboarding');
    setUser(guest);
    setBody(createDefaultBodyProfileState());
    view.go('body-profile');
    const applying = applySignedInUser(guest, { preserveRoute: true });
    state.pendingGuestSignIn = applying;
    try {
      await runThenBackground(
        () => applying,
        async () => {
          await services.installation.ensureGuestInstallation();
          await services.runtime.activateNetwork();
        },
        (failure) => {
          if (services.failures.reportBackgroundFailure(failure, GUEST_ACTIVATION_SOURCE).shouldNotify) networkNotice();
        },
      );
    } catch (failure) {
      if (current()) {
        setUser(null);
        ui().resetToLogin();
        setDialog({ mode: 'login-error', message: failureMessage(failure) });
      }
    } finally {
      if (state.pendingGuestSignIn === applying) state.pendingGuestSignIn = null;
      if (current()) {
        state.loginInProgress = false;
        ui().setPendingLoginProvider(null);
      }
    }
  }

  function login(provider: LoginProvider): Promise<void> {
    return provider === 'guest' ? loginAsGuest() : loginWithProvider(provider);
  }

  function syncGuest(): void {
    const user = state.user;
    if (!user || user.provider === 'guest') return;
    state.pendingGuestSyncUser = user;
    setDialog({ message: null, mode: 'confirm' });
    // "Not now" keeps the marker of the scope this offer is about, so a later offer finds the same data.
    services.sync.deferredGuestScope(user.id).then(
      (scope) => {
        if (state.pendingGuestSyncUser === user) state.lastProviderGuestScope = scope;
      },
      ignore,
    );
  }

  async function startGuestSync(): Promise<void> {
    const user = state.pendingGuestSyncUser;
    if (!user) return;
    const scope = await services.sync.deferredGuestScope(user.id).catch(() => state.lastProviderGuestScope);
    await runGuestSync(user, true, scope, true);
  }

  async function skipGuestSync(): Promise<void> {
    const user = state.pendingGuestSyncUser;
    if (!user) return;
    await services.sync.markGuestSyncSkipped(user.id, state.lastProviderGuestScope).catch((error: unknown) => log.warn('Failed to store the postponed guest sync', error));
    setDialog({ mode: null, message: null });
    try {
      if (!sameUser(state.user, user)) await applySignedInUser(user);
    } catch (failure) {
      setDialog({ mode: 'login-error', message: failureMessage(failure) });
      return;
    } finally {
      if (state.pendingGuestSyncUser === user) state.pendingGuestSyncUser = null;
    }
    backgroundSync(user);
  }

  function closeDialog(): void {
    setDialog({ mode: null, message: null });
  }

  /** Marks the push token's sync state pending; best effort. */
  async function markPushSyncPending(): Promise<void> {
    try {
      await services.push.markPushSyncPending();
    } catch (error) {
      log.warn('Failed to mark the push token for upload', error);
    }
  }

  function resetSessionState(): void {
    const { history, training, setBodyProfileEntry } = ui();
    history.setRecordsState('empty');
    history.setReportRecord(null);
    history.setReportState('free');
    history.setHistoryFilter('all');
    history.setHistoryMetric('punches');
    training.setFreeState('dual');
    training.setRoundLiveState('live');
    training.clearPendingTrainingStart();
    training.finishTraining('free');
    training.finishTraining('round');
    setBody(createDefaultBodyProfileState());
    setBodyProfileEntry('onboarding');
    setAccount(null);
    setUser(null);
    state.lastHealth = undefined;
    state.pendingGuestSyncUser = null;
  }

  async function stopUserWork(user: AuthUser): Promise<void> {
    services.identity.set(null);
    await ui()
      .recording.interruptActiveTraining()
      .catch((error: unknown) => log.warn('Failed to interrupt the running training', error));
    services.sync.cancelUserSynchronization(user.id);
  }

  async function logout(): Promise<void> {
    await state.pendingGuestSignIn?.catch(ignore);
    ++state.loginGeneration;
    // This sign-out supersedes any sign-in still running: release what only that sign-in would have cleared.
    releaseLogin();
    const user = state.user;
    if (!user) return;
    await stopUserWork(user);
    if (user.provider === 'guest') {
      try {
        const installationId = await services.installation.getLocalInstallationId();
        await services.installation.queueGuestInstallationDeletion();
        await services.sync.clearGuestLocalData(user.id, services.stores(), userScopeFor(user));
        await services.upload.clearUploadQueueForActor(user.id);
        await services.telemetry.clearTelemetryForInstallation(installationId);
        if (!(await repositories().auth.write(null))) throw new Error(UNABLE_TO_PERSIST_AUTHENTICATED_ACCOUNT);
        await services.installation.resetInstallationIdentity();
        services.runtime.deactivateNetwork();
      } catch (failure) {
        // The guest stays signed in, so it keeps acting under its own identity.
        services.identity.set(identityOf(user, null));
        setDialog({ mode: 'login-error', message: failureMessage(failure) });
        return;
      }
    } else {
      await services.installation.retireInstallationForUser(user.id).catch((error: unknown) => log.warn('Failed to retire the installation', error));
      await services.installation.queueInstallationPushDeactivation().catch(() => false);
      services.auth.logoutApiSession().catch((error: unknown) => log.warn('Failed to finish remote sign-out', error));
      await services.signIn.signOutFromProvider(user.provider as SignInProvider).catch((error: unknown) => log.warn('Failed to finish provider sign-out', error));
      await repositories().auth.write(null);
      await services.installation.resetInstallationIdentity().catch((error: unknown) => log.warn('Failed to reset the installation identity', error));
      services.runtime.deactivateNetwork();
    }
    await markPushSyncPending();
    resetSessionState();
    ui().resetToLogin();
  }

  async function deleteAccount(): Promise<void> {
    const user = state.user;
    if (!user || user.provider === 'guest') return;
    await stopUserWork(user);
    services.auth.deleteRemoteAccount().catch((error: unknown) => log.warn('Remote account deletion remains pending', error));
    await services.sync.clearAccountScopeData(user).catch((error: unknown) => log.warn('Failed to clear the account data on this device', error));
    await repositories().auth.write(null);
    await services.installation.resetInstallationIdentity().catch((error: unknown) => log.warn('Failed to reset the installation identity', error));
    services.runtime.deactivateNetwork();
    resetSessionState();
    ui().resetToLogin();
  }

  const actions = {
    login,
    logout,
    deleteAccount,
    syncGuest,
    connectionComplete,
    deviceConnected,
    editAccountProfile: () => ui().go('account-profile'),
    editBodyProfile: () => {
      ui().setBodyProfileEntry('settings');
      ui().go('body-profile');
    },
    bodyProfileBack: () => ui().go(ui().bodyProfileEntry === 'settings' ? 'settings' : 'connect'),
    saveAccountProfile,
    saveBodyProfile,
    draftBodyProfile: (profile: BodyProfile, sources: BodyProfileSources) => writeBody({ profile, sources }, false),
    leaveBodyProfile: (profile: BodyProfile, sources: BodyProfileSources) => writeBody({ profile, sources }, true),
    applyHealthProfile: (profile: BodyProfile, sources: BodyProfileSources) => writeBody(confirmedBody(profile, sources), true),
    recordBodyHealth,
    completeTraining,
  };

  return {
    state,
    actions,
    setSound,
    applySignedInUser,
    runGuestSync,
    startGuestSync,
    skipGuestSync,
    closeDialog,
    resetSessionState,
    storageNotice,
    networkNotice,
  };
}

export type SessionFlows = ReturnType<typeof createSessionFlows>;
