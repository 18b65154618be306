/*
 * Simulates the glove plug-in without Bluetooth. Its methods pass through one `answer` function,
 * which logs the call and then picks a one-shot answer, a standing answer or the method's default,
 * in that order. Events run separately: `addListener` files callbacks by event name and `emit`
 * calls them synchronously. Commands do not change `state.status` and emit nothing, so a test that
 * wants `connect` to have an effect sets the status or emits the event itself.
 */
import {
  emptyGloveStatus,
  type BoxingSensorEventName,
  type BoxingSensorEvents,
  type BoxingSensorPlugin,
  type GloveStatus,
  type RawRecordingFile,
  type SensorListenerHandle,
  type SensorStatus,
} from '../../src/platform/boxingSensor';
import { createCallLog } from './callLog';

type SensorMethod = Exclude<keyof BoxingSensorPlugin, 'addListener'> | 'addListener';

/**
 * A scripted answer: a value, an Error (the call rejects with it), or a
 * function of the call's arguments that returns either (or a promise).
 */
export type FakeAnswer = unknown;

/**
 * `emptyGloveStatus` is called once per hand, and overrides replace a whole glove, so a partly
 * changed one is best built with `gloveStatus`.
 */
export function sensorStatus(overrides: Partial<SensorStatus> = {}): SensorStatus {
  return {
    bluetoothState: 'poweredOn',
    scanning: false,
    left: emptyGloveStatus(),
    right: emptyGloveStatus(),
    modelReady: true,
    modelRunId: 'model-run-1',
    modelError: null,
    recoveryScope: null,
    recoveryBindings: null,
    recoveryDismissedHands: [],
    recoveryBlockedHands: [],
    ...overrides,
  };
}

export function gloveStatus(overrides: Partial<GloveStatus> = {}): GloveStatus {
  return { ...emptyGloveStatus(), ...overrides };
}

/**
 * The recording lasts 60,000 ms, and the repeated pair gives 64 hex digits, the length of a
 * SHA-256 digest.
 */
export function rawRecordingFile(overrides: Partial<RawRecordingFile> = {}): RawRecordingFile {
  return {
    fileUri: 'file:///data/raw/session-1.bin.gz',
    fileName: 'session-1.bin.gz',
    sessionId: 'session-1',
    sampleCount: 1200,
    startedAt: 1_700_000_000_000,
    endedAt: 1_700_000_060_000,
    compression: 'gzip',
    sha256: 'ab'.repeat(32),
    contentType: 'application/gzip',
    ...overrides,
  };
}

/**
 * The fake glove plug-in. Every call is logged; answers come from `script`
 * (one-shot answers queued with `scriptOnce` win). `getStatus` answers the
 * current `status` unless scripted. `emit` delivers an event to the
 * registered listeners. `holdListeners` keeps `addListener` calls pending
 * until the returned release function runs.
 */
export function createFakeBoxingSensor(initial: { status?: SensorStatus } = {}) {
  const log = createCallLog();
  const listeners = new Map<BoxingSensorEventName, Set<(payload: unknown) => void>>();
  const scripted = new Map<SensorMethod, FakeAnswer>();
  const once = new Map<SensorMethod, FakeAnswer[]>();
  // Null means registrations pass straight through; an array, even an empty one, means they wait
  // in it.
  let held: Array<() => void> | null = null;

  const state = { status: initial.status ?? sensorStatus() };

  async function answer(method: SensorMethod, args: unknown[], fallback: () => unknown): Promise<unknown> {
    log.record(method, ...args);
    const queue = once.get(method);
    // The answer is wrapped in an object so that a scripted undefined still counts as an answer
    // instead of leading to the fallback.
    let chosen: { value: FakeAnswer } | null = null;
    if (queue && queue.length > 0) chosen = { value: queue.shift() };
    else if (scripted.has(method)) chosen = { value: scripted.get(method) };
    if (!chosen) return fallback();
    const value = typeof chosen.value === 'function' ? await (chosen.value as (...a: unknown[]) => unknown)(...args) : chosen.value;
    if (value instanceof Error) throw value;
    return value;
  }

  const plugin = {
    prepare: () => answer('prepare', [], () => undefined) as Promise<void>,
    // A deep copy keeps the caller's snapshot apart from `state.status`: later edits on either
    // side do not reach the other.
    getStatus: () => answer('getStatus', [], () => structuredClone(state.status)) as Promise<SensorStatus>,
    async addListener<E extends BoxingSensorEventName>(event: E, callback: (payload: BoxingSensorEvents[E]) => void): Promise<SensorListenerHandle> {
      // The wait comes before the logging in `answer`, so a held call does not appear in `calls`
      // until it is released.
      if (held) await new Promise<void>((resolve) => held!.push(resolve));
      // A scripted Error rejects here, before the callback is stored. Because of this await, a
      // test must await `addListener` before it emits, or the event misses the listener.
      await answer('addListener', [event], () => undefined);
      const set = listeners.get(event) ?? new Set();
      listeners.set(event, set);
      const listener = callback as (payload: unknown) => void;
      set.add(listener);
      return {
        remove: async () => {
          log.record('removeListener', event);
          set.delete(listener);
        },
      };
    },
    startScan: () => answer('startScan', [], () => undefined) as Promise<void>,
    stopScan: () => answer('stopScan', [], () => undefined) as Promise<void>,
    restoreKnownDevices: (options: { ids: string[] }) => answer('restoreKnownDevices', [options], () => ({ devices: [] })) as Promise<{ devices: [] }>,
    connect: (options: Parameters<BoxingSensorPlugin['connect']>[0]) => answer('connect', [options], () => undefined) as Promise<void>,
    disconnect: (options: Parameters<BoxingSensorPlugin['disconnect']>[0]) => answer('disconnect', [options], () => undefined) as Promise<void>,
    dismiss: (options: Parameters<BoxingSensorPlugin['dismiss']>[0]) => answer('dismiss', [options], () => undefined) as Promise<void>,
    configureConnectionRecovery: (options: Parameters<BoxingSensorPlugin['configureConnectionRecovery']>[0]) =>
      answer('configureConnectionRecovery', [options], () => undefined) as Promise<void>,
    setInferenceInput: (options: Parameters<BoxingSensorPlugin['setInferenceInput']>[0]) => answer('setInferenceInput', [options], () => undefined) as Promise<void>,
    startRawRecording: (options: { sessionId: string }) => answer('startRawRecording', [options], () => undefined) as Promise<void>,
    // The default file always names `session-1`, whatever id `startRawRecording` was given; script
    // an answer when the ids have to match.
    stopRawRecording: () => answer('stopRawRecording', [], () => rawRecordingFile()) as Promise<RawRecordingFile>,
    deleteRawRecording: (options: { fileUri: string }) => answer('deleteRawRecording', [options], () => undefined) as Promise<void>,
  } satisfies BoxingSensorPlugin;

  return {
    plugin,
    calls: log.calls,
    named: log.named,
    state,
    /** Answers every later call of `method` with `value`. */
    script(method: SensorMethod, value: FakeAnswer) {
      scripted.set(method, value);
    },
    /** Answers the next call of `method` with `value`, then falls back. */
    scriptOnce(method: SensorMethod, value: FakeAnswer) {
      // Answers queue up, so two calls to `scriptOnce` serve the next two calls of the method in
      // order.
      const queue = once.get(method) ?? [];
      queue.push(value);
      once.set(method, queue);
    },
    /** Delivers an event to every listener registered for it. */
    emit<E extends BoxingSensorEventName>(event: E, payload: BoxingSensorEvents[E]) {
      // Goes through a copy, so listeners may add or remove others during delivery; an event
      // without listeners does nothing.
      for (const listener of [...(listeners.get(event) ?? [])]) listener(payload);
    },
    listenerCount(event: BoxingSensorEventName): number {
      return listeners.get(event)?.size ?? 0;
    },
    /** Holds `addListener` calls; the returned function lets the next `count` (default all) through. */
    holdListeners() {
      held = [];
      return (count = Infinity) => {
        const waiting = held ?? [];
        const released = waiting.splice(0, count);
        // Only a release without a count ends the hold. With three calls waiting, a count of 2
        // frees the oldest two and keeps the third; even a count that empties the list leaves
        // later registrations waiting.
        if (waiting.length === 0 && count === Infinity) held = null;
        for (const resolve of released) resolve();
      };
    },
  };
}

export type FakeBoxingSensor = ReturnType<typeof createFakeBoxingSensor>;
