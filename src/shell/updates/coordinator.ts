// Over-the-air web-bundle updates. The coordinator asks the server whether a
// release is offered for this native version and bundle, checks the release
// signature before anything is downloaded, lets the native updater download
// the archive against the signed digest, and sets it to load either after the
// user agrees (then a restart) or silently at the next cold start. After each
// start it confirms the running bundle to the updater, which otherwise rolls
// it back. One state value describes what the update dialog shows.
import { createSingleFlight } from '../../foundation/appKit';
import { NATIVE_TIMEOUT_MS, withNativeTimeout } from '../../foundation/recovery';
import type { RuntimeMetadata } from '../../foundation/runtimeMetadata';
import type { KeyValueStore } from '../../foundation/storage';
import type { QuietTelemetryFacade, TelemetryEventType } from '../../cloud/telemetry';
import type { OtaDownloadProgress, OtaUpdaterPort } from '../../platform/updater';
import { readWebRelease } from './release';
import { verifyReleaseSignature } from './signature';
import {
  RELEASE_CHECK_PATH,
  UPDATE_CHECK_INTERVAL_DEFAULT_MS,
  UPDATE_CHECK_INTERVAL_MAX_MS,
  UPDATE_CHECK_INTERVAL_MIN_MS,
  UPDATE_LAUNCH_WINDOW_MS,
  UpdateStorageKey,
  UpdateTelemetryCode,
  type UpdateErrorCode,
  type UpdateState,
  type WebRelease,
} from './types';
import { isRecord } from '../../foundation/values';

/** The run's quiet telemetry: neither call rejects, so telemetry never stands in the way of an update. */
export type UpdateTelemetry = Pick<QuietTelemetryFacade, 'track' | 'flush'>;

export interface ReleaseCheckRequestInit {
  method: 'POST';
  headers: Record<string, string>;
  body: string;
}

export interface UpdateCoordinatorConfig {
  /** Authenticated JSON call: the `data` of the answer; a non-2xx answer throws `ApiError`. */
  apiJson: (path: string, init: ReleaseCheckRequestInit) => Promise<unknown>;
  /**
   * Only `installationId` goes into the check body. A rejection here counts as a failed check: the
   * state returns to idle and `update_failed` is sent.
   */
  getInstallationIdentity: () => Promise<{ installationId: string; installationToken: string }>;
  telemetry: UpdateTelemetry;
  /**
   * Called with `true` at the start of a check and outside its try block, so a rejection reaches
   * the caller of `checkForUpdates` before the state has left idle.
   */
  getRuntimeMetadata: (force?: boolean) => Promise<Pick<RuntimeMetadata, 'platform' | 'nativeVersion' | 'nativeBuild' | 'webVersion' | 'channel' | 'locale'>>;
  getStorageServices: () => { persistent: KeyValueStore };
  appStorageKey: (suffix: string) => string;
  /** Key id every artifact must name; empty means no key id check. */
  signingKeyId: string;
  /** Ed25519 public key, SubjectPublicKeyInfo PEM. */
  signingPublicKey: string;
  /** Never confirm readiness (tests of the updater's automatic rollback). */
  withholdAppReady: boolean;
  /** The phone's updater; null in a browser, where every operation leaves the state idle. */
  updater: OtaUpdaterPort | null;
  now?: () => number;
  /** When the app launched (the launch window counts from it); the making of the coordinator by default. */
  launchedAt?: number;
  /** Web Crypto of the engine; null or missing Ed25519 fails verification as a download failure. */
  subtle?: SubtleCrypto | null;
  /** The bundle version the page was started with (the document root's `data-web-version`). */
  readDocumentWebVersion?: () => string | null | undefined;
  warn?: (message: string, error: unknown) => void;
}

/**
 * A prompted release moves the state from idle through checking, available and downloading to
 * ready, or to error, from which it can be accepted again or dismissed. Calls that don't fit the
 * current phase resolve without doing anything, so the dialog needs no guards of its own.
 */
export interface UpdateCoordinator {
  subscribeUpdateState(listener: () => void): () => void;
  getUpdateState(): UpdateState;
  initializeUpdateCoordinator(signal?: AbortSignal): Promise<void>;
  notifyUpdateRuntimeReady(): Promise<void>;
  checkForUpdates(force?: boolean): Promise<void>;
  acceptUpdate(): Promise<void>;
  declineUpdate(): Promise<void>;
  restartForUpdate(): Promise<void>;
  dismissUpdateError(): void;
}

export const UPDATE_INITIALIZE_FAILED_MESSAGE = '[native-recovery] updates/initialize failed';
export const UPDATE_INITIALIZE_CANCELLED_MESSAGE = 'Update initialization cancelled';

const IDLE: UpdateState = { phase: 'idle' };
const CHECKING: UpdateState = { phase: 'checking' };

/**
 * Lets the catch block in `download` tell a signature that was checked and refused from every
 * other failure, which is reported as a failed download.
 */
class SignatureRejected extends Error {
  constructor() {
    super('Release signature does not verify');
    this.name = 'SignatureRejected';
  }
}

function cancelledError(): Error {
  const error = new Error(UPDATE_INITIALIZE_CANCELLED_MESSAGE);
  error.name = 'AbortError';
  return error;
}

/**
 * Missing, blank, malformed or unusable text all read as "no pending release", so a damaged record
 * can't make initialization or the readiness report fail.
 */
function parsePendingRelease(text: string | null): WebRelease | null {
  if (text === null || text === '') return null;
  try {
    return readWebRelease(JSON.parse(text));
  } catch {
    return null;
  }
}

/**
 * Blank text becomes NaN first because `Number('')` is 0. A value outside the inclusive bounds
 * gives the default, not the nearest bound.
 */
function effectiveInterval(text: string | null): number {
  const value = text === null || text.trim() === '' ? NaN : Number(text);
  return Number.isFinite(value) && value >= UPDATE_CHECK_INTERVAL_MIN_MS && value <= UPDATE_CHECK_INTERVAL_MAX_MS ? value : UPDATE_CHECK_INTERVAL_DEFAULT_MS;
}

/**
 * Rounds half up and then clamps: 41.5 gives 42, 103 gives 100 and -3 gives 0. Null means the
 * event carries no usable number, and the caller then keeps the last progress.
 */
function clampPercent(percent: unknown): number | null {
  if (typeof percent !== 'number' || !Number.isFinite(percent)) return null;
  return Math.min(100, Math.max(0, Math.floor(percent + 0.5)));
}

function defaultDocumentWebVersion(): string | null {
  if (typeof document === 'undefined') return null;
  return document.documentElement.getAttribute('data-web-version');
}

export function createUpdateCoordinator(config: UpdateCoordinatorConfig): UpdateCoordinator {
  const now = config.now ?? (() => Date.now());
  const warn = config.warn ?? ((message: string, error: unknown) => console.warn(message, error));
  const readDocumentWebVersion = config.readDocumentWebVersion ?? defaultDocumentWebVersion;
  const updater = config.updater;
  // Fixed once, when the coordinator is made; later initializations measure against the same
  // deadline and can't extend it.
  const launchDeadline = (config.launchedAt ?? now()) + UPDATE_LAUNCH_WINDOW_MS;

  let state: UpdateState = IDLE;
  const listeners = new Set<() => void>();
  // Set only at the end of a complete run, so an initialization that failed or was cancelled can
  // be started again.
  let initialized = false;
  // Used up by the first initialization attempt, even a failed one, or by the readiness report. A
  // retry may still restore a dialog but can't reload the page.
  let launchWindowOpen = true;
  let runtimeReadyNotified = false;
  // One registration shared by all initialization attempts; it goes back to null only when
  // registering fails.
  let progressListener: Promise<void> | null = null;
  let initializeSignal: AbortSignal | undefined;

  const key = (suffix: string) => config.appStorageKey(suffix);
  const store = () => config.getStorageServices().persistent;

  // States are replaced, never changed in place, so identity tells whether anything happened in
  // between; `declineUpdate` relies on this. The listener set is copied because a listener may
  // unsubscribe, or subscribe another, while being told.
  function setState(next: UpdateState): void {
    state = next;
    for (const listener of [...listeners]) listener();
  }

  // `fromVersion` comes from the page itself rather than from the updater, and is 'unknown' when
  // the page names none.
  function descriptor(release: WebRelease) {
    const fromVersion = readDocumentWebVersion();
    return {
      releaseId: release.releaseId,
      fromVersion: typeof fromVersion === 'string' && fromVersion !== '' ? fromVersion : 'unknown',
      toVersion: release.webVersion,
      mode: release.mode,
    };
  }

  // Awaited before a reload, so that the event is handed over while the page still exists; steps
  // that stay on the page mostly start it with `void` and go on.
  async function send(eventType: TelemetryEventType, properties: Record<string, unknown>): Promise<void> {
    await config.telemetry.track(eventType, properties);
  }

  async function flushQuietly(): Promise<void> {
    await config.telemetry.flush();
  }

  async function readPendingRelease(): Promise<WebRelease | null> {
    return parsePendingRelease(await store().get(key(UpdateStorageKey.pendingRelease)));
  }

  // A silent download runs in the `checking` phase, so its progress events stop at this test and
  // no dialog appears.
  function onProgress(event: OtaDownloadProgress): void {
    if (state.phase !== 'downloading') return;
    const progress = clampPercent(event?.percent);
    if (progress === null) return;
    setState({ ...state, progress });
  }

  function ensureProgressListener(native: OtaUpdaterPort): Promise<void> {
    if (progressListener) return progressListener;
    const registration = native.addListener('download', onProgress);
    const attempt = withNativeTimeout(registration, NATIVE_TIMEOUT_MS).then(
      () => undefined,
      (error: unknown) => {
        // Clears only its own attempt, so that a late failure can't discard a newer registration.
        if (progressListener === attempt) progressListener = null;
        // A registration that lands after its time-out must not linger.
        registration.then((handle) => handle.remove()).catch(() => undefined);
        // Rethrown so that initialization fails as a whole and the next attempt registers again.
        throw error;
      },
    );
    progressListener = attempt;
    return attempt;
  }

  // Permission is asked again after each wait, because telemetry or the native call can outlast
  // the launch window, and by then the page may have reported ready. The delay is cancelled before
  // the reload because a silent download queues its bundle with a `kill` condition.
  async function applyAtLaunch(native: OtaUpdaterPort, release: WebRelease, stillAllowed: () => boolean): Promise<void> {
    await send('update_apply', descriptor(release));
    await flushQuietly();
    if (!stillAllowed()) return;
    await native.cancelDelay();
    if (!stillAllowed()) return;
    await native.reload();
  }

  // Native calls can't be interrupted, so cancellation takes effect at the checkpoints between
  // them: a run that was aborted or timed out stops at the next one instead of changing state or
  // storage further.
  async function initializeWork(native: OtaUpdaterPort, launchPermission: boolean, signal: AbortSignal): Promise<void> {
    const checkpoint = () => {
      if (signal.aborted) throw cancelledError();
    };
    checkpoint();
    await ensureProgressListener(native);
    checkpoint();
    const [nextBundle, failedUpdate, pending] = await Promise.all([native.getNextBundle(), native.getFailedUpdate(), readPendingRelease()]);
    checkpoint();

    // A version here means the updater gave up on that bundle, which is reported as an automatic
    // rollback.
    const failedVersion = failedUpdate?.bundle?.version;
    let pendingRelease = pending;
    if (typeof failedVersion === 'string' && failedVersion !== '') {
      const rollback = { rollbackResult: 'automatic', errorCode: UpdateTelemetryCode.appReadyTimeout };
      // The pending record describes the failed bundle only if the versions match. It is then
      // removed, so the release isn't taken for one that still waits; a record for another version
      // stays.
      if (pendingRelease && pendingRelease.webVersion === failedVersion) {
        void send('update_rollback', { ...descriptor(pendingRelease), ...rollback });
        await store().remove(key(UpdateStorageKey.pendingRelease));
        pendingRelease = null;
      } else {
        void send('update_rollback', { toVersion: failedVersion, ...rollback });
      }
      checkpoint();
    }

    const nextVersion = nextBundle?.version;
    // The updater's queued bundle and the stored record must name the same version. With only one
    // of them, there is nothing to offer or apply.
    if (typeof nextVersion === 'string' && nextVersion !== '' && pendingRelease && pendingRelease.webVersion === nextVersion) {
      // A prompted release waits for the user, so the restart dialog is restored, unless a dialog
      // for another phase is already showing. Silent releases and rollbacks take the other branch
      // and load at once, if this is still the launch.
      if (pendingRelease.mode === 'prompt' && pendingRelease.action !== 'rollback') {
        if (state.phase === 'idle' || state.phase === 'checking') setState({ phase: 'ready', release: pendingRelease });
      } else if (launchPermission && !runtimeReadyNotified && now() <= launchDeadline) {
        await applyAtLaunch(native, pendingRelease, () => !signal.aborted && !runtimeReadyNotified && now() <= launchDeadline);
      }
    }
    checkpoint();
    initialized = true;
  }

  // Runs the work against three ways of ending early: the caller's signal, the native time-out and
  // an error. The launch permission is read and used up before the first wait, so no second run
  // can obtain it.
  async function runInitialization(native: OtaUpdaterPort, signal: AbortSignal | undefined): Promise<void> {
    const launchPermission = launchWindowOpen && now() <= launchDeadline;
    launchWindowOpen = false;
    const controller = new AbortController();
    const follow = () => controller.abort();
    if (signal?.aborted) controller.abort();
    else signal?.addEventListener('abort', follow, { once: true });
    let cancel: () => void = () => undefined;
    // Rejects as soon as the run is aborted, so the caller needn't wait for a native call that
    // hasn't answered.
    const cancelled = new Promise<never>((_, reject) => {
      cancel = () => reject(cancelledError());
      controller.signal.addEventListener('abort', cancel, { once: true });
    });
    // Marks the rejection as handled for the paths on which the race never starts or has already
    // settled; otherwise it could surface as an unhandled rejection.
    cancelled.catch(() => undefined);
    try {
      // A signal that was aborted beforehand fires no further event, so `cancelled` would stay
      // pending; this test covers that case.
      if (controller.signal.aborted) throw cancelledError();
      await withNativeTimeout(Promise.race([initializeWork(native, launchPermission, controller.signal), cancelled]), NATIVE_TIMEOUT_MS);
    } catch (error) {
      // After a time-out the work is still running; aborting makes its next checkpoint end it.
      controller.abort();
      warn(UPDATE_INITIALIZE_FAILED_MESSAGE, error);
      throw error;
    } finally {
      // The caller's signal may outlive this run, so the listener is taken off it.
      signal?.removeEventListener('abort', follow);
      controller.signal.removeEventListener('abort', cancel);
    }
  }

  // The `!` holds because `initializeUpdateCoordinator` returns before this when there is no
  // updater.
  const initialization = createSingleFlight(() => runInitialization(updater!, initializeSignal));

  // Handles its own failures and doesn't reject for them. Interactive runs show downloading, then
  // ready or error; silent runs only hand the state back to idle. The order matters: verify,
  // download, queue, then store the record.
  async function download(native: OtaUpdaterPort, release: WebRelease, interactive: boolean): Promise<void> {
    if (interactive) setState({ phase: 'downloading', release, progress: 0 });
    const described = descriptor(release);
    try {
      // Undefined means "use the engine's own", while an explicit null means "none" and must not
      // fall back to it.
      const subtle = config.subtle === undefined ? globalThis.crypto?.subtle : config.subtle;
      if (!subtle) throw new Error('Web Crypto is not available');
      const verified = await verifyReleaseSignature(release.artifact, { keyId: config.signingKeyId, publicKeyPem: config.signingPublicKey }, subtle);
      if (!verified) throw new SignatureRejected();
      void send('update_verify', { ...described, verification: 'signature' });
      const bundle = await native.download({ url: release.artifact.downloadUrl, version: release.webVersion, checksum: release.artifact.sha256 });
      void send('update_download', described);
      await native.next({ id: bundle.id });
      // A silent bundle is held back until the app is killed, so it doesn't replace the page under
      // the user.
      if (!interactive) await native.setMultiDelay({ delayConditions: [{ kind: 'kill' }] });
      // Written only after the updater has accepted the bundle, so a failed download leaves no
      // record behind. The next start compares this record with the queued, failed or running
      // version.
      await store().set(key(UpdateStorageKey.pendingRelease), JSON.stringify(release));
      if (interactive) setState({ phase: 'ready', release });
      else settleCheck(IDLE);
    } catch (error) {
      const code: UpdateErrorCode = error instanceof SignatureRejected ? UpdateTelemetryCode.signatureInvalid : UpdateTelemetryCode.downloadFailed;
      if (interactive) setState({ phase: 'error', release, code });
      else settleCheck(IDLE);
      void send('update_failed', { ...described, errorCode: code });
    }
  }

  /** The end of a check applies only while the check still owns the state. */
  function settleCheck(next: UpdateState): void {
    // Initialization can set `ready` while a check waits for the server; going to idle regardless
    // would close that restart dialog.
    if (state.phase === 'checking') setState(next);
  }

  // Runs the gates first (platform, interval, idle state) and only then shows `checking`. From
  // there on, failures end in the catch block below, which tells telemetry but shows the user
  // nothing.
  async function releaseCheck(native: OtaUpdaterPort, force: boolean): Promise<void> {
    const metadata = await config.getRuntimeMetadata(true);
    if ((metadata.platform !== 'ios' && metadata.platform !== 'android') || !metadata.nativeVersion) return;
    const [lastCheckText, intervalText] = await Promise.all([store().get(key(UpdateStorageKey.lastCheck)), store().get(key(UpdateStorageKey.checkInterval))]);
    // A missing or unreadable time counts as 0, which makes the check due.
    const lastCheck = Number(lastCheckText ?? '0');
    const lastCheckMs = Number.isFinite(lastCheck) ? lastCheck : 0;
    // With a last check at 1,000,000 ms and an interval of 3,600,000 ms, the next unforced check
    // runs from 4,600,000 ms on. `force` skips only this gate.
    if (!force && now() - lastCheckMs < effectiveInterval(intervalText)) return;
    // Only an idle coordinator checks: an offered, downloading or failed
    // update keeps its dialog until the user settles it.
    if (state.phase !== 'idle') return;

    setState(CHECKING);
    void send('update_check', { fromVersion: metadata.webVersion, channel: metadata.channel });
    try {
      const identity = await config.getInstallationIdentity();
      const body: Record<string, unknown> = {
        installationId: identity.installationId,
        platform: metadata.platform,
        nativeVersion: metadata.nativeVersion,
      };
      if (metadata.nativeBuild) body.nativeBuild = metadata.nativeBuild;
      body.webVersion = metadata.webVersion;
      body.channel = metadata.channel;
      body.locale = metadata.locale ?? 'zh-CN';
      const answer = await config.apiJson(RELEASE_CHECK_PATH, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
      // Stored once the server has answered, before the answer is read. A failed request therefore
      // leaves the next check due, while an unusable answer still counts as a check.
      await store().set(key(UpdateStorageKey.lastCheck), String(now()));
      const offered = isRecord(answer) ? answer.release : undefined;
      if (!isRecord(answer) || answer.updateAvailable !== true || offered === undefined || offered === null) {
        settleCheck(IDLE);
        return;
      }
      const release = readWebRelease(offered);
      if (!release) throw new Error('Release check answered an unusable release');
      // Without an interval the stored one stays in force.
      if (!Number.isNaN(release.minimumCheckInterval)) {
        // The release gives seconds and storage holds milliseconds: 3600 is stored as '3600000'.
        // The bounds are applied when the value is read back, in `effectiveInterval`.
        await store().set(key(UpdateStorageKey.checkInterval), String(release.minimumCheckInterval * 1000));
      }
      void send('update_eligible', descriptor(release));
      const rollback = release.action === 'rollback';
      // An earlier "later" counts only for optional releases; a required one or a rollback doesn't
      // even look it up.
      if (!rollback && !release.required) {
        const declined = await store().get(key(`${UpdateStorageKey.declinedPrefix}${release.releaseId}`));
        if (declined !== null && declined !== '') {
          settleCheck(IDLE);
          return;
        }
      }
      // Awaited so that the check stays in flight until the download ends, and calls made
      // meanwhile join it instead of starting a second one.
      if (release.mode === 'silent' || rollback) {
        await download(native, release, false);
        return;
      }
      settleCheck({ phase: 'available', release });
      void send('update_prompt', descriptor(release));
    } catch {
      settleCheck(IDLE);
      void send('update_failed', { errorCode: UpdateTelemetryCode.checkFailed });
    }
  }

  // The single flight passes no arguments, so the flag travels through this variable. It is set
  // only when a new check starts; a forced call that joins a running check doesn't change that
  // check.
  let checkForce = false;
  const check = createSingleFlight(() => releaseCheck(updater!, checkForce));

  return {
    subscribeUpdateState(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },

    getUpdateState: () => state,

    initializeUpdateCoordinator(signal) {
      if (initialized || !updater) return Promise.resolve();
      // A call that joins a running initialization doesn't replace its signal; only the signal of
      // the call that started it can cancel it.
      if (!initialization.inFlight) initializeSignal = signal;
      return initialization.run();
    },

    async notifyUpdateRuntimeReady() {
      // Both flags are set before the first wait, so a launch-time apply already under way sees
      // them at its next permission test and doesn't reload a page in use.
      runtimeReadyNotified = true;
      launchWindowOpen = false;
      if (!updater) return;
      try {
        const [current, pending] = await Promise.all([updater.current(), readPendingRelease()]);
        const currentVersion = current?.bundle?.version;
        // The pending record counts as the running release only if the updater's current bundle
        // has its version; otherwise the record is left for the next start.
        const running = pending !== null && typeof currentVersion === 'string' && pending.webVersion === currentVersion ? pending : null;
        if (config.withholdAppReady) {
          await send('update_failed', { ...(running ? descriptor(running) : {}), errorCode: UpdateTelemetryCode.appReadyWithheld });
          return;
        }
        // Confirmed before the record is removed: if the confirmation fails, the record is still
        // there to describe a rollback found at the next start.
        await updater.notifyAppReady();
        if (running) {
          void send('update_healthy', descriptor(running));
          await store().remove(key(UpdateStorageKey.pendingRelease));
        } else {
          void send('update_healthy', { toVersion: currentVersion });
        }
      } catch {
        await send('update_failed', { errorCode: UpdateTelemetryCode.notifyAppReadyFailed });
      }
    },

    checkForUpdates(force = false) {
      // A finished download only waits for its restart, so nothing more is asked, forced or not.
      if (!updater || state.phase === 'ready') return Promise.resolve();
      if (check.inFlight) return check.run();
      if (state.phase !== 'idle') return Promise.resolve();
      checkForce = force;
      return check.run();
    },

    async acceptUpdate() {
      // The error state keeps its release, so accepting there retries the same one. `download`
      // leaves this phase before its first wait, which makes a second tap do nothing.
      if (!updater || (state.phase !== 'available' && state.phase !== 'error')) return;
      const release = state.release;
      void send('update_accept', descriptor(release));
      await download(updater, release, true);
    },

    async declineUpdate() {
      if (state.phase !== 'available' || state.release.required) return;
      // Kept for the comparison after the write: if the user accepted meanwhile, the state is
      // another object and must not be reset to idle.
      const offered = state;
      const release = offered.release;
      try {
        // The time is informative only; a later check asks just whether the entry is non-empty.
        await store().set(key(`${UpdateStorageKey.declinedPrefix}${release.releaseId}`), new Date(now()).toISOString());
      } catch (error) {
        // The user still said "later": close the offer for this run.
        warn('Update decline could not be stored', error);
      }
      void send('update_decline', descriptor(release));
      if (state === offered) setState(IDLE);
    },

    async restartForUpdate() {
      if (!updater || state.phase !== 'ready') return;
      // The event is tracked and flushed before the reload, which ends this page's script.
      await send('update_apply', descriptor(state.release));
      await flushQuietly();
      await updater.reload();
    },

    dismissUpdateError() {
      if (state.phase === 'error') setState(IDLE);
    },
  };
}
