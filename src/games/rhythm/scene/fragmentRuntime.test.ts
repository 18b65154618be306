/*
 * Checks how a hit becomes a burst of fragments: how many pieces it asks for, how they launch, and
 * how the runtime recycles, lands and retires them in a real Rapier world. The size and velocity
 * functions are tested alone, while the runtime tests attach a fresh scene and grounded world and
 * drive them by hand. Spawn and update take the clock in seconds, but pieces record times in
 * milliseconds. Physics must be initialised before a world is made, and a world attached before a
 * spawn launches anything.
 */
import * as THREE from 'three';
import { beforeAll, describe, expect, it } from 'vitest';
import { createMulberry32 } from '../../../foundation/random';
import { PREWARMED_FRAGMENT_BODIES, RhythmFragmentRuntime, burstSize, fragmentLaunchVelocity } from './fragmentRuntime';
import { createGroundedWorld, initPhysicsEngine, type PhysicsWorld, type Rapier } from './physicsEngine';

let rapier: Rapier;
beforeAll(async () => {
  rapier = await initPhysicsEngine();
});

const HIT = new THREE.Vector3(-3.2, 2, -2);
const GOLD = new Set(['fff000', 'ffd500', 'ffb800']);
const LEFT = new Set(['ff003c', 'ff005d', 'ff174f', 'ff006e']);

/**
 * Seeding the generator makes each burst repeatable. The landing count is returned as a function
 * because a plain number would stay frozen at 0.
 */
function setup(seed = 1) {
  const scene = new THREE.Scene();
  let landed = 0;
  const runtime = new RhythmFragmentRuntime(scene, () => (landed += 1), createMulberry32(seed));
  const world = createGroundedWorld(rapier);
  runtime.attachPhysics(world, rapier);
  return { scene, runtime, world, landed: () => landed };
}

function colourOf(runtime: RhythmFragmentRuntime, index: number): string {
  const colour = new THREE.Color();
  runtime.mesh.getColorAt(index, colour);
  return colour.getHexString();
}

/** One frame of the scene's physics road: ground return, step, update. */
function frame(world: PhysicsWorld, runtime: RhythmFragmentRuntime, t: number, dt = 1 / 60): void {
  // The timestep must be set before the step that uses it, and update comes last so that it reads
  // the positions the step produced. The clock t is separate from dt, so callers advance it
  // themselves.
  world.timestep = dt;
  runtime.applyGroundReturn(dt);
  world.step();
  runtime.update(t);
}

// Small pieces are 0.6 of the base, and jets 0.22 of base plus small, each rounded: 86 gives 51.6,
// so 52, then 138 × 0.22 = 30.36, so 30, total 168. Fruit starts from 64 whatever the quality.
// Growth with speed is capped, as 30 m/s turns 12 into 22, the same ratio as 86 to 156 at 16 m/s.
// NaN is sized like 9.14 m/s.
describe('burst size', () => {
  it.each([
    ['normal', 'perfect', 4, [86, 52, 30, 168]],
    ['normal', 'perfect', 9.14, [116, 70, 41, 227]],
    ['normal', 'perfect', 16, [156, 94, 55, 305]],
    ['normal', 'ok', 2, [12, 7, 4, 23]],
    ['normal', 'ok', 9.14, [16, 10, 6, 32]],
    ['normal', 'ok', 30, [22, 13, 8, 43]],
    ['normal', 'off-action', 4, [31, 19, 11, 61]],
    ['normal', 'off-action', 9.14, [42, 25, 15, 82]],
    ['normal', 'off-action', 16, [56, 34, 20, 110]],
    ['apple', 'off-action', 4, [64, 38, 22, 124]],
    ['pineapple', 'ok', 9.14, [86, 52, 30, 168]],
    ['apple', 'perfect', 16, [116, 70, 41, 227]],
    ['normal', 'perfect', Number.NaN, [116, 70, 41, 227]],
  ] as const)('%s %s at %s m/s', (kind, quality, speed, [base, small, jets, total]) => {
    expect(burstSize(kind, quality, speed)).toEqual({ base, small, jets, total });
  });

  it('prewarms two of the largest bursts', () => {
    // Twice the 305 pieces of a perfect hit at 16 m/s.
    expect(PREWARMED_FRAGMENT_BODIES).toBe(610);
  });
});

describe('launch velocity', () => {
  it('flies away from the camera at about 30 units/s, slightly up and towards the middle', () => {
    const random = createMulberry32(3);
    const samples = Array.from({ length: 200 }, () =>
      fragmentLaunchVelocity({ hand: 'left', inheritedForwardSpeed: 28, forceFactor: 1, coreCone: true, jet: false }, random),
    );
    const mean = samples.reduce((sum, v) => sum.add(v), new THREE.Vector3()).divideScalar(samples.length);
    // Forward is negative z. A left-hand burst starts at negative x, so its positive x drift
    // carries it towards the middle.
    expect(mean.z).toBeLessThan(-28);
    expect(mean.z).toBeGreaterThan(-32);
    expect(mean.y).toBeCloseTo(1.2, 0);
    expect(mean.x).toBeCloseTo(0.35, 0);
    for (const v of samples) {
      // Within the 12° core cone around the forward axis (drift and lift aside).
      expect(Math.hypot(v.x - 0.35, v.y - 1.2) / -v.z).toBeLessThanOrEqual(Math.tan((12 * Math.PI) / 180) + 1e-9);
    }
  });
});

describe('fragment runtime with Rapier', () => {
  it('makes 610 bodies when the world is attached, with the fragment collision groups', () => {
    const { runtime, world } = setup();
    expect(runtime.bodyCount).toBe(610);
    // Ground plus the pooled fragment bodies.
    expect(world.bodies.len()).toBe(611);
    let fragmentColliders = 0;
    world.colliders.forEach((collider) => {
      if (collider.parent()?.isDynamic()) {
        fragmentColliders += 1;
        // Rapier keeps memberships in the high 16 bits and the filter in the low 16. Fragments
        // belong to group bit 0 and accept bits 1 and 2, so they never collide with one another.
        expect(collider.collisionGroups()).toBe(1 * 65536 + 6);
      }
    });
    expect(fragmentColliders).toBe(610);
  });

  it('bursts a perfect hit at 16 m/s into 305 pieces with 3 or 4 gold ones among the 156 base pieces', () => {
    for (const seed of [1, 2, 3, 4, 5, 6]) {
      const { runtime } = setup(seed);
      expect(runtime.spawn(HIT, 'left', 'normal', 'perfect', 28, 16, 0)).toBe(305);
      expect(runtime.activeCount).toBe(305);
      // Reading indices 0 to 304 relies on a new runtime filling its instances from 0 upwards,
      // base pieces first; that is why gold may not appear from index 156 on.
      const colours = Array.from({ length: 305 }, (_, index) => colourOf(runtime, index));
      const gold = colours.filter((c) => GOLD.has(c));
      expect(gold.length === 3 || gold.length === 4).toBe(true);
      expect(colours.slice(156).some((c) => GOLD.has(c))).toBe(false);
      expect(colours.filter((c) => !GOLD.has(c)).every((c) => LEFT.has(c))).toBe(true);
    }
  });

  it('colours every third piece of a fruit burst green and makes no gold', () => {
    const { runtime } = setup();
    const launched = runtime.spawn(HIT, 'right', 'apple', 'ok', 28, 9.14, 0);
    expect(launched).toBe(168);
    const colours = Array.from({ length: launched }, (_, index) => colourOf(runtime, index));
    expect(colours.every((c, i) => c === (i % 3 === 0 ? '58ff32' : 'ff004c'))).toBe(true);
  });

  it('cuts a burst to the free instances, and with none free recycles the oldest pieces', () => {
    const { runtime } = setup();
    runtime.spawn(HIT, 'left', 'normal', 'perfect', 28, 16, 0); // 305
    runtime.spawn(HIT, 'left', 'normal', 'perfect', 28, 16, 0.1); // 610
    runtime.spawn(HIT, 'left', 'normal', 'perfect', 28, 4, 0.2); // 778
    expect(runtime.freeCount).toBe(10);
    // This burst would ask for 227 pieces, but a partly free pool gives what it has left, 788 −
    // 778 = 10, and recycles nothing.
    expect(runtime.spawn(HIT, 'left', 'apple', 'perfect', 28, 16, 0.3)).toBe(10);
    expect([runtime.activeCount, runtime.freeCount]).toEqual([788, 0]);
    // With zero free, the full 227 launch by taking over the oldest pieces, so the active count
    // stays at 788.
    expect(runtime.spawn(HIT, 'right', 'normal', 'perfect', 28, 9.14, 0.4)).toBe(227);
    expect(runtime.activeCount).toBe(788);
    const born = runtime.pieces().map((piece) => piece.bornAt);
    // The 227 oldest went: the first burst lost 227 of its 305 pieces.
    expect(born.filter((t) => t === 0)).toHaveLength(305 - 227);
    expect(born.filter((t) => t === 400)).toHaveLength(227);
    expect(runtime.bodyCount).toBeLessThanOrEqual(788);
  });

  it('launches nothing without a world, and forgets everything with clearPhysics', () => {
    const runtime = new RhythmFragmentRuntime(new THREE.Scene(), null, createMulberry32(1));
    expect(runtime.spawn(HIT, 'left', 'normal', 'perfect', 28, 16, 0)).toBe(0);
    const { runtime: attached } = setup();
    attached.spawn(HIT, 'left', 'normal', 'ok', 28, 16, 0);
    attached.clearPhysics();
    expect([attached.activeCount, attached.freeCount, attached.bodyCount, attached.hasPhysics]).toEqual([0, 788, 0, false]);
    expect(attached.spawn(HIT, 'left', 'normal', 'ok', 28, 16, 0)).toBe(0);
  });

  it('lands pieces on the ground, calls back once each, slides them home and ages them out', () => {
    const { runtime, world, landed } = setup(7);
    runtime.spawn(new THREE.Vector3(0, -2.2, -2), 'left', 'normal', 'ok', 28, 4, 0);
    let t = 0;
    let landedAtSome = -1;
    // Twelve seconds outlasts both the 8500 ms lifetime and the 6000 ms ground lifetime, so no
    // piece may remain. The burst has 12 + 7 + 4 = 23 pieces, which bounds the callbacks at one
    // per piece.
    while (t < 12) {
      t += 1 / 60;
      frame(world, runtime, t);
      if (landedAtSome < 0 && runtime.pieces().some((piece) => piece.landed)) landedAtSome = t;
    }
    expect(landedAtSome).toBeGreaterThan(0);
    expect(landed()).toBeGreaterThan(0);
    expect(landed()).toBeLessThanOrEqual(23);
    expect([runtime.activeCount, runtime.freeCount]).toEqual([0, 788]);
  });

  it('releases a landed piece 6000 ms after it landed', () => {
    const { runtime } = setup();
    runtime.spawn(HIT, 'left', 'normal', 'ok', 28, 4, 0);
    const [piece] = runtime.pieces();
    // Placing the body at rest on the ground height makes the landing time exact, since no world
    // step moves it.
    piece.body.setTranslation({ x: 0, y: -2.68, z: 0 }, true);
    piece.body.setLinvel({ x: 0, y: 0, z: 0 }, true);
    runtime.update(1);
    expect(piece.landed).toBe(true);
    expect(piece.landedAt).toBe(1000);
    // Exactly 6000 ms after landing the piece is still kept; one millisecond more releases it. At
    // 7000 ms of age it is below the 8500 ms lifetime, so the ground limit is what ends it.
    runtime.update(7);
    expect(runtime.pieces()).toContain(piece);
    runtime.update(7.001);
    expect(runtime.pieces()).not.toContain(piece);
  });

  it('keeps its bodies through 1,000 bursts and ends with every instance free', () => {
    const { runtime, world } = setup(11);
    const bodiesBefore = world.bodies.len();
    let t = 0;
    const qualities = ['perfect', 'ok', 'off-action'] as const;
    for (let burst = 0; burst < 1000; burst += 1) {
      const kind = burst % 25 === 24 ? 'pineapple' : 'normal';
      runtime.spawn(HIT, burst % 2 ? 'left' : 'right', kind, qualities[burst % 3], 28, 4 + (burst % 14), t);
      t += 0.1;
      // Stepping on every second burst advances the clock 200 ms per 50 ms of physics, which keeps
      // the pool under pressure.
      if (burst % 2 === 0) frame(world, runtime, t, 1 / 20);
      expect(runtime.bodyCount).toBeLessThanOrEqual(788);
    }
    // Ten more seconds exceed the longest lifetime, so every piece must have been retired.
    for (let i = 0; i < 200; i += 1) {
      t += 0.05;
      frame(world, runtime, t, 1 / 20);
    }
    expect(runtime.activeCount).toBe(0);
    expect(runtime.freeCount).toBe(788);
    expect(runtime.bodyCount).toBeLessThanOrEqual(788);
    // The extra one is the ground. Retired bodies stay in the world for reuse but disabled, hence
    // no enabled dynamic body below.
    expect(world.bodies.len()).toBe(1 + runtime.bodyCount);
    expect(world.bodies.len()).toBeGreaterThanOrEqual(bodiesBefore);
    let enabled = 0;
    world.bodies.forEach((body) => {
      if (body.isDynamic() && body.isEnabled()) enabled += 1;
    });
    expect(enabled).toBe(0);
  });
});
