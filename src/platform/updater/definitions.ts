/**
 * The over-the-air web-bundle updater of the native shell: it downloads a
 * bundle archive, checks it against a checksum, keeps it beside the running
 * bundle, switches to it at a start of our choosing, and rolls a bundle back
 * when the app does not confirm it healthy in time. Only the calls the update
 * coordinator needs are declared. The plug-in is configured with automatic
 * updates off and no update, channel or statistics address of its own: every
 * decision and every address comes from our release check.
 */

/** The updater's record of one bundle. `builtin` is the bundle shipped inside the app. */
export interface OtaBundleInfo {
  id: string;
  version: string;
  /** When the download finished (ISO text), when known. */
  downloaded?: string;
  checksum?: string;
  status?: 'success' | 'error' | 'pending' | 'downloading';
}

/** A condition that must hold before the next bundle is applied. */
export interface OtaDelayCondition {
  /** `kill`: only once the app has been killed and started again (a cold start). */
  kind: 'kill' | 'background' | 'date' | 'nativeVersion';
  value?: string;
}

export interface OtaDownloadOptions {
  /** Where the bundle archive is fetched from: always the address the release check named. */
  url: string;
  /** The version the bundle is stored under. */
  version: string;
  /** SHA-256 of the archive, hexadecimal; a download whose bytes differ fails. */
  checksum?: string;
}

export interface OtaDownloadProgress {
  /** 0..100; may carry a fraction. */
  percent: number;
  bundle?: OtaBundleInfo;
}

export interface OtaListenerHandle {
  remove(): Promise<void>;
}

export interface OtaUpdaterPort {
  /** The running bundle and the native app version. */
  current(): Promise<{ bundle: OtaBundleInfo; native?: string }>;
  /** The bundle set to load at the next start, or null. */
  getNextBundle(): Promise<OtaBundleInfo | null>;
  /** The bundle that failed at the last launch (not confirmed in time and rolled back), or null. */
  getFailedUpdate(): Promise<{ bundle: OtaBundleInfo } | null>;
  /** Confirms that the running bundle works; without it the updater rolls the bundle back. */
  notifyAppReady(): Promise<{ bundle?: OtaBundleInfo } | void>;
  /** Downloads and checks a bundle; rejects when the download or the checksum fails. */
  download(options: OtaDownloadOptions): Promise<OtaBundleInfo>;
  /** Sets a downloaded bundle to load at the next start. */
  next(options: { id: string }): Promise<OtaBundleInfo>;
  /** Replaces the pending delay conditions of the next bundle. */
  setMultiDelay(options: { delayConditions: OtaDelayCondition[] }): Promise<void>;
  /** Removes every pending delay condition. */
  cancelDelay(): Promise<void>;
  /** Reloads the web view into the next bundle. */
  reload(): Promise<void>;
  addListener(event: 'download', listener: (progress: OtaDownloadProgress) => void): Promise<OtaListenerHandle>;
}

export const OTA_UPDATER_PLUGIN_NAME = 'CapacitorUpdater';
