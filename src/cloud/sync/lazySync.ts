// The sync engine and the guest-data operations behind a stand-in that
// fetches their code on first use, so the first script does not carry them.
// Calls made meanwhile wait for it and then run in the order they were made; a
// fetch that fails is tried again on the next call. The sync runtime's
// listeners stay in the first script and drive this stand-in, so an event
// that arrives while the code is on its way is still handled.
import type { GuestDataOperations } from './guestData';
import type { SyncEngine } from './syncEngine';

export type LoadedSync = SyncEngine & GuestDataOperations;
type SyncEngineDeps = SyncEngine['deps'];

type AsyncName = {
  [K in keyof LoadedSync]: LoadedSync[K] extends (...args: never[]) => Promise<unknown> ? K : never;
}[keyof LoadedSync];

export function createLazySync(deps: SyncEngineDeps, load: (deps: SyncEngineDeps) => Promise<LoadedSync>): LoadedSync {
  let sync: LoadedSync | null = null;
  let loading: Promise<LoadedSync> | null = null;

  const ready = (): Promise<LoadedSync> => {
    if (sync) return Promise.resolve(sync);
    loading ??= load(deps).then(
      (loaded) => {
        sync = loaded;
        return loaded;
      },
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
    return loading;
  };
  const later = <K extends AsyncName>(name: K): LoadedSync[K] => {
    const call = (...args: unknown[]) => ready().then((loaded) => (loaded[name] as (...values: unknown[]) => Promise<unknown>)(...args));
    return call as unknown as LoadedSync[K];
  };

  return {
    enqueueProfile: later('enqueueProfile'),
    enqueueBodyProfile: later('enqueueBodyProfile'),
    enqueueProgress: later('enqueueProgress'),
    enqueueTrainingSession: later('enqueueTrainingSession'),
    synchronizeUser: later('synchronizeUser'),
    getSyncQueueDiagnostic: later('getSyncQueueDiagnostic'),
    scheduleSyncRetry: later('scheduleSyncRetry'),
    pullUserChanges: later('pullUserChanges'),
    storeMutation: later('storeMutation'),
    importGuestData: later('importGuestData'),
    hasGuestBusinessData: later('hasGuestBusinessData'),
    clearGuestLocalData: later('clearGuestLocalData'),
    clearAccountScopeData: later('clearAccountScopeData'),
    markGuestProfileEdited: later('markGuestProfileEdited'),
    markGuestSyncSkipped: later('markGuestSyncSkipped'),
    deferredGuestScope: later('deferredGuestScope'),
    cancelUserSynchronization(userId) {
      if (sync) sync.cancelUserSynchronization(userId);
      // Before the code is there nothing runs and no retry is set, except the
      // calls waiting for it: the cancellation follows them.
      else if (loading) void loading.then((loaded) => loaded.cancelUserSynchronization(userId), () => undefined);
    },
    hasRetryTimer: (userId) => sync?.hasRetryTimer(userId) ?? false,
    deps,
  };
}
