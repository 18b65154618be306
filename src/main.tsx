// Entry module: the start-up order of the system, nothing else.

// The App Kit configuration is validated and its runtime created as this
// import loads; a broken configuration throws here and nothing renders.
import './foundation/appKit/appKitConfig';
import { createLazyInteractionAnalytics } from './shell/analytics/lazyInteractionAnalytics';
import { bootstrapApp, browserBootstrapEnvironment, choosePlatformPorts, createAppServices } from './shell/bootstrap';
import { installCompatibilityFallbacks, installDocumentInputGuards } from './shell/compat';
import { AppLayout } from './shell/layout';
import { createNativeShell, nativeShellPortsFor } from './shell/native';
import { PushNoticeBanner } from './shell/push';
import { accountSessionServicesOf, createAccountSessionController } from './shell/session';
import { createAppProviderSignIn } from './shell/signIn';
import { RouteBoundary } from './shell/stage';
import { bindLazyUpdateDialog } from './shell/updates/lazyUpdateDialog';
import { TrainingSoundEffects, type TrainingSoundEffectsProps } from './training/audio/TrainingSoundEffects';

// Every service of the run, built once over the platform's ports: the
// launch query and the route modules' preloader, the navigation, the
// web-bundle update coordinator (its launch window counts from here) and the
// `application-events` runtime service among them.
const services = createAppServices(choosePlatformPorts());
const { training, shell } = services;
// Google and Apple sign-in over the platform's plug-ins, made once with the record.
const providerSignIn = createAppProviderSignIn(services);
// Page visits and control taps, counted through telemetry for the page load.
const analytics = createLazyInteractionAnalytics({ telemetry: services.cloud.telemetry });
// The tab bar, back gestures and orientation of the native shell; inactive in a browser.
const nativeShell = createNativeShell(nativeShellPortsFor(services.foundation.capabilities));

const seams = {
  // Live recorders pause in the background and resume in the foreground.
  installAppStateListener: () => training.installAppStateListener(),
  startAppRuntime: (options: { networkEnabled: boolean }) => shell.runtime.startAppRuntime(options),
  notifyUpdateRuntimeReady: () => shell.updates.notifyUpdateRuntimeReady(),
  UpdateDialog: bindLazyUpdateDialog(shell.updates),
  // Push while a user is signed in (the Android channel, the listeners whose
  // taps open routes, the post-training prompt) and the foreground notice.
  initializeAndroidPushChannel: () => shell.push.initializeAndroidPushChannel(),
  installPushNotificationListeners: shell.push.installPushNotificationListeners,
  refreshPushNotificationSubscription: () => shell.push.refreshPushNotificationSubscription(),
  installPermissionPrompt: () => shell.push.installPermissionPrompt(),
  PushNoticeBanner,
  // Punch-bag impacts during free and round training, over the run's audio.
  TrainingSoundEffects: (props: Omit<TrainingSoundEffectsProps, 'services'>) => (
    <TrainingSoundEffects {...props} services={training.audio.soundEffects} />
  ),
  useNativeBottomBar: nativeShell.useNativeBottomBar,
  useNativeBackNavigation: nativeShell.useNativeBackNavigation,
  useScreenOrientation: nativeShell.useScreenOrientation,
  startInteractionAnalytics: analytics.startInteractionAnalytics,
  openAnalyticsPage: analytics.openAnalyticsPage,
  // The frame, the route stage's boundary and the account session
  // controller, which owns the navigation stack and hands each screen its props.
  AppLayout,
  RouteBoundary,
  useAccountSessionController: createAccountSessionController((app) => accountSessionServicesOf(app, providerSignIn)),
};

installCompatibilityFallbacks();
installDocumentInputGuards();
void bootstrapApp(browserBootstrapEnvironment(services, seams));
