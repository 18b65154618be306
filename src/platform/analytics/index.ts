/*
 * Gathers the public names of the analytics port and picks the implementation for the current
 * runtime.
 */
import { detectPlatformRuntime } from '../runtime';
import { ANALYTICS_PLUGIN_NAME, type AnalyticsPort } from './definitions';
import { nativeAnalytics } from './native';
import { webAnalytics } from './web';

export type {
  AnalyticsInitialization,
  AnalyticsLogEvent,
  AnalyticsPlugin,
  AnalyticsPort,
  AnalyticsWebApp,
  AnalyticsWebConfig,
} from './definitions';
export { ANALYTICS_PLUGIN_NAME, ANALYTICS_SERVICE_NAME } from './definitions';
export { createNativeAnalytics, nativeAnalytics } from './native';
export { createWebAnalytics, webAnalytics, webAnalyticsConfigFrom, type AnalyticsWebSettings, type WebAnalyticsSetup } from './web';

/** The phone's plug-in in the native shell, else the browser's (unconfigured) analytics. */
export function detectAnalyticsPort(): AnalyticsPort {
  const runtime = detectPlatformRuntime();
  // Both conditions are needed: a native shell that lacks the plug-in also falls back to the
  // browser port, whose `initialize` then answers unconfigured or ready depending on the build
  // settings.
  return runtime.isNativePlatform() && runtime.isPluginAvailable(ANALYTICS_PLUGIN_NAME) ? nativeAnalytics : webAnalytics;
}
