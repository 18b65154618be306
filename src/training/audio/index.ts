/**
 * Training sounds, haptics and music.
 *
 * - `createTrainingAudioServices(deps)`: the one record the composition root
 *   builds at start-up (native effects state, native music client, selection
 *   haptic, and the services `TrainingSoundEffects` and `useTrainingMusic` take).
 * - `TrainingSoundEffects`: mounted once by the app root; an impact per punch.
 * - `useTrainingMusic`, `TrainingAudioMenu`: the free and round-live screens' music and audio switches.
 * - `impactSoundUrls`, `rhythmBoxingMusicTracks`, `rhythmBoxingMusicTiming`, `pickNextTrackIndex`: shared with the rhythm game.
 * - `normalizeTrainingAssetPath`: the bundle path every native audio call takes.
 */
export { createSelectionHaptic, SELECTION_VIBRATION_MS, type SelectionHapticDeps, type TriggerSelectionHaptic } from './haptics';
export { IMPACT_COMPRESSOR, IMPACT_GAIN, ImpactSoundPlayer, MAX_ACTIVE_IMPACTS, type ImpactSoundPlayerOptions } from './impactSoundPlayer';
export { impactSoundUrls } from './impactSounds';
export {
  createNativeTrainingEffects,
  DEFAULT_EFFECTS_VOLUME,
  effectsStatusFromDiagnostics,
  effectsStatusText,
  type NativeTrainingEffects,
  type NativeTrainingEffectsDeps,
  type TrainingEffectsRequest,
  type TrainingEffectsStatus,
  type TrainingEffectsStatusName,
} from './nativeTrainingEffects';
export {
  createNativeTrainingMusic,
  INVALID_TRAINING_ASSET_PATH,
  normalizeTrainingAssetPath,
  type NativeTrainingMusic,
  type NativeTrainingMusicDeps,
} from './nativeTrainingMusic';
export {
  pickNextTrackIndex,
  rhythmBoxingMusicTiming,
  rhythmBoxingMusicTrackNames,
  rhythmBoxingMusicTracks,
  type MusicTrackTiming,
} from './rhythmBoxingMusic';
export { TrainingAudioMenu, type TrainingAudioMenuProps } from './TrainingAudioMenu';
export { IMPACT_MIN_SPACING_MS, TrainingSoundEffects, type TrainingSoundEffectsProps, type TrainingSoundEffectsServices } from './TrainingSoundEffects';
export {
  TRAINING_MUSIC_VOLUME,
  TrainingMusicController,
  useTrainingMusic,
  type TrainingMusicControls,
  type TrainingMusicElement,
  type TrainingMusicServices,
} from './useTrainingMusic';

export { createTrainingAudioServices, type TrainingAudioDeps, type TrainingAudioServices } from './audioServices';
