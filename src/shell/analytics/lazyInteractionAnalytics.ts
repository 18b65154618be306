// The interaction analytics behind a stand-in that fetches its code (the
// action catalogue, the resolver and the tracker) on first use, so the first
// script does not carry it. Calls made meanwhile are kept and run in the order
// they were made once the code is there; a fetch that fails is tried again on
// the next call.
import type { RouteId } from '../../foundation/ui/shellServices';
import { loadOnFirstCall } from '../../platform/loadOnFirstCall';
import type { InteractionAnalytics, InteractionAnalyticsOptions } from './interactionAnalytics';

export type InteractionAnalyticsFactory = (options: InteractionAnalyticsOptions) => InteractionAnalytics;

const loadFactory = async (): Promise<InteractionAnalyticsFactory> => (await import('./interactionAnalytics')).createInteractionAnalytics;

export function createLazyInteractionAnalytics(
  options: InteractionAnalyticsOptions,
  load: () => Promise<InteractionAnalyticsFactory> = loadFactory,
): InteractionAnalytics {
  let analytics: InteractionAnalytics | null = null;
  let disposed = false;
  const pending: ((loaded: InteractionAnalytics) => void)[] = [];

  const ready = loadOnFirstCall(load);
  const run = (call: (loaded: InteractionAnalytics) => void): void => {
    if (disposed) return;
    if (analytics) {
      call(analytics);
      return;
    }
    pending.push(call);
    // The fetch under way runs this call with the others.
    if (ready.started()) return;
    ready().then(
      (factory) => {
        if (disposed) return;
        const made = factory(options);
        analytics = made;
        for (const queued of pending.splice(0)) queued(made);
      },
      () => {
        // The calls stay queued for the next attempt.
      },
    );
  };

  return {
    startInteractionAnalytics: () => run((loaded) => loaded.startInteractionAnalytics()),
    openAnalyticsPage: (route: RouteId) => run((loaded) => loaded.openAnalyticsPage(route)),
    tracker: () => analytics?.tracker() ?? null,
    dispose() {
      disposed = true;
      pending.length = 0;
      analytics?.dispose();
    },
  };
}
