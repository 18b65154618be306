#!/usr/bin/env node
// Makes the login screen's looping background clip, assets/login/login-bg.mp4:
// a dark red glow drifting over near-black, six seconds of
// H.264 (baseline profile, yuv420p, no sound, moov first) so every web view
// can autoplay it muted and inline. Small on purpose: it sits under a shade.
//
//   node scripts/assets/login-video.mjs
//
// ffmpeg is installed with apt-get when missing.
import { execFileSync } from 'node:child_process';
import { mkdirSync, statSync } from 'node:fs';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';

export const loginVideoPath = fileURLToPath(new URL('../../assets/login/login-bg.mp4', import.meta.url));
export const LOGIN_VIDEO_SECONDS = 6;
const WIDTH = 360;
const HEIGHT = 640;
const FPS = 24;

function ensureTool(binary, pkg) {
  try {
    execFileSync('which', [binary], { stdio: 'ignore' });
  } catch {
    execFileSync('apt-get', ['install', '-y', pkg], { stdio: 'inherit' });
  }
}

export function makeLoginVideo(output = loginVideoPath) {
  ensureTool('ffmpeg', 'ffmpeg');
  mkdirSync(dirname(output), { recursive: true });
  // A radial red glow whose centre circles once per clip, so the loop is seamless.
  const period = LOGIN_VIDEO_SECONDS;
  const glow =
    `geq=` +
    `r='clip(18+150*exp(-(pow(X-W*(0.5+0.18*sin(2*PI*T/${period})),2)+pow(Y-H*(0.62+0.08*cos(2*PI*T/${period})),2))/(2*pow(W*0.42,2))),0,255)':` +
    `g='clip(8+14*exp(-(pow(X-W*0.5,2)+pow(Y-H*0.7,2))/(2*pow(W*0.5,2))),0,255)':` +
    `b='clip(10+16*exp(-(pow(X-W*0.5,2)+pow(Y-H*0.7,2))/(2*pow(W*0.5,2))),0,255)'`;
  execFileSync(
    'ffmpeg',
    [
      '-y',
      '-loglevel', 'error',
      '-f', 'lavfi',
      '-i', `color=c=black:s=${WIDTH}x${HEIGHT}:r=${FPS}:d=${LOGIN_VIDEO_SECONDS}`,
      '-vf', `${glow},format=yuv420p`,
      '-an',
      '-c:v', 'libx264',
      '-profile:v', 'baseline',
      '-level', '3.0',
      '-preset', 'veryslow',
      '-crf', '30',
      '-g', String(FPS * 2),
      '-movflags', '+faststart',
      output,
    ],
    { stdio: 'inherit' },
  );
  return statSync(output).size;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const bytes = makeLoginVideo();
  console.log(`login-bg.mp4: ${bytes} bytes`);
}
