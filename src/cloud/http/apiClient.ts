/*
 * Sends API requests through a given transport and adds the request id, headers, time-out, retries
 * and log records. A request first fixes what stays the same for its whole life (path, id,
 * time-out, body text), then loops over single attempts until one gives a final answer or a final
 * failure. An HTTP error status is returned as a response with ok false, whereas transport
 * failures and cancellation reject with a NetworkError and a bad path with an ApiPathError.
 * Headers are built once and again only after the unauthorized handler reports success. Retry
 * state lives inside each request call, so concurrent requests do not share it.
 */
import { ApiPathError, NetworkError, classifyNetworkError, isNetworkError } from './errors';
import { routeTemplateFor, validateApiPath } from './apiPath';
import { buildRequestHeaders } from './requestHeaders';
import { resolveRequestId } from './requestId';
import { isRetryableStatus, retryAfterMs, retryAllowed, retryBackoffMs } from './retry';
import {
  NETWORK_LOG_RECORD_NAMES as LOG,
  createNetworkLogger,
  statusErrorClass,
  type NetworkLogContext,
  type NetworkLogger,
} from './networkLog';
import {
  DEFAULT_API_CLIENT_POLICY,
  type ApiClientPolicy,
  type ApiRequest,
  type ApiResponse,
  type ApiTransport,
  type ClientCredentials,
  type TransportAnswer,
  type TransportSendContext,
} from './types';

/**
 * An implementation should resolve early on abort, not reject: the request loop checks the signal
 * itself afterwards and then throws the cancellation error.
 */
export type Sleep = (ms: number, signal: AbortSignal) => Promise<void>;

export interface ApiClientOptions {
  transport: ApiTransport;
  /**
   * Merged one level deep, so a given list such as allowedOrigins replaces the default list and is
   * not added to it.
   */
  policy?: Partial<ApiClientPolicy>;
  logger?: NetworkLogger;
  /** Read each time headers are built. */
  credentials?: () => ClientCredentials;
  /** Answers true when a 401 was cured (a session refresh) and the request is to be sent again. */
  onUnauthorized?: (error: NetworkError) => Promise<boolean>;
  /** Fields merged into every log record. */
  context?: NetworkLogContext;
  /**
   * Milliseconds since the epoch, because the start time is also written to the log as an ISO
   * date.
   */
  now?: () => number;
  sleep?: Sleep;
  /** Jitter source for back-off, in [0, 1). */
  random?: () => number;
}

export interface ApiClient {
  transportSource: string;
  policy: ApiClientPolicy;
  request<T = unknown>(request: ApiRequest): Promise<ApiResponse<T>>;
}

const NO_CREDENTIALS: ClientCredentials = { accessToken: null, installation: null };
/**
 * The class decides whether another attempt follows, not the error's own retryable flag. Classes
 * outside this set, such as blocked or cancelled, end the request at once.
 */
const RETRIED_ERROR_CLASSES = new Set<string>(['timeout', 'offline', 'rate-limited']);
/**
 * Stands in when the caller gives no signal. Its controller is not kept, so nothing can abort it.
 * It is shared by all requests, which is why a sleep must take its listener off again.
 */
const neverAborted = new AbortController().signal;

/** A timer that also ends at once when the signal aborts (or already has). */
export const abortableSleep: Sleep = (ms, signal) =>
  new Promise((resolve) => {
    // A signal that is already aborted fires no further event, so without this check the full time
    // would pass.
    if (signal.aborted) {
      resolve();
      return;
    }
    // Shared by the timer and the abort event. Whichever comes first removes the other, leaving no
    // pending timer and no listener on a long-lived signal.
    const done = () => {
      clearTimeout(timer);
      signal.removeEventListener('abort', done);
      resolve();
    };
    const timer = setTimeout(done, ms);
    signal.addEventListener('abort', done, { once: true });
  });

/**
 * The body's JSON text, made once per request: the log's `bytesSent` and every
 * attempt's transport use the same text. Undefined when there is none or it
 * cannot be serialised (the transport then fails the attempt as before).
 */
function jsonText(body: unknown): string | undefined {
  if (body === undefined || body === null) return undefined;
  // Circular structures and BigInt values make JSON.stringify throw.
  try {
    const text = JSON.stringify(body);
    // For a function or a symbol JSON.stringify returns undefined instead of throwing.
    return typeof text === 'string' ? text : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Lets later lookups use one spelling, such as x-request-id for X-Request-Id. If two names differ
 * only in case, the later entry wins.
 */
function lowerCaseHeaders(headers: Record<string, string>): Record<string, string> {
  const lowered: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers ?? {})) lowered[name.toLowerCase()] = value;
  return lowered;
}

/**
 * NaN counts as not given and takes the default, while Infinity is cut to the maximum. The lower
 * bound is applied last, so the result is at least 1 even for zero or negative input.
 */
function clampTimeout(requested: number | undefined, policy: ApiClientPolicy): number {
  const wanted = typeof requested === 'number' && !Number.isNaN(requested) ? requested : policy.defaultTimeoutMs;
  return Math.max(1, Math.min(wanted, policy.maxTimeoutMs));
}

export function createApiClient(options: ApiClientOptions): ApiClient {
  const { transport } = options;
  const policy: ApiClientPolicy = { ...DEFAULT_API_CLIENT_POLICY, ...options.policy };
  const now = options.now ?? Date.now;
  const sleep = options.sleep ?? abortableSleep;
  const random = options.random ?? Math.random;
  // Reads the credentials anew on every call, so a token changed between two header builds is
  // picked up.
  const readCredentials = () => options.credentials?.() ?? NO_CREDENTIALS;
  const log = createNetworkLogger(options.logger, options.context, options.credentials);

  function cancelled(requestId: string) {
    return new NetworkError({
      errorClass: 'cancelled',
      status: null,
      code: 'cancelled',
      message: 'Request was cancelled',
      requestId,
      retryable: false,
      transport: transport.source,
    });
  }

  // Makes one attempt and settles with the transport's answer, the time-out or the caller's abort,
  // whichever comes first. Both kinds of abort go through one controller, whose signal the
  // transport receives. Failures of any origin leave as a NetworkError carrying this request's id
  // and transport source.
  async function sendAttempt(
    request: ApiRequest,
    requestId: string,
    timeoutMs: number,
    headers: Record<string, string>,
    bodyText: string | undefined,
  ): Promise<TransportAnswer> {
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      // Must be set before the abort, because abort listeners run synchronously and read this flag
      // to tell a time-out from a cancellation.
      timedOut = true;
      controller.abort();
    }, timeoutMs);
    const callerSignal = request.signal;
    const onCallerAbort = () => controller.abort();
    try {
      // Checked before the transport is called, so an already cancelled request sends nothing. The
      // throw still passes through the catch and finally below, which clear the timer.
      if (callerSignal?.aborted) throw cancelled(requestId);
      callerSignal?.addEventListener('abort', onCallerAbort, { once: true });
      // Rejects on abort by itself, so the attempt ends on time even if the transport ignores its
      // signal.
      const aborted = new Promise<never>((_, reject) => {
        const rejectOnAbort = () =>
          reject(
            timedOut
              ? new NetworkError({
                  errorClass: 'timeout',
                  status: null,
                  code: 'timeout',
                  message: 'Request timed out',
                  requestId,
                  retryable: true,
                  transport: transport.source,
                })
              : cancelled(requestId),
          );
        if (controller.signal.aborted) rejectOnAbort();
        else controller.signal.addEventListener('abort', rejectOnAbort, { once: true });
      });
      const context: TransportSendContext = { requestId, timeoutMs, headers, signal: controller.signal };
      if (bodyText !== undefined) context.bodyText = bodyText;
      const sent = transport.send(request, context);
      // The loser of the race may still reject later; that must not surface as unhandled.
      sent.catch(() => undefined);
      aborted.catch(() => undefined);
      // The await matters: returning the bare promise would bypass the catch, and the finally
      // block would clear the time-out while the send was still running.
      return await Promise.race([sent, aborted]);
    } catch (failure) {
      // The error is rebuilt even if it already is a NetworkError, so that retryable follows from
      // the class alone. Status and details are copied only from a NetworkError.
      const { errorClass, code, message } = classifyNetworkError(failure, timedOut);
      throw new NetworkError({
        errorClass,
        status: isNetworkError(failure) ? failure.status : null,
        code,
        message,
        requestId,
        details: isNetworkError(failure) ? failure.details : undefined,
        retryable: errorClass === 'timeout' || errorClass === 'offline',
        transport: transport.source,
      });
    } finally {
      clearTimeout(timer);
      callerSignal?.removeEventListener('abort', onCallerAbort);
    }
  }

  async function request<T>(incoming: ApiRequest): Promise<ApiResponse<T>> {
    let path: string;
    try {
      path = validateApiPath(incoming.path);
    } catch (error) {
      // A path error is logged and rethrown unchanged, before any id is resolved or anything is
      // sent. The record therefore uses the caller's raw id or a fixed placeholder.
      if (error instanceof ApiPathError) {
        log.log({
          name: LOG.transportException,
          requestId: incoming.requestId ?? 'invalid-path',
          errorClass: 'blocked',
          errorCode: 'invalid_api_path',
          method: incoming.method,
        });
      }
      throw error;
    }
    const req: ApiRequest = { ...incoming, path };
    const requestId = resolveRequestId(req.requestId);
    const routeTemplate = req.routeTemplate ?? routeTemplateFor(path);
    const timeoutMs = clampTimeout(req.timeoutMs, policy);
    // Counts attempts in total, not retries: maxAttempts 5 allows four retries, and a value of 0
    // still gives one attempt. A request that may not be retried gets 1.
    const budget = retryAllowed(req.retry, req) ? Math.max(1, policy.maxAttempts) : 1;
    const headerContext = () => ({ allowedHeaders: policy.allowedHeaders, transportSource: transport.source, credentials: readCredentials() });
    let headers = buildRequestHeaders(req, requestId, headerContext());
    const startedAtMs = now();
    const bodyText = jsonText(req.body);
    const bytesSent = bodyText?.length;
    const base = { requestId, method: req.method, routeTemplate, transport: transport.source };
    // Covers all attempts and the waits between them. The floor of 0 guards against a clock that
    // was set back.
    const elapsed = () => Math.max(0, now() - startedAtMs);

    log.log({ name: LOG.requestStarted, ...base, timeoutMs, bytesSent, startedAt: new Date(startedAtMs).toISOString() });

    // Held per request and not per attempt, so a server that keeps answering 401 cannot cause an
    // endless loop.
    let resentAfterUnauthorized = false;
    // The loop ends only by return or throw. A resend after a 401 also advances the counter: with
    // a budget of 3, a 401 on attempt 1 leaves attempt 2 for the resend and one further retry.
    for (let attempt = 1; ; attempt += 1) {
      let answer: TransportAnswer;
      try {
        answer = await sendAttempt(req, requestId, timeoutMs, headers, bodyText);
      } catch (failure) {
        // The cast holds because sendAttempt wraps whatever it catches in a NetworkError.
        const error = failure as NetworkError;
        if (RETRIED_ERROR_CLASSES.has(error.errorClass) && attempt < budget) {
          log.log({
            name: LOG.retryScheduled,
            ...base,
            attempt,
            retryCount: attempt,
            errorClass: error.errorClass,
            errorCode: error.code,
            durationMs: elapsed(),
          });
          await sleep(retryBackoffMs(attempt, random), req.signal ?? neverAborted);
          // The sleep ends quietly on abort, so without this check a cancelled request would go on
          // to another attempt.
          if (req.signal?.aborted) throw cancelled(requestId);
          continue;
        }
        log.log({
          name: LOG.requestFailed,
          ...base,
          attempt,
          retryCount: attempt - 1,
          errorClass: error.errorClass,
          errorCode: error.code,
          durationMs: elapsed(),
        });
        throw error;
      }

      const answerHeaders = lowerCaseHeaders(answer.headers);
      const response: ApiResponse<T> = {
        status: answer.status,
        ok: answer.status >= 200 && answer.status <= 299,
        headers: answerHeaders,
        data: (answer.data ?? null) as T,
        requestId,
        serverRequestId: answer.serverRequestId ?? answerHeaders['x-request-id'] ?? null,
        transport: transport.source,
        durationMs: elapsed(),
        attempts: attempt,
      };

      // This comes before the status retry and does not consult the budget, so even a request
      // limited to one attempt can be resent. A second 401, or a handler answer other than true,
      // falls through and is treated like any other status.
      if (answer.status === 401 && !resentAfterUnauthorized && options.onUnauthorized) {
        resentAfterUnauthorized = true;
        const again = await options.onUnauthorized(
          new NetworkError({
            errorClass: 'unauthorized',
            status: 401,
            code: 'unauthorized',
            message: 'Authentication is required',
            requestId,
            retryable: false,
            transport: transport.source,
          }),
        );
        if (again === true) {
          // Needed for the resend to carry the refreshed token, since the old headers still hold
          // the previous one.
          headers = buildRequestHeaders(req, requestId, headerContext());
          continue;
        }
      }

      // Once the budget is used up, a retryable status is not thrown but logged as finished and
      // returned with ok false.
      if (isRetryableStatus(answer.status) && attempt < budget) {
        log.log({
          name: LOG.retryScheduled,
          ...base,
          status: answer.status,
          attempt,
          retryCount: attempt,
          errorClass: statusErrorClass(answer.status),
          durationMs: elapsed(),
        });
        await sleep(retryAfterMs(answerHeaders, attempt, now, random), req.signal ?? neverAborted);
        if (req.signal?.aborted) throw cancelled(requestId);
        continue;
      }

      log.log({
        name: LOG.requestFinished,
        ...base,
        serverRequestId: response.serverRequestId ?? undefined,
        status: answer.status,
        attempt,
        retryCount: attempt - 1,
        timeoutMs,
        durationMs: response.durationMs,
        bytesSent,
      });
      return response;
    }
  }

  return { transportSource: transport.source, policy, request };
}
