/*
 * Plays gestures against the wheel's motion without a DOM. Pointer samples carry their own times,
 * while the host's clock moves in `run` or `setTime`, so a drag is judged by its samples and a
 * fling or settle waits until `run` hands out frames and timers. Commits are written back to the
 * host's value, from which the next gesture starts. The expected numbers rest on a step of 18 px
 * and on the ranges from `units`.
 */
import { describe, expect, it } from 'vitest';
import { heightWheelRanges, weightWheelRanges } from './units';
import { createWheelMotion, type WheelHost, type WheelRangeConfig } from './wheelMotion';

/** A host with a manual clock, frames and timers; commits update the value as the screen would. */
function wheelHost(initial: number) {
  let value = initial;
  let now = 0;
  // One counter serves frames and timers, so no handle occurs in both maps.
  let nextHandle = 0;
  const frames = new Map<number, (time: number) => void>();
  const timers = new Map<number, { at: number; run: () => void }>();
  const commits: number[] = [];
  const haptics: number[] = [];
  const captured: number[] = [];
  const host: WheelHost = {
    value: () => value,
    // The value changes at once because `pointerDown` and `stepBy` read it anew: a second step has
    // to start from the first one's result.
    commit(next) {
      commits.push(next);
      value = next;
      haptics.push(next);
    },
    render: () => undefined,
    capture: (id) => captured.push(id),
    release: () => undefined,
    requestFrame(run) {
      nextHandle += 1;
      frames.set(nextHandle, run);
      return nextHandle;
    },
    cancelFrame: (handle) => frames.delete(handle),
    setTimer(run, ms) {
      nextHandle += 1;
      timers.set(nextHandle, { at: now + ms, run });
      return nextHandle;
    },
    clearTimer: (handle) => timers.delete(handle),
    now: () => now,
  };
  return {
    host,
    commits,
    haptics,
    captured,
    // A getter, because a plain property would keep the value from the moment the kit was made.
    get value() {
      return value;
    },
    /** Runs the frames for `ms` at 60 Hz, then any timer due. */
    run(ms: number) {
      const end = now + ms;
      while (now < end) {
        now = Math.min(end, now + 16);
        // Walks a copy: a fling requests its next frame from inside this one, and the live map
        // would run that frame in the same pass without time moving on.
        for (const [handle, frame] of [...frames]) {
          frames.delete(handle);
          frame(now);
        }
        for (const [handle, timer] of [...timers]) {
          if (timer.at <= now) {
            timers.delete(handle);
            timer.run();
          }
        }
      }
    },
    pending: () => frames.size + timers.size,
    setTime: (t: number) => (now = t),
  };
}

const cm: WheelRangeConfig = heightWheelRanges.cm;
const at = (x: number, time: number, y = 0) => ({ pointerId: 1, x, y, time });

describe('wheel motion', () => {
  it('a 36 px drag to the left commits two values, one haptic each, and shows them while the finger is down', () => {
    const kit = wheelHost(176.5);
    const wheel = createWheelMotion(cm, kit.host);
    wheel.pointerDown(at(200, 0));
    // The first move, 6 px, is still undecided; 12 px rounds to one step (177) and 30 px to two
    // (177.5).
    for (let step = 1; step <= 6; step += 1) wheel.pointerMove(at(200 - step * 6, step * 40));
    expect(kit.commits).toEqual([177, 177.5]);
    expect(kit.haptics).toHaveLength(2);
    expect(kit.value).toBe(177.5);
    expect(wheel.view.shift).toBe(-36);
    expect(kit.captured).toEqual([1]);
  });

  it('a slow release snaps to the nearest step without a fling', () => {
    const kit = wheelHost(176.5);
    const wheel = createWheelMotion(cm, kit.host);
    wheel.pointerDown(at(200, 0));
    wheel.pointerMove(at(190, 500));
    wheel.pointerMove(at(175, 1000));
    // The samples blend to about -0.024 px/ms, below the 0.08 a fling needs, so the release
    // settles.
    wheel.pointerUp(at(175, 1000), 200);
    // -25 px is one step and 7 px left over, which eases out.
    expect(kit.commits).toEqual([177]);
    expect(wheel.view).toMatchObject({ centre: 177, shift: -7 });
    kit.run(200);
    expect(kit.commits).toEqual([177]);
    expect(wheel.view).toMatchObject({ shift: 0, settling: false });
    expect(kit.pending()).toBe(0);
  });

  it('a fast release flings on through several values, one commit each, and stops', () => {
    const kit = wheelHost(176.5);
    const wheel = createWheelMotion(cm, kit.host);
    wheel.pointerDown(at(200, 0));
    wheel.pointerMove(at(190, 10));
    // Velocity is now about -1.53 px/ms: 0.35 × -0.65 from the first move plus 0.65 × -2 from this
    // one.
    wheel.pointerMove(at(170, 20));
    wheel.pointerUp(at(170, 20), 200);
    const afterDrag = kit.commits.length;
    kit.run(3000);
    expect(kit.commits.length).toBeGreaterThan(afterDrag + 3);
    // The first fling frame travels about 24 px, more than one step, so even gaps of 0.5 show that
    // no value was passed over.
    for (let i = 1; i < kit.commits.length; i += 1) expect(kit.commits[i] - kit.commits[i - 1]).toBeCloseTo(0.5);
    expect(kit.pending()).toBe(0);
  });

  it.each([
    ['a tap 40 px right of the centre moves two steps up', 240, [177.5]],
    ['a gesture of 7 px or less is a tap at the centre and changes nothing', 205, []],
  ])('%s', (_name, x, expected) => {
    const kit = wheelHost(176.5);
    const wheel = createWheelMotion(cm, kit.host);
    wheel.pointerDown(at(x, 0));
    // 3 px across and 4 px down make 5 px, still a tap. The release then rounds 40 / 18 to two
    // steps, committed as one jump after the settle time, and 5 / 18 to none.
    wheel.pointerMove(at(x + 3, 10, 4));
    wheel.pointerUp(at(x, 20), 200);
    kit.run(150);
    expect(kit.commits).toEqual(expected);
  });

  it('a mostly vertical drag is left to the page', () => {
    const kit = wheelHost(176.5);
    const wheel = createWheelMotion(cm, kit.host);
    wheel.pointerDown(at(200, 0));
    // 5 px across against 40 px down gives the gesture to the page, and that choice holds until
    // the pointer is lifted.
    expect(wheel.pointerMove(at(195, 10, 40))).toBe(false);
    expect(wheel.pointerMove(at(150, 20, 80))).toBe(false);
    wheel.pointerUp(at(150, 30, 80), 200);
    kit.run(200);
    expect(kit.commits).toEqual([]);
    expect(kit.captured).toEqual([]);
  });

  it('wraps past the ends and re-centres long drags without losing a value', () => {
    const kit = wheelHost(299.5);
    const wheel = createWheelMotion(cm, kit.host);
    wheel.pointerDown(at(400, 0));
    // At 145 px the start moves along by eight steps and the shift falls from -145 to -1. The last
    // 71 px add four more values, twelve in all.
    for (let x = 399; x >= 400 - 18 * 12; x -= 1) wheel.pointerMove(at(x, 400 - x + 1000));
    expect(kit.commits.slice(0, 3)).toEqual([300, 130, 130.5]);
    expect(kit.commits).toHaveLength(12);
    expect(Math.abs(wheel.view.shift)).toBeLessThanOrEqual(8 * 18);
  });

  it('in ft/in one step past 118 inches gives 52, and the arrow keys step the value', () => {
    const kit = wheelHost(118);
    const wheel = createWheelMotion(heightWheelRanges['ft/in'], kit.host);
    wheel.stepBy(1);
    expect(kit.value).toBe(52);
    wheel.stepBy(-1);
    wheel.stepBy(-1);
    expect(kit.commits).toEqual([52, 118, 117]);
  });

  it('a cancelled drag settles on the nearest step', () => {
    const kit = wheelHost(weightWheelRanges.kg.min);
    const wheel = createWheelMotion(weightWheelRanges.kg, kit.host);
    wheel.pointerDown(at(200, 0));
    wheel.pointerMove(at(210, 100));
    // The move already wrapped below the minimum to 200, so settling here finds the same value and
    // commits nothing more.
    wheel.pointerCancel(at(210, 100));
    expect(kit.commits).toEqual([200]);
  });
});
