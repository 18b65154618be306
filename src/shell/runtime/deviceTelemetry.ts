// Turns the sensor bridge's glove events into device telemetry: scans,
// attempts, connections and disconnections per glove with a stable connection
// id, status at most every 30 s, and errors.
import type { NativeErrorDetail } from '../../foundation/events/appEvents';
import type { DeviceLifecycleEvent, GloveStatus, SensorHand, SensorStatus } from '../../platform/boxingSensor/definitions';
import { deviceKey, deviceTelemetryDescriptor, type DeviceConnectionTracker } from './deviceConnectionTracker';
import type { ActivationStepReporter, RuntimeTrack } from './telemetryTypes';

/**
 * Fixes the order of reports within one status: left before right.
 */
const HANDS: readonly SensorHand[] = ['left', 'right'];
/**
 * Phases that go out as `device_state`. Scan phases and discoveries are left out and are reported
 * as `device_scan` instead.
 */
const STATE_PHASES: ReadonlySet<string> = new Set(['connect_requested', 'connect_succeeded', 'connect_failed', 'reconnect_attempt', 'disconnected']);

export const DisconnectReason = { superseded: 'superseded', peripheralLost: 'peripheral_lost' } as const;

export interface DeviceTelemetryDeps {
  /**
   * Holds all the state the handlers keep between calls: connections, reserved ids, attempt
   * numbers and last phases. Whoever shares or clears it changes what the handlers do next.
   */
  tracker: DeviceConnectionTracker;
  track: RuntimeTrack;
  trackActivationStep: ActivationStepReporter;
  /**
   * Milliseconds, read afresh at each use, since durations and the status window are differences
   * between two readings.
   */
  now: () => number;
}

export interface DeviceTelemetry {
  handleStatus(status: SensorStatus): void;
  handleLifecycle(event: DeviceLifecycleEvent): void;
  handleNativeError(detail: NativeErrorDetail | null | undefined): void;
}

/**
 * Only null is changed. 0, an empty string and false pass through, so a battery at 0 percent is
 * still reported as 0.
 */
function orUndefined<T>(value: T | null | undefined): T | undefined {
  return value === null ? undefined : value;
}

export function createDeviceTelemetry({ tracker, track, trackActivationStep, now }: DeviceTelemetryDeps): DeviceTelemetry {
  // Removes the hand's connection from the tracker first, then reports from the record it returns.
  // Signal and battery come from `glove` when it has them and otherwise from the closed
  // connection. Returns null, and sends nothing, when the hand had no connection.
  function closeConnection(hand: SensorHand, glove: GloveStatus, reason: string) {
    const closed = tracker.disconnect(hand, now());
    if (!closed) return null;
    track('device_disconnect', { ...deviceTelemetryDescriptor(hand, closed, glove), connectionDurationMs: closed.durationMs, reason });
    return closed;
  }

  function handleStatus(status: SensorStatus): void {
    if (!status) return;
    if (status.bluetoothState === 'poweredOn') trackActivationStep('bluetooth_ready', 'succeeded');
    for (const hand of HANDS) {
      const glove = status[hand];
      if (!glove || glove.status !== 'connected' || !glove.id) continue;
      const connection = tracker.active.get(hand);
      if (!connection) continue;
      // This call both decides and records, so it belongs after the checks above and should run
      // once per status: a second call with the same values and time would return null. A null
      // battery counts as a reported value, so the first null after undefined passes as the first
      // battery.
      const passed = tracker.observe(connection.connectionId, { battery: glove.batteryPercent, mac: glove.hardwareMac }, now());
      if (!passed) continue;
      track('device_status', {
        connectionId: connection.connectionId,
        hand,
        deviceUuid: glove.id,
        deviceName: orUndefined(glove.name),
        hardwareMac: orUndefined(glove.hardwareMac),
        firmwareVersion: orUndefined(glove.firmwareVersion),
        batteryPercent: orUndefined(glove.batteryPercent),
        batteryRaw: orUndefined(glove.batteryRaw),
        rssi: orUndefined(glove.rssi),
        connectionBattery: passed.firstBattery,
      });
    }
  }

  function handleLifecycle(event: DeviceLifecycleEvent): void {
    if (!event) return;
    const { phase } = event;
    const hand = orUndefined(event.hand);
    const deviceUuid = orUndefined(event.deviceUuid);

    // Reserved before the state is sent, so that a request's `device_state` already carries the id
    // its connection can later take.
    if (hand && (phase === 'connect_requested' || phase === 'reconnect_attempt')) tracker.reservePending(hand);

    // Has to run before the switch and the connection handling below: a failed connect deletes the
    // pending id and a disconnection removes the active connection, and the state event needs
    // those ids.
    if (hand && STATE_PHASES.has(phase)) {
      const key = `${hand}:${deviceUuid ?? ''}`;
      // Only a repeat of the last phase is held back: requested, requested, succeeded, requested
      // sends three states, not four.
      if (tracker.states.get(key) !== phase) {
        tracker.states.set(key, phase);
        track('device_state', {
          phase,
          hand,
          deviceUuid,
          connectionId: tracker.active.get(hand)?.connectionId ?? tracker.pending.get(hand),
          errorCode: orUndefined(event.errorCode),
          reason: orUndefined(event.reason),
        });
      }
    }

    switch (phase) {
      case 'scan_started':
        track('device_scan', { phase: 'started' });
        trackActivationStep('scan_started', 'succeeded');
        return;
      case 'scan_stopped':
        if (event.errorCode) {
          track('device_scan', { phase: 'failed', errorCode: event.errorCode });
          trackActivationStep('scan_started', 'failed', { reason: event.errorCode });
        } else {
          track('device_scan', { phase: 'stopped' });
        }
        return;
      case 'device_discovered':
        track('device_scan', { phase: 'result', discoveredCount: 1 });
        trackActivationStep('device_discovered', 'succeeded');
        return;
      case 'connect_failed':
        // Ends the reservation, so the next attempt on this hand gets a new id. The error itself
        // is sent even when the event names no hand.
        if (hand) tracker.pending.delete(hand);
        track('device_error', { hand, operation: 'connect', errorCode: event.errorCode || 'connect_failed', deviceUuid });
        return;
      // Connection state changes are tracked above.
      case 'connect_requested':
      case 'connect_succeeded':
      case 'disconnected':
      case 'reconnect_attempt':
      default:
        break;
    }
    // What follows looks up or changes connections, which are kept per hand.
    if (!hand) return;

    // Puts the event's fields in the shape the tracker stores and the descriptor reads.
    const glove: GloveStatus = {
      status: 'disconnected',
      id: deviceUuid ?? '',
      name: event.deviceName,
      rssi: event.rssi,
      batteryPercent: event.batteryPercent,
      error: event.errorCode,
    };
    // The event's own number wins, then the one remembered at the hand's last disconnection, then
    // 0.
    const attemptNumber = () => orUndefined(event.reconnectAttempt) ?? tracker.attempts.get(hand) ?? 0;

    if (phase === 'connect_requested' || phase === 'reconnect_attempt') {
      tracker.reservePending(hand);
      track('device_connection_attempt', {
        hand,
        deviceUuid,
        deviceName: orUndefined(event.deviceName),
        deviceKey: deviceUuid ? deviceKey(deviceUuid) : undefined,
        reconnectAttempt: attemptNumber(),
      });
      return;
    }

    if (phase === 'connect_succeeded') {
      const current = tracker.active.get(hand);
      // A repeated success for the same glove keeps the existing id and start time, so the final
      // duration covers the whole connection.
      if (current && current.device.id === glove.id) return;
      // Another glove took this hand: its connection ends before the new one is reported.
      if (current) closeConnection(hand, glove, DisconnectReason.superseded);
      // Must follow the close above. The tracker holds one connection per hand, so closing
      // afterwards would remove the new glove's record.
      const connection = tracker.connect(hand, glove, attemptNumber(), now());
      track('device_connect', deviceTelemetryDescriptor(hand, connection, glove));
      trackActivationStep('device_connected', 'succeeded');
      return;
    }

    if (phase === 'disconnected') {
      if (!tracker.active.has(hand)) return;
      const closed = closeConnection(hand, glove, event.reason || DisconnectReason.peripheralLost);
      // Remembers the number for the next attempt: a closed connection numbered 0 leaves 1, one
      // numbered 1 leaves 2. A number in the event is stored as it is, without adding one.
      if (closed) tracker.attempts.set(hand, orUndefined(event.reconnectAttempt) ?? closed.reconnectAttempt + 1);
    }
  }

  function handleNativeError(detail: NativeErrorDetail | null | undefined): void {
    // Reported without touching the tracker, so a native error does not end a connection.
    track('device_error', { errorCode: detail?.code || 'native_error', hand: detail?.hand, operation: 'native' });
  }

  return { handleStatus, handleLifecycle, handleNativeError };
}
