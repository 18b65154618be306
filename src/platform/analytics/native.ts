/*
 * Adapts the native analytics plug-in to the app's analytics port, fetching the plug-in through a
 * source function on each call.
 */
import { nativePackages } from '../nativePackages';
import { callsThrough } from '../loadOnFirstCall';
import { type AnalyticsPlugin, type AnalyticsPort } from './definitions';

// `@capacitor-firebase/analytics`, loaded with the first call.
const packagePlugin: AnalyticsPlugin = callsThrough(nativePackages, (adapters) => adapters.analytics);
const analyticsPlugin = () => packagePlugin;

/** Over a given plug-in (tests pass a fake). Initialising enables collection. */
export function createNativeAnalytics(source: () => AnalyticsPlugin = analyticsPlugin): AnalyticsPort {
  return {
    async initialize() {
      // Awaited, so ready is reported only once the plug-in has accepted the setting; if it fails,
      // `initialize` rejects.
      await source().setEnabled({ enabled: true });
      return { status: 'ready' };
    },
    // Copies just the two known fields, so extra properties on an event object do not reach the
    // plug-in.
    logEvent: (event) => source().logEvent({ name: event.name, params: event.params }),
    setUserId: (userId) => source().setUserId({ userId }),
  } satisfies AnalyticsPort;
}

export const nativeAnalytics: AnalyticsPort = createNativeAnalytics();
