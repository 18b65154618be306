// Screen modules by route. Each route's screen is a separately built module;
// its loader here is the one the route stage loads lazily and the one that
// preloading warms, so a preloaded route shows without a loading view.
import type { RouteId } from '../../foundation/ui/shellServices';

export type RouteModuleLoader = () => Promise<unknown>;

/** One loader per route; loading a route's module warms what the stage shows for it. */
export const routePreloaders = {
  home: () => import('../../training/pages/HomePage'),
  free: () => import('../../training/pages/FreeTrainingPage'),
  'round-config': () => import('../../training/pages/RoundConfigPage'),
  'round-live': () => import('../../training/pages/RoundLivePage'),
  connect: () => import('../../training/pages/ConnectPage'),
  // These two screens export their page by name.
  report: async () => ({ default: (await import('../../training/pages/ReportPage')).ReportPage }),
  records: async () => ({ default: (await import('../../training/pages/RecordsPage')).RecordsPage }),
  replay: () => import('../../training/pages/TrainingReplayPage'),
  login: () => import('../pages/LoginPage'),
  settings: () => import('../pages/SettingsPage'),
  privacy: () => import('../pages/PrivacyPage'),
  about: () => import('../pages/AboutPage'),
  'body-profile': () => import('../pages/BodyProfilePage'),
  'help-feedback': () => import('../pages/HelpFeedbackPage'),
  'account-profile': () => import('../pages/AccountProfilePage'),
  // Never mounted: navigation replaces the route before paint.
  'mode-select': () => import('../pages/ModeSelectPage'),
  // The games' screens sit above the shell; only this table may load them, and only lazily.
  games: () => import('../../games/hub/GamesPage'),
  'game-records': () => import('../../games/records/GameRecordsPage'),
  leaderboard: () => import('../../games/leaderboard/LeaderboardPage'),
  'game-rhythm-boxing': () => import('../../games/rhythm/RhythmBoxingGamePage'),
  'game-mr-punch': () => import('../../games/mrPunch/MrPunchGamePage'),
  'game-steel-fist': () => import('../../games/steelFist/SteelFistGamePage'),
} as const satisfies Readonly<Record<RouteId, RouteModuleLoader>>;

// The modules loaded so far, by loader: a screen whose module is already here
// (preloaded while the start-up ran, or shown before) renders at once.
const loadedModules = new WeakMap<RouteModuleLoader, unknown>();

/** Runs the loader and keeps its module for `loadedRouteModule`. */
export async function loadThrough(loader: RouteModuleLoader): Promise<unknown> {
  const module = await loader();
  loadedModules.set(loader, module);
  return module;
}

/** The module a loader has already loaded, or undefined. */
export function loadedRouteModule(loader: RouteModuleLoader): unknown {
  return loadedModules.get(loader);
}

/** Resolves once the route's module is loaded (at once without a loader); a failed load rejects. */
export async function loadRouteModule(route: RouteId, table: Readonly<Partial<Record<RouteId, RouteModuleLoader>>> = routePreloaders): Promise<void> {
  const loader = table[route];
  if (loader) await loadThrough(loader);
}

/** Loads the routes' modules one after another with the preloader given; the first failure ends the run. */
export async function preloadRoutes(
  routes: readonly RouteId[],
  preloadRoute: (route: RouteId) => Promise<void> = (route) => loadRouteModule(route),
): Promise<void> {
  for (const route of routes) await preloadRoute(route);
}
