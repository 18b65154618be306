import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { BEATS_PER_TRACK, impactNames, musicTracks, voiceCues } from './sounds.mjs';
import { rhythmBoxingMusicTiming, rhythmBoxingMusicTrackNames } from '../../src/training/audio/rhythmBoxingMusic';

const RATE = 22050;
const soundFile = (name: string) => fileURLToPath(new URL(`../../assets/sounds/${name}.mp3`, import.meta.url));

/** Decodes a committed file with ffmpeg (as the browser would, encoder delay removed) into mono samples. */
function decode(name: string): Float32Array {
  const raw = execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-i', soundFile(name), '-f', 'f32le', '-ac', '1', '-ar', String(RATE), 'pipe:1'], {
    maxBuffer: 64 * 1024 * 1024,
  });
  return new Float32Array(raw.buffer, raw.byteOffset, raw.byteLength / 4);
}

function peakOf(samples: Float32Array, from = 0, to = samples.length): number {
  let peak = 0;
  for (let i = from; i < to; i += 1) peak = Math.max(peak, Math.abs(samples[i]));
  return peak;
}

/** First sample at or after `fromMs` louder than half the file's peak, in ms. */
function onsetMs(samples: Float32Array, fromMs: number, threshold: number): number {
  for (let i = Math.max(0, Math.round((fromMs * RATE) / 1000)); i < samples.length; i += 1) {
    if (Math.abs(samples[i]) >= threshold) return (i * 1000) / RATE;
  }
  return Number.POSITIVE_INFINITY;
}

describe('music tracks', () => {
  it('the script makes the tracks of the table, in its order', () => {
    expect(musicTracks.map((t) => [t.name, t.bpm, t.offsetMs])).toEqual(
      rhythmBoxingMusicTrackNames.map((name, i) => [name, rhythmBoxingMusicTiming[i].bpm, rhythmBoxingMusicTiming[i].beatOffsetMs]),
    );
  });

  it.each(rhythmBoxingMusicTrackNames.map((name, i) => [name, rhythmBoxingMusicTiming[i]] as const))(
    '%s sounds its first beat and every later one where the table says, within 10 ms',
    (name, timing) => {
      const samples = decode(name);
      const peak = peakOf(samples);
      const beatMs = 60_000 / timing.bpm;
      // Silence before the first beat, so nothing earlier can pass for it.
      const quietUntil = Math.max(0, Math.round(((timing.beatOffsetMs - 15) * RATE) / 1000));
      expect(peakOf(samples, 0, quietUntil)).toBeLessThan(peak * 0.05);
      const first = onsetMs(samples, 0, peak * 0.5);
      expect(Math.abs(first - timing.beatOffsetMs)).toBeLessThanOrEqual(10);
      for (let beat = 1; beat < BEATS_PER_TRACK; beat += 1) {
        const expected = timing.beatOffsetMs + beat * beatMs;
        expect(Math.abs(onsetMs(samples, expected - 30, peak * 0.5) - expected), `beat ${beat}`).toBeLessThanOrEqual(10);
      }
    },
  );
});

describe('effects and voice cues', () => {
  it.each([...impactNames, ...voiceCues.map(([name]) => name)])('%s is a short mono MP3 that decodes to sound', (name) => {
    const header = readFileSync(soundFile(name)).subarray(0, 3);
    expect(header[0] === 0xff || header.toString('latin1') === 'ID3').toBe(true);
    const samples = decode(name);
    expect(samples.length / RATE).toBeGreaterThan(0.1);
    expect(samples.length / RATE).toBeLessThan(3);
    expect(peakOf(samples)).toBeGreaterThan(0.2);
  });

  it('names the eighteen round cues', () => {
    expect(voiceCues.map(([name]) => name)).toEqual([
      'countdown-1', 'countdown-2', 'countdown-3', 'remaining-10', 'remaining-30', 'remaining-60',
      'round-01', 'round-02', 'round-03', 'round-04', 'round-05', 'round-06', 'round-07', 'round-08', 'round-09', 'round-10',
      'round-complete', 'training-complete',
    ]);
  });
});
