// Timer functions handed to long-lived services (sync retries, telemetry
// flushes, upload passes, punch batching) so tests can drive them with timers
// they fire by hand. A handle is opaque: only the functions that made it read it.
export interface TimerFunctions {
  setTimer(run: () => void, delayMs: number): unknown;
  clearTimer(handle: unknown): void;
}

/** The global timers, the default wherever none are handed in. */
export const globalTimers: TimerFunctions = {
  setTimer: (run, delayMs) => globalThis.setTimeout(run, delayMs),
  clearTimer: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};
