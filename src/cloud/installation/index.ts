// The app's one installation registry, wired when this module loads. The
// telemetry pipeline installs its re-homing of pending events with
// `setInstallationTelemetry`; until then replaced installations move
// nothing.
import { appKit } from '../../foundation/appKit';
import { createUuid, getStorageRepositories } from '../../foundation/repositories';
import { getRuntimeMetadata } from '../../foundation/runtimeMetadata';
import { getStorageServices } from '../../foundation/storage';
import { apiJson, appSecureStore, getCurrentAccessToken } from '../auth';
import { request, setClientInstallation } from '../http';
import { createInstallationSecrets } from './installationSecrets';
import { createInstallationRegistry, type MigratePendingTelemetry } from './registry';

export {
  INSTALLATION_HEARTBEAT_INTERVAL_MS,
  INSTALLATION_REQUEST_TIMEOUT_MS,
  InstallationFailure,
  InstallationStorageKey,
  MANUAL_RETRY_SPACING_MS,
  REGISTRATION_BACKOFF_BASE_MS,
  REGISTRATION_BACKOFF_CAP_MS,
  createInstallationRegistry,
  installationErrorFromAnswer,
  isUuidV4,
  registrationBackoffMs,
  unwrapInstallationData,
} from './registry';
export type {
  GuestInstallationIdentity,
  InstallationIdentity,
  InstallationRegistry,
  InstallationRegistryConfig,
  MigratePendingTelemetry,
} from './registry';
export { createInstallationSecrets } from './installationSecrets';
export type { InstallationSecrets, InstallationSecretsWiring } from './installationSecrets';

const noMigration: MigratePendingTelemetry = async () => undefined;
let migratePendingTelemetry: MigratePendingTelemetry = noMigration;

/** Installed by the telemetry pipeline: moves pending server-sink events from one installation id to another. */
export function setInstallationTelemetry(migrate: MigratePendingTelemetry | null): void {
  migratePendingTelemetry = migrate ?? noMigration;
}

const persistent = () => getStorageServices().persistent;

/** The registry of this run; also the namespace for callers that load it on demand. */
export const installationRegistry = createInstallationRegistry({
  request,
  getCurrentAccessToken,
  apiJson,
  persistent,
  secrets: createInstallationSecrets({ platform: () => getStorageServices().platform, persistent, secureStore: () => appSecureStore }),
  createUuid: () => createUuid(),
  getStorageRepositories,
  getRuntimeMetadata,
  identity: appKit.identity,
  setClientInstallation,
  migratePendingTelemetryInstallation: () => migratePendingTelemetry,
});

export const {
  getLocalInstallationId,
  getInstallationIdentity,
  retryInstallationRegistrationNow,
  associateInstallationWithCurrentUser,
  ensureGuestInstallation,
  heartbeatInstallation,
  startInstallationHeartbeat,
  queueGuestInstallationDeletion,
  queueInstallationPushDeactivation,
  flushGuestInstallationDeletion,
  flushInstallationPushDeactivation,
  retireInstallationForUser,
  listRetiredInstallationIds,
  restoreRetiredTelemetryForUser,
  resetInstallationIdentity,
} = installationRegistry;
