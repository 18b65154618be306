// Entry module: the start-up order of the system, nothing else.

// The App Kit configuration is validated and its runtime created as this
// import loads; a broken configuration throws here and nothing renders.
import './foundation/appKit/appKitConfig';
import { detectPlatformRuntime } from './platform/runtime';
import { nativeOtaUpdater } from './platform/updater';
import { bootstrapApp, installShellSeams } from './shell/bootstrap';
import { installCompatibilityFallbacks, installDocumentInputGuards } from './shell/compat';
import { installRouteServices } from './shell/routes';
import { configureAppRuntime, registerApplicationEventsService, startAppRuntime } from './shell/runtime';
import { bindUpdateDialog, createAppUpdateCoordinator } from './shell/updates';

// Routing: the launch query was read once as the shell services loaded; the
// route modules' loader becomes the app's route preloader.
installRouteServices();

// The web-bundle update coordinator: only the native shell has an updater; in
// a browser the coordinator stays idle.
const platform = detectPlatformRuntime();
const updates = createAppUpdateCoordinator(platform.isNativePlatform() ? nativeOtaUpdater : null);

// The one runtime service, `application-events`, registered before the
// runtime starts; network activation runs the update check through it.
configureAppRuntime({ updates });
registerApplicationEventsService();
installShellSeams({
  startAppRuntime,
  notifyUpdateRuntimeReady: () => updates.notifyUpdateRuntimeReady(),
  UpdateDialog: bindUpdateDialog(updates),
});

installCompatibilityFallbacks();
installDocumentInputGuards();
void bootstrapApp();
