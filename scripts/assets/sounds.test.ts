/*
 * Measures the committed MP3s themselves: ffmpeg decodes each one to float samples or meters its
 * loudness, and the checks compare the figures with the game's timing table and the generator's
 * lists. Importing the generator renders nothing, because its main runs only when the script is
 * started directly. Music tracks are analysed once, in parallel, before their tests, which then
 * look results up by name. Synthetic click tracks with known tempo and drift exercise the beat
 * grid helpers on which the music checks rest. Effects and voices are decoded synchronously inside
 * their own tests.
 */
import { execFile, execFileSync } from 'node:child_process';
import { readFileSync, statSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { beforeAll, describe, expect, it } from 'vitest';
import { fitBeatGrid, gridDriftMs, onsetEnvelope, phaseDistanceMs, weightedOnsets } from './beatGrid.mjs';
import { steelFistClips } from './game-media.mjs';
import { TARGET_LUFS, gameVoices, impactNames, musicTracks, voiceCues } from './sounds.mjs';
import { rhythmBoxingMusicTiming, rhythmBoxingMusicTrackNames } from '../../src/training/audio/rhythmBoxingMusic';
import { announcementDurationMs } from '../../src/games/steelFist/steelFistHooks';

const run = promisify(execFile);
/**
 * A quarter of 44100 Hz keeps nine decoded tracks small, while one sample still lasts only 0.09
 * ms, far finer than the 10 and 30 ms limits below.
 */
const RATE = 11025;
const assetFile = (path: string) => fileURLToPath(new URL(`../../assets/${path}.mp3`, import.meta.url));
const soundFile = (name: string) => assetFile(`sounds/${name}`);

/** Decodes a committed file with ffmpeg (as the browser would, encoder delay removed) into mono samples. */
function decodedSamples(raw: Buffer): Float32Array {
  // A Buffer may start at any byte of a larger shared block, but a Float32Array needs an offset
  // divisible by 4. Copying gives the samples a block of their own from offset 0; the floor drops
  // an incomplete last sample, so 10 bytes give 2 samples.
  const copy = new Uint8Array(raw).buffer;
  return new Float32Array(copy, 0, Math.floor(raw.byteLength / 4));
}

async function decode(file: string, rate = RATE): Promise<Float32Array> {
  // Buffer encoding matters here, since raw samples read as text would be corrupted. The raised
  // limit does too: 210 s at 11025 Hz is about 9 MB, well over Node's 1 MiB default.
  const { stdout } = await run('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-i', file, '-f', 'f32le', '-ac', '1', '-ar', String(rate), 'pipe:1'], {
    encoding: 'buffer',
    maxBuffer: 256 * 1024 * 1024,
  });
  return decodedSamples(stdout);
}

function decodeNow(file: string, rate = RATE): Float32Array {
  return decodedSamples(execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-i', file, '-f', 'f32le', '-ac', '1', '-ar', String(rate), 'pipe:1'], { maxBuffer: 64 * 1024 * 1024 }));
}

/** Integrated loudness (LUFS) and true peak (dBTP) by ffmpeg's EBU R128 meter. */
async function loudness(file: string): Promise<{ lufs: number; truePeak: number }> {
  const { stderr } = await run('ffmpeg', ['-hide_banner', '-nostats', '-i', file, '-af', 'ebur128=peak=true', '-f', 'null', '-'], { maxBuffer: 64 * 1024 * 1024 });
  // The meter also logs running values while it reads, so the search starts at the final summary;
  // otherwise the first match could be an early, partial loudness.
  const summary = stderr.slice(stderr.lastIndexOf('Summary'));
  const lufs = /I:\s+(-?[\d.]+) LUFS/.exec(summary);
  const peak = /Peak:\s+(-?[\d.]+|-inf) dBFS/.exec(summary);
  if (!lufs || !peak) throw new Error(`no loudness for ${file}`);
  return { lufs: Number(lufs[1]), truePeak: Number(peak[1]) };
}

/**
 * The range is half-open and clamped to the samples, and an empty range gives 0. Callers rely on
 * this when a span would begin or end before the file does.
 */
function peakOf(samples: Float32Array, from = 0, to = samples.length): number {
  let peak = 0;
  for (let i = Math.max(0, from); i < Math.min(to, samples.length); i += 1) peak = Math.max(peak, Math.abs(samples[i]));
  return peak;
}

interface TrackAnalysis {
  seconds: number;
  lufs: number;
  truePeak: number;
  /**
   * Fitted from the decoded audio; the table's tempo passed to analyse serves only the drift
   * measurement.
   */
  bpm: number;
  firstSoundMs: number;
  /**
   * Loudest sample up to 15 ms before the first sound, as a share of the track's peak. A track
   * that starts at 0 ms has nothing there and gets 0.
   */
  quietBefore: number;
  /**
   * The two compared passages lie half the track plus 10 s apart: 100 s for a 180 s track.
   * Positive means the music runs late against the grid.
   */
  driftMs: number;
}

/** Everything the checks need from one track; the nine run side by side. */
async function analyse(name: string, bpm: number): Promise<TrackAnalysis> {
  const [samples, { lufs, truePeak }] = await Promise.all([decode(soundFile(name)), loudness(soundFile(name))]);
  const seconds = samples.length / RATE;
  const peak = peakOf(samples);
  // The first sound is the first sample at a tenth of the track's own peak, so faint encoder noise
  // ahead of the hit doesn't count.
  const first = samples.findIndex((s) => Math.abs(s) >= peak * 0.1);
  const onsets = weightedOnsets(samples, RATE);
  const envelope = onsetEnvelope(samples, RATE);
  return {
    seconds,
    lufs,
    truePeak,
    bpm: fitBeatGrid(onsets).bpm,
    firstSoundMs: (first * 1000) / RATE,
    quietBefore: peakOf(samples, 0, first - Math.round(0.015 * RATE)) / peak,
    // Thirty seconds of the first third against the same bars of the table's grid in the last third.
    driftMs: gridDriftMs(envelope, bpm, 15, 30, seconds / 2 + 10),
  };
}

/**
 * Names and timings are paired by index, so both arrays must keep the same order.
 */
const table = rhythmBoxingMusicTrackNames.map((name, i) => [name, rhythmBoxingMusicTiming[i]] as const);

describe('music tracks', () => {
  const analyses = new Map<string, TrackAnalysis>();
  beforeAll(async () => {
    // Promise.all returns results in input order, whichever track finishes first, so results[i]
    // belongs to row i.
    const results = await Promise.all(table.map(([name, timing]) => analyse(name, timing.bpm)));
    table.forEach(([name], i) => analyses.set(name, results[i]));
  }, 60_000);

  it('the script makes the tracks of the table, in its order', () => {
    expect(musicTracks.map((t) => [t.name, t.bpm, t.offsetMs])).toEqual(table.map(([name, timing]) => [name, timing.bpm, timing.beatOffsetMs]));
  });

  it.each(table)('%s keeps its tempo, starts on its first beat, lasts 2½ to 3½ minutes and is mastered to the target without clipping', (name, timing) => {
    const track = analyses.get(name)!;
    expect(track.seconds).toBeGreaterThanOrEqual(150);
    expect(track.seconds).toBeLessThanOrEqual(210);
    // One percent alone is loose, as it would let the beat slip 1 s in 100 s. The 10 ms drift
    // limit below is the strict one, about 0.01 % over that distance.
    expect(Math.abs(track.bpm - timing.bpm) / timing.bpm).toBeLessThan(0.01);
    // Nothing sounds before the first beat, and the first beat is the first sound.
    expect(track.quietBefore).toBeLessThan(0.01);
    // The renderer aligns the first sample above 0.002, while this onset waits for a tenth of the
    // peak, so the hit's attack needs some allowance.
    expect(Math.abs(track.firstSoundMs - timing.beatOffsetMs)).toBeLessThanOrEqual(30);
    // The beats of the last third fall where the table's grid puts them, counted from
    // the first third: the rhythm game, which plays the track on that grid, stays on the music.
    expect(Math.abs(track.driftMs)).toBeLessThanOrEqual(10);
    expect(Math.abs(track.lufs - TARGET_LUFS)).toBeLessThanOrEqual(1);
    // Mastering aims at a ceiling of -1 dBTP; MP3 encoding can lift peaks a little, hence the
    // looser bound.
    expect(track.truePeak).toBeLessThan(0);
  });

  it('the music stays under 30 MB in all', () => {
    const bytes = table.reduce((sum, [name]) => sum + statSync(soundFile(name)).size, 0);
    // At 96 kbit/s a track takes 12 kB per second, so nine of the longest allowed, 210 s, come to
    // about 22.7 MB.
    expect(bytes).toBeLessThan(30_000_000);
  });
});

describe('the beat grid finder', () => {
  /** Clicks on a grid, with off-beat and sixteenth hits of their own weight in between. */
  function clicks(bpm: number, offsetMs: number, seconds: number) {
    const beat = 60 / bpm;
    const times: number[] = [];
    const weights: number[] = [];
    for (let t = offsetMs / 1000; t < seconds; t += beat) {
      times.push(t, t + beat / 2, t + beat / 4, t + (3 * beat) / 4);
      // Weights follow the order of the times pushed above, which isn't ascending within a beat.
      // The heavier beat is what tells it from the off-beat half a beat later.
      weights.push(1, 0.6, 0.3, 0.3);
    }
    return { times, weights };
  }

  it.each([
    [128, 0],
    [122.5, 120],
    [128, 420],
    [140, 60],
  ])('finds %s BPM with its beats at %s ms', (bpm, offsetMs) => {
    const grid = fitBeatGrid(clicks(bpm, offsetMs, 160));
    expect(Math.abs(grid.bpm - bpm)).toBeLessThan(0.05);
    expect(phaseDistanceMs(grid.phaseMs, offsetMs, 60_000 / bpm)).toBeLessThan(2);
  });

  /** Clicks at 128 BPM stretched by `stretch` (1.01 is 1 % slow), accents on the bar. */
  function clickTrack(stretch: number, rate = 2000) {
    const samples = new Float32Array(170 * rate);
    // Stopping at 169 s leaves room for the last click in the 170 s buffer. Each start is computed
    // from k, so rounding errors don't add up.
    for (let k = 0; k * (60 / 128) * stretch < 169; k += 1) {
      const start = Math.round(k * (60 / 128) * stretch * rate);
      for (let i = 0; i < 20; i += 1) samples[start + i] = (k % 4 === 0 ? 1 : 0.5) * Math.exp(-i / 6);
    }
    return onsetEnvelope(samples, rate);
  }

  it.each([
    [1, 0],
    [1.0003, 30],
    [0.9997, -30],
  ])('a beat stretched %s times against the grid drifts about %s ms over 100 s', (stretch, expectedMs) => {
    // A stretch of 1.0003 over 100 s is 0.0003 × 100 000 ms, which gives the expected 30 ms.
    expect(Math.abs(gridDriftMs(clickTrack(stretch), 128, 15, 30, 100) - expectedMs)).toBeLessThan(5);
  });

  it('a beat 1 % off its grid is caught', () => {
    // One percent over 100 s is 1000 ms, more than two beats of 468.75 ms, so only exceeding the
    // tracks' 10 ms limit is asked, not a particular drift.
    expect(Math.abs(gridDriftMs(clickTrack(1.01), 128, 15, 30, 100))).toBeGreaterThan(10);
    expect(Math.abs(gridDriftMs(clickTrack(0.99), 128, 15, 30, 100))).toBeGreaterThan(10);
  });
});

describe('effects and voices', () => {
  const spoken = [...voiceCues.map(([name]) => `sounds/${name}`), ...gameVoices.map(([path]) => path)];

  it.each([...impactNames.map((name) => `sounds/${name}`), ...spoken, 'rhythm/perfect'])('%s is a short mono MP3 that decodes to sound', (path) => {
    const header = readFileSync(assetFile(path)).subarray(0, 3);
    // An MP3 opens either with a frame sync, whose first byte is 0xff, or with an ID3 tag.
    expect(header[0] === 0xff || header.toString('latin1') === 'ID3').toBe(true);
    const samples = decodeNow(assetFile(path), 44100);
    expect(samples.length / 44100).toBeGreaterThan(0.1);
    expect(samples.length / 44100).toBeLessThan(3);
    expect(peakOf(samples)).toBeGreaterThan(0.2);
  });

  it('the five impacts peak below full scale, hit at once and differ from each other', () => {
    const impacts = impactNames.map((name) => decodeNow(soundFile(name), 44100));
    for (const samples of impacts) {
      expect(peakOf(samples)).toBeLessThan(1);
      // The hit is at the start: the loudest moment within the first 30 ms.
      const loudest = samples.findIndex((s) => Math.abs(s) === peakOf(samples));
      // There are 44.1 samples to a millisecond, so the peak must fall before sample 1323.
      expect(loudest / 44.1).toBeLessThan(30);
      expect(samples.length / 44100).toBeLessThan(0.8);
    }
    // Envelope of the first 200 ms in 5 ms steps; no two impacts share one.
    const envelope = (samples: Float32Array) =>
      Array.from({ length: 40 }, (_, i) => peakOf(samples, Math.round(i * 220.5), Math.round((i + 1) * 220.5)) / peakOf(samples));
    // Each envelope is divided by its own peak, so two impacts that differ only in volume would
    // count as the same.
    const shapes = impacts.map(envelope);
    for (let a = 0; a < shapes.length; a += 1) {
      for (let b = a + 1; b < shapes.length; b += 1) {
        const difference = shapes[a].reduce((sum, value, i) => sum + Math.abs(value - shapes[b][i]), 0);
        expect(difference, `${impactNames[a]} and ${impactNames[b]}`).toBeGreaterThan(0.5);
      }
    }
  });

  it('each stage announcement ends within its label and before the last transition clip', () => {
    const lastClip = steelFistClips.find((clip) => clip.id === 'stage-3-to-4')!.seconds;
    for (const kind of ['round-two', 'round-three', 'finish'] as const) {
      const seconds = decodeNow(assetFile(`steel-fist/${kind}`), 44100).length / 44100;
      expect(seconds * 1000, kind).toBeLessThan(announcementDurationMs(kind));
      expect(seconds, kind).toBeLessThan(lastClip);
    }
  });

  it('each countdown word is over before the next count', () => {
    for (const name of ['five', 'four', 'three', 'two', 'one', 'go']) {
      // The length includes the 0.35 s that speak pads on for the reverb, leaving roughly 0.65 s
      // for the word itself.
      expect(decodeNow(assetFile(`rhythm/${name}`), 44100).length / 44100, name).toBeLessThan(1);
    }
  });

  it('names the eighteen round cues', () => {
    // Written out by hand because the other tests take their names from voiceCues and would follow
    // a renamed cue.
    expect(voiceCues.map(([name]) => name)).toEqual([
      'countdown-1', 'countdown-2', 'countdown-3', 'remaining-10', 'remaining-30', 'remaining-60',
      'round-01', 'round-02', 'round-03', 'round-04', 'round-05', 'round-06', 'round-07', 'round-08', 'round-09', 'round-10',
      'round-complete', 'training-complete',
    ]);
  });
});
