export type {
  ImpactAudioCompressor,
  ImpactAudioContext,
  ImpactAudioGain,
  ImpactAudioNode,
  ImpactAudioParam,
  ImpactAudioResponse,
  ImpactAudioRuntime,
  ImpactAudioSource,
  NativeTrainingEffectsPlugin,
  TrainingEffectsDiagnostics,
  TrainingEffectsPreloadRequest,
} from './definitions';
export { NATIVE_TRAINING_EFFECTS_PLUGIN_NAME } from './definitions';
export { nativeTrainingEffects } from './native';
export { browserImpactAudioRuntime } from './web';
