// Haptic feedback: the native shell's light selection tick, and the
// browser's vibration where a browser offers one.

export const NATIVE_HAPTICS_PLUGIN_NAME = 'NativeHaptics';

export interface NativeHapticsPlugin {
  /** A light tick, as when a picker wheel moves by one step. */
  selectionChanged(): Promise<void>;
}

/** The browser's vibration; `vibrate` answers false (or throws) where the browser offers none. */
export interface VibrationPort {
  vibrate(durationMs: number): boolean;
}
