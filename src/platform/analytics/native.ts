import { registerPlugin } from '@capacitor/core';
import { ANALYTICS_PLUGIN_NAME, type AnalyticsPlugin, type AnalyticsPort } from './definitions';

let plugin: AnalyticsPlugin | null = null;
function analyticsPlugin(): AnalyticsPlugin {
  plugin ??= registerPlugin<AnalyticsPlugin>(ANALYTICS_PLUGIN_NAME);
  return plugin;
}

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
