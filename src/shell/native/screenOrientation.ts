// The screen's orientation per route: landscape for the two games drawn
// across the width, portrait elsewhere. Calls are chained so that quick
// route changes reach the native side in the order they happened.
import { useEffect } from 'react';
import { withNativeTimeout } from '../../foundation/recovery';
import type { NativeScreenOrientationPlugin, ScreenOrientation } from '../../platform/nativeScreenOrientation';
import type { RouteId } from '../routes';

const landscapeRoutes: ReadonlySet<RouteId> = new Set<RouteId>(['game-mr-punch', 'game-rhythm-boxing']);

export function orientationForRoute(route: RouteId): ScreenOrientation {
  return landscapeRoutes.has(route) ? 'landscape' : 'portrait';
}

export type SetScreenOrientation = (orientation: ScreenOrientation) => Promise<boolean>;

/**
 * The orientation setter over one plug-in (null in a browser: false at once).
 * Each call waits for the one before; a call that hangs is given up after
 * the native time-out, so one stuck call cannot hold every later turn back.
 */
export function createScreenOrientationSetter(plugin: NativeScreenOrientationPlugin | null): SetScreenOrientation {
  let chain: Promise<unknown> = Promise.resolve();
  return (orientation) => {
    if (!plugin) return Promise.resolve(false);
    const call = chain
      .catch(() => undefined)
      .then(() => withNativeTimeout(plugin.setOrientation({ orientation })))
      .then(
        () => true,
        () => false,
      );
    chain = call;
    return call;
  };
}

/** Turns the screen for every route shown; back to portrait when the owner goes. */
export function useScreenOrientation(route: RouteId, setScreenOrientation: SetScreenOrientation): void {
  useEffect(() => {
    void setScreenOrientation(orientationForRoute(route));
  }, [route, setScreenOrientation]);
  useEffect(
    () => () => {
      void setScreenOrientation('portrait');
    },
    [setScreenOrientation],
  );
}
