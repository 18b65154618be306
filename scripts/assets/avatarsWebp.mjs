// A small lossless WebP (VP8L) encoder: no transforms and no backward
// references, but a colour cache, so a pixel whose colour was seen lately
// costs one short code. One prefix-code group with a canonical Huffman code
// per channel. Enough for flat drawings; output is deterministic.

class BitWriter {
  constructor() {
    this.bytes = [];
    this.acc = 0;
    this.count = 0;
  }

  /** Writes the low `n` bits of `value`, least significant bit first. */
  write(value, n) {
    for (let i = 0; i < n; i += 1) {
      this.acc |= ((value >>> i) & 1) << this.count;
      this.count += 1;
      if (this.count === 8) {
        this.bytes.push(this.acc);
        this.acc = 0;
        this.count = 0;
      }
    }
  }

  finish() {
    if (this.count > 0) this.bytes.push(this.acc);
    return Uint8Array.from(this.bytes);
  }
}

/** Huffman code lengths for the frequencies, no longer than `limit`. */
function codeLengths(freqs, limit) {
  let weights = freqs.slice();
  for (;;) {
    const lengths = huffmanLengths(weights);
    if (Math.max(...lengths) <= limit) return lengths;
    // Flatten the distribution and try again.
    weights = weights.map((w) => (w === 0 ? 0 : Math.max(1, w >>> 1)));
  }
}

function huffmanLengths(freqs) {
  const nodes = [];
  freqs.forEach((weight, symbol) => {
    if (weight > 0) nodes.push({ weight, symbols: [symbol] });
  });
  const lengths = new Array(freqs.length).fill(0);
  if (nodes.length === 1) {
    lengths[nodes[0].symbols[0]] = 1;
    return lengths;
  }
  while (nodes.length > 1) {
    nodes.sort((a, b) => a.weight - b.weight || a.symbols[0] - b.symbols[0]);
    const a = nodes.shift();
    const b = nodes.shift();
    for (const s of a.symbols) lengths[s] += 1;
    for (const s of b.symbols) lengths[s] += 1;
    nodes.push({ weight: a.weight + b.weight, symbols: [...a.symbols, ...b.symbols] });
  }
  return lengths;
}

/** Canonical codes (as in DEFLATE), bit-reversed for least-significant-first writing. */
function canonicalCodes(lengths) {
  const maxLength = Math.max(0, ...lengths);
  const counts = new Array(maxLength + 1).fill(0);
  for (const l of lengths) if (l > 0) counts[l] += 1;
  const next = new Array(maxLength + 2).fill(0);
  let code = 0;
  for (let bits = 1; bits <= maxLength; bits += 1) {
    code = (code + counts[bits - 1]) << 1;
    next[bits] = code;
  }
  return lengths.map((l) => {
    if (l === 0) return 0;
    const c = next[l];
    next[l] += 1;
    let reversed = 0;
    for (let i = 0; i < l; i += 1) reversed |= ((c >>> i) & 1) << (l - 1 - i);
    return reversed;
  });
}

const CODE_LENGTH_ORDER = [17, 18, 0, 1, 2, 3, 4, 5, 16, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15];

/** Writes one prefix code for the alphabet and returns a symbol writer. */
function writePrefixCode(out, freqs) {
  const used = [];
  freqs.forEach((f, s) => {
    if (f > 0) used.push(s);
  });
  if (used.length === 0) used.push(0);
  if (used.length <= 2 && used.every((s) => s < 256)) {
    // Simple code: one symbol costs no bits; of two, the smaller is 0.
    out.write(1, 1);
    out.write(used.length - 1, 1);
    out.write(1, 1);
    out.write(used[0], 8);
    if (used.length === 2) out.write(used[1], 8);
    return (symbol) => {
      if (used.length === 2) out.write(symbol === used[0] ? 0 : 1, 1);
    };
  }
  const lengths = codeLengths(freqs, 15);
  const codes = canonicalCodes(lengths);
  const lengthFreqs = new Array(19).fill(0);
  for (const l of lengths) lengthFreqs[l] += 1;
  let lengthLengths = codeLengths(lengthFreqs, 7);
  if (lengthLengths.filter((l) => l > 0).length === 1) {
    // A lone code-length symbol still needs a complete code: pair it with a spare one.
    const only = lengthLengths.findIndex((l) => l > 0);
    lengthLengths = lengthLengths.map((l, s) => (s === only || s === (only === 0 ? 1 : 0) ? 1 : 0));
  }
  const lengthCodes = canonicalCodes(lengthLengths);
  out.write(0, 1); // normal code
  out.write(CODE_LENGTH_ORDER.length - 4, 4);
  for (const s of CODE_LENGTH_ORDER) out.write(lengthLengths[s], 3);
  out.write(0, 1); // every symbol of the alphabet has a length
  for (const l of lengths) out.write(lengthCodes[l], lengthLengths[l]);
  return (symbol) => out.write(codes[symbol], lengths[symbol]);
}

const CACHE_BITS = 10;
const CACHE_SIZE = 1 << CACHE_BITS;
const LENGTH_CODES = 24;

function cacheIndex(argb) {
  return Math.imul(0x1e35a7bd, argb) >>> (32 - CACHE_BITS);
}

/** Encodes RGBA pixels (alpha ignored: the picture is opaque) as a lossless WebP file. */
export function encodeWebpLossless(width, height, rgba) {
  const out = new BitWriter();
  out.write(0x2f, 8);
  out.write(width - 1, 14);
  out.write(height - 1, 14);
  out.write(0, 1); // no alpha
  out.write(0, 3); // version
  out.write(0, 1); // no transform
  out.write(1, 1); // colour cache
  out.write(CACHE_BITS, 4);
  out.write(0, 1); // one prefix-code group

  // Decide per pixel: a cache hit (one green-alphabet symbol) or a literal.
  // The decoder puts every pixel into the cache, so the encoder does too.
  const count = width * height;
  // Starts as zeros like the decoder's; no opaque pixel is 0.
  const cache = new Int32Array(CACHE_SIZE);
  const plan = new Int32Array(count); // cache slot, or -1 for a literal
  const green = new Array(256 + LENGTH_CODES + CACHE_SIZE).fill(0);
  const red = new Array(256).fill(0);
  const blue = new Array(256).fill(0);
  for (let i = 0; i < count; i += 1) {
    const argb = ((0xff << 24) | (rgba[i * 4] << 16) | (rgba[i * 4 + 1] << 8) | rgba[i * 4 + 2]) | 0;
    const slot = cacheIndex(argb >>> 0);
    if (cache[slot] === argb) {
      plan[i] = slot;
      green[256 + LENGTH_CODES + slot] += 1;
    } else {
      plan[i] = -1;
      red[rgba[i * 4]] += 1;
      green[rgba[i * 4 + 1]] += 1;
      blue[rgba[i * 4 + 2]] += 1;
    }
    cache[slot] = argb;
  }
  const alpha = new Array(256).fill(0);
  alpha[255] = 1;
  const distance = new Array(40).fill(0);
  const writeGreen = writePrefixCode(out, green);
  const writeRed = writePrefixCode(out, red);
  const writeBlue = writePrefixCode(out, blue);
  const writeAlpha = writePrefixCode(out, alpha);
  writePrefixCode(out, distance);
  for (let i = 0; i < count; i += 1) {
    if (plan[i] >= 0) {
      writeGreen(256 + LENGTH_CODES + plan[i]);
      continue;
    }
    writeGreen(rgba[i * 4 + 1]);
    writeRed(rgba[i * 4]);
    writeBlue(rgba[i * 4 + 2]);
    writeAlpha(255);
  }
  const data = out.finish();
  const padded = data.length + (data.length % 2);
  const file = new Uint8Array(20 + padded);
  const view = new DataView(file.buffer);
  file.set([0x52, 0x49, 0x46, 0x46], 0); // RIFF
  view.setUint32(4, 12 + padded, true);
  file.set([0x57, 0x45, 0x42, 0x50, 0x56, 0x50, 0x38, 0x4c], 8); // WEBPVP8L
  view.setUint32(16, data.length, true);
  file.set(data, 20);
  return file;
}
