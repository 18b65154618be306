// The app lifecycle as the native shell reports it: the web view's app went
// to the background (inactive) or came back to the front (active). Shaped
// like the shell's `App` plug-in and its `appStateChange` event.


export interface AppState {
  isActive: boolean;
}

export interface AppLifecycleListenerHandle {
  remove(): Promise<void>;
}

/** The installed app's own version and build, as the store shipped it. */
export interface AppInfo {
  version: string;
  build: string;
}

export interface AppLifecyclePlugin {
  addListener(event: 'appStateChange', callback: (state: AppState) => void): Promise<AppLifecycleListenerHandle>;
  getInfo(): Promise<AppInfo>;
  /** Whether the app is in the foreground now. */
  getState?(): Promise<AppState>;
}

/** The Android system back button as the `App` plug-in reports it. */
export interface AppBackButtonEvent {
  canGoBack: boolean;
}

/** The `App` plug-in's system back button (Android) and its request to move the app to the background. */
export interface AppSystemBackPlugin {
  addListener(event: 'backButton', callback: (event: AppBackButtonEvent) => void): Promise<AppLifecycleListenerHandle>;
  minimizeApp(): Promise<void>;
}
