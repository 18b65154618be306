// The app's own health-store plug-in (HealthKit on iOS, Health Connect on
// Android). Its inner working lies in the native shell; this is the contract
// the body profile import relies on. Failures reject with an error that may
// carry a text `code`.

export const HEALTH_PROFILE_PLUGIN_NAME = 'HealthProfile';

export type HealthPluginAuthorization = 'unavailable' | 'notDetermined' | 'authorized' | 'denied';
export type HealthPluginSource = 'healthkit' | 'health-connect';

export interface HealthProfileStatus {
  supported: boolean;
  authorization: HealthPluginAuthorization;
  source: HealthPluginSource | null;
}

/** What the store holds; any field may be missing. Checked by the caller before use. */
export interface HealthProfileReading {
  gender?: unknown;
  age?: unknown;
  heightCm?: unknown;
  weightKg?: unknown;
}

export interface HealthProfilePlugin {
  getStatus(): Promise<HealthProfileStatus>;
  /** Shows the system's permission dialog. */
  requestAuthorization(): Promise<HealthProfileStatus>;
  readProfile(): Promise<HealthProfileReading | null>;
}
