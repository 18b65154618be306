/*
 * Checks the rhythm film's clips, manifest, idle soundtrack and poster on disk against the values
 * exported by rhythm-film.mjs. The first suites need nothing but Node: they read the files and
 * compare sizes, fragment layout, hashes and PCM samples. The later suites start ffprobe, ffmpeg
 * and tesseract as child processes, and are skipped on a machine where the tool they need does not
 * run. Picture checks go through smallFrames, which turns chosen frames into small grey arrays
 * that are then compared by average difference. A beforeAll hook fills the shared picture maps
 * before the seam, place and flight zone tests read them.
 */
import { execFile, execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RHYTHM_VIDEO_IDS } from '../../src/games/rhythm/videoIds';
import {
  FPS,
  RHYTHM_FRAGMENT_FRAMES,
  RHYTHM_POSTER,
  assetsDir,
  idleSoundtrack,
  rhythmClips,
  rhythmDir,
  rhythmFilmFiles,
  rhythmIdleAudioFile,
  rhythmSequence,
  rhythmVideoEntry,
} from './rhythm-film.mjs';
import { fragmentLayout } from './mp4Boxes.mjs';

const run = promisify(execFile);
/**
 * execFileSync throws both when the program is not found and when it exits with an error, so
 * either case counts as not available. The flag is a parameter because tesseract is asked with
 * --version, unlike the ffmpeg tools.
 */
const has = (tool: string, flag = '-version') => {
  try {
    execFileSync(tool, [flag], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
};
/**
 * Worked out while the module loads, because describe.skipIf needs the answer when the suites are
 * collected, before any hook runs.
 */
const hasFfmpeg = has('ffmpeg') && has('ffprobe');
const hasTesseract = has('tesseract', '--version');
const clipPath = (id: string) => join(assetsDir, rhythmDir, `${id}.mp4`);
/**
 * An id that is not in rhythmClips throws here, since the non-null assertion does nothing at run
 * time.
 */
const framesOf = (id: string) => rhythmClips.find((clip) => clip.id === id)!.frames;

describe('rhythm film files', () => {
  it('the clips are the fifteen ids of the game, in its order', () => {
    expect(rhythmClips.map((clip) => clip.id)).toEqual([...RHYTHM_VIDEO_IDS]);
  });

  it('the whole film stays under the 54 MB the game holds in memory', () => {
    // The limit is in decimal megabytes and counts the clips alone. The paths from rhythmFilmFiles
    // are merely required to exist and not be empty.
    const clipBytes = rhythmClips.reduce((sum, clip) => sum + statSync(clipPath(clip.id)).size, 0);
    expect(clipBytes).toBeLessThan(54_000_000);
    for (const path of rhythmFilmFiles()) expect(statSync(join(assetsDir, path)).size, path).toBeGreaterThan(0);
  });

  it('every clip is an initialisation segment and one fragment of 48 video frames per 2 s', () => {
    for (const clip of rhythmClips) {
      const layout = fragmentLayout(new Uint8Array(readFileSync(clipPath(clip.id))));
      // Full fragments followed by whatever is left. With 48 frames a fragment, a clip of 100
      // frames gives ceil(100 / 48) = 3 entries: 48, 48 and 4.
      const expected = Array.from({ length: Math.ceil(clip.frames / RHYTHM_FRAGMENT_FRAMES) }, (_, index) =>
        Math.min(RHYTHM_FRAGMENT_FRAMES, clip.frames - index * RHYTHM_FRAGMENT_FRAMES),
      );
      expect(layout.fragments.map((fragment) => fragment.samples), clip.id).toEqual(expected);
      // The first fragment must start exactly where the initialisation segment ends, with no gap
      // between them.
      expect(layout.fragments[0].byteOffset).toBe(layout.init.byteLength);
      expect(layout.trailing).toBeLessThan(4096);
    }
  });
});

describe('rhythm manifest', () => {
  // Read while the suite is collected, so a missing or malformed manifest fails the whole file
  // instead of a single test.
  const manifest = JSON.parse(readFileSync(join(assetsDir, rhythmDir, 'manifest.json'), 'utf8'));

  it('describes the committed clip files byte for byte', () => {
    for (const clip of rhythmClips) {
      const bytes = new Uint8Array(readFileSync(clipPath(clip.id)));
      // The expected entry is computed again from the bytes on disk, so replacing a clip without
      // updating its manifest entry fails here.
      expect(manifest.videos[clip.id], clip.id).toEqual(rhythmVideoEntry(clip.id, bytes));
    }
  });

  it('names the committed idle soundtrack with its size and hash, and plays the scenes in order', () => {
    const audio = readFileSync(join(assetsDir, rhythmDir, rhythmIdleAudioFile));
    expect(manifest.idleAudio).toEqual({ file: rhythmIdleAudioFile, byteLength: audio.byteLength, sha256: createHash('sha256').update(audio).digest('hex') });
    expect(manifest.sequence).toEqual(rhythmSequence);
  });
});

describe('idle soundtrack', () => {
  it('runs from its last sample into its first as smoothly as anywhere inside', () => {
    const seconds = framesOf('1_idle') / FPS;
    const pcm = idleSoundtrack(seconds);
    // One frame is four bytes: two channels of 16-bit samples, interleaved.
    const frames = pcm.length / 4;
    expect(frames).toBe(Math.round(seconds * 48000));
    // Indices wrap around the end, so sample(-1, channel) is the last frame. Adding frames first
    // matters because % keeps the minus sign in JavaScript: with 96000 frames, -1 becomes 95999
    // and reads from byte 383996.
    const sample = (index: number, channel: number) => pcm.readInt16LE(((index + frames) % frames) * 4 + channel * 2);
    let largestStep = 0;
    // Starts at 1 so that the step across the wrap is left out of the maximum it is measured
    // against below.
    for (let index = 1; index < frames; index++) largestStep = Math.max(largestStep, Math.abs(sample(index, 0) - sample(index - 1, 0)), Math.abs(sample(index, 1) - sample(index - 1, 1)));
    for (const channel of [0, 1]) expect(Math.abs(sample(0, channel) - sample(-1, channel))).toBeLessThanOrEqual(largestStep);
    // Not silence, not clipping.
    expect(largestStep).toBeGreaterThan(100);
    let peak = 0;
    // The peak is taken from the first channel. The upper bound of 32000 leaves a margin below
    // 32767, the largest 16-bit value.
    for (let index = 0; index < frames; index++) peak = Math.max(peak, Math.abs(sample(index, 0)));
    expect(peak).toBeGreaterThan(8000);
    expect(peak).toBeLessThan(32000);
  });
});

/**
 * The fields of ffprobe's JSON that the tests use. Frame rate, frame count, sample rate and
 * duration arrive as strings, while level, sizes and channels are numbers. Most are optional
 * because audio and video streams carry different ones.
 */
interface Stream {
  codec_type: string;
  codec_name: string;
  profile?: string;
  level?: number;
  width?: number;
  height?: number;
  r_frame_rate?: string;
  nb_read_frames?: string;
  pix_fmt?: string;
  color_space?: string;
  color_primaries?: string;
  color_transfer?: string;
  sample_rate?: string;
  channels?: number;
  duration?: string;
}

/**
 * Reads a file twice: once for its streams, with -count_frames decoding them so that
 * nb_read_frames is a real count, and once for the packet flags of the first video stream.
 */
async function probe(path: string) {
  const { stdout } = await run('ffprobe', [
    '-v', 'error', '-count_frames',
    '-show_entries', 'stream=codec_type,codec_name,profile,level,width,height,r_frame_rate,nb_read_frames,pix_fmt,color_space,color_primaries,color_transfer,sample_rate,channels,duration',
    '-of', 'json', path,
  ]);
  const streams = (JSON.parse(stdout) as { streams: Stream[] }).streams;
  const packets = (await run('ffprobe', ['-v', 'error', '-select_streams', 'v:0', '-show_entries', 'packet=flags', '-of', 'csv=p=0', path])).stdout.trim().split('\n');
  // Each output line holds one packet's flags, so the line index is the packet's position in the
  // stream, and a leading K marks a keyframe. A file without video yields one empty line and
  // therefore an empty list.
  return { streams, keyframes: packets.flatMap((flags, index) => (flags.startsWith('K') ? [index] : [])) };
}

describe.skipIf(!hasFfmpeg)('rhythm clips as ffprobe reads them', () => {
  it.each(rhythmClips.map((clip) => [clip.id, clip] as const))('%s: High 4.0, 1920x1080, 24 fps, yuv420p bt709, its frame count, a keyframe every 48 frames', async (id, clip) => {
    const { streams, keyframes } = await probe(clipPath(id));
    const video = streams.filter((stream) => stream.codec_type === 'video');
    const audio = streams.filter((stream) => stream.codec_type === 'audio');
    expect(video).toHaveLength(1);
    expect(video[0]).toMatchObject({
      codec_name: 'h264', profile: 'High', level: 40, width: 1920, height: 1080, r_frame_rate: '24/1', nb_read_frames: String(clip.frames),
      pix_fmt: 'yuv420p', color_space: 'bt709', color_primaries: 'bt709', color_transfer: 'bt709',
    });
    // A clip of 100 frames must have its keyframes at 0, 48 and 96, so each fragment can begin
    // with one.
    expect(keyframes).toEqual(Array.from({ length: Math.ceil(clip.frames / 48) }, (_, index) => index * 48));
    // The stitched stream is video only; the idle clip's sound is the separate soundtrack.
    expect(audio).toEqual([]);
  });

  it('the idle soundtrack is AAC LC, 48 kHz stereo, as long as the idle clip', async () => {
    const { streams } = await probe(join(assetsDir, rhythmDir, rhythmIdleAudioFile));
    expect(streams).toHaveLength(1);
    expect(streams[0]).toMatchObject({ codec_type: 'audio', codec_name: 'aac', profile: 'LC', sample_rate: '48000', channels: 2 });
    // AAC stores 1024 samples a packet, about 21 ms at 48 kHz, so the length can miss the clip's
    // by a fraction of a packet. The tolerance is a little more than one packet.
    expect(Math.abs(Number(streams[0].duration) - framesOf('1_idle') / FPS)).toBeLessThan(0.03);
  });
});

// ---------------------------------------------------------------- pictures

const SMALL_W = 192;
const SMALL_H = 108;

/** Chosen frames of a clip as small 8-bit grey pictures (one byte a pixel), in frame order. */
async function smallFrames(id: string, frames: number[]): Promise<Uint8Array[]> {
  // Each eq() is 1 on its own frame and the sum acts as an "or". Pictures therefore come out in
  // clip order whatever the order of the list, and a repeated number gives one picture. Callers
  // that match results by position must pass distinct, ascending numbers.
  const select = frames.map((frame) => `eq(n\\,${frame})`).join('+');
  // Passthrough stops ffmpeg from filling the gaps between selected frames with duplicates, which
  // would add pictures. The output has to stay a Buffer, as decoding raw pixels to text would
  // corrupt them.
  const { stdout } = await run(
    'ffmpeg',
    ['-v', 'error', '-i', clipPath(id), '-vf', `select='${select}',scale=${SMALL_W}:${SMALL_H}:flags=area,format=gray`, '-fps_mode', 'passthrough', '-f', 'rawvideo', '-'],
    { encoding: 'buffer', maxBuffer: 64 * 1024 * 1024 },
  );
  const size = SMALL_W * SMALL_H;
  // A picture is 192 * 108 = 20736 bytes, so 62208 bytes of output split into three.
  return Array.from({ length: stdout.length / size }, (_, index) => new Uint8Array(stdout.subarray(index * size, (index + 1) * size)));
}

/** Mean absolute grey difference of two small pictures, 0..255. */
function distance(a: Uint8Array, b: Uint8Array): number {
  // Both pictures must have the same size. A shorter b makes the result NaN, which fails every
  // threshold check here.
  let sum = 0;
  for (let index = 0; index < a.length; index++) sum += Math.abs(a[index] - b[index]);
  return sum / a.length;
}

/** Inside the ellipse the targets cross: from the middle of the picture out to the hit points left and right. */
function inFlightZone(x: number, y: number): boolean {
  // The offset from the centre is scaled by the half axis, so the edge lies at distance 1. On the
  // small picture the ellipse spans x from about 58 to 134 and y from about 35 to 86.
  const dx = (x / SMALL_W - 0.5) / 0.2;
  const dy = (y / SMALL_H - 0.56) / 0.24;
  return dx * dx + dy * dy <= 1;
}

describe.skipIf(!hasFfmpeg)('the film on screen', () => {
  const first = new Map<string, Uint8Array>();
  const last = new Map<string, Uint8Array>();
  const middle = new Map<string, Uint8Array>();

  beforeAll(async () => {
    await Promise.all(
      rhythmClips.map(async ({ id, frames }) => {
        // Relies on the ascending order of the three numbers: a clip of 96 frames asks for 0, 48
        // and 95.
        const [a, m, z] = await smallFrames(id, [0, Math.floor(frames / 2), frames - 1]);
        first.set(id, a);
        middle.set(id, m);
        last.set(id, z);
      }),
    );
  }, 60_000);

  // Every clip boundary the game plays: idle to idle, idle to the first
  // scene, each loop to itself and to its transition, each transition to the
  // next loop.
  const seams: [string, string][] = [
    ['1_idle', '1_idle'],
    ['1_idle', '1_loop'],
    ...rhythmSequence.flatMap(({ videoId }, index): [string, string][] => {
      // The modulo leads the last scene back to the first, so the seam that closes the round is
      // tested too. A loop contributes two pairs, itself to itself and itself to the next; a
      // transition contributes one.
      const next = rhythmSequence[(index + 1) % rhythmSequence.length].videoId;
      return videoId.endsWith('_loop') ? [[videoId, videoId], [videoId, next]] : [[videoId, next]];
    }),
  ];
  /** Two neighbouring frames of a moving scene differ by this much at most (of 255, on average). */
  const SEAM = 2;

  // The table is read during collection, before beforeAll has run, so it holds ids and the
  // pictures are looked up inside the test.
  it.each(seams)('%s runs into %s without a jump', (from, to) => {
    expect(distance(last.get(from)!, first.get(to)!)).toBeLessThan(SEAM);
  });

  it('the places differ from each other far more than any seam', () => {
    const loops = rhythmClips.filter((clip) => clip.id.endsWith('_loop')).map((clip) => clip.id);
    // The string comparison a < b takes each pair once and leaves out a clip against itself, whose
    // distance would be 0.
    for (const a of loops) for (const b of loops) if (a < b) expect(distance(first.get(a)!, first.get(b)!), `${a} / ${b}`).toBeGreaterThan(SEAM * 3);
  });

  it('where the targets fly the picture stays dark and calm in every clip', () => {
    for (const { id } of rhythmClips) {
      for (const picture of [first.get(id)!, middle.get(id)!, last.get(id)!]) {
        const zone: number[] = [];
        for (let y = 0; y < SMALL_H; y++) for (let x = 0; x < SMALL_W; x++) if (inFlightZone(x, y)) zone.push(picture[y * SMALL_W + x]);
        zone.sort((a, b) => a - b);
        const mean = zone.reduce((sum, value) => sum + value, 0) / zone.length;
        // The targets' own colours sit near 100-140 in grey; the zone stays well below.
        expect(mean, `${id} mean grey in the flight zone`).toBeLessThan(55);
        // The list is sorted, so this is the 98th percentile: of 1000 pixels it is index 980, and
        // 19 may be brighter. Small highlights are thus tolerated where a test of the maximum
        // would fail.
        expect(zone[Math.floor(zone.length * 0.98)], `${id} brightest 2 % of the flight zone`).toBeLessThan(110);
      }
    }
  });
});

describe.skipIf(!hasFfmpeg || !hasTesseract)('nothing written into the film', () => {
  let work: string;
  beforeAll(() => {
    work = mkdtempSync(join(tmpdir(), 'rhythm-film-text-'));
  });
  afterAll(() => rmSync(work, { recursive: true, force: true }));

  /** Words tesseract reads with confidence in a picture file. */
  async function words(path: string): Promise<string[]> {
    // The env option replaces the whole environment, so process.env is spread in first to keep
    // PATH and the rest.
    const { stdout } = await run('tesseract', [path, '-', '--psm', '11', 'tsv'], { env: { ...process.env, OMP_THREAD_LIMIT: '1' } });
    // The first line is the TSV header. Column 10 is the confidence and column 11 the text; at
    // least three letters or digits in a row are required, so specks read as one or two characters
    // are dropped.
    return stdout
      .split('\n')
      .slice(1)
      .map((line) => line.split('\t'))
      .filter((cells) => cells.length >= 12 && Number(cells[10]) >= 80 && /[A-Za-z0-9]{3,}/.test(cells[11]))
      .map((cells) => cells[11]);
  }

  /**
   * Frames of a clip side by side in one picture for one reading, its light
   * parts (where a label or a counter would be drawn) dark on white and the
   * scene itself left white, so the scene's own shapes are not read as letters.
   */
  async function sheet(source: string, frames: number[], name: string) {
    const path = join(work, `${name}.png`);
    const select = frames.map((frame) => `eq(n\\,${frame})`).join('+');
    // Grey 171 and above becomes black, 170 and below white. Three frames make one sheet of
    // 3840x720.
    const filter = `select='${select}',scale=1280:720,format=gray,lut=y='if(gt(val\\,170)\\,0\\,255)',tile=${frames.length}x1`;
    await run('ffmpeg', ['-v', 'error', '-y', '-i', source, '-vf', filter, '-fps_mode', 'passthrough', '-frames:v', '1', path]);
    return path;
  }

  it('tesseract reads a label drawn on a frame (the check can see text)', async () => {
    const labelled = join(work, 'labelled.mp4');
    await run('ffmpeg', ['-v', 'error', '-y', '-i', clipPath('3_loop'), '-frames:v', '30', '-vf', "drawtext=fontfile=/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf:text='SCENE 3':fontsize=110:fontcolor=white:x=(w-text_w)/2:y=(h-text_h)/3", '-an', labelled]);
    // Acts as the control for the next test, which would also pass if the reading chain never
    // found any text.
    expect((await words(await sheet(labelled, [0, 10, 20], 'labelled'))).join(' ')).toContain('SCENE');
  }, 30_000);

  it('no clip carries a word, a number or a label in any sampled frame', async () => {
    const found: string[] = [];
    // The queue holds functions, not running promises, so no work starts until a reader takes an
    // entry.
    const queue = rhythmClips.map(({ id, frames }) => async () => {
      // Samples at one sixth, one half and five sixths: frames 16, 48 and 80 of a 96-frame clip.
      const picked = [Math.floor(frames / 6), Math.floor(frames / 2), Math.floor((frames * 5) / 6)];
      const read = await words(await sheet(clipPath(id), picked, id));
      if (read.length) found.push(`${id}: ${read.join(' ')}`);
    });
    // A few readers at once: tesseract is single-threaded per picture here.
    await Promise.all(Array.from({ length: 4 }, async () => {
      // The length test and shift() run without an await between them, so two readers cannot take
      // the same entry and shift() never finds the queue empty.
      while (queue.length) await queue.shift()!();
    }));
    expect(found).toEqual([]);
  }, 50_000);

  it('the idle poster is the idle clip\'s first frame', async () => {
    const poster = join(assetsDir, rhythmDir, RHYTHM_POSTER);
    const [fromClip] = await smallFrames('1_idle', [0]);
    // Uses the same scaling as smallFrames, so the two pictures match in size and can be compared
    // pixel by pixel.
    const { stdout } = await run('ffmpeg', ['-v', 'error', '-i', poster, '-vf', `scale=${SMALL_W}:${SMALL_H}:flags=area,format=gray`, '-f', 'rawvideo', '-'], { encoding: 'buffer' });
    const { stdout: info } = await run('ffprobe', ['-v', 'error', '-show_entries', 'stream=codec_name,width,height', '-of', 'csv=p=0', poster]);
    expect(info.trim()).toBe('mjpeg,1920,1080');
    // A small difference is allowed because the poster is a JPEG and the clip is H.264, each with
    // its own losses.
    expect(distance(new Uint8Array(stdout), fromClip)).toBeLessThan(1.5);
  });
});
