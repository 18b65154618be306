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
  /** The expected picture faded, each changed pixel in red, anti-aliasing in yellow, a picture's resampling in orange (absent when the sizes differ). */
  diff?: DecodedImage;
}

/**
 * How far (of 255, in any channel) a pixel inside a picture may stray beyond
 * the colours of the other shot's 3 × 3 pixels around it. Chromium scales a
 * picture with one of several filters, and which one can depend on how busy
 * the machine is: each pixel then lands a little off, near the colours around
 * it; a picture changed as a person would see (another colour, another
 * picture) still fails.
 */
export const PICTURE_RESAMPLING_MARGIN = 12;

/** A rectangle of the shot in its pixels. */
export interface PixelRegion {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface CompareOptions {
  threshold?: number;
  maxChangedPixels?: number;
  /** Where the shot shows scaled pictures: their pixels may differ as a picture scaled with another filter does (see PICTURE_RESAMPLING_MARGIN). */
  pictures?: readonly PixelRegion[];
}

const CHANGED: [number, number, number] = [255, 0, 0];
/** How the diff picture marks a picture's pixel let through as resampling. */
const RESAMPLED = [255, 160, 0];

function pictureMask(width: number, height: number, pictures: readonly PixelRegion[]): Uint8Array {
  const mask = new Uint8Array(width * height);
  for (const region of pictures) {
    const left = Math.max(0, Math.floor(region.x));
    const top = Math.max(0, Math.floor(region.y));
    const right = Math.min(width, Math.ceil(region.x + region.width));
    const bottom = Math.min(height, Math.ceil(region.y + region.height));
    if (right <= left) continue;
    for (let y = top; y < bottom; y++) mask.fill(1, y * width + left, y * width + right);
  }
  return mask;
}

/** Whether each channel of `image`'s pixel lies within the range of `other`'s 3 × 3 pixels around it, give or take the margin. */
function amongNeighbours(image: DecodedImage, other: DecodedImage, x: number, y: number): boolean {
  const { width, height } = image;
  const at = (y * width + x) * 4;
  for (let channel = 0; channel < 3; channel++) {
    let low = 255;
    let high = 0;
    for (let ny = Math.max(0, y - 1); ny <= Math.min(height - 1, y + 1); ny++) {
      for (let nx = Math.max(0, x - 1); nx <= Math.min(width - 1, x + 1); nx++) {
        const value = other.rgba[(ny * width + nx) * 4 + channel]!;
        if (value < low) low = value;
        if (value > high) high = value;
      }
    }
    const value = image.rgba[at + channel]!;
    if (value < low - PICTURE_RESAMPLING_MARGIN || value > high + PICTURE_RESAMPLING_MARGIN) return false;
  }
  return true;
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
  let changedPixels = pixelmatch(expected.rgba, actual.rgba, diff, width, height, {
    threshold: options.threshold ?? COLOUR_THRESHOLD,
    includeAA: false,
    alpha: 0.2,
    diffColor: CHANGED,
  });
  if (changedPixels > 0 && options.pictures?.length) {
    const mask = pictureMask(width, height, options.pictures);
    for (let pixel = 0; pixel < width * height; pixel++) {
      const at = pixel * 4;
      if (!mask[pixel] || diff[at] !== CHANGED[0] || diff[at + 1] !== CHANGED[1] || diff[at + 2] !== CHANGED[2]) continue;
      const x = pixel % width;
      const y = (pixel - x) / width;
      if (amongNeighbours(actual, expected, x, y) && amongNeighbours(expected, actual, x, y)) {
        diff.set(RESAMPLED, at);
        changedPixels--;
      }
    }
  }
  return { sameSize: true, changedPixels, matches: changedPixels <= maxChangedPixels, diff: { width, height, rgba: diff } };
}
