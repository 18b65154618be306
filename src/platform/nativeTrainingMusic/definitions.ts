// The native shell's background-music player: it plays a list of bundled
// MP3 files in turn. The web build plays the same list with one audio element.

export const NATIVE_TRAINING_MUSIC_PLUGIN_NAME = 'NativeTrainingMusic';

export interface NativeTrainingMusicStart {
  /** Bundle-relative MP3 paths, such as `assets/power-hour.mp3`. */
  tracks: string[];
  /** 0..1. */
  volume: number;
}

export interface NativeTrainingMusicPlugin {
  start(options: NativeTrainingMusicStart): Promise<void>;
  pause(): Promise<void>;
  resume(): Promise<void>;
  stop(): Promise<void>;
}
