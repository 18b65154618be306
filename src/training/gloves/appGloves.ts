// The collaborators of the glove connection coordinator and of the shell's
// glove hooks, over a sensor bridge and the preferences repository. The
// composition root builds the run's instances (training/services).
import { NATIVE_TIMEOUT_MS, withNativeTimeout } from '../../foundation/recovery';
import type { PreferencesRepository } from '../../foundation/repositories';
import type { SensorStatus } from '../../platform/boxingSensor';
import type { BoxingSensorBridge } from '../sensor/boxingSensor';
import type { GloveConnectionCoordinator, GloveConnectionDeps } from './gloveConnectionCoordinator';
import type { PunchListenerApplier } from './punchListener';

export const GLOVE_RECOVERY_LOG_TAG = '[glove-recovery]';
export const GLOVE_BINDINGS_NOT_STORED = 'Glove bindings were not stored';

export interface GloveConnectionDepsOptions {
  bridge: () => BoxingSensorBridge;
  preferences: () => Pick<PreferencesRepository, 'readGloveDeviceBindings' | 'setGloveDeviceBindings'>;
  timeoutMs?: number;
}

/** The coordinator's collaborators: repository reads and writes, and plug-in calls bounded by 10 s. */
export function createGloveConnectionDeps(options: GloveConnectionDepsOptions): GloveConnectionDeps {
  const timeoutMs = options.timeoutMs ?? NATIVE_TIMEOUT_MS;
  const sensor = () => options.bridge().sensor;
  return {
    // A failed read fails the run (retried by the recovery task): taken as
    // "none stored", the empty pair would go to the plug-in and its next
    // report would be written over the stored one.
    read: (scope) => options.preferences().readGloveDeviceBindings(scope),
    async write(scope, bindings) {
      // The repository answers false (already reported) instead of throwing;
      // a refused write must still count as failed so it is tried again.
      if (!(await options.preferences().setGloveDeviceBindings(scope, bindings))) throw new Error(GLOVE_BINDINGS_NOT_STORED);
    },
    initializeBridge: () => options.bridge().installBoxingSensorListeners(),
    configure: (config) =>
      withNativeTimeout(
        sensor().configureConnectionRecovery({ scope: config.scope, enabled: config.enabled, bindings: { left: config.bindings.left, right: config.bindings.right } }),
        timeoutMs,
      ),
    status: () => withNativeTimeout(sensor().getStatus(), timeoutMs),
    connect: (target) => withNativeTimeout(sensor().connect({ hand: target.hand, id: target.id }), timeoutMs),
    report: (error) => console.warn(`${GLOVE_RECOVERY_LOG_TAG} persistence failed`, error),
  };
}

/** What the shell's glove hooks work with; the composition root may hand in its own. */
export interface GloveHookServices {
  /** True inside the native shell; only there do recovery and the status poll run. */
  native: boolean;
  coordinator: GloveConnectionCoordinator;
  applier: PunchListenerApplier;
  /** One plug-in status read, bounded by 10 s. */
  readStatus(): Promise<SensorStatus>;
  installListeners(): Promise<unknown>;
  isPageHidden(): boolean;
}

export function documentHidden(): boolean {
  return typeof document !== 'undefined' && document.visibilityState === 'hidden';
}

export interface GloveHookServicesOptions {
  bridge: BoxingSensorBridge;
  /** Whether the app runs in the native shell, as the platform runtime answers it. */
  native: boolean;
  coordinator: GloveConnectionCoordinator;
  applier: PunchListenerApplier;
  timeoutMs?: number;
  isPageHidden?: () => boolean;
}

export function createGloveHookServices(options: GloveHookServicesOptions): GloveHookServices {
  const { bridge } = options;
  const timeoutMs = options.timeoutMs ?? NATIVE_TIMEOUT_MS;
  return {
    native: options.native,
    coordinator: options.coordinator,
    applier: options.applier,
    readStatus: () => withNativeTimeout(bridge.sensor.getStatus(), timeoutMs),
    installListeners: () => bridge.installBoxingSensorListeners(),
    isPageHidden: options.isPageHidden ?? documentHidden,
  };
}
