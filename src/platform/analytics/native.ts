import { registerPlugin } from '@capacitor/core';
import { madeOnFirstUse } from '../madeOnFirstUse';
import { ANALYTICS_PLUGIN_NAME, type AnalyticsPlugin, type AnalyticsPort } from './definitions';

const analyticsPlugin = madeOnFirstUse(() => registerPlugin<AnalyticsPlugin>(ANALYTICS_PLUGIN_NAME));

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
