/*
 * Checks the target pool without a renderer: the pure scale, tilt and start-point functions first,
 * then a real pool in a bare scene. Most pool tests build a tiny chart, call sync with hand-picked
 * game times and read the result back through the pool's query methods or the children of a
 * target's group. The groups' child order is therefore part of what these tests rely on. Game time
 * is just an argument, so tests can jump straight to the moment they need, and loading is replaced
 * by functions that answer with empty textures.
 */
import * as THREE from 'three';
import { describe, expect, it } from 'vitest';
import { approachProgress, rhythmLanes, targetPathPosition, type RhythmTargetEvent } from '../rules';
import { RhythmTargetPool, spawnPointForVideo, targetScaleAt, targetTilt } from './targetPool';

/**
 * The overrides are spread last, so they win over the defaults: a normal left-hand straight in the
 * middle lane, due at 5000 ms.
 */
function target(overrides: Partial<RhythmTargetEvent> = {}): RhythmTargetEvent {
  return { type: 'target', id: 't', timeMs: 5000, hand: 'left', lane: 'middle', action: 'straight', kind: 'normal', ...overrides };
}

/**
 * Gives each test its own pool, since a pool keeps its active targets between syncs. initialize is
 * not called here; the pool then dresses its targets with null texture maps, which is enough for
 * visibility and position checks.
 */
function setup() {
  const scene = new THREE.Scene();
  const camera = new THREE.PerspectiveCamera(44, 16 / 9, 0.1, 120);
  camera.position.set(0, 3.8, 10.8);
  camera.lookAt(0, 2.2, -12);
  camera.updateMatrixWorld();
  const pool = new RhythmTargetPool(scene, camera);
  return { scene, camera, pool };
}

/**
 * Supplies just the two chart fields that sync reads. Different travel times would move every
 * visibility limit used below.
 */
const chartOf = (events: RhythmTargetEvent[]) => ({ travelMs: 2667, events });
const NONE = new Set<string>();

describe('scale, tilt and start points', () => {
  it.each([
    [0, 0.5175],
    [1, 1.4015625],
    [1.14, 1.5525],
    [1.2, 1.5525],
    [-1, 0.5175],
  ])('scale at progress %s is %s', (progress, scale) => {
    // Before the size multiplier the factor at progress 0 is 0.16 + 0.16 * 0.5 = 0.24, and 0.5175
    // / 0.24 gives a multiplier of 2.15625. The rows for 1.2 and -1 check the limits at both ends.
    expect(targetScaleAt(progress)).toBeCloseTo(scale, 10);
  });

  // The tilt comes from a hash of hand and id, so a repeated call must give exactly the same
  // numbers. The sign of y separates the hands: positive for left, negative for right.
  it('tilts each target the same way every time, towards the middle', () => {
    const left = targetTilt('left', 'rb-1-0001');
    expect(targetTilt('left', 'rb-1-0001')).toEqual(left);
    expect(left.x).toBeGreaterThanOrEqual(0.035);
    expect(left.x).toBeLessThanOrEqual(0.06);
    expect(left.y).toBeGreaterThanOrEqual(0.18);
    expect(targetTilt('right', 'rb-1-0001').y).toBeLessThanOrEqual(-0.18);
    expect(Math.abs(left.z)).toBeLessThanOrEqual(0.045);
  });

  it.each([
    ['1_loop', 0.3, 0],
    ['7_loop', 0.4, 0],
    ['3_loop', 0.5, -2],
    ['6_loop', 0.6, 0],
    ['5_loop', 0.7, 0],
    ['unknown', undefined, 0],
  ])('clip %s starts targets at height %s, offset %s', (id, spawnY, spawnXOffset) => {
    expect(spawnPointForVideo(id)).toEqual({ spawnY, spawnXOffset });
  });
});

describe('target pool', () => {
  // The target is due at 5000 ms, and the two late syncs bracket the end of its flight: still
  // shown 1876 ms after that time, given back at 1878 ms.
  it('shows a target only while 0 < progress <= 1.38 and gives it back afterwards', () => {
    const { pool } = setup();
    const chart = chartOf([target({ id: 'a', timeMs: 5000 })]);
    pool.sync(0, chart, NONE, '1_loop');
    expect(pool.activeIds).toEqual([]);
    pool.sync(4000, chart, NONE, '1_loop');
    expect(pool.activeIds).toEqual(['a']);
    pool.sync(5000 + 1876, chart, NONE, '1_loop');
    expect(pool.activeIds).toEqual(['a']);
    pool.sync(5000 + 1878, chart, NONE, '1_loop');
    expect(pool.activeIds).toEqual([]);
  });

  it('evicts the first-taken visual when a seventeenth target needs one and never builds more than sixteen', () => {
    const { pool, scene } = setup();
    // Seventeen targets 50 ms apart are all on screen together.
    const events = Array.from({ length: 17 }, (_, i) => target({ id: `t${i}`, timeMs: 3000 + i * 50 }));
    // Events are visited in chart order, so t0 to t15 fill the sixteen places and t16 pushes out
    // t0, the first one taken.
    pool.sync(2500, chartOf(events), NONE, '1_loop');
    expect(pool.activeIds).toHaveLength(16);
    expect(pool.activeIds).not.toContain('t0');
    expect(pool.activeIds).toContain('t16');
    expect(pool.visualCount).toBe(16);
    expect(scene.children.filter((child) => child.name === 'rhythm-target')).toHaveLength(16);
    // Runs on until the targets have left, with visuals released and taken again many times, to
    // show that the count does not creep up with reuse.
    for (let t = 2500; t < 9000; t += 100) pool.sync(t, chartOf(events), NONE, '1_loop');
    expect(pool.visualCount).toBe(16);
  });

  // Target b is resolved before it ever had a visual and so gets none. Target a is resolved while
  // flying and keeps the one it has.
  it('lets a resolved target keep flying but never gives it a new visual', () => {
    const { pool } = setup();
    const chart = chartOf([target({ id: 'a' }), target({ id: 'b', hand: 'right' })]);
    pool.sync(4500, chart, new Set(['b']), '1_loop');
    expect(pool.activeIds).toEqual(['a']);
    pool.sync(4600, chart, new Set(['a', 'b']), '1_loop');
    expect(pool.activeIds).toEqual(['a']);
  });

  it('turns normal, then ok, then perfect, and stays perfect', () => {
    const { pool } = setup();
    const chart = chartOf([target({ id: 'a' })]);
    // The due time is 5000 ms, so these samples lie 1500, 700 and 300 ms before it and 500 ms
    // after it. The last one proves that perfect holds once reached.
    const states = [3500, 4300, 4700, 5500].map((t) => {
      pool.sync(t, chart, NONE, '1_loop');
      return pool.stateOf('a');
    });
    expect(states).toEqual(['normal', 'ok', 'perfect', 'perfect']);
    // Child 2 of the group is the glow ring, which is lit in the ok and perfect states.
    const glow = pool.groupOf('a')!.children[2];
    expect(glow.visible).toBe(true);
  });

  it('shows chevrons pointing right for a left hook, left for a right hook, a dot for a straight, nothing for an uppercut', () => {
    const { pool } = setup();
    const chart = chartOf([
      target({ id: 'lh', lane: 'top', action: 'hook' }),
      target({ id: 'rh', hand: 'right', lane: 'top', action: 'hook' }),
      target({ id: 's', timeMs: 5100 }),
      target({ id: 'u', timeMs: 5200, hand: 'right', lane: 'bottom', action: 'uppercut' }),
    ]);
    pool.sync(4000, chart, NONE, '1_loop');
    const parts = (id: string) => {
      // Skips disc, back ring, glow and ring; the order is the one in which createVisual adds the
      // children. All three chevrons get the same turn, so reading the first is enough.
      const [, , , , arrows, dot] = pool.groupOf(id)!.children;
      return { arrows: arrows.visible, dot: dot.visible, turn: arrows.children[0].rotation.z };
    };
    expect(parts('lh')).toEqual({ arrows: true, dot: false, turn: -Math.PI / 2 });
    expect(parts('rh')).toEqual({ arrows: true, dot: false, turn: Math.PI / 2 });
    expect(parts('s')).toMatchObject({ arrows: false, dot: true });
    expect(parts('u')).toMatchObject({ arrows: false, dot: false });
  });

  it('draws an apple in a larger ring without a disc and gives it no collision body', () => {
    const { pool } = setup();
    pool.sync(4000, chartOf([target({ id: 'f', kind: 'apple' }), target({ id: 'n', hand: 'right' })]), NONE, '1_loop');
    const [disc, backRing, , ring, , , apple, pineapple] = pool.groupOf('f')!.children;
    expect([disc.visible, backRing.visible, ring.scale.x, apple.visible, pineapple.visible]).toEqual([false, false, 1.12, true, false]);
    // Only targets of kind normal yield a collision body, so the apple is missing although it is
    // visible.
    expect(pool.collisionBodies().map((body) => body.id)).toEqual(['n']);
  });

  it('keeps the start of the clip that was showing when the target appeared', () => {
    const { pool } = setup();
    const chart = chartOf([target({ id: 'a' })]);
    // With these travel settings the approach lasts 2206.8 ms, so the flight starts at 2793.2 ms.
    // One millisecond later the target has hardly left its start point, hence the comparison to
    // two decimals.
    const spawn = 5000 - 2206.8;
    pool.sync(spawn + 1, chart, NONE, '3_loop');
    const start = rhythmLanes.left.middle.start;
    expect(pool.groupOf('a')!.position.x).toBeCloseTo(start.x - 2, 2);
    expect(pool.groupOf('a')!.position.y).toBeCloseTo(0.5, 2);
    // The clip changes in mid-flight, yet the expected path still uses height 0.5 and offset -2
    // from the clip at launch.
    pool.sync(4000, chart, NONE, '1_loop');
    const progress = approachProgress(4000, 5000);
    expect(pool.groupOf('a')!.position.toArray()).toEqual(targetPathPosition('a', 'left', 'middle', progress, 0.5, -2));
  });

  it('keeps the speed a target was launched with', () => {
    const { pool } = setup();
    const chart = chartOf([target({ id: 'a' })]);
    pool.sync(4000, chart, NONE, '1_loop', () => 2.2);
    // The second lookup answers 1.3 but has no effect, because a target already on screen uses its
    // stored multiplier. An id not on screen gets the caller's fallback back unchanged.
    pool.sync(4100, chart, NONE, '1_loop', () => 1.3);
    expect(pool.speedMultiplierFor('a', 9)).toBe(2.2);
    expect(pool.speedMultiplierFor('gone', 9)).toBe(9);
  });

  it('answers the hit position of a target on screen, or the end of its path, and releases it', () => {
    const { pool } = setup();
    const event = target({ id: 'a' });
    pool.sync(4500, chartOf([event]), NONE, '1_loop');
    // Cloned before the call, so the expected value does not depend on the group, which goes back
    // to the pool.
    const shown = pool.groupOf('a')!.position.clone();
    expect(pool.takeHitPosition(event, '1_loop').equals(shown)).toBe(true);
    expect(pool.activeIds).toEqual([]);
    const fallback = pool.takeHitPosition(target({ id: 'b' }), '5_loop');
    expect(fallback.toArray()).toEqual(targetPathPosition('b', 'left', 'middle', 1, 0.7, 0));
  });

  it('projects targets to the stage with a diameter that grows as they approach', () => {
    const { pool } = setup();
    const chart = chartOf([target({ id: 'a' })]);
    pool.sync(3500, chart, NONE, '1_loop');
    const far = pool.metrics()[0];
    pool.sync(5000, chart, NONE, '1_loop');
    const near = pool.metrics()[0];
    expect(near.id).toBe('a');
    expect(near.screenX).toBeLessThan(0.5);
    expect(near.screenY).toBeGreaterThan(0);
    expect(near.screenY).toBeLessThan(1);
    expect(near.screenDiameterRatio).toBeGreaterThan(far.screenDiameterRatio);
    const body = pool.collisionBodies()[0];
    // Holds because the group sits directly in a scene that is not moved, turned or scaled, so
    // local and world position agree.
    expect(body.center.equals(pool.groupOf('a')!.position)).toBe(true);
  });

  it('loads its textures with trilinear filtering and drops them when disposed first', async () => {
    const { pool } = setup();
    const loaded: THREE.Texture[] = [];
    const load = async () => {
      const texture = new THREE.Texture();
      loaded.push(texture);
      return texture;
    };
    // The renderer offers 32 but the pool caps anisotropy at 16, as the expected rows show.
    await pool.initialize({ capabilities: { getMaxAnisotropy: () => 32 } }, load);
    expect(loaded.map((t) => [t.anisotropy, t.minFilter, t.colorSpace])).toEqual(
      Array(3).fill([16, THREE.LinearMipmapLinearFilter, THREE.SRGBColorSpace]),
    );
    const late = setup().pool;
    let disposed = 0;
    const pending = late.initialize({ capabilities: { getMaxAnisotropy: () => 4 } }, async () => {
      const texture = new THREE.Texture();
      texture.addEventListener('dispose', () => (disposed += 1));
      return texture;
    });
    // Disposal happens while the three loads are still pending. initialize must notice this when
    // it resumes and dispose of the textures itself, since dispose had none to release yet.
    late.dispose();
    await pending;
    expect(disposed).toBe(3);
  });
});
