import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { punchCategories, punchHands } from '../punch/punchEvent';
import { PUNCH_ICON_SIZE_PX, punchIcon } from './punchIcons';

function pngSize(bytes: Buffer): { width: number; height: number } {
  expect(bytes.subarray(1, 4).toString('ascii')).toBe('PNG');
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
});
