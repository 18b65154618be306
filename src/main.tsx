// Entry module: the start-up order of the system, nothing else.

// The App Kit configuration is validated and its runtime created as this
// import loads; a broken configuration throws here and nothing renders.
import './foundation/appKit/appKitConfig';
import { configureRuntimeMetadata } from './foundation/runtimeMetadata';
import { detectPlatformRuntime } from './platform/runtime';
import { nativeRouteTransition } from './platform/routeTransition';
import { nativeOtaUpdater } from './platform/updater';
import { bootstrapApp, installShellSeams } from './shell/bootstrap';
import { installCompatibilityFallbacks, installDocumentInputGuards } from './shell/compat';
import { AppLayout } from './shell/layout';
import { appNavigationConfig, createAppNavigation } from './shell/navigation';
import { installRouteServices } from './shell/routes';
import { configureAppRuntime, registerApplicationEventsService, startAppRuntime } from './shell/runtime';
import { createNavigationSessionStandIn, RouteBoundary } from './shell/stage';
import { bindUpdateDialog, createAppUpdateCoordinator } from './shell/updates';
import { installAppStateListener } from './training/session';

// Routing: the launch query was read once as the shell services loaded; the
// route modules' loader becomes the app's route preloader.
installRouteServices();

const platform = detectPlatformRuntime();

// Navigation: the native shell draws the forward transition on phones.
const navigation = createAppNavigation(appNavigationConfig({ nativeRouteTransition: platform.isNativePlatform() ? nativeRouteTransition : null }));

// The web-bundle update coordinator: only the native shell has an updater; in
// a browser the coordinator stays idle.
const updates = createAppUpdateCoordinator(platform.isNativePlatform() ? nativeOtaUpdater : null);

// On the phone the runtime metadata carries the app's native version and the
// running web bundle's version.
if (platform.isNativePlatform()) {
  configureRuntimeMetadata({
    appInfo: async () => (await import('./platform/appLifecycle/native')).nativeAppLifecycle.getInfo(),
    currentBundle: async () => (await nativeOtaUpdater.current()).bundle,
  });
}

// The one runtime service, `application-events`, registered before the
// runtime starts; network activation runs the update check through it.
configureAppRuntime({ updates });
registerApplicationEventsService();
installShellSeams({
  // Live recorders pause in the background and resume in the foreground.
  installAppStateListener,
  startAppRuntime,
  notifyUpdateRuntimeReady: () => updates.notifyUpdateRuntimeReady(),
  UpdateDialog: bindUpdateDialog(updates),
});

// The route stage and the frame; the session view stands in for the account
// session controller until it exists.
installShellSeams({
  AppLayout,
  RouteBoundary,
  useAccountSessionController: createNavigationSessionStandIn(navigation.useNavigation),
});

installCompatibilityFallbacks();
installDocumentInputGuards();
void bootstrapApp();
