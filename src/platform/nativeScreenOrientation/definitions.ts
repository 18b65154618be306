// The screen's orientation, locked by the native shell: landscape for the
// games that need the width, portrait everywhere else.

export const NATIVE_SCREEN_ORIENTATION_PLUGIN_NAME = 'NativeScreenOrientation';

export type ScreenOrientation = 'portrait' | 'landscape';

export interface NativeScreenOrientationPlugin {
  setOrientation(options: { orientation: ScreenOrientation }): Promise<void>;
}
