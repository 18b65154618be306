import { registerPlugin } from '@capacitor/core';
import { NATIVE_BACK_NAVIGATION_PLUGIN_NAME, type NativeBackNavigationPlugin } from './definitions';

/** The native shell's back gestures; a browser has none (history back serves). */
export const nativeBackNavigation = registerPlugin<NativeBackNavigationPlugin>(
  NATIVE_BACK_NAVIGATION_PLUGIN_NAME,
) satisfies NativeBackNavigationPlugin;
