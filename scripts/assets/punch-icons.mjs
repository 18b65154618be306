#!/usr/bin/env node
// Draws the six punch-category pictures (a glove throwing a straight, a hook
// or an uppercut, with the left or the right hand) as 192×192 PNGs.
// The hook pictures are written as asset files under assets/punch/; the
// straight and uppercut pictures are embedded as data URLs in
// src/foundation/training/punchIconData.ts. Output is byte-for-byte the same
// on every run.
//
//   node scripts/assets/punch-icons.mjs [--preview <dir>]
//
// --preview also writes all six pictures as files into <dir>, to look at.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

const SIZE = 192;
const SUBSAMPLES = 4; // per axis, for smooth edges
const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

// ---------------------------------------------------------------- PNG

const crcTable = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n += 1) {
    let c = n;
    for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes) {
  let c = 0xffffffff;
  for (const byte of bytes) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** RGBA bytes (width × height × 4) → PNG file bytes (8-bit RGBA, no filter). */
export function encodePng(width, height, rgba) {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 6; // colour type: RGBA
  ihdr[10] = 0; // deflate
  ihdr[11] = 0; // adaptive filtering
  ihdr[12] = 0; // no interlace
  const stride = width * 4;
  const raw = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y += 1) {
    raw[y * (stride + 1)] = 0; // filter: none
    rgba.copy(raw, y * (stride + 1) + 1, y * stride, (y + 1) * stride);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// ---------------------------------------------------------------- shapes
// Each shape answers whether a point (in the picture's 192-unit space) is inside.


const ellipse = (cx, cy, rx, ry) => (x, y) => ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1;

function roundedRect(x0, y0, w, h, r) {
  return (x, y) => {
    const dx = Math.max(x0 + r - x, 0, x - (x0 + w - r));
    const dy = Math.max(y0 + r - y, 0, y - (y0 + h - r));
    return x >= x0 && x <= x0 + w && y >= y0 && y <= y0 + h && dx * dx + dy * dy <= r * r;
  };
}

function capsule(ax, ay, bx, by, r) {
  const vx = bx - ax;
  const vy = by - ay;
  const length2 = vx * vx + vy * vy;
  return (x, y) => {
    const t = Math.max(0, Math.min(1, ((x - ax) * vx + (y - ay) * vy) / length2));
    return (x - ax - t * vx) ** 2 + (y - ay - t * vy) ** 2 <= r * r;
  };
}

/** A band of a ring between two angles (degrees, clockwise from +x, y down). */
function arcBand(cx, cy, r, width, fromDeg, toDeg) {
  const from = (fromDeg * Math.PI) / 180;
  const to = (toDeg * Math.PI) / 180;
  return (x, y) => {
    const d = Math.hypot(x - cx, y - cy);
    if (d < r - width / 2 || d > r + width / 2) return false;
    let a = Math.atan2(y - cy, x - cx);
    while (a < from) a += 2 * Math.PI;
    return a <= to;
  };
}

const union = (...shapes) => (x, y) => shapes.some((inside) => inside(x, y));

/** Places a shape drawn in local units: scale and rotate by deg about (cx, cy), then move. */
function placed(shape, { rotateDeg = 0, scale = 1, cx = SIZE / 2, cy = SIZE / 2, dx = 0, dy = 0 }) {
  const a = (-rotateDeg * Math.PI) / 180;
  const cos = Math.cos(a);
  const sin = Math.sin(a);
  return (x, y) => {
    const px = (x - dx - cx) / scale;
    const py = (y - dy - cy) / scale;
    return shape(cx + px * cos - py * sin, cy + px * sin + py * cos);
  };
}

// ---------------------------------------------------------------- drawing

function hex(color, alpha = 1) {
  const n = Number.parseInt(color.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255, alpha];
}

/** Layers painted in order over a transparent picture. */
function render(layers, mirror) {
  const rgba = Buffer.alloc(SIZE * SIZE * 4);
  const step = 1 / SUBSAMPLES;
  for (let py = 0; py < SIZE; py += 1) {
    for (let px = 0; px < SIZE; px += 1) {
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0; // premultiplied
      for (const layer of layers) {
        let hits = 0;
        for (let sy = 0; sy < SUBSAMPLES; sy += 1) {
          for (let sx = 0; sx < SUBSAMPLES; sx += 1) {
            const x = px + (sx + 0.5) * step;
            const y = py + (sy + 0.5) * step;
            if (layer.shape(mirror ? SIZE - x : x, y)) hits += 1;
          }
        }
        if (hits === 0) continue;
        const [lr, lg, lb, la] = layer.color;
        const coverage = (hits / (SUBSAMPLES * SUBSAMPLES)) * la;
        r = lr * coverage + r * (1 - coverage);
        g = lg * coverage + g * (1 - coverage);
        b = lb * coverage + b * (1 - coverage);
        a = coverage + a * (1 - coverage);
      }
      const at = (py * SIZE + px) * 4;
      if (a > 0) {
        rgba[at] = Math.round(r / a);
        rgba[at + 1] = Math.round(g / a);
        rgba[at + 2] = Math.round(b / a);
      }
      rgba[at + 3] = Math.round(a * 255);
    }
  }
  return rgba;
}

const palette = {
  // The app's hand colours: the left hand red, the right blue, everywhere.
  left: { glove: '#e5383b', shade: '#a4161a', light: '#ff9b9d' },
  right: { glove: '#2f80ed', shade: '#1c5fb8', light: '#8fbcff' },
  cuff: '#f4f4f6',
  lace: '#c9ccd3',
  trail: '#ffb703',
};

/**
 * A right glove seen from above, knuckles up, centred on (96, 88): fist,
 * thumb on the inner (left) side, white cuff below. Left gloves are the
 * mirror image.
 */
function gloveLayers(colors, transform) {
  const fist = roundedRect(58, 36, 80, 92, 38);
  const thumb = capsule(60, 118, 50, 84, 15);
  const knuckleShine = ellipse(108, 60, 18, 10);
  const seam = arcBand(98, 58, 52, 4, 55, 125);
  const cuff = roundedRect(66, 122, 60, 46, 10);
  const laces = union(capsule(80, 138, 112, 138, 2.5), capsule(80, 150, 112, 150, 2.5));
  const at = (shape) => placed(shape, transform);
  return [
    { shape: at(cuff), color: hex(palette.cuff) },
    { shape: at(laces), color: hex(palette.lace) },
    { shape: at(union(fist, thumb)), color: hex(colors.glove) },
    { shape: at(thumb), color: hex(colors.shade, 0.55) },
    { shape: at(seam), color: hex(colors.shade, 0.8) },
    { shape: at(knuckleShine), color: hex(colors.light, 0.7) },
  ];
}

/** Speed marks behind the glove that show which way the punch travels. */
const trails = {
  // Straight: the glove drives forward (up); three lines trail below it.
  straight: union(capsule(60, 150, 60, 182, 4), capsule(96, 172, 96, 188, 4), capsule(132, 150, 132, 182, 4)),
  // Hook: the glove swings in flat from the outer side; lines fan out behind the cuff.
  hook: union(capsule(150, 66, 184, 58, 4), capsule(158, 96, 188, 96, 4), capsule(150, 126, 184, 134, 4)),
  // Uppercut: the glove rises from below on a curve that trails below and behind it.
  uppercut: union(arcBand(132, 84, 84, 7, 100, 165), arcBand(132, 84, 66, 5, 108, 160)),
};

const poses = {
  straight: { rotateDeg: 0, dy: -14 },
  hook: { rotateDeg: -90, scale: 0.8, dx: -26 },
  uppercut: { rotateDeg: -24, scale: 0.8, dx: 20, dy: -16 },
};

function drawPunch(category, hand) {
  const layers = [{ shape: trails[category], color: hex(palette.trail, 0.9) }, ...gloveLayers(palette[hand], poses[category])];
  return encodePng(SIZE, SIZE, render(layers, hand === 'left'));
}

// ---------------------------------------------------------------- output

function main() {
  const assetDir = join(root, 'assets', 'punch');
  mkdirSync(assetDir, { recursive: true });
  for (const hand of ['left', 'right']) {
    writeFileSync(join(assetDir, `hook-${hand}.png`), drawPunch('hook', hand));
  }

  const entries = [];
  for (const category of ['straight', 'uppercut']) {
    for (const hand of ['left', 'right']) {
      const name = `${category}${hand === 'left' ? 'Left' : 'Right'}PunchIcon`;
      entries.push(`export const ${name} =\n  'data:image/png;base64,${drawPunch(category, hand).toString('base64')}';`);
    }
  }
  const moduleText = [
    '// Generated by scripts/assets/punch-icons.mjs; do not edit by hand.',
    '// Straight and uppercut pictures, 192×192 PNG data URLs.',
    '',
    ...entries,
    '',
  ].join('\n');
  writeFileSync(join(root, 'src', 'foundation', 'training', 'punchIconData.ts'), moduleText);

  const previewAt = process.argv.indexOf('--preview');
  if (previewAt > 0 && process.argv[previewAt + 1]) {
    const dir = process.argv[previewAt + 1];
    mkdirSync(dir, { recursive: true });
    for (const category of ['straight', 'hook', 'uppercut']) {
      for (const hand of ['left', 'right']) writeFileSync(join(dir, `${category}-${hand}.png`), drawPunch(category, hand));
    }
  }
}

main();
