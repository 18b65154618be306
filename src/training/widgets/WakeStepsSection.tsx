// The connect screen's two steps that wake a glove, with the sensor button guide.
import { useId, useState } from 'react';
import { CircleHelp } from 'lucide-react';
import { useLocalization } from '../../foundation/i18n';
import { WakeStepImage } from './GloveImage';
import { SensorHelpDialog } from './SensorHelpDialog';
import './widgets.css';

/**
 * The order here is the order on screen, and the shown number is the index plus one. `type` does
 * three jobs: React key, class suffix and choice of picture in `WakeStepImage`, so renaming one
 * touches styles and image together.
 */
const steps = [
  { type: 'openStrap', title: 'connect.openStrap', detail: 'connect.openStrapDetail' },
  { type: 'pressButton', title: 'connect.pressSensor', detail: 'connect.pressSensorDetail' },
] as const;

/**
 * Needs no props: the section owns the guide's open state.
 */
export function WakeStepsSection() {
  const { t } = useLocalization();
  // Ties the section to its heading, which gives it the accessible name the tests find it by. A
  // generated id stays unique when the section is rendered more than once.
  const headingId = useId();
  // The guide is mounted only while this is true, so each opening starts with a fresh dialog, and
  // dismissing it by whichever way sets it back to false.
  const [helpOpen, setHelpOpen] = useState(false);
  return (
    <section className="wake-steps" aria-labelledby={headingId}>
      <div className="wake-steps__heading">
        <h2 id={headingId} className="wake-steps__title">
          {t('connect.stepsTitle')}
        </h2>
        <button
          type="button"
          className="ghost-icon wake-steps__help"
          aria-label={t('connect.sensorHelpOpenAria')}
          title={t('connect.sensorHelpOpenAria')}
          aria-haspopup="dialog"
          onClick={() => setHelpOpen(true)}
        >
          <CircleHelp size={20} aria-hidden="true" />
        </button>
      </div>
      <ol className="wake-steps__list">
        {steps.map((step, index) => (
          <li key={step.type} className={`wake-step wake-step--${step.type}`}>
            <span className="wake-step__number" aria-hidden="true">
              {index + 1}
            </span>
            <strong className="wake-step__title">{t(step.title)}</strong>
            <WakeStepImage type={step.type} />
            <span className="wake-step__detail">{t(step.detail)}</span>
          </li>
        ))}
      </ol>
      {helpOpen ? <SensorHelpDialog onDismiss={() => setHelpOpen(false)} /> : null}
    </section>
  );
}
