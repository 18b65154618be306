#!/usr/bin/env node
// Draws the six avatar presets (a boxer's head and raised glove on a round
// coloured ground) as 256×256 pictures and encodes them as WebP files under
// assets/avatars/ with cwebp (Debian's `webp` package, installed with apt-get
// when it is missing). Lossless by default, so the files hold exactly the
// drawn pixels; --lossy [quality] trades that for smaller files.
//
//   node scripts/assets/avatars.mjs [--lossy [quality]] [--out <dir>]
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const SIZE = 256;
const SUBSAMPLES = 3; // per axis, for smooth edges
const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

// ground, outer ring, skin, hair, shirt, glove, glove cuff
const palettes = [
  ['#1f3b73', '#2d5aa8', '#f2c7a5', '#2b1d14', '#e94b3c', '#d7263d', '#f4f1ea'],
  ['#0f5c4d', '#17856f', '#d9a07a', '#1a1a1a', '#f2b705', '#1d4ed8', '#f4f1ea'],
  ['#5b2a86', '#7c3fb5', '#8d5a3b', '#0d0d0d', '#22c55e', '#f97316', '#111827'],
  ['#7a1f1f', '#a83232', '#f6d3b3', '#c9a227', '#1f2937', '#2563eb', '#f4f1ea'],
  ['#23395b', '#406e8e', '#b97a57', '#3b2416', '#f43f5e', '#facc15', '#1f2937'],
  ['#2f2f2f', '#4b4b4b', '#eac1a0', '#6b3e26', '#0ea5e9', '#dc2626', '#fafafa'],
];

function rgb(hex) {
  const n = Number.parseInt(hex.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

const inCircle = (cx, cy, r) => (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
const inEllipse = (cx, cy, rx, ry) => (x, y) => ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1;
const inRect = (x0, y0, x1, y1) => (x, y) => x >= x0 && x <= x1 && y >= y0 && y <= y1;
const and = (...tests) => (x, y) => tests.every((t) => t(x, y));
const not = (test) => (x, y) => !test(x, y);

/** Layers from back to front; the last layer that covers a point paints it. */
function layersFor(index, colors) {
  const [ground, ring, skin, hair, shirt, glove, cuff] = colors.map(rgb);
  const side = index % 2 === 0 ? 1 : -1; // glove on the right or the left
  const gx = 128 + side * 58;
  const hairStyle = index % 3;
  const hairShape =
    hairStyle === 0
      ? and(inEllipse(128, 96, 46, 40), (x, y) => y < 96)
      : hairStyle === 1
        ? and(inEllipse(128, 92, 50, 44), (x, y) => y < 104 && !(y > 80 && Math.abs(x - 128) < 30))
        : and(inRect(100, 52, 156, 72), inEllipse(128, 70, 40, 22));
  return [
    [ring, () => true],
    [ground, inCircle(128, 128, 118)],
    [shirt, and(inCircle(128, 128, 118), inEllipse(128, 236, 86, 70))],
    [skin, inRect(114, 138, 142, 176)],
    [skin, inEllipse(128, 108, 42, 48)],
    [hair, hairShape],
    [rgb('#1b1b1b'), inCircle(113, 108, 5)],
    [rgb('#1b1b1b'), inCircle(143, 108, 5)],
    [rgb('#7a3b2e'), and(inEllipse(128, 132, 14, 7), (x, y) => y > 132)],
    [cuff, and(inRect(gx - 22, 176, gx + 22, 206), inCircle(128, 128, 118))],
    [glove, inEllipse(gx, 150, 36, 40)],
    [glove, inEllipse(gx - side * 26, 156, 16, 20)],
    [rgb('#ffffff'), and(inEllipse(gx + side * 8, 134, 9, 12), not(inEllipse(gx + side * 10, 138, 6, 9)))],
  ];
}

function draw(index) {
  const layers = layersFor(index, palettes[index]);
  const pixels = new Uint8Array(SIZE * SIZE * 4);
  const white = [255, 255, 255];
  for (let y = 0; y < SIZE; y += 1) {
    for (let x = 0; x < SIZE; x += 1) {
      const sum = [0, 0, 0];
      for (let sy = 0; sy < SUBSAMPLES; sy += 1) {
        for (let sx = 0; sx < SUBSAMPLES; sx += 1) {
          const px = x + (sx + 0.5) / SUBSAMPLES;
          const py = y + (sy + 0.5) / SUBSAMPLES;
          let color = white;
          for (const [c, covers] of layers) if (covers(px, py)) color = c;
          for (let k = 0; k < 3; k += 1) sum[k] += color[k];
        }
      }
      const o = (y * SIZE + x) * 4;
      for (let k = 0; k < 3; k += 1) pixels[o + k] = Math.round(sum[k] / (SUBSAMPLES * SUBSAMPLES));
      pixels[o + 3] = 255;
    }
  }
  return pixels;
}

/** Lossy quality when --lossy names none: no visible change at this size. */
const DEFAULT_LOSSY_QUALITY = 90;
const AVATAR_COUNT = palettes.length;

/** Installs Debian's webp tools when cwebp is not on the path. */
function ensureCwebp() {
  try {
    execFileSync('sh', ['-c', 'command -v cwebp'], { stdio: 'ignore' });
  } catch {
    execFileSync('apt-get', ['install', '-y', 'webp'], { stdio: 'inherit' });
  }
}

/** RGBA pixels → a binary PPM (cwebp reads it as it is; the pictures are opaque). */
function ppm(width, height, rgba) {
  const header = Buffer.from(`P6\n${width} ${height}\n255\n`, 'ascii');
  const rgb = Buffer.alloc(width * height * 3);
  for (let i = 0, o = 0; i < rgba.length; i += 4, o += 3) {
    rgb[o] = rgba[i];
    rgb[o + 1] = rgba[i + 1];
    rgb[o + 2] = rgba[i + 2];
  }
  return Buffer.concat([header, rgb]);
}

/** cwebp's arguments: lossless at its slowest, densest level, or lossy at `quality`. */
function cwebpArgs({ lossy = false, quality = DEFAULT_LOSSY_QUALITY } = {}) {
  const mode = lossy ? ['-q', String(quality), '-m', '6', '-sharp_yuv'] : ['-lossless', '-z', '9'];
  return ['-quiet', '-metadata', 'none', ...mode];
}

/**
 * Draws and encodes every avatar into `outDir` (assets/avatars by default);
 * answers the written paths.
 * @param {{ outDir?: string, lossy?: boolean, quality?: number }} [options]
 * @returns {string[]}
 */
export function writeAvatars({ outDir = join(root, 'assets', 'avatars'), lossy = false, quality } = {}) {
  ensureCwebp();
  mkdirSync(outDir, { recursive: true });
  const work = mkdtempSync(join(tmpdir(), 'avatars-'));
  const written = [];
  try {
    for (let i = 0; i < AVATAR_COUNT; i += 1) {
      const source = join(work, `avatar-${i}.ppm`);
      const file = join(outDir, `avatar-0${i + 1}.webp`);
      writeFileSync(source, ppm(SIZE, SIZE, draw(i)));
      execFileSync('cwebp', [...cwebpArgs({ lossy, quality }), source, '-o', file], { stdio: ['ignore', 'ignore', 'inherit'] });
      written.push(file);
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
  return written;
}

function parseArgs(argv) {
  const options = {};
  for (let i = 0; i < argv.length; i += 1) {
    if (argv[i] === '--lossy') {
      options.lossy = true;
      const quality = Number(argv[i + 1]);
      if (argv[i + 1] !== undefined && Number.isFinite(quality)) {
        if (quality < 0 || quality > 100) throw new Error(`--lossy quality must lie in 0..100, got ${argv[i + 1]}`);
        options.quality = quality;
        i += 1;
      }
    } else if (argv[i] === '--out' && argv[i + 1]) {
      options.outDir = argv[(i += 1)];
    } else {
      throw new Error(`unknown argument ${argv[i]}; usage: avatars.mjs [--lossy [quality]] [--out <dir>]`);
    }
  }
  return options;
}

export { AVATAR_COUNT, cwebpArgs, draw, SIZE };

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  for (const file of writeAvatars(parseArgs(process.argv.slice(2)))) console.log(`wrote ${file}`);
}
