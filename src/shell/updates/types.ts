// The records of web-bundle updates: the release the server offers, the one
// state value the coordinator announces, and the update keys.

export type WebReleaseMode = 'silent' | 'prompt';

export interface WebReleaseArtifact {
  downloadUrl: string;
  /** 64 hex digits: SHA-256 of the bundle archive. */
  sha256: string;
  /** base64url Ed25519 signature over the 32 digest bytes. */
  signature: string;
  signingKeyId: string;
}

export interface WebRelease {
  releaseId: string;
  webVersion: string;
  mode: WebReleaseMode;
  action?: 'rollback';
  required: boolean;
  title: string;
  body: string;
  /** Seconds. */
  minimumCheckInterval: number;
  artifact: WebReleaseArtifact;
}

export type UpdateErrorCode = 'release_signature_invalid' | 'update_download_failed';

export type UpdateState =
  | { phase: 'idle' }
  | { phase: 'checking' }
  | { phase: 'available'; release: WebRelease }
  | { phase: 'downloading'; release: WebRelease; progress: number }
  | { phase: 'ready'; release: WebRelease }
  | { phase: 'error'; release: WebRelease; code: UpdateErrorCode };

export type UpdatePhase = UpdateState['phase'];

/** Key suffixes under the app's storage namespace. */
export const UpdateStorageKey = {
  declinedPrefix: 'release-declined.',
  lastCheck: 'release-last-check.v1',
  checkInterval: 'release-check-interval.v1',
  pendingRelease: 'pending-release.v1',
} as const;

export const UPDATE_CHECK_INTERVAL_DEFAULT_MS = 300_000;
export const UPDATE_CHECK_INTERVAL_MIN_MS = 300_000;
export const UPDATE_CHECK_INTERVAL_MAX_MS = 604_800_000;
export const UPDATE_LAUNCH_WINDOW_MS = 10_000;
export const RELEASE_CHECK_PATH = '/public/releases/check';

/** Error codes of update telemetry. */
export const UpdateTelemetryCode = {
  signatureInvalid: 'release_signature_invalid',
  downloadFailed: 'update_download_failed',
  checkFailed: 'update_check_failed',
  appReadyTimeout: 'app_ready_timeout',
  appReadyWithheld: 'ota_test_withheld_app_ready',
  notifyAppReadyFailed: 'notify_app_ready_failed',
} as const;
