// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type * as PlatformRuntimeModule from './platform/runtime';
import type * as BootstrapModule from './shell/bootstrap';
import type { AppPlatformPorts, AppServices, BootstrapEnvironment } from './shell/bootstrap';
import type * as UpdatesModule from './shell/updates/appUpdates';

// The entry module loads with the real composition root; only the platform's
// answer, the native plug-ins and the start of the bootstrap are replaced.
// What is checked are the invariants of the start-up order, not the order of
// every import.
const probe = vi.hoisted(() => ({
  steps: [] as string[],
  native: false,
  services: null as AppServices | null,
  ports: null as AppPlatformPorts | null,
  env: null as BootstrapEnvironment | null,
  storageReads: 0,
  storageReady: false,
  readsBeforeReady: 0,
  realBootstrap: null as ((env: BootstrapEnvironment) => Promise<void>) | null,
}));

// The factory runs when something first imports the configuration, so the recorded step marks the
// moment of loading; the module itself stays the real one.
vi.mock('./foundation/appKit/appKitConfig', async (load) => {
  probe.steps.push('configuration');
  return load();
});
vi.mock('./platform/runtime', async (load) => ({
  ...(await load<typeof PlatformRuntimeModule>()),
  // The answers read `probe.native` when they are called, so one mock serves both platforms as
  // long as the flag is set before the entry module loads.
  detectPlatformRuntime: () => ({
    isNativePlatform: () => probe.native,
    getPlatform: () => (probe.native ? 'ios' : 'web'),
    isPluginAvailable: () => false,
    convertFileSrc: (path: string) => path,
  }),
}));
// The name is only a marker by which the platform test recognises which object was picked.
vi.mock('./platform/routeTransition', () => ({ nativeRouteTransition: { name: 'native route transition' } }));
vi.mock('./platform/updater', () => ({
  nativeOtaUpdater: { name: 'native updater', current: async () => ({ bundle: { id: 'b-7', version: '1.4.2' } }) },
}));
vi.mock('./platform/appLifecycle/native', () => ({ nativeAppLifecycle: { getInfo: async () => ({ version: '2.0.1', build: '41' }) } }));
vi.mock('./shell/updates/appUpdates', async (load) => {
  const real = await load<typeof UpdatesModule>();
  return {
    ...real,
    // The step is noted when the coordinator is created, not when its module loads, and the real
    // coordinator is still returned.
    createAppUpdateCoordinator: (...args: Parameters<typeof real.createAppUpdateCoordinator>) => {
      probe.steps.push('update coordinator');
      return real.createAppUpdateCoordinator(...args);
    },
  };
});
vi.mock('./shell/bootstrap', async (load) => {
  const real = await load<typeof BootstrapModule>();
  const { createTestAppKit } = await import('../test/services');
  return {
    ...real,
    createAppServices: (ports: AppPlatformPorts) => {
      probe.steps.push('services');
      // The original storage is kept in a constant because the record gets a wrapper in its place;
      // the wrapper's `init` and `get` pass on to this one.
      const storage = ports.storage;
      probe.ports = ports;
      probe.services = real.createAppServices({
        ...ports,
        // Each load of the entry module registers its runtime service afresh.
        appKit: createTestAppKit(),
        storage: {
          init: async () => {
            const made = await storage.init();
            // Set only after the real `init` has resolved, so a read made while storage is still
            // starting counts as too early.
            probe.storageReady = true;
            return made;
          },
          get: () => {
            probe.storageReads += 1;
            if (!probe.storageReady) probe.readsBeforeReady += 1;
            return storage.get();
          },
        },
      });
      return probe.services;
    },
    // The start is recorded but not carried out, so the tests can look at the state just before
    // it. The real function and its environment are kept for the last test, which runs them with
    // its own seams.
    bootstrapApp: async (env: BootstrapEnvironment) => {
      probe.steps.push('bootstrap');
      probe.env = env;
      probe.realBootstrap = real.bootstrapApp;
    },
  };
});

/**
 * Loads the entry module anew for one platform. The probe must be cleared and the platform set
 * before the import, because the steps are recorded while the module loads.
 */
async function loadEntry(native: boolean) {
  probe.steps.length = 0;
  probe.native = native;
  probe.services = null;
  probe.env = null;
  probe.storageReads = 0;
  probe.storageReady = false;
  probe.readsBeforeReady = 0;
  // Without this a second `import('./main')` would return the module already evaluated, and no
  // step would be recorded.
  vi.resetModules();
  await import('./main');
}

describe('entry module', () => {
  // Each test starts from a browser load; those about the native shell call loadEntry again.
  beforeEach(() => loadEntry(false));

  it('validates the configuration before anything else, and starts the bootstrap once, last', () => {
    expect(probe.steps[0]).toBe('configuration');
    expect(probe.steps.filter((name) => name === 'bootstrap')).toHaveLength(1);
    expect(probe.steps.at(-1)).toBe('bootstrap');
  });

  it('makes the update coordinator while the module loads, before the bootstrap, so its launch window counts from the load', () => {
    // A missing step has index -1, which would pass the comparison below, so its presence is
    // checked first.
    expect(probe.steps.indexOf('update coordinator')).toBeGreaterThan(-1);
    expect(probe.steps.indexOf('update coordinator')).toBeLessThan(probe.steps.indexOf('bootstrap'));
  });

  it('builds the service record without touching storage; the bootstrap starts storage before anything reads it', () => {
    expect(probe.storageReads).toBe(0);
    const env = probe.env!;
    expect(env.services).toBe(probe.services);
    // The repositories refuse access until storage has started, which shows that building the
    // record did not start it.
    expect(() => probe.services!.foundation.repositories()).toThrow('Storage services have not been initialized');
  });

  it('hands the start-up the record\'s own pieces: the app-state listener, the runtime and the update coordinator', () => {
    const { seams } = probe.env!;
    const services = probe.services!;
    // The spy is put in place after the seams were made, so the call is counted only if the seam
    // looks the method up on the record's own coordinator when it runs.
    const ready = vi.spyOn(services.shell.updates, 'notifyUpdateRuntimeReady');
    void seams.notifyUpdateRuntimeReady();
    expect(ready).toHaveBeenCalledTimes(1);
    expect(services.shell.runtime.service.id).toBe('application-events');
  });

  it.each([
    { platform: 'a browser', native: false, updater: null, transition: null },
    { platform: 'the native shell', native: true, updater: expect.objectContaining({ name: 'native updater' }), transition: { name: 'native route transition' } },
  ])('in $platform picks the updater and the route transition of that platform', async ({ native, updater, transition }) => {
    await loadEntry(native);
    expect(probe.ports!.updater).toEqual(updater);
    expect(probe.ports!.routeTransition).toEqual(transition);
    expect(probe.services!.foundation.capabilities.isNative).toBe(native);
  });

  it('on the native shell feeds the runtime metadata the app version and the running bundle; a browser leaves them unknown', async () => {
    // This looks at the browser load from `beforeEach`; the next line replaces it with a native
    // one.
    expect(probe.ports!.runtimeMetadata.appInfo).toBeUndefined();
    await loadEntry(true);
    const deps = probe.ports!.runtimeMetadata;
    await expect(deps.appInfo!()).resolves.toEqual({ version: '2.0.1', build: '41' });
    await expect(deps.currentBundle!()).resolves.toEqual({ id: 'b-7', version: '1.4.2' });
  });

  it('starts storage before anything reads the stores, and renders before telling the update coordinator the runtime is ready', async () => {
    const env = probe.env!;
    const order: string[] = [];
    document.body.innerHTML = '<div id="root"></div>';
    await probe.realBootstrap!({
      ...env,
      // The real storage start still runs inside this wrapper, and 'storage' is noted only once it
      // has finished.
      initStorageServices: async () => {
        const made = await env.initStorageServices();
        order.push('storage');
        return made;
      },
      seams: {
        ...env.seams,
        installAppStateListener: async () => {
          order.push('app-state listener');
        },
        startAppRuntime: () => order.push('runtime'),
        notifyUpdateRuntimeReady: () => order.push('update ready'),
      },
      // The fake root only notes the render, so no screen is mounted. The animation frame below
      // calls back at once, so work waiting for a frame runs without a real one.
      createRoot: () => ({ render: () => order.push('render') }),
      window: { ...env.window, requestAnimationFrame: (callback: FrameRequestCallback) => (callback(0), 1) },
    });
    expect(order).toEqual(['storage', 'app-state listener', 'runtime', 'render', 'update ready']);
    // At least one read must have happened, or the zero on the next line would prove nothing.
    expect(probe.storageReads).toBeGreaterThan(0);
    expect(probe.readsBeforeReady).toBe(0);
  });
});
