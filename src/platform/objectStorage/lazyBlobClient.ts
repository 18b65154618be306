// The blob store's client behind a stand-in that fetches its code on the
// first upload (help feedback, raw recordings), so the first script does not
// carry it. A fetch that fails is tried again on the next upload.
import { loadOnFirstCall } from '../loadOnFirstCall';
import type { BlobObjectStorageOptions } from './blobClient';
import type { ObjectStorageClient } from './definitions';

export function lazyBlobObjectStorageClient(options: BlobObjectStorageOptions = {}): ObjectStorageClient {
  const client = loadOnFirstCall(async () => (await import('./blobClient')).createBlobObjectStorageClient(options));
  return {
    upload: async (...args) => (await client()).upload(...args),
  };
}
