export { CLIENT_TOKEN_REQUEST_TYPE, MULTIPART_THRESHOLD_BYTES, ObjectStorageError } from './definitions';
export type {
  ClientTokenRequest,
  ObjectStorageClient,
  ObjectStorageProgress,
  ObjectStorageUploadOptions,
  ObjectStorageUploadResult,
} from './definitions';
export { createBlobObjectStorageClient } from './blobClient';
export { lazyBlobObjectStorageClient } from './lazyBlobClient';
export type { BlobObjectStorageOptions } from './blobClient';
