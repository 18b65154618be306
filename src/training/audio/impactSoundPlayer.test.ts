/*
 * Drives the player against a fake audio runtime whose recorded contexts, sources and gains show
 * what would have sounded. A shared helper gives a player already unlocked and loaded; the cases
 * about early plays, failed requests and missing Web Audio build their own, because there the
 * order of unlock and load matters. Fixed number sequences replace chance where the picked index
 * is checked.
 */
import { describe, expect, it } from 'vitest';
import { IMPACT_COMPRESSOR, IMPACT_GAIN, ImpactSoundPlayer } from './impactSoundPlayer';
import { createFakeImpactAudioRuntime } from '../../../test/fakes/impactAudio';

const URLS = ['/a.mp3', '/b.mp3', '/c.mp3', '/d.mp3', '/e.mp3'];

/**
 * Repeats its last value once the list runs out; an undefined answer would turn the picked index
 * into NaN.
 */
function sequence(...values: number[]) {
  let i = 0;
  return () => values[Math.min(i++, values.length - 1)];
}

/**
 * Unlocking starts a load without waiting for it, so the load is awaited as well before any play.
 * The default generator answers 0, which makes plays alternate between index 0 and index 1.
 */
async function readyPlayer(random: () => number = () => 0) {
  const fake = createFakeImpactAudioRuntime();
  const player = new ImpactSoundPlayer({ runtime: fake.runtime, random, urls: URLS });
  await player.unlock();
  await player.preload();
  return { fake, player, context: fake.contexts[0] };
}

const playedUrl = (source: { buffer: unknown }) => (source.buffer as { url: string }).url;

describe('ImpactSoundPlayer', () => {
  it('decodes the five impacts once, shared by concurrent loads, and plays through one compressor at 0.82', async () => {
    const { fake, player, context } = await readyPlayer();
    await Promise.all([player.preload(), player.preload()]);
    // Four loads were asked for by now, one of them by the unlock, yet each address was fetched
    // once.
    expect(fake.named('fetchAudio').map((c) => c.args[0])).toEqual(URLS);
    expect(player.ready).toBe(true);
    expect(player.play()).toBe(true);
    const [compressor] = context.compressors;
    expect(context.compressors).toHaveLength(1);
    expect({
      threshold: compressor.threshold.value,
      knee: compressor.knee.value,
      ratio: compressor.ratio.value,
      attack: compressor.attack.value,
      release: compressor.release.value,
    }).toEqual(IMPACT_COMPRESSOR);
    expect(context.gains[0].gain.value).toBe(IMPACT_GAIN);
    expect(context.sources[0].connected).toEqual([context.gains[0]]);
    expect(context.sources[0].started).toBe(true);
  });

  it.each([
    // previous index, random → next index
    [4, 0.99, 3],
    [2, 0.5, 3],
    [2, 0.3, 1],
    [0, 0, 1],
  ])('after index %i, a generator answering %d picks index %i', async (previous, random, expected) => {
    // The first pick spans all five: previous 2 gives 0.41 × 5 = 2.05, so index 2. The second
    // spans the four others: 0.5 × 4 = 2, which is not below the previous index and so moves up to
    // 3, while 0.3 × 4 = 1.2 stays at 1.
    const { player, context } = await readyPlayer(sequence(previous / 5 + 0.01, random));
    player.play();
    expect(playedUrl(context.sources[0])).toBe(URLS[previous]);
    player.play();
    expect(playedUrl(context.sources[1])).toBe(URLS[expected]);
  });

  it('never plays the same impact twice in a row', async () => {
    // A fixed seed repeats the same 200 picks on each run, so the check that all five occur cannot
    // fail by chance.
    let seed = 7;
    const { player, context } = await readyPlayer(() => {
      seed = (seed * 16807) % 2147483647;
      return seed / 2147483647;
    });
    for (let i = 0; i < 200; i += 1) player.play();
    const urls = context.sources.map(playedUrl);
    // Dropping the first entry shifts the list by one, so urls[i] is the play just before url.
    urls.slice(1).forEach((url, i) => expect(url).not.toBe(urls[i]));
    expect(new Set(urls).size).toBe(5);
  });

  it('a third impact while two sound stops and releases the oldest', async () => {
    const { player, context } = await readyPlayer();
    player.play();
    player.play();
    expect(player.activeSourceCount).toBe(2);
    player.play();
    expect(player.activeSourceCount).toBe(2);
    expect(context.sources.map((s) => s.stopped)).toEqual([true, false, false]);
    expect(context.sources[0].disconnected && context.gains[0].disconnected).toBe(true);
    context.sources[1].end();
    expect(player.activeSourceCount).toBe(1);
    // A second end of the same source must not lower the count again, or it would no longer match
    // the impacts still sounding.
    context.sources[1].end();
    expect(player.activeSourceCount).toBe(1);
  });

  it('plays nothing before the context runs or before every impact is decoded', async () => {
    const fake = createFakeImpactAudioRuntime();
    const player = new ImpactSoundPlayer({ runtime: fake.runtime, urls: URLS });
    expect(player.play()).toBe(false);
    await player.preload();
    expect(player.play()).toBe(false); // context still suspended
    await player.unlock();
    expect(player.play()).toBe(true);
  });

  it('a failed request fails the load with its status, and the next load tries again', async () => {
    const fake = createFakeImpactAudioRuntime();
    fake.state.status['/c.mp3'] = 404;
    const player = new ImpactSoundPlayer({ runtime: fake.runtime, urls: URLS });
    await expect(player.preload()).rejects.toThrow('Impact audio request failed: 404');
    expect(player.ready).toBe(false);
    // A failed load keeps no buffers and clears the shared promise, so the next call fetches all
    // five again.
    delete fake.state.status['/c.mp3'];
    await player.preload();
    expect(player.ready).toBe(true);
  });

  it('a web view without Web Audio fails the load and the unlock without throwing, and plays nothing', async () => {
    const fake = createFakeImpactAudioRuntime();
    const runtime = {
      ...fake.runtime,
      createContext: () => {
        throw new ReferenceError('AudioContext is not defined');
      },
    };
    const player = new ImpactSoundPlayer({ runtime, urls: URLS });
    // Called outside the assertion on purpose of order: a synchronous throw here would fail the
    // test, so the error has to arrive as a rejection.
    const load = player.preload();
    await expect(load).rejects.toThrow('AudioContext is not defined');
    await expect(player.unlock()).rejects.toThrow('AudioContext is not defined');
    expect(player.play()).toBe(false);
    // No context was ever stored, so there is nothing to close.
    expect(() => player.dispose()).not.toThrow();
  });

  it('dispose silences everything, closes the context and forgets the buffers', async () => {
    const { player, context } = await readyPlayer();
    player.play();
    player.dispose();
    expect(context.sources[0].stopped).toBe(true);
    expect(context.state).toBe('closed');
    expect(player.ready).toBe(false);
    expect(player.activeSourceCount).toBe(0);
    expect(player.play()).toBe(false);
  });
});
