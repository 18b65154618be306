import { registerPlugin } from '@capacitor/core';
import { PREFERENCES_PLUGIN_NAME, type PreferencesPort } from './definitions';

/** The shell's preferences plug-in. Loaded only on the phones; the web keeps its values in web storage. */
export const nativePreferences = registerPlugin<PreferencesPort>(PREFERENCES_PLUGIN_NAME) satisfies PreferencesPort;
