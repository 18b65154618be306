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

/** Every route of the app, in the order of the shell's route table. */
export const routeIds = [
  'login',
  'connect',
  'mode-select',
  'home',
  'leaderboard',
  'free',
  'round-config',
  'round-live',
  'report',
  'replay',
  'records',
  'games',
  'game-mr-punch',
  'game-steel-fist',
  'game-rhythm-boxing',
  'game-records',
  'account-profile',
  'about',
  'body-profile',
  'settings',
  'help-feedback',
  'privacy',
] as const;

export type RouteId = (typeof routeIds)[number];

/**
 * The one-off launch parameters that pick first screen states. Only these
 * names are taken from the address; their values are passed on as written.
 */
export interface InitialUrlQuery {
  /** First state of the glove connection screen; `matching` when absent. */
  state: string;
  /** Record type the report shows when the address names no known record; `free` when absent. */
  report: string;
  /** First records-list state; `filled` when absent. */
  records: string;
  /** First free-training state; `dual` when absent. */
  free: string;
  /** First live-round state; `live` when absent. */
  round: string;
  /** First state of the data-and-privacy screen; `filled` when absent. */
  privacy: string;
  /** Raw `noglove` value (the round configuration compares it with "1"), or null. */
  noglove: string | null;
}

/** Reads the launch parameters from a query text such as `?state=ready&noglove=1`. */
export function parseInitialUrlQuery(search: string): InitialUrlQuery {
  const params = new URLSearchParams(search);
  return {
    state: params.get('state') || 'matching',
    report: params.get('report') || 'free',
    records: params.get('records') || 'filled',
    free: params.get('free') || 'dual',
    round: params.get('round') || 'live',
    privacy: params.get('privacy') || 'filled',
    noglove: params.get('noglove'),
  };
}

function launchSearch(): string {
  return typeof window !== 'undefined' && window.location ? window.location.search : '';
}

/** Clock text of whole seconds: minutes (at least two digits) and seconds, e.g. 05:00, 90:00, 690:00. */
export function format(totalSeconds: number): string {
  const whole = Number.isFinite(totalSeconds) ? Math.max(0, Math.floor(totalSeconds)) : 0;
  const minutes = Math.floor(whole / 60);
  const seconds = whole % 60;
  return `${String(minutes).padStart(2, '0')}:${String(seconds).padStart(2, '0')}`;
}

/** Scheme the native shell serves its packaged files from, until the shell says otherwise. */
const DEFAULT_PACKAGED_SCHEME = 'capacitor:';

function defaultIsPackagedMediaUrl(url: string): boolean {
  const base = typeof document !== 'undefined' ? document.baseURI : undefined;
  try {
    return new URL(url, base).protocol === DEFAULT_PACKAGED_SCHEME;
  } catch {
    return false;
  }
}

/** A preloader for a run without route modules: resolves at once. */
export const resolveAtOnce = (_route: RouteId): Promise<void> => Promise.resolve();

/** The shell's small functions of one run. */
export interface ShellFunctions {
  /** Loads a route's screen code; resolves at once for a route without a preloader. */
  readonly preloadRoute: (route: RouteId) => Promise<void>;
  /** Whether an address (resolved against the document's base) is one of the native shell's packaged files; never throws. */
  readonly isPackagedMediaUrl: (url: string) => boolean;
  /** The launch parameters of the run. */
  readonly initialUrlQuery: Readonly<InitialUrlQuery>;
}

/**
 * Whether an address is one of the native shell's packaged files, by the
 * test given (the default packaged scheme unless one is); a test that throws
 * answers false.
 */
export function isPackagedMediaUrl(url: string, isPackaged: (url: string) => boolean = defaultIsPackagedMediaUrl): boolean {
  try {
    return isPackaged(url);
  } catch {
    return false;
  }
}

/**
 * True for a success status, or for status 0 on a packaged address (the
 * native shell answers those with 0), by the packaged-address test given.
 */
export function isMediaResponseOk(
  response: Pick<Response, 'ok' | 'status'>,
  url: string,
  isPackaged: (url: string) => boolean = defaultIsPackagedMediaUrl,
): boolean {
  try {
    if (response.ok) return true;
    return response.status === 0 && isPackagedMediaUrl(url, isPackaged);
  } catch {
    return false;
  }
}

/**
 * The run's functions: those given, the defaults for the rest. Without a
 * query the launch address's is read now, once.
 */
export function createShellFunctions(given: Partial<ShellFunctions> = {}): ShellFunctions {
  const isPackaged = given.isPackagedMediaUrl ?? defaultIsPackagedMediaUrl;
  return Object.freeze({
    preloadRoute: given.preloadRoute ?? resolveAtOnce,
    isPackagedMediaUrl: (url: string) => isPackagedMediaUrl(url, isPackaged),
    initialUrlQuery: Object.freeze({ ...(given.initialUrlQuery ?? parseInitialUrlQuery(launchSearch())) }),
  });
}

/** What a piece rendered outside the app (no services above it) uses: the defaults and the query read at load. */
export const defaultShellFunctions: ShellFunctions = createShellFunctions();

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
