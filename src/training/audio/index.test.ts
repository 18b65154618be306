/*
 * Builds the full set of audio services from fakes and checks which side each call reaches. On the
 * web platform the plug-ins stay untouched and the browser vibration answers; on Android the
 * plug-ins take the calls. The helper returns the fakes beside the record so that their call lists
 * can be read afterwards.
 */
import { expect, it } from 'vitest';
import { createTrainingAudioServices, type TrainingAudioDeps } from './index';
import { createFakeImpactAudioRuntime } from '../../../test/fakes/impactAudio';
import { createFakeNativeHaptics, createFakeVibration } from '../../../test/fakes/nativeHaptics';
import { createFakeNativeTrainingEffects } from '../../../test/fakes/nativeTrainingEffects';
import { createFakeNativeTrainingMusic } from '../../../test/fakes/nativeTrainingMusic';
import { createFakeAudioElements } from '../../../test/fakes/audioElement';

/**
 * Supplies all three plug-ins whatever the platform, so the platform name alone decides the
 * outcome in these tests.
 */
function deps(platform: TrainingAudioDeps['platform']) {
  const effects = createFakeNativeTrainingEffects();
  const haptics = createFakeNativeHaptics();
  const music = createFakeNativeTrainingMusic();
  const vibration = createFakeVibration();
  const record: TrainingAudioDeps = {
    platform,
    effectsPlugin: effects.plugin,
    hapticsPlugin: haptics.plugin,
    musicPlugin: music.plugin,
    audioRuntime: createFakeImpactAudioRuntime().runtime,
    vibration: vibration.vibration,
    preferences: { getTrainingMusicEnabled: async () => false, setTrainingMusicEnabled: async () => true },
    now: () => 0,
    pageHidden: () => false,
    createAudio: createFakeAudioElements().create,
  };
  return { record, effects, haptics, music, vibration };
}

it('in a browser nothing reaches a native plug-in, even one handed in', async () => {
  const d = deps('web');
  const services = createTrainingAudioServices(d.record);
  expect(services.soundEffects.native).toBe(false);
  expect(services.musicServices.native).toBe(false);
  // Without a plug-in, preparing effects and starting music resolve to false instead of rejecting.
  expect(await services.effects.prepareNativeTrainingEffects({ impacts: ['/assets/a.mp3'] })).toBe(false);
  expect(await services.music.startNativeTrainingMusic({ tracks: ['/assets/a.mp3'], volume: 0.48 })).toBe(false);
  await services.triggerSelectionHaptic();
  expect([d.effects.calls, d.music.calls, d.haptics.calls]).toEqual([[], [], []]);
  // Shows that the haptic took its browser branch rather than doing nothing.
  expect(d.vibration.calls).toHaveLength(1);
});

it('inside the shell the plug-ins play', async () => {
  const d = deps('android');
  const services = createTrainingAudioServices(d.record);
  expect(services.soundEffects.native && services.musicServices.native).toBe(true);
  await services.triggerSelectionHaptic();
  expect(await services.music.startNativeTrainingMusic({ tracks: ['/assets/a.mp3'], volume: 0.48 })).toBe(true);
  expect(d.haptics.calls).toHaveLength(1);
  // Vibration is the fallback, so a native tick that succeeds must leave it unused; otherwise one
  // step would be felt twice.
  expect(d.vibration.calls).toHaveLength(0);
});
