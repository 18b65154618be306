// The coordinator's two REST calls (ticket and confirmation), each behind the
// owner check, and the error wording of the upload endpoints.
import { createEnvelopeUnwrapper } from '../http/apiJson';
import type { ApiRequest, ApiResponse } from '../http/types';
import { UPLOAD_REQUEST_TIMEOUT_MS, type LocalActor, type UploadAuth } from './types';

export const UPLOAD_OWNER_CHANGED_CODE = 'auth_identity_changed';

/**
 * The signed-in actor is no longer the one the credentials were made for.
 * Not an `ApiError`: the item is not refused, it waits for its owner.
 */
export class UploadOwnerChangedError extends Error {
  override readonly name = 'UploadOwnerChangedError';
  readonly code = UPLOAD_OWNER_CHANGED_CODE;

  constructor() {
    super('Upload owner changed');
  }
}

export function isUploadOwnerChangedError(error: unknown): error is UploadOwnerChangedError {
  return error instanceof UploadOwnerChangedError;
}

export const unwrapUploadData = createEnvelopeUnwrapper({
  fallbackCode: 'upload_api_error',
  fallbackMessage: (status) => `Upload API failed (${status})`,
  missingDataMessage: 'Upload API response is missing data',
});

export type UploadRequest = <T = unknown>(request: ApiRequest) => Promise<ApiResponse<T>>;

export function createUploadApi(request: UploadRequest, currentActor: () => Promise<LocalActor | null>) {
  return async function post<T>(credentials: UploadAuth, path: string, body: unknown, signal: AbortSignal): Promise<T> {
    const actor = await currentActor();
    if (!actor || actor.scope !== credentials.localUserScope) throw new UploadOwnerChangedError();
    const answer = await request({
      method: 'POST',
      path,
      body,
      installation: { id: credentials.installationId, token: credentials.headers.Authorization.replace(/^Bearer /, '') },
      headers: { 'X-Installation-Id': credentials.headers['X-Installation-Id'] },
      retry: 'never',
      timeoutMs: UPLOAD_REQUEST_TIMEOUT_MS,
      signal,
    });
    return unwrapUploadData<T>(answer);
  };
}
