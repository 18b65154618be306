// Entry point for TypeScript tests; plain Node scripts import blobStore.mjs.
export { BLOB_API_PATH, BLOB_STORE_ID, BlobRoute, installBlobStore, sha256Hex } from './blobStore.mjs';
export type { BlobStore, ClientTokenGrant, OpenUpload, StoredBlob } from './blobStore.mjs';
