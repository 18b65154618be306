/*
 * Runs RhythmTargetScene against a real Rapier engine, with a hand-moved clock, a logging renderer
 * and blank textures in place of the browser. The setup helper builds one scene per test;
 * syncTargets and hitTarget queue work on it, and frame moves the clock and renders, which is when
 * that work reaches the physics world. A check on bodies or pieces therefore needs a frame after
 * the call it examines, while the target pool can be checked at once. Step sizes, the order within
 * a frame, recovery from a throwing step, pausing, layout, a long run and disposal are covered in
 * that way.
 */
import * as THREE from 'three';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { createMulberry32 } from '../../../foundation/random';
import type { RhythmTargetEvent } from '../rules';
import { RhythmFragmentRuntime } from './fragmentRuntime';
import { initPhysicsEngine, type Rapier } from './physicsEngine';
import { RhythmTargetScene, inheritedForwardSpeed, type SceneRenderer } from './targetScene';

/**
 * Shared by the tests, since loading the engine is asynchronous; each scene still builds its own
 * world from it.
 */
let rapier: Rapier;
beforeAll(async () => {
  rapier = await initPhysicsEngine();
});

/**
 * Keeps the last pixel ratio, so resize can read back what it set, and logs render, size and
 * dispose calls in order. The scene constructor also assigns colour and tone mapping properties,
 * which a plain object simply accepts.
 */
function fakeRenderer() {
  let ratio = 1;
  const log: string[] = [];
  const renderer = {
    render: () => log.push('render'),
    setPixelRatio: (value: number) => (ratio = value),
    getPixelRatio: () => ratio,
    // The third argument goes into the log, so a test can tell that the canvas style is left
    // alone.
    setSize: (width: number, height: number, updateStyle?: boolean) => log.push(`size ${width}x${height} ${String(updateStyle)}`),
    setClearColor: () => undefined,
    dispose: () => log.push('dispose'),
    capabilities: { getMaxAnisotropy: () => 8 },
  } as unknown as SceneRenderer;
  return { renderer, log };
}

/**
 * With initialize false the scene has no physics world, which is the state between construction
 * and the end of loading. The scene reads the clock through a closure, so a change made in frame
 * is seen at the next render.
 */
async function setup(options: { narrowViewport?: boolean; initialize?: boolean } = {}) {
  let clock = 1000;
  const { renderer, log } = fakeRenderer();
  let landed = 0;
  // Counts landed fragments; the long run uses it to show that the callback really fires.
  const scene = new RhythmTargetScene({} as HTMLCanvasElement, () => (landed += 1), {
    createRenderer: () => renderer,
    now: () => clock,
    loadPhysics: async () => rapier,
    loadTexture: async () => new THREE.Texture(),
    random: createMulberry32(5),
    narrowViewport: options.narrowViewport ?? true,
  });
  if (options.initialize !== false) await scene.initialize();
  // The landed count is returned as a function because a plain number would be fixed at its value
  // during setup.
  return {
    scene,
    log,
    landed: () => landed,
    /** Advances the performance clock by ms and draws a frame at the game time. */
    frame(ms: number, gameTimeMs = 0) {
      // The clock must move before render, because render measures the time since its previous
      // call. Game time is separate and does not follow from ms.
      clock += ms;
      scene.render(gameTimeMs);
    },
  };
}

function target(overrides: Partial<RhythmTargetEvent> = {}): RhythmTargetEvent {
  return { type: 'target', id: 't', timeMs: 5000, hand: 'left', lane: 'middle', action: 'straight', kind: 'normal', ...overrides };
}

/**
 * Events have to be passed in ascending time, as the long run stops its search at the first one
 * not yet due.
 */
const chartOf = (events: RhythmTargetEvent[]) => ({ travelMs: 2667, events });
const NONE = new Set<string>();

describe('frame step', () => {
  // Columns are the interval in ms, then the expected physics step, ground return step and clock
  // advance in seconds. 500 ms meets the upper limits, 2 ms the two different lower limits, and 30
  // ms passes through unchanged. The clock has no lower limit, so 2 ms stays 0.002 s.
  it.each([
    [500, 1 / 20, 1 / 20, 0.25],
    [2, 1 / 120, 1 / 240, 0.002],
    [30, 0.03, 0.03, 0.03],
  ])('a frame interval of %d ms steps physics by %s, ground return by %s and the clock by %s s', async (ms, step, ground, advance) => {
    const { scene, frame } = await setup();
    const groundReturn = vi.spyOn(scene.fragmentRuntime, 'applyGroundReturn');
    frame(ms);
    // The engine keeps its time step in single precision.
    expect(scene.physicsWorld!.timestep).toBeCloseTo(step, 6);
    // Compared with a tolerance because the interval is divided by 1000 and may miss the literal
    // in its last digits.
    expect(groundReturn).toHaveBeenCalledWith(expect.closeTo(ground, 12));
    expect(scene.elapsedSeconds).toBeCloseTo(advance, 12);
  });

  it('advances only the clock before a world exists, and draws every frame', async () => {
    const { scene, frame, log } = await setup({ initialize: false });
    frame(100);
    expect(scene.physicsWorld).toBeNull();
    expect(scene.elapsedSeconds).toBeCloseTo(0.1, 12);
    expect(log.filter((entry) => entry === 'render')).toHaveLength(1);
  });

  it('applies a hit between frames in order: target bodies, the hit body gone, the burst, ground return, step', async () => {
    const { scene, frame } = await setup();
    const hit = target({ id: 'hit' });
    const other = target({ id: 'other', hand: 'right' });
    // Both targets are 500 ms before their hit time here, so the pool shows them and the next
    // frame gives each a body.
    scene.syncTargets(4500, chartOf([hit, other]), NONE);
    frame(16);
    expect(scene.activeTargetBodyIds.sort()).toEqual(['hit', 'other']);
    const order: string[] = [];
    const runtime = scene.fragmentRuntime;
    // Taken from the prototype before the spy is installed; calling runtime.spawn inside the mock
    // would call the mock again without end.
    const spawn = RhythmFragmentRuntime.prototype.spawn;
    vi.spyOn(runtime, 'spawn').mockImplementation((...args) => {
      order.push(`spawn with bodies ${scene.activeTargetBodyIds.join(',')}`);
      return spawn.apply(runtime, args);
    });
    // Only logs, so no ground return force acts in this test.
    vi.spyOn(runtime, 'applyGroundReturn').mockImplementation(() => void order.push('ground return'));
    const world = scene.physicsWorld!;
    // Bound to the world, because the engine method needs its own object as this when called as a
    // plain function.
    const step = world.step.bind(world);
    world.step = () => {
      order.push(`step with ${runtime.activeCount} pieces`);
      step();
    };
    scene.hitTarget(hit, 'perfect', 2667, 1.5, 16);
    // The hit leaves the target pool at once, but the burst waits for the frame, hence zero active
    // pieces on the next check.
    expect(scene.targets.activeIds).toEqual(['other']);
    expect(runtime.activeCount).toBe(0);
    frame(16);
    // Spawn sees only the other body, so the hit body was released first. The 305 pieces at step
    // time show that the burst takes part in the step of the same frame. They come from a punch
    // speed of 16; the default speed gives 227 elsewhere in these tests.
    expect(order).toEqual(['spawn with bodies other', 'ground return', 'step with 305 pieces']);
  });

  it('recovers from a step that throws: fragments vanish, targets fly on, later hits burst', async () => {
    const { scene, frame } = await setup();
    const events = [target({ id: 'a' }), target({ id: 'b', hand: 'right', timeMs: 5200 })];
    scene.syncTargets(4500, chartOf(events), NONE);
    scene.hitTarget(events[0]);
    frame(16);
    expect(scene.fragmentRuntime.activeCount).toBe(227);
    const failed = scene.physicsWorld!;
    const free = vi.spyOn(failed, 'free');
    // Replaces the step on this one world object, so the world built during recovery steps
    // normally.
    failed.step = () => {
      throw new Error('unreachable');
    };
    frame(16);
    expect(free).toHaveBeenCalledOnce();
    // Recovery happens inside the frame that failed, so a new world is already in place when
    // render returns.
    expect(scene.physicsWorld).not.toBe(failed);
    expect(scene.fragmentRuntime.activeCount).toBe(0);
    expect(scene.fragmentRuntime.bodyCount).toBe(610);
    // 610 fragment bodies plus one for the ground. No target body is there yet, because those
    // return with the next frame.
    expect(scene.physicsWorld!.bodies.len()).toBe(611);
    // The pool is independent of physics, so target b survives the loss of the world.
    expect(scene.targets.activeIds).toEqual(['b']);
    scene.syncTargets(4600, chartOf(events), new Set(['a']));
    frame(16);
    expect(scene.activeTargetBodyIds).toEqual(['b']);
    scene.hitTarget(events[1], 'ok', 2667, 1.5, 9.14);
    frame(16);
    // Quality ok gives a smaller burst than perfect: 32 pieces against 227 at the same punch
    // speed.
    expect(scene.fragmentRuntime.activeCount).toBe(32);
  });

  it('drops a hit queued before the failing step and ignores a failure while freeing the failed world', async () => {
    const { scene, frame } = await setup();
    const failed = scene.physicsWorld!;
    failed.step = () => {
      throw new Error('step');
    };
    // The real free still runs before the throw, so the memory of the failed world is released
    // even in this test.
    const free = failed.free.bind(failed);
    failed.free = () => {
      free();
      throw new Error('free');
    };
    scene.hitTarget(target({ id: 'gone' }));
    frame(16);
    expect(scene.physicsWorld).not.toBe(failed);
    // A second frame shows that the hit was dropped and not merely postponed: a queued impact
    // would burst in the new world here.
    frame(16);
    expect(scene.fragmentRuntime.activeCount).toBe(0);
  });

  it('does not age pieces, step or move anything while paused, and keeps drawing', async () => {
    const { scene, frame, log } = await setup();
    scene.hitTarget(target());
    frame(16, 1000);
    const before = scene.fragmentRuntime.pieces().map((piece) => piece.body.translation().z);
    const clockBefore = scene.elapsedSeconds;
    const grid = scene.gridBackground.floorTravelOffset;
    scene.setPaused(true);
    // Ten seconds pass on the clock and eight in game time, so any leak of either through the
    // pause would show in the checks below.
    frame(10_000, 9000);
    expect(scene.elapsedSeconds).toBe(clockBefore);
    expect(scene.gridBackground.floorTravelOffset).toBe(grid);
    expect(scene.fragmentRuntime.pieces().map((piece) => piece.body.translation().z)).toEqual(before);
    // One draw from the frame before the pause and one during it.
    expect(log.filter((entry) => entry === 'render')).toHaveLength(2);
    scene.setPaused(false);
    frame(16, 9016);
    // Just the 16 ms since the last paused frame count. Had the pause piled up, the advance would
    // have been the 0.25 s limit.
    expect(scene.elapsedSeconds).toBeCloseTo(clockBefore + 0.016, 9);
    expect(scene.fragmentRuntime.activeCount).toBe(227);
  });

  it('moves the floor grid to 0.7 at game time 1000 ms', async () => {
    const { scene, frame } = await setup();
    frame(16, 1000);
    expect(scene.gridBackground.floorTravelOffset).toBeCloseTo(0.7, 9);
  });

  it('leaves no fragment and no target body of the previous run after reset and one frame', async () => {
    const { scene, frame } = await setup();
    scene.syncTargets(4500, chartOf([target({ id: 'a' }), target({ id: 'b', hand: 'right' })]), NONE);
    scene.hitTarget(target({ id: 'a' }));
    frame(16);
    expect(scene.activeTargetBodyIds).toEqual(['b']);
    // Clears the pool and the clock immediately; bodies and fragments go in the next frame, so
    // they are checked after it.
    scene.reset();
    expect(scene.elapsedSeconds).toBe(0);
    frame(16);
    expect(scene.activeTargetBodyIds).toEqual([]);
    expect(scene.fragmentRuntime.activeCount).toBe(0);
    expect(scene.targets.activeIds).toEqual([]);
  });
});

describe('sizes and anchors', () => {
  // The drawn ratio is the smaller of the device ratio and a limit set by stage width. At 800 and
  // 900 px the limit is 1.75, at 1200 px it is 2, and a device ratio of 1 stays 1.
  it.each([
    [800, 3, 1.75],
    [900, 2, 1.75],
    [1200, 3, 2],
    [1200, 1, 1],
  ])('a %d px wide stage with device pixel ratio %d draws at %d', async (width, dpr, ratio) => {
    const { scene, log } = await setup();
    scene.resize(width, 600, dpr);
    expect(scene.renderer.getPixelRatio()).toBe(ratio);
    expect(scene.gridBackground.starMaterial.uniforms.uPixelRatio.value).toBe(ratio);
    expect(scene.camera.aspect).toBeCloseTo(width / 600, 12);
    expect(log).toContain(`size ${width}x600 false`);
  });

  it('builds 120 stars on a narrow viewport and 186 on a wide one', async () => {
    expect((await setup({ narrowViewport: true })).scene.gridBackground.starCount).toBe(120);
    expect((await setup({ narrowViewport: false })).scene.gridBackground.starCount).toBe(186);
  });

  it('shows the backdrop exactly when the video background is off', async () => {
    const { scene } = await setup();
    scene.setVideoBackgroundEnabled(false);
    expect(scene.gridBackground.shown).toBe(true);
    scene.setVideoBackgroundEnabled(true);
    expect(scene.gridBackground.shown).toBe(false);
  });

  it('anchors the lane feedback on the projected target within the stage bounds', async () => {
    const { scene } = await setup();
    // No frame is drawn before the anchor is read, so the camera matrices have to be valid from
    // construction on.
    scene.syncTargets(5000, chartOf([target({ id: 'a' })]), NONE);
    const anchor = scene.targetFeedbackAnchor('a')!;
    const metrics = scene.targets.metrics()[0];
    // The same limits as in the scene, recomputed from the raw metrics; diameter and y are checked
    // by range alone.
    expect(anchor.x).toBeCloseTo(Math.min(0.82, Math.max(0.18, metrics.screenX)), 12);
    expect(anchor.diameter).toBeGreaterThanOrEqual(0.08);
    expect(anchor.diameter).toBeLessThanOrEqual(0.24);
    expect(anchor.y).toBeGreaterThanOrEqual(0.28);
    expect(anchor.y).toBeLessThanOrEqual(0.88);
    expect(scene.targetFeedbackAnchor('none')).toBeNull();
  });

  it('gives bursts the forward speed of their target, at least 28', () => {
    expect(inheritedForwardSpeed(2667, 1.5)).toBe(28);
    // 2667 ms at 1.9 is about 1.40 s of approach, which gives roughly 27.7 and is raised to 28. At
    // 2.5 it is about 1.07 s, giving 36.45.
    expect(inheritedForwardSpeed(2667, 1.9)).toBe(28);
    expect(inheritedForwardSpeed(2667, 2.5)).toBeCloseTo(36.45, 1);
    // 99 gives the same speed as 2.5, because the multiplier is clamped before use.
    expect(inheritedForwardSpeed(2667, 99)).toBeCloseTo(36.45, 1);
  });

  it('bursts a hit target without a visual from the end of its path', async () => {
    const { scene, frame } = await setup();
    const spawn = vi.spyOn(scene.fragmentRuntime, 'spawn');
    scene.hitTarget(target({ id: 'never-shown' }), 'off-action');
    frame(16);
    expect(spawn).toHaveBeenCalledOnce();
    expect(spawn.mock.calls[0][1]).toBe('left');
    // Depth -2 is the hit plane, where the path ends; no sync ever placed this target.
    expect(spawn.mock.calls[0][0].z).toBeCloseTo(-2, 9);
  });
});

describe('a whole run', () => {
  it('keeps at most 16 target bodies and 788 fragment bodies through 1,000 hits and ends empty', async () => {
    const { scene, frame, landed } = await setup();
    // A dense chart of 1,000 targets, 150 ms apart, every 25th a fruit.
    const events = Array.from({ length: 1000 }, (_, i) =>
      target({ id: `d${i}`, timeMs: 3000 + i * 150, hand: i % 2 ? 'right' : 'left', kind: i % 25 === 24 ? 'apple' : 'normal' }),
    );
    // Times run from 3,000 to 152,850 ms.
    const chart = chartOf(events);
    const resolved = new Set<string>();
    let hits = 0;
    let time = 0;
    const world = scene.physicsWorld!;
    // Each pass is one 100 ms frame. With targets 150 ms apart, a pass hits one target or none,
    // and the last falls due at time 152,900.
    while (hits < 1000) {
      time += 100;
      // Called before the hits of this pass, so the snapshot of bodies may still list a target
      // about to be hit; hitTarget has to take it out.
      scene.syncTargets(time, chart, resolved);
      for (const event of events) {
        if (event.timeMs > time) break;
        if (resolved.has(event.id)) continue;
        resolved.add(event.id);
        // Cycles the punch speed through 4 to 16 and makes every third hit ok, so bursts of
        // different sizes compete for the same bodies.
        scene.hitTarget(event, hits % 3 === 0 ? 'ok' : 'perfect', 2667, 1.5, 4 + (hits % 13));
        hits += 1;
      }
      frame(100, time);
      expect(scene.targetBodyCount).toBeLessThanOrEqual(16);
      expect(scene.fragmentRuntime.bodyCount).toBeLessThanOrEqual(788);
    }
    // The same world object at the end shows that no step threw, since recovery would have
    // replaced it.
    expect(scene.physicsWorld).toBe(world);
    // 100 frames of 100 ms move the clock by 10 s but physics by just 5 s, as each step is held to
    // 1/20 s.
    for (let i = 0; i < 100; i += 1) frame(100, time);
    expect(scene.fragmentRuntime.activeCount).toBe(0);
    expect(scene.fragmentRuntime.freeCount).toBe(788);
    // Ground, fragments and target bodies account for the whole world, so no body was left behind;
    // the pools count free bodies too.
    expect(world.bodies.len()).toBe(1 + scene.fragmentRuntime.bodyCount + scene.targetBodyCount);
    expect(landed()).toBeGreaterThan(0);
  }, 60_000);
});

describe('life cycle', () => {
  it('frees the world and every geometry and material once on dispose, then draws nothing', async () => {
    const { scene, frame, log } = await setup();
    scene.syncTargets(4500, chartOf([target({ id: 'a', kind: 'apple' }), target({ id: 'b' })]), NONE);
    frame(16);
    const world = scene.physicsWorld!;
    const free = vi.spyOn(world, 'free');
    // Maps each resource to its number of dispose events. Meshes may share a geometry or material,
    // so it is registered once and a second disposal would show as 2.
    const disposals = new Map<object, number>();
    // Has to run before dispose, as the listeners must be in place when the resources are
    // released.
    scene.scene.traverse((node) => {
      const mesh = node as Partial<THREE.Mesh>;
      const resources = [mesh.geometry, ...(Array.isArray(mesh.material) ? mesh.material : [mesh.material])];
      for (const resource of resources) {
        if (!resource || disposals.has(resource)) continue;
        disposals.set(resource, 0);
        resource.addEventListener('dispose', () => disposals.set(resource, (disposals.get(resource) ?? 0) + 1));
      }
    });
    scene.dispose();
    expect(free).toHaveBeenCalledOnce();
    expect(scene.physicsWorld).toBeNull();
    expect([...disposals.values()].every((count) => count === 1)).toBe(true);
    // The renderer goes last, after the resources that it holds on the graphics side.
    expect(log.at(-1)).toBe('dispose');
    const renders = log.filter((entry) => entry === 'render').length;
    frame(16);
    expect(log.filter((entry) => entry === 'render')).toHaveLength(renders);
  });

  it('never builds a world when disposed before initialisation completes', async () => {
    const { scene } = await setup({ initialize: false });
    // Not awaited, so dispose runs while loading is still under way; the check after the await in
    // initialize then stops it.
    const pending = scene.initialize();
    scene.dispose();
    await pending;
    expect(scene.physicsWorld).toBeNull();
  });

  // Each case overrides one loader through the spread at the end of the options, leaving the other
  // one working.
  it.each([
    ['the physics start', { loadPhysics: () => Promise.reject(new Error('no wasm')) }, 'no wasm'],
    ['a texture', { loadTexture: () => Promise.reject(new Error('no picture')) }, 'no picture'],
  ])('rejects initialisation when %s fails and builds no world', async (_name, failing, message) => {
    const { renderer } = fakeRenderer();
    const scene = new RhythmTargetScene({} as HTMLCanvasElement, null, {
      createRenderer: () => renderer,
      loadPhysics: async () => rapier,
      loadTexture: async () => new THREE.Texture(),
      narrowViewport: true,
      ...failing,
    });
    // Both loaders are awaited together, so either failure rejects before the world would be
    // created.
    await expect(scene.initialize()).rejects.toThrow(message);
    expect(scene.physicsWorld).toBeNull();
  });

  it('lets a renderer that cannot be made fail the constructor', () => {
    const createRenderer = () => {
      throw new Error('WebGL unavailable');
    };
    expect(() => new RhythmTargetScene({} as HTMLCanvasElement, null, { createRenderer, narrowViewport: true })).toThrow('WebGL unavailable');
  });

  it('starts the physics engine once per page', async () => {
    // Compares the promises themselves: a second call has to return the first promise, not a new
    // one for the same engine.
    expect(initPhysicsEngine()).toBe(initPhysicsEngine());
  });
});

