/*
 * Two tables pin down pure mappings, from a picture address to its normal form or null and from a
 * thrown value to a translation key, and a last test covers how a cancellation is told from other
 * failures. Nothing is shared between the rows, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../../cloud/http';
import { guestSyncFailureReason, isUserCancelled, safeProviderPictureUrl, UNABLE_TO_PERSIST_AUTHENTICATED_ACCOUNT } from './accountHelpers';

describe('safeProviderPictureUrl', () => {
  // A host must equal an allowed domain or end with a dot plus that domain, so
  // evilgoogleusercontent.com fails although its last letters match.
  it.each([
    ['https://lh3.googleusercontent.com/a/pic=s96-c', 'https://lh3.googleusercontent.com/a/pic=s96-c'],
    ['https://GOOGLEUSERCONTENT.com/x', 'https://googleusercontent.com/x'],
    ['https://ssl.gstatic.com/accounts/ui/avatar.png', 'https://ssl.gstatic.com/accounts/ui/avatar.png'],
    ['http://lh3.googleusercontent.com/a/pic', null],
    ['https://googleusercontent.com.evil.example/a', null],
    ['https://evilgoogleusercontent.com/a', null],
    ['https://example.com/pic.png', null],
    ['javascript:alert(1)', null],
    ['not a url', null],
    ['', null],
    [null, null],
  ])('%s gives %s', (address, expected) => {
    expect(safeProviderPictureUrl(address)).toBe(expected);
  });
});

describe('guestSyncFailureReason', () => {
  // Status 404 is neither 401 or 403 nor at least 500, so it drops through to the unknown reason.
  it.each([
    [new ApiError(401, 'unauthorized', 'no'), 'sync.failureReasonAuthorization'],
    [new ApiError(403, 'forbidden', 'no'), 'sync.failureReasonAuthorization'],
    [new ApiError(503, 'unavailable', 'down'), 'sync.failureReasonServer'],
    [new ApiError(404, 'not_found', 'gone'), 'sync.failureReasonUnknown'],
    [new TypeError('Failed to fetch'), 'sync.failureReasonNetwork'],
    [new Error(UNABLE_TO_PERSIST_AUTHENTICATED_ACCOUNT), 'sync.failureReasonStorage'],
    ['text', 'sync.failureReasonUnknown'],
  ])('%s gives %s', (failure, key) => {
    expect(guestSyncFailureReason(failure)).toBe(key);
  });
});

it('takes only the USER_CANCELLED code as a cancellation', () => {
  expect(isUserCancelled(Object.assign(new Error('x'), { code: 'USER_CANCELLED' }))).toBe(true);
  // The text is in the message here and there is no code property, so it does not count.
  expect(isUserCancelled(new Error('USER_CANCELLED'))).toBe(false);
  expect(isUserCancelled(null)).toBe(false);
});
