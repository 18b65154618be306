/**
 * `inner` behind a proxy that passes every method call through `before`
 * first: it may log the call, fail it (throw) or hold it (return a promise
 * the call waits for). Every method of the proxy answers with a promise.
 */
export function interceptMethods<T extends object>(inner: T, before: (method: keyof T, args: unknown[]) => void | Promise<void>): T {
  return new Proxy(inner, {
    get(target, property: string) {
      const value = (target as unknown as Record<string, unknown>)[property];
      if (typeof value !== 'function') return value;
      return async (...args: unknown[]) => {
        const pending = before(property as keyof T, args);
        if (pending) await pending;
        return (value as (...a: unknown[]) => unknown).apply(target, args);
      };
    },
  });
}
