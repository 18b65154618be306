// Test rig of the session hook: the memory store behind a call log with held
// calls, the fake glove plug-in behind the raw-recording service, and
// recording stand-ins for telemetry and sync.
import { act } from '@testing-library/react';
import { vi } from 'vitest';
import { AppEvent, listenAppEvent, type TrainingHistoryChangeDetail } from '../../foundation/events/appEvents';
import type { AuthUser } from '../../foundation/repositories/authSession';
import { defaultBodyProfile } from '../../foundation/repositories/bodyProfile';
import { MemoryTrainingStore, type TrainingStore } from '../../foundation/training';
import { createFakeBoxingSensor } from '../../../test/fakes/boxingSensor';
import { interceptMethods } from '../../../test/fakes/interceptMethods';
import { createRawRecordingService, type RawSensorUpload } from '../rawRecording/rawRecording';
import { createTrainingLifecycle } from './lifecycle';
import type { TrainingSessionRecordingInput, TrainingSessionServices } from './useTrainingSessionRecording';

/**
 * The fake clock is set to this instant before a test, so expected times can be written as T0 plus
 * an offset.
 */
export const T0 = 1_700_000_000_000;

export function googleUser(overrides: Partial<AuthUser> = {}): AuthUser {
  return { provider: 'google', id: 'u-1', displayName: 'Kim', ...overrides };
}

interface StoreCall {
  method: keyof TrainingStore;
  args: unknown[];
}

/** The memory store with every call logged; `hold(method)` keeps the next call of it pending until released. */
export function loggedStore() {
  const inner = new MemoryTrainingStore({ now: () => Date.now() });
  const calls: StoreCall[] = [];
  // Gates wait in a queue per method, so two holds on one method gate its next two calls, in the
  // order the holds were made.
  const holds = new Map<keyof TrainingStore, Array<Promise<void>>>();
  const store = interceptMethods<TrainingStore>(inner, (method, args) => {
    // The call is logged before its gate is handed back, so `named` already lists a call that is
    // still held.
    calls.push({ method, args });
    // Taking the gate out of the queue makes it serve one call; with none queued the result is
    // undefined and nothing is held.
    return holds.get(method)?.shift();
  });
  return {
    store,
    inner,
    calls,
    named: (method: keyof TrainingStore) => calls.filter((call) => call.method === method),
    hold(method: keyof TrainingStore): () => void {
      // The promise constructor runs its callback at once, so `release` is set before `hold`
      // returns it.
      let release!: () => void;
      const gate = new Promise<void>((resolve) => (release = resolve));
      holds.set(method, [...(holds.get(method) ?? []), gate]);
      return release;
    },
  };
}

/**
 * Puts the real raw-recording service and lifecycle on top of fakes, and gathers what they and the
 * hook send out in plain arrays. By default the platform is native with two gloves connected. Call
 * `dispose` at the end, or the two event listeners stay registered.
 */
export function sessionRig(options: { native?: boolean; connectedHands?: 0 | 1 | 2 } = {}) {
  const native = options.native ?? true;
  const hands = options.connectedHands ?? 2;
  const store = loggedStore();
  const sensor = createFakeBoxingSensor();
  const uploads: RawSensorUpload[] = [];
  const battery: Array<Record<string, unknown>> = [];
  const tracked: Array<{ type: string; properties: Record<string, unknown>; options: unknown }> = [];
  const enqueued: Array<{ userId: string; sessionId: string }> = [];
  const raw = createRawRecordingService({
    isNative: () => native,
    sensor: sensor.plugin,
    convertFileSrc: (uri) => uri,
    fetch: async () => ({ ok: true, status: 200, blob: async () => new Blob(['raw']) }),
    uploadQueue: async () => ({
      enqueueRawSensorUpload: async (upload) => {
        uploads.push(upload);
        return { queued: true, persisted: true };
      },
    }),
    telemetry: async () => ({
      track: async (_type, properties) => {
        battery.push(properties);
        return 'battery';
      },
    }),
  });
  // The lifecycle stops recordings through the same raw service that the hook gets, so a stop for
  // the background and a stop at the end of a session act on one recording state.
  const lifecycle = createTrainingLifecycle({ stopRawSensorRecording: raw.stopRawSensorRecording, now: () => Date.now() });
  const services: TrainingSessionServices = {
    store: () => store.store,
    lifecycle,
    raw,
    telemetry: {
      track(type, properties, trackOptions) {
        tracked.push({ type, properties, options: trackOptions });
        return Promise.resolve('event');
      },
    },
    sync: {
      async enqueueTrainingSession(user, sessionId) {
        enqueued.push({ userId: user.id, sessionId });
      },
    },
    // One connected hand means the left one: with 1, `1 > 0` sets left and `1 > 1` leaves right
    // unset.
    connectedHands: async () => ({ connectedHandCount: hands, leftConnected: hands > 0, rightConnected: hands > 1 }),
    now: () => Date.now(),
  };
  const history: TrainingHistoryChangeDetail[] = [];
  const storageErrors: unknown[] = [];
  const disposers = [
    listenAppEvent(AppEvent.trainingHistoryChanged, (detail) => {
      if (detail) history.push(detail);
    }),
    listenAppEvent(AppEvent.trainingStorageError, (detail) => storageErrors.push(detail)),
  ];
  return {
    store,
    sensor,
    raw,
    lifecycle,
    services,
    uploads,
    battery,
    tracked,
    enqueued,
    history,
    storageErrors,
    trackedOf: (type: string) => tracked.filter((entry) => entry.type === type),
    // Keeps the starts and stops in call order and drops other plug-in calls, such as the deletion
    // of a recording.
    rawCalls: () => sensor.calls.filter((call) => call.method === 'startRawRecording' || call.method === 'stopRawRecording').map((call) => call.method),
    dispose: () => disposers.forEach((dispose) => dispose()),
  };
}

export function hookInput(overrides: Partial<TrainingSessionRecordingInput> = {}): TrainingSessionRecordingInput {
  // A null user is kept and gives the scope 'guest', while an omitted one becomes the default user
  // with the scope 'user:u-1'. A guest account uses its bare id. An override of `userScope`
  // replaces the derived value, so a test that changes the user of an existing input must change
  // the scope as well.
  const user = overrides.user === undefined ? googleUser() : overrides.user;
  return {
    user,
    route: 'home',
    userScope: user ? (user.provider === 'guest' ? user.id : `user:${user.id}`) : 'guest',
    profile: { ...defaultBodyProfile },
    activeTraining: null,
    roundCount: 5,
    roundDurationMinutes: 3,
    restDurationSeconds: 45,
    ...overrides,
  };
}

/** Lets pending promises and due timers run, moving the fake clock by `ms`. */
export async function settle(ms = 0): Promise<void> {
  // Needs fake timers to be installed. The async advance also lets promise callbacks run, so 0 ms
  // is enough for work that waits on no timer, and `act` applies the React updates this causes.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}
