// The app's one upload coordinator, wired to the app's HTTP client, auth
// session, installation registry, runtime database, training store and
// telemetry when this module loads. The shell starts it once network
// activation succeeded; the sensor bridge loads it on first use.
import { createUuid, getStorageRepositories } from '../../foundation/repositories';
import { getStorageServices } from '../../foundation/storage';
import { createFetchObjectStorageClient } from '../../platform/objectStorage';
import { getCurrentAccessToken, getCurrentUserId } from '../auth';
import { absoluteApiUrl, request } from '../http';
import { ensureGuestInstallation, getLocalInstallationId } from '../installation';
import { configureTelemetry, idbRequest, idbTransaction, openRuntimeDatabase, track, uploadStoreName } from '../telemetry';
import { createUploadCoordinator } from './coordinator';
import { createRuntimeUploadQueueStore } from './queueStore';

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

export const uploadCoordinator = createUploadCoordinator({
  createId: () => createUuid(),
  absoluteApiUrl,
  request,
  readStoredUser: () => getStorageRepositories().auth.read(),
  auth: { getCurrentAccessToken, getCurrentUserId, getLocalInstallationId, ensureGuestInstallation },
  queueStore: createRuntimeUploadQueueStore({
    open: openRuntimeDatabase,
    storeName: uploadStoreName,
    request: idbRequest,
    transaction: idbTransaction,
  }),
  trainingStore: () => getStorageServices().training,
  storage: createFetchObjectStorageClient(),
  track: (eventType, properties, options) => track(eventType, properties, options),
});

// The telemetry sync diagnostic reports this queue's backlog.
configureTelemetry({ uploadQueue: (actorId) => uploadCoordinator.getUploadQueueDiagnostic(actorId) });

export const {
  startUploadCoordinator,
  queueRawSensorUpload,
  enqueueRawSensorUpload,
  flushUploadQueue,
  abortInFlightUploads,
  clearUploadQueueForActor,
  getUploadQueueDiagnostic,
  resolveUploadAuth,
  currentLocalActor,
} = uploadCoordinator;
