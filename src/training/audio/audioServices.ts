// The app's one set of training audio services, apart from the screens'
// audio components so the composition root can build it without them.
import type { NativeHapticsPlugin, VibrationPort } from '../../platform/nativeHaptics';
import type { ImpactAudioRuntime, NativeTrainingEffectsPlugin } from '../../platform/nativeTrainingEffects';
import type { NativeTrainingMusicPlugin } from '../../platform/nativeTrainingMusic';
import type { PlatformName } from '../../platform/runtime';
import type { PreferencesRepository } from '../../foundation/repositories/preferences';
import { createSelectionHaptic, type TriggerSelectionHaptic } from './haptics';
import { createLazyImpactPlayer } from './lazyImpactPlayer';
import { createNativeTrainingEffects, type NativeTrainingEffects } from './nativeTrainingEffects';
import { createNativeTrainingMusic, type NativeTrainingMusic } from './nativeTrainingMusic';
import type { TrainingSoundEffectsServices } from './TrainingSoundEffects';
import type { TrainingMusicElement, TrainingMusicServices } from './useTrainingMusic';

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
      createPlayer: () => createLazyImpactPlayer({ runtime: deps.audioRuntime, random: deps.random }),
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
