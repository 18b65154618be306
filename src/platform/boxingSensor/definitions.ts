// The glove plug-in's contract as this app relies on it. The plug-in itself
// (Bluetooth, punch recognition, raw recordings) lives in the native shell;
// every record that crosses the bridge is typed here and checked again by
// whoever consumes it, because native data can be looser than its type.

export const BOXING_SENSOR_PLUGIN_NAME = 'BoxingSensor';

/** A hand as the plug-in names it. */
export type SensorHand = 'left' | 'right';

/** Bluetooth states the app tells apart; anything else means "still checking". */
export type KnownBluetoothState = 'poweredOn' | 'permissionRequired' | 'poweredOff' | 'unsupported' | 'unauthorized';
// `string & {}` keeps the known names suggested while accepting any text.
export type BluetoothState = KnownBluetoothState | (string & {});

export type GloveConnectionStatus = 'connected' | 'connecting' | 'error' | 'disconnected';

/** The device id bound to each hand, the empty text for none. */
export interface SensorGloveBindings {
  left: string;
  right: string;
}

export interface GloveStatus {
  id: string;
  name?: string | null;
  status: GloveConnectionStatus;
  /** Signal strength in dBm. */
  rssi?: number | null;
  batteryPercent?: number | null;
  batteryRaw?: number | null;
  hardwareMac?: string | null;
  firmwareVersion?: string | null;
  error?: string | null;
}

export interface SensorStatus {
  bluetoothState: BluetoothState;
  scanning: boolean;
  left: GloveStatus;
  right: GloveStatus;
  modelReady: boolean;
  modelRunId: string | null;
  modelError: string | null;
  /** The user scope recovery was last configured for. */
  recoveryScope: string | null;
  recoveryBindings: SensorGloveBindings | null;
  recoveryDismissedHands: SensorHand[];
  recoveryBlockedHands: SensorHand[];
}

export interface GloveScanResult {
  id: string;
  name?: string | null;
  rssi: number;
}

export type DeviceLifecyclePhase =
  | 'scan_started'
  | 'scan_stopped'
  | 'device_discovered'
  | 'connect_requested'
  | 'reconnect_attempt'
  | 'connect_succeeded'
  | 'connect_failed'
  | 'disconnected';

export interface DeviceLifecycleEvent {
  phase: DeviceLifecyclePhase;
  hand?: SensorHand | null;
  deviceUuid?: string | null;
  deviceName?: string | null;
  rssi?: number | null;
  batteryPercent?: number | null;
  errorCode?: string | null;
  reason?: string | null;
  reconnectAttempt?: number | null;
}

/** The ended recording; without `fileUri` nothing was recorded. */
export interface RawRecordingFile {
  fileUri?: string;
  fileName: string;
  sessionId: string;
  sampleCount: number;
  startedAt: number;
  endedAt: number;
  compression: string;
  sha256: string;
  contentType: string;
}

export interface InferenceErrorEvent {
  message: string;
  code?: string;
  hand?: SensorHand;
}

export type InferenceMode = 'default' | 'rhythm' | 'mr-punch';

/**
 * Event name → payload. `punchEvent` carries a punch record that the sensor
 * bridge validates before anything else sees it, so it stays `unknown` here.
 */
export interface BoxingSensorEvents {
  scanResult: GloveScanResult;
  deviceStatus: SensorStatus;
  deviceLifecycle: DeviceLifecycleEvent;
  punchEvent: unknown;
  inferenceError: InferenceErrorEvent;
}

export type BoxingSensorEventName = keyof BoxingSensorEvents;

export interface SensorListenerHandle {
  remove(): Promise<void>;
}

export interface ConnectionRecoveryOptions {
  scope: string;
  enabled: boolean;
  bindings: SensorGloveBindings;
}

export interface BoxingSensorPlugin {
  /** iOS only: wakes the Bluetooth stack before the first status read. */
  prepare(): Promise<void>;
  getStatus(): Promise<SensorStatus>;
  addListener<E extends BoxingSensorEventName>(
    event: E,
    callback: (payload: BoxingSensorEvents[E]) => void,
  ): Promise<SensorListenerHandle>;
  startScan(): Promise<void>;
  stopScan(): Promise<void>;
  restoreKnownDevices(options: { ids: string[] }): Promise<{ devices: GloveScanResult[] }>;
  connect(options: { hand: SensorHand; id: string }): Promise<void>;
  disconnect(options: { hand: SensorHand }): Promise<void>;
  dismiss(options: { hand: SensorHand }): Promise<void>;
  configureConnectionRecovery(options: ConnectionRecoveryOptions): Promise<void>;
  setInferenceInput(options: { enabled: boolean; mode: InferenceMode }): Promise<void>;
  startRawRecording(options: { sessionId: string }): Promise<void>;
  stopRawRecording(): Promise<RawRecordingFile>;
  deleteRawRecording(options: { fileUri: string }): Promise<void>;
}

/** A glove slot that holds nothing. */
export function emptyGloveStatus(): GloveStatus {
  return { id: '', name: null, status: 'disconnected', rssi: null, batteryPercent: null, batteryRaw: null, hardwareMac: null, firmwareVersion: null, error: null };
}
