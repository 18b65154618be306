// Keeps the native tab bar in the state the app wants. Initialisation is a
// native recovery task (probe, tab subscription, first presentation); later
// presentations go out one call at a time and converge on the newest one by
// revision. Attempt numbers keep an aborted initialisation from enabling the
// bar, and only the controller made last may draw it, so an older one being
// torn down never overwrites a newer one's bar.
import { createSingleFlight } from '../../foundation/appKit';
import { createNativeRecoveryTask, withNativeTimeout } from '../../foundation/recovery';
import type { NativeBottomBarMetrics, NativeBottomBarPlugin, NativeListenerHandle } from '../../platform/nativeBottomBar';
import type { TabRouteId } from '../routes';
import { normalizeBottomBarMetrics } from './bottomBarMetrics';
import { isBarTab, pluginPresentation, sameBarPresentation, type BarPresentation } from './presentation';

export const BOTTOM_BAR_RECOVERY_MODULE = 'bottom-navigation/initialize';
export const NATIVE_NAVIGATION_UNSUPPORTED_MESSAGE = 'Native navigation unsupported';

export interface NativeBottomBarControllerOptions {
  presentation: BarPresentation;
  select: (tab: TabRouteId) => void;
  /** Told whenever the bar becomes enabled (with its metrics) or stops being enabled. */
  enabled: (enabled: boolean, metrics: NativeBottomBarMetrics | null) => void;
}

export interface NativeBottomBarController {
  start(): void;
  update(presentation: BarPresentation): void;
  foreground(visible: boolean): void;
  dispose(): void;
}

export interface NativeBottomBarRuntime {
  /** The bar's metrics when the shell has a bar: null at once in a browser; rejects when the call fails or hangs past 10 s. */
  probe(): Promise<NativeBottomBarMetrics | null>;
  createNativeBottomBarController(options: NativeBottomBarControllerOptions): NativeBottomBarController;
}

function unsupported(): Error {
  return Object.assign(new Error(NATIVE_NAVIGATION_UNSUPPORTED_MESSAGE), { code: 'UNSUPPORTED' });
}

const ignore = () => {};

/** The bar's probe and controllers over one plug-in (null in a browser); one runtime per run. */
export function createNativeBottomBarRuntime(bar: NativeBottomBarPlugin | null): NativeBottomBarRuntime {
  // Holds the first good answer for the run; a failed call leaves it null, so the next probe asks
  // again.
  let kept: NativeBottomBarMetrics | null = null;
  const probeCall = createSingleFlight(async () => {
    if (!bar) return null;
    return normalizeBottomBarMetrics(await withNativeTimeout(bar.getMetrics()));
  });
  // The drawing slot shared by this runtime's controllers: the one made last, or null once that
  // one is disposed.
  let active: { restore(): void } | null = null;

  async function probe(): Promise<NativeBottomBarMetrics | null> {
    if (!bar) return null;
    if (kept) return kept;
    const metrics = await probeCall.run();
    kept = metrics;
    return metrics;
  }

  function createNativeBottomBarController(options: NativeBottomBarControllerOptions): NativeBottomBarController {
    const { select, enabled } = options;
    let current = options.presentation;
    let revision = 0;
    let attempt = 0;
    let foreground = true;
    let disposed = false;
    let ready = false;
    let abortStep: () => void = ignore;
    let looping = false;

    const self = { restore };
    active = self;

    function shown(): boolean {
      return current.visible && ready && foreground && !disposed;
    }

    // Redraws the bar from the present state after a call that may have left it wrong. A
    // controller that lost the slot passes the request on; with the slot empty it draws itself,
    // which after dispose() means hidden.
    function restore(): void {
      if (active && active !== self) {
        active.restore();
        return;
      }
      if (!bar) return;
      // State can move while the call is in flight, so it is compared afterwards and a difference
      // sends again: if foreground goes from true to false meanwhile, a second call hides the bar.
      const noted = { revision, ready, foreground, disposed };
      withNativeTimeout(bar.setPresentation(pluginPresentation(current, shown())))
        .catch(ignore)
        .finally(() => {
          const holder = active ?? self;
          const changed =
            holder !== self ||
            noted.revision !== revision ||
            noted.ready !== ready ||
            noted.foreground !== foreground ||
            noted.disposed !== disposed;
          if (changed) holder.restore();
        })
        .catch(ignore);
    }

    async function initialize(signal: AbortSignal): Promise<void> {
      attempt += 1;
      // Once a later run raises attempt, the abort of this one no longer touches ready or the
      // enabled callback.
      const mine = attempt;
      let live = true;
      let subscription: Promise<NativeListenerHandle> | null = null;
      let stepped = false;
      // The handle may still be on its way, so removal is chained to the promise; clearing the
      // variable first makes a second call do nothing.
      const removeSubscription = () => {
        const pending = subscription;
        subscription = null;
        pending?.then((handle) => handle.remove()).catch(ignore);
      };
      // Ends this run once, whether the signal or abortStep gets here first. For the newest run
      // ready goes false before restore(), so the redraw sends this controller's bar as hidden.
      const step = () => {
        if (stepped) return;
        stepped = true;
        live = false;
        if (mine === attempt) {
          ready = false;
          enabled(false, null);
        }
        removeSubscription();
        restore();
      };
      abortStep = step;
      signal.addEventListener('abort', step, { once: true });

      const metrics = await probe();
      if (!metrics) throw unsupported();
      if (!live || !bar) return;
      subscription = bar.addListener('tabSelected', (event) => {
        const tab: unknown = event?.tab;
        if (live && ready && foreground && !disposed && active === self && isBarTab(tab)) select(tab);
      });
      subscription.catch(ignore);
      await subscription;
      if (!live) {
        removeSubscription();
        return;
      }
      let answer: unknown;
      let asked: number;
      // update() sends nothing before ready, so this loop catches up: sent at revision 0 and
      // raised to 1 during the wait, it sends again and ends at 1. The wanted visibility goes out
      // as it is, since shown() is still false here.
      do {
        asked = revision;
        answer = await bar.setPresentation(pluginPresentation(current));
        // This call may have drawn the bar after the abort hid it, so the state is sent once more.
        if (!live) {
          restore();
          return;
        }
      } while (asked !== revision);
      ready = true;
      enabled(true, normalizeBottomBarMetrics(answer));
    }

    const task = createNativeRecoveryTask(initialize, { module: BOTTOM_BAR_RECOVERY_MODULE });

    async function sendUpdates(): Promise<void> {
      if (!bar) return;
      looping = true;
      const mine = attempt;
      try {
        let asked: number;
        do {
          asked = revision;
          let answer: unknown;
          try {
            answer = await withNativeTimeout(bar.setPresentation(pluginPresentation(current)));
          } catch {
            // A failure in the current run disables the bar and starts recovery; one left from an
            // older run must not abort its successor.
            if (attempt === mine) {
              abortStep();
              void task.retry();
            }
            return;
          }
          // The call carried the wanted visibility, not shown(), so a bar that may no longer show
          // has to be corrected.
          if (!ready || disposed || !foreground || attempt !== mine) restore();
          if (ready && foreground && !disposed && attempt === mine) enabled(true, normalizeBottomBarMetrics(answer));
        } while (asked !== revision && ready && attempt === mine);
      } finally {
        looping = false;
      }
    }

    return {
      start() {
        void task.start();
      },
      update(presentation) {
        if (sameBarPresentation(presentation, current)) return;
        current = presentation;
        revision += 1;
        // A running loop notices the new revision itself, and before ready the initialisation loop
        // does; a second loop would break the one-call-at-a-time order.
        if (!looping && ready) void sendUpdates();
      },
      foreground(visible) {
        if (visible === foreground) return;
        foreground = visible;
        if (visible) {
          void task.resume();
          return;
        }
        abortStep();
        task.invalidate();
        task.pause();
      },
      dispose() {
        // Both flags are settled before the abort, so its redraw hides the bar or, when a newer
        // controller holds the slot, draws that one's state.
        disposed = true;
        if (active === self) active = null;
        abortStep();
        task.dispose();
      },
    };
  }

  return { probe, createNativeBottomBarController };
}
