import type { AnalyticsPort, AnalyticsWebApp, AnalyticsWebConfig } from './definitions';

export interface WebAnalyticsSetup {
  config: AnalyticsWebConfig;
  /** Starts the analytics web application for the configuration. */
  startWebApp: (config: AnalyticsWebConfig) => Promise<AnalyticsWebApp>;
}

/** Build-time settings that carry the web configuration (all absent in this build). */
export interface AnalyticsWebSettings {
  VITE_ANALYTICS_API_KEY?: string;
  VITE_ANALYTICS_PROJECT_ID?: string;
  VITE_ANALYTICS_APP_ID?: string;
  VITE_ANALYTICS_MEASUREMENT_ID?: string;
  VITE_ANALYTICS_AUTH_DOMAIN?: string;
  VITE_ANALYTICS_STORAGE_BUCKET?: string;
  VITE_ANALYTICS_MESSAGING_SENDER_ID?: string;
}

function text(value: string | undefined): string | undefined {
  const trimmed = value?.trim();
  return trimmed ? trimmed : undefined;
}

/** The web configuration, or null when a required setting is missing. */
export function webAnalyticsConfigFrom(settings: AnalyticsWebSettings): AnalyticsWebConfig | null {
  const apiKey = text(settings.VITE_ANALYTICS_API_KEY);
  const projectId = text(settings.VITE_ANALYTICS_PROJECT_ID);
  const appId = text(settings.VITE_ANALYTICS_APP_ID);
  const measurementId = text(settings.VITE_ANALYTICS_MEASUREMENT_ID);
  if (!apiKey || !projectId || !appId || !measurementId) return null;
  const config: AnalyticsWebConfig = { apiKey, projectId, appId, measurementId };
  const authDomain = text(settings.VITE_ANALYTICS_AUTH_DOMAIN);
  const storageBucket = text(settings.VITE_ANALYTICS_STORAGE_BUCKET);
  const messagingSenderId = text(settings.VITE_ANALYTICS_MESSAGING_SENDER_ID);
  if (authDomain) config.authDomain = authDomain;
  if (storageBucket) config.storageBucket = storageBucket;
  if (messagingSenderId) config.messagingSenderId = messagingSenderId;
  return config;
}

const NOT_STARTED = 'Analytics web application is not started';

/**
 * The browser's analytics. Without a setup it stays unconfigured and never
 * starts anything; with one it starts the web application once and enables
 * collection.
 */
export function createWebAnalytics(setup: WebAnalyticsSetup | null): AnalyticsPort {
  let app: AnalyticsWebApp | null = null;
  const started = () => {
    if (!app) throw new Error(NOT_STARTED);
    return app;
  };
  return {
    async initialize() {
      if (!setup) return { status: 'unconfigured', reason: 'web_config_missing' };
      app ??= await setup.startWebApp(setup.config);
      await app.setCollectionEnabled(true);
      return { status: 'ready' };
    },
    logEvent: async (event) => started().logEvent(event),
    setUserId: async (userId) => started().setUserId(userId),
  } satisfies AnalyticsPort;
}

// Read only when the build names an API key, so a build without a web
// configuration carries neither the settings nor the way to start the SDK.
const buildConfig = import.meta.env.VITE_ANALYTICS_API_KEY ? webAnalyticsConfigFrom(import.meta.env as AnalyticsWebSettings) : null;

/** This build's browser analytics: unconfigured unless the build settings carry a web configuration. */
export const webAnalytics: AnalyticsPort = createWebAnalytics(
  buildConfig && {
    config: buildConfig,
    startWebApp: async (config) => (await import('./firebaseWebApp')).startFirebaseWebApp(config),
  },
);
