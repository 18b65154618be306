export type { NativeTrainingMusicPlugin, NativeTrainingMusicStart } from './definitions';
export { NATIVE_TRAINING_MUSIC_PLUGIN_NAME } from './definitions';
export { nativeTrainingMusic } from './native';
