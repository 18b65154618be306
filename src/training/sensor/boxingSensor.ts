// The training side's client of the glove plug-in: it answers which platform
// the app runs on, re-dispatches four plug-in events onto the `boxing:`
// window bus, forwards the wanted punch-recognition input and reads the
// connected-hand snapshot. Only the native shell has a plug-in; in a browser
// every operation here is a no-op with a fixed answer (the connect screen
// talks to the mock gloves directly). The composition root builds the run's
// bridge (training/services).
import { AppEvent, dispatchAppEvent, type EventMap } from '../../foundation/events/appEvents';
import { validatePunchEvent, type PunchEvent } from '../../foundation/punch/punchEvent';
import { NATIVE_TIMEOUT_MS, withNativeTimeout } from '../../foundation/recovery';
import type {
  BoxingSensorEventName,
  BoxingSensorEvents,
  BoxingSensorPlugin,
  InferenceMode,
  SensorListenerHandle,
} from '../../platform/boxingSensor';
import type { PlatformName } from '../../platform/runtime';

export const INVALID_PUNCH_EVENT_CODE = 'invalid-punch-event';

export interface ConnectedHandSnapshot {
  connectedHandCount: 0 | 1 | 2;
  leftConnected: boolean;
  rightConnected: boolean;
}

export interface BoxingSensorBridgeOptions {
  sensor: BoxingSensorPlugin;
  /** Whether the plug-in is the native one (the native shell has it; a browser has the mock gloves). */
  native: boolean;
  platform: PlatformName;
  /** Bound of listener installation, status reads and inference input; 10 s unless given. */
  timeoutMs?: number;
  /** Where the bridged events go; the window unless given. */
  target?: EventTarget;
}

export interface BoxingSensorBridge {
  /** The plug-in itself, for the callers that talk to it directly. */
  readonly sensor: BoxingSensorPlugin;
  isNativeSensorPlatform(): boolean;
  getSensorPlatform(): PlatformName;
  prepareBoxingSensor(): Promise<void>;
  installBoxingSensorListeners(): Promise<SensorListenerHandle[]>;
  setBoxingSensorInferenceInput(enabled: boolean, mode?: InferenceMode, isCurrent?: () => boolean): Promise<void>;
  getConnectedHandSnapshot(): Promise<ConnectedHandSnapshot>;
}

function dispatchOn<K extends keyof EventMap>(target: EventTarget | undefined, name: K, detail: EventMap[K]): void {
  (dispatchAppEvent as (name: K, detail: EventMap[K], options: { target?: EventTarget }) => boolean)(name, detail, { target });
}

/**
 * Validates a punch and dispatches it as `boxing:punch-event` on the target
 * (the window unless given). An invalid punch throws, with the validation
 * errors joined by "; " as its message, and is not dispatched.
 */
export function dispatchPunchEvent(event: unknown, target?: EventTarget): PunchEvent {
  const validation = validatePunchEvent(event);
  if (!validation.ok) throw new Error(validation.errors.join('; '));
  dispatchOn(target, AppEvent.punchEvent, event as PunchEvent);
  return event as PunchEvent;
}

function removeLater(handle: SensorListenerHandle): void {
  void Promise.resolve()
    .then(() => handle.remove())
    .catch(() => undefined);
}

export function createBoxingSensorBridge(options: BoxingSensorBridgeOptions): BoxingSensorBridge {
  const { sensor, target } = options;
  const timeoutMs = options.timeoutMs ?? NATIVE_TIMEOUT_MS;
  let installation: Promise<SensorListenerHandle[]> | null = null;

  const isNative = () => options.native;

  async function installAttempt(self: () => Promise<SensorListenerHandle[]> | null): Promise<SensorListenerHandle[]> {
    const handles: SensorListenerHandle[] = [];
    let alive = true;
    // Nothing is forwarded until all four listeners are in.
    let forwarding = false;

    function register<E extends BoxingSensorEventName>(event: E, forward: (payload: BoxingSensorEvents[E]) => void): Promise<void> {
      return sensor
        .addListener(event, (payload) => {
          if (alive && forwarding) forward(payload);
        })
        .then((handle) => {
          if (alive) handles.push(handle);
          else void handle.remove().catch(() => undefined);
        });
    }

    try {
      await withNativeTimeout(
        Promise.all([
          register('deviceStatus', (status) => dispatchOn(target, AppEvent.deviceStatus, status)),
          register('deviceLifecycle', (lifecycle) => dispatchOn(target, AppEvent.deviceLifecycle, lifecycle)),
          register('punchEvent', (punch) => {
            try {
              dispatchPunchEvent(punch, target);
            } catch (error) {
              dispatchOn(target, AppEvent.nativeError, { code: INVALID_PUNCH_EVENT_CODE, message: error instanceof Error ? error.message : String(error) });
            }
          }),
          register('inferenceError', (failure) => dispatchOn(target, AppEvent.nativeError, failure as EventMap[typeof AppEvent.nativeError])),
        ]),
        timeoutMs,
      );
    } catch (error) {
      alive = false;
      for (const handle of handles.splice(0)) removeLater(handle);
      if (installation === self()) installation = null;
      throw error;
    }
    forwarding = true;
    // One status read so listeners start from the current state; it may fail quietly.
    withNativeTimeout(sensor.getStatus(), timeoutMs).then(
      (status) => {
        if (alive) dispatchOn(target, AppEvent.deviceStatus, status);
      },
      () => undefined,
    );
    return handles;
  }

  function installBoxingSensorListeners(): Promise<SensorListenerHandle[]> {
    if (!isNative()) return Promise.resolve([]);
    if (installation) return installation;
    // Started on the next microtask so the memo holds this attempt before any of it runs.
    const attempt: Promise<SensorListenerHandle[]> = Promise.resolve().then(() => installAttempt(() => attempt));
    installation = attempt;
    return attempt;
  }

  return {
    sensor,
    isNativeSensorPlatform: isNative,
    getSensorPlatform: () => options.platform,
    async prepareBoxingSensor() {
      if (!isNative() || options.platform !== 'ios') return;
      await sensor.prepare().catch(() => undefined);
    },
    installBoxingSensorListeners,
    async setBoxingSensorInferenceInput(enabled, mode = 'default', isCurrent = () => true) {
      if (!isNative()) return;
      await installBoxingSensorListeners();
      // A newer input may have replaced this one while the listeners were installed.
      if (!isCurrent()) return;
      await withNativeTimeout(sensor.setInferenceInput({ enabled, mode }), timeoutMs);
    },
    async getConnectedHandSnapshot() {
      if (!isNative()) return { connectedHandCount: 0, leftConnected: false, rightConnected: false };
      const status = await withNativeTimeout(sensor.getStatus(), timeoutMs);
      const leftConnected = status.left?.status === 'connected';
      const rightConnected = status.right?.status === 'connected';
      return { connectedHandCount: ((leftConnected ? 1 : 0) + (rightConnected ? 1 : 0)) as 0 | 1 | 2, leftConnected, rightConnected };
    },
  };
}
