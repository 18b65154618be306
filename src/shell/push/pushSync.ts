// Keeps the user's wish for notifications, the system permission and the push
// token the server holds for this installation in step. Every switch and token
// event moves a generation counter: a refresh step that sees it moved drops
// its result and the single-flight refresh runs the step again, so the last
// switch always wins. Failed steps leave the sync state "pending" and ask the
// retry timer, which only runs while a listener set is installed.
import type { ApiRequest, ApiResponse } from '../../cloud/http/types';
import { createRetryScheduler, createSendThrottle } from '../../foundation/appKit';
import type { KeyValueStore } from '../../foundation/storage/keyValueStore';
import { isRecord } from '../../foundation/values';
import type { PushNotificationsPlugin } from '../../platform/pushNotifications';

export const PUSH_TOKEN_TIMEOUT_MS = 20_000;
export const PUSH_TOKEN_REQUEST_TIMEOUT_MS = 15_000;
export const PUSH_DIAGNOSTIC_TIMEOUT_MS = 5000;
const DIAGNOSTIC_SPACING_MS = 5000;
const DIAGNOSTIC_HEARTBEAT_MS = 60_000;

export interface PushNotificationPreference {
  supported: boolean;
  /**
   * As read, this is the wish, which can be true while the permission is not granted; a refresh
   * step that succeeds sets it to whether push is really on.
   */
  enabled: boolean;
  /** "unsupported", or the push plug-in's receive permission exactly as it reports it. */
  permission: string;
  /**
   * Message of the refresh step that failed; plain reads and the two switches leave it null.
   */
  error: string | null;
}

/**
 * Frozen because it is shared; the methods below hand out a spread copy, so callers may change
 * what they get.
 */
export const UNSUPPORTED_PUSH_PREFERENCE: Readonly<PushNotificationPreference> = Object.freeze({
  supported: false,
  enabled: false,
  permission: 'unsupported',
  error: null,
});

export type PushDiagnosticStage = 'permission' | 'disabled' | 'token_requested' | 'token_received' | 'uploading' | 'synced' | 'failed';
export type PushErrorCode = 'apns_pending' | 'token_timeout' | 'upload_failed' | 'token_unavailable';

export interface PushDiagnostic {
  stage: PushDiagnosticStage;
  permission: string;
  enabled: boolean;
  attemptedAt: string;
  errorCode: PushErrorCode | null;
  /**
   * Time of the last "synced" report, carried over from the stored record by later stages; null if
   * none is known.
   */
  succeededAt: string | null;
}

const TERMINAL_STAGES: ReadonlySet<PushDiagnosticStage> = new Set(['synced', 'failed', 'disabled']);

export interface InstallationIdentityLike {
  installationId: string;
  installationToken: string;
}

export interface PushSyncConfig {
  request: (request: ApiRequest) => Promise<ApiResponse>;
  getInstallationIdentity: () => Promise<InstallationIdentityLike>;
  getLocalInstallationId: () => Promise<string>;
  getStorageServices: () => { persistent: KeyValueStore };
  storageKey: (suffix: string) => string;
  /** True only inside the native shell on iOS or Android. */
  isNativePushSupported: () => boolean;
  push: PushNotificationsPlugin;
  onDiagnostic?: (stage: PushDiagnosticStage, permission: string, errorCode: PushErrorCode | null) => void;
  now?: () => number;
}

/** Thrown by a step that finds a newer switch or token event ahead of it. */
export class PushSyncSuperseded extends Error {
  constructor() {
    super('push_sync_superseded');
    this.name = 'PushSyncSuperseded';
  }
}

/** The diagnostic code of a failure message. */
export function pushErrorCodeOf(message: string): PushErrorCode {
  if (/apns/i.test(message)) return 'apns_pending';
  if (/timeout|timed out/i.test(message)) return 'token_timeout';
  if (message === 'upload_failed') return 'upload_failed';
  return 'token_unavailable';
}

/**
 * Takes the text from a body shaped like { error: { message } }; any other shape, or an empty
 * message, gives the fallback.
 */
function answerErrorMessage(answer: ApiResponse, fallback: string): string {
  const error = isRecord(answer.data) ? answer.data.error : undefined;
  return isRecord(error) && typeof error.message === 'string' && error.message !== '' ? error.message : fallback;
}

const isSuccess = (answer: ApiResponse) => answer.status >= 200 && answer.status < 300;

/**
 * The timeout only ends the wait; the work itself goes on, and its later result or failure is
 * ignored because the promise has already settled.
 */
function withTimeout<T>(work: Promise<T>, ms: number, message: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(message)), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (failure: unknown) => {
        clearTimeout(timer);
        // Wraps other thrown values, since refreshStep takes the message only from an Error.
        reject(failure instanceof Error ? failure : new Error(String(failure)));
      },
    );
  });
}

/**
 * Missing, unparsable or wrongly shaped text counts as no earlier success, so a damaged record
 * cannot stop a new one from being written.
 */
function storedSucceededAt(text: string | null): string | null {
  if (text === null) return null;
  try {
    const parsed: unknown = JSON.parse(text);
    return isRecord(parsed) && typeof parsed.succeededAt === 'string' ? parsed.succeededAt : null;
  } catch {
    return null;
  }
}

export type PushSync = ReturnType<typeof createPushSync>;

/**
 * The counter, the running refresh and the listener count live in this call's closure, so two
 * results of it over the same storage would not see each other's switches.
 */
export function createPushSync(config: PushSyncConfig) {
  const now = config.now ?? Date.now;
  const { push } = config;
  const store = () => config.getStorageServices().persistent;

  const keys = {
    enabled: config.storageKey('push-notifications.enabled.v1'),
    optOut: config.storageKey('push-notifications.explicit-opt-out.v1'),
    sync: config.storageKey('push-notifications.sync.v1'),
    // "synced" only holds for the installation it was reached for: a sign-out
    // makes a new local installation whose server record has no token yet.
    syncedInstallation: config.storageKey('push-notifications.synced-installation.v1'),
    diagnostic: config.storageKey('push-notifications.diagnostic.v1'),
  };

  // The switches and token events raise this before their first await, so a step that is waiting
  // finds it moved at its next check.
  let generation = 0;
  let inFlight: Promise<PushNotificationPreference> | null = null;
  let listenerSets = 0;
  let diagnosticTail: Promise<void> = Promise.resolve();
  const throttle = createSendThrottle({ minimumSpacingMs: DIAGNOSTIC_SPACING_MS, heartbeatMs: DIAGNOSTIC_HEARTBEAT_MS });
  const retry = createRetryScheduler(
    async () => {
      const answer = await refreshPushNotificationSubscription();
      // A failed step comes back as an answer with an error, not as a rejection; throwing here
      // lets the scheduler see that the attempt failed.
      if (answer.error !== null) throw new Error(answer.error);
    },
    { active: () => listenerSets > 0 },
  );

  const supported = () => config.isNativePushSupported();

  function assertCurrent(startedFor: number): void {
    if (generation !== startedFor) throw new PushSyncSuperseded();
  }

  async function permissionNow(): Promise<string> {
    return (await push.checkPermissions()).receive;
  }

  async function readPushNotificationPreference(): Promise<PushNotificationPreference> {
    if (!supported()) return { ...UNSUPPORTED_PUSH_PREFERENCE };
    const kv = store();
    const [enabledFlag, permission, optOut] = await Promise.all([kv.get(keys.enabled), permissionNow(), kv.get(keys.optOut)]);
    // An explicit opt-out beats everything; otherwise either the flag or a granted permission is
    // enough. With no flag stored and permission 'granted' the result is true; with opt-out 'true'
    // it is false even if both others say yes.
    return { supported: true, enabled: optOut !== 'true' && (enabledFlag === 'true' || permission === 'granted'), permission, error: null };
  }

  // Resolves with the answer whatever its status; the token methods turn a status outside 200 to
  // 299 into an error, while the diagnostic upload ignores it.
  async function installationRequest(method: 'PUT' | 'DELETE', resource: string, timeoutMs: number, body?: unknown): Promise<ApiResponse> {
    const identity = await config.getInstallationIdentity();
    return config.request({
      method,
      path: `/installations/${identity.installationId}/${resource}`,
      ...(body === undefined ? {} : { body }),
      installation: { id: identity.installationId, token: identity.installationToken },
      timeoutMs,
    });
  }

  async function uploadToken(token: string): Promise<void> {
    const answer = await installationRequest('PUT', 'push-token', PUSH_TOKEN_REQUEST_TIMEOUT_MS, { token });
    if (!isSuccess(answer)) throw new Error(answerErrorMessage(answer, 'push_subscription_failed'));
  }

  async function removeTokenOnServer(): Promise<void> {
    const answer = await installationRequest('DELETE', 'push-token', PUSH_TOKEN_REQUEST_TIMEOUT_MS);
    if (!isSuccess(answer)) throw new Error(answerErrorMessage(answer, 'push_unsubscribe_failed'));
  }

  function reportPushDiagnostic(stage: PushDiagnosticStage, preference: PushNotificationPreference, errorCode: PushErrorCode | null = null): void {
    const at = now();
    const attemptedAt = new Date(at).toISOString();
    // The callback hears every report, including those the throttle below keeps from being stored
    // and sent.
    config.onDiagnostic?.(stage, preference.permission, errorCode);
    const signature = JSON.stringify([stage, preference.permission, preference.enabled, errorCode]);
    // Terminal stages skip the throttle, so an outcome is recorded even right after another
    // report; they are still marked as sent below.
    if (!TERMINAL_STAGES.has(stage) && !throttle.shouldSend(signature, at)) return;
    throttle.markSent(signature, at);
    const { permission, enabled } = preference;
    // Reports are chained so that each one reads the record its predecessor wrote; run side by
    // side, they could lose succeededAt. The time was taken before queuing, so attemptedAt is when
    // the stage was reported, not when it was sent.
    diagnosticTail = diagnosticTail.then(async () => {
      const kv = store();
      const previous = await kv.get(keys.diagnostic).catch(() => null);
      const record: PushDiagnostic = {
        stage,
        permission,
        enabled,
        attemptedAt,
        errorCode,
        succeededAt: stage === 'synced' ? attemptedAt : storedSucceededAt(previous),
      };
      await kv.set(keys.diagnostic, JSON.stringify(record)).catch(() => false);
      try {
        await installationRequest('PUT', 'push-diagnostic', PUSH_DIAGNOSTIC_TIMEOUT_MS, record);
      } catch {
        // The server copy is best effort; the device keeps the record.
      }
    }).catch(() => undefined);
  }

  async function readSyncState(localInstallationId: string | null): Promise<string | null> {
    const kv = store();
    const [state, syncedFor] = await Promise.all([kv.get(keys.sync), kv.get(keys.syncedInstallation)]);
    // A state 'synced' stored for installation "a" reads as 'pending' once the local one is "b".
    // An unknown local id gives 'pending' too, at the cost of a repeated upload.
    if (state === 'synced' && (localInstallationId === null || syncedFor !== localInstallationId)) return 'pending';
    return state;
  }

  async function refreshStep(startedFor: number): Promise<PushNotificationPreference> {
    const preference = await readPushNotificationPreference();
    if (!preference.supported) return preference;
    const localInstallationId = await config.getLocalInstallationId().catch(() => null);
    const syncState = await readSyncState(localInstallationId);
    const on = preference.enabled && preference.permission === 'granted';
    // Nothing to do: leaves before any diagnostic, storage write or server call.
    if (on && syncState === 'synced') return preference;
    reportPushDiagnostic('permission', preference);
    // Off with no pending change, such as a first start with no stored state, needs no removal. An
    // enabled wish without permission does not stop here and goes on to remove the token.
    if (!preference.enabled && syncState !== 'pending') {
      reportPushDiagnostic('disabled', preference);
      return preference;
    }
    const kv = store();
    // Written before the work starts, so an app that is stopped halfway finds 'pending' on its
    // next run and tries again.
    await kv.set(keys.sync, 'pending');
    try {
      if (!on) {
        // The server goes first: if its removal fails, the device token is kept and the step fails
        // as a whole, to be repeated later.
        await removeTokenOnServer();
        await push.deleteToken();
        assertCurrent(startedFor);
      } else {
        // The wish may rest on the granted permission alone; without this write the check of the
        // flag after the token arrives would skip the upload.
        await kv.set(keys.enabled, 'true');
        reportPushDiagnostic('token_requested', preference);
        const answer = await withTimeout(push.getToken(), PUSH_TOKEN_TIMEOUT_MS, 'push_token_timeout');
        assertCurrent(startedFor);
        reportPushDiagnostic('token_received', preference);
        // Read again because a switch may have changed the flag while the token was awaited.
        if ((await kv.get(keys.enabled)) === 'true') {
          const token = typeof answer?.token === 'string' ? answer.token : '';
          if (token.trim() === '') throw new Error('empty_push_token');
          reportPushDiagnostic('uploading', preference);
          try {
            await uploadToken(token);
          } catch {
            // Replaces the server's text with a fixed one, so that an answer mentioning a timeout,
            // for example, is not classed as "token_timeout".
            throw new Error('upload_failed');
          }
        }
      }
      // A switch or token event during the upload or removal ends the step here, before it can
      // mark outdated work as 'synced'.
      assertCurrent(startedFor);
      // Stored before the state, so a stop between the two writes still leaves 'pending'.
      if (localInstallationId !== null) await kv.set(keys.syncedInstallation, localInstallationId);
      await kv.set(keys.sync, 'synced');
      retry.reset();
      reportPushDiagnostic(on ? 'synced' : 'disabled', preference);
      return { ...preference, enabled: on, error: null };
    } catch (failure) {
      // No failure is reported and no retry asked for, because the loop in
      // refreshPushNotificationSubscription drops this answer and starts a new step.
      if (failure instanceof PushSyncSuperseded) return { ...preference, error: null };
      const message = failure instanceof Error ? failure.message : 'push_subscription_refresh_failed';
      reportPushDiagnostic('failed', preference, pushErrorCodeOf(message));
      retry.schedule();
      return { ...preference, error: message };
    }
  }

  // Callers that arrive during a run share its promise. If a step starts at generation 3 and a
  // switch makes it 4, its answer is dropped and a step for 4 follows, so all of them get the
  // later result.
  function refreshPushNotificationSubscription(): Promise<PushNotificationPreference> {
    if (inFlight) return inFlight;
    const run = (async () => {
      for (;;) {
        const startedFor = generation;
        const answer = await refreshStep(startedFor);
        if (generation === startedFor) return answer;
      }
    })();
    const shared = run.finally(() => {
      // Clears the slot after a rejection as well; otherwise later calls would keep getting the
      // failed promise.
      if (inFlight === shared) inFlight = null;
    });
    inFlight = shared;
    return shared;
  }

  function refreshPushInBackground(): void {
    // Rejections come from the reads and writes refreshStep makes outside its try block, which
    // schedule no retry themselves, so both outcomes are handled here.
    refreshPushNotificationSubscription().then(
      (answer) => {
        if (answer.error !== null) retry.schedule();
      },
      () => retry.schedule(),
    );
  }

  function markPushTokenChanged(): void {
    generation += 1;
    store()
      .set(keys.sync, 'pending')
      .catch(() => false)
      .then(() => refreshPushInBackground(), () => undefined);
  }

  /**
   * Signing out ends this installation's token on the server; marking the
   * state pending makes the next signed-in run upload the token again.
   */
  async function markPushSyncPending(): Promise<void> {
    // Starts no refresh itself, but one already running sees the move and goes round again.
    generation += 1;
    await store().set(keys.sync, 'pending');
  }

  async function enablePushNotifications(): Promise<PushNotificationPreference> {
    if (!supported()) return { ...UNSUPPORTED_PUSH_PREFERENCE };
    generation += 1;
    const kv = store();
    // Stays cleared even if the permission is then refused, so a grant given later in the system
    // settings counts as enabled.
    await kv.remove(keys.optOut);
    let permission = await permissionNow();
    if (permission !== 'granted') permission = (await push.requestPermissions()).receive;
    if (permission !== 'granted') {
      await removeTokenOnServer().catch(() => undefined);
      await kv.set(keys.enabled, 'false');
      return { supported: true, enabled: false, permission, error: null };
    }
    await kv.set(keys.enabled, 'true');
    await kv.set(keys.sync, 'pending');
    // Started only after the flag and state are stored, since the step reads both. The answer
    // below does not wait for the upload, so its null error says nothing about the outcome.
    refreshPushInBackground();
    return { supported: true, enabled: true, permission, error: null };
  }

  async function disablePushNotifications(): Promise<PushNotificationPreference> {
    if (!supported()) return { ...UNSUPPORTED_PUSH_PREFERENCE };
    generation += 1;
    const permission = await permissionNow();
    const kv = store();
    // Needed besides the flag: the system permission usually stays 'granted', and with flag
    // 'false' alone the preference would still read as enabled.
    await kv.set(keys.optOut, 'true');
    await kv.set(keys.enabled, 'false');
    // Without this, refreshStep would take the switched-off state as settled and leave the token
    // on the server.
    await kv.set(keys.sync, 'pending');
    refreshPushInBackground();
    return { supported: true, enabled: false, permission, error: null };
  }

  return {
    pushNotificationPreferenceKey: keys.enabled,
    pushSyncStateKey: keys.sync,
    pushExplicitOptOutKey: keys.optOut,
    pushDiagnosticKey: keys.diagnostic,
    isNativePushSupported: supported,
    readPushNotificationPreference,
    enablePushNotifications,
    disablePushNotifications,
    refreshPushNotificationSubscription,
    refreshPushInBackground,
    markPushTokenChanged,
    markPushSyncPending,
    reportPushDiagnostic,
    /** Counts one more installed listener set; the retry timer runs while any is installed. */
    addListenerSet(): void {
      listenerSets += 1;
    },
    removeListenerSet(): void {
      // Stops at zero, because a surplus removal giving -1 would make the next added set count as
      // 0 and keep the retries inactive.
      listenerSets = Math.max(0, listenerSets - 1);
      if (listenerSets === 0) retry.stop();
    },
    /** Settles once every diagnostic reported so far is stored and sent (or failed). */
    diagnosticsSettled(): Promise<void> {
      // Covers the reports made before this call; later ones extend a new tail. It does not
      // reject, since each link swallows its failures.
      return diagnosticTail;
    },
  };
}
