import type { PlatformRuntime } from './definitions';

/** A plain browser: no native bridge, no plug-ins, file paths used as they are. */
export const browserRuntime = {
  getPlatform: () => 'web' as const,
  isNativePlatform: () => false,
  isPluginAvailable: () => false,
  convertFileSrc: (path: string) => path,
} satisfies PlatformRuntime;
