// The 3-2-1 overlay before a training starts. It cannot be dismissed: the
// screen removes it when the count is over.
import { useLocalization } from '../../foundation/i18n';
import { ModalLayer, useReducedMotion } from '../../foundation/ui';
import { classNames } from '../../foundation/ui/classNames';
import './widgets.css';

export interface TrainingStartCountdownProps {
  /** The number to show. */
  value: number | string;
}

export function TrainingStartCountdown({ value }: TrainingStartCountdownProps) {
  const { t } = useLocalization();
  const reducedMotion = useReducedMotion();
  return (
    <ModalLayer className={classNames('training-countdown', reducedMotion && 'is-reduced-motion')}>
      <div className="training-countdown__content" role="status" aria-live="assertive" aria-atomic="true">
        <span className="training-countdown__label">{t('round.getReady')}</span>{' '}
        {/* A new element per value, so its entrance plays again at each change. */}
        <span key={String(value)} className="training-countdown__value">
          {value}
        </span>
      </div>
    </ModalLayer>
  );
}
