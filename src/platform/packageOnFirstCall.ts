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

/**
 * An object whose every method awaits the loaded object, then calls its method
 * of the same name. Only for objects whose methods all answer promises: a
 * call then looks the same whether or not the load has happened yet.
 */
export function callsThrough<T extends object>(load: () => Promise<T>): T {
  const loaded = packageOnFirstCall(load);
  return new Proxy({} as T, {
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
