/*
 * Checks how answers in the JSON envelope become either plain data or an ApiError. Small answer
 * objects are fed straight to the unwrapper, so no client or transport takes part. The error cases
 * fix the order in which code, message and request id are looked up, and the last test repeats
 * them with a different wording.
 */
import { expect, it } from 'vitest';
import { apiErrorFromAnswer, createEnvelopeUnwrapper, unwrapApiData } from './apiJson';
import { ApiError } from './errors';

const answer = (status: number, data: unknown, headers: Record<string, string> = {}, serverRequestId: string | null = null) => ({
  status,
  ok: status >= 200 && status <= 299,
  data,
  headers,
  serverRequestId,
});

// A data member of null is a valid result, so it is the presence of the member that counts and not
// its value.
it.each([
  [answer(200, { data: { id: 1 } }), { id: 1 }],
  [answer(201, { data: null }), null],
  [answer(299, { data: [] }), []],
])('unwraps the data of %j', (a, data) => {
  expect(unwrapApiData(a)).toEqual(data);
});

/**
 * Returns the caught error so that a test can inspect its fields.
 */
function thrown(run: () => unknown): ApiError {
  try {
    run();
  } catch (e) {
    expect(e).toBeInstanceOf(ApiError);
    return e as ApiError;
  }
  // Stands outside the try, so a run that throws nothing fails the test instead of being caught
  // above.
  throw new Error('expected an ApiError');
}

// The request id comes from the envelope first, then the header, then the transport: srv-1 beats
// hdr, and hdr beats transport. A 304 is an error even though it carries data.
it.each([
  ['2xx without data', answer(200, { ok: true }), [200, 'invalid_api_response', 'API response is missing data', undefined, undefined]],
  ['2xx that is no object', answer(200, 'text'), [200, 'invalid_api_response', 'API response is missing data', undefined, undefined]],
  [
    'an error envelope',
    answer(409, { error: { code: 'sync_conflict', message: 'Conflict', details: { revision: 3 } }, requestId: 'srv-1' }, { 'x-request-id': 'hdr' }),
    [409, 'sync_conflict', 'Conflict', { revision: 3 }, 'srv-1'],
  ],
  ['no envelope: header request id', answer(502, null, { 'x-request-id': 'hdr' }, 'transport'), [502, 'api_error', 'API request failed (502)', undefined, 'hdr']],
  ['no envelope: transport request id', answer(500, '<html>', {}, 'transport'), [500, 'api_error', 'API request failed (500)', undefined, 'transport']],
  ['a 3xx answer', answer(304, { data: 1 }), [304, 'api_error', 'API request failed (304)', undefined, undefined]],
])('turns %s into an ApiError', (_label, a, [status, code, message, details, requestId]) => {
  const error = thrown(() => unwrapApiData(a));
  expect({ status: error.status, code: error.code, message: error.message, details: error.details, requestId: error.requestId }).toEqual({
    status,
    code,
    message,
    details,
    requestId,
  });
});

it('takes the wording of another JSON layer', () => {
  const unwrap = createEnvelopeUnwrapper({
    fallbackCode: 'installation_api_error',
    fallbackMessage: (s) => `Installation request failed (${s})`,
    missingDataMessage: 'Installation API response is invalid',
  });
  // This wording does not set useServerRequestId, so the transport's id srv is left out.
  expect(thrown(() => unwrap(answer(503, null, {}, 'srv')))).toMatchObject({ code: 'installation_api_error', message: 'Installation request failed (503)', requestId: undefined });
  expect(thrown(() => unwrap(answer(200, {})))).toMatchObject({ code: 'invalid_api_response', message: 'Installation API response is invalid' });
  // Empty strings count as missing, which brings in both fallbacks.
  expect(apiErrorFromAnswer(answer(400, { error: { code: '', message: '' } }), { fallbackCode: 'x', fallbackMessage: () => 'y', missingDataMessage: 'z' })).toMatchObject({
    code: 'x',
    message: 'y',
  });
});
