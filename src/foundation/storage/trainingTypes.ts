// The training records and store contract live in foundation/training, this
// subsystem's own folder (the import-boundary rule resolves each import's
// path, so it is not the training subsystem); the storage modules take them
// through this one re-export.
export type {
  StoredPunch,
  TrainingSession,
  TrainingSessionInput,
  TrainingSessionSummary,
  TrainingType,
  UserScope,
} from '../training/model';
export { addCompensated, addPunchToSession, createTrainingSession, normalizeStoredPunch, normalizeTrainingSession } from '../training/model';
export type { TrainingStore } from '../training/trainingStore';
export { isUnknownTrainingSessionError, unknownTrainingSessionError } from '../training/trainingStore';
export {
  completedSession,
  interruptedSession,
  isClearableRecordOfTypes,
  planPunchAppend,
  withActiveDuration,
  withSessionSummary,
  withUserScope,
} from '../training/sessionUpdates';
export { MemoryTrainingStore } from '../training/memoryTrainingStore';
