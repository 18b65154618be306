// Failures of network work the user did not ask for at that moment (a guest's
// installation activation and its retries). The user hears of them only when
// they keep failing; telemetry hears of them as a trickle, never as a flood
// from a retry loop.
import { createSendThrottle, type SendThrottle } from '../../foundation/appKit/sendThrottle';
import { isApiError } from '../../cloud/http/errors';
import type { TelemetryEventType } from '../../cloud/telemetry/catalogue';

export const BackgroundFailureCode = {
  networkActivationFailed: 'network_activation_failed',
  guestIdentityNotReady: 'guest_identity_not_ready',
  abortSignalTimeoutUnavailable: 'abort_signal_timeout_unavailable',
  networkRequestTimeout: 'network_request_timeout',
} as const;
export type BackgroundFailureCode = (typeof BackgroundFailureCode)[keyof typeof BackgroundFailureCode];

/** Raised by the guest activation while the stored user is not a guest yet; it clears up on its own. */
export const GUEST_IDENTITY_UNAVAILABLE_MESSAGE = 'guest_local_identity_unavailable';

/** Failures of one source this close together belong to one burst. */
export const FAILURE_BURST_WINDOW_MS = 60_000;
/** At most one notice per source in this time. */
export const FAILURE_NOTICE_SPACING_MS = 60_000;
/** Telemetry reports of all sources together are at least this far apart… */
export const FAILURE_REPORT_SPACING_MS = 60_000;
/** …and the same report is repeated only after this long. */
export const FAILURE_REPORT_HEARTBEAT_MS = 600_000;

/** The notice the callers show when `shouldNotify` (or, in the retry loop, `reported`) is true. */
export const BACKGROUND_FAILURE_NOTICE = { messageKey: 'sync.failureReasonNetwork', durationMs: 6000 } as const;

export interface BackgroundFailureClass {
  code: BackgroundFailureCode;
  apiCode?: string;
  statusCode?: number;
  retryable?: true;
}

export interface BackgroundFailureReport {
  code: BackgroundFailureCode;
  /** Telemetry was sent for this failure. */
  reported: boolean;
  /** The caller should tell the user. */
  shouldNotify: boolean;
}

interface SourceRecord {
  count: number;
  lastFailureAt: number;
  lastNoticeAt: number;
}

export interface BackgroundFailureDeps {
  /** The run's quiet telemetry, which never rejects into the reporter. */
  track: (eventType: TelemetryEventType, properties?: Record<string, unknown>) => Promise<unknown>;
  now?: () => number;
  warn?: (message: string, error: unknown) => void;
}

export interface BackgroundFailureReporter {
  classifyBackgroundFailure(error: unknown): BackgroundFailureClass;
  reportBackgroundFailure(error: unknown, source: string): BackgroundFailureReport;
}

function errorMessage(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'object' && error !== null && typeof (error as { message?: unknown }).message === 'string') {
    return (error as { message: string }).message;
  }
  return '';
}

function errorName(error: unknown): string {
  if (typeof error === 'object' && error !== null && typeof (error as { name?: unknown }).name === 'string') {
    return (error as { name: string }).name;
  }
  return '';
}

export function classifyBackgroundFailure(error: unknown): BackgroundFailureClass {
  if (isApiError(error)) {
    return { code: BackgroundFailureCode.networkActivationFailed, apiCode: error.code, statusCode: error.status };
  }
  // DOMExceptions (timeouts, aborts) are not `Error` instances everywhere, so names and messages are read off any object.
  if (errorMessage(error) === GUEST_IDENTITY_UNAVAILABLE_MESSAGE) {
    return { code: BackgroundFailureCode.guestIdentityNotReady, retryable: true };
  }
  if (error instanceof TypeError && error.message.includes('AbortSignal')) {
    return { code: BackgroundFailureCode.abortSignalTimeoutUnavailable };
  }
  if (errorName(error) === 'TimeoutError') return { code: BackgroundFailureCode.networkRequestTimeout };
  return { code: BackgroundFailureCode.networkActivationFailed };
}

export function createBackgroundFailureReporter(deps: BackgroundFailureDeps): BackgroundFailureReporter {
  const now = deps.now ?? (() => Date.now());
  const warn = deps.warn ?? ((message, error) => console.warn(message, error));
  const sources = new Map<string, SourceRecord>();
  let throttle: SendThrottle | null = null;

  function send(eventType: TelemetryEventType, properties: Record<string, unknown>): void {
    void deps.track(eventType, properties);
  }

  function reportBackgroundFailure(error: unknown, source: string): BackgroundFailureReport {
    const failure = classifyBackgroundFailure(error);
    warn(`Background ${source} failed`, error);
    if (failure.retryable) return { code: failure.code, reported: false, shouldNotify: false };

    const at = now();
    let record = sources.get(source);
    if (!record) {
      record = { count: 0, lastFailureAt: 0, lastNoticeAt: 0 };
      sources.set(source, record);
    }
    record.count = record.count > 0 && at - record.lastFailureAt <= FAILURE_BURST_WINDOW_MS ? record.count + 1 : 1;
    record.lastFailureAt = at;
    const shouldNotify = record.count >= 2 && at - record.lastNoticeAt >= FAILURE_NOTICE_SPACING_MS;
    if (shouldNotify) record.lastNoticeAt = at;

    throttle ??= createSendThrottle({ minimumSpacingMs: FAILURE_REPORT_SPACING_MS, heartbeatMs: FAILURE_REPORT_HEARTBEAT_MS });
    const signature = `${source}:${failure.code}`;
    const reported = throttle.shouldSend(signature, at);
    if (reported) {
      throttle.markSent(signature, at);
      if (failure.apiCode === undefined) {
        send('runtime_error', { source, errorCode: failure.code });
      } else {
        const properties: Record<string, unknown> = { operation: source, errorCode: failure.apiCode };
        if (failure.statusCode !== undefined) properties.statusCode = failure.statusCode;
        send('api_error', properties);
      }
    }
    return { code: failure.code, reported, shouldNotify };
  }

  return { classifyBackgroundFailure, reportBackgroundFailure };
}
