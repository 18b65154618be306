// The screenshot comparison on small drawn pictures: a card with a heading bar,
// a round badge drawn with smooth edges and a button, on a gradient. Changes a
// person would see (a 16 px square of another colour, a faint shift of one
// region) fail; the same picture, and one whose curved edges are shaded a
// little differently (anti-aliasing), pass; inside a scaled picture, the same
// picture scaled with another filter passes and another picture does not.
import { describe, expect, it } from 'vitest';
import { compareImages, comparePngs, decodePng, encodePng, type DecodedImage, type PixelRegion } from './imageDiff';

const SIZE = 96;

/** The badge's coverage of a pixel: 1 inside, 0 outside, a ramp over the edge (offset moves the edge a fraction of a pixel). */
function badgeCoverage(x: number, y: number, edgeOffset: number): number {
  const distance = Math.hypot(x + 0.5 - 64, y + 0.5 - 60) - 14 + edgeOffset;
  return Math.min(1, Math.max(0, 0.5 - distance));
}

function drawCard(edgeOffset = 0): DecodedImage {
  const rgba = new Uint8Array(SIZE * SIZE * 4);
  for (let y = 0; y < SIZE; y++) {
    for (let x = 0; x < SIZE; x++) {
      let colour = [23 + Math.round(y / 8), 24, 28 + Math.round(x / 12)];
      if (x >= 8 && x < 88 && y >= 8 && y < 24) colour = [229, 38, 47]; // heading bar
      if (x >= 12 && x < 44 && y >= 48 && y < 72) colour = [244, 245, 247]; // button
      const cover = badgeCoverage(x, y, edgeOffset);
      colour = colour.map((channel, i) => Math.round(channel * (1 - cover) + [39, 194, 108][i]! * cover));
      rgba.set([...colour, 255], (y * SIZE + x) * 4);
    }
  }
  return { width: SIZE, height: SIZE, rgba };
}

function edited(image: DecodedImage, region: { x: number; y: number; w: number; h: number }, change: (rgb: number[], x: number, y: number) => number[]): DecodedImage {
  const rgba = image.rgba.slice();
  for (let y = region.y; y < region.y + region.h; y++) {
    for (let x = region.x; x < region.x + region.w; x++) {
      const at = (y * image.width + x) * 4;
      const rgb = change([rgba[at]!, rgba[at + 1]!, rgba[at + 2]!], x, y).map((v) => Math.min(255, Math.max(0, v)));
      rgba.set(rgb, at);
    }
  }
  return { ...image, rgba };
}

const shift = (delta: number[]) => (rgb: number[]) => rgb.map((v, i) => v + delta[i]!);

describe('comparing a shot with its baseline', () => {
  const baseline = drawCard();

  it('passes the same picture, also through PNG files', () => {
    expect(compareImages(drawCard(), baseline)).toMatchObject({ sameSize: true, changedPixels: 0, matches: true });
    expect(comparePngs(encodePng(drawCard()), encodePng(baseline)).matches).toBe(true);
    expect(decodePng(encodePng(baseline)).rgba).toEqual(baseline.rgba);
  });

  it('passes curved edges shaded a little differently (anti-aliasing)', () => {
    const reshaded = drawCard(0.3);
    expect(reshaded.rgba).not.toEqual(baseline.rgba);
    expect(compareImages(reshaded, baseline).matches).toBe(true);
  });

  it.each([
    ['a 16 px square of another colour on the background', { x: 60, y: 30, w: 16, h: 16 }, () => [120, 120, 130]],
    ['a 16 px square inverted across the button edge', { x: 36, y: 52, w: 16, h: 16 }, (rgb: number[]) => rgb.map((v) => 255 - v)],
    ['a 16 px square 24/255 lighter in the heading bar', { x: 40, y: 8, w: 16, h: 16 }, shift([24, 24, 24])],
    ['the button 10/255 redder', { x: 12, y: 48, w: 32, h: 24 }, shift([-10, 0, 0])],
    ['the button 10/255 less green', { x: 12, y: 48, w: 32, h: 24 }, shift([0, -10, 0])],
    ['the button 10/255 less blue', { x: 12, y: 48, w: 32, h: 24 }, shift([0, 0, -10])],
    ['the background 10/255 bluer', { x: 0, y: 76, w: 96, h: 20 }, shift([0, 0, 10])],
    ['the heading bar 10/255 darker', { x: 8, y: 8, w: 80, h: 16 }, shift([-10, -10, -10])],
  ])('fails %s', (_name, region, change) => {
    const difference = compareImages(edited(baseline, region, change), baseline);
    expect(difference.matches).toBe(false);
    expect(difference.changedPixels).toBeGreaterThan(100);
  });

  it('fails a picture of another size, and marks each changed pixel in the diff picture', () => {
    expect(compareImages({ width: 95, height: 96, rgba: new Uint8Array(95 * 96 * 4) }, baseline)).toMatchObject({ sameSize: false, matches: false });
    const { diff } = compareImages(edited(baseline, { x: 60, y: 30, w: 16, h: 16 }, () => [120, 120, 130]), baseline);
    const red = (x: number, y: number) => Array.from(diff!.rgba.subarray((y * SIZE + x) * 4, (y * SIZE + x) * 4 + 3));
    expect(red(68, 38)).toEqual([255, 0, 0]);
    expect(red(4, 4)).not.toEqual([255, 0, 0]);
  });

  describe('inside a scaled picture', () => {
    // A 48 × 40 picture of thin ring ropes (a bright row every third row on dark) at the card's lower right, over the badge.
    const picture: PixelRegion = { x: 44, y: 52, width: 48, height: 40 };
    const ropes = (rope: number[], beside: number[]) => (rgb: number[], _x: number, y: number) => {
      const row = (y - picture.y) % 3;
      return row === 2 ? rope : row === 1 ? beside : rgb.map(() => 20);
    };
    const drawn = edited(baseline, rectOf(picture), ropes([200, 40, 48], [20, 20, 20]));
    // The same ropes through a softer filter: each rope a shade dimmer, the rows beside it lit a little.
    const softer = edited(baseline, rectOf(picture), ropes([190, 38, 46], [40, 22, 23]));

    it('passes the picture scaled with another filter, which fails outside a picture', () => {
      expect(compareImages(softer, drawn).matches).toBe(false);
      expect(compareImages(softer, drawn, { pictures: [picture] })).toMatchObject({ matches: true, changedPixels: 0 });
      const { diff } = compareImages(softer, drawn, { pictures: [picture] });
      expect(Array.from(diff!.rgba.subarray((60 * SIZE + 60) * 4, (60 * SIZE + 60) * 4 + 3))).toEqual([255, 160, 0]);
    });

    it.each([
      ['ropes of another colour', edited(baseline, rectOf(picture), ropes([40, 60, 200], [20, 20, 20]))],
      ['a 16 px square inverted', edited(drawn, { x: 60, y: 60, w: 16, h: 16 }, (rgb: number[]) => rgb.map((v) => 255 - v))],
      ['the picture 24/255 lighter', edited(drawn, rectOf(picture), shift([24, 24, 24]))],
    ])('fails %s', (_name, changed) => {
      const difference = compareImages(changed, drawn, { pictures: [picture] });
      expect(difference.matches).toBe(false);
      expect(difference.changedPixels).toBeGreaterThan(100);
    });
  });
});

function rectOf(region: PixelRegion) {
  return { x: region.x, y: region.y, w: region.width, h: region.height };
}
