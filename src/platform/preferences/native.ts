import { callsThrough } from '../loadOnFirstCall';
import { nativePackages } from '../nativePackages';
import type { PreferencesPort } from './definitions';

/** The phone's preferences over `@capacitor/preferences`. Loaded only on the phones; the web keeps its values in web storage. */
export const nativePreferences: PreferencesPort = callsThrough(nativePackages, (adapters) => adapters.preferences);
