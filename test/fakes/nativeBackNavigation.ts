import type { AppBackButtonEvent, AppLifecycleListenerHandle, AppSystemBackPlugin } from '../../src/platform/appLifecycle';
import type {
  NativeBackGestureProgress,
  NativeBackListenerHandle,
  NativeBackMode,
  NativeBackNavigationPlugin,
  NativeBackSignal,
} from '../../src/platform/nativeBackNavigation';
import { createCallLog } from './callLog';

type BackEvent = NativeBackSignal | 'backGestureProgressed';

/**
 * The fake native back gestures: `emit(event, payload)` reaches the live
 * listeners; `failNext(method)` makes the next `addListener` or
 * `setPresentation` reject; `holdListeners()` keeps every later `addListener`
 * pending until `releaseListeners()`. Every call, removals included, is logged.
 */
export function createFakeNativeBackNavigation() {
  const log = createCallLog();
  const listeners = new Map<BackEvent, Set<(payload: never) => void>>();
  const failures = new Map<'addListener' | 'setPresentation', unknown[]>();
  let holding: (() => void)[] | null = null;

  // Takes the oldest queued failure, or undefined when there is none. Undefined can't be mistaken
  // for a queued error, because the default parameter of `failNext` replaces it.
  function takeFailure(method: 'addListener' | 'setPresentation'): unknown {
    const queue = failures.get(method);
    return queue && queue.length > 0 ? queue.shift() : undefined;
  }

  async function addListener(event: BackEvent, callback: (payload: never) => void): Promise<NativeBackListenerHandle> {
    log.record('addListener', event);
    const failure = takeFailure('addListener');
    // Comes before the hold, so a scripted failure rejects at once even while listeners are being
    // held.
    if (failure !== undefined) throw failure;
    // The promise callback runs synchronously, so `holding` is still the array just checked. Until
    // release the callback is in no set, and `emit` does not reach it.
    if (holding) await new Promise<void>((release) => holding!.push(release));
    // Looked up after the wait on purpose: when two held calls for one event resume, the second
    // finds the set the first stored. Looking earlier could give each its own set, and the later
    // store would drop the other's callback.
    const set = listeners.get(event) ?? new Set();
    listeners.set(event, set);
    set.add(callback);
    return {
      remove: async () => {
        log.record('removeListener', event);
        set.delete(callback);
      },
    };
  }

  const plugin = {
    async setPresentation(options: { mode: NativeBackMode }) {
      log.record('setPresentation', options);
      const failure = takeFailure('setPresentation');
      if (failure !== undefined) throw failure;
    },
    addListener: addListener as NativeBackNavigationPlugin['addListener'],
  } satisfies NativeBackNavigationPlugin;

  return {
    plugin,
    calls: log.calls,
    named: log.named,
    modes: () => log.named('setPresentation').map((call) => (call.args[0] as { mode: NativeBackMode }).mode),
    // Failures queue per method, so calling this twice makes the next two calls of that method
    // reject, in the order given.
    failNext(method: 'addListener' | 'setPresentation', error: unknown = new Error(`${method} failed`)) {
      failures.set(method, [...(failures.get(method) ?? []), error]);
    },
    holdListeners() {
      holding = [];
    },
    // Releasing only resolves the waits. Each `addListener` continues in a later microtask, so a
    // test must await before it emits to those listeners.
    releaseListeners() {
      const waiting = holding ?? [];
      holding = null;
      for (const release of waiting) release();
    },
    emit(event: BackEvent, ...payload: [] | [NativeBackGestureProgress]) {
      // Works on a copy, so listeners may remove themselves during delivery. An event without a
      // payload calls them with undefined.
      for (const listener of [...(listeners.get(event) ?? [])]) (listener as (payload?: NativeBackGestureProgress) => void)(payload[0]);
    },
    // Totals the callbacks over all events; a set emptied by removals stays in the map and adds 0.
    listenerCount: () => [...listeners.values()].reduce((sum, set) => sum + set.size, 0),
  };
}

/** The fake system back button of the `App` plug-in: `press()` delivers a press; `minimizeApp` is logged. */
export function createFakeSystemBack() {
  const log = createCallLog();
  const listeners = new Set<(event: AppBackButtonEvent) => void>();
  const plugin = {
    async addListener(event: 'backButton', callback: (event: AppBackButtonEvent) => void): Promise<AppLifecycleListenerHandle> {
      log.record('addListener', event);
      listeners.add(callback);
      return {
        remove: async () => {
          log.record('removeListener', event);
          listeners.delete(callback);
        },
      };
    },
    async minimizeApp() {
      log.record('minimizeApp');
    },
  } satisfies AppSystemBackPlugin;
  return {
    plugin,
    calls: log.calls,
    named: log.named,
    press(canGoBack = false) {
      for (const listener of [...listeners]) listener({ canGoBack });
    },
    listenerCount: () => listeners.size,
  };
}
