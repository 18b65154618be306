// Typing a height or weight instead of turning the wheel. Feet and inches
// get two fields; every other unit one field on the half-unit grid.
import { useId, useState, type FormEvent } from 'react';
import { useLocalization } from '../../foundation/i18n';
import { ModalLayer } from '../../foundation/ui';
import { CM_PER_INCH, clamp, feetAndInches, heightInches, roundHalfUp, roundToStep, type BodyMetricUnit } from './units';

export interface BodyMetricInputModalProps {
  label: string;
  unit: BodyMetricUnit;
  /** Centimetres for a height, the shown unit for a weight. */
  initialValue: number;
  onCancel: () => void;
  onConfirm: (value: number) => void;
}

/** A field as a number; an empty one reads as 0. */
const readField = (text: string) => (text.trim() === '' ? 0 : Number(text));

export function BodyMetricInputModal({ label, unit, initialValue, onCancel, onConfirm }: BodyMetricInputModalProps) {
  const { t } = useLocalization();
  const titleId = useId();
  const split = feetAndInches(heightInches(initialValue));
  const [feet, setFeet] = useState(String(split.feet));
  const [inches, setInches] = useState(String(split.inches));
  const [single, setSingle] = useState(roundToStep(initialValue, 0.5).toFixed(1));

  const onSubmit = (event: FormEvent) => {
    event.preventDefault();
    if (unit === 'ft/in') {
      const f = readField(feet);
      const i = readField(inches);
      if (!Number.isFinite(f) || !Number.isFinite(i)) return;
      onConfirm((f * 12 + clamp(roundHalfUp(i), 0, 11)) * CM_PER_INCH);
      return;
    }
    const v = readField(single);
    if (!Number.isFinite(v)) return;
    onConfirm(roundToStep(v, 0.5));
  };

  return (
    <ModalLayer onDismiss={onCancel}>
      <form className="body-metric-modal" role="dialog" aria-modal="true" aria-labelledby={titleId} onSubmit={onSubmit} noValidate>
        <h2 className="body-metric-modal__title" id={titleId}>
          {label}
        </h2>
        <div className="body-metric-modal__fields">
          {unit === 'ft/in' ? (
            <>
              <label className="body-metric-modal__field">
                <input type="number" inputMode="numeric" step={1} value={feet} onChange={(event) => setFeet(event.target.value)} />
                <span>ft</span>
              </label>
              <label className="body-metric-modal__field">
                <input type="number" inputMode="numeric" step={1} min={0} max={11} value={inches} onChange={(event) => setInches(event.target.value)} />
                <span>in</span>
              </label>
            </>
          ) : (
            <label className="body-metric-modal__field">
              <input type="number" inputMode="decimal" step={0.5} value={single} onChange={(event) => setSingle(event.target.value)} />
              <span>{unit}</span>
            </label>
          )}
        </div>
        <div className="body-metric-modal__actions">
          <button type="button" className="body-metric-modal__cancel" onClick={onCancel}>
            {t('common.cancel')}
          </button>
          <button type="submit" className="action-button action-button--primary body-metric-modal__confirm">
            <span className="action-button__content">{t('common.confirm')}</span>
          </button>
        </div>
      </form>
    </ModalLayer>
  );
}
