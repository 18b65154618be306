/*
 * Runs the native effects object against a fake plug-in that records its calls and can be scripted
 * to answer, fail or hang. The cases cover merged preload requests, preparations overtaken by a
 * stop or a newer request, the on/off switch and the Android diagnostics that decide readiness.
 * The waiting cases start a preparation without awaiting it and interfere once its preload has
 * been recorded. The last block checks the two pure helpers that turn diagnostics and failures
 * into a status and a text.
 */
import { describe, expect, it, vi } from 'vitest';
import { createNativeTrainingEffects, effectsStatusFromDiagnostics, effectsStatusText } from './nativeTrainingEffects';
import { createFakeNativeTrainingEffects } from '../../../test/fakes/nativeTrainingEffects';
import type { PlatformName } from '../../platform/runtime';

const BASE = 'capacitor://localhost/index.html';

/**
 * The delay resolves at once, so the pause between two Android diagnostics reads costs no time
 * here. On the default ios a finished preload counts as ready and no diagnostics are read.
 */
function setup(platform: PlatformName = 'ios') {
  const fake = createFakeNativeTrainingEffects();
  const log = { error: vi.fn(), warn: vi.fn() };
  const effects = createNativeTrainingEffects({ plugin: fake.plugin, platform, base: BASE, console: log, delay: async () => {} });
  return { fake, log, effects };
}

describe('native training effects', () => {
  it('preloads the merged request once and answers true when ready', async () => {
    const { fake, effects } = setup();
    expect(await effects.prepareNativeTrainingEffects({ impacts: ['/assets/i1.mp3', '/assets/i2.mp3'] })).toBe(true);
    // Only the cue is new: the second impact is already in the merged request, and 0.82 equals the
    // default the first request got. The new cue rebuilds the task and preloads the full list
    // again, not just the addition.
    expect(await effects.prepareNativeTrainingEffects({ impacts: ['/assets/i2.mp3'], cues: ['/assets/round-01.mp3'], volume: 0.82 })).toBe(true);
    // Nothing new is asked, so the merged request stays equal and the existing task answers
    // without another preload; attempts stays at 2.
    expect(await effects.prepareNativeTrainingEffects({ impacts: ['/assets/i1.mp3'], cues: ['/assets/round-01.mp3'] })).toBe(true);
    expect(fake.named('preload').map((c) => c.args[0])).toEqual([
      { impacts: ['assets/i1.mp3', 'assets/i2.mp3'], cues: [], volume: 0.82 },
      { impacts: ['assets/i1.mp3', 'assets/i2.mp3'], cues: ['assets/round-01.mp3'], volume: 0.82 },
    ]);
    expect(effects.status).toMatchObject({ status: 'ready', attempts: 2 });
  });

  it('a bad asset path marks the effects unavailable with its text and answers false', async () => {
    const { fake, log, effects } = setup();
    // The encoded parent segment is refused while the paths are normalised, before a recovery task
    // exists, hence no preload call.
    expect(await effects.prepareNativeTrainingEffects({ impacts: ['assets/%2E%2E/x.mp3'] })).toBe(false);
    expect(effects.status).toMatchObject({ status: 'unavailable', error: '音效资源路径无效：Invalid training music asset path' });
    expect(log.error).toHaveBeenCalledWith('[native-training-effects] 音效资源路径无效：Invalid training music asset path');
    expect(fake.named('preload')).toEqual([]);
  });

  it('a preparation that was waiting when the app went to the background answers false', async () => {
    const { fake, effects } = setup();
    fake.answers.preload = 'hang';
    const pending = effects.prepareNativeTrainingEffects({ impacts: ['/assets/i1.mp3'] });
    // The stop has to arrive while the preload hangs; an earlier one would not exercise a
    // preparation in flight.
    await vi.waitFor(() => expect(fake.named('preload')).toHaveLength(1));
    expect(await effects.stopNativeTrainingEffects()).toBe(true);
    expect(await pending).toBe(false);
    expect(effects.active).toBe(false);
  });

  it('a preparation overtaken by a bigger request answers false; the newer one answers true', async () => {
    const { fake, effects } = setup();
    fake.scriptOnce('preload', 'hang');
    const first = effects.prepareNativeTrainingEffects({ impacts: ['/assets/i1.mp3'] });
    await vi.waitFor(() => expect(fake.named('preload')).toHaveLength(1));
    const second = effects.prepareNativeTrainingEffects({ cues: ['/assets/round-01.mp3'] });
    // The cue joins the earlier impact in a new merged request, which disposes the first task and
    // raises the generation. The first preparation finds its own generation outdated after the
    // wait.
    expect(await second).toBe(true);
    expect(await first).toBe(false);
  });

  it('plays only while active; switching off stops the player, switching on preloads again', async () => {
    const { fake, effects } = setup();
    await effects.prepareNativeTrainingEffects({ impacts: ['/assets/i1.mp3'] });
    effects.playNativeImpact();
    // This cue was not part of the preparation: playing checks only that effects are native and
    // switched on.
    expect(await effects.playNativeTrainingCue('/assets/round-01.mp3')).toBe(true);
    effects.setTrainingEffectsEnabled(false);
    effects.playNativeImpact();
    expect(await effects.playNativeTrainingCue('/assets/round-01.mp3')).toBe(false);
    // One impact, not two: the call made while switched off was dropped before it reached the
    // plug-in.
    expect(fake.named('playImpact')).toHaveLength(1);
    expect(fake.named('stop')).toHaveLength(1);
    effects.setTrainingEffectsEnabled(true);
    expect(effects.active).toBe(true);
    expect(await effects.playNativeTrainingCue('/assets/round-01.mp3')).toBe(true);
    expect(fake.named('playCue').map((c) => c.args[0])).toEqual([{ asset: 'assets/round-01.mp3' }, { asset: 'assets/round-01.mp3' }]);
  });

  it('cue and impact failures answer false or are ignored; a bad cue path answers false', async () => {
    const { fake, effects } = setup();
    fake.answers.playImpact = new Error('gone');
    fake.answers.playCue = new Error('gone');
    expect(() => effects.playNativeImpact()).not.toThrow();
    expect(await effects.playNativeTrainingCue('/assets/round-01.mp3')).toBe(false);
    // A call that succeeds still counts as false unless its answer says that played is true.
    fake.answers.playCue = { played: false };
    expect(await effects.playNativeTrainingCue('/assets/round-01.mp3')).toBe(false);
    expect(await effects.playNativeTrainingCue('/assets/cue.wav')).toBe(false);
  });

  it('in a browser nothing is native and every call answers false', async () => {
    const effects = createNativeTrainingEffects({ plugin: null, platform: 'web' });
    expect(await effects.prepareNativeTrainingEffects({ impacts: ['/assets/i1.mp3'] })).toBe(false);
    expect(await effects.playNativeTrainingCue('/assets/i1.mp3')).toBe(false);
    expect(await effects.stopNativeTrainingEffects()).toBe(false);
    expect(await effects.readNativeEffectsDiagnostics()).toBeNull();
  });

  it('on Android the diagnostics decide readiness; a failing sound pool is unavailable', async () => {
    const { fake, effects } = setup('android');
    // One failed sound outweighs the ready pool. It is checked before the 4 loaded of 5 queued,
    // which alone would read as unknown.
    fake.answers.diagnostics = { failedSoundCount: 1, soundPoolReady: true, loadedSoundCount: 4, queuedSoundCount: 5 };
    // The injected log reaches only the effects object; the recovery task is created without it,
    // so the global warn is muted separately.
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(await effects.prepareNativeTrainingEffects({ impacts: ['/assets/i1.mp3'] })).toBe(false);
    expect(effects.status.status).toBe('unavailable');
    expect(effects.status.error).toMatch(/^音效预加载失败：/);
  });

  it('Android diagnostics that fail or never answer read as none', async () => {
    vi.useFakeTimers();
    try {
      const { fake, log, effects } = setup('android');
      fake.scriptOnce('diagnostics', new Error('no pool'));
      expect(await effects.readNativeEffectsDiagnostics()).toBeNull();
      expect(log.warn).toHaveBeenCalledWith('[native-training-effects] 原生诊断接口调用失败：no pool');
      fake.scriptOnce('diagnostics', 'hang');
      // Left unawaited, because the 1500 ms timeout fires only once the fake clock is advanced
      // below.
      const late = effects.readNativeEffectsDiagnostics();
      await vi.advanceTimersByTimeAsync(1500);
      expect(await late).toBeNull();
    } finally {
      // Runs even when an expectation fails, so later tests do not inherit a clock that stands
      // still.
      vi.useRealTimers();
    }
  });
});

describe('effects status mapping and text', () => {
  // The last row shows the defaults: absent counts read as 0 and an absent pool flag is not false,
  // so nothing failed and nothing is loaded.
  it.each([
    [{ failedSoundCount: 1, soundPoolReady: true, loadedSoundCount: 5 }, 'unavailable'],
    [{ soundPoolReady: false, loadedSoundCount: 5 }, 'unavailable'],
    [{ queuedSoundCount: 5, loadedSoundCount: 3 }, 'unknown'],
    [{ queuedSoundCount: 5, loadedSoundCount: 5 }, 'ready'],
    [{}, 'unknown'],
  ])('%j reads %s', (record, status) => {
    expect(effectsStatusFromDiagnostics(record)).toBe(status);
  });

  // An empty message falls back to the error's name. JSON.stringify gives undefined for undefined
  // and throws for a BigInt, so those two rows end in the plain String form.
  it.each([
    [new Error('boom'), 'L：boom'],
    [Object.assign(new Error(''), { name: 'AbortError' }), 'L：AbortError'],
    ['plain', 'L：plain'],
    [{ code: 3 }, 'L：{"code":3}'],
    [undefined, 'L：undefined'],
    [10n, 'L：10'],
  ])('%s gives %j', (failure, text) => {
    expect(effectsStatusText('L', failure)).toBe(text);
  });
});
