// The app's layout: the frame with the web tab bar on the four tab routes
// (signed in, native bar not in use), the scroll offset the navigation stack
// asks for after each move, and the collapsing-header progress.
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { isPrimaryTab, type RouteId } from '../routes';
import { AppShellFrame } from './AppShellFrame';
import { AppBottomNavigation } from './BottomNavigation';
import './layout.css';

export const SCROLL_HEADER_DISTANCE_PX = 132;

export const scrollHeaderRoutes: readonly RouteId[] = [
  'home',
  'settings',
  'connect',
  'records',
  'games',
  'round-config',
  'report',
  'replay',
  'game-records',
  'account-profile',
  'body-profile',
  'privacy',
  'help-feedback',
  'about',
];

/** The distance over which the route's header collapses, or null when it has no collapsing header. */
export function scrollHeaderDistanceFor(route: RouteId): number | null {
  return scrollHeaderRoutes.includes(route) ? SCROLL_HEADER_DISTANCE_PX : null;
}

/** 0 without a distance or for an offset that is not a positive finite number; else offset ÷ distance, at most 1. */
export function scrollHeaderProgress(scrollTop: number, distance: number | null): number {
  if (!distance || !Number.isFinite(scrollTop) || scrollTop <= 0) return 0;
  return Math.min(1, scrollTop / distance);
}

export interface AppLayoutProps {
  route: RouteId;
  authenticated: boolean;
  go: (route: RouteId) => void;
  nativeBottomBarEnabled: boolean;
  scrollRestoreTop: number;
  children: ReactNode;
}

export function AppLayout({ route, authenticated, go, children, nativeBottomBarEnabled, scrollRestoreTop }: AppLayoutProps) {
  const main = useRef<HTMLElement>(null);
  const tabBarShown = authenticated && isPrimaryTab(route);
  const distance = scrollHeaderDistanceFor(route);

  // Until the first placement the frame is new and at the top: placing it
  // there, or reading its offset, would lay the page out inside the first
  // commit, ahead of the frame's own layout.
  const atOrigin = useRef(true);

  // Before paint: a restored page shows at its stored offset, a new one at the top.
  useLayoutEffect(() => {
    const element = main.current;
    if (!element || (atOrigin.current && scrollRestoreTop === 0)) return;
    element.scrollTop = scrollRestoreTop;
    element.scrollLeft = 0;
  }, [route, scrollRestoreTop]);

  useLayoutEffect(() => {
    const element = main.current;
    if (!element) return undefined;
    const write = (scrollTop = element.scrollTop) => {
      const progress = scrollHeaderProgress(scrollTop, distance);
      element.style.setProperty('--scroll-header-progress', String(progress));
      element.setAttribute('data-scroll-header-collapsed', progress === 1 ? 'true' : 'false');
    };
    if (atOrigin.current && scrollRestoreTop === 0) write(0);
    else write();
    atOrigin.current = false;
    if (distance === null) return undefined;
    let frame: number | null = null;
    const onScroll = () => {
      if (frame !== null) return;
      frame = requestAnimationFrame(() => {
        frame = null;
        write();
      });
    };
    element.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      element.removeEventListener('scroll', onScroll);
      if (frame !== null) cancelAnimationFrame(frame);
    };
  }, [route, distance, scrollRestoreTop]);

  const mainClassName = ['screen', tabBarShown ? null : 'screen--no-nav', tabBarShown && nativeBottomBarEnabled ? 'screen--native-nav' : null]
    .filter(Boolean)
    .join(' ');
  return (
    <AppShellFrame
      mainRef={main}
      mainClassName={mainClassName}
      rootAttributes={{ 'data-page': route, 'data-scroll-header': distance !== null ? 'true' : undefined }}
      safeArea={<div className="app-shell__safe-area" aria-hidden="true" />}
      bottomNavigation={tabBarShown && !nativeBottomBarEnabled ? <AppBottomNavigation active={route} go={go} /> : null}
    >
      {children}
    </AppShellFrame>
  );
}
