// The app's sync engine over the storage singletons, and the operations the
// shell, the training hook and the telemetry pipeline call.
import { getStorageRepositories } from '../../foundation/repositories/storageRepositories';
import { getStorageServices } from '../../foundation/storage/storageServices';
import type { AuthUser } from '../../foundation/repositories/authSession';
import { createGuestDataOperations } from './guestData';
import { createSyncEngine } from './syncEngine';
import { startSyncRuntime as startRuntimeOf, type SyncRuntimeOptions } from './syncRuntime';
import type { SyncServer } from './types';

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

export const cloudProfileSyncedEvent = 'boxing:cloud-profile-synced' as const;

export const SYNC_SERVER_NOT_CONFIGURED = 'Sync server is not configured';

let server: SyncServer | null = null;

/** Set once at start-up by the composition root with the auth session's user-bound calls. */
export function configureSyncServer(next: SyncServer | null): void {
  server = next;
}

const engine = createSyncEngine({
  services: getStorageServices,
  repositories: getStorageRepositories,
  server: () => {
    if (!server) throw new Error(SYNC_SERVER_NOT_CONFIGURED);
    return server;
  },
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
