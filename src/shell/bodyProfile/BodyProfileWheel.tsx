// A horizontal inertial wheel of values. The motion lives in `wheelMotion`;
// this component feeds it pointer and key input, draws the ticks around the
// fixed pointer and reports each value the wheel arrives at, with one
// selection haptic per value.
import { useEffect, useLayoutEffect, useMemo, useRef, useState, type KeyboardEvent, type PointerEvent, type ReactNode } from 'react';
import { useLocalization } from '../../foundation/i18n';
import { useReducedMotion } from '../../foundation/ui';
import { useTrainingServices } from '../../training/services';
import { WHEEL_SETTLE_MS, WHEEL_SIDE_TICKS, WHEEL_STEP_PX, WHEEL_TICKS, wrapWheelValue, type ValuePart } from './units';
import { createWheelMotion, type WheelMotion, type WheelView } from './wheelMotion';

export interface BodyProfileWheelProps {
  id: string;
  label: string;
  unit: string;
  alternateUnit: string;
  icon?: ReactNode;
  min: number;
  max: number;
  step: number;
  /** In the displayed unit. */
  value: number;
  valueParts: ValuePart[];
  /**
   * The whole value as one text. Assistive technology gets this, as the separate `valueParts` are
   * hidden from it.
   */
  valueText: string;
  formatLabel: (value: number) => string;
  onToggleUnit: () => void;
  /**
   * Called with a value in the displayed unit. The wheel is controlled, so the parent has to pass
   * the new value back as `value`.
   */
  onChange: (value: number) => void;
  onEdit: () => void;
  majorInterval: number;
  /** Labels only under odd whole values. */
  showAlternateMajorLabels?: boolean;
}

/**
 * Accepts the first finger or pen and the main mouse button. A missing `isPrimary` counts as
 * primary, since only an explicit `false` is refused.
 */
const primaryPointer = (event: PointerEvent) => event.isPrimary !== false && !(event.pointerType === 'mouse' && event.button !== 0);

export function BodyProfileWheel(props: BodyProfileWheelProps) {
  const { id, label, unit, alternateUnit, icon, min, max, step, value, valueParts, valueText, formatLabel, onToggleUnit, onEdit, majorInterval } = props;
  const { t } = useLocalization();
  const haptic = useTrainingServices().audio.triggerSelectionHaptic;
  const reducedMotion = useReducedMotion();
  const wheelRef = useRef<HTMLDivElement>(null);
  const latest = useRef({ value, onChange: props.onChange, haptic });
  // The motion is created once and its callbacks would otherwise keep the first render's props.
  // Refreshing this ref on each render lets them read the current value and handlers.
  latest.current = { value, onChange: props.onChange, haptic };
  // `centre` is the value of the middle tick and `shift` the strip's offset from it in pixels.
  const [view, setView] = useState<WheelView>({ centre: value, shift: 0, settling: false });

  const motion = useMemo<WheelMotion>(
    () =>
      createWheelMotion(
        { min, max, step },
        {
          value: () => latest.current.value,
          // The haptic is fired without waiting, and its rejection is dropped so that a device
          // without haptics does not raise an unhandled rejection.
          commit: (next) => {
            latest.current.onChange(next);
            void latest.current.haptic().catch(() => undefined);
          },
          render: (next) => setView(next),
          capture: (pointerId) => wheelRef.current?.setPointerCapture?.(pointerId),
          // The check matters because `releasePointerCapture` throws for a pointer the element
          // does not hold.
          release: (pointerId) => {
            const element = wheelRef.current;
            if (element?.hasPointerCapture?.(pointerId)) element.releasePointerCapture(pointerId);
          },
          requestFrame: (run) => requestAnimationFrame(run),
          cancelFrame: (handle) => cancelAnimationFrame(handle),
          setTimer: (run, ms) => window.setTimeout(run, ms),
          clearTimer: (handle) => window.clearTimeout(handle),
          now: () => performance.now(),
        },
      ),
    // One motion per mount; the range is handed over below.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );
  // Layout effects run in the order they are declared, so the motion has the new range before
  // `follow` runs. A unit switch changes range and value together; in the reverse order `follow`
  // would work with the old unit's range. Both run before the browser paints.
  useLayoutEffect(() => motion.setRange({ min, max, step }), [motion, min, max, step]);
  useLayoutEffect(() => motion.follow(), [motion, value, min, max, step]);
  useEffect(() => () => motion.dispose(), [motion]);

  // Non-passive, so a horizontal drag does not also move the page.
  useEffect(() => {
    const element = wheelRef.current;
    if (!element) return undefined;
    const onMove = (event: globalThis.PointerEvent) => {
      // The motion's answer decides whether the browser's default is suppressed; moves it does not
      // claim are left alone.
      if (motion.pointerMove({ pointerId: event.pointerId, x: event.clientX, y: event.clientY, time: event.timeStamp })) event.preventDefault();
    };
    element.addEventListener('pointermove', onMove, { passive: false });
    return () => element.removeEventListener('pointermove', onMove);
  }, [motion]);

  const pointer = (event: PointerEvent) => ({ pointerId: event.pointerId, x: event.clientX, y: event.clientY, time: event.timeStamp });
  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (!primaryPointer(event)) return;
    motion.pointerDown(pointer(event));
  };
  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    const box = event.currentTarget.getBoundingClientRect();
    // Passes the track's centre in the same viewport coordinates as `clientX`, measured at release
    // so that scrolling or resizing since the last render cannot make it stale.
    motion.pointerUp(pointer(event), box.left + box.width / 2);
  };
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    // Other keys keep their normal effect, so Tab still leaves the wheel.
    if (event.key !== 'ArrowLeft' && event.key !== 'ArrowRight') return;
    event.preventDefault();
    motion.stepBy(event.key === 'ArrowRight' ? 1 : -1);
  };

  const ticks = [];
  for (let k = -WHEEL_SIDE_TICKS; k <= WHEEL_SIDE_TICKS; k += 1) {
    // Ticks past either end wrap around. On a 130 to 300 range with step 0.5 and 300 in the
    // centre, the next tick to the right shows 130.
    const tickValue = wrapWheelValue(view.centre + k * step, min, max, step);
    // The slots stay fixed and only the strip moves. Slot 0 has its middle at 16 × 18 + 9 = 297
    // px, half of the 594 px strip, which puts it under the pointer when the shift is 0.
    const position = k * WHEEL_STEP_PX;
    // Includes the shift, so fading follows the drag and not just the slot. The lower bounds on
    // opacity and font size keep the outermost ticks visible.
    const distance = Math.abs(position + view.shift);
    const ratio = tickValue / majorInterval;
    // Measures how far the value is from the nearest multiple of `majorInterval`, with a tolerance
    // for floating-point error. With interval 4 and step 1, 68 is major, while 69 is 1 away and is
    // not.
    const major = Math.abs(ratio - Math.round(ratio)) * majorInterval <= step / 100;
    const whole = Math.round(tickValue);
    // With alternate labels 177 gets a label, while 176 is drawn as a major tick without one.
    const labelled = major && (!props.showAlternateMajorLabels || Math.abs(whole % 2) === 1);
    ticks.push(
      <span
        key={k}
        className={major ? 'body-wheel__tick body-wheel__tick--major' : 'body-wheel__tick'}
        style={{ left: `${WHEEL_SIDE_TICKS * WHEEL_STEP_PX + position + WHEEL_STEP_PX / 2}px`, opacity: Math.max(0.14, 0.9 - distance / 340) }}
      >
        {labelled ? (
          <span className="body-wheel__label" style={{ opacity: Math.max(0.22, 0.82 - distance / 260), fontSize: `${Math.max(10, 13 - distance / 120)}px` }}>
            {formatLabel(tickValue)}
          </span>
        ) : null}
      </span>,
    );
  }

  // With reduced motion the strip jumps to its place instead of gliding.
  const animate = view.settling && !reducedMotion;
  return (
    <section className="body-wheel" aria-labelledby={`${id}-label`}>
      <div className="body-wheel__head">
        <h2 className="body-wheel__title" id={`${id}-label`}>
          <span className="body-wheel__icon" aria-hidden="true">
            {icon}
          </span>
          {label}
        </h2>
        <button
          type="button"
          className="body-profile-unit-toggle"
          aria-label={t('body.switchUnitAria', { metric: label, current: unit, next: alternateUnit })}
          title={t('body.switchUnitAria', { metric: label, current: unit, next: alternateUnit })}
          onClick={onToggleUnit}
        >
          {t('body.unit', { unit })}
        </button>
      </div>
      <button type="button" className="body-wheel__value" onClick={onEdit} aria-labelledby={`${id}-label ${id}-value-text`}>
        {valueParts.map((part) => (
          <span key={part.unit} className="body-wheel__value-part" aria-hidden="true">
            <strong>{part.value}</strong>
            <small>{part.unit}</small>
          </span>
        ))}
        <span className="body-wheel__value-text" id={`${id}-value-text`}>
          {valueText}
        </span>
      </button>
      <div
        ref={wheelRef}
        id={id}
        className="body-wheel__track"
        role="slider"
        tabIndex={0}
        aria-label={label}
        aria-valuemin={min}
        aria-valuemax={max}
        aria-valuenow={value}
        aria-valuetext={valueText}
        onPointerDown={onPointerDown}
        onPointerUp={onPointerUp}
        onPointerCancel={(event) => motion.pointerCancel(pointer(event))}
        onKeyDown={onKeyDown}
      >
        <div
          className="body-wheel__strip"
          style={{
            width: `${WHEEL_TICKS * WHEEL_STEP_PX}px`,
            transform: `translateX(calc(-50% + ${view.shift}px))`,
            transition: animate ? `transform ${WHEEL_SETTLE_MS}ms cubic-bezier(0.22, 1, 0.36, 1)` : 'none',
          }}
        >
          {ticks}
        </div>
        <span className="body-wheel__pointer" aria-hidden="true" />
      </div>
    </section>
  );
}
