export {
  BOTTOM_BAR_RECOVERY_MODULE,
  createNativeBottomBarRuntime,
  NATIVE_NAVIGATION_UNSUPPORTED_MESSAGE,
  type NativeBottomBarController,
  type NativeBottomBarControllerOptions,
  type NativeBottomBarRuntime,
} from './bottomBarController';
export {
  NATIVE_NAV_HEIGHT_VARIABLE,
  NATIVE_NAV_SAFE_BOTTOM_VARIABLE,
  NATIVE_SAFE_AREA_TOP_VARIABLE,
  normalizeBottomBarMetrics,
  readNativeBottomBarMetrics,
} from './bottomBarMetrics';
export { createNativeShell, nativeShellPortsFor, type NativeShell, type NativeShellPorts } from './nativeShell';
export { barPresentationFor, sameBarPresentation, type BarPresentation, type BarTabLabels } from './presentation';
export { createScreenOrientationSetter, orientationForRoute, useScreenOrientation, type SetScreenOrientation } from './screenOrientation';
export { useNativeBackNavigation, type NativeBackNavigationDeps, type UseNativeBackNavigationOptions } from './useNativeBackNavigation';
export { NATIVE_BAR_REMEASURE_DELAY_MS, useNativeBottomBar, type NativeBottomBarHookDeps, type UseNativeBottomBarOptions } from './useNativeBottomBar';
export { useNativeBottomBarMetricsReader } from './useNativeBottomBarMetrics';
