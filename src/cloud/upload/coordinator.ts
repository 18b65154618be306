// The upload coordinator: keeps training summaries and raw sensor recordings
// in a persistent queue and uploads them one at a time, oldest first, for
// the actor who queued them: a ticket from the REST server, the bytes to
// object storage with a client token, then the confirmation with the file's
// SHA-256. Retryable failures wait on a doubling ladder and keep the order;
// refusals set the item aside for good.
import { globalTimers, type TimerFunctions } from '../../foundation/appKit/timers';
import { AppEvent, dispatchAppEvent, listenAppEvent } from '../../foundation/events/appEvents';
import type { AuthUser } from '../../foundation/repositories/authSession';
import { userScopeFor, type TrainingSession } from '../../foundation/training/model';
import type { TrainingStore } from '../../foundation/training/trainingStore';
import { MULTIPART_THRESHOLD_BYTES, type ObjectStorageClient } from '../../platform/objectStorage/definitions';
import { ApiError, NetworkError } from '../http/errors';
import type { QueueDiagnostic } from '../sync/types';
import { cleanUploadFileName, rawUploadContentType, sha256Hex, uploadRetryDelayMs } from './files';
import { gzipJsonBlob } from './gzip';
import type { UploadQueueStore } from './queueStore';
import {
  BLOCKED_NEXT_ATTEMPT_AT,
  CANCELLED_RETRY_DELAY_MS,
  CONFIRM_CONFLICT_WAIT_MS,
  CONFIRM_MAX_REQUESTS,
  DEFAULT_RAW_FILE_NAME,
  FALLBACK_UPLOAD_ERROR_CODE,
  MIN_TIMER_DELAY_MS,
  MISSING_CREDENTIALS_RETRY_MS,
  TRAINING_SUMMARY_CONTENT_TYPE,
  TRAINING_SUMMARY_ID_PREFIX,
  UploadKind,
  UploadState,
  type LocalActor,
  type RawSensorQueueOutcome,
  type RawSensorUpload,
  type TrainingSummaryUpload,
  type UploadAuth,
  type UploadQueueInput,
  type UploadQueueItem,
  type UploadTicket,
} from './types';
import { createUploadApi, isUploadOwnerChangedError, type UploadRequest } from './uploadApi';
import { isRecord } from '../../foundation/repositories/storedValue';

export type UploadTelemetryType = 'upload_queued' | 'upload_started' | 'upload_succeeded' | 'upload_failed' | 'upload_retry';

export type UploadQueueDiagnostic = QueueDiagnostic;

/** The auth and installation calls the credentials are made from. */
export interface UploadAuthSource {
  getCurrentAccessToken(): string | null;
  getCurrentUserId(): string | null;
  getLocalInstallationId(): Promise<string>;
  ensureGuestInstallation(): Promise<{ installationId: string; installationToken: string; userId: string }>;
}

/**
 * Time, timers and waits come through this one object, so a run can be driven without real time
 * passing.
 */
export interface UploadClock extends TimerFunctions {
  now(): number;
  /** The confirmation's waits; not cut short by an abort. */
  sleep(ms: number): Promise<void>;
}

export interface UploadCoordinatorDeps {
  createId: () => string;
  absoluteApiUrl: (path: string) => string;
  request: UploadRequest;
  readStoredUser: () => Promise<AuthUser | null>;
  auth: UploadAuthSource;
  queueStore: () => Promise<UploadQueueStore>;
  trainingStore: () => Pick<TrainingStore, 'getSession' | 'getPunches' | 'listSessions'>;
  storage: ObjectStorageClient;
  /** The app's telemetry facade, which never rejects or throws into its caller. */
  track: (eventType: UploadTelemetryType, properties: Record<string, unknown>, options?: { sessionId?: string }) => Promise<unknown>;
  clock?: UploadClock;
  /** False when the web view reports being offline. */
  isOnline?: () => boolean;
  /** Where `online` is heard; the window by default. */
  onlineTarget?: EventTarget | null;
  compressJson?: (value: unknown) => Promise<Blob>;
}

export interface UploadCoordinator {
  startUploadCoordinator(): void;
  queueRawSensorUpload(raw: RawSensorUpload): Promise<boolean>;
  /** As `queueRawSensorUpload`, also saying whether the item outlives the run. Resolves once it is stored. */
  enqueueRawSensorUpload(raw: RawSensorUpload): Promise<RawSensorQueueOutcome>;
  /** Queues the summary of one session of the current actor; answers whether a new item was stored. */
  queueTrainingSummary(sessionId: string, userScope?: string): Promise<boolean>;
  flushUploadQueue(): Promise<void>;
  abortInFlightUploads(): void;
  clearUploadQueueForActor(actorId: string): Promise<void>;
  getUploadQueueDiagnostic(actorId: string): Promise<UploadQueueDiagnostic>;
  resolveUploadAuth(actorId: string): Promise<UploadAuth | null>;
  currentLocalActor(): Promise<LocalActor | null>;
  /** Settles once no pass is running. */
  whenIdle(): Promise<void>;
  /** Removes the listeners and the timer (tests and tear-down). */
  dispose(): void;
}

const realClock: UploadClock = {
  now: () => Date.now(),
  ...globalTimers,
  sleep: (ms) => new Promise((resolve) => globalThis.setTimeout(resolve, ms)),
};

/**
 * Only an explicit `onLine === false` counts as offline. Without a navigator, or without that
 * property, the coordinator goes ahead and lets the request itself fail.
 */
function navigatorOnline(): boolean {
  const navigatorLike = (globalThis as { navigator?: { onLine?: boolean } }).navigator;
  return navigatorLike?.onLine !== false;
}

/**
 * Null outside a browser; `startUploadCoordinator` then registers no `online` listener.
 */
function windowTarget(): EventTarget | null {
  return typeof window !== 'undefined' && typeof window.addEventListener === 'function' ? window : null;
}

/**
 * Cancellations are told from failures because `attempt` does not count them against the item.
 * Errors that are not a NetworkError are recognised by name alone, so a DOMException from an
 * aborted or timed-out call matches too.
 */
function isCancellation(error: unknown): boolean {
  if (error instanceof NetworkError) return error.errorClass === 'cancelled';
  const name = error !== null && typeof error === 'object' ? (error as { name?: unknown }).name : undefined;
  return name === 'AbortError' || name === 'TimeoutError';
}

/** 408 and 425 are temporary, as the HTTP layer itself treats them: like 429 they wait and try again. */
function isRetryable(error: unknown): boolean {
  // Anything without an HTTP status, such as a storage error, a network error or an incomplete
  // ticket, may succeed later and is tried again.
  if (!(error instanceof ApiError)) return true;
  // A 401 waits as well, since credentials are resolved anew at the start of each pass. Other 4xx
  // answers, for example 400, 403 or 404, block the item.
  return error.status === 401 || error.status === 408 || error.status === 425 || error.status === 429 || error.status >= 500;
}

/**
 * Checks the three fields `uploadItem` reads before any of them goes into a path or a storage
 * call.
 */
function isTicket(value: unknown): value is UploadTicket {
  return isRecord(value) && typeof value.id === 'string' && typeof value.pathname === 'string' && typeof value.clientUploadEndpoint === 'string';
}

/**
 * What the pass does after an item: 'next' goes on to the following one, 'stop' ends the pass so
 * that later items do not overtake this one.
 */
type ItemOutcome = 'next' | 'stop';

export function createUploadCoordinator(deps: UploadCoordinatorDeps): UploadCoordinator {
  const clock = deps.clock ?? realClock;
  const isOnline = deps.isOnline ?? navigatorOnline;
  const compressJson = deps.compressJson ?? ((value: unknown) => gzipJsonBlob(value));

  let started = false;
  // The pass in progress, or null. It is the guard that keeps two passes from uploading the same
  // item at once.
  let running: Promise<void> | null = null;
  // Set when a flush is asked for while a pass runs. That pass has perhaps read its list already,
  // so a further one is needed to see new items.
  let flushRequestedDuringPass = false;
  // Belongs to the pass that is working through the queue and is null otherwise, so an abort at
  // any other time has nothing to act on.
  let controller: AbortController | null = null;
  let timer: unknown = null;
  const disposers: Array<() => void> = [];

  // Telemetry is not awaited, so it cannot delay an upload. A null session leaves the options out
  // altogether.
  function track(eventType: UploadTelemetryType, properties: Record<string, unknown>, sessionId: string | null): void {
    void deps.track(eventType, properties, sessionId === null ? undefined : { sessionId });
  }

  // A failed read of the stored user counts as nobody being signed in. Callers then queue nothing
  // and upload nothing instead of failing.
  async function currentLocalActor(): Promise<LocalActor | null> {
    let user: AuthUser | null;
    try {
      user = await deps.readStoredUser();
    } catch {
      return null;
    }
    return user ? { user, scope: userScopeFor(user) } : null;
  }

  const post = createUploadApi(deps.request, currentLocalActor);

  // Builds the request headers for one actor, or answers null when that actor is not the current
  // one. A signed-in account needs both token and user id; if either is missing, the guest
  // installation is used. This may reject, which `runPass` treats like missing credentials.
  async function resolveUploadAuth(actorId: string): Promise<UploadAuth | null> {
    const installationId = await deps.auth.getLocalInstallationId();
    const token = deps.auth.getCurrentAccessToken();
    const userId = deps.auth.getCurrentUserId();
    if (token && userId) {
      // Another account is signed in. Its token must not carry this actor's files, and there is no
      // falling back to the guest path either.
      if (userId !== actorId) return null;
      return {
        userId,
        localUserScope: `user:${userId}`,
        installationId,
        headers: { Authorization: `Bearer ${token}`, 'X-Installation-Id': installationId },
      };
    }
    const guest = await deps.auth.ensureGuestInstallation();
    // Read after the guest call has finished, so the check applies to the user stored at that
    // point and not to one from before the wait.
    const stored = await deps.readStoredUser();
    if (!stored || stored.provider !== 'guest' || stored.id !== actorId) return null;
    return {
      userId: guest.userId,
      localUserScope: userScopeFor(stored),
      installationId: guest.installationId,
      headers: { Authorization: `Bearer ${guest.installationToken}`, 'X-Installation-Id': guest.installationId },
    };
  }

  // There is at most one timer. A new call replaces the waiting one even if that one would have
  // fired sooner, so the last caller decides when the next pass runs.
  function setTimer(delayMs: number): void {
    if (timer !== null) clock.clearTimer(timer);
    timer = clock.setTimer(() => {
      // Cleared before the flush, so that a later `setTimer` or `dispose` does not try to clear a
      // timer that has already fired.
      timer = null;
      void flushUploadQueue();
    }, delayMs);
  }

  // Stores a new item that is due at once. With a fixed `id` the store can turn down a repeat;
  // then `added` is false and there is no telemetry, no state event and no flush.
  async function enqueue(input: UploadQueueInput, id?: string): Promise<{ added: boolean; id: string; persistent: boolean }> {
    const itemId = id ?? deps.createId();
    const now = clock.now();
    const item: UploadQueueItem = { ...input, id: itemId, attempts: 0, nextAttemptAt: now, createdAt: now };
    const store = await deps.queueStore();
    const added = await store.add(item);
    if (added) {
      track('upload_queued', { uploadKind: item.kind, size: item.blob.size }, item.sessionId);
      dispatchAppEvent(AppEvent.uploadState, { id: itemId, state: UploadState.queued });
      // Not awaited: the caller's promise settles once the item is stored, not once it is
      // uploaded.
      void flushUploadQueue();
    }
    return { added, id: itemId, persistent: store.persistent };
  }

  // The item id is derived from the session id, so queueing the same session again gives the same
  // id and `store.add` decides whether it is new. The punches are read and compressed before that
  // answer is known.
  async function queueSummaryOf(session: TrainingSession, actor: LocalActor): Promise<boolean> {
    const punches = await deps.trainingStore().getPunches(session.id);
    const summary: TrainingSummaryUpload = { schemaVersion: 1, session, punches };
    const blob = await compressJson(summary);
    const queued = await enqueue(
      {
        actorId: actor.user.id,
        localUserScope: actor.scope,
        sessionId: session.id,
        kind: UploadKind.trainingSummary,
        fileName: `training-${session.id}.json.gz`,
        contentType: TRAINING_SUMMARY_CONTENT_TYPE,
        blob,
        metadata: { trainingType: session.type, punchCount: session.punchCount, source: session.eventSource },
      },
      `${TRAINING_SUMMARY_ID_PREFIX}${session.id}`,
    );
    return queued.added;
  }

  async function queueTrainingSummary(sessionId: string, userScope?: string): Promise<boolean> {
    const actor = await currentLocalActor();
    // The scope named by the caller must be the current actor's. An event raised for a previous
    // user is therefore dropped and not queued under the new one.
    if (!actor || (userScope !== undefined && userScope !== actor.scope)) return false;
    const session = await deps.trainingStore().getSession(sessionId);
    // The session's own scope is checked too, because `userScope` is optional and may not have
    // been given.
    if (!session || session.userScope !== actor.scope) return false;
    return queueSummaryOf(session, actor);
  }

  // Offers the completed sessions of the current actor to the queue. They go one after another, so
  // only one summary is compressed at a time by this loop.
  async function queueSummariesAtStart(): Promise<void> {
    const actor = await currentLocalActor();
    if (!actor) return;
    const sessions = await deps.trainingStore().listSessions(actor.scope);
    for (const session of sessions) {
      if (session.status !== 'completed') continue;
      // A session that cannot be read, compressed or stored is skipped, and the remaining ones
      // still get their turn.
      await queueSummaryOf(session, actor).catch(() => false);
    }
  }

  // No fixed id is passed here, so each call takes one from `createId`; handing in the same
  // recording twice is not recognised as a repeat. The metadata is copied one level deep, so later
  // changes to the caller's top-level fields do not reach the item.
  async function enqueueRawSensorUpload(raw: RawSensorUpload): Promise<RawSensorQueueOutcome> {
    const actor = await currentLocalActor();
    if (!actor) return { queued: false };
    const queued = await enqueue({
      actorId: actor.user.id,
      localUserScope: actor.scope,
      sessionId: raw.sessionId ?? null,
      kind: UploadKind.sensorRaw,
      fileName: cleanUploadFileName(raw.fileName, DEFAULT_RAW_FILE_NAME),
      contentType: rawUploadContentType(raw.blob),
      blob: raw.blob,
      metadata: raw.metadata ? { ...raw.metadata } : {},
    });
    return { queued: true, id: queued.id, persisted: queued.persistent };
  }

  // Repeats the confirmation while the server answers 409, up to CONFIRM_MAX_REQUESTS requests.
  // With a limit of 3, say, requests 1 and 2 would each be followed by a wait, and a 409 on
  // request 3 would be thrown. Other errors are thrown at once.
  async function confirm(ticket: UploadTicket, credentials: UploadAuth, sha256: string, signal: AbortSignal): Promise<void> {
    const path = `/uploads/${encodeURIComponent(ticket.id)}/complete`;
    for (let requestNumber = 1; ; requestNumber += 1) {
      try {
        await post(credentials, path, { actualSha256: sha256 }, signal);
        return;
      } catch (error) {
        // The stored object may take a moment to become readable on the server's side.
        const notYetVisible = error instanceof ApiError && error.status === 409 && requestNumber < CONFIRM_MAX_REQUESTS;
        if (!notYetVisible) throw error;
        await clock.sleep(CONFIRM_CONFLICT_WAIT_MS);
      }
    }
  }

  // Runs the three steps for one item and throws at the first that fails. Nothing is remembered
  // between attempts, so a retry starts again from the hash and a new ticket request. The item id
  // goes along as `clientUploadKey` and stays the same over all attempts.
  async function uploadItem(item: UploadQueueItem, credentials: UploadAuth, signal: AbortSignal): Promise<void> {
    // The whole file is read into memory here. The same hash goes into the ticket request and the
    // confirmation.
    const sha256 = await sha256Hex(new Uint8Array(await item.blob.arrayBuffer()));
    const ticket = await post<unknown>(
      credentials,
      '/uploads',
      {
        clientUploadKey: item.id,
        installationId: credentials.installationId,
        sessionId: item.sessionId,
        kind: item.kind,
        fileName: item.fileName,
        contentType: item.contentType,
        size: item.blob.size,
        sha256,
        metadata: item.metadata,
      },
      signal,
    );
    // A plain Error, not an ApiError, so the item is retried under the fallback error code and not
    // blocked.
    if (!isTicket(ticket)) throw new Error('Upload ticket is incomplete');
    // Reported only once a usable ticket is there; a refused ticket request gives a failure
    // without a start before it.
    track('upload_started', { uploadKind: item.kind, size: item.blob.size }, item.sessionId);
    await deps.storage.upload(ticket.pathname, item.blob, {
      access: 'private',
      handleUploadUrl: deps.absoluteApiUrl(ticket.clientUploadEndpoint),
      clientPayload: JSON.stringify({ uploadId: ticket.id }),
      headers: { ...credentials.headers },
      multipart: item.blob.size >= MULTIPART_THRESHOLD_BYTES,
      contentType: item.contentType,
      signal,
      onUploadProgress: ({ percentage }) => dispatchAppEvent(AppEvent.uploadProgress, { id: item.id, percentage }),
    });
    await confirm(ticket, credentials, sha256, signal);
  }

  // Runs one upload and writes its result back to the store before announcing it, so a listener
  // that reads the queue on the event finds the new state.
  async function attempt(item: UploadQueueItem, credentials: UploadAuth, signal: AbortSignal, store: UploadQueueStore): Promise<ItemOutcome> {
    try {
      await uploadItem(item, credentials, signal);
    } catch (error) {
      // `signal.aborted` catches errors that lost their cancellation name on the way, such as one
      // wrapped by the storage client.
      if (isCancellation(error) || signal.aborted || isUploadOwnerChangedError(error)) {
        // Not the item's fault: it keeps its attempts and waits (for its owner, when that changed).
        await store.put({ ...item, nextAttemptAt: clock.now() + CANCELLED_RETRY_DELAY_MS });
        dispatchAppEvent(AppEvent.uploadState, { id: item.id, state: UploadState.queued });
        return 'stop';
      }
      const attempts = item.attempts + 1;
      const retryable = isRetryable(error);
      const errorCode = error instanceof ApiError ? error.code : FALLBACK_UPLOAD_ERROR_CODE;
      // The old code is taken out because `waitingItemsOf` treats an item with any code as
      // blocked; a retryable item must not carry one.
      const { blockedErrorCode: _previous, ...rest } = item;
      // The first failure raises attempts from 0 to 1 and waits 10 s; the third waits 40 s. A
      // refusal stores the error code, and it is this code that keeps the item out of later
      // passes.
      await store.put(
        retryable
          ? { ...rest, attempts, nextAttemptAt: clock.now() + uploadRetryDelayMs(attempts) }
          : { ...rest, attempts, nextAttemptAt: BLOCKED_NEXT_ATTEMPT_AT, blockedErrorCode: errorCode },
      );
      // The event name depends on the attempt count alone: the first failure is 'upload_failed',
      // later ones are 'upload_retry', also when the item ends up blocked.
      track(attempts === 1 ? 'upload_failed' : 'upload_retry', { uploadKind: item.kind, attempt: attempts, errorCode }, item.sessionId);
      dispatchAppEvent(AppEvent.uploadState, {
        id: item.id,
        state: retryable ? UploadState.retrying : UploadState.blocked,
        attempts,
        errorCode,
      });
      // A blocked item no longer holds its place, so the pass may go on to the next one. A
      // retryable item keeps its place and ends the pass.
      return retryable ? 'stop' : 'next';
    }
    // Deleted only after the confirmation, so an app closed midway still has the item. This stands
    // outside the `try`: a store failure here is not counted as a failed upload but ends the pass.
    await store.delete(item.id);
    track('upload_succeeded', { uploadKind: item.kind, size: item.blob.size }, item.sessionId);
    dispatchAppEvent(AppEvent.uploadState, { id: item.id, state: UploadState.succeeded });
    return 'next';
  }

  /** The actor's items that are not blocked, oldest first. */
  function waitingItemsOf(items: UploadQueueItem[], actor: LocalActor): UploadQueueItem[] {
    return items
      .filter((item) => item.actorId === actor.user.id && item.localUserScope === actor.scope && item.blockedErrorCode === undefined)
      .sort((a, b) => a.createdAt - b.createdAt);
  }

  // Sets the timer by the first waiting item. If that one is due in 20 s and a later one is due
  // now, the next pass still comes in 20 s. With nothing waiting, no timer is set.
  async function scheduleNextPass(): Promise<void> {
    const actor = await currentLocalActor();
    if (!actor) return;
    const store = await deps.queueStore();
    // The oldest waiting item goes first, so its time is the next pass's.
    const [head] = waitingItemsOf(await store.list(), actor);
    if (!head) return;
    // An overdue head gives a negative difference; the lower bound turns it into a short wait.
    setTimer(Math.max(MIN_TIMER_DELAY_MS, head.nextAttemptAt - clock.now()));
  }

  // One walk through the queue. Offline or without an actor it returns without setting a timer,
  // and the `online` and auth events bring the next pass. Without credentials it tries again after
  // a fixed wait.
  async function runPass(): Promise<void> {
    if (!isOnline()) return;
    const actor = await currentLocalActor();
    if (!actor) return;
    let credentials: UploadAuth | null;
    try {
      credentials = await resolveUploadAuth(actor.user.id);
    } catch {
      credentials = null;
    }
    if (!credentials) {
      setTimer(MISSING_CREDENTIALS_RETRY_MS);
      return;
    }
    const pass = new AbortController();
    controller = pass;
    try {
      const store = await deps.queueStore();
      // Taken once, like the list below. Items stored while the pass runs are left to the next
      // one, which their own flush has asked for.
      const now = clock.now();
      // Items of another owner wait until that owner is signed in again; a
      // waiting item holds back every later one, so a retry keeps the order.
      const mine = waitingItemsOf(await store.list(), actor);
      for (const item of mine) {
        if (pass.signal.aborted || item.nextAttemptAt > now) break;
        if ((await attempt(item, credentials, pass.signal, store)) === 'stop') break;
      }
    } finally {
      // Clears the field only if it still holds this pass's controller.
      if (controller === pass) controller = null;
    }
    await scheduleNextPass();
  }

  // Starts a pass, or returns the running one and notes that another is wanted. In the second case
  // the returned promise covers only the pass already running; the extra one follows by timer.
  function flushUploadQueue(): Promise<void> {
    if (running) {
      flushRequestedDuringPass = true;
      return running;
    }
    flushRequestedDuringPass = false;
    const pass = runPass()
      // Store failures end the pass; the next trigger starts another.
      .catch(() => undefined)
      .finally(() => {
        // Runs before the returned promise settles, so code waiting on it finds `running` null and
        // can start a new pass directly.
        running = null;
        if (flushRequestedDuringPass) {
          flushRequestedDuringPass = false;
          // Replaces the timer `scheduleNextPass` may just have set. If the first item is not due
          // yet, the extra pass uploads nothing and sets the proper time again.
          setTimer(MIN_TIMER_DELAY_MS);
        }
      });
    running = pass;
    return pass;
  }

  function abortInFlightUploads(): void {
    controller?.abort();
  }

  // Registers the listeners, then offers finished sessions and flushes what an earlier run left
  // behind. A second call does nothing, also after `dispose`, which does not reset `started`.
  function startUploadCoordinator(): void {
    if (started) return;
    started = true;
    disposers.push(
      listenAppEvent(AppEvent.trainingHistoryChanged, (detail) => {
        // Event details arrive untyped, so a malformed one is ignored here and never reaches the
        // training store.
        if (!isRecord(detail) || typeof detail.id !== 'string' || detail.id === '') return;
        const scope = typeof detail.userScope === 'string' ? detail.userScope : undefined;
        queueTrainingSummary(detail.id, scope).catch(() => undefined);
      }),
      listenAppEvent(AppEvent.sensorRawReady, (detail) => {
        if (!isRecord(detail) || !(detail.blob instanceof Blob)) return;
        const raw: RawSensorUpload = { blob: detail.blob };
        if (typeof detail.fileName === 'string') raw.fileName = detail.fileName;
        if (typeof detail.sessionId === 'string') raw.sessionId = detail.sessionId;
        if (isRecord(detail.metadata)) raw.metadata = detail.metadata;
        enqueueRawSensorUpload(raw).catch(() => undefined);
      }),
      listenAppEvent(AppEvent.authEvent, () => {
        // Kept before the abort, so there is a promise to wait for. A flush called directly would
        // only return the aborted pass and set the request flag.
        const previous = running;
        abortInFlightUploads();
        // The aborted pass settles first; the next one runs for the new actor.
        if (previous) void previous.then(() => flushUploadQueue());
        else void flushUploadQueue();
      }),
    );
    // Undefined means the window; an explicit null means no `online` listener.
    const target = deps.onlineTarget === undefined ? windowTarget() : deps.onlineTarget;
    if (target) {
      const onOnline = () => void flushUploadQueue();
      target.addEventListener('online', onOnline);
      disposers.push(() => target.removeEventListener('online', onOnline));
    }
    // Not awaited, so older queued items start uploading while sessions are still being
    // compressed. Each newly stored summary asks for its own flush.
    queueSummariesAtStart().catch(() => undefined);
    void flushUploadQueue();
  }

  async function clearUploadQueueForActor(actorId: string): Promise<void> {
    const store = await deps.queueStore();
    await store.deleteForActor(actorId);
  }

  // Counts by actor id alone, whatever the scope. Five items of which two carry an error code give
  // pending 3 and blocked 2; `oldestAt` looks at all five.
  async function getUploadQueueDiagnostic(actorId: string): Promise<UploadQueueDiagnostic> {
    const store = await deps.queueStore();
    const items = (await store.list()).filter((item) => item.actorId === actorId);
    const blocked = items.filter((item) => item.blockedErrorCode !== undefined).length;
    return {
      pending: items.length - blocked,
      blocked,
      oldestAt: items.length === 0 ? null : Math.min(...items.map((item) => item.createdAt)),
    };
  }

  return {
    startUploadCoordinator,
    queueRawSensorUpload: async (raw) => (await enqueueRawSensorUpload(raw)).queued,
    enqueueRawSensorUpload,
    queueTrainingSummary,
    flushUploadQueue,
    abortInFlightUploads,
    clearUploadQueueForActor,
    getUploadQueueDiagnostic,
    resolveUploadAuth,
    currentLocalActor,
    whenIdle: async () => {
      // A loop, because another pass may have begun by the time the awaited one returns. A pass
      // that is only waiting on the timer does not count as running.
      while (running) await running;
    },
    dispose() {
      // `splice(0)` empties the list as it hands it over, so a second `dispose` removes nothing
      // twice.
      for (const dispose of disposers.splice(0)) dispose();
      if (timer !== null) clock.clearTimer(timer);
      timer = null;
      abortInFlightUploads();
    },
  };
}
