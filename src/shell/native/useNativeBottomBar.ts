// The root's hook over the native tab bar: one controller for the root's
// life, fed the presentation of every route, sign-in and language change,
// paused with the app, and re-measured when the screen turns or the visual
// viewport resizes.
import { useEffect, useRef, useState } from 'react';
import { AppEvent, listenAppEvent } from '../../foundation/events/appEvents';
import type { NativeBottomBarMetrics } from '../../platform/nativeBottomBar';
import type { NativeBottomBarRuntime } from './bottomBarController';
import { removeNativeBottomBarVariables, writeNativeBottomBarVariables } from './bottomBarMetrics';
import type { RouteId } from '../routes';
import { barPresentationFor } from './presentation';

/** The second re-measure after a turn or resize, once the native side has laid out. */
export const NATIVE_BAR_REMEASURE_DELAY_MS = 180;

export interface NativeBottomBarOptions {
  route: RouteId;
  authenticated: boolean;
  go: (route: RouteId) => void;
  labels: Readonly<Record<'home' | 'records' | 'games' | 'settings', string>>;
}

/** The root's options for the hook. */
export type UseNativeBottomBarOptions = NativeBottomBarOptions;

export interface NativeBottomBarHookDeps {
  /** Null in a browser: the hook then stays off and the web tab bar serves. */
  runtime: NativeBottomBarRuntime | null;
  readMetrics: () => Promise<NativeBottomBarMetrics | null>;
}

/** True while the native bar is drawn and the web tab bar steps aside; false at first. */
export function useNativeBottomBar({ route, authenticated, go, labels }: UseNativeBottomBarOptions, deps: NativeBottomBarHookDeps): boolean {
  const [enabled, setEnabled] = useState(false);
  const enabledRef = useRef(false);
  const latest = useRef({ go, presentation: barPresentationFor(route, authenticated, labels), readMetrics: deps.readMetrics });
  const controllerRef = useRef<ReturnType<NativeBottomBarRuntime['createNativeBottomBarController']> | null>(null);
  const { runtime } = deps;

  useEffect(() => {
    latest.current = { go, presentation: barPresentationFor(route, authenticated, labels), readMetrics: deps.readMetrics };
  });

  useEffect(() => {
    if (!runtime) return undefined;
    const controller = runtime.createNativeBottomBarController({
      presentation: latest.current.presentation,
      select: (tab) => latest.current.go(tab),
      enabled: (flag, metrics) => {
        enabledRef.current = flag;
        setEnabled(flag);
        if (flag && metrics) writeNativeBottomBarVariables(metrics);
        else removeNativeBottomBarVariables();
      },
    });
    controllerRef.current = controller;
    if (document.visibilityState === 'hidden') controller.foreground(false);
    else controller.start();
    const stopBackground = listenAppEvent(AppEvent.trainingBackground, () => controller.foreground(false));
    const stopForeground = listenAppEvent(AppEvent.trainingForeground, () => controller.foreground(true));
    return () => {
      stopBackground();
      stopForeground();
      controllerRef.current = null;
      controller.dispose();
    };
  }, [runtime]);

  useEffect(() => {
    controllerRef.current?.update(barPresentationFor(route, authenticated, labels));
  }, [route, authenticated, labels]);

  useEffect(() => {
    if (!enabled) return undefined;
    let frame: number | null = null;
    let timer: ReturnType<typeof setTimeout> | null = null;
    let stopped = false;
    const remeasure = () => {
      latest.current.readMetrics().then(
        (metrics) => {
          if (!stopped && metrics && enabledRef.current) writeNativeBottomBarVariables(metrics);
        },
        () => {},
      );
    };
    const cancel = () => {
      if (frame !== null) window.cancelAnimationFrame(frame);
      if (timer !== null) clearTimeout(timer);
      frame = null;
      timer = null;
    };
    const onChange = () => {
      cancel();
      frame = window.requestAnimationFrame(() => {
        frame = null;
        remeasure();
      });
      timer = setTimeout(() => {
        timer = null;
        remeasure();
      }, NATIVE_BAR_REMEASURE_DELAY_MS);
    };
    const viewport = window.visualViewport;
    window.addEventListener('orientationchange', onChange);
    viewport?.addEventListener('resize', onChange);
    return () => {
      stopped = true;
      cancel();
      window.removeEventListener('orientationchange', onChange);
      viewport?.removeEventListener('resize', onChange);
    };
  }, [enabled]);

  return enabled;
}
