// The app's navigation: the stack configured with the route table, the
// transient routes (a training or a game in progress, never re-entered by
// going back) and the moves the shell adds on top: training records, the
// mode-select redirect, the redirect of a report or replay whose record is
// gone, and the browser's own history moves over a free or round training.
import { useCallback, useLayoutEffect } from 'react';
import type { Locale } from '../../foundation/i18n';
import { createUuid } from '../../foundation/repositories/uuid';
import { resolveAtOnce } from '../../foundation/ui/shellServices';
import type { TrainingRecord, TrainingType } from '../../foundation/training';
import type { NativeRouteTransitionPlugin } from '../../platform/routeTransition';
import type { ActiveTrainingType } from '../../training/session';
import {
  getInitialRoute,
  isPrimaryTab,
  parentRouteFor,
  recordIdFromUrl,
  recordRouteUrl,
  routeToPath,
  type RouteId,
} from '../routes';
import { pageBackRequestHandled } from './backRequest';
import { createNavigation } from './createNavigation';
import type { AppNavigation, NavigationConfig } from './types';

export const NAVIGATION_HISTORY_KEY = 'tuvikNavigation';

export const transientRoutes: readonly RouteId[] = ['free', 'round-live', 'game-mr-punch', 'game-steel-fist', 'game-rhythm-boxing'];

export function isTransientRoute(route: RouteId): boolean {
  return transientRoutes.includes(route);
}

/** The free or round training a route runs, or null. */
function liveTrainingOf(route: RouteId): ActiveTrainingType | null {
  if (route === 'free') return 'free';
  if (route === 'round-live') return 'round';
  return null;
}

/** Animated unless motion is reduced, the route stays, or the target is a tab. */
export function shouldAnimateForwardNavigation(from: RouteId, to: RouteId, reducedMotion: boolean): boolean {
  return !reducedMotion && from !== to && !isPrimaryTab(to);
}

/**
 * The app's configuration; the composition root hands in the route preloader
 * (none: every route resolves at once) and the native transition on phones.
 */
export function appNavigationConfig(
  options: { nativeRouteTransition?: NativeRouteTransitionPlugin | null; preloadRoute?: (route: RouteId) => Promise<void> } = {},
): NavigationConfig {
  return {
    getInitialRoute,
    routeToPath,
    preloadRoute: options.preloadRoute ?? resolveAtOnce,
    isPrimaryTab,
    pageBackRequestHandled,
    shouldAnimateForwardNavigation,
    loginRoute: 'login',
    rootRoute: 'home',
    historyKey: NAVIGATION_HISTORY_KEY,
    parentRouteFor,
    isGuarded: (route, parentRoute) => isTransientRoute(route) || (route === 'report' && parentRoute !== null && isTransientRoute(parentRoute)),
    collapseParent: (route, parentRoute) => route === 'report' && isTransientRoute(parentRoute),
    isTransientRoute,
    nativeRouteTransition: options.nativeRouteTransition ?? null,
    createEntryId: () => createUuid(),
  };
}

export interface UseAppNavigationOptions {
  locale: Locale | '';
  authenticated: boolean;
  activityRecords: readonly TrainingRecord[];
  historyLoaded: boolean;
  reportRecord: TrainingRecord | null;
  setReportRecord: (record: TrainingRecord | null) => void;
  setReportState: (type: TrainingType) => void;
  /** The body profile is confirmed. */
  hasBodyProfile: boolean;
  bodyProfilePromptDismissed: boolean;
  setBodyProfileEntry: (entry: 'onboarding') => void;
  /** The training start a training screen is about to take, if any. */
  pendingTrainingStart?: ActiveTrainingType | null;
  /**
   * A history move (the browser's back or forward) left the screen of this
   * training type: the training it ran is ended as the screen's End would.
   */
  onTrainingLeftByHistory?: (type: ActiveTrainingType) => void;
}

export interface AppNavigationWithRecords extends AppNavigation {
  returnFromReport: () => boolean;
  openReport: (record: TrainingRecord) => void;
  openReplay: () => void;
}

/** The stack and its record moves over one configuration; created once by the composition root. */
export function createAppNavigation(config: NavigationConfig = appNavigationConfig()) {
  const { useNavigation } = createNavigation(config);

  function useAppNavigation(options: UseAppNavigationOptions): AppNavigationWithRecords {
    const { activityRecords, setReportRecord, setReportState, locale } = options;
    const onRouteRestored = useCallback(
      (route: RouteId) => {
        if (route !== 'report' && route !== 'replay') return;
        const id = recordIdFromUrl();
        const record = activityRecords.find((item) => item.id === id) ?? null;
        setReportRecord(record);
        if (record) setReportState(record.type);
      },
      [activityRecords, setReportRecord, setReportState],
    );
    const { pendingTrainingStart = null, onTrainingLeftByHistory } = options;
    const onHistoryMove = useCallback(
      (left: RouteId, reached: RouteId) => {
        const type = liveTrainingOf(left);
        if (type !== null && reached !== left) onTrainingLeftByHistory?.(type);
      },
      [onTrainingLeftByHistory],
    );
    // A training screen reached again through history has no training to run:
    // it would sit idle, so home takes its place.
    const mayRestore = useCallback(
      (route: RouteId) => {
        const type = liveTrainingOf(route);
        return type === null || type === pendingTrainingStart;
      },
      [pendingTrainingStart],
    );
    const navigation = useNavigation({ locale, authenticated: options.authenticated, onRouteRestored, onHistoryMove, mayRestore });
    const { route, pushRoute, replaceRoute } = navigation;

    const openReport = useCallback(
      (record: TrainingRecord) => {
        setReportRecord(record);
        setReportState(record.type);
        pushRoute('report', recordRouteUrl('report', record.id, locale));
      },
      [locale, pushRoute, setReportRecord, setReportState],
    );
    const { reportRecord } = options;
    const openReplay = useCallback(() => {
      if (reportRecord) pushRoute('replay', recordRouteUrl('replay', reportRecord.id, locale));
    }, [locale, pushRoute, reportRecord]);

    const { hasBodyProfile, bodyProfilePromptDismissed, setBodyProfileEntry, historyLoaded } = options;
    useLayoutEffect(() => {
      if (route !== 'mode-select') return;
      if (hasBodyProfile || bodyProfilePromptDismissed) {
        replaceRoute('home', routeToPath('home', locale), null);
      } else {
        setBodyProfileEntry('onboarding');
        replaceRoute('body-profile', routeToPath('body-profile', locale));
      }
    }, [route, hasBodyProfile, bodyProfilePromptDismissed, setBodyProfileEntry, replaceRoute, locale]);

    useLayoutEffect(() => {
      if (!historyLoaded || reportRecord) return;
      if (route === 'replay' || (route === 'report' && recordIdFromUrl() !== null)) {
        replaceRoute('records', routeToPath('records', locale), null);
      }
    }, [historyLoaded, reportRecord, route, replaceRoute, locale]);

    return { ...navigation, returnFromReport: navigation.backCollapsingParent, openReport, openReplay };
  }

  return { useNavigation, useAppNavigation };
}
