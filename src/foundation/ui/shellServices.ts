// The few services of the app shell that lower layers call: the back-request
// hook, route preloading, the reduced-motion hook, the launch address's query,
// the clock text and the media-answer test, plus the overlay target.
//
// Each works on its own with a simple default so screens render and can be
// tested before the shell exists. The shell replaces the defaults once at
// start-up with `installShellServices({...})`; tests may do the same and call
// `resetShellServices()` afterwards.
import { useEffect, useRef, useSyncExternalStore } from 'react';
import { AppEvent, listenAppEvent } from '../events/appEvents';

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

/**
 * The launch address's query, read once when this module loads. A live
 * binding: `installShellServices({ initialUrlQuery })` replaces it.
 */
export let initialUrlQuery: Readonly<InitialUrlQuery> = Object.freeze(parseInitialUrlQuery(launchSearch()));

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

const resolveAtOnce = (_route: RouteId): Promise<void> => Promise.resolve();

export interface ShellServices {
  /** Loads a route's screen code; resolves at once for a route without a preloader. */
  preloadRoute: (route: RouteId) => Promise<void>;
  /** Whether an address (resolved against the document's base) is one of the native shell's packaged files. */
  isPackagedMediaUrl: (url: string) => boolean;
  /** Replaces the launch parameters (tests, or a shell that derives them itself). */
  initialUrlQuery: InitialUrlQuery;
}

const defaults: Omit<ShellServices, 'initialUrlQuery'> = {
  preloadRoute: resolveAtOnce,
  isPackagedMediaUrl: defaultIsPackagedMediaUrl,
};

let installed = { ...defaults };
const launchQuery = initialUrlQuery;

/** Called by the shell at start-up; only the services given are replaced. */
export function installShellServices(services: Partial<ShellServices>): void {
  if (services.preloadRoute) installed.preloadRoute = services.preloadRoute;
  if (services.isPackagedMediaUrl) installed.isPackagedMediaUrl = services.isPackagedMediaUrl;
  if (services.initialUrlQuery) initialUrlQuery = Object.freeze({ ...services.initialUrlQuery });
}

/** Back to the built-in defaults and the query read at load. */
export function resetShellServices(): void {
  installed = { ...defaults };
  initialUrlQuery = launchQuery;
}

/** Resolves once the route's screen code is loaded; a failed load rejects. */
export function preloadRoute(route: RouteId): Promise<void> {
  return installed.preloadRoute(route);
}

export function isPackagedMediaUrl(url: string): boolean {
  try {
    return installed.isPackagedMediaUrl(url);
  } catch {
    return false;
  }
}

/** True for a success status, or for status 0 on a packaged address (the native shell answers those with 0). */
export function isMediaResponseOk(response: Pick<Response, 'ok' | 'status'>, url: string): boolean {
  try {
    if (response.ok) return true;
    return response.status === 0 && isPackagedMediaUrl(url);
  } catch {
    return false;
  }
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
