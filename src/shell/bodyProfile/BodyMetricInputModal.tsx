// Typing a height or weight instead of turning the wheel. Feet and inches
// get two fields; every other unit one field on the half-unit grid.
import { useId, useRef, useState, type FormEvent, type RefObject } from 'react';
import { useLocalization } from '../../foundation/i18n';
import { ModalLayer } from '../../foundation/ui';
import { CM_PER_INCH, clamp, feetAndInches, heightInches, roundHalfUp, roundToStep, type BodyMetricUnit } from './units';

export interface BodyMetricInputModalProps {
  label: string;
  unit: BodyMetricUnit;
  /** Centimetres for a height, the shown unit for a weight. */
  initialValue: number;
  onCancel: () => void;
  /**
   * Gets the same unit as `initialValue`: centimetres even when feet and inches were typed, and
   * the shown unit for a weight.
   */
  onConfirm: (value: number) => void;
}

/** A field as a number; an empty one reads as 0. */
const readField = (text: string) => (text.trim() === '' ? 0 : Number(text));

/**
 * Text the browser could not read as a number ("1e", "-") reaches us as an
 * empty value, which would pass for 0; the field's own validity tells them apart.
 */
const hasBadInput = (ref: RefObject<HTMLInputElement | null>) => ref.current?.validity.badInput === true;

type FieldName = 'feet' | 'inches' | 'single';

/**
 * The props seed the fields only on mount; a later change of `initialValue` does not overwrite
 * what was typed. Closing is up to the parent, through `onCancel` and `onConfirm`.
 */
export function BodyMetricInputModal({ label, unit, initialValue, onCancel, onConfirm }: BodyMetricInputModalProps) {
  const { t } = useLocalization();
  const titleId = useId();
  // Computed for every unit because the state hooks below must run on each render; only `ft/in`
  // shows it. 176.5 cm is 69.49 inches, rounded to 69, so the fields start at 5 and 9.
  const split = feetAndInches(heightInches(initialValue));
  const [feet, setFeet] = useState(String(split.feet));
  const [inches, setInches] = useState(String(split.inches));
  // `toFixed` gives a plain decimal point whatever the locale, which a number input requires as
  // its value. 176.3 starts as "176.5".
  const [single, setSingle] = useState(roundToStep(initialValue, 0.5).toFixed(1));
  // Only the fields of the current unit are mounted. The other refs stay null, which `hasBadInput`
  // reads as no bad input.
  const refs = { feet: useRef<HTMLInputElement>(null), inches: useRef<HTMLInputElement>(null), single: useRef<HTMLInputElement>(null) };
  const [invalid, setInvalid] = useState<ReadonlySet<FieldName>>(new Set());
  const invalidProps = (field: FieldName) => (invalid.has(field) ? { 'aria-invalid': true as const } : {});
  // Typing in a field removes only that field's invalid mark; another marked field stays marked
  // until it is edited or the form is submitted again.
  const edit = (field: FieldName, set: (value: string) => void) => (value: string) => {
    set(value);
    if (invalid.has(field)) setInvalid((current) => new Set([...current].filter((name) => name !== field)));
  };

  const onSubmit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and load a new page.
    event.preventDefault();
    const fields: FieldName[] = unit === 'ft/in' ? ['feet', 'inches'] : ['single'];
    // Has to come before `readField`: unreadable text arrives as an empty string and would be
    // confirmed as 0.
    const bad = fields.filter((field) => hasBadInput(refs[field]));
    if (bad.length > 0) {
      setInvalid(new Set(bad));
      // `fields` follows the display order, so focus goes to feet before inches when both are bad.
      refs[bad[0]].current?.focus();
      return;
    }
    if (unit === 'ft/in') {
      const f = readField(feet);
      const i = readField(inches);
      if (!Number.isFinite(f) || !Number.isFinite(i)) return;
      // The form is `noValidate`, so the input's `min` and `max` do not block a submit and the
      // inches are limited here. 5 ft 9 in gives 69 × 2.54 = 175.26 cm; 5 ft 14 in is taken as 5
      // ft 11 in, 180.34 cm.
      onConfirm((f * 12 + clamp(roundHalfUp(i), 0, 11)) * CM_PER_INCH);
      return;
    }
    const v = readField(single);
    if (!Number.isFinite(v)) return;
    // Puts free text on the half-unit grid, halves going up: 70.2 becomes 70 and 70.25 becomes
    // 70.5.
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
                <input
                  ref={refs.feet}
                  type="number"
                  inputMode="numeric"
                  step={1}
                  value={feet}
                  {...invalidProps('feet')}
                  onChange={(event) => edit('feet', setFeet)(event.target.value)}
                />
                <span>ft</span>
              </label>
              <label className="body-metric-modal__field">
                <input
                  ref={refs.inches}
                  type="number"
                  inputMode="numeric"
                  step={1}
                  min={0}
                  max={11}
                  value={inches}
                  {...invalidProps('inches')}
                  onChange={(event) => edit('inches', setInches)(event.target.value)}
                />
                <span>in</span>
              </label>
            </>
          ) : (
            <label className="body-metric-modal__field">
              <input
                ref={refs.single}
                type="number"
                inputMode="decimal"
                step={0.5}
                value={single}
                {...invalidProps('single')}
                onChange={(event) => edit('single', setSingle)(event.target.value)}
              />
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
