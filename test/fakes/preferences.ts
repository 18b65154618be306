/*
 * Stands in for the preferences port with a Map that tests can also read or change directly
 * through `values`. The port's methods share one order: log the call, let `take` throw a queued
 * failure, then touch the map. A rejected call therefore still appears in the log.
 */
import type { PreferencesPort } from '../../src/platform/preferences';
import { createCallLog } from './callLog';

type PreferencesMethod = keyof PreferencesPort;

/**
 * The fake preferences plug-in: an in-memory map of texts. Every call is
 * logged; `failNext(method, error)` makes the next call of that method
 * reject with the error and leave the map alone.
 */
export function createFakePreferences(initial: Record<string, string> = {}) {
  const log = createCallLog();
  const values = new Map(Object.entries(initial));
  const failures = new Map<PreferencesMethod, unknown[]>();

  // Throws synchronously, which the async callers turn into a rejected promise. Failures queue per
  // method, first in, first out, so two `failNext('get')` calls make the next two gets reject.
  function take(method: PreferencesMethod): void {
    const queued = failures.get(method);
    if (queued && queued.length > 0) throw queued.shift();
  }

  const preferences = {
    calls: log.calls,
    named: log.named,
    values,
    failNext(method: PreferencesMethod, error: unknown = new Error(`${method} failed`)) {
      const queued = failures.get(method) ?? [];
      queued.push(error);
      failures.set(method, queued);
    },
    async get({ key }: { key: string }) {
      log.record('get', key);
      take('get');
      // A missing key reads as null, not undefined.
      return { value: values.get(key) ?? null };
    },
    async set({ key, value }: { key: string; value: string }) {
      log.record('set', key, value);
      take('set');
      values.set(key, value);
    },
    async remove({ key }: { key: string }) {
      log.record('remove', key);
      take('remove');
      values.delete(key);
    },
    async keys() {
      log.record('keys');
      take('keys');
      return { keys: [...values.keys()] };
    },
    async clear() {
      log.record('clear');
      take('clear');
      values.clear();
    },
  } satisfies PreferencesPort & Record<string, unknown>;
  return preferences;
}

export type FakePreferences = ReturnType<typeof createFakePreferences>;
