import { registerPlugin } from '@capacitor/core';
import { APP_LIFECYCLE_PLUGIN_NAME, type AppLifecyclePlugin } from './definitions';

/**
 * The native shell's app plug-in. Native only: the browser build has no
 * background pause, so nothing registers this outside the native shell.
 */
export const nativeAppLifecycle = registerPlugin<AppLifecyclePlugin>(APP_LIFECYCLE_PLUGIN_NAME) satisfies AppLifecyclePlugin;
