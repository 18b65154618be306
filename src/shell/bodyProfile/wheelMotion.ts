// The motion of an inertial wheel, kept apart from React and the DOM so its
// gestures can be driven step by step: pointer down, move, up and cancel,
// flings decaying frame by frame, and the short settle that lets a leftover
// fraction of a step ease out. Frames, timers and the clock come from the
// host; every value the wheel arrives at is handed to `commit` (the host
// reports it and ticks the haptic), so a fast drag reports every value passed.
import { WHEEL_SETTLE_MS, WHEEL_STEP_PX, wrapWheelValue } from './units';

/** Past this distance a gesture is decided: a drag of the wheel or of the page. */
export const WHEEL_DECIDE_PX = 7;
/** After this many steps of offset the gesture re-centres, so the strip never runs out of ticks. */
export const WHEEL_RECENTRE_STEPS = 8;
export const FLING_MIN_START_PX_PER_MS = 0.08;
export const FLING_STOP_PX_PER_MS = 0.015;
/** Velocity kept per 60 Hz frame. */
export const FLING_DECAY_PER_FRAME = 0.91;
const FRAME_MS = 16.67;

export interface WheelView {
  centre: number;
  shift: number;
  settling: boolean;
}

export interface WheelHost {
  /** The wheel's `value` in its unit, as last handed in. */
  value(): number;
  commit(value: number): void;
  render(view: WheelView): void;
  capture(pointerId: number): void;
  release(pointerId: number): void;
  requestFrame(run: (time: number) => void): number;
  cancelFrame(handle: number): void;
  setTimer(run: () => void, ms: number): number;
  clearTimer(handle: number): void;
  now(): number;
}

export interface WheelRangeConfig {
  min: number;
  max: number;
  step: number;
}

export interface WheelPointer {
  pointerId: number;
  x: number;
  y: number;
  time: number;
}

type DragMode = 'pending' | 'wheel' | 'page';

interface Drag {
  pointerId: number;
  mode: DragMode;
  startX: number;
  startY: number;
  base: number;
  lastX: number;
  lastTime: number;
  velocity: number;
  offset: number;
}

export interface WheelMotion {
  pointerDown(pointer: WheelPointer): void;
  /** Answers true when the wheel took the move (the page should not scroll). */
  pointerMove(pointer: WheelPointer): boolean;
  /** `centreX` is the wheel's middle, for taps. */
  pointerUp(pointer: WheelPointer, centreX: number): void;
  pointerCancel(pointer: WheelPointer): void;
  stepBy(direction: 1 | -1): void;
  /** The value prop changed outside a gesture. */
  follow(): void;
  setRange(range: WheelRangeConfig): void;
  dispose(): void;
  readonly view: WheelView;
}

const same = (a: number, b: number) => Math.abs(a - b) < 1e-9;

export function createWheelMotion(initialRange: WheelRangeConfig, host: WheelHost): WheelMotion {
  let range = initialRange;
  let view: WheelView = { centre: host.value(), shift: 0, settling: false };
  let drag: Drag | null = null;
  let current = host.value();
  let frame: number | null = null;
  const timers = new Set<number>();

  const wrap = (value: number) => wrapWheelValue(value, range.min, range.max, range.step);
  const stepsFor = (distance: number) => Math.round(-distance / WHEEL_STEP_PX) || 0;
  const busy = () => drag !== null || frame !== null || timers.size > 0;

  function show(next: Partial<WheelView>) {
    view = { ...view, ...next };
    host.render(view);
  }

  function arrive(value: number) {
    if (same(value, current)) return;
    current = value;
    host.commit(value);
  }

  function cancelMotion() {
    if (frame !== null) host.cancelFrame(frame);
    frame = null;
    for (const timer of timers) host.clearTimer(timer);
    timers.clear();
  }

  function later(run: () => void, ms: number) {
    const handle = host.setTimer(() => {
      timers.delete(handle);
      run();
    }, ms);
    timers.add(handle);
  }

  function settle(base: number, distance: number) {
    const steps = stepsFor(distance);
    const target = wrap(base + steps * range.step);
    const remainder = distance + steps * WHEEL_STEP_PX;
    cancelMotion();
    show({ centre: target, shift: remainder, settling: false });
    // Compared with the last value reported, which the value prop may not show yet.
    arrive(target);
    if (Math.abs(remainder) >= 0.5) {
      frame = host.requestFrame(() => {
        frame = null;
        show({ settling: true, shift: 0 });
        later(() => show({ settling: false }), WHEEL_SETTLE_MS);
      });
    }
  }

  function fling(startBase: number, startDistance: number, startVelocity: number) {
    if (Math.abs(startVelocity) < FLING_MIN_START_PX_PER_MS) {
      settle(startBase, startDistance);
      return;
    }
    let base = startBase;
    let distance = startDistance;
    let velocity = startVelocity;
    let previous = host.now();
    const onFrame = (time: number) => {
      frame = null;
      const dt = Math.min(32, Math.max(1, time - previous));
      previous = time;
      distance += velocity * dt;
      const steps = stepsFor(distance);
      arrive(wrap(base + steps * range.step));
      show({ shift: distance });
      velocity *= Math.pow(FLING_DECAY_PER_FRAME, dt / FRAME_MS);
      if (Math.abs(velocity) < FLING_STOP_PX_PER_MS) {
        settle(base, distance);
        return;
      }
      if (Math.abs(distance) > WHEEL_RECENTRE_STEPS * WHEEL_STEP_PX) {
        base = current;
        distance += steps * WHEEL_STEP_PX;
        show({ centre: current, shift: distance });
      }
      frame = host.requestFrame(onFrame);
    };
    frame = host.requestFrame(onFrame);
  }

  return {
    get view() {
      return view;
    },
    pointerDown(pointer) {
      cancelMotion();
      const value = host.value();
      current = value;
      show({ centre: value, shift: 0, settling: false });
      drag = {
        pointerId: pointer.pointerId,
        mode: 'pending',
        startX: pointer.x,
        startY: pointer.y,
        base: value,
        lastX: pointer.x,
        lastTime: pointer.time,
        velocity: 0,
        offset: 0,
      };
    },
    pointerMove(pointer) {
      if (!drag || drag.pointerId !== pointer.pointerId) return false;
      const dx = pointer.x - drag.startX;
      const dy = pointer.y - drag.startY;
      if (drag.mode === 'pending') {
        if (Math.hypot(dx, dy) <= WHEEL_DECIDE_PX) return false;
        drag.mode = Math.abs(dx) > Math.abs(dy) ? 'wheel' : 'page';
        if (drag.mode === 'wheel') host.capture(pointer.pointerId);
      }
      if (drag.mode !== 'wheel') return false;
      const steps = stepsFor(dx);
      arrive(wrap(drag.base + steps * range.step));
      drag.offset = dx;
      drag.velocity = 0.35 * drag.velocity + 0.65 * ((pointer.x - drag.lastX) / Math.max(1, pointer.time - drag.lastTime));
      drag.lastX = pointer.x;
      drag.lastTime = pointer.time;
      if (Math.abs(drag.offset) > WHEEL_RECENTRE_STEPS * WHEEL_STEP_PX) {
        drag.base = current;
        drag.offset += steps * WHEEL_STEP_PX;
        drag.startX -= steps * WHEEL_STEP_PX;
        show({ centre: current, shift: drag.offset });
      } else show({ shift: drag.offset });
      return true;
    },
    pointerUp(pointer, centreX) {
      if (!drag || drag.pointerId !== pointer.pointerId) return;
      const ended = drag;
      drag = null;
      host.release(pointer.pointerId);
      if (ended.mode === 'pending') {
        const n = Math.round((pointer.x - centreX) / WHEEL_STEP_PX) || 0;
        if (n === 0) return;
        const value = host.value();
        show({ settling: true, shift: -n * WHEEL_STEP_PX });
        later(() => {
          const target = wrap(value + n * range.step);
          current = value;
          show({ centre: target, shift: 0, settling: false });
          arrive(target);
        }, WHEEL_SETTLE_MS);
        return;
      }
      if (ended.mode === 'wheel') fling(ended.base, ended.offset, ended.velocity);
    },
    pointerCancel(pointer) {
      if (!drag || drag.pointerId !== pointer.pointerId) return;
      const ended = drag;
      drag = null;
      host.release(pointer.pointerId);
      settle(ended.base, ended.offset);
    },
    stepBy(direction) {
      cancelMotion();
      drag = null;
      const value = host.value();
      current = value;
      const target = wrap(value + direction * range.step);
      show({ centre: target, shift: 0, settling: false });
      arrive(target);
    },
    follow() {
      if (busy()) return;
      current = host.value();
      show({ centre: current, shift: 0, settling: false });
    },
    setRange(next) {
      range = next;
    },
    dispose() {
      cancelMotion();
      drag = null;
    },
  };
}
