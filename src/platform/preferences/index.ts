export type { PreferencesPort } from './definitions';
