/*
 * Simulates a pair of gloves in memory so the app can run its scan, connect and release flows in a
 * browser. Methods change one private status record, then report the change through a lifecycle
 * event followed by a status event, delivered synchronously to the registered listeners before the
 * method's promise settles. Outgoing status is a copy made by `snapshot`, so callers cannot alter
 * the record. A recording is just a session id and a start time held between start and stop.
 */
import {
  emptyGloveStatus,
  type BoxingSensorEventName,
  type BoxingSensorEvents,
  type BoxingSensorPlugin,
  type ConnectionRecoveryOptions,
  type DeviceLifecycleEvent,
  type GloveScanResult,
  type GloveStatus,
  type InferenceMode,
  type RawRecordingFile,
  type SensorHand,
  type SensorListenerHandle,
  type SensorStatus,
} from './definitions';

/** The two gloves a browser pretends to find, left first. */
export const webMockGloves: readonly GloveScanResult[] = Object.freeze([
  Object.freeze({ id: 'web-glove-left', name: 'TUVIK-00001L', rssi: -52 }),
  Object.freeze({ id: 'web-glove-right', name: 'TUVIK-00001R', rssi: -66 }),
]);

const MOCK_BATTERY_PERCENT = 100;
const MOCK_FIRMWARE_VERSION = 'mock';

type Listener = (payload: never) => void;

/**
 * The sensor port's browser implementation: two mock gloves that can be
 * scanned for, connected and released. It recognises no punches (the model
 * never reports ready) and records nothing, so raw recordings come back
 * without a file.
 */
export class MockGloveSensor implements BoxingSensorPlugin {
  private readonly listeners = new Map<BoxingSensorEventName, Set<Listener>>();
  /**
   * The live record, changed in place by the methods below; it leaves the class only through
   * `snapshot`.
   */
  private status: SensorStatus = {
    bluetoothState: 'poweredOn',
    scanning: false,
    left: emptyGloveStatus(),
    right: emptyGloveStatus(),
    modelReady: false,
    modelRunId: null,
    modelError: null,
    recoveryScope: null,
    recoveryBindings: null,
    recoveryDismissedHands: [],
    recoveryBlockedHands: [],
  };
  private inference: { enabled: boolean; mode: InferenceMode } = { enabled: false, mode: 'default' };
  private recording: { sessionId: string; startedAt: number } | null = null;

  /**
   * The clock can be replaced so that recording times are predictable in tests.
   */
  constructor(private readonly now: () => number = Date.now) {}

  async prepare(): Promise<void> {}

  async getStatus(): Promise<SensorStatus> {
    return this.snapshot();
  }

  async addListener<E extends BoxingSensorEventName>(
    event: E,
    callback: (payload: BoxingSensorEvents[E]) => void,
  ): Promise<SensorListenerHandle> {
    // One set per event name, created on first use. The same callback added twice is held once, so
    // removing either handle ends its delivery.
    const set = this.listeners.get(event) ?? new Set<Listener>();
    this.listeners.set(event, set);
    const listener = callback as Listener;
    set.add(listener);
    return { remove: async () => void set.delete(listener) };
  }

  async startScan(): Promise<void> {
    // The flag is set and published before any glove is reported, so listeners see `scanning:
    // true` first. It stays true after both gloves are found, until `stopScan` is called.
    this.status.scanning = true;
    this.lifecycle({ phase: 'scan_started' });
    this.publishStatus();
    for (const glove of webMockGloves) {
      this.emit('scanResult', { ...glove });
      this.lifecycle({ phase: 'device_discovered', deviceUuid: glove.id, deviceName: glove.name, rssi: glove.rssi });
    }
  }

  async stopScan(): Promise<void> {
    // Stopping when no scan runs is silent: neither a lifecycle nor a status event goes out.
    if (!this.status.scanning) return;
    this.status.scanning = false;
    this.lifecycle({ phase: 'scan_stopped' });
    this.publishStatus();
  }

  async restoreKnownDevices(options: { ids: string[] }): Promise<{ devices: GloveScanResult[] }> {
    const ids = new Set(options.ids);
    // The answer follows the order of the mock list, not of `ids`; unknown ids drop out and
    // repeated ones count once. Asking for right, left, right gives left, right.
    return { devices: webMockGloves.filter((glove) => ids.has(glove.id)).map((glove) => ({ ...glove })) };
  }

  async connect(options: { hand: SensorHand; id: string }): Promise<void> {
    const { hand, id } = options;
    const glove = webMockGloves.find((candidate) => candidate.id === id);
    // The request is announced before the id is judged, so a failed attempt also starts with
    // `connect_requested`, then with a null device name.
    this.lifecycle({ phase: 'connect_requested', hand, deviceUuid: id, deviceName: glove?.name ?? null });
    if (!glove) {
      // The slot keeps the refused id with its error. Since its status is then `error` rather than
      // `disconnected`, a later release of this hand still emits a `disconnected` event.
      this.status[hand] = { ...emptyGloveStatus(), id, status: 'error', error: 'device_not_found' };
      this.lifecycle({ phase: 'connect_failed', hand, deviceUuid: id, errorCode: 'device_not_found' });
      this.publishStatus();
      return;
    }
    this.status[hand] = connectedGlove(glove);
    // A successful connect withdraws an earlier dismissal of this hand and leaves the other hand's
    // entry alone. A refused connect returns before this and keeps it.
    this.status.recoveryDismissedHands = this.status.recoveryDismissedHands.filter((h) => h !== hand);
    this.lifecycle({ phase: 'connect_succeeded', hand, deviceUuid: id, deviceName: glove.name, rssi: glove.rssi, batteryPercent: MOCK_BATTERY_PERCENT });
    this.publishStatus();
  }

  async disconnect(options: { hand: SensorHand }): Promise<void> {
    this.release(options.hand, 'user_disconnect');
    this.publishStatus();
  }

  async dismiss(options: { hand: SensorHand }): Promise<void> {
    this.release(options.hand, 'user_dismiss');
    // Dismissing goes beyond disconnecting by remembering the hand; the check keeps a hand from
    // being listed twice when it is dismissed again.
    if (!this.status.recoveryDismissedHands.includes(options.hand)) {
      this.status.recoveryDismissedHands = [...this.status.recoveryDismissedHands, options.hand];
    }
    this.publishStatus();
  }

  async configureConnectionRecovery(options: ConnectionRecoveryOptions): Promise<void> {
    this.status.recoveryScope = options.scope;
    // Copied field by field so that later changes to the caller's object do not show up in the
    // status.
    this.status.recoveryBindings = { left: options.bindings.left, right: options.bindings.right };
    this.publishStatus();
  }

  async setInferenceInput(options: { enabled: boolean; mode: InferenceMode }): Promise<void> {
    this.inference = { enabled: options.enabled, mode: options.mode };
  }

  /** What punch recognition was last asked for (the mock recognises nothing). */
  inferenceInput(): { enabled: boolean; mode: InferenceMode } {
    return { ...this.inference };
  }

  async startRawRecording(options: { sessionId: string }): Promise<void> {
    this.recording = { sessionId: options.sessionId, startedAt: this.now() };
  }

  async stopRawRecording(): Promise<RawRecordingFile> {
    // Taken and cleared first, so a second stop finds nothing. Without a running recording the
    // session id is empty and both times are equal: with a clock at 42, `startedAt` and `endedAt`
    // are 42.
    const recording = this.recording;
    this.recording = null;
    const endedAt = this.now();
    return {
      fileName: '',
      sessionId: recording?.sessionId ?? '',
      sampleCount: 0,
      startedAt: recording?.startedAt ?? endedAt,
      endedAt,
      compression: 'none',
      sha256: '',
      contentType: 'application/octet-stream',
    };
  }

  async deleteRawRecording(_options: { fileUri: string }): Promise<void> {}

  private release(hand: SensorHand, reason: string): void {
    // The old slot is read before it is emptied because the event needs its id and name. A hand
    // that was already disconnected emits nothing here, though the callers still publish the
    // status.
    const previous = this.status[hand];
    this.status[hand] = emptyGloveStatus();
    if (previous.status !== 'disconnected') {
      this.lifecycle({ phase: 'disconnected', hand, deviceUuid: previous.id, deviceName: previous.name ?? null, reason });
    }
  }

  private snapshot(): SensorStatus {
    const s = this.status;
    // The spread copies only the top level, so each nested object and array is copied separately;
    // a new nested field would need the same to stay detached from the live record.
    return {
      ...s,
      left: { ...s.left },
      right: { ...s.right },
      recoveryBindings: s.recoveryBindings ? { ...s.recoveryBindings } : null,
      recoveryDismissedHands: [...s.recoveryDismissedHands],
      recoveryBlockedHands: [...s.recoveryBlockedHands],
    };
  }

  private publishStatus(): void {
    this.emit('deviceStatus', this.snapshot());
  }

  private lifecycle(event: DeviceLifecycleEvent): void {
    this.emit('deviceLifecycle', event);
  }

  private emit<E extends BoxingSensorEventName>(event: E, payload: BoxingSensorEvents[E]): void {
    // Iterates over a copy of the set, so a listener that adds or removes listeners during
    // delivery does not change who receives this event. All of them get the same payload object.
    for (const listener of [...(this.listeners.get(event) ?? [])]) {
      (listener as (value: BoxingSensorEvents[E]) => void)(payload);
    }
  }
}

function connectedGlove(glove: GloveScanResult): GloveStatus {
  return {
    id: glove.id,
    name: glove.name ?? null,
    status: 'connected',
    rssi: glove.rssi,
    batteryPercent: MOCK_BATTERY_PERCENT,
    batteryRaw: null,
    hardwareMac: null,
    firmwareVersion: MOCK_FIRMWARE_VERSION,
    error: null,
  };
}

export function createMockGloveSensor(now?: () => number): MockGloveSensor {
  // Leaving out `now` passes undefined, which selects the constructor's default clock, `Date.now`.
  return new MockGloveSensor(now) satisfies BoxingSensorPlugin;
}
