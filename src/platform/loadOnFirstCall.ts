/** Code loaded on the first call; see `loadOnFirstCall`. */
export interface LoadedOnFirstCall<T> {
  (): Promise<T>;
  /**
   * The load under way or done, without starting one: null before the first
   * call and after a load that failed.
   */
  started(): Promise<T> | null;
}

/**
 * Code imported on the first call rather than at start-up (a plug-in package
 * a browser never pays for, or a part of the app the first script does not
 * carry): every call shares one import, and `onLoad` sees its value once,
 * before any caller does. A failed import is not remembered, so the next call
 * tries again.
 */
export function loadOnFirstCall<T>(load: () => Promise<T>, onLoad?: (value: T) => void): LoadedOnFirstCall<T> {
  let loading: Promise<T> | null = null;
  const loaded = () => {
    loading ??= load().then(
      (value) => {
        onLoad?.(value);
        return value;
      },
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
    return loading;
  };
  return Object.assign(loaded, { started: () => loading });
}

/**
 * The methods of a stand-in over loaded code: `later(call)` is a method that
 * waits for `load`, then makes `call` with the loaded value and the method's
 * arguments. Calls made while the code is on its way run in the order they
 * were made, and share the load's failure.
 */
export function callsAfterLoad<T>(load: () => Promise<T>) {
  return <A extends unknown[], R>(call: (loaded: T, ...args: A) => Promise<R>) =>
    (...args: A): Promise<R> =>
      load().then((loaded) => call(loaded, ...args));
}

/**
 * An object whose every method awaits the loaded holder, picks the API from it
 * and calls the API's method of the same name. Only for APIs whose methods all
 * answer promises: a call then looks the same whether or not the load has
 * happened yet.
 *
 * The API is picked, never resolved as a promise's value: a plug-in proxy
 * answers every property, `then` included, with a call to the native side,
 * so awaiting one would call a `then` method the plug-in does not have and
 * never settle.
 */
export function callsThrough<H, T extends object>(load: () => Promise<H>, pick: (holder: H) => T): T {
  return new Proxy({} as T, {
    get(_target, name) {
      // Not a promise itself: awaiting the object must not call into the API.
      if (name === 'then' || typeof name === 'symbol') return undefined;
      return async (...args: unknown[]) => {
        const api = pick(await load()) as Record<string, (...a: unknown[]) => unknown>;
        return api[name](...args);
      };
    },
  });
}
