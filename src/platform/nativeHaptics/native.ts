import { registerPlugin } from '@capacitor/core';
import { NATIVE_HAPTICS_PLUGIN_NAME, type NativeHapticsPlugin } from './definitions';

/** The native plug-in; a browser has none (it vibrates through `browserVibration`). */
export const nativeHaptics = registerPlugin<NativeHapticsPlugin>(NATIVE_HAPTICS_PLUGIN_NAME) satisfies NativeHapticsPlugin;
