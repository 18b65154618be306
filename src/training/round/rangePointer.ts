// Pointer handling of the stepped range sliders: a mouse sets the value at
// once, a touch waits until the gesture shows whether it is a horizontal drag
// (the value follows) or a scroll (left to the page); a tap sets the value
// where it landed. The replay timeline uses the same classifier.
import { useRef, type PointerEvent as ReactPointerEvent, type RefObject } from 'react';

export type PointerGesture = 'pending' | 'horizontal' | 'scroll';

/**
 * Compared with the straight-line distance, so both axes count. A movement of (3, 4) is 5 px long
 * and stays undecided, while one of exactly 8 px is already classified.
 */
export const GESTURE_SLOP_PX = 8;

export function classifyPointerGesture(dx: number, dy: number): PointerGesture {
  if (Math.hypot(dx, dy) < GESTURE_SLOP_PX) return 'pending';
  // The comparison is strict, so a perfect diagonal goes to the page: (6, 6) is about 8.5 px long
  // and counts as a scroll.
  return Math.abs(dx) > Math.abs(dy) ? 'horizontal' : 'scroll';
}

export interface PointerPosition {
  clientX: number;
  trackLeft: number;
  trackWidth: number;
  min: number;
  max: number;
  step: number;
}

/**
 * Turns a position into the index of the nearest step and multiplies back, so the result sits on
 * the grid that starts at min. With clientX 130 on a track from 100 that is 100 wide, range 0..1
 * and step 0.1, the ratio is 0.3, the index 3 of 10 and the value 0.3.
 */
export function valueFromPointerPosition({ clientX, trackLeft, trackWidth, min, max, step }: PointerPosition): number {
  // An empty, reversed or non-finite range, or a step that is not positive, has no grid to snap
  // to, so min comes back unchanged.
  if (!Number.isFinite(min) || !Number.isFinite(max) || !(max > min) || !Number.isFinite(step) || !(step > 0)) return min;
  // The width counts as at least 1 px, which avoids a division by zero before layout. Positions
  // beyond either end of the track clamp to that end.
  const ratio = Math.min(1, Math.max(0, (clientX - trackLeft) / Math.max(1, trackWidth)));
  const steps = Math.round((max - min) / step);
  // The clamp matters when the range is no whole multiple of the step: 0..10 by 4 gives 3 steps,
  // and the last one would land on 12 instead of 10.
  const value = Math.min(max, Math.max(min, min + Math.round(ratio * steps) * step));
  // Removes binary rounding noise, since 3 * 0.1 is 0.30000000000000004. Without it the comparison
  // with the last value could see a change where there is none.
  return Number(value.toFixed(10));
}

export interface DiscreteRangePointerOptions {
  min: number;
  max: number;
  step: number;
  value: number;
  onChange: (value: number) => void;
  inputRef: RefObject<HTMLInputElement | null>;
}

interface Gesture {
  pointerId: number;
  startX: number;
  startY: number;
  kind: PointerGesture;
}

type Handler = (event: ReactPointerEvent<HTMLElement>) => void;

export interface DiscreteRangePointerHandlers {
  onPointerDownCapture: Handler;
  onPointerMoveCapture: Handler;
  onPointerUpCapture: Handler;
  onPointerCancelCapture: Handler;
}

export function useDiscreteRangePointer(options: DiscreteRangePointerOptions): DiscreteRangePointerHandlers {
  // Refreshed on every render, so a handler that fires later reads the current range and callback.
  const latest = useRef(options);
  latest.current = options;
  const gesture = useRef<Gesture | null>(null);
  // The last value reported or received. It moves on as soon as a value is reported, so several
  // moves within one step call onChange once, even before the owner has rendered again.
  const lastValue = useRef(options.value);
  // Remembers the last value passed in, which tells a real change by the owner from a plain
  // re-render. A re-render in mid-drag with the old value must not reset lastValue.
  const received = useRef(options.value);
  if (received.current !== options.value) {
    received.current = options.value;
    lastValue.current = options.value;
  }

  const focusInput = () => latest.current.inputRef.current?.focus({ preventScroll: true });
  const capture = (event: ReactPointerEvent<HTMLElement>) => {
    try {
      // Capture keeps the moves and the release coming to this element when the pointer leaves it
      // during a drag.
      event.currentTarget.setPointerCapture?.(event.pointerId);
    } catch {
      // A pointer that is already gone cannot be captured; nothing to keep.
    }
  };
  const release = (event: ReactPointerEvent<HTMLElement>) => {
    try {
      if (event.currentTarget.hasPointerCapture?.(event.pointerId)) event.currentTarget.releasePointerCapture(event.pointerId);
    } catch {
      // Released already.
    }
  };
  const setFromPosition = (event: ReactPointerEvent<HTMLElement>) => {
    const { min, max, step, onChange } = latest.current;
    const box = event.currentTarget.getBoundingClientRect();
    const next = valueFromPointerPosition({ clientX: event.clientX, trackLeft: box.left, trackWidth: box.width, min, max, step });
    if (next === lastValue.current) return;
    lastValue.current = next;
    onChange(next);
  };

  return {
    onPointerDownCapture(event) {
      if (!event.isPrimary) return;
      if (event.pointerType === 'mouse' && event.button !== 0) return;
      // A mouse press needs no waiting and starts as a drag. Other pointer types, a pen included,
      // start undecided.
      const kind: PointerGesture = event.pointerType === 'mouse' ? 'horizontal' : 'pending';
      gesture.current = { pointerId: event.pointerId, startX: event.clientX, startY: event.clientY, kind };
      if (kind === 'horizontal') {
        event.preventDefault();
        capture(event);
        focusInput();
        setFromPosition(event);
      }
    },
    onPointerMoveCapture(event) {
      const current = gesture.current;
      if (!current || current.pointerId !== event.pointerId) return;
      if (current.kind === 'pending') {
        // Measured from the starting point, not from the previous move, so a slow drag still adds
        // up to the threshold. Once decided, the kind stays for the rest of the gesture.
        current.kind = classifyPointerGesture(event.clientX - current.startX, event.clientY - current.startY);
        if (current.kind === 'horizontal') {
          capture(event);
          focusInput();
        }
      }
      // Not an else branch: the move that settles the gesture as horizontal also sets the value.
      if (current.kind === 'horizontal') {
        event.preventDefault();
        setFromPosition(event);
      }
    },
    onPointerUpCapture(event) {
      const current = gesture.current;
      if (!current || current.pointerId !== event.pointerId) return;
      // Still undecided at release means the pointer was not seen to travel the threshold
      // distance, so this is the tap.
      if (current.kind === 'pending') {
        event.preventDefault();
        focusInput();
        setFromPosition(event);
      } else if (current.kind === 'horizontal') {
        setFromPosition(event);
      }
      release(event);
      gesture.current = null;
    },
    onPointerCancelCapture(event) {
      const current = gesture.current;
      if (!current || current.pointerId !== event.pointerId) return;
      // A touch that is cancelled while undecided or scrolling leaves the value as it was.
      if (current.kind === 'horizontal') setFromPosition(event);
      release(event);
      gesture.current = null;
    },
  };
}
