import { Preferences } from '@capacitor/preferences';
import type { PreferencesPort } from './definitions';

/** `@capacitor/preferences` takes the port's calls as they stand. */
export const packagePreferences: PreferencesPort = Preferences;
