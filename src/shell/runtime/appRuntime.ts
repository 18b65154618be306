// The shell's link between the page's life and the cloud client: the App Kit
// runtime start with the one runtime service `application-events`, and
// network activation, which makes the installation known to the server and
// then switches on everything that talks to it.
import type { AppKitRuntime, AppKitService } from '../../foundation/appKit/runtime';
import { createSingleFlight, type SingleFlight } from '../../foundation/appKit/async';
import { listenAppEvent, AppEvent } from '../../foundation/events/appEvents';
import { createNativeRecoveryTask, type NativeRecoveryOptions, type NativeRecoveryTask } from '../../foundation/recovery/nativeRecovery';
import { createUuid as platformUuid } from '../../foundation/repositories/uuid';
import { INSTALLATION_HEARTBEAT_INTERVAL_MS } from '../../cloud/installation/localInstallation';
import { createRuntimeErrorLimit, type RuntimeErrorLimit } from '../failures/runtimeErrorLimit';
import { createDeviceConnectionTracker, type DeviceConnectionTracker } from './deviceConnectionTracker';
import { createDeferredDeviceTelemetry, type DeviceTelemetryCode } from './deferredDeviceTelemetry';
import { createActivationStepReporter, fireAndForget, type ActivationStepReporter, type TrackFunction } from './telemetryTypes';

export const APPLICATION_EVENTS_SERVICE_ID = 'application-events';
export const UPDATES_RECOVERY_MODULE = 'updates';
/**
 * The values go out as the source property of runtime_error and are also the keys by which the
 * error limit tells sources apart.
 */
export const RuntimeErrorSource = { windowError: 'window_error', unhandledRejection: 'unhandled_rejection' } as const;

/** What the runtime uses of the cloud client. */
export interface RuntimeCloudClient {
  /**
   * An activation passes true; the refresh after coming online leaves the argument out.
   */
  getInstallationIdentity(forceRetry?: boolean): Promise<unknown>;
  retryInstallationRegistrationNow(): unknown;
  associateInstallationWithCurrentUser(): Promise<unknown>;
  heartbeatInstallation(): Promise<unknown>;
  /** Starts the periodic heartbeat; answers its stop function. */
  startInstallationHeartbeat(intervalMs: number): () => void;
  flushPendingLogout(): Promise<unknown>;
  flushPendingAccountDeletion(): Promise<unknown>;
  enableTelemetryNetworkDelivery(): Promise<unknown>;
  flushTelemetry(): Promise<unknown>;
  startUploadCoordinator(): unknown;
}

/** The web-bundle update coordinator's two calls. */
export interface RuntimeUpdates {
  /**
   * The signal comes from the recovery task and is checked again after initialisation, before the
   * update check starts.
   */
  initializeUpdateCoordinator(signal: AbortSignal): Promise<unknown>;
  checkForUpdates(): Promise<unknown>;
}

/** The `install-event-sent.v1` marker in the persistent key-value store. */
export interface InstallEventMarker {
  /**
   * Any non-empty text means the install event was sent; null or an empty string means it was not.
   */
  read(): Promise<string | null>;
  write(sentAtIso: string): Promise<unknown>;
}

export interface RuntimeLog {
  error(message: string, error: unknown): void;
  warn(message: string, error: unknown): void;
}

export interface AppRuntimeDeps {
  appKit: Pick<AppKitRuntime, 'start' | 'dispatch'>;
  cloud: RuntimeCloudClient;
  track: TrackFunction;
  updates: RuntimeUpdates;
  /** The stored auth user, or null. */
  readStoredUser(): Promise<unknown>;
  installMarker: InstallEventMarker;
  /**
   * Milliseconds since the epoch. It is used for the error limit and the install marker and is
   * passed on to the device telemetry, so a test can drive them with one clock.
   */
  now?: () => number;
  createUuid?: () => string;
  /** Targets of the service's listeners; the page's own by default. */
  window?: Pick<Window, 'addEventListener' | 'removeEventListener'>;
  document?: Pick<Document, 'addEventListener' | 'removeEventListener' | 'visibilityState'>;
  createRecoveryTask?: (operation: (signal: AbortSignal) => Promise<unknown>, options: NativeRecoveryOptions) => NativeRecoveryTask;
  runtimeErrorLimit?: RuntimeErrorLimit;
  log?: RuntimeLog;
  /** The device telemetry's code, a chunk of its own by default; fetched as the runtime is made. */
  loadDeviceTelemetry?: () => Promise<DeviceTelemetryCode>;
}

/**
 * Read only by the call that really starts the runtime; on a runtime already started the options
 * are ignored.
 */
export interface StartAppRuntimeOptions {
  networkEnabled?: boolean;
}

export interface AppRuntime {
  /** The record to register with the App Kit runtime before it starts. */
  readonly service: AppKitService;
  startAppRuntime(options?: StartAppRuntimeOptions): void;
  /** Resolves once the network is activated; rejects when the installation identity cannot be had. */
  activateNetwork(): Promise<void>;
  /**
   * Can be called at any time, also during a pending activation, which then ends without switching
   * anything on.
   */
  deactivateNetwork(): void;
  trackActivationStep: ActivationStepReporter;
  isNetworkActivated(): boolean;
  readonly tracker: DeviceConnectionTracker;
}

const consoleLog: RuntimeLog = {
  error: (message, error) => console.error(message, error),
  warn: (message, error) => console.warn(message, error),
};

/** Runs a call whose outcome nobody waits for; a throw or a rejection goes nowhere. */
function quietly(call: () => unknown): void {
  // Both guards are needed: the catch on the promise takes a rejection, while the try block takes
  // a throw that happens before there is a promise.
  try {
    Promise.resolve(call()).catch(() => undefined);
  } catch {
    // ignored on purpose
  }
}

/**
 * Builds the runtime around a few shared variables. Starting, activating, the page listeners and
 * the service all read and change the same flags, and deactivateNetwork is the one place that
 * undoes an activation.
 */
export function createAppRuntime(deps: AppRuntimeDeps): AppRuntime {
  const { appKit, cloud, updates } = deps;
  const now = deps.now ?? (() => Date.now());
  const log = deps.log ?? consoleLog;
  const win = deps.window ?? window;
  const doc = deps.document ?? document;
  // Wrapped so that callers need not wait for tracking. The install event uses deps.track
  // directly, because it must know whether sending succeeded.
  const track = fireAndForget(deps.track);
  const trackActivationStep = createActivationStepReporter(track);
  const tracker = createDeviceConnectionTracker(deps.createUuid ?? platformUuid);
  // The device telemetry works on the same tracker object that is exposed and cleared below, so
  // the tracker's collections are emptied in place and never replaced.
  const device = createDeferredDeviceTelemetry(deps.loadDeviceTelemetry ?? (() => import('./deviceTelemetry')), { tracker, track, trackActivationStep, now });
  const errorLimit = deps.runtimeErrorLimit ?? createRuntimeErrorLimit();

  let runtimeStarted = false;
  let networkActivated = false;
  // Goes up by one with each deactivation. A run compares the value it was made with to this one
  // to learn whether it has been overtaken.
  let generation = 0;
  let activation = activationFlight(generation);
  // Holds the stop function while a heartbeat runs and is null otherwise, so it also tells whether
  // one is running.
  let stopHeartbeat: (() => void) | null = null;
  let removeListeners: (() => void) | null = null;
  let installEventSent = false;
  // Set once the coordinator is initialised, so a task that finished early (page hidden) is not taken for ready.
  let updateCoordinatorReady = false;

  const pageVisible = () => doc.visibilityState !== 'hidden';

  // Initialises the update coordinator under the recovery task, which calls the operation again
  // when resumed. With the network off or the page hidden it returns without doing anything.
  const updatesRecoveryTask = (deps.createRecoveryTask ?? createNativeRecoveryTask)(
    async (signal) => {
      if (!networkActivated || !pageVisible()) return;
      await updates.initializeUpdateCoordinator(signal);
      updateCoordinatorReady = true;
      // Initialising takes time, and the network may have been switched off or the page hidden
      // meanwhile, so the conditions are tested again before the check.
      if (!signal.aborted && networkActivated && pageVisible()) await updates.checkForUpdates();
    },
    { module: UPDATES_RECOVERY_MODULE },
  );

  // Sends app_install once per installation. The flag in memory answers first, then the stored
  // marker, and the single flight keeps overlapping calls from both passing these tests.
  const installEvent = createSingleFlight(async () => {
    if (installEventSent) return;
    if (await deps.installMarker.read()) {
      installEventSent = true;
      return;
    }
    // Awaited, so a failed send leaves the flag unset and a later activation tries again. The flag
    // is set before the marker is written, so a failed write does not cause a second event in this
    // runtime.
    await deps.track('app_install', {});
    installEventSent = true;
    await deps.installMarker.write(new Date(now()).toISOString());
  });

  // Ties a single flight to one generation. Callers in the same generation share its run, and a
  // deactivation makes a new flight with the next number.
  function activationFlight(runGeneration: number): SingleFlight<void> {
    return createSingleFlight(() => activationRun(runGeneration));
  }

  // The identity comes first because the steps below rely on the installation being known; if it
  // cannot be had, the rejection reaches the caller and nothing is switched on.
  async function activationRun(runGeneration: number): Promise<void> {
    await cloud.getInstallationIdentity(true);
    // A deactivation while the identity was pending wins: this run switches nothing on.
    if (generation !== runGeneration) return;
    networkActivated = true;
    // Delivery and uploads are started without waiting, so a slow or failing one does not hold up
    // the activation or make it fail.
    quietly(() => cloud.enableTelemetryNetworkDelivery());
    quietly(() => cloud.startUploadCoordinator());
    checkUpdatesWhenActive();
    // Assigned only when no heartbeat is running, so there is never a second timer whose stop
    // function would be lost.
    stopHeartbeat ??= cloud.startInstallationHeartbeat(INSTALLATION_HEARTBEAT_INTERVAL_MS);
    trackActivationStep('identity_ready', 'succeeded');
    // A failed install event is logged and swallowed here, so the activation still resolves.
    await installEvent.run().catch((error: unknown) => log.warn('[runtime] install event', error));
  }

  // Picks one of two ways to check. With the coordinator initialised it calls the check directly;
  // otherwise it resumes the recovery task, which initialises first and then checks.
  function checkUpdatesWhenActive(): void {
    if (!networkActivated || !pageVisible()) return;
    if (updatesRecoveryTask.ready && updateCoordinatorReady) {
      Promise.resolve()
        .then(() => updates.checkForUpdates())
        .catch((error: unknown) => log.warn('[native-recovery] updates/check', error));
      return;
    }
    // The task can count as ready although its operation returned early on a hidden page.
    // Invalidating it makes the resume run the operation again.
    if (updatesRecoveryTask.ready) updatesRecoveryTask.invalidate();
    quietly(() => updatesRecoveryTask.resume());
  }

  function activateNetwork(): Promise<void> {
    // Called without options, so the start does not call back into this method.
    if (!runtimeStarted) startAppRuntime();
    if (networkActivated) return Promise.resolve();
    return activation.run();
  }

  function deactivateNetwork(): void {
    // Raised before the new flight is made, so that the flight takes the new number. With 0 raised
    // to 1, a run still waiting for its identity holds 0 and stops, while the next activation
    // holds 1 and goes on.
    generation += 1;
    networkActivated = false;
    updatesRecoveryTask.pause();
    // Replacing the flight keeps a new activation from joining the abandoned run, which would
    // resolve without activating anything.
    activation = activationFlight(generation);
    stopHeartbeat?.();
    stopHeartbeat = null;
    // Clears the pending attempts as well, unlike a sign-out, which keeps them. It goes through
    // the device telemetry because that shares the tracker.
    device.inOrder(() => {
      tracker.active.clear();
      tracker.pending.clear();
      tracker.attempts.clear();
      tracker.observations.clear();
      tracker.states.clear();
    });
  }

  function startAppRuntime(options: StartAppRuntimeOptions = {}): void {
    if (runtimeStarted) return;
    // Set before any work begins, so that activateNetwork below finds the runtime started. A
    // failed start sets it back, which allows another attempt.
    runtimeStarted = true;
    quietPromise(() => appKit.start()).catch((error: unknown) => {
      runtimeStarted = false;
      log.error('App runtime initialization failed', error);
    });
    // Sent without waiting for the kit, so each start attempt is counted, including one that fails
    // afterwards.
    track('app_open');
    quietly(() => cloud.flushPendingAccountDeletion());
    quietly(() => cloud.flushPendingLogout());
    if (options.networkEnabled) {
      activateNetwork().catch((error: unknown) => log.warn('[runtime] network activation failed', error));
    }
  }

  function onOnline(): void {
    quietly(() => appKit.dispatch('online'));
    if (!networkActivated) {
      // Someone who never signed in stays off the network when the connection returns. A failure
      // to read the user or to activate is dropped, and the next online event tries again.
      quietly(async () => {
        if (await deps.readStoredUser()) await activateNetwork();
      });
      return;
    }
    quietly(() => cloud.retryInstallationRegistrationNow());
    checkUpdatesWhenActive();
    // The flush waits for the identity and is skipped when that request fails.
    quietly(async () => {
      await cloud.getInstallationIdentity();
      await cloud.flushTelemetry();
    });
  }

  // Hiding pauses the update task and reports the background state. Showing reports the foreground
  // state, and only an activated network is refreshed on top of that.
  function onVisibilityChange(): void {
    if (!pageVisible()) {
      updatesRecoveryTask.pause();
      quietly(() => appKit.dispatch('background'));
      track('app_background');
      return;
    }
    quietly(() => appKit.dispatch('foreground'));
    track('app_foreground');
    if (!networkActivated) return;
    quietly(() => cloud.retryInstallationRegistrationNow());
    quietly(() => cloud.heartbeatInstallation());
    quietly(() => cloud.flushTelemetry());
    checkUpdatesWhenActive();
  }

  function onRuntimeError(source: string): void {
    // The limit is kept per source, so a flood of window errors does not hide a rejection. A
    // refused event is dropped, not queued.
    if (!errorLimit.allow(source, now())) return;
    track('runtime_error', { source });
  }

  // Installs the page and app-event listeners and answers one function that removes them all. The
  // handlers are held in constants because removeEventListener needs the same function object that
  // was added.
  function installListeners(): () => void {
    const handleOnline = () => onOnline();
    const handleVisibility = () => onVisibilityChange();
    const handleError = () => onRuntimeError(RuntimeErrorSource.windowError);
    const handleRejection = () => onRuntimeError(RuntimeErrorSource.unhandledRejection);
    win.addEventListener('online', handleOnline);
    doc.addEventListener('visibilitychange', handleVisibility);
    const removers = [
      listenAppEvent(AppEvent.authEvent, (detail) => {
        if (detail?.type === 'login') {
          const provider = (detail as { provider?: string }).provider || 'google';
          // The login is reported only after the installation is associated with the user; a
          // failed association skips both reports.
          quietly(async () => {
            await cloud.associateInstallationWithCurrentUser();
            track('auth_login', { provider });
            trackActivationStep('identity_ready', 'succeeded');
          });
        } else if (detail?.type === 'logout') {
          track('auth_logout');
          // Pending attempt ids stay: an attempt in progress keeps its connection id.
          device.inOrder(() => {
            // With the states forgotten, a glove that stays connected across a sign-out is
            // reported afresh the next time its phase arrives.
            tracker.active.clear();
            tracker.observations.clear();
            tracker.attempts.clear();
            tracker.states.clear();
          });
        }
      }),
      listenAppEvent(AppEvent.nativeError, (detail) => device.handleNativeError(detail)),
      listenAppEvent(AppEvent.deviceStatus, (detail) => device.handleStatus(detail)),
      listenAppEvent(AppEvent.deviceLifecycle, (detail) => device.handleLifecycle(detail)),
    ];
    win.addEventListener('error', handleError);
    win.addEventListener('unhandledrejection', handleRejection);
    return () => {
      win.removeEventListener('online', handleOnline);
      doc.removeEventListener('visibilitychange', handleVisibility);
      for (const remove of removers) remove();
      win.removeEventListener('error', handleError);
      win.removeEventListener('unhandledrejection', handleRejection);
    };
  }

  const service: AppKitService = {
    id: APPLICATION_EVENTS_SERVICE_ID,
    start() {
      // Removes a set left from an earlier start first, so that starting twice does not handle
      // each event twice.
      removeListeners?.();
      removeListeners = installListeners();
    },
    stop() {
      removeListeners?.();
      removeListeners = null;
      // A stopped service must not leave a heartbeat or a pending activation behind. Resetting the
      // started flag afterwards lets startAppRuntime run in full again.
      deactivateNetwork();
      runtimeStarted = false;
    },
  };

  return {
    service,
    startAppRuntime,
    activateNetwork,
    deactivateNetwork,
    trackActivationStep,
    // A function and not a copied value, so callers see the state at the time they ask.
    isNetworkActivated: () => networkActivated,
    tracker,
  };
}

/**
 * Turns a synchronous throw into a rejection, so the caller needs only one catch. Unlike quietly,
 * it hands the outcome back.
 */
function quietPromise(call: () => Promise<unknown>): Promise<unknown> {
  try {
    return Promise.resolve(call());
  } catch (error) {
    return Promise.reject(error);
  }
}
