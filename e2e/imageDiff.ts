// Screenshot comparison: pngjs decodes and encodes, pixelmatch compares in a
// perceptual colour space and leaves out the pixels it judges anti-aliasing
// (a glyph's or a curve's edge drawn a shade differently), so the thresholds
// can be tight: a small square of changed colour or a faint shift of a
// region fails, the same page drawn twice passes.
import pixelmatch from 'pixelmatch';
import { PNG } from 'pngjs';

export interface DecodedImage {
  width: number;
  height: number;
  /** RGBA, four bytes per pixel, rows top to bottom. */
  rgba: Uint8Array;
}

export function decodePng(file: Uint8Array): DecodedImage {
  const png = PNG.sync.read(Buffer.from(file.buffer, file.byteOffset, file.byteLength));
  return { width: png.width, height: png.height, rgba: new Uint8Array(png.data.buffer, png.data.byteOffset, png.data.byteLength) };
}

export function encodePng(image: DecodedImage): Buffer {
  const png = new PNG({ width: image.width, height: image.height });
  png.data = Buffer.from(image.rgba.buffer, image.rgba.byteOffset, image.rgba.byteLength);
  return PNG.sync.write(png);
}

/**
 * pixelmatch's colour threshold (0..1, on its YIQ distance). At 0.012 a shift
 * of 10 of 255 in any one channel (blue moves the distance least) counts as a
 * change, while identical pixels of course do not.
 */
export const COLOUR_THRESHOLD = 0.012;
/**
 * Changed pixels (anti-aliasing aside) tolerated in a shot: an 8 × 8 patch, a
 * quarter of a 16 px square. A picture scaled by the compositor can land a
 * row of pixels apart between two runs; that is all this absorbs.
 */
export const MAX_CHANGED_PIXELS = 64;

export interface ImageDifference {
  sameSize: boolean;
  /** Pixels that differ beyond the colour threshold and are not anti-aliasing (every pixel when the sizes differ). */
  changedPixels: number;
  /** Whether the two count as the same picture under `maxChangedPixels`. */
  matches: boolean;
  /** The expected picture faded, each changed pixel in red, anti-aliasing in yellow (absent when the sizes differ). */
  diff?: DecodedImage;
}

export interface CompareOptions {
  threshold?: number;
  maxChangedPixels?: number;
}

/** Compares two PNG files (the actual shot with its baseline). */
export function comparePngs(actual: Uint8Array, expected: Uint8Array, options: CompareOptions = {}): ImageDifference {
  return compareImages(decodePng(actual), decodePng(expected), options);
}

export function compareImages(actual: DecodedImage, expected: DecodedImage, options: CompareOptions = {}): ImageDifference {
  const maxChangedPixels = options.maxChangedPixels ?? MAX_CHANGED_PIXELS;
  if (actual.width !== expected.width || actual.height !== expected.height) {
    return { sameSize: false, changedPixels: actual.width * actual.height, matches: false };
  }
  const { width, height } = actual;
  const diff = new Uint8Array(width * height * 4);
  const changedPixels = pixelmatch(expected.rgba, actual.rgba, diff, width, height, {
    threshold: options.threshold ?? COLOUR_THRESHOLD,
    includeAA: false,
    alpha: 0.2,
  });
  return { sameSize: true, changedPixels, matches: changedPixels <= maxChangedPixels, diff: { width, height, rgba: diff } };
}
