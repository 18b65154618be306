/*
 * Pins the string hash and the seeded generator to exact outputs, so a change of one bit in either
 * fails here.
 */
import { describe, expect, it } from 'vitest';
import { createMulberry32, fnv1a32 } from './index';

describe('fnv1a32', () => {
  it('gives the published values for "", "a" and "foobar"', () => {
    expect(['', 'a', 'foobar'].map((text) => fnv1a32(text))).toEqual([0x811c9dc5, 0xe40c292c, 0xbf9cf968]);
  });

  it('folds UTF-16 code units, so text beyond Latin-1 still gives an unsigned 32-bit value', () => {
    // The emoji is a surrogate pair, so four code units are folded here against two in the shorter
    // text.
    const hash = fnv1a32('铁拳\u{1F600}');
    expect(Number.isInteger(hash) && hash >= 0 && hash < 2 ** 32).toBe(true);
    expect(hash).not.toBe(fnv1a32('铁拳'));
  });
});

describe('createMulberry32', () => {
  it('gives the reference sequence for seed 1', () => {
    const random = createMulberry32(1);
    expect([random(), random(), random()]).toEqual([0.6270739405881613, 0.002735721180215478, 0.5274470399599522]);
  });

  it('takes the seed modulo 2^32', () => {
    // `-1 >>> 0` is 4294967295 and `2 ** 32 >>> 0` is 0, so both sides start from the same state.
    expect(createMulberry32(-1)()).toBe(createMulberry32(2 ** 32 - 1)());
    expect(createMulberry32(2 ** 32)()).toBe(createMulberry32(0)());
  });
});
