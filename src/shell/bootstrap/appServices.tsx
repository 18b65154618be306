// The composition root. `choosePlatformPorts` picks every platform
// implementation once, from the web view's answer to "which platform";
// `createAppServices` builds every service of the run from those ports, in
// the start-up order (foundation, cloud, training, shell), and the record is
// handed down: `AppServicesProvider` gives it to screens (each subsystem's
// own hook reads its part), plain arguments give it to everything else.
// Nothing else in the app asks which platform it runs on.
import { createContext, useContext, type ReactNode } from 'react';
import { appKit as configuredAppKit, appKitConfig, type AppKitRuntime } from '../../foundation/appKit';
import type { RuntimeMetadataDeps } from '../../foundation/runtimeMetadata';
import { capabilitiesFor, createFoundationServices, FoundationServicesProvider, type FoundationServices, type PlatformCapabilities } from '../../foundation/services';
import { browserStorageEnvironment, createStorageHolder, type StorageHolder } from '../../foundation/storage';
import { createStormGuard, type StormGuard } from '../../foundation/stormGuard';
import { CloudServicesProvider, createCloudServices, type CloudPorts, type CloudServices } from '../../cloud/services';
import { createTrainingServices, TrainingServicesProvider, type TrainingPorts, type TrainingServices } from '../../training/services';
import { detectAnalyticsPort } from '../../platform/analytics';
import type { AppPlatformPlugin } from '../../platform/appPlatform';
import { nativeAppPlatform } from '../../platform/appPlatform';
import { BOXING_SENSOR_PLUGIN_NAME, lazyMockGloveSensor, nativeBoxingSensor } from '../../platform/boxingSensor';
import { browserVibration, nativeHaptics } from '../../platform/nativeHaptics';
import { browserImpactAudioRuntime, nativeTrainingEffects } from '../../platform/nativeTrainingEffects';
import { nativeTrainingMusic } from '../../platform/nativeTrainingMusic';
import { nativeTuvikNetwork, TUVIK_NETWORK_PLUGIN_NAME } from '../../platform/network';
import { lazyBlobObjectStorageClient } from '../../platform/objectStorage/lazyBlobClient';
import { nativeRouteTransition, type NativeRouteTransitionPlugin } from '../../platform/routeTransition';
import { detectPlatformRuntime, type PlatformRuntime } from '../../platform/runtime';
import { nativeSecureStorage } from '../../platform/secureStorage/native';
import { nativeOtaUpdater, type OtaUpdaterPort } from '../../platform/updater';
import { nativeLocalNotifications, type LocalNotificationsPlugin } from '../../platform/localNotifications';
import { nativePushNotifications, type PushNotificationsPlugin } from '../../platform/pushNotifications';
import { translator } from '../../foundation/i18n';
import { appLifecycleFrom } from '../push/appLifecycleLoader';
import { createLazyPushController, type PushServices } from '../push/lazyPushController';
import { routeFromPath } from '../routes/routeTable';
import { loadRouteModule } from '../routes/routeModules';
import type { ShellFunctions } from '../../foundation/ui/shellServices';
import { createBackgroundFailureReporter, type BackgroundFailureReporter } from '../failures';
import { appNavigationConfig, createAppNavigation } from '../navigation';
import { createShellRuntime, type AppRuntime, type AppRuntimeDeps } from '../runtime';
import { createAppUpdateCoordinator } from '../updates/appUpdates';
import type { UpdateCoordinator } from '../updates/coordinator';
import type { HealthProfileImporter } from '../health/healthImport';

/** Every platform implementation the run uses, chosen once. */
export interface AppPlatformPorts extends CloudPorts, TrainingPorts {
  capabilities: PlatformCapabilities;
  appKit: AppKitRuntime;
  storage: StorageHolder;
  /** The guard the storage was given; the services make their own when none is. */
  stormGuard?: StormGuard;
  /** The web-bundle updater; null where there is none (a browser). */
  updater: OtaUpdaterPort | null;
  /** The native forward route transition; null where the route stage draws it (a browser). */
  routeTransition: NativeRouteTransitionPlugin | null;
  /** The push messaging and local-notification plug-ins; absent or null where there are none (a browser). */
  push?: PushNotificationsPlugin | null;
  localNotifications?: LocalNotificationsPlugin | null;
  /** Inputs of the runtime description besides the platform. */
  runtimeMetadata: Omit<RuntimeMetadataDeps, 'platform'>;
  /** Where the runtime service listens for page events; the page's own window and document unless given. */
  pageTargets?: Pick<AppRuntimeDeps, 'window' | 'document'>;
  /** The shell functions replaced (tests); the route table's loader and the launch address's query otherwise. */
  shell?: Partial<ShellFunctions>;
}

const browserNavigator = () => (typeof navigator === 'undefined' ? null : (navigator as unknown as NonNullable<RuntimeMetadataDeps['browser']>));
const browserIndexedDb = () => (globalThis as { indexedDB?: IDBFactory }).indexedDB ?? null;

function runtimeMetadataInputs(runtime: PlatformRuntime, native: boolean, appPlatform: AppPlatformPlugin): Omit<RuntimeMetadataDeps, 'platform'> {
  return {
    appPlatform,
    sensorStatus: runtime.isPluginAvailable(BOXING_SENSOR_PLUGIN_NAME) ? () => nativeBoxingSensor.getStatus() : null,
    browser: browserNavigator(),
    // On the phone the description carries the app's native version and the running web bundle's version.
    ...(native
      ? {
          appInfo: async () => (await import('../../platform/appLifecycle/native')).nativeAppLifecycle.getInfo(),
          currentBundle: async () => (await nativeOtaUpdater.current()).bundle,
        }
      : {}),
  };
}

/** The ports of the platform the web view reports: the native plug-ins inside the native shell, browser facilities and mock gloves elsewhere. */
export function choosePlatformPorts(runtime: PlatformRuntime = detectPlatformRuntime()): AppPlatformPorts {
  const native = runtime.isNativePlatform();
  const capabilities = capabilitiesFor(native ? runtime.getPlatform() : 'web');
  // A native shell of a platform the app does not know answers `web` as its
  // name; the storage refuses it, so the start-up shows its fatal view.
  const storagePlatform = !native ? 'web' : capabilities.isNative ? capabilities.platform : 'unknown native platform';
  // One storm guard for the run: the key-value stores and the secure slots pass it.
  const stormGuard = createStormGuard();
  return {
    capabilities,
    appKit: configuredAppKit,
    stormGuard,
    storage: createStorageHolder(() => browserStorageEnvironment(storagePlatform, stormGuard)),
    apiBaseUrl: () => appKitConfig.apiBaseUrl,
    nativeNetworkAvailable: native && runtime.isPluginAvailable(TUVIK_NETWORK_PLUGIN_NAME),
    network: nativeTuvikNetwork,
    secureStorage: capabilities.hasSecureSlots ? nativeSecureStorage : null,
    analytics: detectAnalyticsPort(),
    objectStorage: lazyBlobObjectStorageClient(),
    indexedDb: browserIndexedDb,
    sensor: capabilities.hasNativeSensor ? nativeBoxingSensor : lazyMockGloveSensor(),
    convertFileSrc: (path) => runtime.convertFileSrc(path),
    loadAppLifecycle: async () => (await import('../../platform/appLifecycle/native')).nativeAppLifecycle,
    updater: capabilities.hasOtaUpdater ? nativeOtaUpdater : null,
    routeTransition: capabilities.hasNativeRouteTransition ? nativeRouteTransition : null,
    push: capabilities.isNative ? nativePushNotifications : null,
    localNotifications: capabilities.isNative ? nativeLocalNotifications : null,
    runtimeMetadata: runtimeMetadataInputs(runtime, native, nativeAppPlatform),
    audio: {
      effectsPlugin: native ? nativeTrainingEffects : null,
      hapticsPlugin: native ? nativeHaptics : null,
      musicPlugin: native ? nativeTrainingMusic : null,
      audioRuntime: browserImpactAudioRuntime,
      vibration: browserVibration,
      now: () => performance.now(),
      pageHidden: () => typeof document !== 'undefined' && document.hidden,
      createAudio: () => new Audio(),
    },
  };
}

/** The shell's part of the record (named apart from the lower layers' `ShellServices` functions). */
export interface ShellPartServices {
  readonly navigation: ReturnType<typeof createAppNavigation>;
  /** Made with the record, at module load: its launch window counts from then. */
  readonly updates: UpdateCoordinator;
  /** The `application-events` service and network activation; registered with the App Kit runtime. */
  readonly runtime: AppRuntime;
  readonly failures: BackgroundFailureReporter;
  /** Notification preference, token sync, listeners, notices and the post-training prompt. */
  readonly push: PushServices;
  /**
   * The run's one health importer, made on first use by the body-profile
   * screen (whose chunk carries its code): what it read or was refused stays
   * with it, so the permission is asked once.
   */
  readonly health: OnePerRun<HealthProfileImporter>;
}

/** A value made once for the run by the first caller's `make`; later callers get the same one. */
export interface OnePerRun<T> {
  get(make: () => T): T;
}

function onePerRun<T>(): OnePerRun<T> {
  let made: { value: T } | null = null;
  return {
    get(make) {
      made ??= { value: make() };
      return made.value;
    },
  };
}

/** The service record of one run. */
export interface AppServices {
  readonly foundation: FoundationServices;
  readonly cloud: CloudServices;
  readonly training: TrainingServices;
  readonly shell: ShellPartServices;
}

/** Builds every service of the run once, in the start-up order, over the ports given. */
export function createAppServices(ports: AppPlatformPorts): AppServices {
  const foundation = createFoundationServices({
    capabilities: ports.capabilities,
    appKit: ports.appKit,
    storage: ports.storage,
    ...(ports.stormGuard ? { stormGuard: ports.stormGuard } : {}),
    runtimeMetadata: ports.runtimeMetadata,
    shell: { preloadRoute: (route) => loadRouteModule(route), ...ports.shell },
  });
  const cloud = createCloudServices(foundation, ports);
  const training = createTrainingServices(foundation, cloud, ports);
  const navigation = createAppNavigation(appNavigationConfig({ nativeRouteTransition: ports.routeTransition, preloadRoute: foundation.shell.preloadRoute }));
  const updates = createAppUpdateCoordinator(ports.updater, foundation, cloud);
  const runtime = createShellRuntime(foundation, cloud, updates, ports.pageTargets);
  // The one runtime service, `application-events`, is registered before the
  // runtime starts; network activation runs the update check through it.
  foundation.appKit.registerService(runtime.service);
  const failures = createBackgroundFailureReporter({ track: (type, properties) => cloud.telemetry.track(type, properties) });
  // Without both plug-ins push counts as unsupported: the plug-in stand-ins below are never called,
  // and the root's push calls are answered without fetching the controller.
  const pushOnThisPlatform = ports.capabilities.isNative && Boolean(ports.push) && Boolean(ports.localNotifications);
  const loadAppLifecycle = () => ports.loadAppLifecycle();
  const push = createLazyPushController(
    { isNative: pushOnThisPlatform, platform: ports.capabilities.platform, appLifecycle: appLifecycleFrom(loadAppLifecycle) },
    async () =>
      (await import('../push/appPushController')).createAppPushNotificationController({
        request: (request) => cloud.http.request(request),
        getInstallationIdentity: () => cloud.installation.getInstallationIdentity(),
        getLocalInstallationId: () => cloud.installation.getLocalInstallationId(),
        getStorageServices: () => foundation.services(),
        routeFromPath,
        isNative: pushOnThisPlatform,
        platform: ports.capabilities.platform,
        push: ports.push ?? nativePushNotifications,
        localNotifications: ports.localNotifications ?? nativeLocalNotifications,
        loadAppLifecycle,
        channelName: () => translator.t('settings.notifications'),
        channelDescription: () => translator.t('settings.notificationsDescription'),
      }),
  );
  const health = onePerRun<HealthProfileImporter>();
  return { foundation, cloud, training, shell: { navigation, updates, runtime, failures, push, health } };
}

const AppServicesContext = createContext<AppServices | null>(null);

/** Hands the record to every screen: the whole record to the shell's, each subsystem's part to its own hook. */
export function AppServicesProvider({ services, children }: { services: AppServices; children?: ReactNode }) {
  return (
    <AppServicesContext.Provider value={services}>
      <FoundationServicesProvider services={services.foundation}>
        <CloudServicesProvider services={services.cloud}>
          <TrainingServicesProvider services={services.training}>{children}</TrainingServicesProvider>
        </CloudServicesProvider>
      </FoundationServicesProvider>
    </AppServicesContext.Provider>
  );
}

/** The run's service record (shell screens); lower subsystems use their own hooks. Throws outside the provider. */
export function useServices(): AppServices {
  const services = useContext(AppServicesContext);
  if (!services) throw new Error('useServices needs an AppServicesProvider above it');
  return services;
}
