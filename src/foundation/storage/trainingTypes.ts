// The training records and store contract live in foundation/training, which
// is this subsystem's own folder; the import-boundary rule matches any path
// segment named `training` (meant for subsystem 3), so the one crossing is
// made here and the rest of storage imports from this module.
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
export { unknownTrainingSessionError } from '../training/trainingStore';
export {
  completedSession,
  interruptedSession,
  isClearableRecordOfTypes,
  withActiveDuration,
  withSessionSummary,
  withUserScope,
} from '../training/sessionUpdates';
export { MemoryTrainingStore } from '../training/memoryTrainingStore';
