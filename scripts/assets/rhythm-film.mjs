#!/usr/bin/env node
// Makes the rhythm game's background film into assets/rhythm/: the fifteen
// clips (an idle loop, seven scene loops and the seven transitions between
// them), the idle soundtrack, the still shown before the first frame, and the
// manifest with the real byte ranges of the clips.
//
//   node scripts/assets/rhythm-film.mjs                 everything
//   node scripts/assets/rhythm-film.mjs 3_loop 3_4      only these clips (then the manifest again)
//   node scripts/assets/rhythm-film.mjs --still 4_loop:0 [out.png]   one frame as a picture
//   RHYTHM_FILM_WORKERS=4 node ...                      how many browsers draw at once (default 6)
//
// The scenes are three.js, drawn frame by frame by Debian's chromium in
// headless mode (playwright-core, SwiftShader's WebGL) from
// scripts/assets/rhythm-film/, then encoded by ffmpeg. The idle clip's sound
// is synthesised here, sample by sample, so it repeats without a seam, and
// ships as the idle soundtrack beside the clips, which carry none.
import { createHash } from 'node:crypto';
import { createServer } from 'node:http';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { launchChromium } from '../../e2e/chromium.mjs';
import { fragmentLayout } from './mp4Boxes.mjs';
import { pool, run, runAsScript } from './processes.mjs';

export const assetsDir = fileURLToPath(new URL('../../assets/', import.meta.url));
const pageDir = fileURLToPath(new URL('./rhythm-film/', import.meta.url));
const threeDir = fileURLToPath(new URL('../../node_modules/three/build/', import.meta.url));
export const FPS = 24;
const WIDTH = 1920;
const HEIGHT = 1080;
export const RHYTHM_FRAGMENT_FRAMES = 48;
const AUDIO_RATE = 48000;

/** The fifteen clips, in the game's fixed order, with their frame counts. */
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
/** @type {{ videoId: string, repeats: number }[]} */
export const rhythmSequence = /** @type {[string, number][]} */ ([
  ['1_loop', 3], ['1_2', 1], ['2_loop', 3], ['2_3', 1], ['3_loop', 3], ['3_4', 1], ['4_loop', 3],
  ['4_5', 1], ['5_loop', 3], ['5_6', 1], ['6_loop', 3], ['6_7', 1], ['7_loop', 3], ['7_1', 1],
]).map(([videoId, repeats]) => ({ videoId, repeats }));
export const rhythmDir = 'rhythm';
export const rhythmIdleAudioFile = 'audio/video/1_idle.m4a';
export const RHYTHM_POSTER = 'idle-poster.jpg';

/** Every file of the film, relative to assets/. */
export function rhythmFilmFiles() {
  return [
    ...rhythmClips.map((clip) => `${rhythmDir}/${clip.id}.mp4`),
    `${rhythmDir}/manifest.json`,
    `${rhythmDir}/${rhythmIdleAudioFile}`,
    `${rhythmDir}/${RHYTHM_POSTER}`,
  ];
}

const framesOf = (id) => rhythmClips.find((clip) => clip.id === id).frames;

/**
 * What a clip shows: a loop of one place (the idle loop is the first place,
 * calmer), or a transition from one place's loop into the next one's.
 */
export function clipPlan(id) {
  if (id === '1_idle') return { scene: 1, frames: framesOf(id), calm: true };
  const loop = /^(\d)_loop$/.exec(id);
  if (loop) return { scene: Number(loop[1]), frames: framesOf(id) };
  const [from, to] = id.split('_').map(Number);
  return { from, to, frames: framesOf(id), fromFrames: framesOf(`${from}_loop`), toFrames: framesOf(`${to}_loop`) };
}

// ---------------------------------------------------------------- tools


const ffmpeg = (args) => run('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args]);

function out(path) {
  const full = join(assetsDir, path);
  mkdirSync(dirname(full), { recursive: true });
  return full;
}

const sha256 = (bytes) => createHash('sha256').update(bytes).digest('hex');
const round6 = (value) => Math.round(value * 1e6) / 1e6;

// ---------------------------------------------------------------- drawing

/** Serves the film page and three.js on a free local port. */
function servePage() {
  const types = { '.html': 'text/html', '.js': 'text/javascript' };
  const server = createServer((request, response) => {
    const path = new URL(request.url, 'http://localhost').pathname;
    const file = path === '/' ? join(pageDir, 'index.html') : path.startsWith('/three/') ? join(threeDir, path.slice(7)) : join(pageDir, path.slice(1));
    if (!file.startsWith(pageDir) && !file.startsWith(threeDir)) {
      response.writeHead(404).end();
      return;
    }
    try {
      const body = readFileSync(file);
      response.writeHead(200, { 'content-type': types[file.slice(file.lastIndexOf('.'))] ?? 'application/octet-stream' }).end(body);
    } catch {
      response.writeHead(404).end();
    }
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve({ origin: `http://127.0.0.1:${server.address().port}`, close: () => server.close() })));
}

async function openFilm(origin) {
  const browser = await launchChromium(['--ignore-gpu-blocklist']);
  const page = await browser.newPage({ viewport: { width: WIDTH, height: HEIGHT }, deviceScaleFactor: 1 });
  const errors = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => message.type() === 'error' && !message.text().startsWith('Failed to load resource') && errors.push(message.text()));
  await page.goto(`${origin}/`);
  await page.waitForFunction(() => document.documentElement.dataset.ready === 'true', null, { timeout: 120_000 }).catch(() => {
    throw new Error(`the film page did not start: ${errors.join('\n')}`);
  });
  return { browser, page, errors };
}

async function drawFrame(film, plan, frame, path) {
  await film.page.evaluate(([clip, index]) => window.film.renderFrame(clip, index), [plan, frame]);
  if (film.errors.length) throw new Error(film.errors.join('\n'));
  const shot = await film.page.screenshot({ type: 'png', clip: { x: 0, y: 0, width: WIDTH, height: HEIGHT } });
  if (path) writeFileSync(path, shot);
  return shot;
}

/** Draws every frame of the clips as PNGs under work/<id>/, spread over several browsers. */
async function drawClips(ids, work, workers) {
  const server = await servePage();
  const jobs = [];
  for (const id of ids) {
    mkdirSync(join(work, id), { recursive: true });
    const plan = clipPlan(id);
    for (let start = 0; start < plan.frames; start += 12) jobs.push({ id, plan, start, end: Math.min(plan.frames, start + 12) });
  }
  // Runs of twelve frames, handed to whichever browser is free.
  let next = 0;
  let done = 0;
  const total = jobs.reduce((sum, job) => sum + job.end - job.start, 0);
  const started = Date.now();
  const worker = async () => {
    const film = await openFilm(server.origin);
    try {
      while (next < jobs.length) {
        const job = jobs[next++];
        for (let frame = job.start; frame < job.end; frame++) {
          await drawFrame(film, job.plan, frame, join(work, job.id, `${String(frame).padStart(5, '0')}.png`));
          done += 1;
        }
        const seconds = (Date.now() - started) / 1000;
        process.stdout.write(`\r${done}/${total} frames, ${seconds.toFixed(0)} s, ${(seconds / done).toFixed(2)} s a frame with ${workers} browsers   `);
      }
    } finally {
      await film.browser.close();
    }
  };
  try {
    await Promise.all(Array.from({ length: Math.min(workers, jobs.length) }, worker));
  } finally {
    server.close();
    process.stdout.write('\n');
  }
}

// ---------------------------------------------------------------- sound

/**
 * The idle soundtrack: a warm minor-ninth pad breathing slowly over the murmur
 * of a waiting crowd. Every partial and every slow movement completes whole
 * cycles in the clip's length and the murmur is filtered round the loop, so
 * the last sample runs into the first.
 */
export function idleSoundtrack(seconds) {
  const length = Math.round(seconds * AUDIO_RATE);
  const left = new Float32Array(length);
  const right = new Float32Array(length);
  const whole = (hz) => Math.max(1, Math.round(hz * seconds)) / seconds;
  const TAU = Math.PI * 2;
  // A minor 9 voiced low: A2 E3 G3 B3 C4, each as two slightly detuned saw-like voices.
  const notes = [110, 164.81, 196, 246.94, 261.63];
  const voices = notes.flatMap((hz, index) => [
    { hz: whole(hz * 0.9985), pan: 0.3 + 0.08 * index, gain: 1 / (1 + index * 0.35) },
    { hz: whole(hz * 1.0015), pan: 0.7 - 0.08 * index, gain: 1 / (1 + index * 0.35) },
  ]);
  const breathe = whole(0.2);
  let seed = 12345;
  const noise = () => {
    seed = (Math.imul(seed, 1664525) + 1013904223) >>> 0;
    return seed / 2147483648 - 1;
  };
  const murmurL = new Float32Array(length);
  const murmurR = new Float32Array(length);
  for (let i = 0; i < length; i++) {
    murmurL[i] = noise();
    murmurR[i] = noise();
  }
  // Band-limit the noise to the range of voices with two one-pole passes, run
  // twice round the loop so the filters' state wraps.
  const filter = (signal, low, high) => {
    const a = Math.exp((-TAU * high) / AUDIO_RATE);
    const b = Math.exp((-TAU * low) / AUDIO_RATE);
    let lp = 0;
    let lp2 = 0;
    const result = new Float32Array(length);
    for (let pass = 0; pass < 2; pass++) {
      for (let i = 0; i < length; i++) {
        lp = (1 - a) * signal[i] + a * lp;
        lp2 = (1 - b) * lp + b * lp2;
        if (pass === 1) result[i] = lp - lp2;
      }
    }
    return result;
  };
  const crowdL = filter(murmurL, 250, 1400);
  const crowdR = filter(murmurR, 250, 1400);
  const swell = whole(0.6);
  for (let i = 0; i < length; i++) {
    const t = i / AUDIO_RATE;
    const breath = 0.75 + 0.25 * Math.sin(TAU * breathe * t);
    let l = 0;
    let r = 0;
    for (const voice of voices) {
      const phase = TAU * voice.hz * t;
      // A soft saw: the first five harmonics, falling off.
      const tone = (Math.sin(phase) + Math.sin(2 * phase) / 2.6 + Math.sin(3 * phase) / 4.5 + Math.sin(4 * phase) / 7 + Math.sin(5 * phase) / 10) * voice.gain;
      l += tone * (1 - voice.pan);
      r += tone * voice.pan;
    }
    const crowd = 0.85 + 0.15 * Math.sin(TAU * swell * t + 1);
    left[i] = 0.055 * l * breath + 2.2 * crowdL[i] * crowd;
    right[i] = 0.055 * r * breath + 2.2 * crowdR[i] * crowd;
  }
  let peak = 0;
  for (let i = 0; i < length; i++) peak = Math.max(peak, Math.abs(left[i]), Math.abs(right[i]));
  const scale = 0.5 / peak;
  const pcm = Buffer.alloc(length * 4);
  for (let i = 0; i < length; i++) {
    pcm.writeInt16LE(Math.round(left[i] * scale * 32767), i * 4);
    pcm.writeInt16LE(Math.round(right[i] * scale * 32767), i * 4 + 2);
  }
  return pcm;
}

async function writeIdleSoundtrack(work) {
  const seconds = framesOf('1_idle') / FPS;
  const raw = join(work, 'idle.pcm');
  writeFileSync(raw, idleSoundtrack(seconds));
  await ffmpeg(['-f', 's16le', '-ar', String(AUDIO_RATE), '-ac', '2', '-i', raw, '-c:a', 'aac', '-profile:a', 'aac_low', '-b:a', '128k', '-ar', String(AUDIO_RATE), '-ac', '2', '-t', seconds.toFixed(6), out(`${rhythmDir}/${rhythmIdleAudioFile}`)]);
}

// ---------------------------------------------------------------- encoding

/**
 * One clip: H.264 High 4.0, 1920x1080, 24 fps, crf 29, bt709, a keyframe and a
 * fragment every 48 frames, and no sound. The idle clip's own sound ships
 * beside it as the idle soundtrack: a sound track in one clip would give the
 * stitched stream an audio buffer that the scene clips never fill, and the
 * film would stall at the first scene.
 */
async function encodeClip(id, work) {
  const frames = framesOf(id);
  const args = ['-framerate', String(FPS), '-i', join(work, id, '%05d.png'), '-an'];
  await ffmpeg([
    ...args,
    '-frames:v', String(frames),
    '-vf', 'scale=in_range=full:out_range=tv:out_color_matrix=bt709,format=yuv420p',
    '-c:v', 'libx264', '-preset', 'slow', '-profile:v', 'high', '-level:v', '4.0', '-pix_fmt', 'yuv420p', '-crf', '29',
    '-g', String(RHYTHM_FRAGMENT_FRAMES), '-keyint_min', String(RHYTHM_FRAGMENT_FRAMES), '-sc_threshold', '0', '-bf', '0',
    '-x264-params', 'open-gop=0',
    '-color_range', 'tv', '-color_primaries', 'bt709', '-color_trc', 'bt709', '-colorspace', 'bt709', '-r', String(FPS),
    '-threads', '4',
    '-movflags', '+frag_keyframe+empty_moov+default_base_moof',
    out(`${rhythmDir}/${id}.mp4`),
  ]);
}

// ---------------------------------------------------------------- manifest

/** The manifest entry of one clip, read back from the written file. */
export function rhythmVideoEntry(id, bytes) {
  const layout = fragmentLayout(bytes);
  const range = (part) => ({ byteOffset: part.byteOffset, byteLength: part.byteLength, sha256: sha256(bytes.subarray(part.byteOffset, part.byteOffset + part.byteLength)) });
  let sourceMediaTime = 0;
  const fragments = layout.fragments.map((fragment) => {
    const duration = round6(fragment.samples / FPS);
    const entry = { ...range(fragment), sourceMediaTime: round6(sourceMediaTime), duration, frameCount: fragment.samples };
    if (layout.timescale && Math.abs(fragment.baseDecodeTime / layout.timescale - sourceMediaTime) > 0.000002) throw new Error(`${id}: fragment decode time ${fragment.baseDecodeTime} is off`);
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

function writeManifest() {
  const videos = {};
  for (const entry of rhythmClips) {
    const bytes = new Uint8Array(readFileSync(join(assetsDir, rhythmDir, `${entry.id}.mp4`)));
    const video = rhythmVideoEntry(entry.id, bytes);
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
      colorSpace: 'bt709', crf: 29, keyframeInterval: 2, audioCodec: 'aac', audioProfile: 'LC', audioSampleRate: AUDIO_RATE, audioChannels: 2,
    },
    sequence: rhythmSequence,
    videos,
  };
  writeFileSync(out(`${rhythmDir}/manifest.json`), `${JSON.stringify(manifest, null, 2)}\n`);
}

// ---------------------------------------------------------------- main


async function still(frameKey, path) {
  const [id, frame] = frameKey.split(':');
  const server = await servePage();
  const film = await openFilm(server.origin);
  try {
    const started = Date.now();
    await drawFrame(film, clipPlan(id), Number(frame ?? 0), path);
    console.log(`${id} frame ${frame ?? 0} drawn in ${Date.now() - started} ms into ${path}`);
  } finally {
    await film.browser.close();
    server.close();
  }
}

async function main() {
  const args = process.argv.slice(2);
  if (args[0] === '--still') return still(args[1], args[2] ?? join(tmpdir(), 'rhythm-film-still.png'));
  const known = new Set(rhythmClips.map((clip) => clip.id));
  const unknown = args.filter((id) => !known.has(id));
  if (unknown.length) throw new Error(`Unknown clip ${unknown.join(', ')}; known: ${[...known].join(', ')}`);
  const ids = args.length ? args : [...known];
  const workers = Number(process.env.RHYTHM_FILM_WORKERS ?? 6);
  const work = mkdtempSync(join(tmpdir(), 'rhythm-film-'));
  try {
    const started = Date.now();
    await drawClips(ids, work, workers);
    console.log(`drawn in ${((Date.now() - started) / 1000).toFixed(0)} s`);
    await writeIdleSoundtrack(work);
    await pool(ids.map((id) => () => encodeClip(id, work)), 3);
    await ffmpeg(['-i', out(`${rhythmDir}/1_idle.mp4`), '-frames:v', '1', '-q:v', '3', out(`${rhythmDir}/${RHYTHM_POSTER}`)]);
    writeManifest();
    console.log(`done in ${((Date.now() - started) / 1000).toFixed(0)} s`);
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

runAsScript(import.meta.url, main);
