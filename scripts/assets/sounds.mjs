#!/usr/bin/env node
// Makes the training sound files under assets/sounds/: the five punch-bag
// impacts, the nine music tracks (a drum pattern whose kick sits exactly on
// each beat, so the track really has its tempo and first-beat offset) and the
// eighteen round voice cues, spoken by espeak-ng. Everything is mono MP3 at a
// low bit rate. Impacts and music are synthesised here sample by sample from a
// seeded generator; ffmpeg only encodes, with its version stamps left out.
//
//   node scripts/assets/sounds.mjs
//
// Needs ffmpeg and espeak-ng; installs them with apt-get when missing.
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const SAMPLE_RATE = 22050;
const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
export const soundsDir = join(root, 'assets', 'sounds');

/** Tempo and first beat of each track, in playlist order. */
export const musicTracks = [
  { name: 'vanguard-rhythm', bpm: 128, offsetMs: 0, root: 55 },
  { name: 'neon-pulse-01', bpm: 122.5, offsetMs: 40, root: 49 },
  { name: 'championship-round-long', bpm: 128, offsetMs: 260, root: 41.2 },
  { name: 'neon-pulse-02', bpm: 122.5, offsetMs: 120, root: 46.25 },
  { name: 'championship-round', bpm: 128, offsetMs: 120, root: 43.65 },
  { name: 'neon-pulse-03', bpm: 128, offsetMs: 100, root: 51.91 },
  { name: 'engine-of-the-fighter', bpm: 128, offsetMs: 200, root: 38.89 },
  { name: 'neon-pulse-04', bpm: 128, offsetMs: 160, root: 58.27 },
  { name: 'power-hour', bpm: 128, offsetMs: 420, root: 36.71 },
];

/** Beats per track: eight bars of four. */
export const BEATS_PER_TRACK = 32;

/** The round voice cues: file name and the words spoken. */
export const voiceCues = [
  ['countdown-1', 'One'],
  ['countdown-2', 'Two'],
  ['countdown-3', 'Three'],
  ['remaining-10', 'Ten seconds left'],
  ['remaining-30', 'Thirty seconds left'],
  ['remaining-60', 'One minute left'],
  ...['one', 'two', 'three', 'four', 'five', 'six', 'seven', 'eight', 'nine', 'ten'].map((word, i) => [
    `round-${String(i + 1).padStart(2, '0')}`,
    `Round ${word}`,
  ]),
  ['round-complete', 'Round complete. Rest.'],
  ['training-complete', 'Training complete. Great work!'],
];

export const impactNames = [1, 2, 3, 4, 5].map((n) => `punch-bag-impact-0${n}`);

/** A small seeded generator (mulberry32), so every run writes the same samples. */
function seeded(seed) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function normalise(samples, peak = 0.89) {
  let max = 0;
  for (const s of samples) max = Math.max(max, Math.abs(s));
  if (max > 0) for (let i = 0; i < samples.length; i += 1) samples[i] *= peak / max;
  return samples;
}

/** A dull thump with a slap of low-passed noise on top; each variant differs in pitch, decay and slap. */
export function impactSamples(index) {
  const random = seeded(1000 + index);
  const length = Math.round(0.32 * SAMPLE_RATE);
  const out = new Float32Array(length);
  const startHz = [118, 104, 132, 96, 124][index];
  const endHz = [52, 46, 58, 42, 55][index];
  const bodyDecay = [0.075, 0.09, 0.065, 0.1, 0.08][index];
  const slap = [0.55, 0.7, 0.45, 0.8, 0.6][index];
  const lowpass = [0.18, 0.14, 0.22, 0.12, 0.16][index];
  let phase = 0;
  let noise = 0;
  for (let i = 0; i < length; i += 1) {
    const t = i / SAMPLE_RATE;
    const hz = endHz + (startHz - endHz) * Math.exp(-t / 0.035);
    phase += (2 * Math.PI * hz) / SAMPLE_RATE;
    const body = Math.sin(phase) * Math.exp(-t / bodyDecay);
    noise += lowpass * (random() * 2 - 1 - noise);
    const slapPart = noise * 3 * slap * Math.exp(-t / 0.022);
    const attack = Math.min(1, t / 0.0015);
    out[i] = attack * (body + slapPart);
  }
  return normalise(out);
}

function addKick(out, start, gain) {
  const length = Math.round(0.22 * SAMPLE_RATE);
  let phase = 0;
  for (let i = 0; i < length && start + i < out.length; i += 1) {
    const t = i / SAMPLE_RATE;
    const hz = 48 + 112 * Math.exp(-t / 0.03);
    phase += (2 * Math.PI * hz) / SAMPLE_RATE;
    out[start + i] += gain * Math.sin(phase + Math.PI / 2) * Math.exp(-t / 0.09);
  }
}

function addNoiseHit(out, start, gain, seconds, decay, random, highpass) {
  const length = Math.round(seconds * SAMPLE_RATE);
  let previous = 0;
  for (let i = 0; i < length && start + i < out.length; i += 1) {
    const t = i / SAMPLE_RATE;
    const white = random() * 2 - 1;
    const value = highpass ? white - previous : white;
    previous = white;
    out[start + i] += gain * value * Math.exp(-t / decay);
  }
}

function addBass(out, start, seconds, hz, gain) {
  const length = Math.round(seconds * SAMPLE_RATE);
  for (let i = 0; i < length && start + i < out.length; i += 1) {
    const t = i / SAMPLE_RATE;
    const envelope = Math.min(1, t / 0.01) * Math.exp(-t / 0.18);
    const wave = Math.sin(2 * Math.PI * hz * t) + 0.35 * Math.sin(4 * Math.PI * hz * t);
    out[start + i] += gain * envelope * wave;
  }
}

/** Silence until the first beat, then kick on every beat, hat between, snare on 2 and 4, a bass line per bar. */
export function musicSamples(track, trackIndex) {
  const random = seeded(2000 + trackIndex);
  const beatSeconds = 60 / track.bpm;
  const firstBeat = track.offsetMs / 1000;
  const seconds = firstBeat + beatSeconds * BEATS_PER_TRACK;
  const out = new Float32Array(Math.ceil(seconds * SAMPLE_RATE));
  const at = (time) => Math.round(time * SAMPLE_RATE);
  const progression = [1, 1, 4 / 3, 3 / 2, 1, 6 / 5, 4 / 3, 9 / 8];
  for (let beat = 0; beat < BEATS_PER_TRACK; beat += 1) {
    const time = firstBeat + beat * beatSeconds;
    addKick(out, at(time), 1);
    addNoiseHit(out, at(time + beatSeconds / 2), 0.14, 0.05, 0.012, random, true);
    if (beat % 2 === 1) addNoiseHit(out, at(time + 0.004), 0.3, 0.16, 0.05, random, false);
    const bar = Math.floor(beat / 4);
    const hz = track.root * progression[(bar + trackIndex) % progression.length];
    addBass(out, at(time + beatSeconds / 2), beatSeconds / 2, hz, 0.3);
  }
  return normalise(out);
}

function pcm16(samples) {
  const bytes = Buffer.alloc(samples.length * 2);
  for (let i = 0; i < samples.length; i += 1) {
    bytes.writeInt16LE(Math.max(-32768, Math.min(32767, Math.round(samples[i] * 32767))), i * 2);
  }
  return bytes;
}

const QUIET = ['-hide_banner', '-loglevel', 'error', '-y'];
const outputArgs = (bitrate) => [
  '-map_metadata', '-1', '-fflags', '+bitexact', '-flags:a', '+bitexact',
  '-ac', '1', '-ar', String(SAMPLE_RATE), '-c:a', 'libmp3lame', '-b:a', bitrate,
];

function encodeSamples(samples, file, bitrate) {
  const input = ['-f', 's16le', '-ar', String(SAMPLE_RATE), '-ac', '1', '-i', 'pipe:0'];
  const run = spawnSync('ffmpeg', [...QUIET, ...input, ...outputArgs(bitrate), file], { input: pcm16(samples) });
  if (run.status !== 0) throw new Error(`ffmpeg failed for ${file}: ${run.stderr}`);
}

function has(tool) {
  return spawnSync('sh', ['-c', `command -v ${tool}`]).status === 0;
}

function ensureTools() {
  const missing = [
    ['ffmpeg', 'ffmpeg'],
    ['espeak-ng', 'espeak-ng'],
  ].filter(([tool]) => !has(tool));
  if (missing.length === 0) return;
  const sudo = process.getuid?.() === 0 ? [] : ['sudo'];
  const run = (args) => execFileSync(sudo.length ? 'sudo' : args[0], sudo.length ? args : args.slice(1), { stdio: 'inherit' });
  run(['apt-get', 'update']);
  run(['apt-get', 'install', '-y', ...missing.map(([, pkg]) => pkg)]);
}

function main() {
  ensureTools();
  mkdirSync(soundsDir, { recursive: true });
  impactNames.forEach((name, i) => encodeSamples(impactSamples(i), join(soundsDir, `${name}.mp3`), '32k'));
  musicTracks.forEach((track, i) => encodeSamples(musicSamples(track, i), join(soundsDir, `${track.name}.mp3`), '24k'));
  const work = mkdtempSync(join(tmpdir(), 'voice-cues-'));
  try {
    for (const [name, words] of voiceCues) {
      const wav = join(work, `${name}.wav`);
      execFileSync('espeak-ng', ['-v', 'en-us', '-s', '150', '-a', '180', '-w', wav, words]);
      execFileSync('ffmpeg', [...QUIET, '-i', wav, ...outputArgs('24k'), join(soundsDir, `${name}.mp3`)]);
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
  writeFileSync(join(soundsDir, 'README.md'), readme());
}

function readme() {
  return `# sounds

Made by \`node scripts/assets/sounds.mjs\`; do not edit by hand. Mono MP3 at ${SAMPLE_RATE} Hz.

- \`punch-bag-impact-01\` … \`-05\`: the impact played for each punch (synthesised thumps).
- Music, in playlist order (tempo, first beat): ${musicTracks.map((t) => `\`${t.name}\` ${t.bpm} BPM at ${t.offsetMs} ms`).join('; ')}. Each is ${BEATS_PER_TRACK} beats of kick, hat, snare and bass with the kick on the beat and silence before the first one.
- Round voice cues (espeak-ng, en-US): ${voiceCues.map(([name]) => `\`${name}\``).join(', ')}.
`;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) main();
