// Entry module: the start-up order of the system, nothing else.

// The App Kit configuration is validated and its runtime created as this
// import loads; a broken configuration throws here and nothing renders (nor
// is fetched).
import './foundation/appKit/appKitConfig';
// The session controller, sound effects, push notice and native bars come
// as code of their own, whose fetch starts before the rest of the entry runs.
import { rootPiecesCode } from './rootPiecesCode';
import { createLazyInteractionAnalytics } from './shell/analytics/lazyInteractionAnalytics';
import { bootstrapApp, browserBootstrapEnvironment, choosePlatformPorts, createAppServices } from './shell/bootstrap';
import { installCompatibilityFallbacks, installDocumentInputGuards } from './shell/compat';
import { AppLayout } from './shell/layout/AppLayout';
import { RouteBoundary } from './shell/stage/RouteBoundary';
import { bindLazyUpdateDialog } from './shell/updates/lazyUpdateDialog';

// Every service of the run, built once over the platform's ports: the
// launch query and the route modules' preloader, the navigation, the
// web-bundle update coordinator (its launch window counts from here) and the
// `application-events` runtime service among them.
const services = createAppServices(choosePlatformPorts());
const { training, shell } = services;
// Page visits and control taps, counted through telemetry for the page load.
const analytics = createLazyInteractionAnalytics({ telemetry: services.cloud.telemetry });

const seams = {
  // Live recorders pause in the background and resume in the foreground.
  installAppStateListener: () => training.installAppStateListener(),
  startAppRuntime: (options: { networkEnabled: boolean }) => shell.runtime.startAppRuntime(options),
  notifyUpdateRuntimeReady: () => shell.updates.notifyUpdateRuntimeReady(),
  UpdateDialog: bindLazyUpdateDialog(shell.updates),
  // Push while a user is signed in: the Android channel, the listeners whose
  // taps open routes and the post-training prompt.
  initializeAndroidPushChannel: () => shell.push.initializeAndroidPushChannel(),
  installPushNotificationListeners: shell.push.installPushNotificationListeners,
  refreshPushNotificationSubscription: () => shell.push.refreshPushNotificationSubscription(),
  installPermissionPrompt: () => shell.push.installPermissionPrompt(),
  startInteractionAnalytics: analytics.startInteractionAnalytics,
  openAnalyticsPage: analytics.openAnalyticsPage,
  // The frame and the route stage's boundary.
  AppLayout,
  RouteBoundary,
};

const loadRootPieces = () => rootPiecesCode.then((module) => module.createRootPieces(services));

installCompatibilityFallbacks();
installDocumentInputGuards();
void bootstrapApp(browserBootstrapEnvironment(services, seams, loadRootPieces));
