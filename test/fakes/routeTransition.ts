import type { NativeRouteTransitionPlugin } from '../../src/platform/routeTransition';
import { createCallLog } from './callLog';

type Method = keyof NativeRouteTransitionPlugin;
/** A scripted answer: undefined (resolve), an Error (reject), or 'hang' (never settle). */
export type RouteTransitionAnswer = undefined | Error | 'hang';

/**
 * The fake native route transition: every call is logged and answers what
 * `answers[method]` says (resolving by default); `scriptOnce` sets the next
 * answer of one method only.
 */
export function createFakeRouteTransition() {
  const log = createCallLog();
  const answers: Record<Method, RouteTransitionAnswer> = { beginForward: undefined, commitForward: undefined, cancelForward: undefined };
  const once = new Map<Method, RouteTransitionAnswer[]>();

  function answer(method: Method): Promise<void> {
    log.record(method);
    const queued = once.get(method);
    const value = queued && queued.length > 0 ? queued.shift() : answers[method];
    if (value === 'hang') return new Promise<void>(() => {});
    if (value instanceof Error) return Promise.reject(value);
    return Promise.resolve();
  }

  const plugin = {
    beginForward: () => answer('beginForward'),
    commitForward: () => answer('commitForward'),
    cancelForward: () => answer('cancelForward'),
  } satisfies NativeRouteTransitionPlugin;

  return {
    plugin,
    answers,
    calls: log.calls,
    named: log.named,
    scriptOnce(method: Method, value: RouteTransitionAnswer) {
      once.set(method, [...(once.get(method) ?? []), value]);
    },
  };
}
