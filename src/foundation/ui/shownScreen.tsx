// Whether the screen a component belongs to is the shown route. The route
// stage keeps visited tab screens mounted while another route shows; their
// dialogs, sheets and menus are drawn into the frame's modal root, outside the
// hidden screen, so they must close when their screen stops being shown.
import { createContext, useContext, useLayoutEffect, useRef, type ReactNode } from 'react';

const ScreenShownContext = createContext(true);

/** Tells the components of one screen whether it is the shown route. */
export function ScreenShownProvider({ shown, children }: { shown: boolean; children?: ReactNode }) {
  return <ScreenShownContext.Provider value={shown}>{children}</ScreenShownContext.Provider>;
}

/** Whether this component's screen is the shown route (true outside a kept screen). */
export function useScreenShown(): boolean {
  return useContext(ScreenShownContext);
}

/**
 * Calls `onHidden` each time this component's screen stops being the shown
 * route, before the browser paints, so that a dialog it closes is never seen
 * over the next screen.
 */
export function useOnScreenHidden(onHidden: () => void): void {
  const shown = useScreenShown();
  const latest = useRef(onHidden);
  const wasShown = useRef(shown);
  useLayoutEffect(() => {
    latest.current = onHidden;
  });
  useLayoutEffect(() => {
    if (wasShown.current && !shown) latest.current();
    wasShown.current = shown;
  }, [shown]);
}
