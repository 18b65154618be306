/** Short name of the hosted analytics service; leads its diagnostic codes and keys its sink state. */
export const ANALYTICS_SERVICE_NAME = 'firebase';
export const ANALYTICS_PLUGIN_NAME = 'FirebaseAnalytics';

/** One event as the service receives it. */
export interface AnalyticsLogEvent {
  name: string;
  params: Record<string, string | number>;
}

/** The web application's settings, from build-time settings; the last three are optional. */
export interface AnalyticsWebConfig {
  apiKey: string;
  projectId: string;
  appId: string;
  measurementId: string;
  authDomain?: string;
  storageBucket?: string;
  messagingSenderId?: string;
}

export type AnalyticsInitialization = { status: 'ready' } | { status: 'unconfigured'; reason: 'web_config_missing' };

/**
 * What the app uses of the analytics service: initialise (enable collection),
 * log a named event, set or clear the user id. Failures are rejections.
 */
export interface AnalyticsPort {
  initialize(): Promise<AnalyticsInitialization>;
  logEvent(event: AnalyticsLogEvent): Promise<void>;
  setUserId(userId: string | null): Promise<void>;
}

/** The native plug-in's calls. */
export interface AnalyticsPlugin {
  setEnabled(options: { enabled: boolean }): Promise<void>;
  logEvent(options: AnalyticsLogEvent): Promise<void>;
  setUserId(options: { userId: string | null }): Promise<void>;
}

/** The analytics web application once started, as far as the app drives it. */
export interface AnalyticsWebApp {
  setCollectionEnabled(enabled: boolean): Promise<void>;
  logEvent(event: AnalyticsLogEvent): Promise<void>;
  setUserId(userId: string | null): Promise<void>;
}
