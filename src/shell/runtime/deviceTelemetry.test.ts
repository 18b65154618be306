/*
 * Drives the telemetry handlers against a working connection tracker and activation step reporter,
 * and checks the events that come out. Each test builds its own rig, so connection ids start again
 * at conn-1 and no tracker state leaks between tests. Lifecycle events open and close connections
 * in the tracker, and status events are reported only against a connection opened that way, so the
 * order of calls within a test matters. Time moves only when a test advances it.
 */
import { describe, expect, it } from 'vitest';
import type { DeviceLifecycleEvent, GloveStatus, SensorStatus } from '../../platform/boxingSensor/definitions';
import { createDeviceConnectionTracker } from './deviceConnectionTracker';
import { createDeviceTelemetry } from './deviceTelemetry';
import { createActivationStepReporter, type RuntimeTrack } from './telemetryTypes';
import { sequentialIds } from './runtimeTestKit';

function rig() {
  let now = 1_000_000;
  const events: { type: string; properties: Record<string, unknown> }[] = [];
  const track: RuntimeTrack = (type, properties = {}) => {
    // Properties that are undefined are dropped before recording, while null is kept, so an
    // expected event lists just the properties that carry something.
    const cleaned = Object.fromEntries(Object.entries(properties).filter(([, value]) => value !== undefined));
    events.push({ type, properties: cleaned });
  };
  const tracker = createDeviceConnectionTracker(sequentialIds());
  // The step reporter writes through the same `track`, so activation steps land in the one event
  // list and can be checked for order against the others.
  const telemetry = createDeviceTelemetry({ tracker, track, trackActivationStep: createActivationStepReporter(track), now: () => now });
  return {
    tracker,
    telemetry,
    events,
    types: () => events.map((event) => event.type),
    named: (type: string) => events.filter((event) => event.type === type).map((event) => event.properties),
    advance(ms: number) {
      now += ms;
    },
    lifecycle(phase: DeviceLifecycleEvent['phase'], extra: Partial<DeviceLifecycleEvent> = {}) {
      telemetry.handleLifecycle({ phase, ...extra });
    },
  };
}

const A = { hand: 'left' as const, deviceUuid: 'aaaa-1111', deviceName: 'TUVIK-01L' };
/**
 * Same hand as A but another UUID, which is what makes a connect of B replace A. Only B carries
 * signal and battery here, so tests can tell whose readings were used.
 */
const B = { hand: 'left' as const, deviceUuid: 'bbbb-2222', deviceName: 'TUVIK-02L', rssi: -48, batteryPercent: 77 };

describe('glove connections', () => {
  it('a connect of glove B while A is connected records A as superseded before B connects', () => {
    const r = rig();
    r.lifecycle('connect_requested', A);
    // Takes over conn-1, the id reserved by the request. B connects below without a request, so
    // its id, conn-2, is made at the moment it connects.
    r.lifecycle('connect_succeeded', { ...A, rssi: -60, batteryPercent: 50 });
    r.advance(12_000);
    r.lifecycle('connect_succeeded', B);

    // Both types are filtered in one pass to keep their relative order; two separate lists could
    // not show that A closed before B opened.
    const connectsAndDisconnects = r.events.filter((event) => event.type === 'device_connect' || event.type === 'device_disconnect');
    expect(connectsAndDisconnects.map((event) => [event.type, event.properties.connectionId, event.properties.deviceUuid])).toEqual([
      ['device_connect', 'conn-1', 'aaaa-1111'],
      ['device_disconnect', 'conn-1', 'aaaa-1111'],
      ['device_connect', 'conn-2', 'bbbb-2222'],
    ]);
    const [disconnect] = r.named('device_disconnect');
    // Identity comes from the closed connection and the duration from the clock: 1,012,000 −
    // 1,000,000 = 12,000 ms.
    expect(disconnect).toMatchObject({
      reason: 'superseded',
      connectionDurationMs: 12_000,
      deviceKey: 'GLV-AAAA-1111',
      // the closing descriptor takes signal and battery from the new glove's event
      rssi: -48,
      batteryPercent: 77,
    });
    expect(r.tracker.active.get('left')?.device.id).toBe('bbbb-2222');
  });

  it('the attempt id becomes the connection id and the attempt number is carried into the next connection', () => {
    const r = rig();
    r.lifecycle('connect_requested', A);
    r.lifecycle('connect_succeeded', A);
    // The event brings no attempt number, so the closed connection's 0 plus 1 is remembered for
    // the hand. The reconnect attempt reads that 1, and the connect after it carries the 1 along
    // with the newly reserved conn-2.
    r.lifecycle('disconnected', A);
    r.lifecycle('reconnect_attempt', A);
    r.lifecycle('connect_succeeded', A);
    const attempts = r.named('device_connection_attempt');
    expect(attempts.map((p) => p.reconnectAttempt)).toEqual([0, 1]);
    expect(attempts[0]).toMatchObject({ hand: 'left', deviceUuid: 'aaaa-1111', deviceKey: 'GLV-AAAA-1111', deviceName: 'TUVIK-01L' });
    expect(r.named('device_connect').map((p) => [p.connectionId, p.reconnectAttempt])).toEqual([
      ['conn-1', 0],
      ['conn-2', 1],
    ]);
    // No reason was given in the event, so the default one is used.
    expect(r.named('device_disconnect')[0]).toMatchObject({ connectionId: 'conn-1', reason: 'peripheral_lost' });
  });

  it('a connect_succeeded for the glove already connected on that hand sends no second device_connect', () => {
    const r = rig();
    r.lifecycle('connect_succeeded', A);
    // A request does not close the open connection. The success that follows names the UUID
    // already active on the hand, so it ends early, before any connect event.
    r.lifecycle('connect_requested', A);
    r.lifecycle('connect_succeeded', A);
    expect(r.named('device_connect')).toHaveLength(1);
    // the phase changed twice, so device_state went out three times
    expect(r.named('device_state').map((p) => p.phase)).toEqual(['connect_succeeded', 'connect_requested', 'connect_succeeded']);
  });

  it('device_state is not repeated for the same phase of the same hand and device', () => {
    const r = rig();
    r.lifecycle('connect_requested', A);
    r.lifecycle('connect_requested', A);
    // The last phase is remembered per hand and device together, so the same glove on the other
    // hand counts as new. The repeated left request reuses its reserved id, which leaves conn-2
    // for the right hand.
    r.lifecycle('connect_requested', { ...A, hand: 'right' });
    expect(r.named('device_state').map((p) => [p.hand, p.phase, p.connectionId])).toEqual([
      ['left', 'connect_requested', 'conn-1'],
      ['right', 'connect_requested', 'conn-2'],
    ]);
  });

  it('a failed connect drops the pending id and reports the error', () => {
    const r = rig();
    r.lifecycle('connect_requested', A);
    r.lifecycle('connect_failed', { ...A, errorCode: 'gatt_133' });
    // With neither error code nor UUID, the code falls back to connect_failed and the undefined
    // UUID is dropped by the rig. The error is sent although this hand never requested a
    // connection.
    r.lifecycle('connect_failed', { hand: 'right' });
    expect(r.named('device_error')).toEqual([
      { hand: 'left', operation: 'connect', errorCode: 'gatt_133', deviceUuid: 'aaaa-1111' },
      { hand: 'right', operation: 'connect', errorCode: 'connect_failed' },
    ]);
    expect(r.tracker.pending.has('left')).toBe(false);
  });

  it('a disconnection without a connection sends nothing but its state', () => {
    const r = rig();
    // The state is sent before the check for an active connection, which is why it still goes out
    // when there is nothing to close.
    r.lifecycle('disconnected', A);
    expect(r.types()).toEqual(['device_state']);
  });
});

describe('scans and activation steps', () => {
  it('scan_started is sent as an activation step at most twice: once succeeded, once failed', () => {
    const r = rig();
    r.lifecycle('scan_started');
    // An error code turns the stop into a failed scan. The stop without one, further down, gives a
    // plain stopped scan and no activation step.
    r.lifecycle('scan_stopped', { errorCode: 'bluetooth_off' });
    r.lifecycle('scan_started');
    r.lifecycle('scan_stopped', { errorCode: 'bluetooth_off' });
    r.lifecycle('scan_stopped');
    r.lifecycle('device_discovered', A);
    // Every scan event is reported, repeats included; only the activation steps are limited to one
    // per step and outcome.
    expect(r.named('device_scan').map((p) => p.phase)).toEqual(['started', 'failed', 'started', 'failed', 'stopped', 'result']);
    expect(r.named('activation_step')).toEqual([
      { step: 'scan_started', outcome: 'succeeded' },
      { step: 'scan_started', outcome: 'failed', reason: 'bluetooth_off' },
      { step: 'device_discovered', outcome: 'succeeded' },
    ]);
  });
});

describe('glove status', () => {
  // Battery is left out by default, so the tracker sees undefined, meaning none reported yet,
  // until an override supplies one.
  const glove = (overrides: Partial<GloveStatus> = {}): GloveStatus => ({ id: A.deviceUuid, name: A.deviceName, status: 'connected', hardwareMac: 'AA:BB', ...overrides });
  const status = (left: GloveStatus): SensorStatus => ({
    bluetoothState: 'poweredOn',
    scanning: false,
    left,
    right: { id: '', status: 'disconnected' },
    modelReady: true,
    modelRunId: null,
    modelError: null,
    recoveryScope: null,
    recoveryBindings: null,
    recoveryDismissedHands: [],
    recoveryBlockedHands: [],
  });

  it('a status every second yields one device_status per 30 s, plus one when the battery first arrives', () => {
    const r = rig();
    r.lifecycle('connect_succeeded', A);
    // Statuses come at seconds 0 to 89. Second 0 is sent as the first observation, second 5
    // because the battery appears, and that restarts the window, so the next ones go at 35 and 65;
    // 95 would lie past the loop.
    for (let second = 0; second < 90; second += 1) {
      r.telemetry.handleStatus(status(glove(second >= 5 ? { batteryPercent: 80 } : {})));
      r.advance(1000);
    }
    const sent = r.named('device_status');
    expect(sent.map((p) => p.connectionBattery)).toEqual([false, true, false, false]);
    expect(sent[1]).toMatchObject({ connectionId: 'conn-1', hand: 'left', deviceUuid: 'aaaa-1111', batteryPercent: 80, hardwareMac: 'AA:BB' });
    // The connection step comes first because the lifecycle event preceded any status. Ninety
    // powered-on statuses still give a single bluetooth_ready.
    expect(r.named('activation_step')).toEqual([{ step: 'device_connected', outcome: 'succeeded' }, { step: 'bluetooth_ready', outcome: 'succeeded' }]);
  });

  it('a changed MAC is reported at once; a glove without a tracked connection is not reported', () => {
    const r = rig();
    // The glove says it is connected, but no lifecycle event has opened a connection, and a status
    // alone does not open one.
    r.telemetry.handleStatus(status(glove()));
    expect(r.named('device_status')).toHaveLength(0);
    r.lifecycle('connect_succeeded', A);
    r.telemetry.handleStatus(status(glove()));
    r.advance(1000);
    // Only one second has passed, well inside the 30 s window, so it is the different MAC that
    // lets this status through.
    r.telemetry.handleStatus(status(glove({ hardwareMac: 'CC:DD' })));
    expect(r.named('device_status').map((p) => p.hardwareMac)).toEqual(['AA:BB', 'CC:DD']);
  });
});

describe('native errors', () => {
  it('sends device_error with the code, else native_error', () => {
    const r = rig();
    r.telemetry.handleNativeError({ code: 'invalid-punch-event', message: 'bad', hand: 'right' });
    // A missing detail must not throw: it yields the fallback code and no hand. The message of the
    // first error is not forwarded.
    r.telemetry.handleNativeError(undefined);
    expect(r.named('device_error')).toEqual([
      { errorCode: 'invalid-punch-event', hand: 'right', operation: 'native' },
      { errorCode: 'native_error', operation: 'native' },
    ]);
  });
});
