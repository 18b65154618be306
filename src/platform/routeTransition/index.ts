export type { NativeRouteTransitionPlugin } from './definitions';
export { NATIVE_ROUTE_TRANSITION_PLUGIN_NAME } from './definitions';
export { nativeRouteTransition } from './native';
