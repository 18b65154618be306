// Native set-up steps can hang, fail while the app is in the background, or
// fail for good because the device lacks a feature. A recovery task runs one
// such step under a time-out, retries transient failures after 1 s, 3 s and
// 10 s, pauses with the app and tries afresh when it comes back. An attempt
// token makes the outcome of a paused or superseded attempt a no-op.
import { createRetryScheduler } from '../appKit/retryScheduler';

export const NATIVE_TIMEOUT_MS = 10_000;
export const NATIVE_RECOVERY_RETRY_DELAYS_MS = [1000, 3000, 10000] as const;
export const NATIVE_TIMEOUT_MESSAGE = 'Native operation timed out';
export const NATIVE_CANCELLED_MESSAGE = 'Operation cancelled';

/** Native error codes that a retry will not mend. */
const NON_RETRYABLE_CODES = new Set(['UNIMPLEMENTED', 'UNAVAILABLE', 'UNSUPPORTED', 'PERMISSION_DENIED', 'NOT_AUTHORIZED']);

function cancelledError(): Error {
  const error = new Error(NATIVE_CANCELLED_MESSAGE);
  error.name = 'AbortError';
  return error;
}

/**
 * Settles as the promise does, unless the time-out passes first ("Native
 * operation timed out") or the signal aborts (an `AbortError`, at once when it
 * already has). The timer and the abort listener are removed in every case.
 */
export function withNativeTimeout<T>(promise: Promise<T>, timeoutMs: number = NATIVE_TIMEOUT_MS, signal?: AbortSignal): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    if (signal?.aborted) {
      promise.catch(() => undefined);
      reject(cancelledError());
      return;
    }
    let settled = false;
    const finish = (settle: () => void) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      signal?.removeEventListener('abort', onAbort);
      settle();
    };
    const onAbort = () => finish(() => reject(cancelledError()));
    const timer = setTimeout(() => finish(() => reject(new Error(NATIVE_TIMEOUT_MESSAGE))), timeoutMs);
    signal?.addEventListener('abort', onAbort, { once: true });
    promise.then(
      (value) => finish(() => resolve(value)),
      (error: unknown) => finish(() => reject(error)),
    );
  });
}

/** False for native codes (any letter case) that mean the feature is missing or refused; true otherwise. */
export function isRetryableNativeError(error: unknown): boolean {
  const raw = typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
  const code = raw === undefined || raw === null ? '' : String(raw).toUpperCase();
  return !NON_RETRYABLE_CODES.has(code);
}

export type NativeRecoveryState = 'idle' | 'running' | 'ready' | 'waiting' | 'terminal';

export interface NativeRecoveryOptions {
  /** Names the step in console lines, e.g. `glove-connections`. */
  module: string;
  /** Per attempt; 10 s unless given. */
  timeoutMs?: number;
  /** Called with the error of every failed attempt. */
  onFailure?: (error: unknown) => void;
  retryable?: (error: unknown) => boolean;
}

export interface NativeRecoveryTask {
  start(): Promise<void>;
  resume(): Promise<void>;
  retry(): Promise<void>;
  invalidate(): void;
  pause(): void;
  dispose(): void;
  readonly ready: boolean;
  readonly state: NativeRecoveryState;
}

export function createNativeRecoveryTask(
  operation: (signal: AbortSignal) => Promise<unknown>,
  options: NativeRecoveryOptions,
): NativeRecoveryTask {
  const { module } = options;
  const timeoutMs = options.timeoutMs ?? NATIVE_TIMEOUT_MS;
  const retryable = options.retryable ?? isRetryableNativeError;
  let state: NativeRecoveryState = 'idle';
  let wanted = true;
  let disposed = false;
  let token = 0;
  let attemptNumber = 0;
  let controller: AbortController | null = null;
  let inFlight: Promise<void> | null = null;
  const retries = createRetryScheduler(() => attempt(), {
    delaysMs: NATIVE_RECOVERY_RETRY_DELAYS_MS,
    active: () => wanted && !disposed,
  });

  function reportFailure(error: unknown): void {
    try {
      options.onFailure?.(error);
    } catch (callbackError) {
      // A failing callback must not leave the task stuck; surface it on its own.
      queueMicrotask(() => {
        throw callbackError;
      });
    }
  }

  function attempt(): Promise<void> {
    if (!wanted || disposed || state === 'ready' || state === 'terminal') return Promise.resolve();
    if (inFlight) return inFlight;
    token += 1;
    const mine = token;
    const attemptController = new AbortController();
    controller = attemptController;
    state = 'running';
    attemptNumber += 1;
    const n = attemptNumber;
    const { signal } = attemptController;
    const step = Promise.resolve().then(() => {
      if (signal.aborted) throw cancelledError();
      return operation(signal);
    });
    const run = withNativeTimeout(step, timeoutMs, signal)
      .then(
        () => {
          if (token !== mine) return;
          state = 'ready';
          retries.stop();
          console.info(`[native-recovery] ${module} ready attempt=${n}`);
        },
        (error: unknown) => {
          if (token !== mine) return;
          attemptController.abort();
          reportFailure(error);
          state = retryable(error) ? 'waiting' : 'terminal';
          console.warn(`[native-recovery] ${module} failed attempt=${n}`, error);
          if (state === 'waiting') retries.schedule();
        },
      )
      .finally(() => {
        if (token !== mine) return;
        // A settled attempt is no longer in flight: a later pause must not
        // abort the signal a successful step may still be tied to.
        inFlight = null;
        if (controller === attemptController) controller = null;
      });
    inFlight = run;
    return run;
  }

  function pause(): void {
    wanted = false;
    retries.stop();
    token += 1;
    controller?.abort();
    controller = null;
    inFlight = null;
    if (state !== 'ready' && state !== 'terminal') state = 'idle';
  }

  return {
    start() {
      if (state === 'running' && inFlight) return inFlight;
      return state === 'idle' ? attempt() : Promise.resolve();
    },
    resume() {
      if (disposed) return Promise.resolve();
      wanted = true;
      if (inFlight) return inFlight;
      if (state === 'ready' || state === 'terminal') return Promise.resolve();
      retries.reset();
      attemptNumber = 0;
      state = 'idle';
      return attempt();
    },
    retry() {
      if (state === 'ready') state = 'idle';
      return state === 'idle' ? attempt() : Promise.resolve();
    },
    invalidate() {
      if (state === 'ready') state = 'idle';
    },
    pause,
    dispose() {
      pause();
      disposed = true;
    },
    get ready() {
      return state === 'ready';
    },
    get state() {
      return state;
    },
  };
}
