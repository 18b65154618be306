import { registerPlugin } from '@capacitor/core';
import { OTA_UPDATER_PLUGIN_NAME, type OtaUpdaterPort } from './definitions';

/**
 * The shell's over-the-air updater; phones only. There is no browser
 * implementation: a browser always runs the bundle it was served.
 */
export const nativeOtaUpdater = registerPlugin<OtaUpdaterPort>(OTA_UPDATER_PLUGIN_NAME) satisfies OtaUpdaterPort;
