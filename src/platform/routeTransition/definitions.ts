// The native shell's forward transition: it captures the page being left,
// lets the web view render the next one underneath, then animates its
// captured overlay away. Only these three calls and their success or failure
// are relied on; how the overlay is drawn lies with the native side.

export const NATIVE_ROUTE_TRANSITION_PLUGIN_NAME = 'NativeRouteTransition';

export interface NativeRouteTransitionPlugin {
  /** Captures the current page as an overlay; resolves once it covers the web view. */
  beginForward(): Promise<void>;
  /** Animates the overlay away, revealing the new page. */
  commitForward(): Promise<void>;
  /** Removes any overlay at once, without animation. */
  cancelForward(): Promise<void>;
}
