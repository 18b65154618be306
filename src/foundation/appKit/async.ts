// Two small promise helpers: a two-step runner whose second step runs in the
// background, and a single flight that lets repeated calls share one run.

/**
 * Awaits `first`; then starts `second` without waiting and hands its failure
 * to `onError`. A failure of `first` rejects and `second` never starts.
 */
export async function runThenBackground(
  first: () => unknown,
  second: () => unknown,
  onError: (error: unknown) => void,
): Promise<void> {
  await first();
  new Promise((resolve) => resolve(second())).catch(onError);
}

export interface SingleFlight<T> {
  /** Starts the operation, or answers the run already in flight. */
  run(): Promise<T>;
  readonly inFlight: boolean;
}

export function createSingleFlight<T>(operation: () => Promise<T>): SingleFlight<T> {
  let current: Promise<T> | null = null;
  return {
    run() {
      if (current) return current;
      const started = new Promise<T>((resolve) => resolve(operation())).finally(() => {
        if (current === started) current = null;
      });
      current = started;
      return started;
    },
    get inFlight() {
      return current !== null;
    },
  };
}
