/*
 * Shows a toggle button and, while open, a panel placed from the toggle's measured position.
 * Opening runs in steps: the layout effect measures the toggle, the stored place lets the panel
 * render, and a later effect moves focus into it. Listeners for resizing, scrolling, outside
 * presses and Escape exist only while the panel is open. The settings belong to the parent: the
 * component displays its props and requests changes through the two callbacks.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { Music, VolumeX } from 'lucide-react';
import { useLocalization } from '../../foundation/i18n';
import { ConfirmModal, getModalRoot } from '../../foundation/ui';
import './TrainingAudioMenu.css';

export interface TrainingAudioMenuProps {
  disabled: boolean;
  musicEnabled: boolean;
  /**
   * While true, only the music switch is disabled; the toggle and the effects switch still work.
   */
  musicPending: boolean;
  effectsEnabled: boolean;
  onToggleMusic: () => void;
  onToggleEffects: () => void;
}

/** Where the panel stands: under the toggle, its right edge on the toggle's. */
interface PanelPlace {
  top: number;
  right: number;
}

/**
 * The gap separates the panel from the toggle; the margin is the least distance kept from the
 * window's right edge.
 */
const PANEL_GAP_PX = 8;
const SCREEN_MARGIN_PX = 8;

/**
 * The training screens' audio switches: music and sound effects in one small
 * menu. Turning sound effects off asks first, since it also silences the
 * round cues until they are turned back on. The panel is a layer of its own
 * in the frame's modal root: the header's action slot narrows and clips its
 * content as the header collapses, which would cut a panel drawn inside it.
 */
export function TrainingAudioMenu({ disabled, musicEnabled, musicPending, effectsEnabled, onToggleMusic, onToggleEffects }: TrainingAudioMenuProps) {
  const { t } = useLocalization();
  const [open, setOpen] = useState(false);
  const [confirmOpen, setConfirmOpen] = useState(false);
  // The previous value of `disabled`, kept so that the render below can notice a change.
  const [wasDisabled, setWasDisabled] = useState(disabled);
  const rootRef = useRef<HTMLDivElement>(null);
  const toggleRef = useRef<HTMLButtonElement>(null);
  const panelRef = useRef<HTMLDivElement>(null);
  // Null until the first measurement, which holds the panel back on the first opening. It survives
  // closing, so a later opening starts from the old place and is measured again before the browser
  // paints.
  const [place, setPlace] = useState<PanelPlace | null>(null);

  // State is adjusted during rendering, so React renders again at once and no open panel is
  // committed beside a disabled toggle. Updating `wasDisabled` first ends the repetition. As
  // `open` becomes false, enabling the toggle later does not reopen the panel.
  if (disabled !== wasDisabled) {
    setWasDisabled(disabled);
    if (disabled) setOpen(false);
  }

  // A layout effect runs before painting, so the panel does not appear first in a wrong place.
  useLayoutEffect(() => {
    if (!open) return undefined;
    const measure = () => {
      const toggle = toggleRef.current?.getBoundingClientRect();
      if (!toggle) return;
      // In a window 390 wide, a toggle with right edge 374 and bottom 56 gives right 16 and top
      // 64. With its right edge at 386 the distance would be 4, so the margin of 8 is used.
      setPlace({ top: toggle.bottom + PANEL_GAP_PX, right: Math.max(SCREEN_MARGIN_PX, window.innerWidth - toggle.right) });
    };
    measure();
    window.addEventListener('resize', measure);
    // Scroll events of inner elements do not bubble; capturing lets the window see them, so the
    // panel follows the toggle whichever container scrolls.
    window.addEventListener('scroll', measure, true);
    return () => {
      window.removeEventListener('resize', measure);
      window.removeEventListener('scroll', measure, true);
    };
  }, [open]);

  // The first item takes the focus as the menu opens, so the keyboard reaches the panel drawn elsewhere.
  const focusOnOpen = place !== null && open;
  useEffect(() => {
    // A pending music switch is disabled and cannot take focus, so the effects switch receives it
    // then.
    if (focusOnOpen) panelRef.current?.querySelector<HTMLElement>('[role="menuitemcheckbox"]:not(:disabled)')?.focus({ preventScroll: true });
  }, [focusOnOpen]);

  useEffect(() => {
    if (!open) return undefined;
    const onPointer = (event: PointerEvent) => {
      const target = event.target as Node | null;
      // The panel is portalled and therefore not a DOM descendant of the root, so both are tested.
      // A press on the toggle counts as inside and is left to its own click handler, which closes
      // the panel.
      if (!rootRef.current?.contains(target) && !panelRef.current?.contains(target)) setOpen(false);
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      const focusInPanel = panelRef.current?.contains(document.activeElement) ?? false;
      setOpen(false);
      // Focus returns to the toggle only when it would vanish with the panel; focus held elsewhere
      // is not disturbed.
      if (focusInPanel) toggleRef.current?.focus({ preventScroll: true });
    };
    // Capturing sees the press even if a component under the pointer stops it from bubbling.
    document.addEventListener('pointerdown', onPointer, true);
    document.addEventListener('keydown', onKey);
    return () => {
      document.removeEventListener('pointerdown', onPointer, true);
      document.removeEventListener('keydown', onKey);
    };
  }, [open]);

  const modalRoot = getModalRoot();
  const stateText = (on: boolean) => (on ? t('training.audioOn') : t('training.audioOff'));

  const pressEffects = () => {
    if (!effectsEnabled) {
      onToggleEffects();
      return;
    }
    // The panel closes before the dialog shows, so the two layers are not open together. The
    // parent is not called until the dialog is confirmed.
    setOpen(false);
    setConfirmOpen(true);
  };

  return (
    <div className="training-audio-menu" ref={rootRef}>
      <button
        ref={toggleRef}
        type="button"
        className="ghost-icon training-audio-menu__toggle"
        aria-label={effectsEnabled ? t('training.audioMenu') : t('training.audioMenuMuted')}
        aria-haspopup="menu"
        aria-expanded={open}
        disabled={disabled}
        onClick={() => setOpen((value) => !value)}
      >
        {effectsEnabled ? <Music size={22} aria-hidden="true" data-icon="music" /> : <VolumeX size={22} aria-hidden="true" data-icon="volume-x" />}
      </button>
      {open && place && modalRoot
        ? createPortal(
            <div
              ref={panelRef}
              className="training-audio-menu__panel"
              role="menu"
              aria-label={t('training.audioMenu')}
              style={{ top: place.top, right: place.right }}
            >
              <button
                type="button"
                role="menuitemcheckbox"
                className="training-audio-menu__item training-music-toggle"
                aria-checked={musicEnabled}
                disabled={musicPending}
                onClick={onToggleMusic}
              >
                <span>{t('training.backgroundMusic')}</span>
                <span className="training-audio-menu__state">{stateText(musicEnabled)}</span>
              </button>
              <button type="button" role="menuitemcheckbox" className="training-audio-menu__item" aria-checked={effectsEnabled} onClick={pressEffects}>
                <span>{t('training.soundEffects')}</span>
                <span className="training-audio-menu__state">{stateText(effectsEnabled)}</span>
              </button>
            </div>,
            modalRoot,
          )
        : null}
      {confirmOpen && (
        <ConfirmModal
          title={t('training.muteTitle')}
          body={t('training.muteBody')}
          danger={t('training.muteConfirm')}
          onCancel={() => setConfirmOpen(false)}
          onConfirm={() => {
            setConfirmOpen(false);
            onToggleEffects();
          }}
        />
      )}
    </div>
  );
}
