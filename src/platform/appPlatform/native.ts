import { registerPlugin } from '@capacitor/core';
import { APP_PLATFORM_PLUGIN_NAME, type AppPlatformPlugin } from './definitions';

/** The native plug-in; there is no browser side (nothing in a browser calls it). */
export const nativeAppPlatform = registerPlugin<AppPlatformPlugin>(APP_PLATFORM_PLUGIN_NAME) satisfies AppPlatformPlugin;
