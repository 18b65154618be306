/*
 * Checks that device telemetry calls made before the handlers' code has loaded are kept, replayed
 * in order and stamped with their own time. A promise settled by hand stands for the chunk, a
 * manual clock gives the time, and a fake implementation logs what each handler received together
 * with the time it saw. Tests make calls through the deferred device, settle the load, then
 * compare the log.
 */
import { describe, expect, it, vi } from 'vitest';
import { createDeviceConnectionTracker } from './deviceConnectionTracker';
import { createDeferredDeviceTelemetry, type DeviceTelemetryCode } from './deferredDeviceTelemetry';
import type { DeviceTelemetryDeps } from './deviceTelemetry';

/** Code whose handlers log what they were called with and the time they see. */
function loggingCode(log: string[]): DeviceTelemetryCode {
  return {
    // Only `now` is taken from the deps, so the logged time is whatever clock the deferred wrapper
    // hands over, including the call time it substitutes during a replay.
    createDeviceTelemetry: ({ now }: DeviceTelemetryDeps) => ({
      handleStatus: (status) => void log.push(`status ${JSON.stringify(status)} @${now()}`),
      handleLifecycle: (event) => void log.push(`lifecycle ${event.phase} @${now()}`),
      handleNativeError: (detail) => void log.push(`error ${detail?.code} @${now()}`),
    }),
  };
}

function rig() {
  let clock = 1000;
  const log: string[] = [];
  let arrive: (code: DeviceTelemetryCode) => void = () => undefined;
  let fail: (error: Error) => void = () => undefined;
  // Each call to `load` rebinds `arrive` and `fail`, so after a retry they settle the newest
  // promise and not the one that already failed.
  const load = vi.fn(
    () =>
      new Promise<DeviceTelemetryCode>((resolve, reject) => {
        arrive = resolve;
        fail = reject;
      }),
  );
  const deps: DeviceTelemetryDeps = {
    tracker: createDeviceConnectionTracker(() => 'id'),
    track: () => undefined,
    trackActivationStep: () => undefined,
    now: () => clock,
  };
  const device = createDeferredDeviceTelemetry(load, deps);
  return {
    device,
    log,
    load,
    tick: (ms: number) => (clock += ms),
    arrive: async () => {
      // Resolving only queues the wrapper's callback; the awaits yield to the microtask queue so
      // the replay is done before the test reads the log.
      arrive(loggingCode(log));
      await Promise.resolve();
      await Promise.resolve();
    },
    fail: async () => {
      fail(new Error('offline'));
      await Promise.resolve();
      await Promise.resolve();
    },
  };
}

describe('device telemetry whose code comes as a chunk of its own', () => {
  it('fetches the code at once, and once it is here runs each handler as it is called', async () => {
    const r = rig();
    expect(r.load).toHaveBeenCalledTimes(1);
    await r.arrive();
    r.device.handleLifecycle({ hand: 'left', phase: 'connect_requested' });
    // Synchronously, as the event is dispatched.
    expect(r.log).toEqual(['lifecycle connect_requested @1000']);
    expect(r.load).toHaveBeenCalledTimes(1);
  });

  it('calls made before the code came run in their order, at the time each came, and clears keep their place', async () => {
    const r = rig();
    const cleared: string[] = [];
    r.device.handleLifecycle({ hand: 'left', phase: 'connect_requested' });
    r.tick(40);
    // The callback reads the log length when it runs, not when it is queued: 1 means it ran after
    // the lifecycle call and before the error.
    r.device.inOrder(() => cleared.push(`clear after ${r.log.length}`));
    r.device.handleNativeError({ code: 'invalid-punch-event', message: 'bad' });
    // The code arrives at 1140, yet the error must log 1040, the time of its call.
    r.tick(100);
    expect(r.log).toEqual([]);
    await r.arrive();
    expect(r.log).toEqual(['lifecycle connect_requested @1000', 'error invalid-punch-event @1040']);
    expect(cleared).toEqual(['clear after 1']);
    // Later calls see the time they are made.
    r.device.handleNativeError({ code: 'x', message: 'later' });
    expect(r.log.at(-1)).toBe('error x @1140');
    r.device.inOrder(() => cleared.push('now'));
    expect(cleared.at(-1)).toBe('now');
  });

  it('a fetch that failed is tried again by the next call; what waited still runs', async () => {
    const r = rig();
    r.device.handleLifecycle({ hand: 'right', phase: 'connect_requested' });
    // The rejection clears the load in progress but leaves the waiting list alone, so the next
    // handler call queues behind the first and starts a second load.
    await r.fail();
    r.device.handleLifecycle({ hand: 'right', phase: 'connect_succeeded' });
    expect(r.load).toHaveBeenCalledTimes(2);
    await r.arrive();
    expect(r.log).toEqual(['lifecycle connect_requested @1000', 'lifecycle connect_succeeded @1000']);
  });
});
