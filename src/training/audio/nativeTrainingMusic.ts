// The client of the native music player, and the path check every native
// audio call shares: the native side opens files of the app bundle by these
// paths, so none may step outside it.
import type { NativeTrainingMusicPlugin } from '../../platform/nativeTrainingMusic';

export const INVALID_TRAINING_ASSET_PATH = 'Invalid training music asset path';

const invalid = () => new Error(INVALID_TRAINING_ASSET_PATH);

function pageAddress(): string {
  return typeof location !== 'undefined' && location.href ? location.href : 'http://localhost/';
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    throw invalid();
  }
}

/**
 * The asset's path relative to the app bundle (`/assets/a.mp3` gives
 * `assets/a.mp3`), from an address resolved against `base` (the page's
 * address unless given). Throws "Invalid training music asset path" for a
 * path with a parent segment (hidden by percent-encoding or not), an empty
 * path, an empty or `.` segment, or a file that is not an MP3.
 */
export function normalizeTrainingAssetPath(path: string, base: string = pageAddress()): string {
  const written = path.split(/[?#]/, 1)[0];
  // The address parser folds `..` (even `%2E%2E`) away, so look for it before parsing.
  if (decode(written).split(/[/\\]/).includes('..')) throw invalid();
  let resolved: URL;
  try {
    resolved = new URL(path, base);
  } catch {
    throw invalid();
  }
  const relative = decode(resolved.pathname.replace(/^\/+/, ''));
  const segments = relative.split(/[/\\]/);
  if (relative === '' || segments.some((s) => s === '' || s === '.' || s === '..') || !relative.endsWith('.mp3')) throw invalid();
  return relative;
}

export interface NativeTrainingMusic {
  startNativeTrainingMusic(options: { tracks: readonly string[]; volume: number }): Promise<boolean>;
  pauseNativeTrainingMusic(): Promise<boolean>;
  resumeNativeTrainingMusic(): Promise<boolean>;
  stopNativeTrainingMusic(): Promise<boolean>;
}

export interface NativeTrainingMusicDeps {
  /** The plug-in, or null in a browser (every call then answers false). */
  plugin: NativeTrainingMusicPlugin | null;
  /** Address the track paths are resolved against; the page's address unless given. */
  base?: string;
}

/** Every call answers whether the native player took it; none rejects. */
export function createNativeTrainingMusic({ plugin, base }: NativeTrainingMusicDeps): NativeTrainingMusic {
  const call = async (method: 'pause' | 'resume' | 'stop') => {
    if (!plugin) return false;
    try {
      await plugin[method]();
      return true;
    } catch {
      return false;
    }
  };
  return {
    async startNativeTrainingMusic({ tracks, volume }) {
      if (!plugin) return false;
      let paths: string[];
      try {
        paths = tracks.map((track) => normalizeTrainingAssetPath(track, base));
      } catch {
        return false;
      }
      if (paths.length === 0) return false;
      try {
        await plugin.start({ tracks: paths, volume });
        return true;
      } catch {
        return false;
      }
    },
    pauseNativeTrainingMusic: () => call('pause'),
    resumeNativeTrainingMusic: () => call('resume'),
    stopNativeTrainingMusic: () => call('stop'),
  };
}
