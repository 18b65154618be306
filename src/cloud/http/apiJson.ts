import { ApiError } from './errors';
import type { ApiResponse } from './types';
import { isRecord } from '../../foundation/repositories/storedValue';

/** The JSON body of every REST answer. */
export type ApiEnvelope<T = unknown> =
  | { data: T }
  | { error: { code: string; message: string; details?: unknown }; requestId?: string };

export interface EnvelopeWording {
  /** Code of a non-2xx answer whose envelope names none. */
  fallbackCode: string;
  /** Message of a non-2xx answer whose envelope gives none. */
  fallbackMessage: (status: number) => string;
  /** Message of a 2xx answer without `data`. */
  missingDataMessage: string;
  /** Whether the answer's `serverRequestId` is the last fallback for the error's request id. */
  useServerRequestId?: boolean;
}

type AnswerLike = Pick<ApiResponse, 'status' | 'ok' | 'data' | 'headers' | 'serverRequestId'>;

function text(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** The `ApiError` for a non-2xx answer: the envelope's code, message, details and request id, else the fallbacks. */
export function apiErrorFromAnswer(answer: AnswerLike, wording: EnvelopeWording): ApiError {
  const body = isRecord(answer.data) ? answer.data : {};
  const error = isRecord(body.error) ? body.error : {};
  const requestId =
    text(body.requestId) ?? text(answer.headers?.['x-request-id']) ?? (wording.useServerRequestId ? (answer.serverRequestId ?? undefined) : undefined);
  return new ApiError(
    answer.status,
    text(error.code) ?? wording.fallbackCode,
    text(error.message) ?? wording.fallbackMessage(answer.status),
    error.details,
    requestId,
  );
}

/**
 * Builds an unwrapper: a 2xx answer with a `data` member gives that member
 * (null included); any other 2xx answer, and every non-2xx answer, throws an
 * `ApiError` in the given wording.
 */
export function createEnvelopeUnwrapper(wording: EnvelopeWording) {
  return function unwrap<T = unknown>(answer: AnswerLike): T {
    const is2xx = answer.status >= 200 && answer.status <= 299;
    if (!is2xx) throw apiErrorFromAnswer(answer, wording);
    if (isRecord(answer.data) && 'data' in answer.data) return answer.data.data as T;
    throw new ApiError(answer.status, 'invalid_api_response', wording.missingDataMessage);
  };
}

export const API_ENVELOPE_WORDING: EnvelopeWording = {
  fallbackCode: 'api_error',
  fallbackMessage: (status) => `API request failed (${status})`,
  missingDataMessage: 'API response is missing data',
  useServerRequestId: true,
};

/** The general unwrapper of REST answers. */
export const unwrapApiData = createEnvelopeUnwrapper(API_ENVELOPE_WORDING);
