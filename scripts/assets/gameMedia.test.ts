/*
 * Checks the finished media of the games on disk against the clip lists of the media script and
 * the numbers of the game rules. The first group needs the files alone. The next reads codecs,
 * sizes and lengths through ffprobe, and the flight-track group compares JSON tracks with the
 * distance counter. The last has ffmpeg pull grey frames out of the clips, then looks for text
 * with tesseract and compares frames pixel by pixel. Groups that need a tool are skipped where it
 * is not installed.
 */
import { execFile, execFileSync } from 'node:child_process';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { mrPunchDisplayedDistance, mrPunchDistanceByLevel, mrPunchHitVideos, type MrPunchHitVideoId } from '../../src/foundation/rules';
import {
  FPS,
  assetsDir,
  flightTrackFile,
  gameMediaFiles,
  mrPunchClips,
  steelFistClips,
} from './game-media.mjs';

/**
 * A tool counts as present only if it starts and exits with zero; a missing program and a failing
 * one both throw and answer false. The flag is a parameter because tesseract wants two dashes.
 */
const hasTool = (name: string, flag = '-version') => {
  try {
    execFileSync(name, [flag], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
};
/**
 * These run while the module loads because describe.skipIf needs its answer when the tests are
 * collected, before any hook could run.
 */
const hasFfprobe = hasTool('ffprobe');
const hasFfmpeg = hasTool('ffmpeg');
const hasTesseract = hasTool('tesseract', '--version');

/**
 * ffprobe writes the frame rate as a fraction such as 24/1 and the packet count as text, so both
 * are strings here. The optional fields depend on the kind of stream: sound has no width or
 * height.
 */
interface ProbedStream {
  codec_type: string;
  codec_name: string;
  profile?: string;
  level?: number;
  width?: number;
  height?: number;
  r_frame_rate?: string;
  nb_read_packets?: string;
}

function probe(path: string): { streams: ProbedStream[]; keyframes: number[] } {
  const file = join(assetsDir, path);
  // Without -count_packets ffprobe would leave nb_read_packets out, and the frame counts below
  // rest on it. A file ffprobe cannot read makes the call throw, which fails the test.
  const streams = JSON.parse(
    execFileSync('ffprobe', ['-v', 'error', '-count_packets', '-show_entries', 'stream=codec_type,codec_name,profile,level,width,height,r_frame_rate,nb_read_packets', '-of', 'json', file], { encoding: 'utf8' }),
  ).streams as ProbedStream[];
  const packets = execFileSync('ffprobe', ['-v', 'error', '-select_streams', 'v:0', '-show_entries', 'packet=flags', '-of', 'csv=p=0', file], { encoding: 'utf8' })
    .trim()
    .split('\n');
  const keyframes = packets.flatMap((flags, index) => (flags.startsWith('K') ? [index] : []));
  return { streams, keyframes };
}

/** The container's length as ffprobe reads it. */
const formatSeconds = (path: string) =>
  Number(execFileSync('ffprobe', ['-v', 'error', '-show_entries', 'format=duration', '-of', 'csv=p=0', join(assetsDir, path)], { encoding: 'utf8' }).trim());

const video = (streams: ProbedStream[]) => streams.find((stream) => stream.codec_type === 'video')!;
const hasAudio = (streams: ProbedStream[]) => streams.some((stream) => stream.codec_type === 'audio');

describe('game media files', () => {
  it('every file the games load exists and is not empty', () => {
    // The existence check has to come first, since statSync throws on a missing file. Collecting
    // the paths makes a failure name each bad file at once.
    const missing = gameMediaFiles().filter((path) => !existsSync(join(assetsDir, path)) || statSync(join(assetsDir, path)).size === 0);
    expect(missing).toEqual([]);
  });

  it('the pictures and sounds the games share with training are there too', () => {
    const shared = [
      'mr-punch/card.webp',
      'rhythm/card.webp',
      'steel-fist/stage-1.png',
      ...[1, 2, 3, 4, 5].map((n) => `sounds/punch-bag-impact-0${n}.mp3`),
      ...['vanguard-rhythm', 'neon-pulse-01', 'championship-round-long', 'neon-pulse-02', 'championship-round', 'neon-pulse-03', 'engine-of-the-fighter', 'neon-pulse-04', 'power-hour'].map(
        (track) => `sounds/${track}.mp3`,
      ),
      ...['training-boxer', 'game-boxer', 'punch-summary-boxer-red', 'punch-summary-boxer-blue'].map((name) => `training/${name}.webp`),
      'brand/tuvik-logo.webp',
    ];
    expect(shared.filter((path) => !existsSync(join(assetsDir, path)))).toEqual([]);
  });

  it.each(['mr-punch', 'steel-fist', 'rhythm'])('the media of %s stay under 40 MB', (game) => {
    const files = gameMediaFiles().filter((path) => path.startsWith(`${game}/`));
    const bytes = files.reduce((sum, path) => sum + statSync(join(assetsDir, path)).size, 0);
    // An empty list would add up to 0 bytes and pass the size limit, for instance after a folder
    // is renamed.
    expect(files.length).toBeGreaterThan(0);
    expect(bytes).toBeLessThan(40 * 1024 * 1024);
  });
});

describe.skipIf(!hasFfprobe)('game clips as ffprobe reads them', () => {
  it.each(mrPunchClips.map((clip) => [clip.id, clip] as const))('Ri Rizud %s: H.264 1920x1080 at 24 fps, within a frame of its length', (_id, clip) => {
    const { streams } = probe(`mr-punch/${clip.id}.mp4`);
    // The rate is spelt out here while the lengths below use FPS, so a change of frame rate has to
    // be made in both.
    expect(video(streams)).toMatchObject({ codec_name: 'h264', width: 1920, height: 1080, r_frame_rate: '24/1' });
    // Half a frame of tolerance pins the count to the nearest whole frame: a 6-second clip needs
    // 144 packets, and 143 would be 0.042 s off against 0.021 allowed.
    expect(Math.abs(Number(video(streams).nb_read_packets) / FPS - clip.seconds)).toBeLessThanOrEqual(1 / FPS / 2);
    // The container's length also takes in the sound track, which need not end on a frame
    // boundary, so a whole frame is allowed.
    expect(Math.abs(formatSeconds(`mr-punch/${clip.id}.mp4`) - clip.seconds)).toBeLessThanOrEqual(1 / FPS);
    expect(hasAudio(streams)).toBe(clip.sound);
  });

  it.each(steelFistClips.map((clip) => [clip.id, clip] as const))('Zerir Odir %s: H.264 with sound', (_id, clip) => {
    const { streams } = probe(`steel-fist/${clip.id}.mp4`);
    // The count must match exactly here: 2.5 seconds are 60 packets, compared as text because
    // ffprobe gives text.
    expect(video(streams)).toMatchObject({ codec_name: 'h264', r_frame_rate: '24/1', nb_read_packets: String(Math.round(clip.seconds * FPS)) });
    expect(hasAudio(streams)).toBe(true);
  });

  it('the missile picture keeps its 603:1070 aspect', () => {
    const { streams } = probe('steel-fist/punch-missile.png');
    // ffprobe treats a PNG as a video stream. The test wants these exact pixels, so a picture of
    // twice the size would fail in spite of its equal aspect.
    expect([streams[0].width, streams[0].height]).toEqual([603, 1070]);
  });
});

describe('Ri Rizud flight tracks', () => {
  // Clips without a distance, or with 0, drop out here, which is why the tests below may use
  // distanceM without checking it.
  const hits = mrPunchClips.filter((clip) => clip.distanceM);

  it('cover the eight hit clips with the lengths and distances of the game rules', () => {
    // Both sides are sorted so only the set of names counts. It also backs the cast below, as a
    // clip unknown to the rules would already have failed here.
    expect(hits.map((clip) => clip.id).sort()).toEqual(Object.keys(mrPunchHitVideos).sort());
    for (const clip of hits) {
      const info = mrPunchHitVideos[clip.id as MrPunchHitVideoId];
      expect(clip.seconds, clip.id).toBe(info.sourceDurationSeconds);
      expect(clip.distanceM, clip.id).toBe(mrPunchDistanceByLevel[info.level]);
    }
  });

  it.each(hits.map((clip) => [clip.id, clip] as const))('%s: the drawn distance follows the counter within 5 % at every frame', (_id, clip) => {
    const track = JSON.parse(readFileSync(join(assetsDir, flightTrackFile(clip.id)), 'utf8')) as {
      fps: number;
      frames: { frame: number; mediaTime: number; distanceM: number }[];
    };
    expect(track.fps).toBe(FPS);
    expect(track.frames).toHaveLength(Math.round(clip.seconds * FPS));
    // A good frame adds nothing and a bad one adds its numbers, so a failure lists every frame
    // that strays. At a shown 40 m the drawn distance may be 2.05 m off, at 0 m only 0.05.
    const off = track.frames.flatMap(({ frame, mediaTime, distanceM }) => {
      expect(mediaTime).toBeCloseTo(frame / FPS, 5);
      const shown = mrPunchDisplayedDistance(mediaTime, clip.seconds, clip.distanceM!);
      // The counter shows tenths, so half a tenth is its own rounding.
      return Math.abs(distanceM - shown) <= 0.05 * shown + 0.05 ? [] : [{ frame, distanceM, shown }];
    });
    expect(off).toEqual([]);
    // He flies away and settles: never back towards the ring, and on the
    // last frame all but done with the distance the counter stops at.
    const distances = track.frames.map((entry) => entry.distanceM);
    // Equal neighbours are allowed, so he may rest at the end. The next check wants more than 99.5
    // m on the last frame of a 100 m clip.
    expect(distances.every((value, index) => index === 0 || value >= distances[index - 1])).toBe(true);
    expect(distances.at(-1)!).toBeGreaterThan(clip.distanceM! * 0.995);
  });
});

/** A frame of a clip at `seconds`, grey, `width` wide, as raw bytes. */
function grabFrame(path: string, seconds: number, width: number, height: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    // One grey byte per pixel makes the result width times height bytes, 230400 for 640 by 360.
    // The buffer encoding matters, because decoding the output as text would corrupt the pixels.
    execFile(
      'ffmpeg',
      ['-v', 'error', '-ss', seconds.toFixed(3), '-i', join(assetsDir, path), '-frames:v', '1', '-vf', `scale=${width}:${height},format=gray`, '-f', 'rawvideo', '-'],
      { encoding: 'buffer', maxBuffer: 16 * 1024 * 1024 },
      (error, stdout) => (error ? reject(error) : resolve(stdout)),
    );
  });
}

/** A still picture scaled like `grabFrame`. */
const grabPicture = (path: string, width: number, height: number) => grabFrame(path, 0, width, height);

/** Words tesseract reads with confidence in a grey frame. */
function readText(frame: Buffer, width: number, height: number): Promise<string[]> {
  return new Promise((resolve, reject) => {
    // One thread each: the pool runs several at once.
    const env = { ...process.env, OMP_THREAD_LIMIT: '1' };
    // Mode 11 looks for scattered text in no order. In the TSV rows, cell 10 is the confidence and
    // cell 11 the word, after one header row. A word counts from confidence 60 and three letters
    // or digits in a row, so specks read as one or two characters are ignored.
    const child = execFile('tesseract', ['stdin', 'stdout', '--psm', '11', 'tsv'], { encoding: 'utf8', maxBuffer: 4 * 1024 * 1024, env }, (error, stdout) => {
      if (error) return reject(error);
      const words = stdout
        .trim()
        .split('\n')
        .slice(1)
        .map((line) => line.split('\t'))
        .filter((cells) => Number(cells[10]) >= 60 && /[A-Za-z0-9]{3,}/.test(cells[11] ?? ''))
        .map((cells) => cells[11]);
      resolve(words);
    });
    // The short P5 header turns the raw bytes into a PGM picture, so no temporary file is needed.
    // Width and height must match the buffer, and end() closes the input so tesseract knows the
    // picture is complete.
    child.stdin!.end(Buffer.concat([Buffer.from(`P5\n${width} ${height}\n255\n`), frame]));
  });
}

/** Share of pixels that differ by more than 12 grey levels. */
function changedShare(a: Buffer, b: Buffer) {
  let changed = 0;
  // A difference of exactly 12 does not count, 13 does. Both frames must have been grabbed at the
  // same size, since pixels are paired by index.
  for (let index = 0; index < a.length; index += 1) if (Math.abs(a[index] - b[index]) > 12) changed += 1;
  return changed / a.length;
}

/** Mean grey difference of two frames. */
function meanDifference(a: Buffer, b: Buffer) {
  // This also catches a slight shift of the whole picture: 2 levels everywhere give a mean of 2,
  // where changedShare would answer 0.
  let sum = 0;
  for (let index = 0; index < a.length; index += 1) sum += Math.abs(a[index] - b[index]);
  return sum / a.length;
}

/**
 * Runs the jobs with at most limit at a time and answers in job order, whichever finishes first.
 * The limit has to be at least 1, or no job runs. One failing job rejects the whole call.
 */
async function inPool<T>(jobs: (() => Promise<T>)[], limit: number): Promise<T[]> {
  const results: T[] = new Array(jobs.length);
  let next = 0;
  await Promise.all(
    Array.from({ length: limit }, async () => {
      while (next < jobs.length) {
        // Nothing is awaited between the check and this step, so two workers cannot take the same
        // job.
        const index = next++;
        results[index] = await jobs[index]();
      }
    }),
  );
  return results;
}

const drawnClips = [
  ...mrPunchClips.map((clip) => ({ path: `mr-punch/${clip.id}.mp4`, seconds: clip.seconds })),
  ...steelFistClips.map((clip) => ({ path: `steel-fist/${clip.id}.mp4`, seconds: clip.seconds })),
];

describe.skipIf(!hasFfmpeg || !hasTesseract)('what the game clips show', () => {
  it('no sampled frame of any clip carries text, and every clip\'s picture changes', async () => {
    const [width, height] = [640, 360];
    // Three samples per clip, in clip order: clip n owns entries 3n to 3n + 2, and the slices
    // below depend on that.
    const samples = drawnClips.flatMap((clip) => [0.2, 0.5, 0.8].map((at) => ({ clip, at: clip.seconds * at })));
    const frames = await inPool(samples.map((sample) => () => grabFrame(sample.clip.path, sample.at, width, height)), 6);
    // Each clip's three frames are read in one go, stacked.
    const words = await inPool(drawnClips.map((_, index) => () => readText(Buffer.concat(frames.slice(index * 3, index * 3 + 3)), width, height * 3)), 6);
    const texts = drawnClips.flatMap((clip, index) => (words[index].length ? [`${clip.path}: ${words[index].join(' ')}`] : []));
    expect(texts).toEqual([]);
    // A clip counts as still only if all three pairs of samples are nearly equal, with fewer than
    // 461 of the 230400 pixels changed. Comparing the first with the last as well catches a slow
    // drift.
    const still = drawnClips.filter((_, index) => {
      const [a, b, c] = frames.slice(index * 3, index * 3 + 3);
      return Math.max(changedShare(a, b), changedShare(b, c), changedShare(a, c)) < 0.002;
    });
    expect(still.map((clip) => clip.path)).toEqual([]);
  }, 60_000);

  it('the Zerir Odir clips begin and end on the stage pictures around them, so nothing jumps', async () => {
    const [width, height] = [320, 180];
    // One and a half frames before the end falls between the last two frames, and ffmpeg's seek
    // then delivers the first frame after that point, the last one. For 6 seconds that is 5.9375,
    // between 5.9167 and 5.9583.
    const last = (seconds: number) => seconds - 1.5 / FPS;
    // Each entry is a clip, a time and the still it must match there. The intro's 6 and the hits'
    // 2.5 seconds are written out, so a new length for those clips has to be entered here too.
    const pairs: [string, number, string][] = [
      ['steel-fist/intro.mp4', last(6), 'steel-fist/stage-1.png'],
      ...[1, 2, 3].flatMap((stage): [string, number, string][] => [
        [`steel-fist/stage-${stage}-hit.mp4`, 0.2, `steel-fist/stage-${stage}.png`],
        [`steel-fist/stage-${stage}-hit.mp4`, last(2.5), `steel-fist/stage-${stage}.png`],
        [`steel-fist/stage-${stage}-to-${stage + 1}.mp4`, 0, `steel-fist/stage-${stage}.png`],
        [`steel-fist/stage-${stage}-to-${stage + 1}.mp4`, last(steelFistClips.find((clip) => clip.id === `stage-${stage}-to-${stage + 1}`)!.seconds), `steel-fist/stage-${stage + 1}.png`],
      ]),
    ];
    // Each job grabs its clip frame and then its picture, one after the other, so no more than six
    // ffmpeg processes run together.
    const differences = await inPool(
      pairs.map(([clip, at, picture]) => async () => meanDifference(await grabFrame(clip, at, width, height), await grabPicture(picture, width, height))),
      6,
    );
    // A mean of up to 2.5 grey levels out of 255 is accepted, which leaves room for video
    // compression.
    const jumps = pairs.flatMap(([clip, at, picture], index) => (differences[index] > 2.5 ? [`${clip} at ${at.toFixed(2)} s vs ${picture}: ${differences[index].toFixed(1)}`] : []));
    expect(jumps).toEqual([]);
    // And the pictures really differ from stage to stage.
    const stills = await Promise.all([1, 2, 3, 4].map((stage) => grabPicture(`steel-fist/stage-${stage}.png`, width, height)));
    // Without this, four identical stills could satisfy the comparison above. Each neighbouring
    // pair must differ in more than 288 of its 57600 pixels.
    for (let stage = 1; stage < 4; stage += 1) expect(changedShare(stills[stage - 1], stills[stage])).toBeGreaterThan(0.005);
  }, 60_000);
});
