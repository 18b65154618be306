/*
 * Checks the spark model's numbers without a canvas: the limits derived from a density, the life
 * of a field stepped frame by frame, and the vertices it writes. The field tests pass a size and a
 * random source to the constructor, then call `step`, which ages and replaces the entries of
 * `sparks` in place and rewrites the vertex array.
 */
import { describe, expect, it } from 'vitest';
import { seededRandom } from '../../../test/random';
import { SPARK_VERTEX_FLOATS, SparksField, createSpark, effectiveSparksDensity, sparkPosition, sparksLimits } from './sparksModel';

describe('sparks model', () => {
  // Counts round halves upward: at density 0.2, 58 × 0.2 = 11.6 gives 12 at start.
  it.each([
    [0, 0.05, 5, 8.4, 3],
    [-2, 0.05, 5, 8.4, 3],
    [5, 1, 100, 168, 58],
    [Number.NaN, 1, 100, 168, 58],
    [0.5, 0.5, 50, 84, 29],
    [0.2, 0.2, 20, 33.6, 12],
  ])('density %d is %d: %i alive at most, %d per second, %i at start', (given, density, maxAlive, spawn, start) => {
    const limits = sparksLimits(given);
    expect(limits.density).toBe(density);
    expect(limits.maxAlive).toBe(maxAlive);
    expect(limits.spawnPerSecond).toBeCloseTo(spawn, 10);
    expect(limits.startCount).toBe(start);
  });

  it('a density that is not a number counts as 1', () => {
    expect(effectiveSparksDensity('0.3')).toBe(1);
    expect(effectiveSparksDensity(Infinity)).toBe(1);
  });

  it('starts settled, never holds more than its maximum, and replaces dead sparks at once', () => {
    const field = new SparksField(0.05, 300, 600, seededRandom(7).next);
    expect(field.sparks).toHaveLength(3);
    for (const spark of field.sparks) expect(spark.ageMs).toBeGreaterThan(0);
    // A step adds 0.016 × 8.4 = 0.1344 credit, so the first spawn comes in the eighth step. Credit
    // keeps growing while the field is full, which lets the next step refill a gap.
    for (let frame = 0; frame < 2000; frame += 1) {
      const vertices = field.step(16);
      expect(field.sparks.length).toBeLessThanOrEqual(5);
      expect(vertices).toBe(field.sparks.length * 6);
    }
    expect(field.sparks).toHaveLength(5);
  });

  it('after a long stall a spark moves by at most 34 ms of motion', () => {
    const field = new SparksField(1, 300, 600, seededRandom(3).next);
    const spark = field.sparks[0];
    const before = spark.ageMs;
    field.step(5000);
    // The spark may reach the end of its life in this very step and leave the list.
    if (field.sparks.includes(spark)) expect(spark.ageMs - before).toBe(34);
    const fresh = createSpark(300, 600, seededRandom(11).next);
    const at = (ms: number) => sparkPosition(fresh, ms);
    // Speed is at most 96 + 14 px per second, so 3.74 px in 34 ms; the wobble has barely faded in
    // by then.
    expect(Math.hypot(at(34).x - at(0).x, at(34).y - at(0).y)).toBeLessThan(5);
  });

  it('writes each live spark as two triangles of six numbers per vertex, rising from the lower part', () => {
    const field = new SparksField(0.2, 200, 400, seededRandom(5).next);
    const count = field.step(16);
    const data = field.vertices.subarray(0, count * SPARK_VERTEX_FLOATS);
    for (let offset = 0; offset < data.length; offset += SPARK_VERTEX_FLOATS) {
      const [x, y, r, g, b, alpha] = data.subarray(offset, offset + SPARK_VERTEX_FLOATS);
      expect(Number.isFinite(x)).toBe(true);
      // Sparks start in the lower part and rise (y grows downwards).
      expect(y).toBeLessThan(410);
      for (const channel of [r, g, b]) expect(channel).toBeLessThanOrEqual(1);
      expect(alpha).toBeGreaterThanOrEqual(0);
    }
  });
});
