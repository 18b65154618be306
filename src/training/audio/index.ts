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
import type { NativeHapticsPlugin, VibrationPort } from '../../platform/nativeHaptics';
import type { ImpactAudioRuntime, NativeTrainingEffectsPlugin } from '../../platform/nativeTrainingEffects';
import type { NativeTrainingMusicPlugin } from '../../platform/nativeTrainingMusic';
import type { PlatformName } from '../../platform/runtime';
import type { PreferencesRepository } from '../../foundation/repositories/preferences';
import { createSelectionHaptic, type TriggerSelectionHaptic } from './haptics';
import { ImpactSoundPlayer } from './impactSoundPlayer';
import { createNativeTrainingEffects, type NativeTrainingEffects } from './nativeTrainingEffects';
import { createNativeTrainingMusic, type NativeTrainingMusic } from './nativeTrainingMusic';
import type { TrainingSoundEffectsServices } from './TrainingSoundEffects';
import type { TrainingMusicElement, TrainingMusicServices } from './useTrainingMusic';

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

export interface TrainingAudioDeps {
  platform: PlatformName;
  /** The native plug-ins inside the shell; null in a browser. */
  effectsPlugin: NativeTrainingEffectsPlugin | null;
  hapticsPlugin: NativeHapticsPlugin | null;
  musicPlugin: NativeTrainingMusicPlugin | null;
  /** The browser's audio graph and fetch (`browserImpactAudioRuntime`). */
  audioRuntime: ImpactAudioRuntime;
  /** The browser's vibration (`browserVibration`). */
  vibration: VibrationPort;
  preferences: Pick<PreferencesRepository, 'getTrainingMusicEnabled' | 'setTrainingMusicEnabled'>;
  /** Monotonic milliseconds (`() => performance.now()`). */
  now: () => number;
  /** `() => document.hidden`. */
  pageHidden: () => boolean;
  /** `() => new Audio()`. */
  createAudio: () => TrainingMusicElement;
  random?: () => number;
}

export interface TrainingAudioServices {
  effects: NativeTrainingEffects;
  music: NativeTrainingMusic;
  triggerSelectionHaptic: TriggerSelectionHaptic;
  /** For `<TrainingSoundEffects services={…} />`. */
  soundEffects: TrainingSoundEffectsServices;
  /** For `useTrainingMusic(active, …)`. */
  musicServices: TrainingMusicServices;
}

/** Builds the app's one set of audio services; call once at start-up. */
export function createTrainingAudioServices(deps: TrainingAudioDeps): TrainingAudioServices {
  const native = deps.platform !== 'web';
  const effects = createNativeTrainingEffects({ plugin: native ? deps.effectsPlugin : null, platform: deps.platform });
  const music = createNativeTrainingMusic({ plugin: native ? deps.musicPlugin : null });
  const triggerSelectionHaptic = createSelectionHaptic({ plugin: native ? deps.hapticsPlugin : null, vibration: deps.vibration });
  return {
    effects,
    music,
    triggerSelectionHaptic,
    soundEffects: {
      native: native && deps.effectsPlugin !== null,
      effects,
      createPlayer: () => new ImpactSoundPlayer({ runtime: deps.audioRuntime, random: deps.random }),
      now: deps.now,
      pageHidden: deps.pageHidden,
    },
    musicServices: {
      native: native && deps.musicPlugin !== null,
      music,
      preferences: deps.preferences,
      createAudio: deps.createAudio,
    },
  };
}
