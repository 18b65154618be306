import { beforeEach, describe, expect, it, vi } from 'vitest';

// The entry module with every piece it starts replaced by a recorder: what
// matters here is which piece is built or called, in which order, and with
// what, while the module loads.
const probe = vi.hoisted(() => ({ steps: [] as string[], native: false, calls: new Map<string, unknown[]>() }));

function step(name: string, result?: unknown) {
  return (...args: unknown[]) => {
    probe.steps.push(name);
    probe.calls.set(name, args);
    return result;
  };
}

vi.mock('./foundation/appKit/appKitConfig', () => {
  probe.steps.push('configuration');
  return {};
});
vi.mock('./platform/runtime', () => ({ detectPlatformRuntime: () => ({ isNativePlatform: () => probe.native }) }));
vi.mock('./platform/routeTransition', () => ({ nativeRouteTransition: { name: 'native route transition' } }));
vi.mock('./platform/updater', () => ({
  nativeOtaUpdater: { name: 'native updater', current: async () => ({ bundle: { id: 'b-7', version: '1.4.2' } }) },
}));
vi.mock('./platform/appLifecycle/native', () => ({ nativeAppLifecycle: { getInfo: async () => ({ version: '2.0.1', build: '41' }) } }));
vi.mock('./foundation/runtimeMetadata', () => ({ configureRuntimeMetadata: step('runtime metadata') }));
vi.mock('./training/session', () => ({ installAppStateListener: () => Promise.resolve() }));
vi.mock('./shell/routes', () => ({ installRouteServices: step('route services') }));
vi.mock('./shell/navigation', () => ({
  appNavigationConfig: (options: unknown) => ({ options }),
  createAppNavigation: step('navigation', { useNavigation: () => null }),
}));
vi.mock('./shell/updates', () => ({
  createAppUpdateCoordinator: step('update coordinator', { notifyUpdateRuntimeReady: () => undefined }),
  bindUpdateDialog: () => () => null,
}));
vi.mock('./shell/runtime', () => ({
  configureAppRuntime: step('runtime configured'),
  registerApplicationEventsService: step('application-events'),
  startAppRuntime: () => undefined,
}));
vi.mock('./shell/stage', () => ({ createNavigationSessionStandIn: () => () => null, RouteBoundary: () => null }));
vi.mock('./shell/layout', () => ({ AppLayout: () => null }));
vi.mock('./shell/compat', () => ({
  installCompatibilityFallbacks: step('compatibility fallbacks'),
  installDocumentInputGuards: step('input guards'),
}));
vi.mock('./shell/bootstrap', () => ({
  installShellSeams: (seams: Record<string, unknown>) => probe.steps.push(`seams: ${Object.keys(seams).join(', ')}`),
  bootstrapApp: step('bootstrap'),
}));

async function loadEntry(native: boolean) {
  probe.steps.length = 0;
  probe.calls.clear();
  probe.native = native;
  vi.resetModules();
  await import('./main');
}

describe('entry module', () => {
  beforeEach(() => loadEntry(false));

  it('builds the pieces in start-up order and starts the bootstrap last, once', () => {
    expect(probe.steps).toEqual([
      'configuration',
      'route services',
      'navigation',
      'update coordinator',
      'runtime configured',
      'application-events',
      'seams: installAppStateListener, startAppRuntime, notifyUpdateRuntimeReady, UpdateDialog',
      'seams: AppLayout, RouteBoundary, useAccountSessionController',
      'compatibility fallbacks',
      'input guards',
      'bootstrap',
    ]);
    expect(probe.calls.get('bootstrap')).toEqual([]);
  });

  it.each([
    { platform: 'a browser', native: false, updater: null, transition: null },
    { platform: 'the native shell', native: true, updater: expect.objectContaining({ name: 'native updater' }), transition: { name: 'native route transition' } },
  ])('in $platform hands the updater and the route transition of that platform', async ({ native, updater, transition }) => {
    await loadEntry(native);
    expect(probe.calls.get('update coordinator')).toEqual([updater]);
    expect(probe.calls.get('navigation')).toEqual([{ options: { nativeRouteTransition: transition } }]);
  });

  it('on the native shell feeds the runtime metadata the app version and the running bundle; a browser leaves them unknown', async () => {
    expect(probe.steps).not.toContain('runtime metadata');
    await loadEntry(true);
    const [deps] = probe.calls.get('runtime metadata') as [{ appInfo: () => Promise<unknown>; currentBundle: () => Promise<unknown> }];
    await expect(deps.appInfo()).resolves.toEqual({ version: '2.0.1', build: '41' });
    await expect(deps.currentBundle()).resolves.toEqual({ id: 'b-7', version: '1.4.2' });
  });
});
