export { NativeSqliteTrainingAdapter, openTrainingDatabase } from './nativeSqliteTrainingAdapter';
export {
  OUTBOX_BLOCKED_COLUMN,
  SCHEMA_SCRIPT,
  TRAINING_DATABASE_NAME,
  TRAINING_DATABASE_VERSION,
  initializeTrainingDatabase,
} from './schema';
export { createSerialQueue, type SerialQueue } from './writeQueue';
