// What every session flow works through: the run's services, the current
// render, the state kept between renders and the small setters and notices
// that keep that state and the render in step.
import type { AppKitIdentityInput } from '../../../foundation/appKit';
import type { AccountProfile, AuthUser, BodyProfileState } from '../../../foundation/repositories';
import type { AccountSessionServices } from '../sessionServices';
import {
  NETWORK_NOTICE_MS,
  STORAGE_NOTICE_SPACING_MS,
  type GuestSyncDialog,
  type SessionFlowOptions,
  type SessionFlowState,
  type SessionFlowUi,
} from './types';

/**
 * Rejection handler for steps whose failure must not stop the flow; the promise then resolves to
 * undefined.
 */
export const ignore = () => undefined;

/**
 * Two nulls do not match, so work that finishes after a sign-out is not taken for the current
 * user's.
 */
export function sameUser(a: AuthUser | null, b: AuthUser | null): boolean {
  return a !== null && b !== null && a.id === b.id && a.provider === b.provider;
}

/**
 * Exactly one of the two id keys is present. A guest with id g-1 gets actorId and localGuestId g-1
 * and no serverUserId key; any other provider gets the reverse.
 */
export function identityOf(user: AuthUser, installationId: string | null): AppKitIdentityInput {
  const guest = user.provider === 'guest';
  return { actorId: user.id, provider: user.provider, ...(guest ? { localGuestId: user.id } : { serverUserId: user.id }), installationId };
}

export type FlowContext = ReturnType<typeof createFlowContext>;

/**
 * `ui` is a function so that a flow can fetch the current render again after an await. The setters
 * write `state` first and then the render, so code that follows sees the new value without waiting
 * for React.
 */
export function createFlowContext(
  services: AccountSessionServices,
  ui: () => SessionFlowUi,
  initial: Pick<SessionFlowState, 'user' | 'accountProfile' | 'body' | 'sound'>,
  options: SessionFlowOptions = {},
) {
  const now = options.now ?? Date.now;
  const log = options.log ?? console;
  // Negative infinity lets the first throttled notice through whatever the clock says. An
  // undefined lastHealth means that no health record has been taken in yet, which makes the
  // comparison fall back to the stored body state.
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
  // Merges into the dialog as it is at that moment, so a patch of just the phase keeps the mode
  // and message, and patches in quick succession build on each other.
  function setDialog(patch: Partial<GuestSyncDialog>): void {
    ui().setDialog((current) => ({ ...current, ...patch }));
  }

  /** The storage-error notice; the throttled form shows at most once per 5 s. */
  function storageNotice(throttled: boolean): void {
    // With a notice shown at 10,000 ms, a call at 14,999 is dropped and one at 15,000 is shown.
    // Dropped calls do not move the timestamp, so steady failures cannot silence the notice for
    // good.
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

  // Callers do not wait for this sync, and a failure is logged without disturbing the screen.
  function backgroundSync(user: AuthUser): void {
    services.sync.synchronizeUser(user).catch((error: unknown) => log.warn('Background sign-in sync failed', error));
  }

  /** The first unfinished onboarding step, or home. */
  function goToFirstScreen(body: BodyProfileState, onboardingComplete: boolean): void {
    const view = ui();
    // The body profile comes before the connection step, so an unconfirmed one wins even when
    // connection onboarding is complete.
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

  /** Ends the running sign-in's hold on the login screen (in-progress flag, pending provider, overlay). */
  function releaseLogin(): void {
    state.loginInProgress = false;
    ui().setPendingLoginProvider(null);
    ui().setOverlay(null);
  }

  return { services, ui, state, now, log, repositories, setUser, setAccount, setBody, setDialog, storageNotice, networkNotice, backgroundSync, goToFirstScreen, releaseLogin };
}
