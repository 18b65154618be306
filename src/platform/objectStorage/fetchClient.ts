// The object-storage client over fetch, for the web view on every platform.
//
// Wire format towards the service, below its base address B:
//   PUT  B/<pathname>                              one request, the whole file
//   POST B/<pathname>?uploads                      opens a multipart upload → {uploadId}
//   PUT  B/<pathname>?uploadId=<u>&partNumber=<n>  one part → {etag}; a part sent again replaces itself
//   POST B/<pathname>?uploadId=<u>                 {parts: [{partNumber, etag}]} completes it → {pathname, url}
// Every request carries `Authorization: Bearer <client token>` and
// `x-object-access: private`. Sending a part again under its number is how an
// interrupted part resumes: the service keeps one copy per number, so the
// object never holds a part twice.
import {
  CLIENT_TOKEN_REQUEST_TYPE,
  MULTIPART_PART_SIZE_BYTES,
  ObjectStorageError,
  type ClientTokenRequest,
  type ObjectStorageClient,
  type ObjectStorageUploadOptions,
  type ObjectStorageUploadResult,
} from './definitions';

/** Tries of one part before the upload fails (network failures and 5xx only). */
export const PART_ATTEMPTS = 3;
/** The service's default address, below the handle-upload URL's origin. */
export const DEFAULT_SERVICE_PATH = '/object-storage/';
/** The only access the app asks for: objects readable with the service's credentials only. */
const OBJECT_ACCESS = 'private';

export interface FetchObjectStorageOptions {
  fetch?: typeof fetch;
  /** Base address of the service; by default `DEFAULT_SERVICE_PATH` on the handle-upload URL's origin. */
  serviceUrl?: string | (() => string | undefined);
  /** Address relative URLs are resolved against; by default the page's. */
  pageUrl?: () => string | undefined;
}

function pageHref(): string | undefined {
  return (globalThis as { location?: { href?: string } }).location?.href;
}

function isAbort(error: unknown): boolean {
  return error !== null && typeof error === 'object' && (error as { name?: unknown }).name === 'AbortError';
}

function abortError(signal: AbortSignal): unknown {
  return signal.reason ?? new DOMException('The upload was aborted', 'AbortError');
}

function objectPath(pathname: string): string {
  return pathname
    .split('/')
    .filter((segment) => segment !== '')
    .map(encodeURIComponent)
    .join('/');
}

async function readJson(response: Response): Promise<Record<string, unknown> | null> {
  try {
    const value: unknown = await response.json();
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
  } catch (error) {
    if (isAbort(error)) throw error;
    return null;
  }
}

export function createFetchObjectStorageClient(options: FetchObjectStorageOptions = {}) {
  const doFetch = (...args: Parameters<typeof fetch>) => (options.fetch ?? globalThis.fetch)(...args);
  const page = options.pageUrl ?? pageHref;

  async function clientToken(pathname: string, upload: ObjectStorageUploadOptions, handleUploadUrl: URL): Promise<string> {
    const body: ClientTokenRequest = {
      type: CLIENT_TOKEN_REQUEST_TYPE,
      payload: { pathname, clientPayload: upload.clientPayload, multipart: upload.multipart },
    };
    const response = await doFetch(handleUploadUrl, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...upload.headers },
      body: JSON.stringify(body),
      signal: upload.signal,
    });
    if (!response.ok) throw new ObjectStorageError('client_token_failed', `Client token request failed (${response.status})`, response.status);
    const answer = await readJson(response);
    const token = answer?.clientToken;
    if (typeof token !== 'string' || token === '') {
      throw new ObjectStorageError('client_token_failed', 'Client token answer is not valid JSON with a clientToken', response.status);
    }
    return token;
  }

  function serviceBase(handleUploadUrl: URL): URL {
    const configured = typeof options.serviceUrl === 'function' ? options.serviceUrl() : options.serviceUrl;
    const base = new URL(configured ?? DEFAULT_SERVICE_PATH, configured ? page() : handleUploadUrl);
    if (!base.pathname.endsWith('/')) base.pathname += '/';
    return base;
  }

  async function send(url: URL, init: RequestInit, token: string, signal?: AbortSignal): Promise<Record<string, unknown>> {
    const response = await doFetch(url, {
      ...init,
      headers: { authorization: `Bearer ${token}`, 'x-object-access': OBJECT_ACCESS, ...(init.headers as Record<string, string>) },
      signal,
    });
    if (!response.ok) {
      // Drain the body so the connection can be reused.
      await response.arrayBuffer().catch(() => undefined);
      throw new ObjectStorageError('storage_refused', `Object storage refused the upload (${response.status})`, response.status);
    }
    const answer = await readJson(response);
    if (!answer) throw new ObjectStorageError('storage_invalid_answer', 'Object storage answer is not JSON', response.status);
    return answer;
  }

  function result(answer: Record<string, unknown>, pathname: string): ObjectStorageUploadResult {
    return {
      pathname: typeof answer.pathname === 'string' ? answer.pathname : pathname,
      url: typeof answer.url === 'string' ? answer.url : '',
    };
  }

  async function sendPart(url: URL, part: Blob, token: string, signal?: AbortSignal): Promise<string> {
    let lastError: unknown;
    for (let attempt = 1; attempt <= PART_ATTEMPTS; attempt += 1) {
      if (signal?.aborted) throw abortError(signal);
      try {
        const answer = await send(url, { method: 'PUT', headers: { 'content-type': 'application/octet-stream' }, body: part }, token, signal);
        if (typeof answer.etag !== 'string' || answer.etag === '') {
          throw new ObjectStorageError('storage_invalid_answer', 'Object storage part answer has no etag');
        }
        return answer.etag;
      } catch (error) {
        if (isAbort(error) || signal?.aborted) throw signal?.aborted ? abortError(signal) : error;
        const refusedForGood = error instanceof ObjectStorageError && (error.status === null || error.status < 500);
        if (refusedForGood) throw error;
        lastError = error;
      }
    }
    throw lastError;
  }

  async function upload(pathname: string, body: Blob, upload: ObjectStorageUploadOptions): Promise<ObjectStorageUploadResult> {
    const { signal } = upload;
    if (signal?.aborted) throw abortError(signal);
    const pageAddress = page();
    const handleUploadUrl = pageAddress === undefined ? new URL(upload.handleUploadUrl) : new URL(upload.handleUploadUrl, pageAddress);
    const token = await clientToken(pathname, upload, handleUploadUrl);
    const objectUrl = new URL(objectPath(pathname), serviceBase(handleUploadUrl));
    const contentType = upload.contentType ?? (body.type || 'application/octet-stream');
    const total = body.size;
    const report = (loaded: number) =>
      upload.onUploadProgress?.({ loaded, total, percentage: total === 0 ? 100 : (loaded / total) * 100 });

    if (!upload.multipart) {
      const answer = await send(objectUrl, { method: 'PUT', headers: { 'content-type': contentType }, body }, token, signal);
      report(total);
      return result(answer, pathname);
    }

    const createUrl = new URL(objectUrl);
    createUrl.search = 'uploads';
    const created = await send(createUrl, { method: 'POST', headers: { 'x-object-content-type': contentType } }, token, signal);
    const uploadId = created.uploadId;
    if (typeof uploadId !== 'string' || uploadId === '') throw new ObjectStorageError('storage_invalid_answer', 'Object storage gave no upload id');

    const parts: Array<{ partNumber: number; etag: string }> = [];
    const partCount = Math.max(1, Math.ceil(total / MULTIPART_PART_SIZE_BYTES));
    let loaded = 0;
    for (let partNumber = 1; partNumber <= partCount; partNumber += 1) {
      const start = (partNumber - 1) * MULTIPART_PART_SIZE_BYTES;
      const part = body.slice(start, Math.min(total, start + MULTIPART_PART_SIZE_BYTES));
      const partUrl = new URL(objectUrl);
      partUrl.search = new URLSearchParams({ uploadId, partNumber: String(partNumber) }).toString();
      parts.push({ partNumber, etag: await sendPart(partUrl, part, token, signal) });
      loaded += part.size;
      report(loaded);
    }

    const completeUrl = new URL(objectUrl);
    completeUrl.search = new URLSearchParams({ uploadId }).toString();
    const completed = await send(
      completeUrl,
      { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ parts }) },
      token,
      signal,
    );
    return result(completed, pathname);
  }

  return { upload } satisfies ObjectStorageClient;
}
