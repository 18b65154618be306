import type { NativeTrainingEffectsPlugin, TrainingEffectsDiagnostics } from '../../src/platform/nativeTrainingEffects';
import { createScriptedAnswers } from './scripted';

interface Answers extends Record<string, unknown> {
  preload: void;
  playImpact: void;
  playCue: { played: boolean };
  stop: void;
  diagnostics: TrainingEffectsDiagnostics;
}

/**
 * The fake native effects player: every call is logged; each method answers
 * `answers[method]` (a value, an Error or 'hang'), or what `scriptOnce` queued
 * for its next call. By default everything succeeds and cues are played.
 */
export function createFakeNativeTrainingEffects() {
  const scripted = createScriptedAnswers<Answers>({
    preload: undefined,
    playImpact: undefined,
    playCue: { played: true },
    stop: undefined,
    diagnostics: { failedSoundCount: 0, soundPoolReady: true, queuedSoundCount: 5, loadedSoundCount: 5 },
  });
  const plugin = {
    preload: (request) => scripted.answer('preload', request),
    playImpact: () => scripted.answer('playImpact'),
    playCue: (options) => scripted.answer('playCue', options),
    stop: () => scripted.answer('stop'),
    diagnostics: () => scripted.answer('diagnostics'),
  } satisfies NativeTrainingEffectsPlugin;
  return { plugin, answers: scripted.answers, calls: scripted.log.calls, named: scripted.log.named, scriptOnce: scripted.scriptOnce };
}
