// Runs a task again after a growing pause each time it fails. A delay list,
// when given, caps the number of attempts; without one the pause doubles from
// 2 s up to `maximumDelayMs`.
import { cappedDoublingDelayMs } from '../values';

export const RETRY_BASE_DELAY_MS = 2000;
export const RETRY_MAXIMUM_DELAY_MS = 300_000;
const RETRY_MAXIMUM_DOUBLINGS = 8;

export interface RetrySchedulerOptions {
  delaysMs?: readonly number[];
  maximumDelayMs?: number;
  /** Checked before scheduling and again when the timer fires. */
  active?: () => boolean;
}

export interface RetryScheduler {
  schedule(): void;
  reset(): void;
  stop(): void;
}

export function createRetryScheduler(task: () => Promise<unknown>, options: RetrySchedulerOptions = {}): RetryScheduler {
  const { delaysMs, active } = options;
  const maximumDelayMs = options.maximumDelayMs ?? RETRY_MAXIMUM_DELAY_MS;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let attempts = 0;

  function cancel(): void {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  }

  function schedule(): void {
    if (timer !== null) return;
    if (active && !active()) return;
    if (delaysMs && attempts >= delaysMs.length) return;
    const delay = delaysMs?.[attempts] ?? cappedDoublingDelayMs(attempts, RETRY_BASE_DELAY_MS, maximumDelayMs, RETRY_MAXIMUM_DOUBLINGS);
    attempts += 1;
    timer = setTimeout(() => {
      timer = null;
      if (active && !active()) return;
      new Promise((resolve) => resolve(task())).catch(() => schedule());
    }, delay);
  }

  return {
    schedule,
    reset() {
      attempts = 0;
      cancel();
    },
    stop: cancel,
  };
}
