import { createContext, useContext, useEffect, useMemo, useRef, type KeyboardEvent, type MouseEvent, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { classNames } from './classNames';
import { getModalRoot } from './shellServices';
import { useScreenShown } from './shownScreen';
import './ui.css';

export interface ModalLayerProps {
  className?: string;
  /** Place the content against the bottom edge at full width (bottom sheets). */
  bottom?: boolean;
  /**
   * Called when the user dismisses the layer (a press on the dimmed area or
   * Escape); the caller then stops rendering it. Without it the layer closes
   * only through its content's own controls.
   */
  onDismiss?: () => void;
  children?: ReactNode;
}

const FOCUSABLE =
  'a[href], area[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), iframe, [contenteditable="true"], [tabindex]:not([tabindex="-1"])';

function focusableIn(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE)).filter((element) => !element.closest('[inert]'));
}

/** Where focus goes on open: an `autofocus` element, else the dialog, else the first control, else the layer. */
function initialFocusTarget(layer: HTMLElement): HTMLElement {
  return (
    layer.querySelector<HTMLElement>('[autofocus], [data-autofocus]') ??
    layer.querySelector<HTMLElement>('[role="dialog"], [role="alertdialog"]') ??
    focusableIn(layer)[0] ??
    layer
  );
}

/** Lets a layer opened inside another tell it that it holds the focus now. */
const ParentLayer = createContext<{ childOpened: () => void } | null>(null);

/**
 * A dimmed layer over the whole app frame, rendered into the frame's
 * `modal-root` (the body when there is none). It moves focus inside on open,
 * keeps Tab within itself, and gives focus back to where it was on close.
 */
export function ModalLayer({ className, bottom = false, onDismiss, children }: ModalLayerProps) {
  const layerRef = useRef<HTMLDivElement>(null);
  const pressStartedOnBackdrop = useRef(false);
  const dismissRef = useRef(onDismiss);
  useEffect(() => {
    dismissRef.current = onDismiss;
  });

  const parent = useContext(ParentLayer);
  const childHasFocus = useRef(false);
  const asParent = useMemo(() => ({ childOpened: () => (childHasFocus.current = true) }), []);

  useEffect(() => {
    const layer = layerRef.current;
    if (!layer) return undefined;
    const previous = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    // A layer opened inside this one mounts (and takes focus) first.
    if (!childHasFocus.current && !layer.contains(document.activeElement)) initialFocusTarget(layer).focus({ preventScroll: true });
    parent?.childOpened();
    return () => {
      // Give focus back only when it was still inside this layer (or lost with it).
      const active = document.activeElement;
      const focusWasHere = !active || active === document.body || layer.contains(active);
      if (focusWasHere && previous && previous.isConnected) previous.focus({ preventScroll: true });
    };
    // The parent's handle is stable; this runs once per opening.
  }, [parent]);

  const ownsEvent = (target: EventTarget | null) => {
    const layer = layerRef.current;
    return !!layer && target instanceof Node && layer.contains(target);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const layer = layerRef.current;
    // Events from a layer nested in this one's React tree belong to that layer.
    if (!layer || !ownsEvent(event.target)) return;
    if (event.key === 'Escape') {
      if (dismissRef.current) {
        event.preventDefault();
        event.stopPropagation();
        dismissRef.current();
      }
      return;
    }
    if (event.key !== 'Tab') return;
    const focusable = focusableIn(layer);
    if (focusable.length === 0) {
      event.preventDefault();
      return;
    }
    const index = focusable.indexOf(document.activeElement as HTMLElement);
    if (event.shiftKey && index <= 0) {
      event.preventDefault();
      focusable[focusable.length - 1].focus();
    } else if (!event.shiftKey && (index === -1 || index === focusable.length - 1)) {
      event.preventDefault();
      focusable[0].focus();
    }
  };

  const onMouseDown = (event: MouseEvent<HTMLDivElement>) => {
    pressStartedOnBackdrop.current = event.target === event.currentTarget;
  };
  const onClick = (event: MouseEvent<HTMLDivElement>) => {
    const onBackdrop = event.target === event.currentTarget && pressStartedOnBackdrop.current;
    pressStartedOnBackdrop.current = false;
    if (onBackdrop) dismissRef.current?.();
  };

  // A kept screen that is not shown draws no layer over the screen that is.
  const shown = useScreenShown();
  const root = getModalRoot();
  if (!root || !shown) return null;
  return createPortal(
    // The backdrop press is a pointer convenience; keyboard users dismiss with Escape.
    <div
      ref={layerRef}
      className={classNames('modal-layer', bottom && 'modal-layer--bottom', className)}
      tabIndex={-1}
      onKeyDown={onKeyDown}
      onMouseDown={onMouseDown}
      onClick={onClick}
    >
      <ParentLayer.Provider value={asParent}>{children}</ParentLayer.Provider>
    </div>,
    root,
  );
}
