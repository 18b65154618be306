import { registerPlugin } from '@capacitor/core';
import { NATIVE_BOTTOM_BAR_PLUGIN_NAME, type NativeBottomBarPlugin } from './definitions';

/** The native shell's tab bar; a browser has none (the web tab bar serves). */
export const nativeBottomBar = registerPlugin<NativeBottomBarPlugin>(NATIVE_BOTTOM_BAR_PLUGIN_NAME) satisfies NativeBottomBarPlugin;
