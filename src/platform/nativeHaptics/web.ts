import type { VibrationPort } from './definitions';

/** `navigator.vibrate` where the browser has it; false elsewhere (desktop browsers, Safari). */
export const browserVibration = {
  vibrate(durationMs: number): boolean {
    const nav = typeof navigator !== 'undefined' ? navigator : undefined;
    if (!nav || typeof nav.vibrate !== 'function') return false;
    return nav.vibrate(durationMs);
  },
} satisfies VibrationPort;
