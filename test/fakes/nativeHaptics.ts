import type { NativeHapticsPlugin, VibrationPort } from '../../src/platform/nativeHaptics';
import { createCallLog } from './callLog';
import { createScriptedAnswers } from './scripted';

/** The fake haptics plug-in: `selectionChanged` logged, answering `answers.selectionChanged` or a `scriptOnce` answer. */
export function createFakeNativeHaptics() {
  const scripted = createScriptedAnswers<{ selectionChanged: void }>({ selectionChanged: undefined });
  const plugin = { selectionChanged: () => scripted.answer('selectionChanged') } satisfies NativeHapticsPlugin;
  return { plugin, answers: scripted.answers, calls: scripted.log.calls, scriptOnce: scripted.scriptOnce };
}

/** A fake browser vibration: logs each request; `state.answer` is returned, or thrown when it is an Error. */
export function createFakeVibration() {
  const log = createCallLog();
  const state: { answer: boolean | Error } = { answer: true };
  const vibration = {
    vibrate(durationMs: number) {
      log.record('vibrate', durationMs);
      if (state.answer instanceof Error) throw state.answer;
      return state.answer;
    },
  } satisfies VibrationPort;
  return { vibration, state, calls: log.calls };
}
