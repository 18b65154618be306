// Merging a guest's data into an account: the import itself, the settings
// offer and its "Not now".
import type { AuthUser, UserScope } from '../../../foundation/repositories';
import { failureMessage, guestSyncFailureReason, UNABLE_TO_PERSIST_AUTHENTICATED_ACCOUNT } from '../accountHelpers';
import { ignore, sameUser, type FlowContext } from './context';

/**
 * pendingGuestSyncUser links the functions: an offer or a running import sets it, and start and
 * skip act on it. Applying the user is passed in, as that belongs to the sign-in flow.
 */
export function createGuestMerge(flow: FlowContext, applySignedInUser: (user: AuthUser, options?: { preserveRoute?: boolean }) => Promise<void>) {
  const { services, ui, state, log, repositories, setDialog, backgroundSync } = flow;

  // Stores the account, imports the guest data, pulls the account's changes and then applies the
  // user, so the screens are set up after the merged data has arrived. Failures become false
  // instead of a rejection. The pending user is kept then, so startGuestSync can try again.
  async function runGuestSync(user: AuthUser, showDialog = true, guestScope: UserScope = 'guest', keepRoute = true): Promise<boolean> {
    state.pendingGuestSyncUser = user;
    setDialog({ message: null, phase: 'preparing', ...(showDialog ? { mode: 'syncing' as const } : {}) });
    try {
      // This exact message is what guestSyncFailureReason compares with to give the storage
      // reason; another text would be explained as unknown.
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
      // A failure opens the dialog even when the import ran without one.
      setDialog({ mode: 'failed', message: ui().t('sync.failedBody', { reason }) });
      return false;
    }
  }

  function syncGuest(): void {
    const user = state.user;
    if (!user || user.provider === 'guest') return;
    state.pendingGuestSyncUser = user;
    setDialog({ message: null, mode: 'confirm' });
    // "Not now" keeps the marker of the scope this offer is about, so a later offer finds the same data.
    services.sync.deferredGuestScope(user.id).then(
      (scope) => {
        // The lookup may answer after the offer was skipped or replaced, and its scope must not
        // overwrite the one of a later offer.
        if (state.pendingGuestSyncUser === user) state.lastProviderGuestScope = scope;
      },
      ignore,
    );
  }

  async function startGuestSync(): Promise<void> {
    const user = state.pendingGuestSyncUser;
    if (!user) return;
    // If the deferred scope cannot be read, the last remembered one is used, so the import can
    // still run.
    const scope = await services.sync.deferredGuestScope(user.id).catch(() => state.lastProviderGuestScope);
    await runGuestSync(user, true, scope, true);
  }

  async function skipGuestSync(): Promise<void> {
    const user = state.pendingGuestSyncUser;
    if (!user) return;
    await services.sync.markGuestSyncSkipped(user.id, state.lastProviderGuestScope).catch((error: unknown) => log.warn('Failed to store the postponed guest sync', error));
    setDialog({ mode: null, message: null });
    try {
      // During a sign-in the offered user is not yet the current one and is applied now. From
      // settings the user is already signed in, and this step is skipped.
      if (!sameUser(state.user, user)) await applySignedInUser(user);
    } catch (failure) {
      setDialog({ mode: 'login-error', message: failureMessage(failure) });
      return;
    } finally {
      // Runs on the error return too. The comparison leaves a newer offer's user in place.
      if (state.pendingGuestSyncUser === user) state.pendingGuestSyncUser = null;
    }
    backgroundSync(user);
  }

  function closeDialog(): void {
    setDialog({ mode: null, message: null });
  }

  return { runGuestSync, syncGuest, startGuestSync, skipGuestSync, closeDialog };
}
