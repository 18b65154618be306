export {
  CLIENT_TOKEN_REQUEST_TYPE,
  MULTIPART_PART_SIZE_BYTES,
  MULTIPART_THRESHOLD_BYTES,
  ObjectStorageError,
} from './definitions';
export type {
  ClientTokenRequest,
  ObjectStorageClient,
  ObjectStorageProgress,
  ObjectStorageUploadOptions,
  ObjectStorageUploadResult,
} from './definitions';
export { DEFAULT_SERVICE_PATH, PART_ATTEMPTS, createFetchObjectStorageClient } from './fetchClient';
export type { FetchObjectStorageOptions } from './fetchClient';
