import { useEffect, useRef } from 'react';

/**
 * Calls `onUnload` when the page is really unloaded; a hide into the
 * back-forward cache (`persisted`) is not an unload. The latest `onUnload`
 * is called, so it may change on every render.
 */
export function usePageUnload(onUnload: () => void): void {
  const latest = useRef(onUnload);
  latest.current = onUnload;
  useEffect(() => {
    const onPageHide = (event: PageTransitionEvent) => {
      if (!event.persisted) latest.current();
    };
    window.addEventListener('pagehide', onPageHide);
    return () => window.removeEventListener('pagehide', onPageHide);
  }, []);
}
