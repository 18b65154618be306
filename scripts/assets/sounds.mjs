#!/usr/bin/env node
// Makes the app's training and game sounds:
//
// - assets/sounds/: the nine workout tracks (composed by music.mjs, rendered
//   with fluidsynth and the General MIDI sound font, mastered to -14 LUFS),
//   the five punch-bag impacts and the eighteen round voice cues;
// - assets/rhythm/: the rhythm game's countdown voice and its `perfect` chime;
// - assets/steel-fist/: that game's stage announcements.
//
// Every spoken word comes from one voice, Festival's HTS voice, with an
// announcer's treatment in sox (presence lift, compression, a small room).
// Impacts and the chime are synthesised here sample by sample from a seeded
// generator. Everything is mono MP3; ffmpeg encodes with its version stamps
// left out.
//
//   node scripts/assets/sounds.mjs                 everything
//   node scripts/assets/sounds.mjs music voices    only some groups (music, impacts, voices, chime)
//   node scripts/assets/sounds.mjs power-hour      only that track
//   SOUNDS_KEEP_WORK=1 node scripts/assets/sounds.mjs  keeps the intermediate files in the temp folder
//
// Needs ffmpeg, sox, fluidsynth with fluid-soundfont-gm and festival with
// festvox-us-slt-hts; installs them with apt-get when missing.
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { composeSong, seeded, trackStyles } from './music.mjs';
import { pool, run } from './processes.mjs';

export const SAMPLE_RATE = 44100;
const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
export const assetsDir = join(root, 'assets');
export const soundsDir = join(assetsDir, 'sounds');
const SOUND_FONT = '/usr/share/sounds/sf2/FluidR3_GM.sf2';

/** Loudness every track is mastered to (integrated, LUFS) and its true-peak ceiling (dBTP). */
export const TARGET_LUFS = -14;
const TRUE_PEAK = -1;
const MUSIC_BITRATE = '96k';

/** Tempo and first beat of each track, in playlist order. */
export const musicTracks = [
  { name: 'vanguard-rhythm', bpm: 128, offsetMs: 0 },
  { name: 'neon-pulse-01', bpm: 122.5, offsetMs: 40 },
  { name: 'championship-round-long', bpm: 128, offsetMs: 260 },
  { name: 'neon-pulse-02', bpm: 122.5, offsetMs: 120 },
  { name: 'championship-round', bpm: 128, offsetMs: 120 },
  { name: 'neon-pulse-03', bpm: 128, offsetMs: 100 },
  { name: 'engine-of-the-fighter', bpm: 128, offsetMs: 200 },
  { name: 'neon-pulse-04', bpm: 128, offsetMs: 160 },
  { name: 'power-hour', bpm: 128, offsetMs: 420 },
].map((track, i) => {
  const style = trackStyles[i];
  if (style.name !== track.name) throw new Error(`Style ${i} is ${style.name}, not ${track.name}`);
  return { ...track, style: { ...style, bpm: track.bpm } };
});

/** Seconds a track rings after its last hit before it ends. */
const TAIL_SECONDS = 2.6;

/** The round voice cues: file name and the words spoken. */
export const voiceCues = [
  ['countdown-1', 'One!'],
  ['countdown-2', 'Two!'],
  ['countdown-3', 'Three!'],
  ['remaining-10', 'Ten seconds left!'],
  ['remaining-30', 'Thirty seconds left!'],
  ['remaining-60', 'One minute left!'],
  ...['one', 'two', 'three', 'four', 'five', 'six', 'seven', 'eight', 'nine', 'ten'].map((word, i) => [
    `round-${String(i + 1).padStart(2, '0')}`,
    `Round ${word}!`,
  ]),
  ['round-complete', 'Round complete. Take a rest.'],
  ['training-complete', 'Training complete. Great work!'],
];

/**
 * The other spoken words, relative to assets/: the rhythm game's countdown and
 * the stage announcements, which have two seconds each and take them slowly.
 * @type {[path: string, words: string, options?: { tempo: number }][]}
 */
export const gameVoices = [
  ['rhythm/five', 'Five!'],
  ['rhythm/four', 'Four!'],
  ['rhythm/three', 'Three!'],
  ['rhythm/two', 'Two!'],
  ['rhythm/one', 'One!'],
  ['rhythm/go', 'Go!'],
  ['steel-fist/round-two', 'Round two!', { tempo: 0.8 }],
  ['steel-fist/round-three', 'Round three!', { tempo: 0.8 }],
  ['steel-fist/finish', 'Finish!', { tempo: 0.8 }],
];

export const impactNames = [1, 2, 3, 4, 5].map((n) => `punch-bag-impact-0${n}`);
export const CHIME_FILE = 'rhythm/perfect';

// ---------------------------------------------------------------- tools

function has(tool) {
  return spawnSync('sh', ['-c', `command -v ${tool}`]).status === 0;
}

function ensureTools() {
  const needs = [
    ['ffmpeg', () => has('ffmpeg')],
    ['sox', () => has('sox')],
    ['fluidsynth', () => has('fluidsynth')],
    ['fluid-soundfont-gm', () => spawnSync('test', ['-f', SOUND_FONT]).status === 0],
    ['festival', () => has('text2wave')],
    ['festvox-us-slt-hts', () => spawnSync('sh', ['-c', 'ls /usr/share/festival/voices/us/cmu_us_slt_arctic_hts']).status === 0],
  ];
  const missing = needs.filter(([, present]) => !present()).map(([pkg]) => pkg);
  if (missing.length === 0) return;
  const sudo = process.getuid?.() === 0 ? [] : ['sudo'];
  const apt = (args) => execFileSync(sudo.length ? 'sudo' : 'apt-get', sudo.length ? ['apt-get', ...args] : args, { stdio: 'inherit' });
  apt(['update']);
  apt(['install', '-y', ...missing]);
}


const QUIET = ['-hide_banner', '-nostats', '-loglevel', 'info', '-y'];
const ffmpeg = (args, options) => run('ffmpeg', [...QUIET, ...args], options);
const mp3Args = (bitrate) => [
  '-map_metadata', '-1', '-fflags', '+bitexact', '-flags:a', '+bitexact',
  '-ac', '1', '-ar', String(SAMPLE_RATE), '-c:a', 'libmp3lame', '-b:a', bitrate,
];


function out(path) {
  const full = join(assetsDir, `${path}.mp3`);
  mkdirSync(dirname(full), { recursive: true });
  return full;
}

// ---------------------------------------------------------------- samples

function wav32(samples) {
  const header = Buffer.alloc(44);
  const bytes = samples.length * 4;
  header.write('RIFF', 0, 'latin1');
  header.writeUInt32LE(36 + bytes, 4);
  header.write('WAVEfmt ', 8, 'latin1');
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(3, 20); // IEEE float
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(SAMPLE_RATE, 24);
  header.writeUInt32LE(SAMPLE_RATE * 4, 28);
  header.writeUInt16LE(4, 32);
  header.writeUInt16LE(32, 34);
  header.write('data', 36, 'latin1');
  header.writeUInt32LE(bytes, 40);
  return Buffer.concat([header, Buffer.from(samples.buffer, samples.byteOffset, bytes)]);
}

function normalise(samples, peak) {
  let max = 0;
  for (const s of samples) max = Math.max(max, Math.abs(s));
  if (max > 0) for (let i = 0; i < samples.length; i += 1) samples[i] *= peak / max;
  return samples;
}

/** A two-pole resonant band-pass (RBJ biquad), run over `input` in place of a copy. */
function bandpass(input, hz, q) {
  const w = (2 * Math.PI * hz) / SAMPLE_RATE;
  const alpha = Math.sin(w) / (2 * q);
  const a0 = 1 + alpha;
  const b0 = alpha / a0;
  const b2 = -alpha / a0;
  const a1 = (-2 * Math.cos(w)) / a0;
  const a2 = (1 - alpha) / a0;
  const output = new Float32Array(input.length);
  let x1 = 0, x2 = 0, y1 = 0, y2 = 0;
  for (let i = 0; i < input.length; i += 1) {
    const x = input[i];
    const y = b0 * x + b2 * x2 - a1 * y1 - a2 * y2;
    x2 = x1; x1 = x; y2 = y1; y1 = y;
    output[i] = y;
  }
  return output;
}

/**
 * Five glove-on-heavy-bag impacts: the leather's slap (a burst of bright
 * noise a few milliseconds long and the smack of the glove), the bag's thud
 * (a low resonance of the filled bag that swings down in pitch) and the
 * dull rustle of the filling. Each variant has its own weight: a light jab,
 * a cross, a hook, a deep body shot and an uppercut that catches the bag's
 * seam.
 */
const impactVariants = [
  { thudHz: 96, drop: 1.5, thudDecay: 0.045, weight: 0.7, slap: 1.0, slapHz: 3200, slapDecay: 0.006, smackHz: 520, fill: 0.35 },
  { thudHz: 78, drop: 1.7, thudDecay: 0.06, weight: 0.95, slap: 0.85, slapHz: 2600, slapDecay: 0.008, smackHz: 430, fill: 0.45 },
  { thudHz: 86, drop: 1.6, thudDecay: 0.05, weight: 0.85, slap: 0.95, slapHz: 4100, slapDecay: 0.005, smackHz: 610, fill: 0.3 },
  { thudHz: 62, drop: 1.9, thudDecay: 0.08, weight: 1.1, slap: 0.6, slapHz: 2100, slapDecay: 0.01, smackHz: 360, fill: 0.6 },
  { thudHz: 71, drop: 1.8, thudDecay: 0.065, weight: 1.0, slap: 1.1, slapHz: 3600, slapDecay: 0.007, smackHz: 480, fill: 0.4 },
];

export function impactSamples(index) {
  const v = impactVariants[index];
  const random = seeded(1000 + index);
  const length = Math.round(0.42 * SAMPLE_RATE);
  const white = new Float32Array(length);
  for (let i = 0; i < length; i += 1) white[i] = random() * 2 - 1;
  const slapBand = bandpass(white, v.slapHz, 0.9);
  const smackBand = bandpass(white, v.smackHz, 1.4);
  const fillBand = bandpass(white, 180, 0.7);
  const raw = new Float32Array(length);
  let phase = 0;
  let brown = 0;
  for (let i = 0; i < length; i += 1) {
    const t = i / SAMPLE_RATE;
    // The bag's resonance starts higher as the glove compresses it and sinks back.
    const hz = v.thudHz * (1 + (v.drop - 1) * Math.exp(-t / 0.018));
    phase += (2 * Math.PI * hz) / SAMPLE_RATE;
    const attack = Math.min(1, t / 0.0012);
    // A quick fall as the glove stops, then the heavier, slower sway of the bag.
    const decay = 0.75 * Math.exp(-t / v.thudDecay) + 0.25 * Math.exp(-t / (v.thudDecay * 2.6));
    const thud = Math.sin(phase) * decay * v.weight;
    brown = 0.985 * brown + 0.06 * white[i];
    const body = brown * 1.1 * Math.exp(-t / (v.thudDecay * 0.7)) * v.weight;
    const slap = slapBand[i] * 4.5 * v.slap * Math.exp(-t / v.slapDecay);
    const smack = smackBand[i] * 2.2 * Math.exp(-t / 0.016);
    const fill = fillBand[i] * v.fill * Math.exp(-t / 0.07) * Math.min(1, t / 0.01);
    raw[i] = attack * (thud + body + slap + smack + fill);
  }
  // A little saturation, as a close microphone gives a hard hit.
  normalise(raw, 1);
  const out = raw.map((x) => Math.tanh(1.8 * x) / Math.tanh(1.8));
  return normalise(out, 0.8);
}

/**
 * The rhythm game's `perfect` chime: two struck bell tones a fifth apart
 * (frequency-modulated, with the inharmonic shimmer of a bell) and a
 * sparkle of high partials that fades first.
 */
export function chimeSamples() {
  const length = Math.round(1.1 * SAMPLE_RATE);
  const out = new Float32Array(length);
  const random = seeded(77);
  const strikes = [
    { at: 0, hz: 1318.5, gain: 0.8 },
    { at: 0.075, hz: 1975.5, gain: 1 },
  ];
  for (const strike of strikes) {
    const start = Math.round(strike.at * SAMPLE_RATE);
    for (let i = start; i < length; i += 1) {
      const t = (i - start) / SAMPLE_RATE;
      const index = 2.2 * Math.exp(-t / 0.12);
      const modulator = Math.sin(2 * Math.PI * strike.hz * 3.5 * t) * index;
      const bell = Math.sin(2 * Math.PI * strike.hz * t + modulator);
      const partial = 0.3 * Math.sin(2 * Math.PI * strike.hz * 2.76 * t) * Math.exp(-t / 0.09);
      const envelope = Math.min(1, t / 0.002) * Math.exp(-t / 0.32);
      out[i] += strike.gain * envelope * (bell + partial);
    }
  }
  // Sparkle: a few short, very high partials scattered over the first 120 ms.
  for (let n = 0; n < 9; n += 1) {
    const start = Math.round((0.01 + random() * 0.12) * SAMPLE_RATE);
    const hz = 4200 + random() * 3800;
    for (let i = start; i < length; i += 1) {
      const t = (i - start) / SAMPLE_RATE;
      out[i] += 0.12 * Math.sin(2 * Math.PI * hz * t) * Math.min(1, t / 0.001) * Math.exp(-t / 0.05);
    }
  }
  return normalise(out, 0.7);
}

async function writeEffect(samples, path, work, roomArgs) {
  const dry = join(work, `${path.replace(/\//g, '_')}-dry.wav`);
  const wet = join(work, `${path.replace(/\//g, '_')}-wet.wav`);
  writeFileSync(dry, wav32(samples));
  await run('sox', [dry, '-b', '24', wet, ...roomArgs, 'norm', '-3']);
  await ffmpeg(['-i', wet, ...mp3Args('96k'), out(path)]);
}

// ---------------------------------------------------------------- voices

/** One line in Festival's HTS voice, with an announcer's treatment, as MP3. */
async function speak(path, words, work, { tempo = 0.94 } = {}) {
  const base = join(work, path.replace(/\//g, '_'));
  writeFileSync(`${base}.txt`, `${words}\n`);
  await run('text2wave', ['-eval', '(voice_cmu_us_slt_arctic_hts)', `${base}.txt`, '-o', `${base}-raw.wav`]);
  await run('sox', [
    `${base}-raw.wav`, '-b', '24', `${base}.wav`,
    'rate', '-v', String(SAMPLE_RATE),
    // Trim the synthesiser's silences, then a little lower and slower, with weight in the chest.
    'silence', '1', '0.01', '-50d', 'reverse', 'silence', '1', '0.01', '-50d', 'reverse',
    'pitch', '-120', 'tempo', '-s', String(tempo),
    'highpass', '90', 'bass', '+3', '180', 'equalizer', '3200', '1.2q', '+4', 'treble', '+1.5', '8000',
    // Close-miked announcer: fast compression, then a short, small room.
    'compand', '0.004,0.12', '6:-60,-60,-30,-14,-14,-8,0,-4', '-5', '-90', '0.004',
    'pad', '0', '0.35', 'reverb', '22', '40', '35', '100', '4', '0',
    'norm', '-1',
  ]);
  await ffmpeg(['-i', `${base}.wav`, ...mp3Args('64k'), out(path)]);
}

// ---------------------------------------------------------------- music

function loudnormMeasure(stderr) {
  const json = stderr.slice(stderr.lastIndexOf('{'), stderr.lastIndexOf('}') + 1);
  return JSON.parse(json);
}

function integratedLoudness(stderr) {
  const match = /I:\s+(-?[\d.]+) LUFS/.exec(stderr.slice(stderr.lastIndexOf('Summary')));
  if (!match) throw new Error('No loudness in the ebur128 summary');
  return Number(match[1]);
}

/** Index of the first sample of a mono float WAV file louder than `threshold`. */
function firstSoundIndex(file, threshold) {
  const bytes = readFileSync(file);
  const dataAt = bytes.indexOf('data', 12, 'latin1') + 8;
  const samples = new Float32Array(bytes.buffer.slice(bytes.byteOffset + dataAt, bytes.byteOffset + bytes.length - ((bytes.length - dataAt) % 4)));
  for (let i = 0; i < samples.length; i += 1) if (Math.abs(samples[i]) > threshold) return i;
  throw new Error(`${file} is silent`);
}

/**
 * Renders one track: the song through fluidsynth, summed to mono, shifted so
 * the first hit sounds exactly at the track's beat offset, cut after the last
 * hit's ring, glued with gentle compression and a limiter, then normalised to
 * the target loudness in two passes (measure, then a linear gain).
 */
async function renderTrack(track, index, work) {
  const { midi, beats } = composeSong(track.style, 3000 + index);
  const base = join(work, track.name);
  writeFileSync(`${base}.mid`, midi);
  await run('fluidsynth', [
    '-ni', '-q', '-o', 'synth.polyphony=512', '-o', 'audio.file.format=float', '-o', 'synth.reverb.room-size=0.45', '-o', 'synth.reverb.level=0.6',
    '-r', String(SAMPLE_RATE), '-g', '0.45', '-F', `${base}-synth.wav`, SOUND_FONT, `${base}.mid`,
  ]);
  await ffmpeg(['-i', `${base}-synth.wav`, '-af', 'pan=mono|c0=0.5*c0+0.5*c1', '-c:a', 'pcm_f32le', `${base}-mono.wav`]);
  const onset = firstSoundIndex(`${base}-mono.wav`, 0.002);
  const shift = Math.round((track.offsetMs / 1000) * SAMPLE_RATE) - onset;
  const lengthSamples = Math.round((track.offsetMs / 1000 + (beats * 60) / track.bpm + TAIL_SECONDS) * SAMPLE_RATE);
  const align = shift >= 0 ? `adelay=delays=${shift}S:all=1` : `atrim=start_sample=${-shift},asetpts=N/SR/TB`;
  const shape = [
    align,
    `apad=whole_len=${lengthSamples}`,
    `atrim=end_sample=${lengthSamples}`,
    'highpass=f=30:poles=2',
    'acompressor=threshold=0.125:ratio=2.5:attack=12:release=160:knee=4',
  ].join(',');
  // Gain into a limiter so the mix reaches the target with its peaks held under
  // the ceiling; more gain (a harder limit) until the second pass can be a plain gain.
  const probe = await ffmpeg(['-i', `${base}-mono.wav`, '-af', `${shape},ebur128`, '-f', 'null', '-']);
  const fadeStart = (lengthSamples / SAMPLE_RATE - 1.2).toFixed(4);
  const loudnorm = `loudnorm=I=${TARGET_LUFS}:TP=${TRUE_PEAK}:LRA=20`;
  let measured;
  for (let push = 1.6; ; push += 1) {
    const gainDb = TARGET_LUFS + push - integratedLoudness(probe);
    const master = `${shape},volume=${gainDb.toFixed(2)}dB,aresample=${SAMPLE_RATE * 4},alimiter=limit=0.72:attack=3:release=60:level=false,aresample=${SAMPLE_RATE},afade=t=out:st=${fadeStart}:d=1.2`;
    await ffmpeg(['-i', `${base}-mono.wav`, '-af', master, '-c:a', 'pcm_f32le', `${base}-master.wav`]);
    measured = loudnormMeasure(await ffmpeg(['-i', `${base}-master.wav`, '-af', `${loudnorm}:print_format=json`, '-f', 'null', '-']));
    const peakToLoudness = Number(measured.input_tp) - Number(measured.input_i);
    if (peakToLoudness <= TRUE_PEAK - TARGET_LUFS - 0.3 || push > 5) break;
  }
  const second = `${loudnorm}:measured_I=${measured.input_i}:measured_TP=${measured.input_tp}:measured_LRA=${measured.input_lra}:measured_thresh=${measured.input_thresh}:offset=${measured.target_offset}:linear=true:print_format=json`;
  const final = loudnormMeasure(await ffmpeg(['-i', `${base}-master.wav`, '-af', second, ...mp3Args(MUSIC_BITRATE), join(soundsDir, `${track.name}.mp3`)]));
  console.log(`${track.name}: ${(lengthSamples / SAMPLE_RATE).toFixed(1)} s, ${final.output_i} LUFS, ${final.output_tp} dBTP, ${final.normalization_type}`);
}

// ---------------------------------------------------------------- groups

const groups = {
  async music(work, only) {
    // fluidsynth and ffmpeg each keep one core busy: four tracks at a time at most.
    const limit = Math.max(1, Math.min(4, cpus().length - 1));
    const tracks = musicTracks.map((track, i) => [track, i]).filter(([track]) => only.length === 0 || only.includes(track.name));
    await pool(tracks.map(([track, i]) => () => renderTrack(track, i, work)), limit);
  },
  async impacts(work) {
    await pool(
      impactNames.map((name, i) => () => writeEffect(impactSamples(i), `sounds/${name}`, work, ['reverb', '12', '60', '18', '100', '2', '0', 'pad', '0', '0'])),
      4,
    );
  },
  async chime(work) {
    await writeEffect(chimeSamples(), CHIME_FILE, work, ['pad', '0', '0.4', 'reverb', '35', '50', '60', '100', '8', '0']);
  },
  async voices(work) {
    const lines = [...voiceCues.map(([name, words]) => [`sounds/${name}`, words]), ...gameVoices];
    await pool(lines.map(([path, words, options]) => () => speak(path, words, work, options)), 4);
  },
};

async function main() {
  ensureTools();
  const names = process.argv.slice(2);
  // A track's name renders only that track (with the music group).
  const only = names.filter((name) => musicTracks.some((track) => track.name === name));
  const chosen = [...new Set(names.map((name) => (only.includes(name) ? 'music' : name)))];
  const unknown = chosen.filter((name) => !(name in groups));
  if (unknown.length) throw new Error(`Unknown group ${unknown.join(', ')}; known: ${Object.keys(groups).join(', ')}`);
  mkdirSync(soundsDir, { recursive: true });
  const work = mkdtempSync(join(tmpdir(), 'sounds-'));
  try {
    for (const name of chosen.length ? chosen : Object.keys(groups)) {
      const started = Date.now();
      await groups[name](work, only);
      console.log(`${name}: done in ${((Date.now() - started) / 1000).toFixed(1)} s`);
    }
  } finally {
    if (!process.env.SOUNDS_KEEP_WORK) rmSync(work, { recursive: true, force: true });
  }
  writeFileSync(join(soundsDir, 'README.md'), readme());
}

function readme() {
  return `# sounds

Made by \`node scripts/assets/sounds.mjs\`; do not edit by hand. Mono MP3 at ${SAMPLE_RATE} Hz.

- Music, in playlist order (tempo, first beat): ${musicTracks.map((t) => `\`${t.name}\` ${t.bpm} BPM at ${t.offsetMs} ms`).join('; ')}. Each is composed by \`scripts/assets/music.mjs\` (drums, bass, chords, pad, lead; intro, groove, break, build, drop, outro), rendered by fluidsynth with the FluidR3 General MIDI sound font and mastered to ${TARGET_LUFS} LUFS at ${MUSIC_BITRATE}bit/s. The first beat is the first sound of the file; the tempo holds to the last hit.
- \`punch-bag-impact-01\` … \`-05\`: a glove on a heavy bag (synthesised slap and thud in a small room).
- Round voice cues, Festival's HTS voice with an announcer's treatment: ${voiceCues.map(([name]) => `\`${name}\``).join(', ')}. The same voice speaks the rhythm game's countdown and the stage announcements of the games.
`;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  main().catch((error) => {
    console.error(error);
    process.exitCode = 1;
  });
}
