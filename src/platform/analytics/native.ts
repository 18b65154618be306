import { callsThrough } from '../packageOnFirstCall';
import { type AnalyticsPlugin, type AnalyticsPort } from './definitions';

// `@capacitor-firebase/analytics` takes the port's calls as they stand; it loads with the first one.
const packagePlugin: AnalyticsPlugin = callsThrough<AnalyticsPlugin>(
  async () => (await import('@capacitor-firebase/analytics')).FirebaseAnalytics,
);
const analyticsPlugin = () => packagePlugin;

/** Over a given plug-in (tests pass a fake). Initialising enables collection. */
export function createNativeAnalytics(source: () => AnalyticsPlugin = analyticsPlugin): AnalyticsPort {
  return {
    async initialize() {
      await source().setEnabled({ enabled: true });
      return { status: 'ready' };
    },
    logEvent: (event) => source().logEvent({ name: event.name, params: event.params }),
    setUserId: (userId) => source().setUserId({ userId }),
  } satisfies AnalyticsPort;
}

export const nativeAnalytics: AnalyticsPort = createNativeAnalytics();
