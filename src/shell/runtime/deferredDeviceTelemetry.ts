// The device telemetry's handlers over code that comes as a chunk of its own,
// fetched as the runtime is made. The sensor's events reach the window bus
// only once its listeners are installed after the first screen, by when the
// code is here: each handler then runs at once, as its event is dispatched.
// A call that came sooner waits for the code with the time it came; the
// waiting calls, and tracker clears made meanwhile, run in their order before
// any later one. A fetch that failed is tried again by the next call.
import type { DeviceTelemetry, DeviceTelemetryDeps } from './deviceTelemetry';

export interface DeviceTelemetryCode {
  createDeviceTelemetry(deps: DeviceTelemetryDeps): DeviceTelemetry;
}

export interface DeferredDeviceTelemetry extends DeviceTelemetry {
  /** Runs `change` now, or after the waiting calls when some wait for the code. */
  inOrder(change: () => void): void;
}

/** Reports a throw of a replayed handler as the event's own listener would have: uncaught. */
function reportLate(error: unknown): void {
  setTimeout(() => {
    throw error;
  }, 0);
}

export function createDeferredDeviceTelemetry(load: () => Promise<DeviceTelemetryCode>, deps: DeviceTelemetryDeps): DeferredDeviceTelemetry {
  let device: DeviceTelemetry | null = null;
  let loading: Promise<unknown> | null = null;
  let replayAt: number | null = null;
  const waiting: Array<{ at: number; run: (loaded: DeviceTelemetry | null) => void }> = [];
  // A replayed call sees the time its event came.
  const now = () => replayAt ?? deps.now();

  const fetchCode = () => {
    loading ??= load().then(
      (code) => {
        const loaded = code.createDeviceTelemetry({ ...deps, now });
        for (const call of waiting.splice(0)) {
          replayAt = call.at;
          try {
            call.run(loaded);
          } catch (error) {
            reportLate(error);
          } finally {
            replayAt = null;
          }
        }
        device = loaded;
      },
      () => {
        loading = null;
      },
    );
  };
  fetchCode();

  const handler =
    <A>(call: (loaded: DeviceTelemetry, argument: A) => void) =>
    (argument: A): void => {
      if (device) {
        call(device, argument);
        return;
      }
      waiting.push({ at: deps.now(), run: (loaded) => call(loaded!, argument) });
      fetchCode();
    };

  return {
    handleStatus: handler((loaded, status) => loaded.handleStatus(status)),
    handleLifecycle: handler((loaded, event) => loaded.handleLifecycle(event)),
    handleNativeError: handler((loaded, detail) => loaded.handleNativeError(detail)),
    inOrder(change) {
      if (waiting.length === 0) change();
      else waiting.push({ at: deps.now(), run: () => change() });
    },
  };
}
