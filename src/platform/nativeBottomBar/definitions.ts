// The tab bar the native shell draws in place of the web one. The web view
// hands it the whole presentation (active tab, labels, icons, visibility) and
// reads back the bar's measured height and the safe areas around it; a tab
// the user picks there comes back as `tabSelected`.

export const NATIVE_BOTTOM_BAR_PLUGIN_NAME = 'NativeBottomBar';

/** The bar's measurements in px, as the native side answers them (a missing value counts as 0). */
export interface NativeBottomBarMetrics {
  contentHeight: number;
  safeAreaBottom: number;
  safeAreaTop: number;
  safeAreaLeft: number;
  safeAreaRight: number;
}

/** One tab of the native bar, with the icon names of both platforms. */
export interface NativeBottomBarItem {
  key: string;
  label: string;
  /** iOS symbol name. */
  systemIcon: string;
  /** Android drawable name. */
  androidIcon: string;
}

export interface NativeBottomBarPresentation {
  active: string;
  visible: boolean;
  labels: Readonly<Record<string, string>>;
  items: readonly NativeBottomBarItem[];
}

export interface NativeTabSelectedEvent {
  tab: string;
}

export interface NativeListenerHandle {
  remove(): Promise<void>;
}

export interface NativeBottomBarPlugin {
  getMetrics(): Promise<Partial<NativeBottomBarMetrics>>;
  /** Draws, updates or hides the bar; answers its metrics afterwards. */
  setPresentation(presentation: NativeBottomBarPresentation): Promise<Partial<NativeBottomBarMetrics>>;
  addListener(event: 'tabSelected', callback: (event: NativeTabSelectedEvent) => void): Promise<NativeListenerHandle>;
}
