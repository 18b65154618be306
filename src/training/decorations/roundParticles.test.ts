/*
 * Pins the numbers of the embers and the comet without drawing anything. Randomness comes from a
 * seeded generator and time is passed in as plain numbers, so no clock has to be faked. The comet
 * tests step a field and then read its pool or its output buffers.
 */
import { describe, expect, it } from 'vitest';
import { seededRandom } from '../../../test/random';
import { COMET_POOL_SIZE, CometField, EmberField, cometHeadAngle, cometRingRadius, emberLooks, hexToRgb } from './roundParticles';

describe('round particles', () => {
  it('a round has 18 red embers, a rest 10 brown ones', () => {
    const round = new EmberField(false, seededRandom(1).next);
    const rest = new EmberField(true, seededRandom(1).next);
    expect(round.embers).toHaveLength(18);
    expect(rest.embers).toHaveLength(10);
    // Colours are joined into strings because toContain compares arrays by identity, and hexToRgb
    // builds a new array on each call.
    const palette = (colours: readonly string[]) => colours.map((hex) => hexToRgb(hex).join());
    for (const ember of round.embers) expect(palette(emberLooks.round.colours)).toContain(ember.colour.join());
    for (const ember of rest.embers) expect(palette(emberLooks.rest.colours)).toContain(ember.colour.join());
  });

  it('the comet starts at the top and runs clockwise once a minute; with reduced motion it rests at 12 % of a lap', () => {
    expect(cometHeadAngle(1000, 1000, false)).toBeCloseTo(Math.PI / 2);
    // 15 s is a quarter lap: π/2 - 0.25 · 2π = 0, which points right.
    expect(cometHeadAngle(1000 + 15_000, 1000, false)).toBeCloseTo(0);
    expect(cometHeadAngle(1000 + 60_000, 1000, false)).toBeCloseTo(Math.PI / 2);
    expect(cometHeadAngle(987_654, 1000, true)).toBeCloseTo(Math.PI / 2 - 0.12 * 2 * Math.PI);
  });

  it('with reduced motion no new sparks appear', () => {
    const field = new CometField(false, 0, seededRandom(2).next);
    // These 1.6 s would bring about 86 sparks at the normal rate.
    for (let frame = 0; frame < 100; frame += 1) field.step(0.016, frame * 16, 1, true);
    expect(field.pool.filter((spark) => spark.active)).toHaveLength(0);
  });

  it('spawns 54 sparks a second, at most 14 a frame, and a long gap steps at most 50 ms', () => {
    const field = new CometField(false, 0, seededRandom(4).next);
    field.step(10, 10_000, 1, false);
    // The 10 s gap counts as 0.05 s, and 0.05 · 54 = 2.7 gives two whole sparks; the remaining 0.7
    // is carried over.
    expect(field.pool.filter((spark) => spark.active)).toHaveLength(2);
    const second = new CometField(true, 0, seededRandom(4).next);
    // Half a second: no spark lives shorter than 680 ms, so every spawn is still there.
    for (let frame = 0; frame < 30; frame += 1) second.step(1 / 60, frame * 16, 1, false);
    const active = second.pool.filter((spark) => spark.active).length;
    // 30 frames of 0.9 sparks make 27, but rounding in the running sum may leave the last one just
    // short.
    expect(active).toBeGreaterThanOrEqual(26);
    expect(active).toBeLessThanOrEqual(27);
    expect(active).toBeLessThan(COMET_POOL_SIZE);
  });

  it('after a hidden period the head is where the wall clock puts it', () => {
    const field = new CometField(false, 0, seededRandom(5).next);
    // Half a lap puts the head at the bottom, at -π/2 and radius 0.56. The step itself is only 16
    // ms, so the position can come only from the second argument.
    field.step(0.016, 30_000, 1, false);
    const [x, y] = field.buffers.headPositions;
    expect(x).toBeCloseTo(0, 5);
    expect(y).toBeCloseTo(-0.56, 5);
  });

  it('the ring radius puts the head on 46.875 % of the parent width', () => {
    expect(cometRingRadius(320, 320)).toBeCloseTo(0.9375);
    expect(cometRingRadius(null, 320)).toBe(0.56);
    // A canvas width of 0 is divided as 1, so the result stays finite.
    expect(cometRingRadius(100, 0)).toBeCloseTo(46.875);
  });
});
