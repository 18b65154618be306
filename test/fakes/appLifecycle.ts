/*
 * Imitates app state changes in memory: `addListener` stores a callback, `emit` calls the stored
 * ones synchronously, and the returned handle takes its callback out again. Registration contains
 * no await, so the listener is in place as soon as the call returns its promise.
 */
import type { AppLifecycleListenerHandle, AppLifecyclePlugin, AppState } from '../../src/platform/appLifecycle';
import { createCallLog } from './callLog';

/**
 * The fake app plug-in. `emit('appStateChange', { isActive })` delivers a
 * state change to the registered listeners; `failNext(error)` makes the next
 * `addListener` reject. Every call (removals included) is logged.
 */
export function createFakeAppLifecycle(info: { version: string; build: string } = { version: '1.0.0', build: '1' }) {
  const log = createCallLog();
  const listeners = new Set<(state: AppState) => void>();
  const failures: unknown[] = [];

  const plugin = {
    async addListener(event: 'appStateChange', callback: (state: AppState) => void): Promise<AppLifecycleListenerHandle> {
      log.record('addListener', event);
      // Comes after logging and before storing, so a failed attempt is counted but leaves no
      // listener behind.
      if (failures.length > 0) throw failures.shift();
      listeners.add(callback);
      return {
        remove: async () => {
          log.record('removeListener', event);
          listeners.delete(callback);
        },
      };
    },
    async getInfo() {
      log.record('getInfo');
      return info;
    },
  } satisfies AppLifecyclePlugin;

  return {
    plugin,
    calls: log.calls,
    named: log.named,
    failNext(error: unknown = new Error('addListener failed')) {
      failures.push(error);
    },
    emit(event: 'appStateChange', payload: AppState) {
      if (event !== 'appStateChange') return;
      // Loops over a copy, so a listener added during delivery waits for the next event.
      for (const listener of [...listeners]) listener(payload);
    },
    listenerCount(): number {
      return listeners.size;
    },
  };
}

export type FakeAppLifecycle = ReturnType<typeof createFakeAppLifecycle>;
