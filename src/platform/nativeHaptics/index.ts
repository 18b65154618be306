export type { NativeHapticsPlugin, VibrationPort } from './definitions';
export { NATIVE_HAPTICS_PLUGIN_NAME } from './definitions';
export { nativeHaptics } from './native';
export { browserVibration } from './web';
