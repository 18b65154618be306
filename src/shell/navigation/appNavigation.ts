// The app's navigation: the stack configured with the route table, the
// transient routes (a training or a game in progress, never re-entered by
// going back) and the moves the shell adds on top: training records, the
// mode-select redirect and the redirect of a report or replay whose record is
// gone.
import { useCallback, useLayoutEffect } from 'react';
import type { Locale } from '../../foundation/i18n';
import { createUuid } from '../../foundation/repositories/uuid';
import { resolveAtOnce } from '../../foundation/ui/shellServices';
import type { TrainingRecord, TrainingType } from '../../foundation/training';
import type { NativeRouteTransitionPlugin } from '../../platform/routeTransition';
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
    const navigation = useNavigation({ locale, authenticated: options.authenticated, onRouteRestored });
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
