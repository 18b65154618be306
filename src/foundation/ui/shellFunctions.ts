// The shell's small functions of one run, as plain values: the route
// vocabulary, the launch address's query, the clock text, the media-answer
// tests and `createShellFunctions`. No React and no services here, so the
// foundation services can build them without reaching the hooks that read
// them back (`shellServices.ts`).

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
