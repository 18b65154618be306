// Sign-out and account deletion: stop the user's work, clear what belongs
// to them on this device and return to the login screen.
import type { SignInProvider } from '../../../cloud/auth';
import { createDefaultBodyProfileState, userScopeFor, type AuthUser } from '../../../foundation/repositories';
import { failureMessage, UNABLE_TO_PERSIST_AUTHENTICATED_ACCOUNT } from '../accountHelpers';
import { identityOf, ignore, type FlowContext } from './context';

export function createSignOut(flow: FlowContext) {
  const { services, ui, state, log, repositories, setUser, setAccount, setBody, setDialog, releaseLogin } = flow;

  /** Marks the push token's sync state pending; best effort. */
  async function markPushSyncPending(): Promise<void> {
    try {
      await services.push.markPushSyncPending();
    } catch (error) {
      log.warn('Failed to mark the push token for upload', error);
    }
  }

  // Puts the screens and the flow state back to signed-out defaults in memory; stored data is
  // cleared by the callers beforehand.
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
    // Undefined means that no health link has been written yet, which differs from a stored null.
    state.lastHealth = undefined;
    state.pendingGuestSyncUser = null;
  }

  async function stopUserWork(user: AuthUser): Promise<void> {
    // The identity goes first, so work that asks for it from here on no longer finds this user. A
    // failed interruption is logged and does not stop the sign-out.
    services.identity.set(null);
    await ui()
      .recording.interruptActiveTraining()
      .catch((error: unknown) => log.warn('Failed to interrupt the running training', error));
    services.sync.cancelUserSynchronization(user.id);
  }

  async function logout(): Promise<void> {
    // Lets a guest sign-in finish storing its user, so that the sign-out below sees that user and
    // can clear it. Its failure is ignored here because loginAsGuest shows it.
    await state.pendingGuestSignIn?.catch(ignore);
    // Makes current() false in a running sign-in and stops applySignedInUser before its next
    // generation check passes.
    ++state.loginGeneration;
    // This sign-out supersedes any sign-in still running: release what only that sign-in would have cleared.
    releaseLogin();
    const user = state.user;
    if (!user) return;
    await stopUserWork(user);
    if (user.provider === 'guest') {
      try {
        // Read before the identity is reset at the end, because the telemetry is cleared by this
        // id.
        const installationId = await services.installation.getLocalInstallationId();
        await services.installation.queueGuestInstallationDeletion();
        await services.sync.clearGuestLocalData(user.id, services.stores(), userScopeFor(user));
        await services.upload.clearUploadQueueForActor(user.id);
        await services.telemetry.clearTelemetryForInstallation(installationId);
        // A refused write throws into the catch, so the installation identity is reset only after
        // the signed-out state has been stored.
        if (!(await repositories().auth.write(null))) throw new Error(UNABLE_TO_PERSIST_AUTHENTICATED_ACCOUNT);
        await services.installation.resetInstallationIdentity();
        services.runtime.deactivateNetwork();
      } catch (failure) {
        // The guest stays signed in, so it keeps acting under its own identity.
        services.identity.set(identityOf(user, null));
        setDialog({ mode: 'login-error', message: failureMessage(failure) });
        // Leaves the session state and route as they are, since the guest is still signed in.
        return;
      }
    } else {
      // Unlike the guest branch, a failure in these cleanup calls is logged or swallowed, so an
      // unreachable service cannot keep the account signed in.
      await services.installation.retireInstallationForUser(user.id).catch((error: unknown) => log.warn('Failed to retire the installation', error));
      await services.installation.queueInstallationPushDeactivation().catch(() => false);
      // Not awaited, so the remote sign-out does not hold up the steps on this device.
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
    // Guests have no remote account to delete; their data is cleared by logout instead.
    if (!user || user.provider === 'guest') return;
    await stopUserWork(user);
    // Started but not awaited: the device is cleared and the login screen shown while the remote
    // deletion may still be running, and a failure is only logged.
    services.auth.deleteRemoteAccount().catch((error: unknown) => log.warn('Remote account deletion remains pending', error));
    await services.sync.clearAccountScopeData(user).catch((error: unknown) => log.warn('Failed to clear the account data on this device', error));
    await repositories().auth.write(null);
    await services.installation.resetInstallationIdentity().catch((error: unknown) => log.warn('Failed to reset the installation identity', error));
    services.runtime.deactivateNetwork();
    resetSessionState();
    ui().resetToLogin();
  }

  return { logout, deleteAccount, resetSessionState };
}
