// The navigation stack over the browser history. Every forward move is a
// history entry that remembers its parent; every back goes through history
// back, so the system gesture, the Android back button, the browser's back and
// the app's back buttons land in the same place. Pages that were left are kept
// as HTML snapshots, the underlay of the back preview and of the forward
// transition; on a native platform the forward transition is drawn by the
// native shell.
import { startTransition, useEffect, useLayoutEffect, useState } from 'react';
import { withNativeTimeout } from '../../foundation/recovery/nativeRecovery';
import { useReducedMotion } from '../../foundation/ui/shellServices';
import type { RouteId } from '../routes';
import { cancelSettleDurationMs, cleanScrollTop, COMMITTED_SETTLE_MS, entryFromState, freshEntry, isAppEntry, readParent, withDerivedParent } from './entries';
import {
  acceptsAnimatedPush,
  afterForwardFinished,
  afterPush,
  afterRouteRendered,
  dragBackPreview,
  finishesBackPreview,
  holdsNativeTransition,
  idleForward,
  landBackPreview,
  noBackPreview,
  ownsForward,
  settleBackPreview,
  shownPreview,
  shownTransition,
  startBackPreview,
  type BackPhase,
  type ForwardPhase,
} from './phases';
import { createSnapshotCache } from './snapshotCache';
import type {
  AppNavigation,
  BackPreview,
  BackPreviewSettling,
  ForwardPresentation,
  ForwardTransition,
  NativeBackMode,
  NavigationConfig,
  NavigationEntry,
  NavigationParent,
  UseNavigationOptions,
} from './types';

export const NATIVE_BEGIN_TIMEOUT_MS = 500;
export const NATIVE_COMMIT_TIMEOUT_MS = 900;
/** Grace after a settle's duration before the preview finishes without the stage's report. */
export const SETTLE_FINISH_GRACE_MS = 32;
const SCREEN_SELECTOR = '.screen';
const CURRENT_LAYER_SELECTOR = '.route-transition-current';

interface ViewState {
  route: RouteId;
  entry: NavigationEntry;
  scrollRestoreTop: number;
  backPreview: BackPreview | null;
  forwardTransition: ForwardTransition | null;
}

type ViewUpdate = (update: (view: ViewState) => ViewState, urgent: boolean) => void;

/** Path, query and fragment; a path of several leading slashes gets one, so it is never read as a host. */
function currentAddress(): string {
  const { pathname, search, hash } = window.location;
  return `${pathname.replace(/^\/{2,}/, '/')}${search}${hash}`;
}

function currentScrollTop(): number {
  const screen = document.querySelector(SCREEN_SELECTOR);
  return screen ? cleanScrollTop(screen.scrollTop) : 0;
}

function blurFocus(): void {
  const focused = document.activeElement;
  if (focused instanceof HTMLElement && focused !== document.body) focused.blur();
}

/**
 * The stack's moves, over refs of its own and one React view state. Built once
 * per mounted hook, so every operation keeps its identity across renders.
 */
/** What the hook's caller hands in on each render; the controller reads the latest. */
type ControllerInputs = Pick<UseNavigationOptions, 'locale' | 'authenticated' | 'onRouteRestored' | 'onHistoryMove' | 'mayRestore'> & {
  reducedMotion: boolean;
};

function createController(config: NavigationConfig, initial: ViewState, initialInputs: ControllerInputs, setView: ViewUpdate) {
  const key = config.historyKey;
  const snapshots = createSnapshotCache();
  const inputs: ControllerInputs = { ...initialInputs };
  let entry = initial.entry;
  let forward: ForwardPhase = idleForward;
  let backPhase: BackPhase = noBackPreview;
  // Every animated push and every cancel takes a new number; async steps of an older one stop.
  let generation = 0;
  // The history pop under way leaves a transient route: it lands on the root instead.
  let collapse = false;
  let previewFrame: number | null = null;
  let settleTimer: ReturnType<typeof setTimeout> | null = null;

  const tabPath = (tab: RouteId) => config.routeToPath(tab, inputs.locale);

  function cancelNative(): void {
    config.nativeRouteTransition?.cancelForward().catch(() => {});
  }

  function setBack(next: BackPhase): void {
    backPhase = next;
    const shown = shownPreview(next);
    setView((view) => ({ ...view, backPreview: shown }), true);
  }

  function setForward(next: ForwardPhase): void {
    const before = shownTransition(forward);
    forward = next;
    const after = shownTransition(next);
    if (before !== after) setView((view) => ({ ...view, forwardTransition: after }), true);
  }

  function cancelPreviewFrame(): void {
    if (previewFrame !== null) cancelAnimationFrame(previewFrame);
    previewFrame = null;
  }

  function clearSettleTimer(): void {
    if (settleTimer !== null) clearTimeout(settleTimer);
    settleTimer = null;
  }

  /** Drops the preview and everything scheduled for it (the caller updates the view). */
  function dropPreview(): void {
    cancelPreviewFrame();
    clearSettleTimer();
    backPhase = noBackPreview;
  }

  function cancelTransitions(): void {
    generation += 1;
    const wasNative = holdsNativeTransition(forward);
    setForward(idleForward);
    if (wasNative) cancelNative();
  }

  /** Stores the HTML of the page being left and writes its scroll offset into the live entry. */
  function snapshotCurrentPage(scrollTop = currentScrollTop()): NavigationEntry {
    const layer = document.querySelector(CURRENT_LAYER_SELECTOR);
    if (layer) {
      const copy = layer.cloneNode(true) as Element;
      copy.querySelectorAll('[hidden]').forEach((hidden) => hidden.remove());
      snapshots.store(entry.entryId || currentAddress(), copy.innerHTML);
    }
    entry = { ...entry, scrollTop };
    window.history.replaceState(entry, '', currentAddress());
    return entry;
  }

  /** Sets the route of a move, with the view fields that go with it. */
  function showEntry(next: NavigationEntry, scrollRestoreTop: number, options: { urgent: boolean; prepare: boolean; preload?: boolean }): void {
    if (options.prepare) {
      blurFocus();
      if (options.preload !== false) config.preloadRoute(next.route).catch(() => {});
    }
    entry = next;
    const apply = () =>
      setView((view) => ({ ...view, route: next.route, entry: next, scrollRestoreTop, backPreview: shownPreview(backPhase) }), options.urgent);
    if (options.urgent) apply();
    else startTransition(apply);
  }

  function replaceRoute(route: RouteId, address: string, parent: NavigationParent | null = entry.parent, urgent = false): void {
    snapshotCurrentPage();
    if (route === config.loginRoute) snapshots.clear();
    const fresh = freshEntry(key, config.createEntryId(), route, parent);
    cancelTransitions();
    dropPreview();
    showEntry(fresh, 0, { urgent, prepare: true });
    window.history.replaceState(fresh, '', address);
  }

  function pushStep(next: NavigationEntry, address: string, from: ForwardTransition | null, preload: boolean): void {
    forward = afterPush(from);
    dropPreview();
    showEntry(next, 0, { urgent: false, prepare: true, preload });
    window.history.pushState(next, '', address);
  }

  function pushRoute(route: RouteId, address: string): void {
    const scrollTop = currentScrollTop();
    const parentPath = currentAddress();
    const left = snapshotCurrentPage(scrollTop);
    const next = freshEntry(key, config.createEntryId(), route, { entryId: left.entryId, route: left.route, path: parentPath, scrollTop });
    const transition = (presentation: ForwardPresentation): ForwardTransition => {
      const snapshot = snapshots.get(left.entryId);
      return { from: left.route, to: route, scrollTop, presentation, ...(snapshot !== undefined ? { snapshot } : {}) };
    };
    if (!config.shouldAnimateForwardNavigation(left.route, route, inputs.reducedMotion)) {
      cancelTransitions();
      pushStep(next, address, null, true);
      return;
    }
    if (!acceptsAnimatedPush(forward)) return;
    generation += 1;
    const mine = generation;
    forward = { kind: 'preloading', generation: mine };
    const current = () => ownsForward(forward, mine);
    void (async () => {
      try {
        await config.preloadRoute(route);
      } catch {
        if (current()) pushStep(next, address, null, false);
        return;
      }
      if (!current()) return;
      const native = config.nativeRouteTransition;
      if (!native) {
        pushStep(next, address, transition('web'), true);
        return;
      }
      forward = { kind: 'beginning-native', generation: mine };
      let begun = false;
      try {
        await withNativeTimeout(native.beginForward(), NATIVE_BEGIN_TIMEOUT_MS);
        begun = true;
      } catch {
        // Failed or timed out: the web transition takes over below.
      }
      if (!current()) {
        // Superseded while the shell began: what it began is undone.
        if (begun) cancelNative();
      } else if (begun) {
        pushStep(next, address, transition('native'), true);
      } else {
        cancelNative();
        pushStep(next, address, transition('web'), true);
      }
    })();
  }

  function go(route: RouteId): void {
    const address = config.routeToPath(route, inputs.locale);
    if (config.isPrimaryTab(route)) replaceRoute(route, address, null);
    else pushRoute(route, address);
  }

  function resetToLogin(): void {
    replaceRoute(config.loginRoute, config.routeToPath(config.loginRoute, inputs.locale), null, true);
  }

  /**
   * Back to the parent. A parent derived from the route's tab is not the
   * history entry before this one (nothing of the app lies there when the app
   * was opened on this address), so that tab is put in place of this entry at
   * its stored address instead.
   */
  function goBackThroughHistory(scrollTop = currentScrollTop(), keepPreview = false): boolean {
    const parent = entry.parent;
    if (!parent) return false;
    if (parent.entryId === undefined) {
      replaceRoute(parent.route, parent.path, null, true);
      return true;
    }
    if (config.collapseParent(entry.route, parent.route)) collapse = true;
    snapshotCurrentPage(scrollTop);
    cancelTransitions();
    if (!keepPreview) {
      dropPreview();
      setBack(noBackPreview);
    }
    window.history.back();
    return true;
  }

  function beginBackPreview(): void {
    const parent = entry.parent;
    if (!parent || config.isGuarded(entry.route, parent.route)) return;
    cancelPreviewFrame();
    clearSettleTimer();
    setBack(startBackPreview(parent, snapshots.get(parent.entryId ?? parent.path)));
  }

  function updateBackPreview(progress: number): void {
    const next = dragBackPreview(backPhase, progress);
    if (next !== backPhase) setBack(next);
  }

  function settle(kind: BackPreviewSettling): void {
    const preview = shownPreview(backPhase);
    if (!preview) return;
    const duration = kind === 'committed' ? COMMITTED_SETTLE_MS : cancelSettleDurationMs(preview.progress);
    setBack(settleBackPreview(backPhase, kind, duration));
    cancelPreviewFrame();
    previewFrame = requestAnimationFrame(() => {
      previewFrame = null;
      const landed = landBackPreview(backPhase, kind);
      if (landed !== backPhase) setBack(landed);
    });
    clearSettleTimer();
    settleTimer = setTimeout(finishBackPreview, duration + SETTLE_FINISH_GRACE_MS);
  }

  function finishBackPreview(): void {
    // The stage's report and the timer may both arrive: only the first counts.
    if (!finishesBackPreview(backPhase)) return;
    const { preview } = backPhase;
    backPhase = { kind: 'finished', preview };
    clearSettleTimer();
    if (preview.settling === 'committed') {
      goBackThroughHistory(currentScrollTop(), true);
    } else {
      dropPreview();
      setBack(noBackPreview);
    }
  }

  function back(): boolean {
    if (config.pageBackRequestHandled()) return true;
    const parent = entry.parent;
    if (!parent) return false;
    if (shownPreview(backPhase)) return true;
    if (!config.isGuarded(entry.route, parent.route) && !inputs.reducedMotion) {
      beginBackPreview();
      cancelPreviewFrame();
      previewFrame = requestAnimationFrame(() => {
        previewFrame = null;
        settle('committed');
      });
      return true;
    }
    return goBackThroughHistory();
  }

  function backCollapsingParent(): boolean {
    const live: unknown = window.history.state;
    if (!isAppEntry(live, key)) return false;
    const parent = readParent(live.parent);
    if (!parent) return false;
    if (parent.entryId === undefined) {
      replaceRoute(parent.route, parent.path, null, true);
      return true;
    }
    const scrollTop = currentScrollTop();
    window.history.replaceState({ ...live, scrollTop }, '', currentAddress());
    entry = { ...entry, scrollTop };
    cancelTransitions();
    dropPreview();
    setBack(noBackPreview);
    if (config.collapseParent(entry.route, parent.route)) collapse = true;
    window.history.back();
    return true;
  }

  function routeRendered(route: RouteId): void {
    setForward(afterRouteRendered(forward, route));
  }

  function finishForwardTransition(): void {
    setForward(afterForwardFinished(forward));
  }

  /** The live history state is made the current entry when it is foreign or has lost its offset. */
  function ensureLiveEntry(force = false): void {
    const live: unknown = window.history.state;
    const intact = isAppEntry(live, key) && typeof live.scrollTop === 'number';
    if (force || !intact) window.history.replaceState(entry, '', currentAddress());
  }

  function onPopState(event: PopStateEvent): void {
    const left = entry.route;
    const route = config.getInitialRoute();
    inputs.onHistoryMove?.(left, route);
    const restored = withDerivedParent(entryFromState(event.state, route, key, config.createEntryId), config.parentRouteFor, tabPath);
    const refused = route !== left && inputs.mayRestore?.(route) === false;
    if ((collapse && config.isTransientRoute(route)) || refused) {
      collapse = false;
      const root = freshEntry(key, config.createEntryId(), config.rootRoute, null);
      cancelTransitions();
      dropPreview();
      showEntry(root, 0, { urgent: true, prepare: false });
      window.history.replaceState(root, '', config.routeToPath(config.rootRoute, inputs.locale));
      return;
    }
    collapse = false;
    dropPreview();
    cancelTransitions();
    showEntry(restored, restored.scrollTop, { urgent: true, prepare: false });
    ensureLiveEntry();
    inputs.onRouteRestored?.(route);
  }

  function dispose(): void {
    dropPreview();
    forward = idleForward;
  }

  return {
    inputs,
    ops: {
      go,
      resetToLogin,
      back,
      backCollapsingParent,
      beginBackPreview,
      updateBackPreview,
      cancelBackPreview: () => settle('cancelled'),
      commitBackPreview: () => {
        if (!shownPreview(backPhase)) back();
        else settle('committed');
      },
      finishBackPreview,
      routeRendered,
      finishForwardTransition,
      pushRoute,
      replaceRoute,
    },
    currentRoute: () => entry.route,
    ensureLiveEntry,
    onPopState,
    dispose,
  };
}

function initialView(config: NavigationConfig, locale: UseNavigationOptions['locale']): ViewState {
  const route = config.getInitialRoute();
  const live: unknown = window.history.state;
  const entry = withDerivedParent(
    entryFromState(live, route, config.historyKey, config.createEntryId),
    config.parentRouteFor,
    (tab) => config.routeToPath(tab, locale),
  );
  const scrollRestoreTop = isAppEntry(live, config.historyKey) ? cleanScrollTop(live.scrollTop) : 0;
  return { route, entry, scrollRestoreTop, backPreview: null, forwardTransition: null };
}

export function createNavigation(config: NavigationConfig) {
  function useNavigation(options: UseNavigationOptions): AppNavigation {
    const reducedMotion = useReducedMotion();
    const [view, setViewState] = useState(() => initialView(config, options.locale));
    const { locale, authenticated, onRouteRestored, onHistoryMove, mayRestore } = options;
    const latest: ControllerInputs = { locale, authenticated, reducedMotion, onRouteRestored, onHistoryMove, mayRestore };
    const [controller] = useState(() =>
      createController(config, view, latest, (update, urgent) => {
        if (urgent) setViewState(update);
        else startTransition(() => setViewState(update));
      }),
    );
    // The moves read the inputs of the last committed render, set before any other effect runs.
    useLayoutEffect(() => {
      Object.assign(controller.inputs, { locale, authenticated, reducedMotion, onRouteRestored, onHistoryMove, mayRestore });
    }, [controller, locale, authenticated, reducedMotion, onRouteRestored, onHistoryMove, mayRestore]);

    useEffect(() => {
      const { history } = window;
      const previous = history.scrollRestoration;
      history.scrollRestoration = 'manual';
      // The first entry is written at once, with a derived parent if it got one.
      controller.ensureLiveEntry(true);
      window.addEventListener('popstate', controller.onPopState);
      return () => {
        window.removeEventListener('popstate', controller.onPopState);
        history.scrollRestoration = previous;
        controller.dispose();
      };
    }, [controller]);

    useEffect(() => {
      controller.ensureLiveEntry();
    }, [controller, view.entry]);

    // Signed out anywhere but on the login screen: the login screen takes the entry's place.
    useLayoutEffect(() => {
      if (!options.authenticated && view.route !== config.loginRoute && controller.currentRoute() !== config.loginRoute) {
        controller.ops.resetToLogin();
      }
    }, [controller, options.authenticated, view.route]);

    const transition = view.forwardTransition;
    useEffect(() => {
      const native = config.nativeRouteTransition;
      if (!native || !transition || transition.presentation !== 'native' || transition.to !== view.route) return undefined;
      let settled = false;
      let alive = true;
      let second: number | null = null;
      const first = requestAnimationFrame(() => {
        second = requestAnimationFrame(() => {
          second = null;
          withNativeTimeout(native.commitForward(), NATIVE_COMMIT_TIMEOUT_MS)
            .catch(() => native.cancelForward().catch(() => {}))
            .finally(() => {
              settled = true;
              if (alive) controller.ops.finishForwardTransition();
            });
        });
      });
      return () => {
        alive = false;
        cancelAnimationFrame(first);
        if (second !== null) cancelAnimationFrame(second);
        if (!settled) native.cancelForward().catch(() => {});
      };
    }, [controller, transition, view.route]);

    const parent = view.entry.parent;
    const nativeBackMode: NativeBackMode = !parent ? 'disabled' : config.isGuarded(view.route, parent.route) ? 'guarded' : 'interactive';
    return {
      route: view.route,
      scrollRestoreTop: view.scrollRestoreTop,
      parentRoute: parent ? parent.route : null,
      canBack: parent !== null,
      backPreview: view.backPreview,
      forwardTransition: view.forwardTransition,
      nativeBackMode,
      ...controller.ops,
    };
  }

  return { useNavigation };
}
