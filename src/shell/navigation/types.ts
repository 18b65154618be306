// The records of the navigation stack: history entries with their parent
// links, the back preview, the forward transition, the configuration and the
// record the hook hands to the rest of the shell.
import type { Locale } from '../../foundation/i18n';
import type { NativeRouteTransitionPlugin } from '../../platform/routeTransition';
import type { RouteId } from '../routes';

/** The link from an entry to the entry it was entered from. */
export interface NavigationParent {
  /** The parent entry's id; absent for a parent derived from the route's tab. */
  entryId?: string;
  route: RouteId;
  /** Path, query and fragment of the parent's address. */
  path: string;
  scrollTop: number;
}

/** The state stored with each of the app's own history entries. */
export interface NavigationEntry {
  /** The marker property (named by `historyKey`), always true. */
  [marker: string]: unknown;
  entryId: string;
  route: RouteId;
  parent: NavigationParent | null;
  scrollTop: number;
}

export type BackPreviewSettling = 'committed' | 'cancelled';

export interface BackPreview {
  snapshot?: string;
  route: RouteId;
  scrollTop: number;
  /** 0 to 1: how far the current page has been dragged away. */
  progress: number;
  settling: BackPreviewSettling | null;
  settleDurationMs: number | null;
}

export type ForwardPresentation = 'web' | 'native';

export interface ForwardTransition {
  from: RouteId;
  to: RouteId;
  scrollTop: number;
  presentation: ForwardPresentation;
  snapshot?: string;
}

export type NativeBackMode = 'disabled' | 'guarded' | 'interactive';

export interface NavigationConfig {
  getInitialRoute: () => RouteId;
  routeToPath: (route: RouteId, locale: Locale | '') => string;
  preloadRoute: (route: RouteId) => Promise<void>;
  isPrimaryTab: (route: RouteId) => boolean;
  /** Asks the open page whether it handles the back itself (true when one did). */
  pageBackRequestHandled: () => boolean;
  shouldAnimateForwardNavigation: (from: RouteId, to: RouteId, reducedMotion: boolean) => boolean;
  loginRoute: RouteId;
  rootRoute: RouteId;
  historyKey: string;
  parentRouteFor: (route: RouteId) => RouteId | null;
  isGuarded: (route: RouteId, parentRoute: RouteId | null) => boolean;
  collapseParent: (route: RouteId, parentRoute: RouteId) => boolean;
  isTransientRoute: (route: RouteId) => boolean;
  /** The native shell's forward transition, or null where none is drawn natively (a browser). */
  nativeRouteTransition: NativeRouteTransitionPlugin | null;
  /** A new random id per history entry. */
  createEntryId: () => string;
}

export interface UseNavigationOptions {
  locale: Locale | '';
  authenticated: boolean;
  /** Called after a popstate restored a route (not after the collapse to the root route). */
  onRouteRestored?: (route: RouteId) => void;
  /** Called on each popstate, before anything moves, with the route left and the route the address names. */
  onHistoryMove?: (left: RouteId, reached: RouteId) => void;
  /**
   * Whether a route entered by a popstate may show again; one that may not
   * gives way to the root route, as the collapse after a finished screen does.
   * Every route may when absent.
   */
  mayRestore?: (route: RouteId) => boolean;
}

export interface AppNavigation {
  route: RouteId;
  scrollRestoreTop: number;
  parentRoute: RouteId | null;
  canBack: boolean;
  backPreview: BackPreview | null;
  forwardTransition: ForwardTransition | null;
  nativeBackMode: NativeBackMode;
  go: (route: RouteId) => void;
  resetToLogin: () => void;
  back: () => boolean;
  backCollapsingParent: () => boolean;
  beginBackPreview: () => void;
  updateBackPreview: (progress: number) => void;
  cancelBackPreview: () => void;
  commitBackPreview: () => void;
  finishBackPreview: () => void;
  routeRendered: (route: RouteId) => void;
  finishForwardTransition: () => void;
  pushRoute: (route: RouteId, address: string) => void;
  replaceRoute: (route: RouteId, address: string, parent?: NavigationParent | null, urgent?: boolean) => void;
}
