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
vi.mock('./platform/updater', () => ({ nativeOtaUpdater: { name: 'native updater' } }));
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
    { platform: 'the native shell', native: true, updater: { name: 'native updater' }, transition: { name: 'native route transition' } },
  ])('in $platform hands the updater and the route transition of that platform', async ({ native, updater, transition }) => {
    await loadEntry(native);
    expect(probe.calls.get('update coordinator')).toEqual([updater]);
    expect(probe.calls.get('navigation')).toEqual([{ options: { nativeRouteTransition: transition } }]);
  });
});
