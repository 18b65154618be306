/*
 * Checks the arithmetic behind the sparks with no canvas or renderer: birth, ageing, looks at a
 * given age, and the buffers handed to the drawing. Randomness is always passed in as a function,
 * so most tests script its answers and can state exact results. Those scripts depend on the order
 * in which a spark draws its numbers, so reordering the draws breaks them even when the ranges
 * stay the same.
 */
import { describe, expect, it } from 'vitest';
import {
  LOGIN_SPARK_COUNT,
  createLoginSparkBuffers,
  createLoginSparks,
  hexChannels,
  loginSparkLook,
  loginSparksPixelRatio,
  spawnLoginSpark,
  stepLoginSparks,
  triangularInverse,
  writeLoginSparks,
  type LoginSpark,
} from './LoginBrandSparksModel';

const constant = (value: number) => () => value;

/** Answers the given numbers in turn, then keeps answering the last. */
function scripted(...values: number[]) {
  let index = 0;
  return () => values[Math.min(index++, values.length - 1)];
}

/**
 * A spark with a life of 2 s, so an age of 1 is mid-life and an age of 2 is the end. Tests
 * override just the fields they are about.
 */
const spark = (overrides: Partial<LoginSpark> = {}): LoginSpark => ({
  color: [0.5, 0.1, 0.1],
  originX: 0.1,
  originY: -0.3,
  velocityX: 0.02,
  velocityY: 0.2,
  lifetime: 2,
  age: 0,
  size: 2,
  baseOpacity: 0.8,
  shimmerPhase: 0,
  shimmerSpeed: 4,
  whitening: 0.2,
  ...overrides,
});

describe('spawnLoginSpark', () => {
  it('takes every value from the bottom of its range when the randomness answers 0', () => {
    expect(spawnLoginSpark(constant(0))).toEqual({
      color: hexChannels('#c9161a'),
      originX: -0.72,
      originY: -0.4,
      velocityX: -0.022,
      velocityY: 0.11,
      lifetime: 1.5,
      age: 0,
      size: 1.6,
      baseOpacity: 0.68,
      shimmerPhase: 0,
      shimmerSpeed: 3.2,
      whitening: 0.12,
    });
  });

  it('stays inside every range when the randomness answers just under 1 (or out of range)', () => {
    // Answers of 1 and 7 must act like one just under 1; otherwise the colour pick would run past
    // its list.
    for (const answer of [0.999999, 1, 7]) {
      const born = spawnLoginSpark(constant(answer));
      expect(born.color).toEqual(hexChannels('#e42b2f'));
      expect(born.originX).toBeCloseTo(0.72, 4);
      expect(born.originY).toBeCloseTo(-0.18, 4);
      expect(born.velocityX).toBeCloseTo(0.03, 4);
      expect(born.velocityY).toBeCloseTo(0.21, 4);
      expect(born.lifetime).toBeLessThanOrEqual(4);
      // Looser than its neighbours because the square root nears the end slowly: at 0.999999 the
      // life is 4000 - √(0.000001 × 2500 × 500), about 3998.9 ms.
      expect(born.lifetime).toBeCloseTo(4, 1);
      expect(born.size).toBeCloseTo(3.7, 4);
      expect(born.baseOpacity).toBeCloseTo(0.9, 4);
      expect(born.shimmerPhase).toBeCloseTo(2 * Math.PI, 4);
      expect(born.shimmerSpeed).toBeCloseTo(6.4, 4);
      expect(born.whitening).toBeCloseTo(0.22, 4);
    }
  });

  // The four colours share the range equally, so each row falls in a different quarter.
  it.each([
    [0, '#c9161a'],
    [0.26, '#d51c20'],
    [0.5, '#df2428'],
    [0.76, '#e42b2f'],
  ])('picks its colour from the first random number (%s gives %s)', (first, hex) => {
    expect(spawnLoginSpark(scripted(first, 0)).color).toEqual(hexChannels(hex));
  });

  it('draws its lifetime from the sixth random number through the triangular distribution', () => {
    // 0.8 is the share of the distribution below its mode, so the answer is the mode itself, 3500
    // ms, given in seconds.
    expect(spawnLoginSpark(scripted(0, 0, 0, 0, 0, 0.8, 0)).lifetime).toBeCloseTo(3.5, 9);
  });
});

describe('triangularInverse (1500..4000 ms, mode 3500 ms)', () => {
  // The two branches meet at (3500 - 1500) / 2500 = 0.8. Below it, 0.2 gives 1500 + √(0.2 × 2500 ×
  // 2000) = 2500; above it, 0.9 gives about 3646.
  it.each([
    [0, 1500],
    [0.2, 2500],
    [0.8, 3500],
    [0.9, 4000 - Math.sqrt(0.1 * 2500 * 500)],
    [1, 4000],
  ])('at u = %s answers %s', (u, expected) => {
    expect(triangularInverse(u, 1500, 4000, 3500)).toBeCloseTo(expected, 6);
  });

  it('leans towards the mode: most lives are longer than the midpoint of the range', () => {
    let longer = 0;
    // An even grid replaces random draws, so the share comes out the same on every run.
    for (let u = 0; u < 1; u += 0.001) if (triangularInverse(u, 1500, 4000, 3500) > 2750) longer += 1;
    // The share above 2750 ms is 1 - 1250² / (2500 · 2000) = 0.6875.
    expect(longer / 1000).toBeCloseTo(0.6875, 2);
  });
});

describe('createLoginSparks', () => {
  // Real randomness is fine here, because only bounds that hold for every draw are checked.
  it('makes 24 sparks spread over their lives, none past 94 percent of it', () => {
    const sparks = createLoginSparks(Math.random);
    expect(sparks).toHaveLength(LOGIN_SPARK_COUNT);
    for (const each of sparks) {
      expect(each.age).toBeGreaterThanOrEqual(0);
      expect(each.age).toBeLessThanOrEqual(0.94 * each.lifetime);
    }
  });

  it('gives the opening age from the random number after the spark itself', () => {
    // 11 numbers make the spark (lifetime 1.5 s at 0); the twelfth sets the age.
    const [first] = createLoginSparks(scripted(0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0.5), 1);
    expect(first.age).toBeCloseTo(0.5 * 0.94 * 1.5, 9);
  });
});

describe('stepLoginSparks', () => {
  // A step is held between 0 and 0.05 s, so a long pause such as 1.2 s cannot make the sparks
  // jump. A negative or NaN step counts as no time at all, which keeps NaN out of the ages.
  it.each([
    [0.016, 0.016],
    [0.05, 0.05],
    [1.2, 0.05],
    [0, 0],
    [-0.3, 0],
    [Number.NaN, 0],
  ])('ages by the step %s as %s', (elapsed, expected) => {
    const sparks = [spark({ age: 1 })];
    stepLoginSparks(sparks, elapsed, constant(0));
    expect(sparks[0].age).toBeCloseTo(1 + expected, 9);
  });

  it('gives a spark that reached its lifetime a new life from age 0, and leaves the others alone', () => {
    const dying = spark({ age: 1.97, lifetime: 2 });
    const living = spark({ age: 0.5, lifetime: 2 });
    const sparks = [dying, living];
    stepLoginSparks(sparks, 0.03, constant(0));
    // The newborn is a new object in the same slot, while a living spark is aged in place. The
    // list keeps its length, as the buffers have one slot per spark.
    expect(sparks[0]).not.toBe(dying);
    expect(sparks[0]).toMatchObject({ age: 0, originX: -0.72, lifetime: 1.5 });
    expect(sparks[1]).toBe(living);
    expect(living.age).toBeCloseTo(0.53, 9);
    expect(sparks).toHaveLength(2);
  });
});

describe('loginSparkLook', () => {
  it('moves from its origin along its velocity, its size scaled by the pixel ratio', () => {
    // The position follows from origin, velocity and age alone, so asking twice for the same age
    // gives the same look.
    const look = loginSparkLook(spark({ age: 0.5 }), 1.5);
    expect(look.x).toBeCloseTo(0.1 + 0.02 * 0.5, 9);
    expect(look.y).toBeCloseTo(-0.3 + 0.2 * 0.5, 9);
    expect(look.size).toBeCloseTo(3, 9);
  });

  it('is invisible at birth and at the end of life, fullest at mid-life', () => {
    expect(loginSparkLook(spark({ age: 0 }), 1).opacity).toBe(0);
    expect(loginSparkLook(spark({ age: 2 }), 1).opacity).toBeCloseTo(0, 9);
    // At mid-life sin(π/2) = 1, so only the shimmer and the base remain.
    const middle = spark({ age: 1, shimmerSpeed: 4, shimmerPhase: 0.3 });
    expect(loginSparkLook(middle, 1).opacity).toBeCloseTo((0.84 + 0.16 * Math.sin(1 * 4 + 0.3)) * 0.8, 9);
    // A quarter in: sin(π/4)^0.72.
    const quarter = spark({ age: 0.5, shimmerSpeed: 0, shimmerPhase: Math.PI / 2 });
    // A shimmer speed of 0 with a phase of π/2 holds the shimmer factor at 0.84 + 0.16 = 1,
    // leaving the fade curve alone: about 0.779 × 0.8 = 0.623.
    expect(loginSparkLook(quarter, 1).opacity).toBeCloseTo(Math.pow(Math.SQRT1_2, 0.72) * 0.8, 9);
  });

  it('keeps its colour through the first half of its life, then whitens up to its whitening at the end', () => {
    expect(loginSparkLook(spark({ age: 1 }), 1).color).toEqual([0.5, 0.1, 0.1]);
    const late = loginSparkLook(spark({ age: 1.5 }), 1).color; // w = 0.5 · 0.2 = 0.1
    expect(late[0]).toBeCloseTo(0.5 + 0.5 * 0.1, 9);
    expect(late[1]).toBeCloseTo(0.1 + 0.9 * 0.1, 9);
    const end = loginSparkLook(spark({ age: 2 }), 1).color; // w = 0.2
    // Whitening moves each channel part of the way to 1: 0.1 + 0.9 × 0.2 = 0.28.
    expect(end[1]).toBeCloseTo(0.1 + 0.9 * 0.2, 9);
  });

  it('never answers a number that is not finite, even for a spark overdue or without a life', () => {
    // Dividing age by lifetime gives 0/0, which is NaN, for the second spark, and one NaN would
    // spread to its opacity and colour.
    for (const odd of [spark({ age: 5 }), spark({ lifetime: 0, age: 0 })]) {
      const look = loginSparkLook(odd, 1);
      for (const value of [look.x, look.y, look.opacity, look.size, ...look.color]) expect(Number.isFinite(value)).toBe(true);
    }
  });
});

describe('loginSparksPixelRatio', () => {
  // Ratios up to 1.5 pass unchanged and larger ones are cut to it. A missing, zero or NaN ratio
  // falls back to 1, since it would otherwise spoil every spark's size.
  it.each([
    [1, 1],
    [1.25, 1.25],
    [2, 1.5],
    [3, 1.5],
    [undefined, 1],
    [0, 1],
    [Number.NaN, 1],
  ])('device ratio %s draws at %s', (device, expected) => {
    expect(loginSparksPixelRatio(device)).toBe(expected);
  });
});

describe('writeLoginSparks', () => {
  it('fills one slot per spark in every buffer', () => {
    const buffers = createLoginSparkBuffers(2);
    writeLoginSparks([spark({ age: 1 }), spark({ age: 0, originX: -0.5 })], 1.5, buffers);
    // Three numbers per spark, with z at 0. The first has lived 1 s: x = 0.1 + 0.02 = 0.12 and y =
    // -0.3 + 0.2 = -0.1. The second is newborn and sits at its origin.
    expect(Array.from(buffers.positions)).toEqual([expect.closeTo(0.12, 6), expect.closeTo(-0.1, 6), 0, -0.5, expect.closeTo(-0.3, 6), 0]);
    expect(Array.from(buffers.colors.slice(0, 3))).toEqual([0.5, expect.closeTo(0.1, 6), expect.closeTo(0.1, 6)]);
    // The newborn still takes its slot, with opacity 0, so slots stay in line with the sparks.
    expect(buffers.opacities[1]).toBe(0);
    expect(Array.from(buffers.sizes)).toEqual([3, 3]);
  });
});
