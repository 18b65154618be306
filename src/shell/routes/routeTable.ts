// The route vocabulary of the app and the pure translation between routes and
// addresses: every `RouteId` with its path and tab, record addresses, the
// route an address names, addresses with the language parameter, and the
// first route of a signed-in user who opens the login address.
import { appKitConfig, createTabModel } from '../../foundation/appKit';
import { pathWithLocale, type Locale } from '../../foundation/i18n';
import type { AuthUser } from '../../foundation/repositories';
import type { BodyProfileState } from '../../foundation/repositories';
import { routeIds, type RouteId } from '../../foundation/ui/shellServices';

export { routeIds, type RouteId };

export const routePaths = {
  login: '/login',
  connect: '/connect',
  'mode-select': '/mode-select',
  home: '/home',
  leaderboard: '/leaderboard',
  free: '/training/free',
  'round-config': '/training/round/config',
  'round-live': '/training/round/live',
  report: '/training/report',
  replay: '/training/replay',
  records: '/records',
  games: '/games',
  'game-mr-punch': '/games/mr-punch',
  'game-steel-fist': '/games/steel-fist',
  'game-rhythm-boxing': '/games/rhythm-boxing',
  'game-records': '/games/records',
  'account-profile': '/settings/account',
  about: '/settings/about',
  'body-profile': '/settings/body-profile',
  settings: '/settings',
  'help-feedback': '/settings/help-feedback',
  privacy: '/settings/privacy',
} as const satisfies Record<RouteId, string>;

export type TabRouteId = 'home' | 'records' | 'games' | 'settings';
export type RecordRouteKind = 'report' | 'replay';

/** The tab of every route that is not a tab itself (login and mode-select have none). */
export const tabForRoute = {
  connect: 'home',
  leaderboard: 'games',
  free: 'home',
  'round-config': 'home',
  'round-live': 'home',
  report: 'home',
  replay: 'records',
  'game-mr-punch': 'games',
  'game-steel-fist': 'games',
  'game-rhythm-boxing': 'games',
  'game-records': 'games',
  'account-profile': 'settings',
  about: 'settings',
  'body-profile': 'settings',
  'help-feedback': 'settings',
  privacy: 'settings',
} as const satisfies Partial<Record<RouteId, TabRouteId>>;

/** The tab keys in their configured order; each is also its root screen's route. */
export const tabRoutes: readonly RouteId[] = appKitConfig.tabs.map((tab) => tab.key).filter(isRouteId);

export const routeTabModel = createTabModel({ tabs: tabRoutes, tabForRoute });

const LEGACY_CONNECT_PATHS: readonly string[] = ['settings/devices', 'devices'];
const RECORD_ADDRESS = /^training\/(report|replay)\/([^/]+)$/;

export function isRouteId(value: unknown): value is RouteId {
  return typeof value === 'string' && (routeIds as readonly string[]).includes(value);
}

/** Strips every leading and trailing slash. */
export function trimSlashes(path: string): string {
  return path.replace(/^\/+/, '').replace(/\/+$/, '');
}

export function pathForRoute(route: RouteId): string {
  return routePaths[route];
}

const routeByTrimmedPath = new Map<string, RouteId>(routeIds.map((route) => [trimSlashes(routePaths[route]), route]));

/** The route of any path text; unknown paths show the glove connection screen. */
export function routeFromPath(path: string): RouteId {
  const trimmed = trimSlashes(path);
  if (trimmed === '') return 'login';
  if (trimmed === 'training/report' || trimmed.startsWith('training/report/')) return 'report';
  if (trimmed.startsWith('training/replay/')) return 'replay';
  const byPath = routeByTrimmedPath.get(trimmed);
  if (byPath) return byPath;
  if (LEGACY_CONNECT_PATHS.includes(trimmed)) return 'connect';
  if (isRouteId(trimmed)) return trimmed;
  return 'connect';
}

export function recordRoutePath(kind: RecordRouteKind, recordId: string): string {
  return `/training/${kind}/${encodeURIComponent(recordId)}`;
}

/** The decoded record id of /training/report/<id> or /training/replay/<id>, else null. */
export function recordIdFromPath(path: string): string | null {
  const match = RECORD_ADDRESS.exec(trimSlashes(path));
  if (!match) return null;
  try {
    return decodeURIComponent(match[2]);
  } catch {
    return null;
  }
}

/** The `page` parameter of the current address when present and non-empty, else its path; slashes trimmed. */
function addressRouteText(): string {
  if (typeof window === 'undefined' || !window.location) return '';
  const page = new URLSearchParams(window.location.search).get('page');
  return trimSlashes(page ? page : window.location.pathname);
}

export function getInitialRoute(): RouteId {
  const text = addressRouteText();
  return text === '' ? 'login' : routeFromPath(text);
}

export function recordIdFromUrl(): string | null {
  return recordIdFromPath(addressRouteText());
}

function withLocale(path: string, locale: Locale | '' | null | undefined): string {
  return locale ? pathWithLocale(path, locale) : path;
}

/** The route's path with `lang` set to the locale; the bare path without one. */
export function routeToPath(route: RouteId, locale: Locale | '' | null | undefined): string {
  return withLocale(pathForRoute(route), locale);
}

export function recordRouteUrl(kind: RecordRouteKind, recordId: string, locale: Locale | '' | null | undefined): string {
  return withLocale(recordRoutePath(kind, recordId), locale);
}

export function isPrimaryTab(route: RouteId): boolean {
  return routeTabModel.isTab(route);
}

/** The tab a route belongs to: itself for a tab, its map entry otherwise, null for login and mode-select. */
export function parentRouteFor(route: RouteId): RouteId | null {
  const tab = routeTabModel.tabFor(route);
  return isRouteId(tab) ? tab : null;
}

/**
 * The first route to show. Only the login address of a signed-in user moves
 * on: to the body profile until it is confirmed, then home once the glove
 * onboarding is done, else the connection screen.
 */
export function initialRouteFor(
  route: RouteId,
  user: AuthUser | null,
  bodyProfileState: Pick<BodyProfileState, 'confirmed'>,
  connectionOnboardingComplete: boolean,
): RouteId {
  if (route !== 'login' || !user) return route;
  if (!bodyProfileState.confirmed) return 'body-profile';
  return connectionOnboardingComplete ? 'home' : 'connect';
}
