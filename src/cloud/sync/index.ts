// The app's sync engine over the storage singletons, and the operations the
// shell, the training hook and the telemetry pipeline call.
import { AppEvent } from '../../foundation/events/appEvents';
import { getStorageRepositories } from '../../foundation/repositories/storageRepositories';
import { getStorageServices } from '../../foundation/storage/storageServices';
import type { AuthUser } from '../../foundation/repositories/authSession';
import { pullSnapshot, pushGuestSyncMutation, pushSyncMutation } from '../auth';
import { createGuestDataOperations } from './guestData';
import { createSyncEngine } from './syncEngine';
import { startSyncRuntime as startRuntimeOf, type SyncRuntimeOptions } from './syncRuntime';
import type { SyncServer, SyncSnapshotPage } from './types';

export * from './types';
export {
  createSyncMutation,
  isCloudUser,
  PUNCHES_PER_MUTATION,
  SESSIONS_PER_IMPORT_MUTATION,
  sessionMutations,
  SYNC_RETRY_BASE_DELAY_MS,
  SYNC_RETRY_MAXIMUM_DELAY_MS,
  syncRetryDelayMs,
} from './mutations';
export {
  AUTH_IDENTITY_CHANGED_CODE,
  BODY_PROFILE_STORAGE_FAILED,
  createSyncEngine,
  PROFILE_STORAGE_FAILED,
  pullPageLimitWarning,
  SYNC_CONFLICT_CODE,
  SYNC_MAX_PASSES,
  SYNC_MAX_PULL_PAGES,
  type SyncEngine,
} from './syncEngine';
export {
  bodyProfileWorthImporting,
  createGuestDataOperations,
  GUEST_IMPORT_BLOCKED,
  GUEST_IMPORT_READ_FAILED,
  GuestImportBlockedError,
  isDefaultNickname,
  type GuestDataOperations,
} from './guestData';
export type { AppActiveSource, SyncRuntimeOptions } from './syncRuntime';

/** The event raised when a pulled profile change was applied; the name comes from the event registry. */
export const cloudProfileSyncedEvent = AppEvent.cloudProfileSynced;

/** The auth session's user-bound calls: pinned to the user, failing when the session moved under them. */
export const authSessionSyncServer: SyncServer = {
  pushSyncMutation: (userId, payload) => pushSyncMutation(userId, payload),
  pushGuestSyncMutation: (guestUserId, payload) => pushGuestSyncMutation(guestUserId, payload),
  pullSnapshot: (userId, cursor) => pullSnapshot<SyncSnapshotPage>(userId, String(cursor)),
};

const engine = createSyncEngine({
  services: getStorageServices,
  repositories: getStorageRepositories,
  server: () => authSessionSyncServer,
});
const guestData = createGuestDataOperations(engine);

export const {
  enqueueProfile,
  enqueueBodyProfile,
  enqueueProgress,
  enqueueTrainingSession,
  synchronizeUser,
  cancelUserSynchronization,
  getSyncQueueDiagnostic,
  scheduleSyncRetry,
  pullUserChanges,
} = engine;

export const {
  importGuestData,
  hasGuestBusinessData,
  clearGuestLocalData,
  clearAccountScopeData,
  markGuestProfileEdited,
  markGuestSyncSkipped,
  deferredGuestScope,
} = guestData;

/** Installs the sync triggers for the app's engine and synchronises once; answers the stop operation. */
export function startSyncRuntime(currentUser: () => AuthUser | null, options?: SyncRuntimeOptions): () => void {
  return startRuntimeOf(engine, currentUser, options);
}
