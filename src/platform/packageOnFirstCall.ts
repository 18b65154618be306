/**
 * A plug-in package's API, imported on the first call rather than at start-up:
 * the packages belong to the native shell, and a browser never pays for them.
 * A failed import is not remembered, so the next call tries again.
 */
export function packageOnFirstCall<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () => {
    loading ??= load().catch((error: unknown) => {
      loading = null;
      throw error;
    });
    return loading;
  };
}

type AsyncMethods<T> = {
  [K in keyof T]: T[K] extends (...args: infer A) => Promise<infer R> ? (...args: A) => Promise<R> : never;
};

/**
 * An object whose every method awaits the package, then calls the package's
 * method of the same name: for ports whose shape is the package's own.
 */
export function callsThrough<T extends object>(load: () => Promise<T>): AsyncMethods<T> {
  const loaded = packageOnFirstCall(load);
  return new Proxy({} as AsyncMethods<T>, {
    get(_target, name) {
      // Not a promise itself: awaiting the object must not call into the package.
      if (name === 'then' || typeof name === 'symbol') return undefined;
      return async (...args: unknown[]) => {
        const api = (await loaded()) as Record<string, (...a: unknown[]) => unknown>;
        return api[name](...args);
      };
    },
  });
}
