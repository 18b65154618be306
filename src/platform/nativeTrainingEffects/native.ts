import { registerPlugin } from '@capacitor/core';
import { NATIVE_TRAINING_EFFECTS_PLUGIN_NAME, type NativeTrainingEffectsPlugin } from './definitions';

/** The native plug-in; a browser has none (impacts play through `browserImpactAudioRuntime`). */
export const nativeTrainingEffects = registerPlugin<NativeTrainingEffectsPlugin>(
  NATIVE_TRAINING_EFFECTS_PLUGIN_NAME,
) satisfies NativeTrainingEffectsPlugin;
