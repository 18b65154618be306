import type { AnalyticsWebApp, AnalyticsWebConfig } from './definitions';

/**
 * Starts the hosted analytics web application with the `firebase` web SDK.
 * The SDK is imported here, on the first start, so a build without a web
 * configuration never loads it.
 */
export async function startFirebaseWebApp(config: AnalyticsWebConfig): Promise<AnalyticsWebApp> {
  const [{ initializeApp }, sdk] = await Promise.all([import('firebase/app'), import('firebase/analytics')]);
  const analytics = sdk.getAnalytics(initializeApp(config));
  return {
    async setCollectionEnabled(enabled) {
      sdk.setAnalyticsCollectionEnabled(analytics, enabled);
    },
    async logEvent(event) {
      sdk.logEvent(analytics, event.name, event.params);
    },
    async setUserId(userId) {
      sdk.setUserId(analytics, userId);
    },
  };
}
