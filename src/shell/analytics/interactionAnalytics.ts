// The page load's one tracker and its document listeners. The root starts it
// once after mount and opens the page of every route it shows; a tap or change
// anywhere in the document is then counted against the current route's page.
import type { RouteId } from '../../foundation/ui/shellServices';
import { analyticsControlType, resolveAnalyticsAction } from './resolver';
import { InteractionAnalyticsTracker, type InteractionAnalyticsTrackerOptions } from './tracker';
import { createTelemetryAnalyticsTransport, type AnalyticsTelemetryTrack } from './transport';

/**
 * Used with `closest`, so a tap on an icon or span inside a control counts for the nearest
 * matching element. The change listener does not consult this list: a text input is missing here,
 * yet its change is still tracked.
 */
const controlSelector = [
  'button',
  'a[href]',
  "input[type='button']",
  "input[type='submit']",
  "input[type='checkbox']",
  "input[type='radio']",
  "input[type='range']",
  "input[type='file']",
  'select',
  "[role='button']",
  "[role='checkbox']",
  "[role='tab']",
  "[role='slider']",
].join(',');

export interface InteractionAnalytics {
  startInteractionAnalytics(): void;
  openAnalyticsPage(route: RouteId): void;
  /** The tracker once started (tests and diagnostics). */
  tracker(): InteractionAnalyticsTracker | null;
  /** Removes the listeners (tear-down); the app keeps them for the page load. */
  dispose(): void;
}

export interface InteractionAnalyticsOptions {
  telemetry: AnalyticsTelemetryTrack;
  document?: Document;
  window?: Window;
  /**
   * Overrides for the tracker's defaults. The transport is left out of the type because it is
   * built from `telemetry`.
   */
  tracker?: Partial<Omit<InteractionAnalyticsTrackerOptions, 'transport'>>;
}

function isFormField(element: Element): boolean {
  return element.tagName === 'INPUT' || element.tagName === 'SELECT';
}

// Button-like inputs fire no change event, so their tap is the click.
function countsByClick(element: Element): boolean {
  // Everything but inputs and selects is counted by click. An input without a `type` attribute
  // counts by change, like a text field.
  if (!isFormField(element)) return true;
  const type = element.getAttribute('type')?.toLowerCase();
  return type === 'button' || type === 'submit';
}

function isDisabled(element: Element): boolean {
  // Native controls expose a `disabled` property, while elements that only look like controls can
  // say so through `aria-disabled` and still receive clicks.
  return (element as { disabled?: unknown }).disabled === true || element.getAttribute('aria-disabled') === 'true';
}

export function createInteractionAnalytics(options: InteractionAnalyticsOptions): InteractionAnalytics {
  const doc = options.document ?? document;
  const win = options.window ?? window;
  let tracker: InteractionAnalyticsTracker | null = null;
  let currentRoute: RouteId | null = null;
  // Stays true once set, so only the first page opened is reported as `initial` and later ones as
  // `route`.
  let anyRouteOpened = false;
  const disposers: (() => void)[] = [];

  function listen(target: Document | Window, type: string, handler: (event: Event) => void, capture = false): void {
    target.addEventListener(type, handler, capture);
    // The browser matches a listener by type, handler and capture flag, so removal must pass the
    // same three values.
    disposers.push(() => target.removeEventListener(type, handler, capture));
  }

  function track(control: Element, trigger: 'click' | 'change'): void {
    if (!tracker || currentRoute === null) return;
    if (isDisabled(control) || control.closest('[data-analytics-ignore]')) return;
    const action = resolveAnalyticsAction(control, currentRoute);
    // Null means the catalogue tells this page to ignore the control.
    if (!action) return;
    tracker.trackInteraction({ ...action, controlType: analyticsControlType(control), trigger });
  }

  function elementOf(target: EventTarget | null): Element | null {
    // An event target can be the document or a text node, which have no `closest`. Testing for the
    // method also accepts elements that belong to another window, where `instanceof` would fail.
    return target && typeof (target as Element).closest === 'function' ? (target as Element) : null;
  }

  function start(): void {
    // A second start would attach a second set of listeners and count each tap twice. The tracker
    // is kept after `dispose`, so starting again then attaches nothing either.
    if (tracker) return;
    // Later entries win: `options.tracker` may replace the three defaults above it, but the
    // transport comes last.
    tracker = new InteractionAnalyticsTracker({
      batchSize: 1,
      flushIntervalMs: 5000,
      initiallyVisible: !doc.hidden,
      ...options.tracker,
      transport: createTelemetryAnalyticsTransport(options.telemetry),
    });
    const active = tracker;
    // Listening in the capture phase runs this before the control's own handlers. A handler that
    // stops propagation cannot hide the tap, and one that changes route does so after the tap was
    // counted against the old page.
    listen(
      doc,
      'click',
      (event) => {
        const control = elementOf(event.target)?.closest(controlSelector);
        // Inputs and selects are counted by their change, so a checkbox tap is one event.
        if (control && countsByClick(control)) track(control, 'click');
      },
      true,
    );
    listen(
      doc,
      'change',
      (event) => {
        const target = elementOf(event.target);
        if (target && isFormField(target) && !countsByClick(target)) track(target, 'change');
      },
      true,
    );
    listen(doc, 'visibilitychange', () => {
      active.setVisibility(!doc.hidden);
      if (doc.hidden) void active.flush('visibility_hidden');
    });
    listen(win, 'pagehide', () => {
      // The visit is closed before the flush so that its leave event can go out with it; the page
      // may not run again.
      active.closePage('pagehide');
      void active.flush('pagehide');
    });
    listen(win, 'pageshow', (event) => {
      // `persisted` marks a page brought back from the back/forward cache with its script state
      // intact. `pagehide` closed the visit, so the remembered route is opened anew; an ordinary
      // load has `persisted` false and is left to the router's own call.
      if ((event as PageTransitionEvent).persisted && currentRoute !== null && active.currentPage() === null) {
        active.openPage(currentRoute, 'restore');
      }
    });
  }

  return {
    startInteractionAnalytics: start,
    openAnalyticsPage(route) {
      // Starting first makes sure a tracker exists, whichever of the two public calls comes first.
      start();
      const entry = anyRouteOpened ? 'route' : 'initial';
      anyRouteOpened = true;
      currentRoute = route;
      tracker?.openPage(route, entry);
    },
    tracker: () => tracker,
    dispose() {
      for (const dispose of disposers.splice(0)) dispose();
    },
  };
}
