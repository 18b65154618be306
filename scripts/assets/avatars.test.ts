/*
 * Checks the avatar files in two ways: the committed ones against fresh drawings, and newly
 * encoded ones against both. Pictures are compared as decoded RGBA bytes, while the container
 * header alone tells lossless from lossy. Generated files go to a temporary directory shared by
 * the module and removed after the last test.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { AVATAR_COUNT, draw, SIZE, writeAvatars } from './avatars.mjs';

/**
 * Indexes count from 0 but file names from 1, so 0 gives avatar-01.webp.
 */
const committed = (i: number) => new URL(`../../assets/avatars/avatar-0${i + 1}.webp`, import.meta.url).pathname;
const work = mkdtempSync(join(tmpdir(), 'avatars-test-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));

/** The first image chunk's tag: `VP8L` lossless, `VP8 ` lossy. */
function webpKind(file: Buffer) {
  expect(file.subarray(0, 4).toString('latin1')).toBe('RIFF');
  // RIFF's size field leaves out the first 8 bytes, so a truncated file fails here.
  expect(file.readUInt32LE(4)).toBe(file.length - 8);
  expect(file.subarray(8, 12).toString('latin1')).toBe('WEBP');
  return file.subarray(12, 16).toString('latin1');
}

/** Decoded by ffmpeg, a decoder of its own rather than the encoder's. */
function decodedPixels(path: string): Uint8Array {
  return execFileSync('ffmpeg', ['-v', 'error', '-i', path, '-f', 'rawvideo', '-pix_fmt', 'rgba', '-'], { maxBuffer: 16 * 1024 * 1024 });
}

/**
 * Alpha counts too: with both pictures opaque it adds 0, so an average error of 4 per colour
 * channel reads as 3.
 */
function meanChannelError(a: Uint8Array, b: Uint8Array) {
  let sum = 0;
  for (let i = 0; i < a.length; i += 1) sum += Math.abs(a[i] - b[i]);
  return sum / a.length;
}

it('the committed avatars are lossless WebP files holding exactly the drawn pixels', () => {
  for (let i = 0; i < AVATAR_COUNT; i += 1) {
    expect(webpKind(readFileSync(committed(i)))).toBe('VP8L');
    const pixels = decodedPixels(committed(i));
    expect(pixels.length).toBe(SIZE * SIZE * 4);
    expect(Buffer.from(pixels).equals(Buffer.from(draw(i))), `avatar ${i + 1}`).toBe(true);
  }
});

// Six avatars mean twelve encodes and eighteen ffmpeg decodes, hence the longer timeout.
it('the script regenerates all six with cwebp, lossless by default and lossy with the flag', { timeout: 60_000 }, () => {
  const lossless = writeAvatars({ outDir: join(work, 'lossless') });
  const lossy = writeAvatars({ outDir: join(work, 'lossy'), lossy: true, quality: 80 });
  expect(lossless).toHaveLength(AVATAR_COUNT);
  for (let i = 0; i < AVATAR_COUNT; i += 1) {
    expect(webpKind(readFileSync(lossless[i]))).toBe('VP8L');
    // Comparing pixels, not file bytes, allows a cwebp that packs the same picture differently.
    expect(Buffer.from(decodedPixels(lossless[i])).equals(Buffer.from(decodedPixels(committed(i))))).toBe(true);

    expect(webpKind(readFileSync(lossy[i]))).toBe('VP8 ');
    const error = meanChannelError(decodedPixels(lossy[i]), draw(i));
    // Still the same picture: a few levels of 255 off on average, not a blank or shifted one.
    expect(error).toBeGreaterThan(0);
    expect(error).toBeLessThan(4);
  }
});
