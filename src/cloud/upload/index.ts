// The upload coordinator's building blocks. The app's coordinator is made by
// `createCloudServices` (cloud/services) and handed down from there.
export * from './types';
export { createUploadCoordinator } from './coordinator';
export type {
  UploadAuthSource,
  UploadClock,
  UploadCoordinator,
  UploadCoordinatorDeps,
  UploadQueueDiagnostic,
  UploadTelemetryType,
} from './coordinator';
export { cleanUploadFileName, rawUploadContentType, sha256Hex, uploadRetryDelayMs } from './files';
export { gzipBytes, gzipJsonBlob } from './gzip';
export type { CompressionStreamConstructor } from './gzip';
export { createIndexedDbUploadQueueStore, createMemoryUploadQueueStore, createRuntimeUploadQueueStore } from './queueStore';
export type { RuntimeDatabaseAccess, UploadQueueStore } from './queueStore';
export { UPLOAD_OWNER_CHANGED_CODE, UploadOwnerChangedError, isUploadOwnerChangedError, unwrapUploadData } from './uploadApi';
