// The app's one runtime: the `application-events` service, `startAppRuntime`
// and network activation over the cloud client's singletons. The entry
// module registers the service with the App Kit runtime before it starts and
// hands in the update coordinator and the upload coordinator with
// `configureAppRuntime` before `startAppRuntime` runs.
import { appKit, appStorageKey } from '../../foundation/appKit';
import { getStorageRepositories } from '../../foundation/repositories/storageRepositories';
import { getStorageServices } from '../../foundation/storage/storageServices';
import { flushPendingAccountDeletion, flushPendingLogout } from '../../cloud/auth';
import {
  associateInstallationWithCurrentUser,
  getInstallationIdentity,
  heartbeatInstallation,
  retryInstallationRegistrationNow,
  startInstallationHeartbeat,
} from '../../cloud/installation';
import { enableTelemetryNetworkDelivery, flush, track } from '../../cloud/telemetry';
import { startUploadCoordinator } from '../../cloud/upload';
import { createAppRuntime, type RuntimeUpdates } from './appRuntime';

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

export interface AppRuntimeCollaborators {
  updates: RuntimeUpdates;
  startUploadCoordinator: () => unknown;
}

// Until the shell hands in its update coordinator, update checks do nothing.
let collaborators: AppRuntimeCollaborators = {
  updates: { initializeUpdateCoordinator: async () => undefined, checkForUpdates: async () => undefined },
  startUploadCoordinator,
};

/** Hands in the web-bundle update coordinator and the upload coordinator; call before `startAppRuntime`. */
export function configureAppRuntime(changes: Partial<AppRuntimeCollaborators>): void {
  collaborators = { ...collaborators, ...changes };
}

const installMarkerKey = () => appStorageKey(INSTALL_EVENT_MARKER_KEY);

export const appRuntime = createAppRuntime({
  appKit,
  cloud: {
    getInstallationIdentity: (forceRetry) => getInstallationIdentity(forceRetry),
    retryInstallationRegistrationNow: () => retryInstallationRegistrationNow(),
    associateInstallationWithCurrentUser: () => associateInstallationWithCurrentUser(),
    heartbeatInstallation: () => heartbeatInstallation(),
    startInstallationHeartbeat: (intervalMs) => startInstallationHeartbeat(intervalMs),
    flushPendingLogout: () => flushPendingLogout(),
    flushPendingAccountDeletion: () => flushPendingAccountDeletion(),
    enableTelemetryNetworkDelivery: () => enableTelemetryNetworkDelivery(),
    flushTelemetry: () => flush(),
    startUploadCoordinator: () => collaborators.startUploadCoordinator(),
  },
  track: (eventType, properties) => track(eventType, properties),
  updates: {
    initializeUpdateCoordinator: (signal) => collaborators.updates.initializeUpdateCoordinator(signal),
    checkForUpdates: () => collaborators.updates.checkForUpdates(),
  },
  readStoredUser: () => getStorageRepositories().auth.read(),
  installMarker: {
    read: () => getStorageServices().persistent.get(installMarkerKey()),
    write: (sentAtIso) => getStorageServices().persistent.set(installMarkerKey(), sentAtIso),
  },
});

let registered = false;

/** Registers `application-events` with the App Kit runtime, once; before the runtime starts. */
export function registerApplicationEventsService(): void {
  if (registered) return;
  appKit.registerService(appRuntime.service);
  registered = true;
}

export const { startAppRuntime, activateNetwork, deactivateNetwork, trackActivationStep } = appRuntime;
