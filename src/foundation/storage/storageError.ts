// The storage error type and its one reporting road. Kept free of every
// store so that each back end (the native SQLite one included) can use it
// without pulling in the services that choose between them.
import { AppEvent, dispatchAppEvent } from '../events/appEvents';
import { toStorageError, type AppStorageError } from './appStorageError';

export { AppStorageError, isAppStorageError, toStorageError, type AppStorageErrorCode } from './appStorageError';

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
