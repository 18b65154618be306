import { readFileSync } from 'node:fs';
import { expect, it } from 'vitest';
import { draw, SIZE } from './avatars.mjs';
import { encodeWebpLossless } from './avatarsWebp.mjs';

it('writes a lossless WebP container with the picture size', () => {
  const file: Uint8Array = encodeWebpLossless(3, 2, new Uint8Array(3 * 2 * 4).fill(200));
  const text = (from: number, to: number) => String.fromCharCode(...file.slice(from, to));
  const view = new DataView(file.buffer);
  expect(text(0, 4)).toBe('RIFF');
  expect(text(8, 16)).toBe('WEBPVP8L');
  expect(view.getUint32(4, true)).toBe(file.length - 8);
  expect(file[20]).toBe(0x2f);
  const header = view.getUint32(21, true);
  expect((header & 0x3fff) + 1).toBe(3);
  expect(((header >>> 14) & 0x3fff) + 1).toBe(2);
});

it('the committed avatar files are what the script draws', () => {
  for (let i = 0; i < 6; i += 1) {
    const committed = readFileSync(new URL(`../../assets/avatars/avatar-0${i + 1}.webp`, import.meta.url));
    expect(Buffer.from(encodeWebpLossless(SIZE, SIZE, draw(i))).equals(committed)).toBe(true);
  }
});
