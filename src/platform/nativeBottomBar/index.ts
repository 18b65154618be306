export type {
  NativeBottomBarItem,
  NativeBottomBarMetrics,
  NativeBottomBarPlugin,
  NativeBottomBarPresentation,
  NativeListenerHandle,
  NativeTabSelectedEvent,
} from './definitions';
export { NATIVE_BOTTOM_BAR_PLUGIN_NAME } from './definitions';
export { nativeBottomBar } from './native';
