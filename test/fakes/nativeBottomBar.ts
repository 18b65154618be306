import type {
  NativeBottomBarMetrics,
  NativeBottomBarPlugin,
  NativeBottomBarPresentation,
  NativeListenerHandle,
  NativeTabSelectedEvent,
} from '../../src/platform/nativeBottomBar';
import { deferred, type Deferred } from '../deferred';
import { createScriptedAnswers, type ScriptedAnswer } from './scripted';

type Answers = { getMetrics: Partial<NativeBottomBarMetrics>; setPresentation: Partial<NativeBottomBarMetrics>; addListener: void };

/** Metrics with overrides; a phone's bar under a home indicator by default. */
export function bottomBarMetrics(overrides: Partial<NativeBottomBarMetrics> = {}): NativeBottomBarMetrics {
  return { contentHeight: 49, safeAreaBottom: 34, safeAreaTop: 47, safeAreaLeft: 0, safeAreaRight: 0, ...overrides };
}

/**
 * The fake native tab bar. Every call is logged; `answers[method]` is the
 * standing answer (metrics, an Error or 'hang'), `scriptOnce` queues one,
 * `hold(method)` makes the next call wait for the test's own resolve or reject.
 * `emit('tabSelected', { tab })` reaches the live listeners; `presentations()`
 * lists what `setPresentation` received, in order.
 */
export function createFakeNativeBottomBar() {
  const scripted = createScriptedAnswers<Answers>({ getMetrics: bottomBarMetrics(), setPresentation: bottomBarMetrics(), addListener: undefined });
  const held = new Map<keyof Answers, Deferred<never>[]>();
  const listeners = new Set<(event: NativeTabSelectedEvent) => void>();

  function answer<K extends keyof Answers>(method: K, ...args: unknown[]): Promise<Answers[K]> {
    const queue = held.get(method);
    if (queue && queue.length > 0) {
      scripted.log.record(method, ...args);
      return queue.shift()!.promise;
    }
    return scripted.answer(method, ...args);
  }

  const plugin = {
    getMetrics: () => answer('getMetrics'),
    setPresentation: (presentation: NativeBottomBarPresentation) => answer('setPresentation', presentation),
    async addListener(event: 'tabSelected', callback: (event: NativeTabSelectedEvent) => void): Promise<NativeListenerHandle> {
      await answer('addListener', event);
      listeners.add(callback);
      return {
        remove: async () => {
          scripted.log.record('removeListener', event);
          listeners.delete(callback);
        },
      };
    },
  } satisfies NativeBottomBarPlugin;

  return {
    plugin,
    answers: scripted.answers,
    calls: scripted.log.calls,
    named: scripted.log.named,
    scriptOnce<K extends keyof Answers>(method: K, value: ScriptedAnswer<Answers[K]>) {
      scripted.scriptOnce(method, value);
    },
    /** The next call of `method` waits until the test settles the returned promise. */
    hold<K extends keyof Answers>(method: K): { resolve(value: Answers[K]): void; reject(error: unknown): void } {
      const next = deferred<never>();
      held.set(method, [...(held.get(method) ?? []), next]);
      return { resolve: (value) => next.resolve(value as never), reject: next.reject };
    },
    presentations(): NativeBottomBarPresentation[] {
      return scripted.log.named('setPresentation').map((call) => call.args[0] as NativeBottomBarPresentation);
    },
    emit(event: 'tabSelected', payload: NativeTabSelectedEvent) {
      if (event !== 'tabSelected') return;
      for (const listener of [...listeners]) listener(payload);
    },
    listenerCount: () => listeners.size,
  };
}

export type FakeNativeBottomBar = ReturnType<typeof createFakeNativeBottomBar>;
