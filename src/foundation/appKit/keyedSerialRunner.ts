// Mutual exclusion per key across asynchronous steps. A run queues behind the
// key's run in flight; `cancel` moves the key's generation on, so queued runs
// never start and running tasks can stop early by checking `isCurrent`.

export interface KeyedSerialRunner<K = string> {
  cancel(key: K): void;
  isCurrent(key: K, generation: number): boolean;
  generation(key: K): number;
  run<T>(key: K, task: (generation: number) => T | Promise<T>): Promise<T | undefined>;
}

export function createKeyedSerialRunner<K = string>(): KeyedSerialRunner<K> {
  const inFlight = new Map<K, Promise<unknown>>();
  const generations = new Map<K, number>();
  const generation = (key: K) => generations.get(key) ?? 0;

  function run<T>(key: K, task: (generation: number) => T | Promise<T>): Promise<T | undefined> {
    const scheduledUnder = generation(key);
    const current = inFlight.get(key);
    if (current) {
      // Waits for that run to succeed, then queues behind whatever is in flight by then.
      return current.then(() => (generation(key) === scheduledUnder ? run(key, task) : undefined));
    }
    const started = Promise.resolve().then(() => (generation(key) === scheduledUnder ? task(scheduledUnder) : undefined));
    inFlight.set(key, started);
    const forget = () => {
      if (inFlight.get(key) === started) inFlight.delete(key);
    };
    started.then(forget, forget);
    return started;
  }

  return {
    cancel(key) {
      generations.set(key, generation(key) + 1);
    },
    isCurrent: (key, value) => generation(key) === value,
    generation,
    run,
  };
}
