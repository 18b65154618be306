import { FirebaseAnalytics } from '@capacitor-firebase/analytics';
import type { AnalyticsPlugin } from './definitions';

/** `@capacitor-firebase/analytics` takes the plug-in calls as they stand. */
export const packageAnalytics: AnalyticsPlugin = FirebaseAnalytics;
