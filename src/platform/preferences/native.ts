import { callsThrough } from '../packageOnFirstCall';
import type { PreferencesPort } from './definitions';

/**
 * The phone's preferences over `@capacitor/preferences`, whose calls are the
 * port's own. Loaded only on the phones; the web keeps its values in web storage.
 */
export const nativePreferences: PreferencesPort = callsThrough<PreferencesPort>(async () => (await import('@capacitor/preferences')).Preferences);
