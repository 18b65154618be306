// The legacy layout for web views without container units or queries: the
// hook measures page and stage itself, publishes the measurements as custom
// properties and injects the rule table, choosing the height rules by the
// measured stage height. Work is coalesced into one step per animation frame.
import { useLayoutEffect, useRef, type RefObject } from 'react';
import { useOptionalGameHost, type GameHost } from '../../shared/gameHost';
import { fitStage16x9, safeAreaReach, selectLegacyRules, type Insets, type RhythmLegacyRule } from './layout';

export interface NativeSafeAreaMetrics {
  safeAreaTop?: number;
  safeAreaBottom?: number;
  safeAreaLeft?: number;
  safeAreaRight?: number;
}

/**
 * The first two must both succeed before the rule table is applied. The metrics are optional: a
 * null answer or a rejection leaves the insets as they were, zero at first.
 */
export interface RhythmLegacyLayoutDeps {
  loadStylesheets: () => Promise<void>;
  loadRules: () => Promise<readonly RhythmLegacyRule[]>;
  /** The native bottom bar's metrics; nothing in a browser or on failure. */
  readMetrics: () => Promise<NativeSafeAreaMetrics | null | undefined>;
}

/** The legacy layout's collaborators from the games' host: its stylesheet loader and the native bar's metrics. */
export function legacyLayoutDepsOf(host: Pick<GameHost, 'loadLegacyStylesheets' | 'readBottomBarMetrics'>): RhythmLegacyLayoutDeps {
  // The rule table comes through a dynamic import, so it is loaded when `loadRules` is called and
  // not together with this module.
  return {
    loadStylesheets: () => host.loadLegacyStylesheets(),
    loadRules: () => import('./rhythmLegacyRules.generated').then((module) => module.rhythmLegacyRules),
    readMetrics: () => host.readBottomBarMetrics(),
  };
}

export const LEGACY_STYLE_ATTRIBUTE = 'data-rhythm-legacy-styles';
/**
 * Set on the stage's parent: `true` once the rules are in place and measured, `error` when loading
 * failed.
 */
export const LAYOUT_READY_ATTRIBUTE = 'data-rhythm-layout-ready';

const px = (value: number) => `${value}px`;

/**
 * Returns the `legacy` flag unchanged; readiness is reported through the page attribute, not the
 * return value. The stage must have a parent element, whose client size is what gets measured.
 */
export function useRhythmLegacyLayout(
  stageRef: RefObject<HTMLElement | null>,
  legacy: boolean,
  onError: (error: unknown) => void,
  /** The host's collaborators unless given; without either the legacy layout stays off. */
  deps?: RhythmLegacyLayoutDeps,
): boolean {
  // Kept in a reference so a new callback on each render does not tear down and rebuild the
  // effect.
  const onErrorRef = useRef(onError);
  onErrorRef.current = onError;
  const host = useOptionalGameHost();
  // The collaborators of the first render are kept for the life of the component; a later change
  // of `deps` or host has no effect.
  const depsRef = useRef(deps ?? (host ? legacyLayoutDepsOf(host) : null));

  useLayoutEffect(() => {
    const stage = stageRef.current;
    const page = stage?.parentElement;
    const layoutDeps = depsRef.current;
    if (!legacy || !stage || !page || !layoutDeps) return undefined;
    const doc = stage.ownerDocument;
    const win = doc.defaultView ?? window;
    const style = doc.createElement('style');
    style.setAttribute(LEGACY_STYLE_ATTRIBUTE, 'true');
    let rules: readonly RhythmLegacyRule[] = [];
    let insets: Insets = { top: 0, right: 0, bottom: 0, left: 0 };
    let frame: number | null = null;
    // The last rule text written; comparing against it spares a stylesheet rewrite when a resize
    // stays within the same height step.
    let written = '';
    let unmounted = false;
    const { loadStylesheets, loadRules, readMetrics } = layoutDeps;

    const step = () => {
      if (unmounted) return;
      const pageWidth = page.clientWidth;
      const pageHeight = page.clientHeight;
      // A page without size gives nothing to measure, so earlier values stay until a later resize
      // brings real numbers.
      if (pageWidth <= 0 || pageHeight <= 0) return;
      const fitted = fitStage16x9(pageWidth, pageHeight);
      // One unit is a hundredth of the side: a page 1000 px wide publishes 10px. The stage gets
      // its own pair below, taken from the fitted box.
      page.style.setProperty('--rhythm-page-cqw', px(pageWidth / 100));
      page.style.setProperty('--rhythm-page-cqh', px(pageHeight / 100));
      stage.style.width = px(fitted.width);
      stage.style.height = px(fitted.height);
      stage.style.setProperty('--rhythm-stage-cqw', px(fitted.width / 100));
      stage.style.setProperty('--rhythm-stage-cqh', px(fitted.height / 100));
      // The height steps follow the fitted stage, not the page: a 640 x 600 page gives a stage 360
      // px high, so the 480 and 430 rows apply.
      const text = selectLegacyRules(rules, fitted.height);
      if (text !== written) {
        style.textContent = text;
        written = text;
      }
      // Read after the new size and rules are written, so the box reflects them. It is relative to
      // the viewport, hence the window's inner size as the counterpart.
      const box = stage.getBoundingClientRect();
      const reach = safeAreaReach(insets, box, { width: win.innerWidth, height: win.innerHeight });
      stage.style.setProperty('--rhythm-safe-top', px(reach.top));
      stage.style.setProperty('--rhythm-safe-right', px(reach.right));
      stage.style.setProperty('--rhythm-safe-bottom', px(reach.bottom));
      stage.style.setProperty('--rhythm-safe-left', px(reach.left));
    };
    const schedule = () => {
      if (frame !== null || unmounted) return;
      frame = win.requestAnimationFrame(() => {
        // Cleared before the step so that a resize arriving later can book a new frame.
        frame = null;
        step();
      });
    };
    const readInsets = () => {
      readMetrics().then(
        (metrics) => {
          if (unmounted || !metrics) return;
          insets = {
            top: metrics.safeAreaTop ?? 0,
            right: metrics.safeAreaRight ?? 0,
            bottom: metrics.safeAreaBottom ?? 0,
            left: metrics.safeAreaLeft ?? 0,
          };
          schedule();
        },
        () => undefined,
      );
    };
    const onResize = () => {
      schedule();
      readInsets();
    };

    // Sizes the stage at once, before the browser paints. No rules are loaded yet, so the style
    // text stays empty.
    step();
    readInsets();
    // The page is observed, not the stage, because the step itself writes the stage's size.
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(onResize);
    observer?.observe(page);
    win.addEventListener('resize', onResize);
    win.visualViewport?.addEventListener('resize', onResize);

    Promise.all([loadStylesheets(), loadRules()]).then(
      ([, table]) => {
        if (unmounted) return;
        rules = table;
        doc.head.appendChild(style);
        // Measured again with the rules attached, so the ready mark is set on a finished layout.
        step();
        page.setAttribute(LAYOUT_READY_ATTRIBUTE, 'true');
      },
      (error: unknown) => {
        if (unmounted) return;
        page.setAttribute(LAYOUT_READY_ATTRIBUTE, 'error');
        onErrorRef.current(error);
      },
    );

    return () => {
      // Set first, so promises still pending find the flag and leave the document alone.
      unmounted = true;
      style.remove();
      observer?.disconnect();
      if (frame !== null) win.cancelAnimationFrame(frame);
      win.removeEventListener('resize', onResize);
      win.visualViewport?.removeEventListener('resize', onResize);
    };
  }, [stageRef, legacy]);

  return legacy;
}
