#!/usr/bin/env node
// Makes every clip, picture and sound the games load, into assets/, apart
// from the rhythm game's background film (scripts/assets/rhythm-film.mjs).
//
//   node scripts/assets/game-media.mjs          every file
//   node scripts/assets/game-media.mjs rhythm   only one group (mr-punch,
//                                               steel-fist, cast, leaderboard, rhythm)
//
// Ri Rizud's and Zerir Odir's clips, stills and effects, and the cast
// posters, are drawn frame by frame as SVG (arena-scenes.mjs), rendered with
// rsvg-convert and encoded with ffmpeg; their sounds are designed with sox
// (arena-sounds.mjs). The leaderboard's boxer and crowns, and the rhythm
// game's target leather, arrow and judgement words, are SVG scenes too
// (game-pictures.mjs), rendered with rsvg-convert and encoded with cwebp.
// Formats, sizes, frame rates, keyframe spacing and frame counts are the ones
// the games rely on. The games' spoken words and the rhythm
// game's chime come from sounds.mjs, in the one voice of the app. The tools
// (ffmpeg, sox, cwebp, rsvg-convert) are installed with apt-get when missing.
import { execFileSync, spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  castPoster,
  flightEvents,
  flightTrack,
  mrPunchHitFrame,
  mrPunchIdleFrame,
  pieceLandings,
  punchMissile,
  steelFistHitFrame,
  steelFistIntroFrame,
  steelFistStill,
  steelFistTransitionFrame,
} from './arena-scenes.mjs';
import { designEffects, missileSounds, soundtrack } from './arena-sounds.mjs';
import { crown, crownMetals, judgementWord, judgementWords, leaderboardBoxer, leather, targetArrow } from './game-pictures.mjs';
import { pool, run, runAsScript } from './processes.mjs';
import { svg } from './training-pictures.mjs';

export const assetsDir = fileURLToPath(new URL('../../assets/', import.meta.url));
export const FPS = 24;
const WIDTH = 1920;
const HEIGHT = 1080;
// The judgement words' face (fonts-dejavu-core).
const FONT = '/usr/share/fonts/truetype/dejavu/DejaVuSans-BoldOblique.ttf';

/** Ri Rizud clips: id, length in seconds, the distance a hit carries; the idle loop has no sound. */
export const mrPunchClips = [
  { id: 'idle', seconds: 10.704, sound: false },
  { id: 'hit-short-01', seconds: 5.062, sound: true, distanceM: 64.8 },
  { id: 'hit-short-02', seconds: 5.062, sound: true, distanceM: 64.8 },
  { id: 'hit-short-03', seconds: 4.6, sound: true, distanceM: 64.8 },
  { id: 'hit-long-01', seconds: 8.684, sound: true, distanceM: 280.8 },
  { id: 'hit-long-02', seconds: 8.3, sound: true, distanceM: 280.8 },
  { id: 'hit-long-03', seconds: 12.733, sound: true, distanceM: 280.8 },
  { id: 'hit-long-04', seconds: 13.305, sound: true, distanceM: 280.8 },
  { id: 'hit-long-05', seconds: 13.746, sound: true, distanceM: 280.8 },
];

/** The flight track written beside a hit clip: the opponent's drawn distance at every frame. */
export const flightTrackFile = (id) => `mr-punch/${id}.flight.json`;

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
    ...mrPunchClips.filter((clip) => clip.distanceM).map((clip) => flightTrackFile(clip.id)),
    ...steelFistClips.map((clip) => `steel-fist/${clip.id}.mp4`),
    ...['stage-2', 'stage-3', 'stage-4', 'punch-missile'].map((name) => `steel-fist/${name}.png`),
    ...['punch-missile-whoosh', 'punch-missile-impact'].map((name) => `steel-fist/${name}.wav`),
    ...['ios-landscape', 'ios-portrait', 'android-landscape', 'android-portrait'].map((key) => `cast/cast-${key}.webp`),
    ...['leaderboard-boxer', 'crown-gold', 'crown-silver', 'crown-bronze'].map((name) => `leaderboard/${name}.webp`),
    ...['target-leather-red', 'target-leather-blue', 'target-arrow'].map((name) => `${rhythmDir}/${name}.webp`),
    ...['miss-word', 'hit-ok', 'hit-perfect', 'combo-word'].map((name) => `${rhythmDir}/${name}.webp`),
  ];
}

// ---------------------------------------------------------------- tools

const aptPackages = { ffmpeg: 'ffmpeg', ffprobe: 'ffmpeg', sox: 'sox', cwebp: 'webp', 'rsvg-convert': 'librsvg2-bin' };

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


const ffmpeg = (args) => run('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args]);


function out(path) {
  const full = join(assetsDir, path);
  mkdirSync(dirname(full), { recursive: true });
  return full;
}

// ---------------------------------------------------------------- groups

/** Renders one SVG to PNG bytes with rsvg-convert. */
function rasterise(source, width = WIDTH, height = HEIGHT) {
  return new Promise((resolve, reject) => {
    const child = spawn('rsvg-convert', ['-w', String(width), '-h', String(height)], { stdio: ['pipe', 'pipe', 'pipe'] });
    const chunks = [];
    let stderr = '';
    child.stdout.on('data', (chunk) => chunks.push(chunk));
    child.stderr.on('data', (chunk) => (stderr += chunk));
    child.on('error', reject);
    child.on('close', (code) => (code === 0 ? resolve(Buffer.concat(chunks)) : reject(new Error(`rsvg-convert failed (${code}): ${stderr}`))));
    child.stdin.end(source);
  });
}

const h264Drawn = ['-c:v', 'libx264', '-preset', 'medium', '-tune', 'animation', '-crf', '24', '-profile:v', 'high', '-pix_fmt', 'yuv420p', '-threads', '2'];

/**
 * Draws `frames` frames with `draw(t)` and encodes them at 24 fps, with the
 * soundtrack `audio` when given; two frames are rasterised ahead of the encoder.
 */
async function drawnClip(path, frames, draw, audio) {
  const seconds = frames / FPS;
  const args = ['-hide_banner', '-loglevel', 'error', '-y', '-f', 'image2pipe', '-c:v', 'png', '-framerate', String(FPS), '-i', 'pipe:0'];
  if (audio) args.push('-i', audio, '-map', '0:v', '-map', '1:a', '-c:a', 'aac', '-b:a', '96k', '-ar', '48000', '-ac', '2', '-t', seconds.toFixed(6));
  else args.push('-an');
  args.push(...h264Drawn, '-r', String(FPS), '-movflags', '+faststart', out(path));
  const encoder = spawn('ffmpeg', args, { stdio: ['pipe', 'ignore', 'pipe'] });
  let stderr = '';
  encoder.stderr.on('data', (chunk) => (stderr += chunk));
  const finished = new Promise((resolve, reject) => {
    encoder.on('error', reject);
    encoder.on('close', (code) => (code === 0 ? resolve() : reject(new Error(`ffmpeg for ${path} failed (${code}):\n${stderr.slice(-2000)}`))));
  });
  const ahead = [];
  const start = (frame) => rasterise(draw(frame / FPS));
  for (let frame = 0; frame < Math.min(2, frames); frame += 1) ahead.push(start(frame));
  for (let frame = 0; frame < frames; frame += 1) {
    const png = await ahead.shift();
    if (frame + 2 < frames) ahead.push(start(frame + 2));
    if (!encoder.stdin.write(png)) await new Promise((resolve) => encoder.stdin.once('drain', resolve));
  }
  encoder.stdin.end();
  await finished;
}

const framesOf = (seconds) => Math.round(seconds * FPS);

async function mrPunch(work) {
  const effects = await designEffects(work);
  const jobs = mrPunchClips.map((entry) => async () => {
    const frames = framesOf(entry.seconds);
    if (!entry.sound) {
      await drawnClip(`mr-punch/${entry.id}.mp4`, frames, (t) => mrPunchIdleFrame(t));
      return;
    }
    const { id, seconds, distanceM } = entry;
    const events = flightEvents(id, seconds, distanceM, FPS);
    const tail = Math.max(0, seconds - 5);
    // The rush of air follows his speed: the counter's slope, full until its tail, then easing out.
    const speed = `if(lt(t,${tail.toFixed(3)}),1,0.04+0.96*pow(max(0,1-(t-${tail.toFixed(3)})/5),3))*if(lt(t,${events.land.toFixed(3)}),1,0.45)`;
    const audio = join(work, `${id}.wav`);
    await soundtrack(audio, frames / FPS, [
      { name: 'punch', at: 0, volume: 1 },
      { name: 'crowd', at: 0.05, volume: 0.55 },
      { name: 'wind', at: 0, volume: 0.5, envelope: speed },
      { name: 'landing', at: events.land, volume: 0.9 },
      ...events.bounces.slice(0, 2).map((at, index) => ({ name: 'landing', at, volume: 0.5 - index * 0.2 })),
      { name: 'scrape', at: events.land + 0.05, volume: 0.35 },
    ], effects);
    await drawnClip(`mr-punch/${id}.mp4`, frames, (t) => mrPunchHitFrame(id, seconds, distanceM, t), audio);
    const track = { id, fps: FPS, seconds, distanceM, frames: flightTrack(id, seconds, distanceM, FPS) };
    writeFileSync(out(flightTrackFile(id)), `${JSON.stringify(track)}\n`);
  });
  await pool(jobs, 3);
}

/** The sound cues of each Zerir Odir clip, timed to its pictures. */
function steelFistCues(id, seconds) {
  if (id === 'intro') {
    return [
      { name: 'stomp', at: 0.6, volume: 0.7 },
      { name: 'stomp', at: 1.05, volume: 0.45 },
      { name: 'hum', at: 0.7, volume: 0.5 },
      { name: 'charge', at: 1.0, volume: 0.5 },
      { name: 'clang', at: 2.1, volume: 0.35 },
      { name: 'servo', at: 2.6, volume: 0.5 },
      { name: 'hiss', at: 3.6, volume: 0.35 },
      { name: 'stomp', at: 4.4, volume: 0.9 },
      { name: 'boom', at: 4.45, volume: 0.25 },
    ];
  }
  const hit = /^stage-(\d)-hit$/.exec(id);
  if (hit) {
    return [
      { name: 'clang', at: 0.5, volume: 1 },
      { name: 'boom', at: 0.5, volume: 0.45 },
      { name: 'debris', at: 0.78, volume: 0.6 },
      { name: 'debris', at: 1.02, volume: 0.4 },
      { name: 'servo', at: 1.1, volume: 0.22 },
    ];
  }
  const stage = Number(/^stage-(\d)-to/.exec(id)[1]);
  const burst = 1.2;
  const cues = [
    { name: 'charge', at: 0, volume: 0.9 },
    { name: 'clang', at: burst, volume: 0.9 },
    { name: 'boom', at: burst, volume: 0.9 },
    ...pieceLandings(stage).flatMap((fall, index) => [
      { name: 'debris', at: burst + fall, volume: 0.9 - index * 0.1 },
      { name: 'debris', at: burst + fall + 0.3, volume: 0.4 },
    ]),
    { name: 'servo', at: burst + 1.0, volume: 0.3 },
  ];
  if (stage === 3) cues.push({ name: 'hiss', at: burst + 0.3, volume: 0.5 }, { name: 'landing', at: burst + 1.5, volume: 0.9 }, { name: 'boom', at: burst + 1.55, volume: 0.4 }, { name: 'hiss', at: seconds - 2.2, volume: 0.25 });
  return cues;
}

function steelFistDraw(id, seconds) {
  if (id === 'intro') return (t) => steelFistIntroFrame(t, seconds);
  const hit = /^stage-(\d)-hit$/.exec(id);
  if (hit) return (t) => steelFistHitFrame(Number(hit[1]), t);
  const stage = Number(/^stage-(\d)-to/.exec(id)[1]);
  return (t) => steelFistTransitionFrame(stage, t, seconds);
}

async function steelFist(work) {
  const effects = await designEffects(work);
  const jobs = steelFistClips.map((entry) => async () => {
    const frames = framesOf(entry.seconds);
    const audio = join(work, `${entry.id}.wav`);
    await soundtrack(audio, frames / FPS, steelFistCues(entry.id, entry.seconds), effects);
    await drawnClip(`steel-fist/${entry.id}.mp4`, frames, steelFistDraw(entry.id, entry.seconds), audio);
  });
  for (const stage of [2, 3, 4]) {
    jobs.push(async () => writeFileSync(out(`steel-fist/stage-${stage}.png`), await pngOptimised(await rasterise(steelFistStill(stage)), work, `stage-${stage}`)));
  }
  jobs.push(async () => writeFileSync(out('steel-fist/punch-missile.png'), await rasterise(svg(603, 1070, punchMissile()), 603, 1070)));
  jobs.push(() => missileSounds(effects, out('steel-fist/punch-missile-whoosh.wav'), out('steel-fist/punch-missile-impact.wav')));
  await pool(jobs, 3);
}

/** Re-encodes a PNG with ffmpeg's best compression. */
async function pngOptimised(bytes, work, name) {
  const source = join(work, `${name}-raw.png`);
  const target = join(work, `${name}.png`);
  writeFileSync(source, bytes);
  await ffmpeg(['-i', source, '-pix_fmt', 'rgb24', '-compression_level', '9', target]);
  return readFileSync(target);
}

async function cast(work) {
  const posters = [
    ['ios', 'landscape', 1280, 720],
    ['ios', 'portrait', 720, 1280],
    ['android', 'landscape', 1280, 720],
    ['android', 'portrait', 720, 1280],
  ];
  await pool(
    posters.map(([platform, orientation, width, height]) => () =>
      drawnWebp(`cast/cast-${platform}-${orientation}.webp`, svg(width, height, castPoster(platform, orientation)), width, height, work, { quality: 82, sharpYuv: false }),
    ),
    4,
  );
}

/**
 * Renders an SVG scene and encodes it with cwebp; alpha is kept when the
 * scene has it. `whiteUnderAlpha` makes the fully transparent pixels white
 * and keeps them so (`-exact`), for a texture whose material ignores alpha.
 */
async function drawnWebp(path, source, width, height, work, { quality, sharpYuv = true, whiteUnderAlpha = false }) {
  const drawn = join(work, `${path.replace(/\//g, '-')}.png`);
  writeFileSync(drawn, await rasterise(source, width, height));
  let input = drawn;
  if (whiteUnderAlpha) {
    input = join(work, `${path.replace(/\//g, '-')}.white.png`);
    await ffmpeg([
      '-i', drawn,
      '-filter_complex', `[0:v]format=rgba,split[picture][mask];[mask]alphaextract[alpha];color=c=white:s=${width}x${height},format=rgba[white];[white][picture]overlay=shortest=1,format=rgb24[solid];[solid][alpha]alphamerge,format=rgba`,
      '-frames:v', '1', input,
    ]);
  }
  const flags = [...(sharpYuv ? ['-sharp_yuv'] : []), ...(whiteUnderAlpha ? ['-exact'] : [])];
  await run('cwebp', ['-quiet', '-q', String(quality), '-m', '6', ...flags, '-metadata', 'none', input, '-o', out(path)]);
}

async function leaderboard(work) {
  await pool(
    [
      () => drawnWebp('leaderboard/leaderboard-boxer.webp', leaderboardBoxer(), 512, 512, work, { quality: 84 }),
      ...Object.keys(crownMetals).map((metal) => () => drawnWebp(`leaderboard/crown-${metal}.webp`, crown(metal), 256, 192, work, { quality: 90 })),
    ],
    4,
  );
}

async function rhythm(work) {
  const jobs = [
    () => drawnWebp(`${rhythmDir}/target-leather-red.webp`, leather('red'), 512, 512, work, { quality: 80 }),
    () => drawnWebp(`${rhythmDir}/target-leather-blue.webp`, leather('blue'), 512, 512, work, { quality: 80 }),
    // The relief's material ignores alpha and samples the texture a little
    // beyond the drawn chevron (its bevel), where it must read white.
    () => drawnWebp(`${rhythmDir}/target-arrow.webp`, targetArrow(), 256, 256, work, { quality: 90, sharpYuv: false, whiteUnderAlpha: true }),
    ...judgementWords.map(([name, text, colour]) => () => drawnWebp(`${rhythmDir}/${name}.webp`, judgementWord(text, colour), 512, 160, work, { quality: 88 })),
  ];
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

runAsScript(import.meta.url, main);
