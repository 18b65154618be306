import { Capacitor } from '@capacitor/core';
import { isPlatformName, type PlatformRuntime } from './definitions';

/** The bridge as the native shell provides it; in a plain browser it answers `web`. */
export const capacitorRuntime = {
  getPlatform() {
    const platform = Capacitor.getPlatform();
    return isPlatformName(platform) ? platform : 'web';
  },
  isNativePlatform: () => Capacitor.isNativePlatform(),
  isPluginAvailable: (name: string) => Capacitor.isPluginAvailable(name),
  convertFileSrc: (path: string) => Capacitor.convertFileSrc(path),
} satisfies PlatformRuntime;
