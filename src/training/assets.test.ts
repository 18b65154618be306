/*
 * Checks the exported picture addresses against the files on disk and against the list the drawing
 * script supplies. Both cases flatten the exports into name and address pairs, turn each address
 * into a path and read the picture's size straight from its header bytes. The first case guards
 * address and format, the second the exact set of files, their dimensions and their weight.
 */
import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { pictureFiles } from '../../scripts/assets/training-pictures.mjs';
import * as assets from './assets';

const assetsRoot = fileURLToPath(new URL('../../assets/', import.meta.url));

/** Every exported address, records of addresses included, by export name. */
function exportedAddresses(): Array<[string, string]> {
  // A record of addresses yields one pair per key, named like `wakeStepImages.openStrap`, so a
  // failed expectation names the exact entry.
  return Object.entries(assets).flatMap(([name, value]): Array<[string, string]> =>
    typeof value === 'string' ? [[name, value]] : Object.entries(value as Record<string, string>).map(([key, address]) => [`${name}.${key}`, address]),
  );
}

/** Width and height from a PNG or WebP file's header, or null when it is neither. */
function pictureSize(bytes: Buffer): { format: 'png' | 'webp'; width: number; height: number } | null {
  if (bytes.subarray(1, 4).toString('ascii') === 'PNG') return { format: 'png', width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
  if (bytes.subarray(0, 4).toString('ascii') !== 'RIFF' || bytes.subarray(8, 12).toString('ascii') !== 'WEBP') return null;
  const chunk = bytes.subarray(12, 16).toString('ascii');
  // The extended header stores each side minus one in three little-endian bytes: a stored 299
  // means 300 pixels.
  if (chunk === 'VP8X') return { format: 'webp', width: bytes.readUIntLE(24, 3) + 1, height: bytes.readUIntLE(27, 3) + 1 };
  if (chunk === 'VP8L') {
    // Lossless WebP packs both sides, each minus one, into 14-bit fields: width in the low bits,
    // height just above.
    const bits = bytes.readUInt32LE(21);
    return { format: 'webp', width: (bits & 0x3fff) + 1, height: ((bits >>> 14) & 0x3fff) + 1 };
  }
  // Lossy frames store the sides as they are; the mask drops the two scaling bits above them.
  if (chunk === 'VP8 ') return { format: 'webp', width: bytes.readUInt16LE(26) & 0x3fff, height: bytes.readUInt16LE(28) & 0x3fff };
  return null;
}

describe('training pictures', () => {
  it('every exported address resolves to a picture file of the format its name gives', () => {
    const addresses = exportedAddresses();
    expect(addresses.length).toBeGreaterThanOrEqual(30);
    for (const [name, address] of addresses) {
      expect(address, name).toMatch(/^file:/);
      const path = fileURLToPath(address);
      expect(existsSync(path), `${name}: ${path}`).toBe(true);
      const size = pictureSize(readFileSync(path));
      expect(size?.format, name).toBe(path.endsWith('.png') ? 'png' : 'webp');
    }
  });

  it('exports exactly the pictures the script draws, at the size it draws them', () => {
    // The root ends in a slash, so the slice leaves a relative path such as
    // `training/glove-left.webp`.
    const exported = exportedAddresses().map(([, address]) => fileURLToPath(address).slice(assetsRoot.length));
    expect(new Set(exported).size).toBe(exported.length);
    expect([...exported].sort()).toEqual(pictureFiles.map((picture) => picture.file).sort());
    for (const picture of pictureFiles) {
      const bytes = readFileSync(`${assetsRoot}${picture.file}`);
      expect(pictureSize(bytes), picture.file).toMatchObject({ width: picture.width, height: picture.height });
      // Simple drawings: keep them light for the app bundle.
      expect(bytes.length, picture.file).toBeLessThan(120 * 1024);
    }
  });
});
