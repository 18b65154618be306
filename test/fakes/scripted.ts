import { createCallLog } from './callLog';

/** A scripted answer: a value (resolve with it), an Error (reject), or 'hang' (never settle). */
export type ScriptedAnswer<T> = T | Error | 'hang';

/**
 * The shared core of the plug-in fakes: each call is logged and answers its
 * method's standing answer, unless `scriptOnce` queued one for the next call.
 */
export function createScriptedAnswers<A extends Record<string, unknown>>(defaults: { [K in keyof A]: ScriptedAnswer<A[K]> }) {
  const log = createCallLog();
  const answers = { ...defaults };
  const once = new Map<keyof A, ScriptedAnswer<unknown>[]>();
  return {
    log,
    answers,
    answer<K extends keyof A>(method: K, ...args: unknown[]): Promise<A[K]> {
      log.record(String(method), ...args);
      const queued = once.get(method);
      const value = (queued && queued.length > 0 ? queued.shift() : answers[method]) as ScriptedAnswer<A[K]>;
      if (value === 'hang') return new Promise<A[K]>(() => {});
      if (value instanceof Error) return Promise.reject(value);
      return Promise.resolve(value);
    },
    scriptOnce<K extends keyof A>(method: K, value: ScriptedAnswer<A[K]>) {
      once.set(method, [...(once.get(method) ?? []), value]);
    },
  };
}
