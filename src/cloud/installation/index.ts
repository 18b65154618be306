// The installation registry's building blocks. The app's registry is made by
// `createCloudServices` (cloud/services) and handed down from there.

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
