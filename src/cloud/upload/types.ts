import type { AuthUser } from '../../foundation/repositories/authSession';
import type { StoredPunch, TrainingSession, TrainingType, UserScope } from '../../foundation/training/model';

export const UploadKind = { trainingSummary: 'training_summary', sensorRaw: 'sensor_raw' } as const;
export type UploadKind = (typeof UploadKind)[keyof typeof UploadKind];

export const UploadState = { queued: 'queued', succeeded: 'succeeded', retrying: 'retrying', blocked: 'blocked' } as const;
export type UploadState = (typeof UploadState)[keyof typeof UploadState];

/** One file waiting in the upload queue. */
export interface UploadQueueItem {
  /** `training-summary:<session id>`, or a UUID for a raw recording. */
  id: string;
  /** The owner's `AuthUser` id. */
  actorId: string;
  /** The owner's scope when it was queued. */
  localUserScope: UserScope;
  sessionId: string | null;
  kind: UploadKind;
  fileName: string;
  contentType: string;
  blob: Blob;
  /** Sent to the server as it is. */
  metadata: Record<string, unknown>;
  /** Failed uploads so far. */
  attempts: number;
  /** ms; `BLOCKED_NEXT_ATTEMPT_AT` once blocked. */
  nextAttemptAt: number;
  /** ms; the upload order. */
  createdAt: number;
  /** Set once the server refused the file for good. */
  blockedErrorCode?: string;
}

/** What the queue is given; ids, attempts and times are its own. */
export type UploadQueueInput = Omit<UploadQueueItem, 'id' | 'attempts' | 'nextAttemptAt' | 'createdAt' | 'blockedErrorCode'>;

/** The stored auth record and its scope. */
export interface LocalActor {
  user: AuthUser;
  scope: UserScope;
}

/** The credentials of one actor for the upload endpoints. */
export interface UploadAuth {
  userId: string;
  localUserScope: UserScope;
  installationId: string;
  headers: { Authorization: string; 'X-Installation-Id': string };
}

/** `data` of POST /uploads. */
export interface UploadTicket {
  id: string;
  pathname: string;
  clientUploadEndpoint: string;
}

/** The content of a training summary before compression. */
export interface TrainingSummaryUpload {
  schemaVersion: 1;
  session: TrainingSession;
  punches: StoredPunch[];
}

export interface RawSensorUploadMetadata {
  sampleCount?: number;
  startedAt?: number;
  endedAt?: number;
  compression?: string;
  nativeSha256?: string;
  trainingType?: TrainingType;
  source?: string;
  [field: string]: unknown;
}

/** A finished raw sensor recording handed to the queue. */
export interface RawSensorUpload {
  blob: Blob;
  fileName?: string;
  sessionId?: string;
  metadata?: RawSensorUploadMetadata;
}

/**
 * How a raw recording was queued. `persisted` is false when the runtime
 * database is unavailable and the item lives only in memory for this run:
 * the native file must then stay on the device.
 */
export type RawSensorQueueOutcome = { queued: false } | { queued: true; id: string; persisted: boolean };

/** 2^53 − 1: the next attempt time of a blocked item, never reached. */
export const BLOCKED_NEXT_ATTEMPT_AT = Number.MAX_SAFE_INTEGER;
export const TRAINING_SUMMARY_ID_PREFIX = 'training-summary:';
export const TRAINING_SUMMARY_CONTENT_TYPE = 'application/gzip';
export const DEFAULT_RAW_FILE_NAME = 'sensor-raw.jsonl.gz';
export const RAW_FILE_NAME_MAX_CHARS = 120;
export const RETRY_BASE_DELAY_MS = 5000;
export const RETRY_MAX_EXPONENT = 8;
export const RETRY_CEILING_MS = 1_800_000;
export const CANCELLED_RETRY_DELAY_MS = 5000;
export const MISSING_CREDENTIALS_RETRY_MS = 5000;
export const MIN_TIMER_DELAY_MS = 250;
export const CONFIRM_CONFLICT_WAIT_MS = 1000;
export const CONFIRM_MAX_REQUESTS = 10;
export const UPLOAD_REQUEST_TIMEOUT_MS = 15000;
export const FALLBACK_UPLOAD_ERROR_CODE = 'upload_failed';
