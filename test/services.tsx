// The app's service record built over fakes: memory stores, the fake glove
// plug-in, fake native plug-ins and a fresh App Kit runtime. Every test that
// needs the wiring builds its own record, so nothing is reset between tests.
import { render, type RenderOptions } from '@testing-library/react';
import type { ReactElement, ReactNode } from 'react';
import { assembleAppKitConfig, createAppKit, appEnvironmentConfig, type AppKitRuntime } from '../src/foundation/appKit';
import { appKitBuildSettings } from '../src/foundation/appKit/environment';
import { capabilitiesFor, FoundationServicesProvider } from '../src/foundation/services';
import {
  KeyValueAvatarStore,
  MemoryKeyValueStore,
  MemorySyncStore,
  storageHolderOf,
  type StorageServices,
} from '../src/foundation/storage';
import { MemoryTrainingStore } from '../src/foundation/training';
import { resolveAtOnce, type ShellFunctions } from '../src/foundation/ui/shellServices';
import type { ObjectStorageClient } from '../src/platform/objectStorage';
import type { PlatformName } from '../src/platform/runtime';
import { AppServicesProvider, createAppServices, type AppPlatformPorts, type AppServices } from '../src/shell/bootstrap/appServices';
import { StageGameHost } from '../src/shell/stage/gameHost';
import { createFakeAnalytics } from './fakes/analytics';
import { createFakeAppLifecycle } from './fakes/appLifecycle';
import { createFakeAppPlatform } from './fakes/appPlatform';
import { createFakeAudioElements } from './fakes/audioElement';
import { createFakeImpactAudioRuntime } from './fakes/impactAudio';
import { createFakeNativeHaptics, createFakeVibration } from './fakes/nativeHaptics';
import { createFakeNativeTrainingEffects } from './fakes/nativeTrainingEffects';
import { createFakeNativeTrainingMusic } from './fakes/nativeTrainingMusic';
import { createFakeBoxingSensor } from './fakes/boxingSensor';
import { createFakeTuvikNetwork } from './fakes/network';
import { createFakePlatformRuntime } from './fakes/platformRuntime';
import { createFakeSecureStorage } from './fakes/secureStorage';
import { createFakeUpdater } from './fakes/updater';

/** The five stores over memory: what a browser without IndexedDB gets. */
export function memoryStorageServices(platform: PlatformName = 'web', overrides: Partial<StorageServices> = {}): StorageServices {
  const persistent = overrides.persistent ?? new MemoryKeyValueStore();
  return {
    platform,
    persistent,
    session: platform === 'web' ? new MemoryKeyValueStore() : persistent,
    training: new MemoryTrainingStore(),
    sync: new MemorySyncStore(),
    avatars: new KeyValueAvatarStore(persistent),
    ...overrides,
  };
}

/** A fresh App Kit runtime over the built-in configuration (so registering a service twice never collides). */
export function createTestAppKit(): AppKitRuntime {
  return createAppKit(assembleAppKitConfig(appEnvironmentConfig, appKitBuildSettings));
}

const noObjectStorage: ObjectStorageClient = {
  upload: async () => {
    throw new Error('No object storage in this test');
  },
};

/** Stand-ins of the page's window and document for tests that run in Node. */
function nodePageTargets() {
  const documentTarget = Object.assign(new EventTarget(), { visibilityState: 'visible' as DocumentVisibilityState });
  return { window: new EventTarget(), document: documentTarget };
}

export interface TestServicesOptions {
  /** `web` unless given; the capabilities follow from it. */
  platform?: PlatformName;
  /** The stores; memory stores of the platform unless given. */
  storage?: Partial<StorageServices>;
  /** Any port replaced (for example `apiBaseUrl` pointing at a loopback server). */
  ports?: Partial<AppPlatformPorts>;
  /** The shell functions replaced (launch query, preloader, packaged-media test); every route preloads at once unless given. */
  shell?: Partial<ShellFunctions>;
  /** Leaves the first render to be marked by the test (a start-up's own); marked at once unless true. */
  firstRenderPending?: boolean;
}

/**
 * The whole record over fakes, plus the fakes themselves so a test can
 * script answers, read call logs and `emit` plug-in events. The stores are
 * ready at once (`services.foundation.storage.init()` resolves to them).
 */
export function createTestServices(options: TestServicesOptions = {}) {
  const platform = options.platform ?? 'web';
  const runtime = createFakePlatformRuntime({ platform });
  const sensor = createFakeBoxingSensor();
  const network = createFakeTuvikNetwork();
  const secureStorage = createFakeSecureStorage();
  const analytics = createFakeAnalytics();
  const appLifecycle = createFakeAppLifecycle();
  const appPlatform = createFakeAppPlatform();
  const updater = createFakeUpdater();
  const effects = createFakeNativeTrainingEffects();
  const haptics = createFakeNativeHaptics();
  const music = createFakeNativeTrainingMusic();
  const vibration = createFakeVibration();
  const audioRuntime = createFakeImpactAudioRuntime();
  const audioElements = createFakeAudioElements();
  const storage = memoryStorageServices(platform, options.storage);
  const capabilities = capabilitiesFor(platform);
  const ports: AppPlatformPorts = {
    capabilities,
    appKit: createTestAppKit(),
    storage: storageHolderOf(storage),
    apiBaseUrl: () => 'http://127.0.0.1:9/api/v1',
    nativeNetworkAvailable: false,
    network,
    secureStorage: capabilities.hasSecureSlots ? secureStorage : null,
    analytics,
    objectStorage: noObjectStorage,
    indexedDb: () => null,
    sensor: sensor.plugin,
    convertFileSrc: (path) => runtime.convertFileSrc(path),
    loadAppLifecycle: async () => appLifecycle.plugin,
    updater: capabilities.hasOtaUpdater ? updater.plugin : null,
    routeTransition: null,
    runtimeMetadata: { appPlatform: appPlatform.plugin, sensorStatus: null, browser: null },
    pageTargets: typeof window === 'undefined' ? nodePageTargets() : undefined,
    shell: { preloadRoute: resolveAtOnce, ...options.shell },
    audio: {
      effectsPlugin: capabilities.isNative ? effects.plugin : null,
      hapticsPlugin: capabilities.isNative ? haptics.plugin : null,
      musicPlugin: capabilities.isNative ? music.plugin : null,
      audioRuntime: audioRuntime.runtime,
      vibration: vibration.vibration,
      now: () => 0,
      pageHidden: () => false,
      createAudio: audioElements.create,
    },
    ...options.ports,
  };
  const services = createAppServices(ports);
  if (!options.firstRenderPending) services.foundation.startup.markFirstRender();
  return {
    services,
    ports,
    storage,
    runtime,
    sensor,
    network,
    secureStorage,
    analytics,
    appLifecycle,
    updater,
    audio: { effects, haptics, music, vibration, audioRuntime, audioElements },
  };
}

/**
 * A wrapper (for `render`/`renderHook`) that gives only the foundation part of
 * a fresh record with the shell functions given: a launch query, a preloader.
 */
export function shellFunctionsWrapper(shell: Partial<ShellFunctions>) {
  const { foundation } = createTestServices({ shell }).services;
  return ({ children }: { children: ReactNode }) => <FoundationServicesProvider services={foundation}>{children}</FoundationServicesProvider>;
}

/** Renders a screen inside the providers of a record (one made with `createTestServices` unless given). */
export function renderWithServices(ui: ReactElement, services: AppServices = createTestServices().services, options?: Omit<RenderOptions, 'wrapper'>) {
  // Game screens find the host the route stage gives them in the app.
  const wrapper = ({ children }: { children: ReactNode }) => (
    <AppServicesProvider services={services}>
      <StageGameHost>{children}</StageGameHost>
    </AppServicesProvider>
  );
  return { services, ...render(ui, { wrapper, ...options }) };
}
