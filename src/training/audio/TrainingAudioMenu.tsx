import { useEffect, useRef, useState } from 'react';
import { Music, VolumeX } from 'lucide-react';
import { useLocalization } from '../../foundation/i18n';
import { ConfirmModal } from '../../foundation/ui';
import './TrainingAudioMenu.css';

export interface TrainingAudioMenuProps {
  disabled: boolean;
  musicEnabled: boolean;
  musicPending: boolean;
  effectsEnabled: boolean;
  onToggleMusic: () => void;
  onToggleEffects: () => void;
}

/**
 * The training screens' audio switches: music and sound effects in one small
 * menu. Turning sound effects off asks first, since it also silences the
 * round cues until they are turned back on.
 */
export function TrainingAudioMenu({ disabled, musicEnabled, musicPending, effectsEnabled, onToggleMusic, onToggleEffects }: TrainingAudioMenuProps) {
  const { t } = useLocalization();
  const [open, setOpen] = useState(false);
  const [confirmOpen, setConfirmOpen] = useState(false);
  const [wasDisabled, setWasDisabled] = useState(disabled);
  const rootRef = useRef<HTMLDivElement>(null);

  if (disabled !== wasDisabled) {
    setWasDisabled(disabled);
    if (disabled) setOpen(false);
  }

  useEffect(() => {
    if (!open) return undefined;
    const onPointer = (event: PointerEvent) => {
      if (!rootRef.current?.contains(event.target as Node | null)) setOpen(false);
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') setOpen(false);
    };
    document.addEventListener('pointerdown', onPointer, true);
    document.addEventListener('keydown', onKey);
    return () => {
      document.removeEventListener('pointerdown', onPointer, true);
      document.removeEventListener('keydown', onKey);
    };
  }, [open]);

  const stateText = (on: boolean) => (on ? t('training.audioOn') : t('training.audioOff'));

  const pressEffects = () => {
    if (!effectsEnabled) {
      onToggleEffects();
      return;
    }
    setOpen(false);
    setConfirmOpen(true);
  };

  return (
    <div className="training-audio-menu" ref={rootRef}>
      <button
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
      {open && (
        <div className="training-audio-menu__panel" role="menu" aria-label={t('training.audioMenu')}>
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
        </div>
      )}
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
