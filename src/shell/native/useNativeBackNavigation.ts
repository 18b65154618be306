// The native side's back gestures and the Android back button, handed to the
// navigation stack: the edge swipe drives the back preview, a plain request
// and the back button go back, and the stack's back mode goes to the native
// side on every change. The latest handlers are always the ones called.
import { useEffect, useLayoutEffect, useRef } from 'react';
import type { AppSystemBackPlugin } from '../../platform/appLifecycle';
import type { NativeBackMode } from '../navigation';
import type { NativeBackListenerHandle, NativeBackNavigationPlugin } from '../../platform/nativeBackNavigation';

export interface NativeBackNavigationOptions {
  mode: NativeBackMode;
  onBackRequested: () => void;
  onGestureStarted: () => void;
  onGestureProgressed: (progress: number) => void;
  onGestureCancelled: () => void;
  onGestureCommitted: () => void;
  canHandleSystemBack?: () => boolean;
  onSystemBackUnhandled?: () => void;
}

/** The root's options for the hook. */
export type UseNativeBackNavigationOptions = NativeBackNavigationOptions;

export interface NativeBackNavigationDeps {
  /** Null in a browser: the hook then does nothing. */
  backNavigation: NativeBackNavigationPlugin | null;
  /** Loads the app plug-in's back-button part; null in a browser. */
  loadSystemBack: (() => Promise<AppSystemBackPlugin>) | null;
}

const ignore = () => {};

/** Keeps a listener that may register only after the owner is gone from outliving it. */
function listenerBag() {
  const handles: NativeBackListenerHandle[] = [];
  let closed = false;
  return {
    add(registration: () => Promise<NativeBackListenerHandle>) {
      Promise.resolve()
        .then(registration)
        .then((handle) => {
          if (closed) handle.remove().catch(ignore);
          else handles.push(handle);
        })
        .catch(ignore);
    },
    close() {
      closed = true;
      for (const handle of handles.splice(0)) handle.remove().catch(ignore);
    },
  };
}

export function useNativeBackNavigation(options: UseNativeBackNavigationOptions, deps: NativeBackNavigationDeps): void {
  const latest = useRef(options);
  const { backNavigation, loadSystemBack } = deps;
  useLayoutEffect(() => {
    latest.current = options;
  });

  useEffect(() => {
    if (!backNavigation) return undefined;
    const bag = listenerBag();
    bag.add(() => backNavigation.addListener('backRequested', () => latest.current.onBackRequested()));
    bag.add(() => backNavigation.addListener('backGestureStarted', () => latest.current.onGestureStarted()));
    bag.add(() => backNavigation.addListener('backGestureProgressed', (event) => latest.current.onGestureProgressed(Number(event?.progress) || 0)));
    bag.add(() => backNavigation.addListener('backGestureCancelled', () => latest.current.onGestureCancelled()));
    bag.add(() => backNavigation.addListener('backGestureCommitted', () => latest.current.onGestureCommitted()));
    return bag.close;
  }, [backNavigation]);

  const { mode } = options;
  useEffect(() => {
    if (!backNavigation) return;
    Promise.resolve()
      .then(() => backNavigation.setPresentation({ mode }))
      .catch(ignore);
  }, [backNavigation, mode]);

  useEffect(() => {
    if (!loadSystemBack) return undefined;
    const bag = listenerBag();
    bag.add(async () => {
      const app = await loadSystemBack();
      return app.addListener('backButton', () => {
        const { canHandleSystemBack, onSystemBackUnhandled, onBackRequested } = latest.current;
        if (canHandleSystemBack && !canHandleSystemBack()) {
          if (onSystemBackUnhandled) onSystemBackUnhandled();
          else app.minimizeApp().catch(ignore);
          return;
        }
        onBackRequested();
      });
    });
    return bag.close;
  }, [loadSystemBack]);
}
