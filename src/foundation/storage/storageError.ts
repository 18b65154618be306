// The storage error type and its one reporting road. Kept free of every
// store so that each back end (the native SQLite one included) can use it
// without pulling in the services that choose between them.
import { AppEvent, dispatchAppEvent } from '../events/appEvents';

export type AppStorageErrorCode = 'read' | 'write' | 'transaction' | 'initialization' | 'unsupported-platform';

function messageOf(cause: unknown): string {
  return cause instanceof Error ? cause.message : String(cause);
}

/**
 * A failed storage step. `operation` is a dotted name of that step
 * (`preferences.get`, `sqlite.open`, `localStorage.set`, `training.complete`);
 * `cause` is whatever the underlying facility threw.
 */
export class AppStorageError extends Error {
  override readonly name = 'AppStorageError';
  readonly code: AppStorageErrorCode;
  readonly operation: string;
  override readonly cause: unknown;

  constructor(code: AppStorageErrorCode, operation: string, cause: unknown) {
    super(messageOf(cause));
    this.code = code;
    this.operation = operation;
    this.cause = cause;
  }
}

export function isAppStorageError(value: unknown): value is AppStorageError {
  return value instanceof AppStorageError;
}

/** The cause itself when it already is an `AppStorageError`, else a new one from the three values. */
export function toStorageError(code: AppStorageErrorCode, operation: string, cause: unknown): AppStorageError {
  return isAppStorageError(cause) ? cause : new AppStorageError(code, operation, cause);
}

/**
 * Announces a storage failure on the window as `boxing:storage-error` and
 * returns it as an `AppStorageError`. An error that already is one keeps its
 * own code and operation; anything else becomes a `write` failure of
 * `operation`. Without a window nothing is dispatched.
 */
export function reportStorageError(error: unknown, operation = 'storage'): AppStorageError {
  const storageError = toStorageError('write', operation, error);
  dispatchAppEvent(AppEvent.storageError, storageError);
  return storageError;
}
