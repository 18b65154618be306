/*
 * Checks the path normaliser and then the music client built on it, using a fake player that
 * records calls. The client cases show that a refused path or a failing player turns into false,
 * and that a refused list does not reach the player.
 */
import { describe, expect, it } from 'vitest';
import { createNativeTrainingMusic, INVALID_TRAINING_ASSET_PATH, normalizeTrainingAssetPath } from './nativeTrainingMusic';
import { createFakeNativeTrainingMusic } from '../../../test/fakes/nativeTrainingMusic';

/**
 * The page sits at the root, so paths with and without a leading slash resolve to the same bundle
 * path.
 */
const BASE = 'capacitor://localhost/index.html';

describe('normalizeTrainingAssetPath', () => {
  it.each([
    ['/assets/a.mp3', 'assets/a.mp3'],
    ['assets/power-hour-B3x9.mp3', 'assets/power-hour-B3x9.mp3'],
    ['/assets/sounds/a.mp3?no-inline', 'assets/sounds/a.mp3'],
    ['capacitor://localhost/assets/a.mp3#t=1', 'assets/a.mp3'],
    ['/assets/two%20words.mp3', 'assets/two words.mp3'],
    ['/assets/./a.mp3', 'assets/a.mp3'],
  ])('%s gives %s', (path, expected) => {
    expect(normalizeTrainingAssetPath(path, BASE)).toBe(expected);
  });

  // Each row fails at a different point or in a different spelling. A backslash counts as a
  // separator, an encoded slash decodes into empty segments, and the cut-off escape makes decoding
  // throw. The empty path resolves to index.html and the data address to its media type, neither
  // of which ends in .mp3.
  it.each([
    'assets/%2E%2E/x.mp3',
    '../x.mp3',
    'assets/..\\x.mp3',
    '/assets/a.wav',
    '/',
    '',
    '/assets//a.mp3',
    '/assets/%2F/a.mp3',
    'assets/%E0%A4%A.mp3',
    'data:audio/mpeg;base64,AAAA',
  ])('%j is refused', (path) => {
    expect(() => normalizeTrainingAssetPath(path, BASE)).toThrow(INVALID_TRAINING_ASSET_PATH);
  });

  it('resolves against the page address when no base is given', () => {
    expect(normalizeTrainingAssetPath('/assets/a.mp3')).toBe('assets/a.mp3');
  });
});

describe('native music client', () => {
  it('starts with the bundle paths and the volume', async () => {
    const fake = createFakeNativeTrainingMusic();
    const music = createNativeTrainingMusic({ plugin: fake.plugin, base: BASE });
    expect(await music.startNativeTrainingMusic({ tracks: ['/assets/a.mp3', '/assets/b.mp3'], volume: 0.48 })).toBe(true);
    expect(fake.named('start')[0].args).toEqual([{ tracks: ['assets/a.mp3', 'assets/b.mp3'], volume: 0.48 }]);
  });

  // One bad track refuses the whole list, the good first track included.
  it.each([
    ['an invalid track', ['/assets/a.mp3', '/assets/../b.mp3']],
    ['no track', []],
  ])('answers false for %s without calling the player', async (_case, tracks) => {
    const fake = createFakeNativeTrainingMusic();
    const music = createNativeTrainingMusic({ plugin: fake.plugin, base: BASE });
    expect(await music.startNativeTrainingMusic({ tracks, volume: 0.48 })).toBe(false);
    expect(fake.calls).toEqual([]);
  });

  it('answers false instead of failing, and false for everything in a browser', async () => {
    const fake = createFakeNativeTrainingMusic();
    fake.answers.start = new Error('busy');
    fake.answers.pause = new Error('busy');
    const music = createNativeTrainingMusic({ plugin: fake.plugin, base: BASE });
    expect(await music.startNativeTrainingMusic({ tracks: ['/assets/a.mp3'], volume: 1 })).toBe(false);
    expect(await music.pauseNativeTrainingMusic()).toBe(false);
    // The client keeps no state between calls, so the failed start and pause above do not affect
    // resume or stop.
    expect(await music.resumeNativeTrainingMusic()).toBe(true);
    expect(await music.stopNativeTrainingMusic()).toBe(true);
    const web = createNativeTrainingMusic({ plugin: null });
    expect([
      await web.startNativeTrainingMusic({ tracks: ['/assets/a.mp3'], volume: 1 }),
      await web.pauseNativeTrainingMusic(),
      await web.resumeNativeTrainingMusic(),
      await web.stopNativeTrainingMusic(),
    ]).toEqual([false, false, false, false]);
  });
});
