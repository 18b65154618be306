// The telemetry pipeline: every tracked event is stored in the outbox first
// and delivered to the server and the analytics service once network
// delivery is on, each sink with its own back-off. Delivery problems never
// reach callers; they become retry state and diagnostics.
import { createSingleFlight } from '../../foundation/appKit/async';
import { createSendThrottle } from '../../foundation/appKit/sendThrottle';
import { globalTimers, type TimerFunctions } from '../../foundation/appKit/timers';
import type { TelemetryDiagnosticDetail } from '../../foundation/events/appEvents';
import type { RuntimeMetadata } from '../../foundation/runtimeMetadata/runtimeMetadata';
import type { ApiRequest, ApiResponse } from '../http/types';
import type { AnalyticsTelemetrySink } from './analyticsSink';
import type { TelemetryEventType } from './catalogue';
import { cleanTelemetryProperties, telemetryErrorCode } from './codes';
import type { TelemetryOutbox } from './outbox';
import {
  ANALYTICS_SINK,
  SERVER_SINK,
  TELEMETRY_SCHEMA_VERSION,
  type QueueDiagnostic,
  type SyncDiagnosticReport,
  type TelemetryContext,
  type TelemetryDiagnosticSink,
  type TelemetryEvent,
  type TelemetryOutboxRecord,
  type TelemetrySink,
  type TelemetryTrackOptions,
} from './types';

/**
 * One server flush asks the outbox for up to 1000 due records and sends them in slices of
 * SERVER_BATCH_SIZE, so a full read turns into ten requests (1000 / 100).
 */
export const SERVER_FLUSH_READ_LIMIT = 1000;
export const SERVER_BATCH_SIZE = 100;
export const ANALYTICS_FLUSH_LIMIT = 100;
export const SERVER_BATCH_TIMEOUT_MS = 15000;
export const SYNC_DIAGNOSTIC_TIMEOUT_MS = 5000;
/**
 * Floor for the delivery timer. A record that is already due still waits 5000 ms, which keeps a
 * flush that leaves work behind from re-arming itself in a tight loop.
 */
export const MIN_FLUSH_DELAY_MS = 5000;
export const SYNC_DIAGNOSTIC_MIN_SPACING_MS = 5000;
export const SYNC_DIAGNOSTIC_HEARTBEAT_MS = 60000;
export const TELEMETRY_BATCH_PATH = '/telemetry/batches';

/**
 * Some of these codes are dispatched as they stand (storage, mismatch, invalid subject); the
 * others are fallbacks handed to telemetryErrorCode together with the caught error.
 */
export const TelemetryDiagnosticCode = {
  indexedDbUnavailable: 'telemetry_indexeddb_unavailable',
  installationIdentityFailed: 'telemetry_installation_identity_failed',
  installationMismatch: 'telemetry_installation_mismatch',
  serverDeliveryFailed: 'telemetry_tuvik_delivery_failed',
  analyticsDeliveryFailed: `telemetry_${ANALYTICS_SINK}_delivery_failed`,
  analyticsInitializeFailed: `${ANALYTICS_SINK}_initialize_failed`,
  analyticsIdentifyFailed: `${ANALYTICS_SINK}_identify_failed`,
  analyticsClearIdentityFailed: `${ANALYTICS_SINK}_clear_identity_failed`,
  invalidAnalyticsSubject: 'telemetry_invalid_analytics_subject',
} as const;

/**
 * Anchored at both ends: 1 to 256 letters, digits, underscores or hyphens. 'user_42' passes, while
 * an empty string or anything with a space, dot or '@' is refused before the analytics sink sees
 * it.
 */
const ANALYTICS_SUBJECT_PATTERN = /^[A-Za-z0-9_-]{1,256}$/;
/**
 * Shared starting value for both queues in the sync diagnostic, so it must not be mutated. Its
 * zeros add nothing to the totals and its null oldestAt is filtered out.
 */
export const EMPTY_QUEUE: QueueDiagnostic = { pending: 0, blocked: 0, oldestAt: null };

/** The installation pair the server sink sends with. */
export interface TelemetryInstallationIdentity {
  installationId: string;
  installationToken: string;
}

/** What the pipeline uses of the installation registry. */
export interface TelemetryInstallationDeps {
  getLocalInstallationId(): Promise<string>;
  getInstallationIdentity(): Promise<TelemetryInstallationIdentity>;
  ensureGuestInstallation(): Promise<unknown>;
  associateInstallationWithCurrentUser(): Promise<unknown>;
  /** Installations that users retired at sign-out; their records move only when restored for that user. */
  retiredInstallationIds(): Promise<ReadonlySet<string>>;
}

/** The backlogs of the other queues, for the sync diagnostic. */
export interface TelemetryQueueDiagnostics {
  sync(userId: string): Promise<QueueDiagnostic>;
  upload(userId: string): Promise<QueueDiagnostic>;
}

export interface TelemetryAuthUser {
  provider: string;
  id: string;
}

export interface TelemetryPipelineDeps {
  outbox: TelemetryOutbox;
  analytics: AnalyticsTelemetrySink;
  installation: TelemetryInstallationDeps;
  /** The cached runtime metadata; not refreshed for telemetry. */
  runtimeMetadata(): Promise<RuntimeMetadata>;
  readAuthUser(): Promise<TelemetryAuthUser | null>;
  request<T = unknown>(request: ApiRequest): Promise<ApiResponse<T>>;
  /**
   * A null answer makes the sync diagnostic count the sync and upload queues as empty.
   */
  queueDiagnostics(): Promise<TelemetryQueueDiagnostics | null>;
  isOnline(): boolean;
  dispatch(detail: TelemetryDiagnosticDetail): void;
  /**
   * Supplies event ids, and the session id when none is passed in.
   */
  createId(): string;
  /** The launch's session id; a new id when absent. */
  sessionId?: string;
  now?: () => number;
  setTimer?: TimerFunctions['setTimer'];
  clearTimer?: TimerFunctions['clearTimer'];
}

export interface TelemetryFacade {
  /**
   * Resolves with the event id once the event has been enqueued, which says nothing about
   * delivery.
   */
  track(eventType: TelemetryEventType, properties?: Record<string, unknown>, options?: TelemetryTrackOptions): Promise<string>;
  trackPage(pageId: string, properties?: Record<string, unknown>, options?: TelemetryTrackOptions): Promise<string>;
  identify(analyticsSubjectId: string): Promise<boolean>;
  clearIdentity(): Promise<boolean>;
  clearTelemetryOutbox(): Promise<void>;
  enableNetworkDelivery(): Promise<void>;
  flushServer(): Promise<void>;
  flush(): Promise<void>;
}

export interface TelemetryPipeline extends TelemetryFacade {
  readonly sessionId: string;
  clearTelemetryForInstallation(installationId: string): Promise<void>;
  migratePendingTelemetryInstallation(fromId: string, toId: string): Promise<void>;
  scheduleTelemetryFlush(): Promise<void>;
  sendSyncDiagnostic(identity: TelemetryInstallationIdentity): Promise<void>;
  readonly networkDeliveryEnabled: boolean;
  /** Stops the delivery timer (tests and tear-down). */
  dispose(): void;
}

function iso(ms: number): string {
  return new Date(ms).toISOString();
}

/**
 * Absent metadata becomes null instead of undefined, because JSON drops undefined keys and the
 * context should keep the same shape. The network type is just 'offline' or 'unknown'; no
 * connection kind is detected.
 */
function contextOf(metadata: RuntimeMetadata, offline: boolean): TelemetryContext {
  return {
    platform: metadata.platform ?? null,
    osVersion: metadata.osVersion ?? null,
    deviceModel: metadata.deviceModel ?? null,
    locale: metadata.locale ?? null,
    timezone: metadata.timezone ?? null,
    nativeVersion: metadata.nativeVersion ?? null,
    nativeBuild: metadata.nativeBuild ?? null,
    webVersion: metadata.webVersion ?? null,
    modelVersion: metadata.modelVersion ?? null,
    networkType: offline ? 'offline' : 'unknown',
  };
}

/**
 * A record without an entry for the sink counts as not pending. scheduleTelemetryFlush relies on
 * this check before it reads nextAttemptAt from the entry without a guard.
 */
function isPending(record: TelemetryOutboxRecord, sink: TelemetrySink): boolean {
  return record.sinks[sink]?.state === 'pending';
}

/**
 * Builds one pipeline whose state lives in this closure: the delivery switch, a single timer, the
 * last server outcome and the held-back installations. Events enter through track; flushes drain
 * them per sink and end by arming the timer for the next due record.
 */
export function createTelemetryPipeline(deps: TelemetryPipelineDeps): TelemetryPipeline {
  const { outbox, analytics, installation } = deps;
  const now = deps.now ?? (() => Date.now());
  const setTimer = deps.setTimer ?? globalTimers.setTimer;
  const clearTimer = deps.clearTimer ?? globalTimers.clearTimer;
  const sessionId = deps.sessionId ?? deps.createId();
  const syncDiagnosticThrottle = createSendThrottle({
    minimumSpacingMs: SYNC_DIAGNOSTIC_MIN_SPACING_MS,
    heartbeatMs: SYNC_DIAGNOSTIC_HEARTBEAT_MS,
  });

  // enableNetworkDelivery turns this on and nothing here turns it off again. Until then track
  // still stores events, but flush, flushServer and scheduleTelemetryFlush return at once.
  let networkDeliveryEnabled = false;
  let timer: unknown = null;
  // Shared by event logging, enabling and the identity calls: the first answer other than
  // 'accepted' is diagnosed and later ones stay silent, so 50 skipped events produce one
  // diagnostic, not 50.
  let unconfiguredReported = false;
  // This and lastFailureCode follow server batches only. A success sets the time and clears the
  // code; a failure sets the code but keeps the time, so a report can carry both.
  let lastSuccessAt: string | null = null;
  let lastFailureCode: string | null = null;
  // Retired installations other than the current one, as the last server flush
  // saw them: the server sink never sends their records, so they keep no timer.
  let heldBackInstallations: ReadonlySet<string> = new Set();

  function diagnose(code: string, sink: TelemetryDiagnosticSink, eventId?: string): void {
    const detail: TelemetryDiagnosticDetail = { code, sink, occurredAt: iso(now()) };
    if (eventId !== undefined) detail.eventId = eventId;
    try {
      deps.dispatch(detail);
    } catch {
      // Nobody's listener may break delivery.
    }
  }

  function reportUnconfigured(code: string, eventId?: string): void {
    if (unconfiguredReported) return;
    unconfiguredReported = true;
    diagnose(code, ANALYTICS_SINK, eventId);
  }

  function cancelTimer(): void {
    if (timer !== null) clearTimer(timer);
    timer = null;
  }

  // Arms one timer for the earliest nextAttemptAt among pending sink entries. An entry due in 2000
  // ms gives a delay of 5000, one due in 40000 ms gives 40000. The outbox is read before the old
  // timer is cancelled, and no await separates cancelling from setting, so overlapping calls still
  // leave a single timer.
  async function scheduleTelemetryFlush(): Promise<void> {
    if (!networkDeliveryEnabled) return;
    const records = await outbox.list();
    let earliest = Number.POSITIVE_INFINITY;
    for (const record of records) {
      if (isPending(record, SERVER_SINK) && !heldBackInstallations.has(record.installationId)) {
        earliest = Math.min(earliest, record.sinks[SERVER_SINK].nextAttemptAt);
      }
      if (isPending(record, ANALYTICS_SINK)) earliest = Math.min(earliest, record.sinks[ANALYTICS_SINK].nextAttemptAt);
    }
    cancelTimer();
    // With nothing pending, the old timer is already cancelled and no new one is set.
    if (earliest === Number.POSITIVE_INFINITY) return;
    const delay = Math.max(MIN_FLUSH_DELAY_MS, earliest - now());
    timer = setTimer(() => {
      // The handle is dropped first, so a later cancelTimer does not act on a timer that has
      // already fired.
      timer = null;
      void flush();
    }, delay);
  }

  // Reports the backlog of one installation. The whole body sits inside the try, so the promise
  // never rejects and the server flush can start it without awaiting it. Records pending only for
  // analytics are not counted.
  async function sendSyncDiagnostic(identity: TelemetryInstallationIdentity): Promise<void> {
    try {
      const records = await outbox.list();
      let pendingTelemetry = 0;
      let oldestTelemetry: number | null = null;
      for (const record of records) {
        if (record.installationId !== identity.installationId || !isPending(record, SERVER_SINK)) continue;
        pendingTelemetry += 1;
        oldestTelemetry = oldestTelemetry === null ? record.createdAt : Math.min(oldestTelemetry, record.createdAt);
      }
      const user = await deps.readAuthUser();
      let sync = EMPTY_QUEUE;
      let upload = EMPTY_QUEUE;
      // Without a signed-in user the report covers telemetry alone. With 3 telemetry records
      // pending, sync at 2 pending and 1 blocked, and an empty upload queue, it says pendingCount
      // 5 and blockedCount 1.
      if (user) {
        const queues = await deps.queueDiagnostics();
        if (queues) [sync, upload] = await Promise.all([queues.sync(user.id), queues.upload(user.id)]);
      }
      const pendingCount = pendingTelemetry + sync.pending + upload.pending;
      const blockedCount = sync.blocked + upload.blocked;
      // Nulls must go before Math.min, which would read null as 0 and report 1970. The length
      // check matters as well: Math.min of nothing is Infinity, and toISOString throws on that.
      const known = [oldestTelemetry, sync.oldestAt, upload.oldestAt].filter((at): at is number => typeof at === 'number');
      const oldest = known.length > 0 ? Math.min(...known) : null;
      const errorCode = lastFailureCode;
      // The signature leaves out the timestamps, so a backlog that merely grows older does not
      // look like a change to the throttle.
      const signature = JSON.stringify([pendingCount, blockedCount, errorCode]);
      const at = now();
      if (!syncDiagnosticThrottle.shouldSend(signature, at)) return;
      // Marked before the answer: a failed report waits for a new signature or the heartbeat.
      syncDiagnosticThrottle.markSent(signature, at);
      const body: SyncDiagnosticReport = {
        pendingCount,
        blockedCount,
        oldestPendingAt: oldest === null ? null : iso(oldest),
        lastAttemptAt: iso(at),
        lastSuccessAt,
        errorCode,
      };
      await deps.request({
        method: 'PUT',
        path: `/installations/${encodeURIComponent(identity.installationId)}/sync-diagnostic`,
        installation: { id: identity.installationId, token: identity.installationToken },
        timeoutMs: SYNC_DIAGNOSTIC_TIMEOUT_MS,
        body,
      });
    } catch {
      // The diagnostic is best effort.
    }
  }

  // Settles which account the installation belongs to before its identity is read. Having no user
  // counts as success; false means a step threw, and the server flush then ends without sending.
  async function ensureAccountInstallation(): Promise<boolean> {
    try {
      const user = await deps.readAuthUser();
      if (user?.provider === 'guest') await installation.ensureGuestInstallation();
      else if (user) await installation.associateInstallationWithCurrentUser();
      return true;
    } catch {
      return false;
    }
  }

  // Order matters: account association, identity, the retired list, adoption of stray records,
  // then batches. The early returns all come before the first batch, so they write no retry state.
  async function flushServerOnce(): Promise<void> {
    await outbox.migrateLegacyBatches();
    if (!deps.isOnline()) return;
    if (!(await ensureAccountInstallation())) return;
    let identity: TelemetryInstallationIdentity;
    try {
      identity = await installation.getInstallationIdentity();
    } catch (error) {
      diagnose(telemetryErrorCode(error, TelemetryDiagnosticCode.installationIdentityFailed), SERVER_SINK);
      return;
    }
    const current = identity.installationId;
    let retired: ReadonlySet<string>;
    try {
      retired = await installation.retiredInstallationIds();
    } catch {
      // Without the list nothing is adopted that might be retired.
      retired = new Set((await outbox.list()).map((record) => record.installationId));
    }
    // The current id is taken out so its own records still go when the list names it: retired {A,
    // B} with current B holds back {A}. After the fallback above, all other stored installations
    // are held back and none is adopted.
    heldBackInstallations = new Set([...retired].filter((id) => id !== current));

    const takenAt = now();
    // Read across installations, to find records that belong neither to the current one nor to a
    // held-back one; only those trigger adoption.
    const firstTake = await outbox.due(SERVER_SINK, takenAt, SERVER_FLUSH_READ_LIMIT);
    if (firstTake.some((record) => record.installationId !== current && !heldBackInstallations.has(record.installationId))) {
      diagnose(TelemetryDiagnosticCode.installationMismatch, SERVER_SINK);
      try {
        await outbox.adoptPendingInstallation(current, heldBackInstallations);
      } catch {
        // Their records wait for the next flush.
      }
    }
    // Read again because adoption may have moved records to the current installation. Reusing
    // takenAt keeps the same cut-off for both reads, and the filter is needed since a batch names
    // a single installationId.
    const due = await outbox.due(SERVER_SINK, takenAt, SERVER_FLUSH_READ_LIMIT, current);

    // Batches go one after another: 250 due records make slices of 100, 100 and 50. If the second
    // fails, only its 100 records get retry state; the last 50 are left untouched.
    for (let at = 0; at < due.length; at += SERVER_BATCH_SIZE) {
      const batch = due.slice(at, at + SERVER_BATCH_SIZE);
      const ids = batch.map((record) => record.id);
      let failure: string;
      try {
        const answer = await deps.request({
          method: 'POST',
          path: TELEMETRY_BATCH_PATH,
          installation: { id: current, token: identity.installationToken },
          timeoutMs: SERVER_BATCH_TIMEOUT_MS,
          body: { installationId: current, events: batch.map((record) => record.event) },
        });
        if (answer.ok) {
          await outbox.acknowledge(ids, SERVER_SINK, now());
          lastSuccessAt = iso(now());
          lastFailureCode = null;
          continue;
        }
        // A refusal that arrives as a response gets its code from the status, such as
        // 'server_503'; a thrown error gets one from telemetryErrorCode.
        failure = `server_${answer.status}`;
      } catch (error) {
        failure = telemetryErrorCode(error, TelemetryDiagnosticCode.serverDeliveryFailed);
      }
      lastFailureCode = failure;
      await outbox.retry(ids, SERVER_SINK, failure, now());
      diagnose(failure, SERVER_SINK);
      break;
    }

    // Started after the loop so the report carries this flush's outcome, and not awaited so a slow
    // report cannot hold up scheduling.
    void sendSyncDiagnostic(identity);
    await scheduleTelemetryFlush();
  }

  // Events are logged one at a time and fail one at a time: a thrown error puts that record into
  // retry and the loop goes on, whereas the server flush stops at its first failed batch.
  async function flushAnalyticsOnce(): Promise<void> {
    await outbox.migrateLegacyBatches();
    const due = await outbox.due(ANALYTICS_SINK, now(), ANALYTICS_FLUSH_LIMIT);
    for (const record of due) {
      try {
        const answer = await analytics.log(record.event);
        if (answer.status === 'accepted') {
          await outbox.acknowledge([record.id], ANALYTICS_SINK, now());
        } else {
          // An answer other than 'accepted' is not treated as a failure: the record is skipped for
          // this sink with the answer's code, not scheduled for retry.
          await outbox.skip([record.id], ANALYTICS_SINK, answer.code, now());
          reportUnconfigured(answer.code, record.id);
        }
      } catch (error) {
        const code = telemetryErrorCode(error, TelemetryDiagnosticCode.analyticsDeliveryFailed);
        await outbox.retry([record.id], ANALYTICS_SINK, code, now());
        diagnose(code, ANALYTICS_SINK, record.id);
      }
    }
    await scheduleTelemetryFlush();
  }

  // Each sink has its own flight, and flushServer shares the server one with flush, so the two
  // entry points do not run competing server passes.
  const serverFlight = createSingleFlight(flushServerOnce);
  const analyticsFlight = createSingleFlight(flushAnalyticsOnce);
  const bothFlight = createSingleFlight(async () => {
    // allSettled lets one sink fail without rejecting or cutting short the other, which is why
    // flush needs no catch and can be started with void.
    await Promise.allSettled([serverFlight.run(), analyticsFlight.run()]);
  });

  async function flushServer(): Promise<void> {
    if (!networkDeliveryEnabled) return;
    try {
      await serverFlight.run();
    } catch {
      // Delivery failures stay inside the pipeline.
    }
  }

  async function flush(): Promise<void> {
    if (!networkDeliveryEnabled) return;
    await bothFlight.run();
  }

  // Stores first and delivers afterwards. A failure to read the metadata or installation id, or to
  // enqueue, rejects to the caller; delivery errors do not.
  async function track(
    eventType: TelemetryEventType,
    properties: Record<string, unknown> = {},
    options: TelemetryTrackOptions = {},
  ): Promise<string> {
    const [metadata, installationId] = await Promise.all([deps.runtimeMetadata(), installation.getLocalInstallationId()]);
    const at = now();
    // Options may override the id, time and session, yet the outbox still receives the present
    // time as its enqueue time. Before delivery is enabled isOnline is not consulted, so the
    // network type is 'unknown'.
    const event: TelemetryEvent = {
      eventId: options.eventId ?? deps.createId(),
      schemaVersion: TELEMETRY_SCHEMA_VERSION,
      eventType,
      occurredAt: options.occurredAt ?? iso(at),
      sessionId: options.sessionId ?? sessionId,
      context: contextOf(metadata, networkDeliveryEnabled && !deps.isOnline()),
      properties: cleanTelemetryProperties(properties),
    };
    const placement = await outbox.enqueue(installationId, event, at);
    if (placement === 'memory') diagnose(TelemetryDiagnosticCode.indexedDbUnavailable, 'storage', event.eventId);
    // Not awaited, so the caller gets its id without waiting for the network.
    if (networkDeliveryEnabled) void flush();
    return event.eventId;
  }

  // Turns each outcome into a boolean: accepted is true, any other answer is false and reported at
  // most once, and a thrown error is false with a diagnostic every time.
  async function identityCall(run: () => ReturnType<AnalyticsTelemetrySink['identify']>, fallback: string): Promise<boolean> {
    try {
      const answer = await run();
      if (answer.status === 'accepted') return true;
      reportUnconfigured(answer.code);
      return false;
    } catch (error) {
      diagnose(telemetryErrorCode(error, fallback), ANALYTICS_SINK);
      return false;
    }
  }

  return {
    sessionId,
    // A getter, because a plain property would keep the value false from creation time.
    get networkDeliveryEnabled() {
      return networkDeliveryEnabled;
    },
    track,
    // pageId is spread last, so it wins over a pageId in the properties: trackPage('home', {
    // pageId: 'x' }) records 'home'.
    trackPage: (pageId, properties = {}, options = {}) => track('page_view', { ...properties, pageId }, options),
    async identify(analyticsSubjectId) {
      // The typeof check is not redundant: RegExp.test converts its argument to text, so undefined
      // would become 'undefined' and match the pattern.
      if (typeof analyticsSubjectId !== 'string' || !ANALYTICS_SUBJECT_PATTERN.test(analyticsSubjectId)) {
        diagnose(TelemetryDiagnosticCode.invalidAnalyticsSubject, ANALYTICS_SINK);
        return false;
      }
      return identityCall(() => analytics.identify(analyticsSubjectId), TelemetryDiagnosticCode.analyticsIdentifyFailed);
    },
    clearIdentity: () => identityCall(() => analytics.clearIdentity(), TelemetryDiagnosticCode.analyticsClearIdentityFailed),
    async clearTelemetryOutbox() {
      // The throttle is reset with the queue, so reports sent about the old backlog no longer
      // decide when the next one may go.
      syncDiagnosticThrottle.reset();
      await outbox.clear();
    },
    async enableNetworkDelivery() {
      // Must be set before flush, which returns at once while it is false. The first flush does
      // not wait for analytics to start; the second runs after enabling has settled, whether it
      // worked or not.
      networkDeliveryEnabled = true;
      void flush();
      try {
        const answer = await analytics.enable();
        if (answer.status !== 'accepted') reportUnconfigured(answer.code);
      } catch (error) {
        diagnose(telemetryErrorCode(error, TelemetryDiagnosticCode.analyticsInitializeFailed), ANALYTICS_SINK);
      }
      void flush();
    },
    flushServer,
    flush,
    clearTelemetryForInstallation: (installationId) => outbox.clearInstallation(installationId),
    async migratePendingTelemetryInstallation(fromId, toId) {
      await outbox.reassignPendingTuvikInstallation(fromId, toId);
    },
    scheduleTelemetryFlush,
    sendSyncDiagnostic,
    dispose: cancelTimer,
  };
}
