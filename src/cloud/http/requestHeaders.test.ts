/*
 * Checks the header map built for one request: which caller headers survive, when a content type
 * is added, which headers the pipeline overwrites and where the bearer comes from. The `build`
 * helper fixes the request id, the transport and the default allow list, so a case varies just the
 * request and the credentials.
 */
import { expect, it } from 'vitest';
import { buildRequestHeaders } from './requestHeaders';
import { DEFAULT_API_CLIENT_POLICY, type ApiRequest, type ClientCredentials } from './types';

const none: ClientCredentials = { accessToken: null, installation: null };
const build = (request: ApiRequest, credentials = none) =>
  buildRequestHeaders(request, 'c-id', { allowedHeaders: DEFAULT_API_CLIENT_POLICY.allowedHeaders, transportSource: 'web-fetch', credentials });

it('drops headers outside the allow list, keeping allowed ones under the caller’s names', () => {
  // `Authorization` and `Cookie` are not on the default allow list, and without credentials no
  // bearer takes their place.
  expect(build({ method: 'GET', path: '/', headers: { Authorization: 'Bearer x', 'X-Installation-Token': 't', 'accept-language': 'fr-FR', Cookie: 'a' } })).toEqual({
    'X-Installation-Token': 't',
    'accept-language': 'fr-FR',
    'x-client-request-id': 'c-id',
    'x-tuvik-transport': 'web-fetch',
  });
});

it.each([
  ['GET with a body', { method: 'GET', path: '/', body: { a: 1 } }, undefined],
  ['HEAD with a body', { method: 'HEAD', path: '/', body: { a: 1 } }, undefined],
  ['POST with a body', { method: 'POST', path: '/', body: { a: 1 } }, 'application/json'],
  ['POST without a body', { method: 'POST', path: '/' }, undefined],
])('content type for %s', (_label, request, contentType) => {
  expect(build(request as ApiRequest)['Content-Type']).toBe(contentType);
});

it('keeps a caller content type of any case', () => {
  const headers = build({ method: 'POST', path: '/', body: 'x', headers: { 'CONTENT-TYPE': 'text/plain' } });
  expect(headers['CONTENT-TYPE']).toBe('text/plain');
  // The lookup ignores case; a second entry under the usual spelling would give the request two
  // content types.
  expect(headers['Content-Type']).toBeUndefined();
});

it('lets the pipeline own the request id, the transport and the idempotency key', () => {
  // Both names are on the allow list, so the caller's values enter the map first and must then be
  // removed under any case.
  const headers = build({ method: 'POST', path: '/', idempotencyKey: 'k-1', headers: { 'X-Client-Request-Id': 'forged', 'Idempotency-Key': 'old' } });
  expect(headers).toEqual({ 'Idempotency-Key': 'k-1', 'x-client-request-id': 'c-id', 'x-tuvik-transport': 'web-fetch' });
});

// The order matters in the second row: the access token wins although an installation is present,
// and that installation's id must then stay out, since it would not belong to the bearer.
it.each([
  ['the request’s pair first', { installation: { id: 'r-id', token: 'r-tok' } }, { accessToken: 'acc', installation: { id: 'i', token: 'tok' } }, 'Bearer r-tok', 'r-id'],
  ['then the access token, without an installation id', {}, { accessToken: 'acc', installation: { id: 'i', token: 'tok' } }, 'Bearer acc', undefined],
  ['then the client’s installation', {}, { accessToken: null, installation: { id: 'i', token: 'tok' } }, 'Bearer tok', 'i'],
  ['else nothing', {}, none, undefined, undefined],
])('credentials: %s', (_label, extra, credentials, authorization, installationId) => {
  const headers = build({ method: 'GET', path: '/', ...extra }, credentials);
  expect(headers.Authorization).toBe(authorization);
  expect(headers['X-Installation-Id']).toBe(installationId);
});
