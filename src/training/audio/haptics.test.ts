/*
 * Runs the selection haptic through pairings of native and browser answers, checking that the
 * vibration steps in only when there is no plug-in or its call fails.
 */
import { expect, it } from 'vitest';
import { createSelectionHaptic } from './haptics';
import { createFakeNativeHaptics, createFakeVibration } from '../../../test/fakes/nativeHaptics';

it.each([
  // native answer (null: browser), vibration answer → native calls, vibrations
  [null, true, 0, [5]],
  [null, new Error('refused'), 0, [5]],
  [undefined, true, 1, []],
  [new Error('no engine'), true, 1, [5]],
  [new Error('no engine'), new Error('refused'), 1, [5]],
] as const)('native %s, vibration %s: %i native ticks, vibrations %j', async (nativeAnswer, vibrationAnswer, nativeCalls, vibrations) => {
  const haptics = createFakeNativeHaptics();
  const vibration = createFakeVibration();
  vibration.state.answer = vibrationAnswer;
  // Null means no plug-in is passed at all, so no native call can be counted; undefined is a
  // native call that succeeds.
  if (nativeAnswer !== null) haptics.answers.selectionChanged = nativeAnswer;
  const trigger = createSelectionHaptic({ plugin: nativeAnswer === null ? null : haptics.plugin, vibration: vibration.vibration });
  // Checked in the rows where both sides refuse too, since callers get no rejection to handle.
  await expect(trigger()).resolves.toBeUndefined();
  expect(haptics.calls).toHaveLength(nativeCalls);
  expect(vibration.calls.map((c) => c.args[0])).toEqual(vibrations);
});
