// Test rig of the runtime: a scripted cloud client with a call log, a
// recording `track`, a memory install marker, fake update calls and a
// document whose visibility the test sets. Timers are the caller's (fake).
import { createAppKit } from '../../foundation/appKit/runtime';
import { appKitConfig } from '../../foundation/appKit';
import { createCallLog } from '../../../test/fakes/callLog';
import * as deviceTelemetryCode from './deviceTelemetry';
import { createAppRuntime, type AppRuntimeDeps, type RuntimeCloudClient } from './appRuntime';

/**
 * One call of the rig's `track`, kept in the order of the calls.
 */
export interface TrackedEvent {
  type: string;
  properties: Record<string, unknown>;
}

/**
 * Every method records its call in `log` before it answers, so a test can check the order of calls
 * across methods as well as their number.
 */
export function createFakeRuntimeCloud() {
  const log = createCallLog();
  /** Answers of `getInstallationIdentity`, taken in order; an empty list answers an identity at once. */
  const identityAnswers: (() => Promise<unknown>)[] = [];
  // Kept in a variable so that `setAssociate` can change the answer after the runtime has already
  // received the client.
  let associate: () => Promise<unknown> = async () => ({ installationId: 'inst-1', installationToken: 'tok' });
  const cloud: RuntimeCloudClient = {
    getInstallationIdentity(forceRetry = false) {
      log.record('getInstallationIdentity', forceRetry);
      // `shift` on an empty list gives undefined, which selects the default identity. With one
      // rejecting answer queued, the first call fails and the second gets `inst-1`.
      const next = identityAnswers.shift();
      return next ? next() : Promise.resolve({ installationId: 'inst-1', installationToken: 'tok' });
    },
    retryInstallationRegistrationNow() {
      log.record('retryInstallationRegistrationNow');
      return true;
    },
    associateInstallationWithCurrentUser() {
      log.record('associateInstallationWithCurrentUser');
      return associate();
    },
    heartbeatInstallation() {
      log.record('heartbeatInstallation');
      return Promise.resolve();
    },
    startInstallationHeartbeat(intervalMs) {
      log.record('startInstallationHeartbeat', intervalMs);
      // Beats go through `cloud.heartbeatInstallation`, so they show up in the log too. The first
      // comes after `intervalMs`, not at once; fake timers must be installed before this call to
      // control it.
      const timer = setInterval(() => void cloud.heartbeatInstallation().catch(() => undefined), intervalMs);
      return () => {
        log.record('stopInstallationHeartbeat');
        clearInterval(timer);
      };
    },
    flushPendingLogout() {
      log.record('flushPendingLogout');
      // Rejects by default, so a runtime built on this client meets a failed logout flush, while
      // the account deletion flush beside it resolves.
      return Promise.reject(new Error('offline'));
    },
    flushPendingAccountDeletion() {
      log.record('flushPendingAccountDeletion');
      return Promise.resolve();
    },
    enableTelemetryNetworkDelivery() {
      log.record('enableTelemetryNetworkDelivery');
      return Promise.resolve();
    },
    flushTelemetry() {
      log.record('flushTelemetry');
      return Promise.resolve();
    },
    startUploadCoordinator() {
      log.record('startUploadCoordinator');
    },
  };
  return {
    cloud,
    log,
    identityAnswers,
    setAssociate(answer: () => Promise<unknown>) {
      associate = answer;
    },
  };
}

/**
 * Builds a runtime on the fakes and returns them with setters for the state it reads. Overrides
 * replace whole entries: a test that passes its own `updates` loses both recording calls, and
 * `updateLog` stays empty.
 */
export function createRuntimeRig(overrides: Partial<AppRuntimeDeps> = {}) {
  const fake = createFakeRuntimeCloud();
  const events: TrackedEvent[] = [];
  const marker = { value: null as string | null };
  const updateLog = createCallLog();
  // A plain event target with a visibility field, so tests can change visibility without touching
  // the page's real document.
  const document = Object.assign(new EventTarget(), { visibilityState: 'visible' as DocumentVisibilityState });
  let storedUser: unknown = null;
  const errors: string[] = [];
  const kit = createAppKit(appKitConfig);
  const runtime = createAppRuntime({
    appKit: kit,
    // Here at once, as the app's chunk is by the sensor's first event.
    loadDeviceTelemetry: async () => deviceTelemetryCode,
    cloud: fake.cloud,
    track: (type, properties = {}) => {
      events.push({ type, properties });
      // The length is read after the push, so the first event gets `event-1`.
      return Promise.resolve(`event-${events.length}`);
    },
    updates: {
      initializeUpdateCoordinator: async () => {
        updateLog.record('initializeUpdateCoordinator');
      },
      checkForUpdates: async () => {
        updateLog.record('checkForUpdates');
      },
    },
    // Reads the variable at call time, so `setStoredUser` also works after the runtime is built.
    readStoredUser: async () => storedUser,
    installMarker: {
      read: async () => marker.value,
      write: async (value) => {
        marker.value = value;
      },
    },
    document,
    createUuid: sequentialIds(),
    log: { error: (message) => errors.push(message), warn: () => undefined },
    ...overrides,
  });
  // Registration is part of the rig; a test that registers this service again would hit the
  // duplicate id error.
  kit.registerService(runtime.service);
  return {
    ...fake,
    kit,
    runtime,
    events,
    marker,
    updateLog,
    errors,
    /** Event types in order, optionally of one type only. */
    types: () => events.map((event) => event.type),
    named: (type: string) => events.filter((event) => event.type === type),
    setStoredUser(user: unknown) {
      storedUser = user;
    },
    setVisibility(state: DocumentVisibilityState) {
      // Set before the event is dispatched, because listeners run synchronously and would
      // otherwise read the old state.
      document.visibilityState = state;
      document.dispatchEvent(new Event('visibilitychange'));
    },
  };
}

/**
 * Each call starts its own counter: the returned function gives `conn-1`, then `conn-2`.
 */
export function sequentialIds(prefix = 'conn') {
  let n = 0;
  return () => `${prefix}-${++n}`;
}

/** Lets every queued promise callback run (fake timers leave microtasks alone). */
export async function settle(rounds = 10): Promise<void> {
  // Each await lets one round of microtasks run, so a promise chain longer than `rounds` is not
  // finished afterwards and needs a higher count.
  for (let i = 0; i < rounds; i += 1) await Promise.resolve();
}
