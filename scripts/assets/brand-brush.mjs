#!/usr/bin/env node
// Draws the brush-style brand picture of the about screen: the word mark
// with frayed, dry-brush edges over a ragged red stroke, rendered with
// rsvg-convert into assets/brand/tuvik-logo-brush.png (PNG, with alpha).
//
//   node scripts/assets/brand-brush.mjs [--svg <file>]
//
// --svg also keeps the SVG source, to look at or tweak.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const target = join(root, 'assets/brand/tuvik-logo-brush.png');
const WIDTH = 640;
const HEIGHT = 280;
const WHITE = '#f4f5f7';
const RED = '#e5262f';
const RED_DARK = '#9f1218';

// The stroke: a long tapered swoosh whose edge is broken up by the same noise as the letters.
const stroke = `M58 214 C 170 188, 330 184, 470 190 S 600 200, 612 186 L 606 206 C 520 222, 330 214, 180 226 S 70 236, 58 214 Z`;

const source = `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}" viewBox="0 0 ${WIDTH} ${HEIGHT}">
  <defs>
    <filter id="dry-brush" x="-5%" y="-10%" width="110%" height="120%">
      <feTurbulence type="fractalNoise" baseFrequency="0.03 0.12" numOctaves="3" seed="7" result="grain"/>
      <feDisplacementMap in="SourceGraphic" in2="grain" scale="9" xChannelSelector="R" yChannelSelector="G" result="frayed"/>
      <feTurbulence type="fractalNoise" baseFrequency="0.012 0.35" numOctaves="2" seed="3" result="streaks"/>
      <feColorMatrix in="streaks" type="matrix" values="0 0 0 0 0  0 0 0 0 0  0 0 0 0 0  0 0 0 -9 6.1" result="gaps"/>
      <feComposite in="frayed" in2="gaps" operator="in"/>
    </filter>
    <linearGradient id="stroke-fill" x1="0" y1="0" x2="1" y2="0">
      <stop offset="0" stop-color="${RED_DARK}"/>
      <stop offset="0.35" stop-color="${RED}"/>
      <stop offset="1" stop-color="${RED}"/>
    </linearGradient>
  </defs>
  <g filter="url(#dry-brush)">
    <path d="${stroke}" fill="url(#stroke-fill)"/>
    <g transform="translate(${WIDTH / 2} 176) skewX(-12)">
      <text x="0" y="0" text-anchor="middle" font-family="DejaVu Sans, sans-serif" font-weight="bold" font-size="150" letter-spacing="6" fill="${WHITE}">TUVIK</text>
    </g>
  </g>
</svg>
`;

function ensureTool(command, debianPackage) {
  try {
    execFileSync('sh', ['-c', `command -v ${command}`], { stdio: 'ignore' });
  } catch {
    const install = () => execFileSync('apt-get', ['install', '-y', debianPackage], { stdio: 'inherit' });
    try {
      install();
    } catch {
      // Fresh machines have no package lists yet.
      execFileSync('apt-get', ['update'], { stdio: 'inherit' });
      install();
    }
  }
}

ensureTool('rsvg-convert', 'librsvg2-bin');
const keep = process.argv.indexOf('--svg');
const work = mkdtempSync(join(tmpdir(), 'brand-brush-'));
try {
  const svgFile = keep === -1 ? join(work, 'tuvik-logo-brush.svg') : process.argv[keep + 1];
  writeFileSync(svgFile, source);
  execFileSync('rsvg-convert', ['-w', String(WIDTH), '-h', String(HEIGHT), '-o', target, svgFile]);
  console.log(`wrote ${target}`);
} finally {
  rmSync(work, { recursive: true, force: true });
}
