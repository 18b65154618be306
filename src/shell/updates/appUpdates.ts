// The app's update coordinator over the app's own collaborators. The entry
// module makes it once and hands in the updater chosen for the platform
// (null in a browser).
import { appStorageKey } from '../../foundation/appKit';
import { getRuntimeMetadata } from '../../foundation/runtimeMetadata';
import { getStorageServices } from '../../foundation/storage';
import { apiJson } from '../../cloud/auth';
import { getInstallationIdentity } from '../../cloud/installation';
import { telemetry } from '../../cloud/telemetry';
import type { OtaUpdaterPort } from '../../platform/updater';
import { updateSigningSettings } from './config';
import { createUpdateCoordinator, type UpdateCoordinator } from './coordinator';

export function createAppUpdateCoordinator(updater: OtaUpdaterPort | null): UpdateCoordinator {
  return createUpdateCoordinator({
    apiJson: (path, init) => apiJson(path, init),
    getInstallationIdentity: () => getInstallationIdentity(),
    telemetry: { track: (type, properties) => telemetry.track(type, properties), flush: () => telemetry.flush() },
    getRuntimeMetadata: (force) => getRuntimeMetadata(force),
    getStorageServices: () => getStorageServices(),
    appStorageKey,
    ...updateSigningSettings(),
    withholdAppReady: false,
    updater,
  });
}
