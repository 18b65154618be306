// The live training screens count punches into a mutable record and show a
// copy of it at most once per 50 ms and per animation frame, however fast
// the punches come.
import { useCallback, useEffect, useRef, useState } from 'react';

export const LIVE_DISPLAY_THROTTLE_MS = 50;

export interface LiveDisplay<T> {
  /** The copy last shown. */
  shown: T;
  /** The record punches change in place. */
  live: { current: T };
  /** Asks for a display update; a pending one absorbs the request. `atOnce` skips the throttle wait. */
  request(atOnce?: boolean): void;
  /** Replaces the live record and shows it at once. */
  replace(next: T): void;
}

export function useLiveDisplay<T>(initial: () => T, copy: (value: T) => T, now: () => number = () => performance.now()): LiveDisplay<T> {
  const live = useRef<T | null>(null);
  if (live.current === null) live.current = initial();
  const [shown, setShown] = useState<T>(() => copy(live.current as T));
  const pending = useRef(false);
  const lastRender = useRef(Number.NEGATIVE_INFINITY);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const frame = useRef(0);
  const copyRef = useRef(copy);
  copyRef.current = copy;
  const nowRef = useRef(now);
  nowRef.current = now;

  const request = useCallback((atOnce = false) => {
    if (pending.current) return;
    pending.current = true;
    const wait = atOnce ? 0 : Math.max(0, LIVE_DISPLAY_THROTTLE_MS - (nowRef.current() - lastRender.current));
    timer.current = setTimeout(() => {
      timer.current = undefined;
      frame.current = requestAnimationFrame(() => {
        frame.current = 0;
        pending.current = false;
        lastRender.current = nowRef.current();
        setShown(copyRef.current(live.current as T));
      });
    }, wait);
  }, []);

  const replace = useCallback(
    (next: T) => {
      live.current = next;
      lastRender.current = Number.NEGATIVE_INFINITY;
      request(true);
    },
    [request],
  );

  useEffect(
    () => () => {
      clearTimeout(timer.current);
      if (frame.current) cancelAnimationFrame(frame.current);
    },
    [],
  );

  return { shown, live: live as { current: T }, request, replace };
}
