// The storage error type itself, apart from its reporting road, so that the
// window event map can name it without loading the dispatcher.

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
