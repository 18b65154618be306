#!/usr/bin/env node
// Makes every clip, picture and sound the games load, into assets/, apart
// from the rhythm game's background film (scripts/assets/rhythm-film.mjs).
//
//   node scripts/assets/game-media.mjs          every file
//   node scripts/assets/game-media.mjs rhythm   only one group (mr-punch,
//                                               steel-fist, cast, leaderboard, rhythm)
//
// The pictures are simple synthetic scenes (flat colour, shapes and a label)
// encoded at low rates so the committed set stays small; formats, sizes,
// frame rates, keyframe spacing and frame counts are the ones the games rely
// on. The tools (ffmpeg, sox, espeak-ng, cwebp) are installed with apt-get
// when missing.
import { execFileSync, spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

export const assetsDir = fileURLToPath(new URL('../../assets/', import.meta.url));
export const FPS = 24;
const WIDTH = 1920;
const HEIGHT = 1080;
const FONT = '/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf';

/** Ri Rizud clips: id, length in seconds; the idle loop has no sound. */
export const mrPunchClips = [
  { id: 'idle', seconds: 10.704, sound: false },
  { id: 'hit-short-01', seconds: 5.062, sound: true },
  { id: 'hit-short-02', seconds: 5.062, sound: true },
  { id: 'hit-short-03', seconds: 4.6, sound: true },
  { id: 'hit-long-01', seconds: 8.684, sound: true },
  { id: 'hit-long-02', seconds: 8.3, sound: true },
  { id: 'hit-long-03', seconds: 12.733, sound: true },
  { id: 'hit-long-04', seconds: 13.305, sound: true },
  { id: 'hit-long-05', seconds: 13.746, sound: true },
];

/** Zerir Odir clips, all with sound. */
export const steelFistClips = [
  { id: 'intro', seconds: 6 },
  { id: 'stage-1-hit', seconds: 2.5 },
  { id: 'stage-2-hit', seconds: 2.5 },
  { id: 'stage-3-hit', seconds: 2.5 },
  { id: 'stage-1-to-2', seconds: 4 },
  { id: 'stage-2-to-3', seconds: 4 },
  { id: 'stage-3-to-4', seconds: 5 },
];

/** Where the rhythm game's pictures and sounds go, relative to assets/. */
export const rhythmDir = 'rhythm';

/** Every file this script writes, relative to assets/ (the test checks each exists). */
export function gameMediaFiles() {
  return [
    ...mrPunchClips.map((clip) => `mr-punch/${clip.id}.mp4`),
    ...steelFistClips.map((clip) => `steel-fist/${clip.id}.mp4`),
    ...['stage-2', 'stage-3', 'stage-4', 'punch-missile'].map((name) => `steel-fist/${name}.png`),
    ...['round-two', 'round-three', 'finish'].map((name) => `steel-fist/${name}.mp3`),
    ...['punch-missile-whoosh', 'punch-missile-impact'].map((name) => `steel-fist/${name}.wav`),
    ...['ios-landscape', 'ios-portrait', 'android-landscape', 'android-portrait'].map((key) => `cast/cast-${key}.webp`),
    ...['leaderboard-boxer', 'crown-gold', 'crown-silver', 'crown-bronze'].map((name) => `leaderboard/${name}.webp`),
    ...['target-leather-red', 'target-leather-blue', 'target-arrow'].map((name) => `${rhythmDir}/${name}.webp`),
    ...['miss-word', 'hit-ok', 'hit-perfect', 'combo-word'].map((name) => `${rhythmDir}/${name}.webp`),
    ...['perfect', 'five', 'four', 'three', 'two', 'one', 'go'].map((name) => `${rhythmDir}/${name}.mp3`),
  ];
}

// ---------------------------------------------------------------- tools

const aptPackages = { ffmpeg: 'ffmpeg', ffprobe: 'ffmpeg', sox: 'sox', 'espeak-ng': 'espeak-ng', cwebp: 'webp' };

function hasTool(name) {
  try {
    execFileSync('sh', ['-c', `command -v ${name}`], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

function ensureTools() {
  const missing = [...new Set(Object.keys(aptPackages).filter((tool) => !hasTool(tool)).map((tool) => aptPackages[tool]))];
  let fontMissing = false;
  try {
    readFileSync(FONT);
  } catch {
    fontMissing = true;
  }
  if (fontMissing) missing.push('fonts-dejavu-core');
  if (missing.length === 0) return;
  const sudo = process.getuid?.() === 0 ? [] : ['sudo'];
  execFileSync(sudo[0] ?? 'apt-get', [...(sudo.length ? ['apt-get'] : []), 'install', '-y', ...missing], { stdio: 'inherit' });
}

function run(command, args) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { stdio: ['ignore', 'ignore', 'pipe'] });
    let stderr = '';
    child.stderr.on('data', (chunk) => (stderr += chunk));
    child.on('error', reject);
    child.on('close', (code) => (code === 0 ? resolve() : reject(new Error(`${command} ${args.join(' ')} failed (${code}):\n${stderr.slice(-2000)}`))));
  });
}

const ffmpeg = (args) => run('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args]);

/** Runs the jobs with at most `limit` at a time. */
async function pool(jobs, limit) {
  let next = 0;
  const worker = async () => {
    while (next < jobs.length) await jobs[next++]();
  };
  await Promise.all(Array.from({ length: Math.min(limit, jobs.length) }, worker));
}

function out(path) {
  const full = join(assetsDir, path);
  mkdirSync(dirname(full), { recursive: true });
  return full;
}

const escapeText = (text) => text.replace(/\\/g, '\\\\').replace(/:/g, '\\:').replace(/'/g, "\\'");
const label = (text, size, y, color = 'white') =>
  `drawtext=fontfile=${FONT}:text='${escapeText(text)}':fontsize=${size}:fontcolor=${color}:x=(w-text_w)/2:y=${y}`;

// ---------------------------------------------------------------- scenes

/** A moving scene: flat background, a sliding block and the clip's name. */
function sceneFilter({ width = WIDTH, height = HEIGHT, background, accent, title, frames }) {
  const block = Math.round(width / 10);
  const seconds = frames / FPS;
  return [
    `color=c=${accent}:s=${block}x${block}:r=${FPS}:d=${seconds + 1}[block]`,
    `color=c=${background}:s=${width}x${height}:r=${FPS}:d=${seconds + 1}[ground]`,
    `[ground][block]overlay=x='mod(n*24,${width})':y=${Math.round(height * 0.68)},${label(title, Math.round(height / 9), '(h-text_h)/3')},` +
      `drawtext=fontfile=${FONT}:text='%{frame_num}':fontsize=${Math.round(height / 20)}:fontcolor=white@0.7:x=40:y=40,trim=end_frame=${frames}`,
  ].join(';');
}

const h264 = ['-c:v', 'libx264', '-preset', 'medium', '-pix_fmt', 'yuv420p', '-crf', '32', '-tune', 'stillimage'];

/** A clip of whole frames; with sound, a thump and a tail of the same length. */
async function clip(path, { seconds, sound, ...scene }, work) {
  const frames = Math.round(seconds * FPS);
  const exact = frames / FPS;
  const args = ['-f', 'lavfi', '-i', sceneFilter({ ...scene, frames })];
  if (sound) {
    const wav = join(work, `${path.replace(/\//g, '_')}.wav`);
    await run('sox', ['-n', '-r', '48000', '-c', '2', wav, 'synth', '0.45', 'brownnoise', 'fade', 'q', '0.005', '0.45', '0.4', 'vol', '0.7', 'pad', '0.2', `${Math.max(0, exact - 0.65).toFixed(4)}`]);
    args.push('-i', wav, '-map', '0:v', '-map', '1:a', '-c:a', 'aac', '-b:a', '48k', '-ar', '48000', '-ac', '2', '-t', exact.toFixed(6));
  } else {
    args.push('-an');
  }
  await ffmpeg([...args, ...h264, '-r', String(FPS), '-movflags', '+faststart', out(path)]);
}

/** A still picture from a filter graph; the encoder follows the extension. */
async function still(path, filter, { alpha = false } = {}) {
  const target = out(path);
  const encoder = path.endsWith('.webp')
    ? ['-c:v', 'libwebp', '-quality', '70', ...(alpha ? ['-pix_fmt', 'yuva420p'] : [])]
    : path.endsWith('.jpg')
      ? ['-q:v', '6']
      : ['-pix_fmt', alpha ? 'rgba' : 'rgb24', '-compression_level', '9'];
  await ffmpeg(['-f', 'lavfi', '-i', filter, '-frames:v', '1', ...encoder, target]);
}

/** A spoken word as MP3. */
async function voice(path, text, work, { pitch = 40, speed = 150 } = {}) {
  const wav = join(work, `${path.replace(/\//g, '_')}.wav`);
  await run('espeak-ng', ['-v', 'en-us', '-p', String(pitch), '-s', String(speed), '-w', wav, text]);
  await ffmpeg(['-i', wav, '-c:a', 'libmp3lame', '-b:a', '48k', '-ar', '44100', '-ac', '1', out(path)]);
}

// ---------------------------------------------------------------- groups

async function mrPunch(work) {
  const jobs = mrPunchClips.map((entry, index) => () =>
    clip(`mr-punch/${entry.id}.mp4`, {
      seconds: entry.seconds,
      sound: entry.sound,
      background: entry.sound ? '0x2a1a12' : '0x1b2330',
      accent: ['0xf4b400', '0xe53935', '0x43a047'][index % 3],
      title: entry.id === 'idle' ? 'RI RIZUD' : entry.id.toUpperCase(),
    }, work),
  );
  await pool(jobs, 4);
}

async function steelFist(work) {
  const jobs = steelFistClips.map((entry) => () =>
    clip(`steel-fist/${entry.id}.mp4`, { seconds: entry.seconds, sound: true, background: '0x202020', accent: '0xff7043', title: entry.id.toUpperCase() }, work),
  );
  const stages = [
    ['stage-2', '0x37474f', 'STAGE 2'],
    ['stage-3', '0x4e342e', 'STAGE 3'],
    ['stage-4', '0x263238', 'DEFEATED'],
  ];
  for (const [name, colour, title] of stages) {
    jobs.push(() => still(`steel-fist/${name}.png`, `color=c=${colour}:s=${WIDTH}x${HEIGHT},drawbox=x=760:y=240:w=400:h=700:color=0x90a4ae:t=fill,${label(title, 96, 80)}`));
  }
  // The missile: a transparent 603x1070 sprite, nose up.
  jobs.push(() =>
    still(
      'steel-fist/punch-missile.png',
      'color=c=black@0.0:s=603x1070,format=yuva444p,drawbox=x=201:y=120:w=201:h=760:color=0xcfd8dc@1:t=fill:replace=1,drawbox=x=251:y=20:w=101:h=120:color=0xe53935@1:t=fill:replace=1,drawbox=x=120:y=760:w=363:h=160:color=0x546e7a@1:t=fill:replace=1,drawbox=x=231:y=920:w=141:h=150:color=0xffa000@1:t=fill:replace=1',
      { alpha: true },
    ),
  );
  jobs.push(() => voice('steel-fist/round-two.mp3', 'Round two', work, { pitch: 30, speed: 130 }));
  jobs.push(() => voice('steel-fist/round-three.mp3', 'Round three', work, { pitch: 30, speed: 130 }));
  jobs.push(() => voice('steel-fist/finish.mp3', 'Finish!', work, { pitch: 30, speed: 130 }));
  jobs.push(() =>
    run('sox', ['-n', '-r', '22050', '-c', '1', '-b', '16', out('steel-fist/punch-missile-whoosh.wav'), 'synth', '0.35', 'pinknoise', 'band', '-n', '1200', '900', 'fade', 'q', '0.08', '0.35', '0.2', 'vol', '0.6']),
  );
  jobs.push(() =>
    run('sox', ['-n', '-r', '22050', '-c', '1', '-b', '16', out('steel-fist/punch-missile-impact.wav'), 'synth', '0.5', 'brownnoise', 'synth', '0.5', 'sine', 'amod', '55', 'fade', 'q', '0.002', '0.5', '0.45', 'vol', '0.9']),
  );
  await pool(jobs, 4);
}

async function cast() {
  const posters = [
    ['ios-landscape', 1280, 720, 'iPhone: Control Centre > Screen Mirroring'],
    ['ios-portrait', 720, 1280, 'iPhone: Screen Mirroring'],
    ['android-landscape', 1280, 720, 'Android: Quick Settings > Cast'],
    ['android-portrait', 720, 1280, 'Android: Cast'],
  ];
  await pool(
    posters.map(([key, width, height, text]) => () =>
      still(
        `cast/cast-${key}.webp`,
        `color=c=0x10151f:s=${width}x${height},drawbox=x=${width * 0.15}:y=${height * 0.2}:w=${width * 0.7}:h=${height * 0.4}:color=0x42a5f5:t=6,drawbox=x=${width * 0.42}:y=${height * 0.68}:w=${width * 0.16}:h=${height * 0.2}:color=0xeceff1:t=4,${label(text, Math.round(Math.min(width, height) / 20), `${height * 0.08}`)}`,
      ),
    ),
    4,
  );
}

async function leaderboard() {
  const crown = (colour) =>
    `color=c=black@0.0:s=256x192,format=yuva420p,drawbox=x=28:y=112:w=200:h=56:color=${colour}@1:t=fill:replace=1,drawbox=x=28:y=40:w=40:h=80:color=${colour}@1:t=fill:replace=1,drawbox=x=108:y=16:w=40:h=100:color=${colour}@1:t=fill:replace=1,drawbox=x=188:y=40:w=40:h=80:color=${colour}@1:t=fill:replace=1`;
  await pool(
    [
      () => still('leaderboard/leaderboard-boxer.webp', `color=c=0x1e2a44:s=512x512,drawbox=x=176:y=80:w=160:h=160:color=0xffcc80:t=fill,drawbox=x=136:y=250:w=240:h=262:color=0xe53935:t=fill,drawbox=x=60:y=250:w=80:h=80:color=0xb71c1c:t=fill,drawbox=x=372:y=250:w=80:h=80:color=0xb71c1c:t=fill`),
      () => still('leaderboard/crown-gold.webp', crown('0xffc107'), { alpha: true }),
      () => still('leaderboard/crown-silver.webp', crown('0xb0bec5'), { alpha: true }),
      () => still('leaderboard/crown-bronze.webp', crown('0xcd7f32'), { alpha: true }),
    ],
    4,
  );
}

async function rhythm(work) {
  const jobs = [];
  const leather = (colour, shade) =>
    `color=c=${colour}:s=512x512,drawgrid=w=32:h=32:t=2:color=${shade}@0.6,drawbox=x=0:y=0:w=512:h=512:color=${shade}:t=24`;
  jobs.push(() => still(`${rhythmDir}/target-leather-red.webp`, leather('0xc62828', '0x7f0000')));
  jobs.push(() => still(`${rhythmDir}/target-leather-blue.webp`, leather('0x1565c0', '0x003c8f')));
  jobs.push(() =>
    still(`${rhythmDir}/target-arrow.webp`, 'color=c=black@0.0:s=256x256,format=yuva444p,drawbox=x=96:y=96:w=64:h=144:color=white@1:t=fill:replace=1,drawbox=x=48:y=48:w=160:h=56:color=white@1:t=fill:replace=1,drawbox=x=104:y=16:w=48:h=40:color=white@1:t=fill:replace=1', { alpha: true }),
  );
  // The word's own shape is its alpha: white text on black becomes the mask over a flat fill.
  const word = (text, colour) =>
    `color=c=black:s=512x160,${label(text, 84, '(h-text_h)/2')},format=gray[mask];color=c=${colour}:s=512x160[fill];[fill][mask]alphamerge`;
  for (const [name, text, colour] of [
    ['miss-word', 'MISS', '0xb0bec5'],
    ['hit-ok', 'OK', '0x4fc3f7'],
    ['hit-perfect', 'PERFECT', '0xffd54f'],
    ['combo-word', 'COMBO', '0xff8a65'],
  ]) {
    jobs.push(() => still(`${rhythmDir}/${name}.webp`, word(text, colour), { alpha: true }));
  }
  jobs.push(async () => {
    const wav = join(work, 'perfect.wav');
    await run('sox', ['-n', '-r', '44100', '-c', '1', wav, 'synth', '0.6', 'sine', '1318.5', 'sine', '1975.5', 'fade', 'q', '0.002', '0.6', '0.55', 'vol', '0.5']);
    await ffmpeg(['-i', wav, '-c:a', 'libmp3lame', '-b:a', '48k', out(`${rhythmDir}/perfect.mp3`)]);
  });
  for (const [name, text] of [['five', 'Five'], ['four', 'Four'], ['three', 'Three'], ['two', 'Two'], ['one', 'One'], ['go', 'Go!']]) {
    jobs.push(() => voice(`${rhythmDir}/${name}.mp3`, text, work, { pitch: 45, speed: 170 }));
  }
  await pool(jobs, 6);
}

const groups = { 'mr-punch': mrPunch, 'steel-fist': steelFist, cast, leaderboard, rhythm };

async function main() {
  ensureTools();
  const chosen = process.argv.slice(2);
  const unknown = chosen.filter((name) => !(name in groups));
  if (unknown.length) throw new Error(`Unknown group ${unknown.join(', ')}; known: ${Object.keys(groups).join(', ')}`);
  const work = mkdtempSync(join(tmpdir(), 'game-media-'));
  try {
    for (const name of chosen.length ? chosen : Object.keys(groups)) {
      const started = Date.now();
      await groups[name](work);
      console.log(`${name}: done in ${((Date.now() - started) / 1000).toFixed(1)} s`);
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main().catch((error) => {
    console.error(error);
    process.exitCode = 1;
  });
}
