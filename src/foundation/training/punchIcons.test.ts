/*
 * Checks the pictures that `punchIcon` hands out for every category and hand. One test proves the
 * six sources distinct and reads each picture's size from its PNG header. The other decodes the
 * pixels and counts strongly red and strongly blue ones. Embedded pictures are decoded from their
 * data URL, while hook pictures are read from the assets folder, because there the source is only
 * a path.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { decodePng } from '../../../e2e/imageDiff';
import { punchCategories, punchHands } from '../punch/punchEvent';
import { PUNCH_ICON_SIZE_PX, punchIcon } from './punchIcons';

function pngSize(bytes: Buffer): { width: number; height: number } {
  expect(bytes.subarray(1, 4).toString('ascii')).toBe('PNG');
  // A PNG starts with an 8-byte signature, then the IHDR chunk's 4-byte length and 4-byte type, so
  // width sits at byte 16 and height at 20, both big-endian.
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

describe('punchIcon', () => {
  it('gives six distinct pictures: embedded PNGs for straight and uppercut, asset files for the hooks', () => {
    const sources = punchCategories.flatMap((category) => punchHands.map((hand) => punchIcon(category, hand)));
    expect(new Set(sources).size).toBe(6);
    expect(punchIcon('hook', 'left')).toMatch(/hook-left\.png$/);
    expect(punchIcon('hook', 'right')).toMatch(/hook-right\.png$/);
    for (const category of ['straight', 'uppercut'] as const) {
      for (const hand of punchHands) {
        const source = punchIcon(category, hand);
        expect(source.startsWith('data:image/png;base64,')).toBe(true);
        const size = pngSize(Buffer.from(source.slice('data:image/png;base64,'.length), 'base64'));
        expect(size).toEqual({ width: PUNCH_ICON_SIZE_PX, height: PUNCH_ICON_SIZE_PX });
      }
    }
    for (const hand of punchHands) {
      const file = readFileSync(new URL(`../../../assets/punch/hook-${hand}.png`, import.meta.url));
      expect(pngSize(file)).toEqual({ width: PUNCH_ICON_SIZE_PX, height: PUNCH_ICON_SIZE_PX });
    }
  });

  // The left hand is red and the right blue on every screen; the gloves in the pictures must agree.
  it.each(punchCategories.flatMap((category) => punchHands.map((hand) => [category, hand] as const)))('the %s %s picture is mostly its hand colour', (category, hand) => {
    const source = punchIcon(category, hand);
    const bytes = source.startsWith('data:')
      ? Buffer.from(source.slice(source.indexOf(',') + 1), 'base64')
      : readFileSync(new URL(`../../../assets/punch/${category}-${hand}.png`, import.meta.url));
    const { rgba } = decodePng(bytes);
    let red = 0;
    let blue = 0;
    for (let at = 0; at < rgba.length; at += 4) {
      const [r, g, b, a] = [rgba[at]!, rgba[at + 1]!, rgba[at + 2]!, rgba[at + 3]!];
      // Mostly transparent and greyish pixels have no say: (200, 180, 170) spreads over only 30
      // and is skipped.
      if (a < 128 || Math.max(r, g, b) - Math.min(r, g, b) < 60) continue;
      // Red must beat green too, so a yellow such as (250, 220, 40) counts for neither hand.
      if (r > b + 40 && r > g + 40) red += 1;
      else if (b > r + 40) blue += 1;
    }
    const [own, other] = hand === 'left' ? [red, blue] : [blue, red];
    expect(own, `${category} ${hand}`).toBeGreaterThan(4 * other);
    // The ratio alone would pass with one own pixel against none; this floor demands a real area,
    // about 5% of 192 × 192.
    expect(own, `${category} ${hand}`).toBeGreaterThan(2000);
  });
});

