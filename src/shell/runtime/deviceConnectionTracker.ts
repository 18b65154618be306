// Gives each glove connection a stable id from its first attempt to its
// disconnection, and decides which status observations are worth reporting.
// Pure: time and ids come from the caller.
import type { GloveStatus, SensorHand } from '../../platform/boxingSensor/definitions';

/** A connected glove reports its status at most this often (sooner when its battery or MAC first shows up). */
export const DEVICE_STATUS_WINDOW_MS = 30_000;
export const DEFAULT_GLOVE_DEVICE_NAME = 'WT9011';
export const DEVICE_KEY_PREFIX = 'GLV-';
export const DEVICE_IDENTITY_VERSION = 2;

export interface DeviceConnection {
  connectionId: string;
  connectedAt: number;
  device: GloveStatus;
  reconnectAttempt: number;
}

export interface ClosedDeviceConnection extends DeviceConnection {
  durationMs: number;
}

export interface DeviceObservation {
  battery?: number | null;
  mac?: string | null;
}

interface StoredObservation extends DeviceObservation {
  at: number;
}

export interface DeviceConnectionTracker {
  readonly active: Map<SensorHand, DeviceConnection>;
  readonly pending: Map<SensorHand, string>;
  readonly attempts: Map<SensorHand, number>;
  readonly observations: Map<string, StoredObservation>;
  /** Keyed by hand, colon and device UUID: the last lifecycle phase sent as `device_state`. */
  readonly states: Map<string, string>;
  /** The hand's pending attempt id, reserved now when there is none. */
  reservePending(hand: SensorHand): string;
  connect(hand: SensorHand, glove: GloveStatus, reconnectAttempt: number | undefined, now: number): DeviceConnection;
  observe(connectionId: string, observation: DeviceObservation, now: number, windowMs?: number): { firstBattery: boolean } | null;
  disconnect(hand: SensorHand, now: number): ClosedDeviceConnection | null;
}

export function createDeviceConnectionTracker(createUuid: () => string): DeviceConnectionTracker {
  const active = new Map<SensorHand, DeviceConnection>();
  const pending = new Map<SensorHand, string>();
  const attempts = new Map<SensorHand, number>();
  const observations = new Map<string, StoredObservation>();
  const states = new Map<string, string>();

  return {
    active,
    pending,
    attempts,
    observations,
    states,
    reservePending(hand) {
      let id = pending.get(hand);
      if (id === undefined) {
        id = createUuid();
        pending.set(hand, id);
      }
      return id;
    },
    connect(hand, glove, reconnectAttempt = 0, now) {
      const current = active.get(hand);
      if (current && current.device.id === glove.id) return current;
      const connection: DeviceConnection = {
        connectionId: pending.get(hand) ?? createUuid(),
        connectedAt: now,
        device: glove,
        reconnectAttempt,
      };
      pending.delete(hand);
      active.set(hand, connection);
      return connection;
    },
    observe(connectionId, observation, now, windowMs = DEVICE_STATUS_WINDOW_MS) {
      const previous = observations.get(connectionId);
      // null is a battery value ("unknown" reported by the glove); undefined is none.
      const firstBattery = (previous === undefined || previous.battery === undefined) && observation.battery !== undefined;
      if (previous && !firstBattery && previous.mac === observation.mac && now - previous.at < windowMs) return null;
      observations.set(connectionId, { battery: observation.battery, mac: observation.mac, at: now });
      return { firstBattery };
    },
    disconnect(hand, now) {
      const connection = active.get(hand);
      if (!connection) return null;
      active.delete(hand);
      pending.delete(hand);
      observations.delete(connection.connectionId);
      return { ...connection, durationMs: Math.max(0, now - connection.connectedAt) };
    },
  };
}

function present<T>(value: T | null | undefined): value is T {
  return value !== undefined && value !== null;
}

/** The device part of `device_connect` and `device_disconnect`. */
export function deviceTelemetryDescriptor(hand: SensorHand, connection: DeviceConnection, glove: GloveStatus): Record<string, unknown> {
  const deviceUuid = connection.device.id || glove.id || '';
  const descriptor: Record<string, unknown> = {
    connectionId: connection.connectionId,
    identityVersion: DEVICE_IDENTITY_VERSION,
    hand,
    deviceType: 'glove',
    deviceUuid,
    deviceName: connection.device.name || glove.name || DEFAULT_GLOVE_DEVICE_NAME,
  };
  if (deviceUuid) descriptor.deviceKey = deviceKey(deviceUuid);
  const rssi = present(glove.rssi) ? glove.rssi : connection.device.rssi;
  if (present(rssi)) descriptor.rssi = rssi;
  descriptor.batteryPercent = present(glove.batteryPercent) ? glove.batteryPercent : (connection.device.batteryPercent ?? null);
  descriptor.reconnectAttempt = connection.reconnectAttempt;
  return descriptor;
}

export function deviceKey(deviceUuid: string): string {
  return `${DEVICE_KEY_PREFIX}${deviceUuid.toUpperCase()}`;
}
