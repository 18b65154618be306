/**
 * A chain of pending work that runs one step at a time, in call order. A
 * failed step fails only its own caller: the chain goes on with the next one.
 */
export interface SerialQueue {
  run<T>(step: () => Promise<T>): Promise<T>;
}

export function createSerialQueue(): SerialQueue {
  let tail: Promise<unknown> = Promise.resolve();
  return {
    run<T>(step: () => Promise<T>): Promise<T> {
      const outcome = tail.then(step);
      tail = outcome.then(
        () => undefined,
        () => undefined,
      );
      return outcome;
    },
  };
}
