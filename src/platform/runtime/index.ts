import type { PlatformRuntime } from './definitions';
import { capacitorRuntime } from './native';
import { browserRuntime } from './web';

export type { PlatformName, PlatformRuntime } from './definitions';
export { isPlatformName } from './definitions';

/**
 * Picks the bridge once. Capacitor's own answer already says `web` in a
 * browser, but the browser runtime keeps plug-in checks honest there.
 */
export function detectPlatformRuntime(): PlatformRuntime {
  return capacitorRuntime.isNativePlatform() ? capacitorRuntime : browserRuntime;
}
