#!/usr/bin/env node
// Makes every clip, picture and sound the games load, into assets/, and the
// rhythm game's media manifest with the real byte ranges of its clips.
//
//   node scripts/assets/game-media.mjs          every file
//   node scripts/assets/game-media.mjs rhythm   only one group (mr-punch,
//                                               steel-fist, cast, leaderboard, rhythm)
//
// The pictures are simple synthetic scenes (flat colour, shapes and a label)
// encoded at low rates so the committed set stays small; formats, sizes,
// frame rates, keyframe spacing and frame counts are the ones the games rely
// on. The games' spoken words and the rhythm game's chime come from
// sounds.mjs, in the one voice of the app. The tools (ffmpeg, sox, cwebp) are
// installed with apt-get when missing.
import { execFileSync, spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { fragmentLayout } from './mp4Boxes.mjs';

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

/** The rhythm game's fifteen background clips, in their fixed order, with their frame counts. */
export const rhythmClips = [
  { id: '1_idle', frames: 121 },
  { id: '1_loop', frames: 169 },
  { id: '1_2', frames: 121 },
  { id: '2_loop', frames: 193 },
  { id: '2_3', frames: 121 },
  { id: '3_loop', frames: 121 },
  { id: '3_4', frames: 83 },
  { id: '4_loop', frames: 162 },
  { id: '4_5', frames: 113 },
  { id: '5_loop', frames: 213 },
  { id: '5_6', frames: 151 },
  { id: '6_loop', frames: 240 },
  { id: '6_7', frames: 261 },
  { id: '7_loop', frames: 170 },
  { id: '7_1', frames: 122 },
];
export const RHYTHM_FRAGMENT_FRAMES = 48;
export const rhythmSequence = [
  ['1_loop', 3], ['1_2', 1], ['2_loop', 3], ['2_3', 1], ['3_loop', 3], ['3_4', 1], ['4_loop', 3],
  ['4_5', 1], ['5_loop', 3], ['5_6', 1], ['6_loop', 3], ['6_7', 1], ['7_loop', 3], ['7_1', 1],
].map(([videoId, repeats]) => ({ videoId, repeats }));

/** Where each file goes, relative to assets/. The manifest's file names are relative to its own folder. */
export const rhythmDir = 'rhythm';
export const rhythmIdleAudioFile = 'audio/video/1_idle.m4a';

/** Every file this script writes, relative to assets/ (the test checks each exists). */
export function gameMediaFiles() {
  return [
    ...mrPunchClips.map((clip) => `mr-punch/${clip.id}.mp4`),
    ...steelFistClips.map((clip) => `steel-fist/${clip.id}.mp4`),
    ...['stage-2', 'stage-3', 'stage-4', 'punch-missile'].map((name) => `steel-fist/${name}.png`),
    ...['punch-missile-whoosh', 'punch-missile-impact'].map((name) => `steel-fist/${name}.wav`),
    ...['ios-landscape', 'ios-portrait', 'android-landscape', 'android-portrait'].map((key) => `cast/cast-${key}.webp`),
    ...['leaderboard-boxer', 'crown-gold', 'crown-silver', 'crown-bronze'].map((name) => `leaderboard/${name}.webp`),
    ...rhythmClips.map((clip) => `${rhythmDir}/${clip.id}.mp4`),
    `${rhythmDir}/manifest.json`,
    `${rhythmDir}/${rhythmIdleAudioFile}`,
    `${rhythmDir}/idle-poster.jpg`,
    ...['target-leather-red', 'target-leather-blue', 'target-arrow'].map((name) => `${rhythmDir}/${name}.webp`),
    ...['miss-word', 'hit-ok', 'hit-perfect', 'combo-word'].map((name) => `${rhythmDir}/${name}.webp`),
  ];
}

// ---------------------------------------------------------------- tools

const aptPackages = { ffmpeg: 'ffmpeg', ffprobe: 'ffmpeg', sox: 'sox', cwebp: 'webp' };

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

const sha256 = (bytes) => createHash('sha256').update(bytes).digest('hex');
const round6 = (value) => Math.round(value * 1e6) / 1e6;

/** One rhythm clip: High profile level 4.0, a keyframe every 48 frames, one fragment per keyframe, no sound. */
async function rhythmClip(entry, index) {
  const hues = ['0x1a237e', '0x004d40', '0x4a148c', '0x3e2723', '0x01579b', '0x33691e', '0x880e4f', '0x263238'];
  await ffmpeg([
    '-f', 'lavfi', '-i', sceneFilter({ background: hues[index % hues.length], accent: '0xffd54f', title: `SCENE ${entry.id}`, frames: entry.frames }),
    '-frames:v', String(entry.frames), '-an',
    '-c:v', 'libx264', '-preset', 'medium', '-profile:v', 'high', '-level:v', '4.0', '-pix_fmt', 'yuv420p', '-crf', '29',
    '-g', String(RHYTHM_FRAGMENT_FRAMES), '-keyint_min', String(RHYTHM_FRAGMENT_FRAMES), '-sc_threshold', '0', '-bf', '0',
    '-color_primaries', 'bt709', '-color_trc', 'bt709', '-colorspace', 'bt709', '-r', String(FPS),
    '-movflags', '+frag_keyframe+empty_moov+default_base_moof',
    out(`${rhythmDir}/${entry.id}.mp4`),
  ]);
}

/** The manifest entry of one clip, read back from the written file. */
export function rhythmVideoEntry(id, bytes, timescale) {
  const layout = fragmentLayout(bytes);
  const range = (part) => ({ byteOffset: part.byteOffset, byteLength: part.byteLength, sha256: sha256(bytes.subarray(part.byteOffset, part.byteOffset + part.byteLength)) });
  let sourceMediaTime = 0;
  const fragments = layout.fragments.map((fragment) => {
    const duration = round6(fragment.samples / FPS);
    const entry = { ...range(fragment), sourceMediaTime: round6(sourceMediaTime), duration, frameCount: fragment.samples };
    if (timescale && Math.abs(fragment.baseDecodeTime / timescale - sourceMediaTime) > 0.000002) throw new Error(`${id}: fragment decode time ${fragment.baseDecodeTime} is off`);
    sourceMediaTime = round6(sourceMediaTime + duration);
    return entry;
  });
  const frameCount = fragments.reduce((sum, fragment) => sum + fragment.frameCount, 0);
  const mediaEnd = layout.byteLength - layout.trailing;
  return {
    file: `${id}.mp4`,
    sha256: sha256(bytes),
    // The bytes a player actually reads (initialisation and fragments), without trailing metadata.
    normalizedSha256: sha256(bytes.subarray(0, mediaEnd)),
    byteLength: bytes.byteLength,
    frameCount,
    duration: round6(frameCount / FPS),
    audioMode: id === '1_idle' ? 'original' : 'none',
    initSegment: range(layout.init),
    fragments,
  };
}

/** The `timescale` of the first `mdhd` box (the video track's). */
function mediaTimescale(bytes) {
  for (let i = 0; i + 24 < bytes.length; i += 1) {
    if (bytes[i] === 0x6d && bytes[i + 1] === 0x64 && bytes[i + 2] === 0x68 && bytes[i + 3] === 0x64) {
      const view = new DataView(bytes.buffer, bytes.byteOffset + i + 4);
      return view.getUint8(0) === 1 ? view.getUint32(20) : view.getUint32(12);
    }
  }
  return 0;
}

async function rhythm(work) {
  const jobs = rhythmClips.map((entry, index) => () => rhythmClip(entry, index));
  const idleSeconds = (rhythmClips[0].frames / FPS).toFixed(6);
  jobs.push(async () => {
    // A four-on-the-floor loop as long as the idle clip, so it loops with it.
    const wav = join(work, 'idle.wav');
    await run('sox', ['-n', '-r', '48000', '-c', '2', wav, 'synth', idleSeconds, 'sine', '110', 'sine', '165', 'tremolo', '2.133', '90', 'vol', '0.35']);
    await ffmpeg(['-i', wav, '-c:a', 'aac', '-b:a', '64k', '-ar', '48000', '-ac', '2', '-t', idleSeconds, out(`${rhythmDir}/${rhythmIdleAudioFile}`)]);
  });
  jobs.push(() => still(`${rhythmDir}/idle-poster.jpg`, `color=c=0x1a237e:s=${WIDTH}x${HEIGHT},${label('SCENE 1_idle', 120, '(h-text_h)/3')}`));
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
  await pool(jobs, 6);

  const videos = {};
  for (const entry of rhythmClips) {
    const bytes = new Uint8Array(readFileSync(join(assetsDir, rhythmDir, `${entry.id}.mp4`)));
    const video = rhythmVideoEntry(entry.id, bytes, mediaTimescale(bytes));
    if (video.frameCount !== entry.frames) throw new Error(`${entry.id}: ${video.frameCount} frames written, ${entry.frames} wanted`);
    videos[entry.id] = video;
  }
  const idleAudio = readFileSync(join(assetsDir, rhythmDir, rhythmIdleAudioFile));
  const manifest = {
    version: 3,
    sourceSet: 'default',
    generatedAt: new Date().toISOString(),
    mimeCodec: 'video/mp4; codecs="avc1.640028"',
    segmentContainer: 'fmp4',
    preload: 'complete-files',
    idleAudio: { file: rhythmIdleAudioFile, sha256: sha256(idleAudio), byteLength: idleAudio.byteLength },
    encoding: {
      videoCodec: 'h264', profile: 'High', level: '4.0', width: WIDTH, height: HEIGHT, fps: FPS, pixelFormat: 'yuv420p',
      colorSpace: 'bt709', crf: 29, keyframeInterval: 2, audioCodec: 'aac', audioProfile: 'LC', audioSampleRate: 48000, audioChannels: 2,
    },
    sequence: rhythmSequence,
    videos,
  };
  writeFileSync(out(`${rhythmDir}/manifest.json`), `${JSON.stringify(manifest, null, 2)}\n`);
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
