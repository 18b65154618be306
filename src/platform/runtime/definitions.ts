/** The three platforms the build runs on. */
export type PlatformName = 'web' | 'ios' | 'android';

/** The web view's native bridge: which platform, whether native, plug-in availability, file URLs. */
export interface PlatformRuntime {
  getPlatform(): PlatformName;
  isNativePlatform(): boolean;
  isPluginAvailable(name: string): boolean;
  /** Turns a native file path into an address the web view can load. */
  convertFileSrc(path: string): string;
}

export function isPlatformName(value: unknown): value is PlatformName {
  return value === 'web' || value === 'ios' || value === 'android';
}
