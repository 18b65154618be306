// The object-storage client over the blob store's maintained client
// (`upload` of `@vercel/blob/client`), for the web view on every platform.
//
// The library performs the client-token handshake with the handle-upload URL
// and sends the bytes to the store address its own setting names, in one
// request or, with the multipart flag, in parts it sizes, sends side by side
// and repeats when the network or the store fails them. It is loaded on the
// first upload, so the first script does not carry it.
//
// Around it this port keeps what the upload queue relies on: an abort ends
// the upload at once, even while the library still waits for the client token
// or between its retries, as an AbortError; progress only grows, reaches 100
// once the store holds the file, just before the upload resolves, and nothing
// is reported after it settled; the library's failures become
// `ObjectStorageError`s.
import {
  ObjectStorageError,
  type ObjectStorageClient,
  type ObjectStorageProgress,
  type ObjectStorageUploadOptions,
  type ObjectStorageUploadResult,
} from './definitions';

export interface BlobObjectStorageOptions {
  /** Address relative handle-upload URLs are resolved against; by default the page's. */
  pageUrl?: () => string | undefined;
}

/** The library prefixes every error of its own with this. */
const LIBRARY_ERROR_PREFIX = 'Vercel Blob: ';

function pageHref(): string | undefined {
  return (globalThis as { location?: { href?: string } }).location?.href;
}

function abortError(signal: AbortSignal): unknown {
  return signal.reason ?? new DOMException('The upload was aborted', 'AbortError');
}

/** The library's own failures as the port's; anything else (a network failure) passes as it is. */
function toPortError(error: unknown): unknown {
  if (!(error instanceof Error) || !error.message.startsWith(LIBRARY_ERROR_PREFIX)) return error;
  const message = error.message.slice(LIBRARY_ERROR_PREFIX.length);
  // The handshake failed or answered without a token the store accepts.
  const tokenFailure = /client token|credentials/i.test(message) && !/expired|pathname/i.test(message);
  const failure = new ObjectStorageError(tokenFailure ? 'client_token_failed' : 'storage_refused', message);
  (failure as { cause?: unknown }).cause = error;
  return failure;
}

/** Settles with `work`, or rejects with the signal's reason as soon as it fires. */
function untilAborted<T>(work: Promise<T>, signal: AbortSignal | undefined): Promise<T> {
  if (!signal) return work;
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(abortError(signal));
    signal.addEventListener('abort', onAbort, { once: true });
    work.then(
      (value) => {
        signal.removeEventListener('abort', onAbort);
        resolve(value);
      },
      (error: unknown) => {
        signal.removeEventListener('abort', onAbort);
        reject(signal.aborted ? abortError(signal) : error);
      },
    );
  });
}

export function createBlobObjectStorageClient(options: BlobObjectStorageOptions = {}) {
  const page = options.pageUrl ?? pageHref;

  async function upload(pathname: string, body: Blob, upload: ObjectStorageUploadOptions): Promise<ObjectStorageUploadResult> {
    const { signal } = upload;
    if (signal?.aborted) throw abortError(signal);
    const pageAddress = page();
    // The library resolves a relative address against `location`, which only a page has.
    const handleUploadUrl = (pageAddress === undefined ? new URL(upload.handleUploadUrl) : new URL(upload.handleUploadUrl, pageAddress)).href;
    const total = body.size;
    let settled = false;
    let lastPercentage = -1;
    // The library says 100 once the bytes are out, before a multipart upload
    // is completed; the port says it once the store holds the file.
    const report = (progress: ObjectStorageProgress) => {
      if (settled || progress.percentage >= 100 || progress.percentage <= lastPercentage) return;
      lastPercentage = progress.percentage;
      upload.onUploadProgress?.(progress);
    };

    const sending = (async () => {
      const { upload: send } = await import('@vercel/blob/client');
      if (signal?.aborted) throw abortError(signal);
      return send(pathname, body, {
        access: upload.access,
        handleUploadUrl,
        clientPayload: upload.clientPayload,
        ...(upload.headers ? { headers: upload.headers } : {}),
        multipart: upload.multipart,
        contentType: upload.contentType ?? (body.type || 'application/octet-stream'),
        ...(signal ? { abortSignal: signal } : {}),
        onUploadProgress: ({ loaded, percentage }) => report({ loaded: Math.min(loaded, total), total, percentage: Math.min(percentage, 100) }),
      });
    })();
    // Once an abort has answered the caller, a later failure of the library is of no one's concern.
    sending.catch(() => undefined);

    try {
      const result = await untilAborted(sending, signal);
      settled = true;
      upload.onUploadProgress?.({ loaded: total, total, percentage: 100 });
      return { pathname: result.pathname, url: result.url };
    } catch (error) {
      throw signal?.aborted ? abortError(signal) : toPortError(error);
    } finally {
      settled = true;
    }
  }

  return { upload } satisfies ObjectStorageClient;
}
