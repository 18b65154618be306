// The three native hand-overs of the app root, bound to the run's ports:
// the tab bar, the back gestures and the screen orientation. In a browser
// every port is null and the hooks stay inactive, so the web equivalents serve.
import type { PlatformCapabilities } from '../../foundation/services';
import type { AppSystemBackPlugin } from '../../platform/appLifecycle';
import { nativeBackNavigation, type NativeBackNavigationPlugin } from '../../platform/nativeBackNavigation';
import { nativeBottomBar, type NativeBottomBarMetrics, type NativeBottomBarPlugin } from '../../platform/nativeBottomBar';
import { nativeScreenOrientation, type NativeScreenOrientationPlugin } from '../../platform/nativeScreenOrientation';
import type { RouteId } from '../routes';
import { createNativeBottomBarRuntime, type NativeBottomBarRuntime } from './bottomBarController';
import { readNativeBottomBarMetrics } from './bottomBarMetrics';
import { createScreenOrientationSetter, useScreenOrientation, type SetScreenOrientation } from './screenOrientation';
import { useNativeBackNavigation, type UseNativeBackNavigationOptions } from './useNativeBackNavigation';
import { useNativeBottomBar, type UseNativeBottomBarOptions } from './useNativeBottomBar';

export interface NativeShellPorts {
  bottomBar: NativeBottomBarPlugin | null;
  backNavigation: NativeBackNavigationPlugin | null;
  orientation: NativeScreenOrientationPlugin | null;
  loadSystemBack: (() => Promise<AppSystemBackPlugin>) | null;
}

/** The native plug-ins inside the native shell, none in a browser. */
export function nativeShellPortsFor(capabilities: Pick<PlatformCapabilities, 'isNative'>): NativeShellPorts {
  if (!capabilities.isNative) return { bottomBar: null, backNavigation: null, orientation: null, loadSystemBack: null };
  return {
    bottomBar: nativeBottomBar,
    backNavigation: nativeBackNavigation,
    orientation: nativeScreenOrientation,
    // The app plug-in is loaded on demand, as the rest of the shell does.
    loadSystemBack: async () => (await import('../../platform/appLifecycle/native')).nativeAppLifecycle,
  };
}

export interface NativeShell {
  readNativeBottomBarMetrics: () => Promise<NativeBottomBarMetrics | null>;
  setScreenOrientation: SetScreenOrientation;
  bottomBar: NativeBottomBarRuntime | null;
  useNativeBottomBar: (options: UseNativeBottomBarOptions) => boolean;
  useNativeBackNavigation: (options: UseNativeBackNavigationOptions) => void;
  useScreenOrientation: (route: RouteId) => void;
}

/** One per run: the bar's probe, its active-controller slot and the orientation chain live here. */
export function createNativeShell(ports: NativeShellPorts): NativeShell {
  const bottomBar = ports.bottomBar ? createNativeBottomBarRuntime(ports.bottomBar) : null;
  const readMetrics = () => readNativeBottomBarMetrics(ports.bottomBar);
  const setScreenOrientation = createScreenOrientationSetter(ports.orientation);
  const backDeps = { backNavigation: ports.backNavigation, loadSystemBack: ports.loadSystemBack };
  const barDeps = { runtime: bottomBar, readMetrics };
  return {
    readNativeBottomBarMetrics: readMetrics,
    setScreenOrientation,
    bottomBar,
    useNativeBottomBar(options) {
      return useNativeBottomBar(options, barDeps);
    },
    useNativeBackNavigation(options) {
      useNativeBackNavigation(options, backDeps);
    },
    useScreenOrientation(route) {
      useScreenOrientation(route, setScreenOrientation);
    },
  };
}
