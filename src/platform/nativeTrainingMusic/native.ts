import { registerPlugin } from '@capacitor/core';
import { NATIVE_TRAINING_MUSIC_PLUGIN_NAME, type NativeTrainingMusicPlugin } from './definitions';

/** The native plug-in; a browser has none (the training music hook plays an audio element there). */
export const nativeTrainingMusic = registerPlugin<NativeTrainingMusicPlugin>(
  NATIVE_TRAINING_MUSIC_PLUGIN_NAME,
) satisfies NativeTrainingMusicPlugin;
