// The pause dialog of the training screens: where the training stands, and
// the two ways on. It has no dismiss: the screen closes it by acting on a button.
import type { ReactNode } from 'react';
import { Pause, Play, Square } from 'lucide-react';
import { useLocalization } from '../../foundation/i18n';
import { ActionButton, AppDialog, ModalLayer } from '../../foundation/ui';
import './widgets.css';

export interface TrainingPauseDialogProps {
  title: ReactNode;
  body: ReactNode;
  primary: ReactNode;
  secondary: ReactNode;
  durationSeconds?: number;
  totalPunches?: number;
  onPrimary: () => void;
  onSecondary: () => void;
}

/** Whole minutes of the training so far, never below 1: a pause after 40 s still reads "1 min". */
export function pausedMinutes(durationSeconds: number): number {
  const seconds = Number.isFinite(durationSeconds) ? Math.max(0, durationSeconds) : 0;
  return Math.max(1, Math.floor(seconds / 60));
}

export function TrainingPauseDialog({
  title,
  body,
  primary,
  secondary,
  durationSeconds = 0,
  totalPunches = 0,
  onPrimary,
  onSecondary,
}: TrainingPauseDialogProps) {
  const { t, formatNumber } = useLocalization();
  return (
    <ModalLayer>
      <AppDialog
        className="training-pause-dialog pause-modal"
        icon={<Pause size={30} />}
        title={title}
        actions={
          <div className="dual-actions">
            <ActionButton className="training-pause-dialog__primary" onClick={onPrimary}>
              <Play size={18} aria-hidden="true" />
              {primary}
            </ActionButton>
            <button type="button" className="secondary-button training-pause-dialog__secondary" onClick={onSecondary}>
              <Square size={16} aria-hidden="true" />
              {secondary}
            </button>
          </div>
        }
      >
        <p>{body}</p>
        <dl className="training-pause-dialog__stats">
          <div className="training-pause-dialog__stat">
            <dt>{t('modal.trainingDuration')}</dt>
            <dd>
              <strong>{t('modal.durationMinutes', { minutes: formatNumber(pausedMinutes(durationSeconds)) })}</strong>
            </dd>
          </div>
          <div className="training-pause-dialog__stat">
            <dt>{t('modal.totalPunches')}</dt>
            <dd>
              <strong>{formatNumber(totalPunches)}</strong>
            </dd>
          </div>
        </dl>
      </AppDialog>
    </ModalLayer>
  );
}
