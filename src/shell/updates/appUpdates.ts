// The app's update coordinator over the run's own collaborators. The
// composition root makes it once, with the updater chosen for the platform
// (null in a browser).
import { appStorageKey } from '../../foundation/appKit';
import type { FoundationServices } from '../../foundation/services';
import type { CloudServices } from '../../cloud/services';
import type { OtaUpdaterPort } from '../../platform/updater';
import { updateSigningSettings } from './config';
import { createUpdateCoordinator, type UpdateCoordinator } from './coordinator';

export function createAppUpdateCoordinator(updater: OtaUpdaterPort | null, foundation: FoundationServices, cloud: CloudServices): UpdateCoordinator {
  return createUpdateCoordinator({
    apiJson: (path, init) => cloud.auth.apiJson(path, init),
    getInstallationIdentity: () => cloud.installation.getInstallationIdentity(),
    telemetry: { track: (type, properties) => cloud.telemetry.track(type, properties), flush: () => cloud.telemetry.flush() },
    getRuntimeMetadata: (force) => foundation.runtimeMetadata(force),
    getStorageServices: () => foundation.services(),
    appStorageKey,
    ...updateSigningSettings(),
    withholdAppReady: false,
    updater,
  });
}
