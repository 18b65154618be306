// The light tick at each step of a picker (round configuration, the body
// profile's wheel, the games): the native shell's selection haptic, or a 5 ms
// vibration where only the browser's vibration exists or the native call fails.
import type { NativeHapticsPlugin, VibrationPort } from '../../platform/nativeHaptics';

export const SELECTION_VIBRATION_MS = 5;

export interface SelectionHapticDeps {
  /** The native plug-in, or null in a browser. */
  plugin: NativeHapticsPlugin | null;
  vibration: VibrationPort;
}

/** Never fails; the returned promise settles once the tick was asked for (tests wait on it). */
export type TriggerSelectionHaptic = () => Promise<void>;

export function createSelectionHaptic({ plugin, vibration }: SelectionHapticDeps): TriggerSelectionHaptic {
  const vibrate = () => {
    try {
      vibration.vibrate(SELECTION_VIBRATION_MS);
    } catch {
      // No vibration here (or it was refused): the tick is only a nicety.
    }
  };
  return async () => {
    if (!plugin) {
      vibrate();
      return;
    }
    try {
      await plugin.selectionChanged();
    } catch {
      vibrate();
    }
  };
}
