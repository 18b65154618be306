import { execFileSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { FPS, assetsDir, gameMediaFiles, mrPunchClips, steelFistClips } from './game-media.mjs';

const hasFfprobe = (() => {
  try {
    execFileSync('ffprobe', ['-version'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
})();

interface ProbedStream {
  codec_type: string;
  codec_name: string;
  profile?: string;
  level?: number;
  width?: number;
  height?: number;
  r_frame_rate?: string;
  nb_read_frames?: string;
}

function probe(path: string): { streams: ProbedStream[]; keyframes: number[] } {
  const file = join(assetsDir, path);
  const streams = JSON.parse(
    execFileSync('ffprobe', ['-v', 'error', '-count_frames', '-show_entries', 'stream=codec_type,codec_name,profile,level,width,height,r_frame_rate,nb_read_frames', '-of', 'json', file], { encoding: 'utf8' }),
  ).streams as ProbedStream[];
  const packets = execFileSync('ffprobe', ['-v', 'error', '-select_streams', 'v:0', '-show_entries', 'packet=flags', '-of', 'csv=p=0', file], { encoding: 'utf8' })
    .trim()
    .split('\n');
  const keyframes = packets.flatMap((flags, index) => (flags.startsWith('K') ? [index] : []));
  return { streams, keyframes };
}

const video = (streams: ProbedStream[]) => streams.find((stream) => stream.codec_type === 'video')!;
const hasAudio = (streams: ProbedStream[]) => streams.some((stream) => stream.codec_type === 'audio');

describe('game media files', () => {
  it('every file the games load exists and is not empty', () => {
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

  it('the whole committed set stays small', () => {
    const bytes = gameMediaFiles().reduce((sum, path) => sum + statSync(join(assetsDir, path)).size, 0);
    expect(bytes).toBeLessThan(8 * 1024 * 1024);
  });
});

describe.skipIf(!hasFfprobe)('game clips as ffprobe reads them', () => {
  it.each(mrPunchClips.map((clip) => [clip.id, clip] as const))('Ri Rizud %s: H.264 1920x1080 at 24 fps, within a frame of its length', (_id, clip) => {
    const { streams } = probe(`mr-punch/${clip.id}.mp4`);
    expect(video(streams)).toMatchObject({ codec_name: 'h264', width: 1920, height: 1080, r_frame_rate: '24/1' });
    expect(Math.abs(Number(video(streams).nb_read_frames) / FPS - clip.seconds)).toBeLessThanOrEqual(1 / FPS / 2);
    expect(hasAudio(streams)).toBe(clip.sound);
  });

  it.each(steelFistClips.map((clip) => [clip.id, clip] as const))('Zerir Odir %s: H.264 with sound', (_id, clip) => {
    const { streams } = probe(`steel-fist/${clip.id}.mp4`);
    expect(video(streams)).toMatchObject({ codec_name: 'h264', r_frame_rate: '24/1', nb_read_frames: String(Math.round(clip.seconds * FPS)) });
    expect(hasAudio(streams)).toBe(true);
  });

  it('the missile picture keeps its 603:1070 aspect', () => {
    const { streams } = probe('steel-fist/punch-missile.png');
    expect([streams[0].width, streams[0].height]).toEqual([603, 1070]);
  });
});
