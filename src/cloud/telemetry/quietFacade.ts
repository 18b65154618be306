// The facade the app calls: telemetry is best effort, so no call of it ever
// rejects or throws into the code that reports something. A failed record or
// send answers its "nothing happened" value instead.
import type { TelemetryFacade } from './pipeline';

type Quiet<F> = F extends (...args: infer A) => Promise<infer R> ? (...args: A) => Promise<R extends string ? R | null : R> : never;

/** `track` and `trackPage` answer null when nothing was recorded; `identify`/`clearIdentity` false. */
export type QuietTelemetryFacade = { [K in keyof TelemetryFacade]: Quiet<TelemetryFacade[K]> };

function settle<T, F>(call: () => Promise<T>, fallback: F): Promise<T | F> {
  try {
    return call().catch(() => fallback);
  } catch {
    return Promise.resolve(fallback);
  }
}

export function createQuietTelemetryFacade(facade: TelemetryFacade): QuietTelemetryFacade {
  return {
    track: (eventType, properties, options) => settle(() => facade.track(eventType, properties, options), null),
    trackPage: (pageId, properties, options) => settle(() => facade.trackPage(pageId, properties, options), null),
    identify: (subject) => settle(() => facade.identify(subject), false),
    clearIdentity: () => settle(() => facade.clearIdentity(), false),
    clearTelemetryOutbox: () => settle(() => facade.clearTelemetryOutbox(), undefined),
    enableNetworkDelivery: () => settle(() => facade.enableNetworkDelivery(), undefined),
    flushServer: () => settle(() => facade.flushServer(), undefined),
    flush: () => settle(() => facade.flush(), undefined),
  };
}
