// The app's runtime: the `application-events` service, `startAppRuntime`
// and network activation over the run's cloud client.
import { appStorageKey } from '../../foundation/appKit';
import type { FoundationServices } from '../../foundation/services';
import type { CloudServices } from '../../cloud/services';
import { createAppRuntime, type AppRuntime, type AppRuntimeDeps, type RuntimeUpdates } from './appRuntime';

export {
  APPLICATION_EVENTS_SERVICE_ID,
  RuntimeErrorSource,
  UPDATES_RECOVERY_MODULE,
  createAppRuntime,
} from './appRuntime';
export type {
  AppRuntime,
  AppRuntimeDeps,
  InstallEventMarker,
  RuntimeCloudClient,
  RuntimeLog,
  RuntimeUpdates,
  StartAppRuntimeOptions,
} from './appRuntime';
export {
  DEFAULT_GLOVE_DEVICE_NAME,
  DEVICE_STATUS_WINDOW_MS,
  createDeviceConnectionTracker,
  deviceKey,
  deviceTelemetryDescriptor,
} from './deviceConnectionTracker';
export type { ClosedDeviceConnection, DeviceConnection, DeviceConnectionTracker, DeviceObservation } from './deviceConnectionTracker';
export { DisconnectReason, createDeviceTelemetry } from './deviceTelemetry';
export type { ActivationOutcome, ActivationStep, ActivationStepReporter } from './telemetryTypes';

/** Suffix of the marker that `app_install` was sent (`tuvik.install-event-sent.v1`); never removed. */
export const INSTALL_EVENT_MARKER_KEY = 'install-event-sent.v1';

/**
 * The run's runtime service over the cloud client and the update
 * coordinator; the composition root registers its `service` with the App Kit
 * runtime before the runtime starts.
 */
export function createShellRuntime(
  foundation: FoundationServices,
  cloud: CloudServices,
  updates: RuntimeUpdates,
  pageTargets: Pick<AppRuntimeDeps, 'window' | 'document'> = {},
): AppRuntime {
  // Built on each read or write instead of once here, so creating the runtime does not yet compute
  // a storage key.
  const installMarkerKey = () => appStorageKey(INSTALL_EVENT_MARKER_KEY);
  const { installation, auth, telemetry } = cloud;
  // Adapts the separate cloud services to the flat client the runtime expects. `pageTargets` is
  // spread last; with its default of an empty object neither `window` nor `document` is passed at
  // all.
  return createAppRuntime({
    appKit: foundation.appKit,
    cloud: {
      // These wrappers call each method on its own service object. Passing the bare method, such
      // as `installation.heartbeatInstallation`, would lose its `this`.
      getInstallationIdentity: (forceRetry) => installation.getInstallationIdentity(forceRetry),
      retryInstallationRegistrationNow: () => installation.retryInstallationRegistrationNow(),
      associateInstallationWithCurrentUser: () => installation.associateInstallationWithCurrentUser(),
      heartbeatInstallation: () => installation.heartbeatInstallation(),
      startInstallationHeartbeat: (intervalMs) => installation.startInstallationHeartbeat(intervalMs),
      flushPendingLogout: () => auth.flushPendingLogout(),
      flushPendingAccountDeletion: () => auth.flushPendingAccountDeletion(),
      enableTelemetryNetworkDelivery: () => telemetry.enableNetworkDelivery(),
      flushTelemetry: () => telemetry.flush(),
      // Reads `cloud.upload` when the runtime calls this, unlike the three services taken out of
      // `cloud` above at creation.
      startUploadCoordinator: () => cloud.upload.startUploadCoordinator(),
    },
    track: (eventType, properties) => telemetry.track(eventType, properties),
    updates,
    // `repositories()` runs on each read, so the runtime can be created before the repositories
    // are asked for, and it holds no reference to them.
    readStoredUser: () => foundation.repositories().auth.read(),
    installMarker: {
      // `services()` is likewise looked up per call. A read that finds no marker is what tells the
      // runtime that the install event is still due.
      read: () => foundation.services().persistent.get(installMarkerKey()),
      // The value is the time of sending, passed in by the runtime; this adapter neither checks
      // nor formats it.
      write: (sentAtIso) => foundation.services().persistent.set(installMarkerKey(), sentAtIso),
    },
    ...pageTargets,
  });
}
