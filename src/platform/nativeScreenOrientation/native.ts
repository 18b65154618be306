import { registerPlugin } from '@capacitor/core';
import { NATIVE_SCREEN_ORIENTATION_PLUGIN_NAME, type NativeScreenOrientationPlugin } from './definitions';

/** The native shell's orientation lock; a browser has none. */
export const nativeScreenOrientation = registerPlugin<NativeScreenOrientationPlugin>(
  NATIVE_SCREEN_ORIENTATION_PLUGIN_NAME,
) satisfies NativeScreenOrientationPlugin;
