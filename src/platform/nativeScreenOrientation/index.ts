export type { NativeScreenOrientationPlugin, ScreenOrientation } from './definitions';
export { NATIVE_SCREEN_ORIENTATION_PLUGIN_NAME } from './definitions';
export { nativeScreenOrientation } from './native';
