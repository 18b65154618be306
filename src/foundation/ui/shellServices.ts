// The few services of the app shell that lower layers call: the back-request
// hook, route preloading, the reduced-motion hook, the launch address's query,
// the clock text and the media-answer test, plus the overlay target.
//
// Each works on its own with a simple default so screens render and can be
// tested before the shell exists. The composition root builds the run's
// `ShellFunctions` once (the foundation services carry them); components read
// them with `useShellFunctions()`, other code takes them as arguments.
import { useEffect, useRef, useSyncExternalStore } from 'react';
import { AppEvent, listenAppEvent } from '../events/appEvents';
import { useOptionalFoundationServices } from '../services/context';
import { defaultShellFunctions, type ShellFunctions } from './shellFunctions';

export {
  routeIds,
  parseInitialUrlQuery,
  format,
  resolveAtOnce,
  isPackagedMediaUrl,
  isMediaResponseOk,
  createShellFunctions,
  defaultShellFunctions,
  type RouteId,
  type InitialUrlQuery,
  type ShellFunctions,
} from './shellFunctions';

/** The run's shell functions from the services above; the defaults where there are none. */
export function useShellFunctions(): ShellFunctions {
  return useOptionalFoundationServices()?.shell ?? defaultShellFunctions;
}

const REDUCED_MOTION_QUERY = '(prefers-reduced-motion: reduce)';

function reducedMotionQuery(): MediaQueryList | null {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return null;
  try {
    return window.matchMedia(REDUCED_MOTION_QUERY);
  } catch {
    return null;
  }
}

function subscribeReducedMotion(onChange: () => void): () => void {
  const query = reducedMotionQuery();
  if (!query) return () => undefined;
  if (typeof query.addEventListener === 'function') {
    query.addEventListener('change', onChange);
    return () => query.removeEventListener('change', onChange);
  }
  // Older engines only know the listener pair of the first media-query API.
  if (typeof query.addListener === 'function') {
    query.addListener(onChange);
    return () => query.removeListener(onChange);
  }
  return () => undefined;
}

function reducedMotionNow(): boolean {
  return reducedMotionQuery()?.matches === true;
}

/**
 * Whether the system asks for reduced motion, following changes of the
 * media query; false where there is no document. The host page's head
 * script answers this query as "no reduction", so in the app it stays false.
 */
export function useReducedMotion(): boolean {
  return useSyncExternalStore(subscribeReducedMotion, reducedMotionNow, () => false);
}

/**
 * While enabled, claims the shell's back requests: each one is cancelled (so
 * the shell does not navigate) and `handler` is called instead. The latest
 * handler is used without re-subscribing.
 */
export function useNavigationBackRequest(handler: () => void, enabled = true): void {
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    if (!enabled) return undefined;
    return listenAppEvent(AppEvent.navigationBackRequest, (_detail, event) => {
      event.preventDefault();
      latest.current();
    });
  }, [enabled]);
}

/** The overlay target of the app frame: `#modal-root`, else the body; null outside a page. */
export function getModalRoot(): HTMLElement | null {
  if (typeof document === 'undefined') return null;
  return document.getElementById('modal-root') ?? document.body;
}
