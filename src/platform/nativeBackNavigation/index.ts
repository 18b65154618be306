export type {
  NativeBackGestureProgress,
  NativeBackListenerHandle,
  NativeBackMode,
  NativeBackNavigationPlugin,
  NativeBackSignal,
} from './definitions';
export { NATIVE_BACK_NAVIGATION_PLUGIN_NAME } from './definitions';
export { nativeBackNavigation } from './native';
