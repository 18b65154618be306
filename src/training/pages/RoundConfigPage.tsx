// Planning a round training: presets or rounds, round minutes and rest
// seconds option by option (with a custom value for each length), and the
// estimated total. The plan lives in the shell's training state; this screen
// only shows it and passes every change on.
import { useEffect, useId, useRef, useState, type FormEvent, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { AlarmClock, Bluetooth, Clock, Coffee, Minus, Play, Plus } from 'lucide-react';
import { useLocalization } from '../../foundation/i18n';
import { ActionButton, AppDialog, ModalLayer, TopBar, format, getModalRoot, useShellFunctions, type RouteId } from '../../foundation/ui';
import { classNames } from '../../foundation/ui/classNames';
import { roundGlovesImage, roundPresetImages, roundStopwatchImage, trainingBoxerImage } from '../assets';
import { SparksCanvas } from '../decorations/SparksCanvas';
import { useDiscreteRangePointer } from '../round/rangePointer';
import {
  CUSTOM_REST_SECONDS_MAX,
  CUSTOM_ROUND_MINUTES_MAX,
  CUSTOM_VALUE_MIN,
  ROUND_COUNT_MAX,
  ROUND_COUNT_MIN,
  customValueText,
  findRoundPreset,
  optionRangeValues,
  parseCustomValue,
  restDurationOptions,
  roundDurationOptions,
  roundPresetTitleKeys,
  roundPresets,
  roundTotals,
  type RoundPreset,
  type RoundPresetKey,
} from '../round/roundPlan';
import { useTrainingServices } from '../services/context';
import './trainingPages.css';
import './RoundConfigPage.css';

/**
 * The plan's three numbers belong to the parent: the page renders what it receives and reports
 * changes through the setters. What it keeps itself is presentation state, such as the marked
 * preset card and the custom values offered beside the options.
 */
export interface RoundConfigPageProps {
  /**
   * Gates the bottom action bar alone. That bar may be portaled out of the page's section, so
   * hiding the section would not hide it.
   */
  active?: boolean;
  go: (route: RouteId) => void;
  onBack: () => void;
  roundCount: number;
  setRoundCount: (count: number) => void;
  /** Minutes. */
  roundDuration: number;
  setRoundDuration: (minutes: number) => void;
  /** Seconds. */
  restDuration: number;
  setRestDuration: (seconds: number) => void;
  onStartRound: () => void;
}

/** Each preset card's picture. */
export const roundPresetDisplay: Readonly<Record<RoundPresetKey, string>> = roundPresetImages;

/**
 * Two kinds of input share one onChange here: an option button passes its own number, while the
 * slider translates a position into a number first.
 */
export interface RoundOptionPanelProps {
  label: string;
  description: string;
  icon: ReactNode;
  unit: string;
  options: readonly number[];
  value: number;
  onChange: (value: number) => void;
  /**
   * Counts as custom if it is not null and not among the options; otherwise the custom button
   * shows its plus sign.
   */
  customValue?: number | null;
  onCustomRequest?: () => void;
  art?: string;
  variant?: string;
  showRange?: boolean;
  /**
   * Follows onChange when the slider moves to another entry; option buttons do not call it.
   */
  onStep?: () => void;
}

/**
 * Shows one length of the plan as option buttons, an optional custom button and an optional
 * slider. The slider runs over positions in the joined list of options and custom value, because
 * the numbers need not be evenly spaced; a position is turned back into its number before it is
 * reported.
 */
export function RoundOptionPanel({
  label,
  description,
  icon,
  unit,
  options,
  value,
  onChange,
  customValue = null,
  onCustomRequest,
  art,
  variant,
  showRange = false,
  onStep,
}: RoundOptionPanelProps) {
  const { t, formatNumber } = useLocalization();
  const values = optionRangeValues(options, customValue);
  // A value missing from the list puts the slider at position 0, while its label still names the
  // real value.
  const found = values.indexOf(value);
  const index = found < 0 ? 0 : found;
  // Share of the track in percent: position 3 of seven entries gives 3 / 6, so 50. A single entry
  // would divide by zero and is set to 0 instead.
  const progress = values.length > 1 ? (index / (values.length - 1)) * 100 : 0;
  const inputRef = useRef<HTMLInputElement>(null);
  // Takes a position, not a value. Both the pointer handlers and the native input end up here, so
  // a repeated or out-of-range position is dropped in one place and causes neither onChange nor
  // onStep.
  const stepTo = (next: number) => {
    if (next === index || next < 0 || next >= values.length) return;
    onChange(values[next]);
    onStep?.();
  };
  const pointer = useDiscreteRangePointer({ min: 0, max: values.length - 1, step: 1, value: index, onChange: stepTo, inputRef });
  // A custom value equal to an option counts as none, otherwise two buttons would be pressed for
  // the same number.
  const hasCustom = customValue != null && !options.includes(customValue);
  return (
    <section className={classNames('options-panel', variant && `options-panel--${variant}`, variant === 'round' && 'options-panel--duration')}>
      {art ? (
        <div className="options-panel__art" aria-hidden="true">
          <img src={art} alt="" />
          <SparksCanvas className="options-panel__sparks" density={0.2} />
        </div>
      ) : null}
      <header className="options-panel__head">
        <span className="options-panel__icon" aria-hidden="true">
          {icon}
        </span>
        <div>
          <h2 className="options-panel__label">{label}</h2>
          <p className="options-panel__description">{description}</p>
        </div>
      </header>
      <div className="options-panel__grid option-grid" style={{ gridTemplateColumns: `repeat(${options.length + (onCustomRequest ? 1 : 0)}, minmax(0, 1fr))` }}>
        {options.map((option) => (
          <button key={option} type="button" className="options-panel__option" aria-pressed={option === value} onClick={() => onChange(option)}>
            <strong>{formatNumber(option)}</strong>
            <span>{unit}</span>
          </button>
        ))}
        {onCustomRequest ? (
          <button
            type="button"
            className="options-panel__option options-panel__option--custom"
            aria-pressed={hasCustom ? value === customValue : false}
            aria-label={hasCustom ? t('option.editCustomAria', { label }) : t('option.addCustomAria', { label })}
            onClick={onCustomRequest}
          >
            {hasCustom ? (
              <>
                <strong>{formatNumber(customValue)}</strong>
                <span>{unit}</span>
              </>
            ) : (
              <Plus size={18} aria-hidden="true" />
            )}
          </button>
        ) : null}
      </div>
      {showRange ? (
        <div className="options-panel__range" style={{ ['--range-progress' as string]: `${progress}%` }} {...pointer}>
          <div className="options-panel__track" aria-hidden="true">
            <span className="options-panel__fill" />
            {values.map((entry, position) => (
              <span
                key={`${entry}-${position}`}
                className={classNames('options-panel__tick', position <= index && 'is-passed', position === index && 'is-current')}
              />
            ))}
            <span className="options-panel__thumb" />
          </div>
          <input
            ref={inputRef}
            className="options-panel__input config-range"
            type="range"
            min={0}
            max={values.length - 1}
            step={1}
            value={index}
            aria-label={t('option.currentAria', { label, value: formatNumber(value), unit })}
            onChange={(event) => stepTo(Number(event.target.value))}
          />
        </div>
      ) : null}
    </section>
  );
}

export interface CustomRoundValueDialogProps {
  kind: 'round' | 'rest';
  initialValue: number;
  minimum: number;
  maximum: number;
  unit: string;
  onCancel: () => void;
  /**
   * Receives a number that has passed the bounds check. The dialog does not close itself; the
   * parent has to unmount it.
   */
  onConfirm: (value: number) => void;
}

/**
 * Asks for one whole number and holds it as text until Confirm. The page mounts it anew for each
 * opening, so the text, the error and the focus start fresh without any reset code.
 */
export function CustomRoundValueDialog({ kind, initialValue, minimum, maximum, unit, onCancel, onConfirm }: CustomRoundValueDialogProps) {
  const { t, formatNumber } = useLocalization();
  const [text, setText] = useState(String(initialValue));
  // Stays true after the first Confirm. Together with invalid it decides on the error: Confirm on
  // 0 shows it, the next edit clears invalid and hides it, and it can return on the next Confirm.
  const [submitted, setSubmitted] = useState(false);
  const [invalid, setInvalid] = useState(false);
  const inputRef = useRef<HTMLInputElement>(null);
  const errorId = useId();

  useEffect(() => {
    // Focus waits for the next frame after mounting. Selecting the text lets the first keystroke
    // replace the initial value, and preventScroll keeps the page from moving under the dialog.
    const frame = requestAnimationFrame(() => {
      inputRef.current?.focus({ preventScroll: true });
      inputRef.current?.select();
    });
    // If the dialog closes before that frame, the callback must not run.
    return () => cancelAnimationFrame(frame);
  }, []);

  const submit = (event: FormEvent) => {
    event.preventDefault();
    setSubmitted(true);
    // Yields null for empty text and for a number outside the bounds: with 1 and 60, both 0 and 61
    // are refused and 60 passes.
    const value = parseCustomValue(text, minimum, maximum);
    if (value === null) {
      setInvalid(true);
      return;
    }
    onConfirm(value);
  };
  const bounds = { minimum: formatNumber(minimum), maximum: formatNumber(maximum) };
  const showError = submitted && invalid;
  return (
    <ModalLayer bottom onDismiss={onCancel} className="custom-round-value custom-duration-modal">
      <AppDialog title={kind === 'round' ? t('round.customDurationTitle') : t('round.customRestTitle')} className="custom-round-value__dialog">
        <form onSubmit={submit} noValidate>
          <p className="custom-round-value__hint">{t('round.customDurationHint', { ...bounds, unit })}</p>
          <div className="custom-round-value__field">
            <input
              aria-label={kind === 'round' ? t('round.customDurationLabel') : t('round.customRestLabel')}
              ref={inputRef}
              type="text"
              inputMode="numeric"
              pattern="[0-9]*"
              enterKeyHint="done"
              autoComplete="off"
              maxLength={3}
              value={text}
              aria-invalid={showError}
              aria-describedby={showError ? errorId : undefined}
              onChange={(event) => {
                // Filters the input before it is stored, so typing 6a0 leaves 60 in the field.
                setText(customValueText(event.target.value));
                setInvalid(false);
              }}
            />
            <span className="custom-round-value__unit" aria-hidden="true">
              {unit}
            </span>
          </div>
          {showError ? (
            <p id={errorId} role="alert" className="custom-round-value__error">
              {t('round.customDurationError', bounds)}
            </p>
          ) : null}
          <div className="dual-actions">
            <button type="button" className="secondary-button" onClick={onCancel}>
              {t('common.cancel')}
            </button>
            <ActionButton type="submit">{t('common.confirm')}</ActionButton>
          </div>
        </form>
      </AppDialog>
    </ModalLayer>
  );
}

/**
 * Both ends are included, hence the + 1: from 1 to 10 this gives ten ticks.
 */
const ROUND_COUNT_VALUES = Array.from({ length: ROUND_COUNT_MAX - ROUND_COUNT_MIN + 1 }, (_, index) => ROUND_COUNT_MIN + index);

/**
 * Edits leave through the parent's setters and come back as props, from which the totals, slider
 * positions and pressed options are derived again. Choosing a preset card sets all three numbers
 * and marks the card; the handlers for a single value remove the mark.
 */
export default function RoundConfigPage({
  active = true,
  go,
  onBack,
  roundCount,
  setRoundCount,
  roundDuration,
  setRoundDuration,
  restDuration,
  setRestDuration,
  onStartRound,
}: RoundConfigPageProps) {
  const { t, formatNumber } = useLocalization();
  const { triggerSelectionHaptic } = useTrainingServices().audio;
  // Matched against the presets at mount and afterwards moved by the handlers, not recomputed from
  // the plan. Starting at 5, 3, 45 with Fat Burn marked, choosing a rest of 30 and then setting 45
  // again leaves no card marked.
  const [presetKey, setPresetKey] = useState<RoundPresetKey | null>(() => findRoundPreset(roundCount, roundDuration, restDuration)?.key ?? null);
  // A starting length that is no option, such as 7 minutes, becomes the custom value. It is kept
  // apart from the chosen value, so picking option 3 leaves 7 on offer in the custom button.
  const [customRound, setCustomRound] = useState<number | null>(() => (roundDurationOptions.includes(roundDuration) ? null : roundDuration));
  const [customRest, setCustomRest] = useState<number | null>(() => (restDurationOptions.includes(restDuration) ? null : restDuration));
  // Names the open dialog, so the two cannot be open together. Each starts with the stored custom
  // value if there is one: with a custom 7 and option 3 chosen, the field opens at 7.
  const [dialog, setDialog] = useState<'round' | 'rest' | null>(null);
  // The last count sent to the parent. Unlike the prop it changes at once, so several pointer
  // events before the next render are compared with the newest count and not reported twice. Code
  // here that sets the count must update it too.
  const appliedCount = useRef(roundCount);
  const countInputRef = useRef<HTMLInputElement>(null);

  // Not awaited: a failed vibration must not hold up the change or surface as an unhandled
  // rejection.
  const haptic = () => {
    void triggerSelectionHaptic().catch(() => undefined);
  };
  // Calls the setters directly, since changeRound and changeRest would remove the mark set on the
  // first line. Stored custom values stay as they are, and there is no haptic.
  const choosePreset = (preset: RoundPreset) => {
    setPresetKey(preset.key);
    // Keeps the comparison in changeCount right: going from 5 rounds to a preset with 3, a
    // following change to 5 would be ignored if this still held 5.
    appliedCount.current = preset.roundCount;
    setRoundCount(preset.roundCount);
    setRoundDuration(preset.roundDuration);
    setRestDuration(preset.restDuration);
  };
  // Shared by the stepper buttons, the pointer and the native slider. The request is limited to
  // the range first, so at 10 rounds a request for 11 becomes 10, equals the applied count and
  // ends without a setter call or a haptic.
  const changeCount = (next: number) => {
    const count = Math.min(ROUND_COUNT_MAX, Math.max(ROUND_COUNT_MIN, next));
    if (count === appliedCount.current) return;
    appliedCount.current = count;
    setPresetKey(null);
    setRoundCount(count);
    haptic();
  };
  // No haptic here, as option buttons and the dialog also come this way; slider moves add theirs
  // through onStep.
  const changeRound = (minutes: number) => {
    setPresetKey(null);
    setRoundDuration(minutes);
  };
  const changeRest = (seconds: number) => {
    setPresetKey(null);
    setRestDuration(seconds);
  };
  const countPointer = useDiscreteRangePointer({ min: ROUND_COUNT_MIN, max: ROUND_COUNT_MAX, step: 1, value: roundCount, onChange: changeCount, inputRef: countInputRef });

  // Derived on each render, so it cannot drift from the plan. For 5 rounds of 3 minutes with 45
  // seconds of rest: 15:00 of training, four rests making 03:00, 18:00 in total.
  const totals = roundTotals({ roundCount, roundDuration, restDuration });
  const minutesUnit = t('common.minutes');
  const secondsUnit = t('common.seconds');
  // Counts from 1, so the first tick lies at 0 percent and 10 rounds at 100; 4 rounds give 3 / 9,
  // about 33.
  const countProgress = ((roundCount - 1) / (ROUND_COUNT_MAX - 1)) * 100;
  const noGlove = useShellFunctions().initialUrlQuery.noglove === '1';
  const modalRoot = getModalRoot();

  const actionBar = (
    <div className="round-config-page__action-bar">
      {noGlove ? (
        <button type="button" className="secondary-button sticky-main round-config-page__connect" onClick={() => go('connect')}>
          <Bluetooth size={18} aria-hidden="true" />
          {t('round.connectGloves')}
        </button>
      ) : (
        <ActionButton
          className="sticky-main"
          onClick={() => {
            // The start is reported first, so the parent has been told of it by the time the route
            // changes.
            onStartRound();
            go('round-live');
          }}
        >
          <Play size={18} fill="currentColor" aria-hidden="true" />
          {t('round.start')}
        </ActionButton>
      )}
    </div>
  );

  return (
    <section className="page training-page round-config-page">
      <img className="round-config-page__boxer" src={trainingBoxerImage} alt="" aria-hidden="true" />
      <TopBar title={t('training.round')} stickyTitle={t('training.round')} sub={t('round.configSubtitle')} goBack={onBack} />
      <div className="round-config-page__presets" role="group" aria-label={t('round.presetAria')}>
        {roundPresets.map((preset) => {
          const title = t(roundPresetTitleKeys[preset.key]);
          const summary = t('round.presetSummary', {
            rounds: formatNumber(preset.roundCount),
            minutes: formatNumber(preset.roundDuration),
            seconds: formatNumber(preset.restDuration),
          });
          return (
            <button
              key={preset.key}
              type="button"
              className={classNames('round-preset-card', `round-preset-card--${preset.key}`)}
              aria-pressed={presetKey === preset.key}
              aria-label={`${title}, ${summary}`}
              onClick={() => choosePreset(preset)}
            >
              <img src={roundPresetDisplay[preset.key]} alt="" aria-hidden="true" />
              <strong>{title}</strong>
              <span>{summary}</span>
            </button>
          );
        })}
      </div>
      <RoundOptionPanel
        label={t('round.duration')}
        description={t('round.durationDescription')}
        icon={<Clock size={20} />}
        unit={minutesUnit}
        options={roundDurationOptions}
        value={roundDuration}
        onChange={changeRound}
        customValue={customRound}
        onCustomRequest={() => setDialog('round')}
        art={roundGlovesImage}
        variant="round"
        showRange
        onStep={haptic}
      />
      <RoundOptionPanel
        label={t('round.restDuration')}
        description={t('round.restDescription')}
        icon={<Coffee size={20} />}
        unit={secondsUnit}
        options={restDurationOptions}
        value={restDuration}
        onChange={changeRest}
        customValue={customRest}
        onCustomRequest={() => setDialog('rest')}
        art={roundStopwatchImage}
        variant="rest"
        showRange
        onStep={haptic}
      />
      <section className="options-panel round-count-panel">
        <header className="options-panel__head">
          <div>
            <h2 className="options-panel__label">{t('round.count')}</h2>
            <p className="options-panel__description">{t('round.countAdvice')}</p>
          </div>
        </header>
        <div className="round-count-panel__stepper">
          <button type="button" className="ghost-icon stepper__button stepper__button--minus" aria-label={t('round.decrease')} disabled={roundCount <= ROUND_COUNT_MIN} onClick={() => changeCount(roundCount - 1)}>
            <Minus size={20} aria-hidden="true" />
          </button>
          <strong className="round-count-panel__count" data-testid="round-count">
            {formatNumber(roundCount)}
          </strong>
          <button type="button" className="ghost-icon stepper__button stepper__button--plus" aria-label={t('round.increase')} disabled={roundCount >= ROUND_COUNT_MAX} onClick={() => changeCount(roundCount + 1)}>
            <Plus size={20} aria-hidden="true" />
          </button>
        </div>
        <div className="options-panel__range round-count-panel__scale round-count-scale" style={{ ['--range-progress' as string]: `${countProgress}%` }} {...countPointer}>
          <div className="options-panel__track" aria-hidden="true">
            <span className="options-panel__fill" />
            {ROUND_COUNT_VALUES.map((entry) => (
              <span key={entry} className={classNames('options-panel__tick', entry <= roundCount && 'is-passed', entry === roundCount && 'is-current')}>
                <span className="options-panel__tick-label">{formatNumber(entry)}</span>
              </span>
            ))}
            <span className="options-panel__thumb" />
          </div>
          <input
            ref={countInputRef}
            className="options-panel__input"
            type="range"
            min={ROUND_COUNT_MIN}
            max={ROUND_COUNT_MAX}
            step={1}
            value={roundCount}
            aria-label={t('round.countAria', { count: formatNumber(roundCount) })}
            onChange={(event) => changeCount(Number(event.target.value))}
          />
        </div>
      </section>
      <section className="options-panel round-total-panel" aria-labelledby="round-total-heading">
        <header className="options-panel__head">
          <span className="options-panel__icon" aria-hidden="true">
            <AlarmClock size={20} />
          </span>
          <h2 id="round-total-heading" className="options-panel__label">
            {t('round.totalEstimate')}
          </h2>
        </header>
        <p className="round-total-panel__total" data-testid="round-total">
          {format(totals.totalSeconds)}
        </p>
        <dl className="round-total-panel__parts">
          <div>
            <dt>{t('round.trainingTime')}</dt>
            <dd data-testid="round-training-time">{totals.trainingText}</dd>
          </div>
          <div>
            <dt>{t('round.restTime')}</dt>
            <dd data-testid="round-rest-time">{totals.restText}</dd>
          </div>
        </dl>
      </section>
      {dialog === 'round' ? (
        <CustomRoundValueDialog
          kind="round"
          initialValue={customRound ?? roundDuration}
          minimum={CUSTOM_VALUE_MIN}
          maximum={CUSTOM_ROUND_MINUTES_MAX}
          unit={minutesUnit}
          onCancel={() => setDialog(null)}
          onConfirm={(minutes) => {
            // Confirming an offered number such as 5 removes the custom value; 7 would be stored.
            // React batches this with the next two updates, so the panel does not render a new
            // duration that its list lacks, which would send the slider to position 0.
            setCustomRound(roundDurationOptions.includes(minutes) ? null : minutes);
            changeRound(minutes);
            setDialog(null);
          }}
        />
      ) : null}
      {dialog === 'rest' ? (
        <CustomRoundValueDialog
          kind="rest"
          initialValue={customRest ?? restDuration}
          minimum={CUSTOM_VALUE_MIN}
          maximum={CUSTOM_REST_SECONDS_MAX}
          unit={secondsUnit}
          onCancel={() => setDialog(null)}
          onConfirm={(seconds) => {
            // The rest counterpart: 600 seconds is stored as custom, while 30 is an option and
            // clears it.
            setCustomRest(restDurationOptions.includes(seconds) ? null : seconds);
            changeRest(seconds);
            setDialog(null);
          }}
        />
      ) : null}
      {active ? (modalRoot ? createPortal(actionBar, modalRoot) : actionBar) : null}
    </section>
  );
}
