export type { PreferencesPort } from './definitions';
export { PREFERENCES_PLUGIN_NAME } from './definitions';
