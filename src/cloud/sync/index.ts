// The sync engine's building blocks. The app's engine is made by
// `createCloudServices` (cloud/services) and handed down from there.
import { AppEvent } from '../../foundation/events/appEvents';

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
  GUEST_IMPORT_INCOMPLETE,
  GUEST_IMPORT_READ_FAILED,
  GuestImportBlockedError,
  GuestImportIncompleteError,
  isDefaultNickname,
  type GuestDataOperations,
} from './guestData';
export { startSyncRuntime } from './syncRuntime';
export type { AppActiveSource, SyncRuntimeOptions } from './syncRuntime';

/** The event raised when a pulled profile change was applied; the name comes from the event registry. */
export const cloudProfileSyncedEvent = AppEvent.cloudProfileSynced;
