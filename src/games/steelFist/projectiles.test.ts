/*
 * Drives the projectile engine on a fake clock and checks what it reports through its callbacks.
 * rig() builds an engine whose dependencies record sounds, impacts, sprites and activity, and
 * keeps requested animation frames in a map. Timeouts fire when the fake clock advances, while a
 * frame runs only through frame(), so a test can let missiles land without drawing anything. Each
 * test starts at the same clock time with its own rig.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PARTICLE_BUDGET, ProjectileEngine, SPRITE_LIMIT, type ProjectileCanvas, type Sprite } from './projectiles';

function rig() {
  const frames = new Map<number, () => void>();
  let nextFrame = 1;
  const impacts: number[] = [];
  const sounds: Array<[string, number]> = [];
  const log = { active: [] as boolean[], sprites: [] as Sprite[], stops: 0, cleared: 0 };
  // Property reads give functions that draw nothing, so the engine can run without a real canvas.
  // createRadialGradient is answered apart because drawBlasts calls addColorStop on its result.
  const canvas = new Proxy(
    {},
    {
      get: (_target, name) => {
        if (name === 'createRadialGradient') return () => ({ addColorStop: () => undefined });
        if (name === 'clearRect') return () => void (log.cleared += 1);
        return () => undefined;
      },
      // The trap has to return true: module code is strict, so a false answer would make an
      // assignment such as fillStyle throw a TypeError.
      set: () => true,
    },
  ) as ProjectileCanvas;
  const engine = new ProjectileEngine({
    now: () => Date.now(),
    random: Math.random,
    requestFrame: (callback) => {
      const handle = nextFrame++;
      frames.set(handle, callback);
      return handle;
    },
    cancelFrame: (handle) => void frames.delete(handle),
    measure: () => ({ width: 390, height: 844, pixelRatio: 3 }),
    resize: () => canvas,
    onImpact: () => void impacts.push(Date.now()),
    playSound: (kind, volume) => void sounds.push([kind, volume]),
    stopSounds: () => void (log.stops += 1),
    onSprites: (sprites) => void (log.sprites = [...sprites]),
    onActive: (active) => void log.active.push(active),
  });
  /** Runs the pending animation frame, 16 ms later. */
  const frame = () => {
    vi.advanceTimersByTime(16);
    // step() requests its next frame while it runs, so the due callbacks are copied and the map
    // emptied first; clearing afterwards would lose that request.
    const due = [...frames.values()];
    frames.clear();
    for (const callback of due) callback();
  };
  return { engine, frames, impacts, sounds, log, frame };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(10_000);
});
afterEach(() => {
  vi.useRealTimers();
});

describe('ProjectileEngine', () => {
  it('ten launches within 300 ms give ten impacts, each 300 ms after its launch', () => {
    const { engine, impacts, sounds } = rig();
    const launchedAt: number[] = [];
    // Ten launches 25 ms apart take 250 ms, so the first missile, due at 300 ms, is still flying
    // when the flights are counted.
    for (let i = 0; i < 10; i += 1) {
      launchedAt.push(Date.now());
      engine.launch(i % 2 === 0 ? 'left' : 'right');
      vi.advanceTimersByTime(25);
    }
    expect(engine.flights).toHaveLength(10);
    vi.advanceTimersByTime(400);
    expect(impacts).toEqual(launchedAt.map((t) => t + 300));
    expect(sounds.filter(([kind]) => kind === 'whoosh')).toEqual(Array(10).fill(['whoosh', 0.64]));
    expect(sounds.filter(([kind]) => kind === 'impact')).toEqual(Array(10).fill(['impact', 0.9]));
  });

  it('rapid punching never lets the particles pass 260 nor the sprites pass 12', () => {
    const { engine, frame, log } = rig();
    let most = 0;
    let mostSprites = 0;
    // With a punch every 16 ms, 19 flights overlap within 300 ms, so the sprite limit of 12 really
    // comes into play.
    for (let i = 0; i < 200; i += 1) {
      engine.launch(i % 2 === 0 ? 'left' : 'right');
      mostSprites = Math.max(mostSprites, log.sprites.length);
      frame();
      most = Math.max(most, engine.particles.length);
    }
    expect(most).toBe(PARTICLE_BUDGET);
    expect(mostSprites).toBe(SPRITE_LIMIT);
  });

  it.each([
    ['left', 38],
    ['right', 62],
  ] as const)('a %s punch starts at %i %% of the width and lands near the middle', (hand, launchX) => {
    const { engine, log } = rig();
    for (let i = 0; i < 30; i += 1) engine.launch(hand);
    for (const sprite of log.sprites) {
      expect(sprite.launchX).toBe(launchX);
      expect(sprite.targetX).toBeGreaterThanOrEqual(45);
      expect(sprite.targetX).toBeLessThanOrEqual(55);
      expect(sprite.targetY).toBeGreaterThanOrEqual(43);
      expect(sprite.targetY).toBeLessThanOrEqual(49);
    }
  });

  it('reset during a flight prevents its explosion, silences the sounds and leaves the canvas inactive', () => {
    const { engine, impacts, log, frames, frame } = rig();
    engine.launch('left');
    frame();
    expect(engine.particles.length).toBeGreaterThan(0);
    engine.reset();
    vi.advanceTimersByTime(1000);
    expect(impacts).toEqual([]);
    expect(log.stops).toBe(1);
    expect(log.sprites).toEqual([]);
    expect(frames.size).toBe(0);
    expect(engine.pendingTimers).toBe(0);
    expect(log.active.at(-1)).toBe(false);
  });

  it('the loop stops by itself once nothing is alive', () => {
    const { engine, frames, frame, log } = rig();
    engine.launch('right');
    // The bound of 200 only keeps a loop that never ends from hanging the test; flight and debris
    // together need roughly 55 frames.
    for (let i = 0; i < 200 && frames.size > 0; i += 1) frame();
    expect(frames.size).toBe(0);
    expect(engine.particles).toEqual([]);
    expect(log.active).toEqual([true, false]);
  });
});
