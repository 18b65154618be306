// The training side's storage failures: each is reported on the storage
// error road under the operation that failed, then announced as
// `boxing:training-storage-error`.
import { AppEvent, dispatchAppEvent } from '../../foundation/events/appEvents';
import { reportStorageError, type AppStorageError } from '../../foundation/storage/storageError';

export const TrainingStorageOperation = {
  flush: 'training.flush',
  complete: 'training.complete',
  interrupt: 'training.interrupt',
  interruptOnUserChange: 'training.interrupt-on-user-change',
  lifecyclePause: 'training.lifecycle.pause',
  lifecycleFlush: 'training.lifecycle.flush',
  rawStop: 'training.raw.stop',
} as const;

export type TrainingStorageOperation = (typeof TrainingStorageOperation)[keyof typeof TrainingStorageOperation];

export function reportTrainingStorageError(error: unknown, operation: TrainingStorageOperation): AppStorageError {
  const storageError = reportStorageError(error, operation);
  dispatchAppEvent(AppEvent.trainingStorageError, storageError);
  return storageError;
}

/** Failures without an operation of their own (a refused punch, a summary write, the sync hand-off) go out as they are. */
export function announceTrainingFailure(error: unknown): void {
  dispatchAppEvent(AppEvent.trainingStorageError, error instanceof Error ? error : new Error(String(error)));
}
