// The object-storage client port: sends one file to the object-storage
// service after obtaining a client token from the app's REST server. The
// service and its client lie outside the app; this port is the least the
// upload queue and the feedback screen rely on.

/** Files of this size or more go in parts. */
export const MULTIPART_THRESHOLD_BYTES = 5 * 1024 * 1024;

/** `type` of the client-token request the REST server's handle-upload endpoint answers. */
export const CLIENT_TOKEN_REQUEST_TYPE = 'blob.generate-client-token';

/** Body of the client-token request. */
export interface ClientTokenRequest {
  type: typeof CLIENT_TOKEN_REQUEST_TYPE;
  payload: {
    pathname: string;
    /** A JSON text, handed through to the server as it is. */
    clientPayload: string;
    multipart: boolean;
  };
}

export interface ObjectStorageProgress {
  /** Bytes sent so far. */
  loaded: number;
  total: number;
  /** loaded / total × 100, never falling; 100 once the service has the whole file. */
  percentage: number;
}

export interface ObjectStorageUploadOptions {
  access: 'private';
  /** Absolute, or relative to the page address. */
  handleUploadUrl: string;
  clientPayload: string;
  /** Sent with the client-token request only (credentials of the REST server). */
  headers?: Record<string, string>;
  multipart: boolean;
  /** Defaults to the blob's type, else application/octet-stream. */
  contentType?: string;
  signal?: AbortSignal;
  onUploadProgress?: (progress: ObjectStorageProgress) => void;
}

export interface ObjectStorageUploadResult {
  pathname: string;
  url: string;
}

/**
 * Failures of the client: the client-token exchange (`client_token_failed`),
 * a refusal of the service (`storage_refused`, with its status when known) or
 * an answer it could not read (`storage_invalid_answer`). Network failures
 * pass as the fetch error, an abort as the signal's AbortError.
 */
export class ObjectStorageError extends Error {
  override readonly name = 'ObjectStorageError';
  readonly code: 'client_token_failed' | 'storage_refused' | 'storage_invalid_answer';
  readonly status: number | null;

  constructor(code: ObjectStorageError['code'], message: string, status: number | null = null) {
    super(message);
    this.code = code;
    this.status = status;
  }
}

export interface ObjectStorageClient {
  /**
   * Sends `body` to `pathname`: one request without the multipart flag, in
   * parts with it. Stops when the signal fires.
   */
  upload(pathname: string, body: Blob, options: ObjectStorageUploadOptions): Promise<ObjectStorageUploadResult>;
}
