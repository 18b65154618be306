import type { AnalyticsInitialization, AnalyticsLogEvent, AnalyticsPlugin, AnalyticsPort } from '../../src/platform/analytics';
import { createCallLog } from './callLog';

/** A scripted failure: the call rejects with this error. */
export interface FakeAnalyticsFailure {
  reject: Error;
}

/**
 * The fake analytics port. Every call is logged (`calls`, `named`); logged
 * events collect in `events`, the user id in `userId`. `initialize` answers
 * ready unless `unconfigured()` or `failInitialize(error)` set it otherwise;
 * `failNext(method, error)` makes the next call of that method reject. The
 * service has no events of its own.
 */
export function createFakeAnalytics() {
  const log = createCallLog();
  let initialization: AnalyticsInitialization | FakeAnalyticsFailure = { status: 'ready' };
  const failures = new Map<string, Error[]>();

  function failureFor(method: string): Error | undefined {
    return failures.get(method)?.shift();
  }

  const fake = {
    calls: log.calls,
    named: log.named,
    events: [] as AnalyticsLogEvent[],
    userId: null as string | null,
    async initialize() {
      log.record('initialize');
      const failure = failureFor('initialize');
      if (failure) throw failure;
      if ('reject' in initialization) throw initialization.reject;
      return initialization;
    },
    async logEvent(event: AnalyticsLogEvent) {
      log.record('logEvent', event);
      const failure = failureFor('logEvent');
      if (failure) throw failure;
      fake.events.push(event);
    },
    async setUserId(userId: string | null) {
      log.record('setUserId', userId);
      const failure = failureFor('setUserId');
      if (failure) throw failure;
      fake.userId = userId;
    },
    unconfigured() {
      initialization = { status: 'unconfigured', reason: 'web_config_missing' };
      return fake;
    },
    failInitialize(error: Error) {
      initialization = { reject: error };
      return fake;
    },
    failNext(method: 'initialize' | 'logEvent' | 'setUserId', error: Error) {
      failures.set(method, [...(failures.get(method) ?? []), error]);
      return fake;
    },
  } satisfies AnalyticsPort & Record<string, unknown>;
  return fake;
}

export type FakeAnalytics = ReturnType<typeof createFakeAnalytics>;

/** The fake native plug-in under `createNativeAnalytics`. */
export function createFakeAnalyticsPlugin() {
  const log = createCallLog();
  const plugin = {
    calls: log.calls,
    named: log.named,
    async setEnabled(options: { enabled: boolean }) {
      log.record('setEnabled', options);
    },
    async logEvent(options: AnalyticsLogEvent) {
      log.record('logEvent', options);
    },
    async setUserId(options: { userId: string | null }) {
      log.record('setUserId', options);
    },
  } satisfies AnalyticsPlugin & Record<string, unknown>;
  return plugin;
}
