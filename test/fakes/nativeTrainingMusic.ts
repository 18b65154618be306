/*
 * Puts four playback methods on top of one scripted answer store, which both logs the calls and
 * decides their outcome.
 */
import type { NativeTrainingMusicPlugin } from '../../src/platform/nativeTrainingMusic';
import { createScriptedAnswers } from './scripted';

interface Answers extends Record<string, unknown> {
  start: void;
  pause: void;
  resume: void;
  stop: void;
}

/** The fake native music player: calls logged, each answering `answers[method]` or a `scriptOnce` answer. */
export function createFakeNativeTrainingMusic() {
  // The standing answers are undefined because all four methods are typed `void`.
  const scripted = createScriptedAnswers<Answers>({ start: undefined, pause: undefined, resume: undefined, stop: undefined });
  const plugin = {
    // The options are passed along so that a test can read them from the logged call.
    start: (options) => scripted.answer('start', options),
    pause: () => scripted.answer('pause'),
    resume: () => scripted.answer('resume'),
    stop: () => scripted.answer('stop'),
  } satisfies NativeTrainingMusicPlugin;
  return { plugin, answers: scripted.answers, calls: scripted.log.calls, named: scripted.log.named, scriptOnce: scripted.scriptOnce };
}
