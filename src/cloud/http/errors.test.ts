/*
 * Pins how the error module sorts thrown values and what its error classes carry. Two tables drive
 * the classifier: the first mixes errors, strings and a number with the time-out flag, and the
 * second tries further phrases both directly and inside a cause. In both, the message that comes
 * back belongs to the outer error, even when the cause decided the class. The remaining tests
 * cover a ready-made NetworkError, the constructor defaults and the text of a path error.
 */
import { expect, it } from 'vitest';
import { ApiPathError, NetworkError, classifyNetworkError } from './errors';

/**
 * Builds an error under any name, because the classifier reads `name` as plain text and needs no
 * real `AbortError` or `TimeoutError` instance.
 */
function named(name: string, message: string, cause?: unknown) {
  // Without a cause no options are passed, so the error gets no `cause` property at all.
  const error = new Error(message, cause === undefined ? undefined : { cause });
  error.name = name;
  return error;
}

it.each([
  ['time-out flag wins over everything but a NetworkError', named('TypeError', 'Failed to fetch'), true, 'timeout', 'timeout', 'Failed to fetch'],
  ['TimeoutError by name', named('TimeoutError', ''), false, 'timeout', 'timeout', 'Request timed out'],
  ['operation timed out', 'The operation timed out.', false, 'timeout', 'timeout', 'The operation timed out.'],
  ['AbortError', named('AbortError', ''), false, 'cancelled', 'cancelled', 'Request was cancelled'],
  ['aborted in a cause', named('TypeError', 'fetch failed', named('Error', 'This operation was aborted')), false, 'cancelled', 'cancelled', 'fetch failed'],
  ['blocked host', named('Error', 'Host is not registered'), false, 'blocked', 'blocked', 'Host is not registered'],
  ['forbidden host', 'forbidden host', false, 'blocked', 'blocked', 'forbidden host'],
  ['certificate', named('Error', 'certificate has expired'), false, 'tls', 'tls_failure', 'certificate has expired'],
  ['CERT_ in a cause', named('TypeError', 'fetch failed', named('Error', 'UNABLE_TO_VERIFY_LEAF_SIGNATURE CERT_x')), false, 'tls', 'tls_failure', 'fetch failed'],
  ['Failed to fetch', new TypeError('Failed to fetch'), false, 'offline', 'network_unreachable', 'Failed to fetch'],
  ['NetworkError by name, empty message', named('NetworkError', ''), false, 'offline', 'network_unreachable', 'Network is unreachable'],
  ['ECONNREFUSED in a cause', named('TypeError', 'fetch failed', named('Error', 'connect ECONNREFUSED 127.0.0.1:1')), false, 'offline', 'network_unreachable', 'fetch failed'],
  ['Android resolver', 'Unable to resolve host "api"', false, 'offline', 'network_unreachable', 'Unable to resolve host "api"'],
  ['anything else', named('TypeError', 'Load failed'), false, 'unknown', 'unknown_error', 'Load failed'],
  ['a number thrown', 42, false, 'unknown', 'unknown_error', 'Network request failed'],
  ['order: timeout before offline', named('Error', 'ETIMEDOUT operation timed out'), false, 'timeout', 'timeout', 'ETIMEDOUT operation timed out'],
])('classifies %s', (_label, error, timedOut, errorClass, code, message) => {
  expect(classifyNetworkError(error, timedOut)).toEqual({ errorClass, code, message });
});

// Every phrase of the table decides on its own, wherever it stands and in any case.
it.each([
  ['network-blocked', 'blocked', 'blocked'],
  ['Cleartext traffic not allowed', 'blocked', 'blocked'],
  ['SSL handshake failed', 'tls', 'tls_failure'],
  ['tls alert', 'tls', 'tls_failure'],
  ['Trust anchor for certification path not found', 'tls', 'tls_failure'],
  ['getaddrinfo ENOTFOUND api.example', 'offline', 'network_unreachable'],
  ['read econnreset', 'offline', 'network_unreachable'],
  ['connect ETIMEDOUT 10.0.0.1:443', 'offline', 'network_unreachable'],
  ['getaddrinfo EAI_AGAIN api.example', 'offline', 'network_unreachable'],
  ['No address associated with hostname', 'offline', 'network_unreachable'],
])('classifies the phrase in "%s"', (message, errorClass, code) => {
  // The flag is left out here, so its default of false lets the phrase decide.
  expect(classifyNetworkError(named('Error', message))).toEqual({ errorClass, code, message });
  // The same phrase one level down gives the same class, but the reported message stays "fetch
  // failed".
  expect(classifyNetworkError(named('TypeError', 'fetch failed', named('Error', message)))).toEqual({ errorClass, code, message: 'fetch failed' });
});

// A NetworkError was already sorted by whoever threw it, so the classifier returns before it looks
// at the flag or the phrases.
it('keeps the class of a NetworkError whatever the time-out flag says', () => {
  const error = new NetworkError({ errorClass: 'malformed-response', code: 'invalid_json', message: 'bad' });
  expect(classifyNetworkError(error, true)).toEqual({ errorClass: 'malformed-response', code: 'invalid_json', message: 'bad' });
});

it('builds network errors with their defaults and derived flags', () => {
  // Only the three required fields are given; `status` and `retryable` come from defaults, the two
  // flags from the class.
  const error = new NetworkError({ errorClass: 'cancelled', code: 'cancelled', message: 'm' });
  expect(error).toMatchObject({ name: 'NetworkError', status: null, retryable: false, isCancellation: true, requiresAuthentication: false });
  expect(error).toBeInstanceOf(Error);
});

// The message shows the path with its inner quotes escaped, while `path` keeps the raw value for
// callers.
it('writes the path of an ApiPathError as a JSON string', () => {
  const error = new ApiPathError('/a "b"', 'contains whitespace or control characters');
  expect(error.message).toBe('Invalid API path "/a \\"b\\"": contains whitespace or control characters');
  expect(error.path).toBe('/a "b"');
});
