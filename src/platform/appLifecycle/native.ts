import { registerPlugin } from '@capacitor/core';
import { APP_LIFECYCLE_PLUGIN_NAME, type AppLifecyclePlugin, type AppSystemBackPlugin } from './definitions';

/**
 * The native shell's app plug-in. Native only: the browser build has no
 * background pause, so nothing registers this outside the native shell.
 */
export const nativeAppLifecycle = registerPlugin<AppLifecyclePlugin & AppSystemBackPlugin>(
  APP_LIFECYCLE_PLUGIN_NAME,
) satisfies AppLifecyclePlugin & AppSystemBackPlugin;
