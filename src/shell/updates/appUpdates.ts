// The app's update coordinator over the run's own collaborators. The
// composition root makes it once, with the updater chosen for the platform
// (null in a browser). Its code is fetched on the first call, at the latest
// when the app is up; the launch window counts from the making.
import { appStorageKey } from '../../foundation/appKit';
import type { FoundationServices } from '../../foundation/services';
import type { CloudServices } from '../../cloud/services';
import type { OtaUpdaterPort } from '../../platform/updater';
import { updateSigningSettings } from './config';
import type { UpdateCoordinator } from './coordinator';
import { createLazyUpdateCoordinator } from './lazyCoordinator';

export function createAppUpdateCoordinator(updater: OtaUpdaterPort | null, foundation: FoundationServices, cloud: CloudServices): UpdateCoordinator {
  const launchedAt = Date.now();
  // A build with a broken signing setting fails here, at start, not at the first check.
  const signing = updateSigningSettings();
  return createLazyUpdateCoordinator(async () => (await import('./coordinator')).createUpdateCoordinator({
    launchedAt,
    apiJson: (path, init) => cloud.auth.apiJson(path, init),
    getInstallationIdentity: () => cloud.installation.getInstallationIdentity(),
    telemetry: { track: (type, properties) => cloud.telemetry.track(type, properties), flush: () => cloud.telemetry.flush() },
    getRuntimeMetadata: (force) => foundation.runtimeMetadata(force),
    getStorageServices: () => foundation.services(),
    appStorageKey,
    ...signing,
    withholdAppReady: false,
    updater,
  }));
}
