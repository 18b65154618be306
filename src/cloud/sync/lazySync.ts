// The sync engine and the guest-data operations behind a stand-in that
// fetches their code on first use, so the first script does not carry them.
// Calls made meanwhile wait for it and then run in the order they were made; a
// fetch that fails is tried again on the next call. The sync runtime's
// listeners stay in the first script and drive this stand-in, so an event
// that arrives while the code is on its way is still handled.
import { callsThrough, loadOnFirstCall } from '../../platform/loadOnFirstCall';
import type { GuestDataOperations } from './guestData';
import type { SyncEngine } from './syncEngine';

export type LoadedSync = SyncEngine & GuestDataOperations;
type SyncEngineDeps = SyncEngine['deps'];

type AsyncName = {
  [K in keyof LoadedSync]: LoadedSync[K] extends (...args: never[]) => Promise<unknown> ? K : never;
}[keyof LoadedSync];

export function createLazySync(deps: SyncEngineDeps, load: (deps: SyncEngineDeps) => Promise<LoadedSync>): LoadedSync {
  let sync: LoadedSync | null = null;
  const ready = loadOnFirstCall(
    () => load(deps),
    (loaded) => {
      sync = loaded;
    },
  );
  // Only the methods that answer a promise wait for the code: they look the
  // same whether or not it is there yet.
  const later = callsThrough(ready, (loaded): Pick<LoadedSync, AsyncName> => loaded);

  return {
    enqueueProfile: later.enqueueProfile,
    enqueueBodyProfile: later.enqueueBodyProfile,
    enqueueProgress: later.enqueueProgress,
    enqueueTrainingSession: later.enqueueTrainingSession,
    synchronizeUser: later.synchronizeUser,
    getSyncQueueDiagnostic: later.getSyncQueueDiagnostic,
    scheduleSyncRetry: later.scheduleSyncRetry,
    pullUserChanges: later.pullUserChanges,
    storeMutation: later.storeMutation,
    importGuestData: later.importGuestData,
    hasGuestBusinessData: later.hasGuestBusinessData,
    clearGuestLocalData: later.clearGuestLocalData,
    clearAccountScopeData: later.clearAccountScopeData,
    markGuestProfileEdited: later.markGuestProfileEdited,
    markGuestSyncSkipped: later.markGuestSyncSkipped,
    deferredGuestScope: later.deferredGuestScope,
    cancelUserSynchronization(userId) {
      if (sync) sync.cancelUserSynchronization(userId);
      // Before the code is there nothing runs and no retry is set, except the
      // calls waiting for it: the cancellation follows them.
      else void ready.started()?.then((loaded) => loaded.cancelUserSynchronization(userId), () => undefined);
    },
    hasRetryTimer: (userId) => sync?.hasRetryTimer(userId) ?? false,
    deps,
  };
}
