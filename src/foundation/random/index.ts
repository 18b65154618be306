/**
 * Reproducible numbers from text and seeds: the string hash that turns an id
 * into a seed or a stable pseudonym, and the seeded generator behind replays,
 * charts and scene layouts. Both are pure and exact to the bit, so the same
 * input gives the same figures on every device and in every test.
 */

/** 32-bit FNV-1a over the UTF-16 code units of the text, as an unsigned integer. */
export function fnv1a32(text: string): number {
  let hash = 2166136261;
  for (let i = 0; i < text.length; i += 1) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 16777619);
  }
  return hash >>> 0;
}

/** mulberry32: a small seeded generator of numbers in [0, 1); the seed is taken modulo 2^32. */
export function createMulberry32(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
