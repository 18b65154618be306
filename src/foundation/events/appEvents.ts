// The one typed map of the app's window events. Subsystems talk across module
// boundaries through these `boxing:*` events; no other module spells an event
// name as a string. Detail types of events that a subsystem owns are declared
// by that subsystem's module and tightened here as they are built.
import type { AppStorageError } from '../storage/appStorageError';
import type { PunchEvent } from '../punch/punchEvent';
import type { DeviceLifecycleEvent, SensorStatus } from '../../platform/boxingSensor/definitions';
import type { TrainingRecord, UserScope } from '../training/model';

export const AppEvent = {
  punchEvent: 'boxing:punch-event',
  deviceStatus: 'boxing:device-status',
  deviceLifecycle: 'boxing:device-lifecycle',
  nativeError: 'boxing:native-error',
  trainingBackground: 'boxing:training-background',
  trainingForeground: 'boxing:training-foreground',
  trainingHistoryChanged: 'boxing:training-history-changed',
  trainingPaused: 'boxing:training-paused',
  roundProgress: 'boxing:round-progress',
  roundAnnouncement: 'boxing:round-announcement',
  trainingStorageError: 'boxing:training-storage-error',
  navigationBackRequest: 'boxing:navigation-back-request',
  pageLoadError: 'boxing:page-load-error',
  pushReceived: 'boxing:push-received',
  gameTrainingStart: 'boxing:game-training-start',
  gameTrainingPunch: 'boxing:game-training-punch',
  gameTrainingComplete: 'boxing:game-training-complete',
  storageError: 'boxing:storage-error',
  syncProgressChanged: 'boxing:sync-progress-changed',
  authEvent: 'boxing:auth-event',
  cloudProfileSynced: 'boxing:cloud-profile-synced',
  syncBlocked: 'boxing:sync-blocked',
  uploadState: 'boxing:upload-state',
  uploadProgress: 'boxing:upload-progress',
  telemetryDiagnostic: 'boxing:telemetry-diagnostic',
  sensorRawReady: 'boxing:sensor-raw-ready',
} as const satisfies Record<string, keyof EventMap>;

export type AppEventName = (typeof AppEvent)[keyof typeof AppEvent];

type Assert<Check extends true> = Check;
/** Fails to compile while an `EventMap` name is missing from `AppEvent`. */
export type EveryEventNameListed = Assert<[Exclude<keyof EventMap, AppEventName>] extends [never] ? true : false>;

export interface NativeErrorDetail {
  code: string;
  message: string;
  hand?: 'left' | 'right';
}

/** A completed session as a history row, with the scope it belongs to. */
export interface TrainingHistoryChangeDetail extends TrainingRecord {
  userScope: UserScope;
}

export interface RoundProgressDetail {
  phase: 'round' | 'rest' | 'complete';
  currentRound: number;
  timestamp: number;
}

export type AuthEventDetail =
  | { type: 'login'; userId: string; provider: 'apple' | 'google' }
  | { type: 'logout' };

export interface CloudProfileSyncedDetail {
  userId: string;
  entity: 'profile' | 'bodyProfile';
}

export interface SyncBlockedDetail {
  mutationId: string;
  errorCode: string;
}

export type UploadStateDetail =
  | { id: string; state: 'queued' | 'succeeded' }
  | { id: string; state: 'retrying' | 'blocked'; attempts: number; errorCode: string };

export interface UploadProgressDetail {
  id: string;
  percentage: number;
}

/** A finished raw sensor recording offered to the upload queue; listeners check that `blob` is a file. */
export interface SensorRawReadyDetail {
  blob: Blob;
  fileName?: string;
  sessionId?: string;
  metadata?: Record<string, unknown>;
}

/** A page that failed to load or render; nothing in the app listens, it is there for diagnostics. */
export interface PageLoadErrorDetail {
  error: unknown;
  componentStack: string | null;
}

export interface TelemetryDiagnosticDetail {
  code: string;
  /** `tuvik` (server), the analytics service's short name, or `storage`. */
  sink: 'tuvik' | 'firebase' | 'storage';
  eventId?: string;
  occurredAt: string;
}

export interface GameTrainingStartDetail {
  attemptId: string;
  startedAt: number;
}

export interface GameTrainingCompleteDetail {
  attemptId: string;
  endedAt: number;
  score?: number;
}

export interface RoundAnnouncementDetail {
  id: string;
}

export interface SyncProgressChangedDetail {
  scope: string;
}

/**
 * Event name → detail type. `undefined` marks events sent without detail.
 * Details whose records live in their owning modules are typed `unknown`
 * until that module narrows them (listeners validate what they hear anyway).
 */
export interface EventMap {
  /** Sent by the sensor bridge after validation; listeners still check what they hear. */
  'boxing:punch-event': PunchEvent;
  'boxing:device-status': SensorStatus;
  'boxing:device-lifecycle': DeviceLifecycleEvent;
  'boxing:native-error': NativeErrorDetail;
  'boxing:training-background': undefined;
  'boxing:training-foreground': undefined;
  /** Without detail when records came from elsewhere (a pull); listeners check what they hear. */
  'boxing:training-history-changed': TrainingHistoryChangeDetail | undefined;
  'boxing:training-paused': undefined;
  'boxing:round-progress': RoundProgressDetail;
  'boxing:round-announcement': RoundAnnouncementDetail;
  /** An `AppStorageError` naming the failed step, or the failing error itself. */
  'boxing:training-storage-error': AppStorageError | Error;
  /** Cancelable, without detail: a page that cancels it handles the back itself. */
  'boxing:navigation-back-request': undefined;
  'boxing:page-load-error': PageLoadErrorDetail;
  'boxing:push-received': unknown;
  'boxing:game-training-start': GameTrainingStartDetail;
  'boxing:game-training-punch': unknown;
  'boxing:game-training-complete': GameTrainingCompleteDetail;
  'boxing:storage-error': AppStorageError;
  'boxing:sync-progress-changed': SyncProgressChangedDetail;
  'boxing:auth-event': AuthEventDetail;
  'boxing:cloud-profile-synced': CloudProfileSyncedDetail;
  'boxing:sync-blocked': SyncBlockedDetail;
  'boxing:upload-state': UploadStateDetail;
  'boxing:upload-progress': UploadProgressDetail;
  'boxing:telemetry-diagnostic': TelemetryDiagnosticDetail;
  'boxing:sensor-raw-ready': SensorRawReadyDetail;
}

type Disposer = () => void;

function eventTarget(): EventTarget | null {
  return typeof window !== 'undefined' && typeof window.dispatchEvent === 'function' ? window : null;
}

export interface DispatchOptions {
  cancelable?: boolean;
  /** Where the event goes; the window unless given. */
  target?: EventTarget;
}

/**
 * Dispatches a `boxing:*` event on the window. Returns false when a listener
 * prevented its default (cancelable events only), true otherwise, and true
 * where no window exists (nothing can hear it there).
 */
export function dispatchAppEvent<K extends keyof EventMap>(
  name: K,
  ...args: EventMap[K] extends undefined ? [detail?: undefined, options?: DispatchOptions] : [detail: EventMap[K], options?: DispatchOptions]
): boolean {
  const [detail, options] = args;
  const target = options?.target ?? eventTarget();
  if (!target || typeof CustomEvent === 'undefined') return true;
  const event = new CustomEvent(name, { detail, cancelable: options?.cancelable ?? false });
  return target.dispatchEvent(event);
}

/** Adds a listener for a `boxing:*` event (on the window unless another target is given); the returned disposer removes it. */
export function listenAppEvent<K extends keyof EventMap>(
  name: K,
  listener: (detail: EventMap[K], event: CustomEvent<EventMap[K]>) => void,
  on?: EventTarget,
): Disposer {
  const target = on ?? eventTarget();
  if (!target) return () => {};
  const handler = (event: Event) => {
    const custom = event as CustomEvent<EventMap[K]>;
    listener(custom.detail, custom);
  };
  target.addEventListener(name, handler);
  return () => target.removeEventListener(name, handler);
}
