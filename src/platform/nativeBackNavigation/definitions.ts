// Back gestures as the native shell sees them: the edge swipe (started,
// progressed, then committed or cancelled) and a plain back request. The web
// view tells the native side which kind of back the current screen allows.

export const NATIVE_BACK_NAVIGATION_PLUGIN_NAME = 'NativeBackNavigation';

/** `disabled`: no back (a tab root); `guarded`: back only as a plain request; `interactive`: the swipe previews the parent. */
export type NativeBackMode = 'disabled' | 'guarded' | 'interactive';

export interface NativeBackGestureProgress {
  /** 0 to 1. */
  progress: number;
}

export interface NativeBackListenerHandle {
  remove(): Promise<void>;
}

export type NativeBackSignal = 'backRequested' | 'backGestureStarted' | 'backGestureCancelled' | 'backGestureCommitted';

export interface NativeBackNavigationPlugin {
  setPresentation(options: { mode: NativeBackMode }): Promise<void>;
  addListener(event: NativeBackSignal, callback: () => void): Promise<NativeBackListenerHandle>;
  addListener(event: 'backGestureProgressed', callback: (event: NativeBackGestureProgress) => void): Promise<NativeBackListenerHandle>;
}
