/*
 * Tests the rhythm audio engine on a fake audio context and a fake fetch, with no real sound. Two
 * clocks are involved: fake.advance moves the context's time, which the game clock follows, and
 * Vitest's fake timers fire the engine's scheduled work, so crossfade tests move both by the same
 * amount. setup builds an engine, ready also loads and unlocks it, and musicSources and live pick
 * out of the fake's records which tracks are sounding. The groups go from the clock through beat
 * alignment and crossfades to effects and disposal.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeAudioContext, fakeAudioFetch, type FakeAudioContext, type FakeSource } from '../../../../test/fakes/rhythmAudioContext';
import { RhythmAudioEngine, RHYTHM_BEAT_MS } from './RhythmAudioEngine';

const impacts = ['i1', 'i2', 'i3', 'i4', 'i5'];
const countdown = { '5': 'c5', GO: 'cgo' };

/**
 * Track values are durations in seconds, keyed by URL. The default random returns 0, so choices
 * repeat from run to run unless a test passes its own.
 */
function setup(opts: { tracks?: Record<string, number>; random?: () => number; impactUrls?: string[] } = {}) {
  const tracks = opts.tracks ?? { t0: 10, t1: 10, t2: 10, t3: 10 };
  const audio = fakeAudioFetch({ ...tracks, i1: 0.3, i2: 0.3, i3: 0.3, i4: 0.3, i5: 0.3, perfect: 0.4, c5: 0.5, cgo: 0.6 });
  const fake = createFakeAudioContext({ durationOf: audio.durationOf });
  const engine = new RhythmAudioEngine({
    createContext: () => fake.context,
    fetch: audio.fetch,
    random: opts.random ?? (() => 0),
    impactUrls: opts.impactUrls ?? impacts,
    perfectUrl: 'perfect',
  });
  // Object.keys keeps the order in which these names were written, so t0 is track 0 of the
  // playlist.
  return { engine, fake, audio, trackUrls: Object.keys(tracks) };
}

/**
 * Tells music from effects by length alone: the effect clips in setup last 0.6 s at most. A test
 * track shorter than 1 s would be missed.
 */
const musicSources = (fake: FakeAudioContext) => fake.sources.filter((s) => s.buffer && s.buffer.duration >= 1);
/**
 * Started and not yet ended, which is how a track that sounds now differs from one that is over or
 * was never started.
 */
const live = (sources: FakeSource[]) => sources.filter((s) => s.startedAt !== null && !s.ended);

/** Lets the decode promises settle. */
const settle = () => vi.advanceTimersByTimeAsync(0);

/**
 * Loads, then unlocks. Without given timings each track gets 128 BPM and no offset, so it plays at
 * rate 1 and the expected times stay simple.
 */
async function ready(opts: Parameters<typeof setup>[0] & { timings?: { bpm: number; beatOffsetMs: number }[] } = {}) {
  const kit = setup(opts);
  await kit.engine.load(kit.trackUrls, countdown, opts.timings ?? kit.trackUrls.map(() => ({ bpm: 128, beatOffsetMs: 0 })));
  await kit.engine.unlock();
  return kit;
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('RhythmAudioEngine clock', () => {
  it('moves only once the context is unlocked, and stands still while paused', async () => {
    const { engine, fake, trackUrls } = setup();
    await engine.load(trackUrls, countdown);
    engine.start(0);
    fake.advance(1);
    // The context moved by 1 s, but the engine is still locked, so the game clock has not begun.
    expect(engine.timeMs).toBe(0);

    await engine.unlock();
    fake.advance(1.5);
    // The 1 s that passed before the unlock is not made up: 1.5 s after it gives 1500, not 2500.
    expect(engine.timeMs).toBeCloseTo(1500);

    engine.pause();
    fake.advance(3);
    // The 3 s spent paused do not count, and no music source is left sounding.
    expect(engine.timeMs).toBeCloseTo(1500);
    expect(live(musicSources(fake))).toHaveLength(0);

    await engine.unlock();
    engine.resume();
    fake.advance(0.5);
    // Goes on from the paused value: 1500 ms plus 0.5 s gives 2000.
    expect(engine.timeMs).toBeCloseTo(2000);
  });

  it('keeps the clock with music muted', async () => {
    const { engine, fake } = await ready();
    // Muting must not stop the music's timing, since the game runs on this clock.
    engine.setMusicMuted(true);
    engine.start(0);
    fake.advance(2);
    expect(engine.timeMs).toBeCloseTo(2000);
  });

  it('refuses to start before the first track is decoded', () => {
    const { engine } = setup();
    // start throws at once instead of returning a rejected promise, so the call is wrapped in a
    // function.
    expect(() => engine.start(0)).toThrow('Music is not loaded');
  });

  it.each([
    ['empty playlist', [] as string[], 'Music playlist is empty'],
    ['missing track', ['nowhere'], 'Music request failed: 404'],
  ])('load fails on a %s', async (_name, playlist, message) => {
    const { engine } = setup();
    await expect(engine.load(playlist)).rejects.toThrow(message);
  });

  it('fails the load when a countdown clip cannot be fetched', async () => {
    const { engine, trackUrls } = setup();
    // All tracks can be fetched here, so one missing countdown clip is enough to reject the whole
    // load.
    await expect(engine.load(trackUrls, { '3': 'missing' })).rejects.toThrow('Countdown effect request failed: 404');
  });

  it('fails without a usable audio context', async () => {
    const engine = new RhythmAudioEngine({ createContext: () => null, fetch: fakeAudioFetch({ t: 1 }).fetch });
    await expect(engine.load(['t'])).rejects.toThrow('Audio context is unavailable');
    await expect(engine.unlock()).rejects.toThrow('Audio context is unavailable');
  });
});

describe('RhythmAudioEngine beat grid', () => {
  it("plays track 0 from its first beat at game time 0, at the 128-BPM rate", async () => {
    const { engine, fake } = await ready({ timings: [{ bpm: 128, beatOffsetMs: 260 }] });
    engine.start(0);
    const [first] = musicSources(fake);
    // The offset of 260 ms becomes a start point of 0.26 s inside the track, so its first beat
    // falls on game time 0. At 128 BPM the rate is 128 / 128 = 1.
    expect(first?.startOffset).toBeCloseTo(0.26);
    expect(first?.playbackRate.value).toBe(1);
  });

  it('bends a 122.5-BPM track onto the grid and aligns its offset to the beat phase', async () => {
    const timings = [
      { bpm: 128, beatOffsetMs: 0 },
      { bpm: 122.5, beatOffsetMs: 40 },
    ];
    const { engine, fake } = await ready({ tracks: { t0: 10, t1: 20 }, timings });
    engine.start(0);
    // Two beats and a quarter into the game when the crossfade begins.
    await settle();
    // The context moves before the timers, so the crossfade work that fires next already reads 8
    // s, which is 2 s before the 10 s track ends.
    fake.advance(8);
    await vi.advanceTimersByTimeAsync(8000);
    const incoming = musicSources(fake)[1];
    // About 1.045: the slower track is sped up until its beats are as far apart as those of the
    // 128-BPM grid.
    const rate = 128 / 122.5;
    expect(incoming?.playbackRate.value).toBeCloseTo(rate, 10);
    const phaseMs = 8000 % RHYTHM_BEAT_MS;
    // With a beat of 60000 / 128 = 468.75 ms, 8000 ms is 17 beats and 31.25 ms. That remainder
    // times the rate is about 0.0327 s of track, so the incoming track starts near 0.0727 s.
    expect(incoming?.startOffset).toBeCloseTo(0.04 + (phaseMs / 1000) * rate, 6);
  });
});

describe('RhythmAudioEngine crossfade', () => {
  it('begins 2 s before the track ends, sounds two sources for 2 s, then one', async () => {
    const { engine, fake } = await ready();
    engine.start(0);
    await settle();
    // Stops 0.1 s short of the crossfade to show that the second track does not start early.
    fake.advance(7.9);
    await vi.advanceTimersByTimeAsync(7900);
    expect(live(musicSources(fake))).toHaveLength(1);

    fake.advance(0.1);
    await vi.advanceTimersByTimeAsync(100);
    const [outgoing, incoming] = live(musicSources(fake));
    expect(incoming).toBeDefined();
    expect(outgoing?.stopAt).toBeCloseTo(10);
    // Finds the incoming track's gain as the connected one with a linear ramp up to 1. Its two
    // events span 8 s to 10 s, the whole overlap.
    const fadeIn = fake.gains.find((g) => g.connectedTo.length > 0 && g.gain.events.some((e) => e.method === 'linear' && e.value === 1));
    expect(fadeIn?.gain.events).toEqual([
      { method: 'set', value: 0, time: 8 },
      { method: 'linear', value: 1, time: 10 },
    ]);

    // Now at 9.9 s, where both tracks still sound; the next 0.1 s reaches the outgoing track's
    // stop time of 10.
    fake.advance(1.9);
    expect(live(musicSources(fake))).toHaveLength(2);
    fake.advance(0.1);
    expect(live(musicSources(fake))).toEqual([incoming]);
    expect(engine.currentTrackIndex).not.toBe(0);
  });

  it('after a pause mid-crossfade, resume continues only the incoming track at full gain', async () => {
    const { engine, fake } = await ready();
    engine.start(0);
    await settle();
    fake.advance(8);
    await vi.advanceTimersByTimeAsync(8000);
    // Read during the overlap: the index already names the incoming track, and the pause must not
    // change that.
    const incomingTrack = engine.currentTrackIndex;
    fake.advance(1);
    engine.pause();
    expect(live(musicSources(fake))).toHaveLength(0);

    engine.resume();
    const resumed = live(musicSources(fake));
    expect(resumed).toHaveLength(1);
    expect(engine.currentTrackIndex).toBe(incomingTrack);
    const gain = fake.gains.at(-1);
    // One set to full gain at 9 s and no ramp: the fade that the pause cut short is not taken up
    // again.
    expect(gain?.gain.events).toEqual([{ method: 'set', value: 1, time: 9 }]);
    // It went on from where the pause found it: 1 s into the incoming track.
    expect(resumed[0]?.startOffset).toBeCloseTo((musicSources(fake)[1]?.startOffset ?? 0) + 1, 6);
  });

  it('a pause kills a scheduled crossfade', async () => {
    const { engine, fake } = await ready();
    engine.start(0);
    await settle();
    fake.advance(5);
    engine.pause();
    // The timers run far past the point where the crossfade was due, yet there is still only the
    // first source, so the pause cancelled the pending work.
    await vi.advanceTimersByTimeAsync(20000);
    expect(musicSources(fake)).toHaveLength(1);
  });

  it('holds at most three track buffers while the playlist cycles', async () => {
    let n = 0;
    const { engine, fake, audio } = await ready({
      tracks: { t0: 10, t1: 10, t2: 10, t3: 10, t4: 10, t5: 10 },
      // Cycles through four fixed values, so the choice of tracks varies but is the same in each
      // run.
      random: () => [0.1, 0.5, 0.9, 0.3][n++ % 4] ?? 0,
    });
    engine.start(0);
    // A 10 s track overlaps the next by 2 s, so steps of 8 s bring about one track change each.
    for (let i = 0; i < 12; i += 1) {
      await settle();
      fake.advance(8);
      await vi.advanceTimersByTimeAsync(8000);
      expect(engine.heldTrackBufferCount).toBeLessThanOrEqual(3);
    }
    // Dropped tracks are fetched again when chosen again.
    expect(audio.log.named('fetch').length).toBeGreaterThan(6 + 6 + 2);
  });

  it('a new start reopens with track 0 after the playlist moved on', async () => {
    const { engine, fake } = await ready();
    engine.start(0);
    await settle();
    fake.advance(8);
    await vi.advanceTimersByTimeAsync(8000);
    engine.pause();
    engine.start(0);
    expect(engine.currentTrackIndex).toBe(0);
    expect(engine.timeMs).toBe(0);
    expect(live(musicSources(fake))).toHaveLength(1);
  });
});

describe('RhythmAudioEngine effects', () => {
  it('never plays the same impact twice in a row', async () => {
    let seq = 0;
    // Runs of equal values, such as 0.5 four times, invite the same choice again, so avoiding a
    // repeat cannot be left to chance.
    const randoms = [0.5, 0.5, 0.5, 0.5, 0.1, 0.1, 0.9, 0.9];
    const { engine, fake } = await ready({ random: () => randoms[seq++ % randoms.length] ?? 0 });
    engine.start(0);
    const played: unknown[] = [];
    for (let i = 0; i < 8; i += 1) {
      engine.playImpact();
      played.push(fake.sources.at(-1)?.buffer);
    }
    // After slice(1), index i in played is the entry just before the buffer being compared, so
    // neighbours are checked in pairs.
    played.slice(1).forEach((buffer, i) => expect(buffer).not.toBe(played[i]));
  });

  it('with one impact sample always plays that one', async () => {
    const { engine, fake } = await ready({ impactUrls: ['i1'], random: () => 0.99 });
    expect(engine.playImpact()).toBe(true);
    const first = fake.sources.at(-1)?.buffer;
    expect(engine.playImpact()).toBe(true);
    // With a single sample the rule against repeats has to give way, or the second impact would
    // have nothing to play.
    expect(fake.sources.at(-1)?.buffer).toBe(first);
  });

  it.each([
    [0.05, 1],
    [0.09, 2],
  ])('land tones %s s apart: %i played', async (gapS, count) => {
    const { engine, fake } = await ready();
    engine.playEffect('land');
    fake.advance(gapS);
    engine.playEffect('land');
    // Each tone uses one oscillator. The second tone is dropped at a gap of 0.05 s and played at
    // 0.09 s, so the minimum gap lies between the two.
    expect(fake.oscillators).toHaveLength(count);
  });

  it('shapes a tone by its table row', async () => {
    const { engine, fake } = await ready();
    // Moves off time 0, so the expected times show that the tone is scheduled from the context's
    // current time: 1 to 1.24 is a length of 0.24 s.
    fake.advance(1);
    engine.playEffect('fruit');
    const [osc] = fake.oscillators;
    expect(osc?.type).toBe('triangle');
    expect(osc?.frequency.events).toEqual([
      { method: 'set', value: 620, time: 1 },
      { method: 'exponential', value: 980, time: 1.24 },
    ]);
    expect(osc?.stopAt).toBeCloseTo(1.24);
  });

  it('is silent with effects muted or before the unlock', async () => {
    const { engine, fake, trackUrls } = setup();
    await engine.load(trackUrls, countdown);
    // Before the unlock an effect reports false instead of throwing, so callers need no check of
    // their own.
    expect(engine.playPerfect()).toBe(false);
    await engine.unlock();
    engine.setEffectsMuted(true);
    expect([engine.playPerfect(), engine.playCountdown('GO'), engine.playImpact(), engine.playEffect('miss')]).toEqual([false, false, false, false]);
    engine.setEffectsMuted(false);
    expect(engine.playCountdown('GO')).toBe(true);
    expect(fake.gains.some((g) => g.gain.events[0]?.value === 1.08)).toBe(true);
    // No clip was loaded for "4"; an unknown label gives false even with effects on.
    expect(engine.playCountdown('4')).toBe(false);
  });

  it('moves a bus towards its mute value with a short time constant', async () => {
    const { engine, fake } = await ready();
    engine.start(0);
    // Relies on the order of creation: the first gain is the one the buses feed, and the first
    // other gain connected to it is taken as the music bus.
    const musicBus = fake.gains.find((g) => g.connectedTo.includes(fake.gains[0]) && g !== fake.gains[0]);
    engine.setMusicMuted(true);
    expect(musicBus?.gain.events.at(-1)).toMatchObject({ method: 'target', value: 0 });
  });
});

describe('RhythmAudioEngine lifecycle', () => {
  it('replaces a closed context on unlock and keeps the decoded buffers', async () => {
    const contexts = [createFakeAudioContext({ durationOf: (d) => d.byteLength / 10 }), createFakeAudioContext({ durationOf: (d) => d.byteLength / 10 })];
    // Hands out the two contexts in turn; a third request would get null.
    let made = 0;
    const engine = new RhythmAudioEngine({
      createContext: () => contexts[made++]?.context ?? null,
      fetch: fakeAudioFetch({ t0: 10, i1: 1, perfect: 1 }).fetch,
      impactUrls: ['i1'],
      perfectUrl: 'perfect',
    });
    await engine.load(['t0']);
    await engine.unlock();
    // A closed audio context cannot be resumed, so the next unlock has to create another one.
    contexts[0]?.setState('closed');
    await engine.unlock();
    engine.start(0);
    // The source appears on the second context without another load, so the decoded track outlived
    // the first one.
    expect(contexts[1]?.sources).toHaveLength(1);
  });

  it('dispose stops the music and closes the context', async () => {
    const { engine, fake } = await ready();
    engine.start(0);
    await engine.dispose();
    expect(fake.log.named('close')).toHaveLength(1);
    expect(live(musicSources(fake))).toHaveLength(0);
    // The same error as before any load: disposal lets go of the decoded music as well as stopping
    // it.
    expect(() => engine.start(0)).toThrow('Music is not loaded');
  });
});
