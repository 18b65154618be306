import { registerPlugin } from '@capacitor/core';
import { NATIVE_ROUTE_TRANSITION_PLUGIN_NAME, type NativeRouteTransitionPlugin } from './definitions';

/** The native plug-in; a browser has none (the web transition is drawn by the route stage). */
export const nativeRouteTransition = registerPlugin<NativeRouteTransitionPlugin>(
  NATIVE_ROUTE_TRANSITION_PLUGIN_NAME,
) satisfies NativeRouteTransitionPlugin;
