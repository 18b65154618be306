// The dialog in which the user picks a range of days to filter records. It
// shows one Monday-first month at a time, turned by buttons, selectors or a
// horizontal swipe, and only proposes a range: the caller owns it and decides
// whether to close after a confirm.
import { useEffect, useMemo, useRef, useState, type PointerEvent } from 'react';
import { ChevronLeft, ChevronRight, X } from 'lucide-react';
import { useLocalization } from '../../foundation/i18n';
import { ActionButton, ModalLayer } from '../../foundation/ui';
import { buildMonthGrid, confirmedRange, isInRange, orderedSelection, shiftMonth, swipeMonthStep, tapDay, yearOptions, type RangeSelection, type VisibleMonth } from './calendarModel';
import { parseDateKey, type RecordDateRange } from './dates';
import './records.css';

/**
 * The dialog keeps its own draft of the range and the visible month. The value and month props are
 * read just once, when the state is first created, so changing them while the dialog stays mounted
 * does not move the draft.
 */
export interface RecordDateRangeModalProps {
  /** The range in force when the dialog opens. */
  value?: RecordDateRange | null;
  /** The month to show first when there is no value. */
  monthYear?: number;
  /**
   * Zero-based, as in Date: 0 is January and 11 is December.
   */
  monthIndex?: number;
  /** Days marked as holding records. */
  recordDates?: readonly string[];
  /** What is being filtered; the training records by default. */
  label?: string;
  /**
   * Called with ordered ends; a lone start arrives as a one-day range. The dialog does not call
   * onClose after it.
   */
  onApply: (range: RecordDateRange) => void;
  onClear: () => void;
  /**
   * Runs for the close button, for cancel, for a dismissal by the modal layer, and right after
   * onClear.
   */
  onClose: () => void;
}

/**
 * One shared array as the default keeps its identity between renders. A fresh [] in the parameter
 * list would change the memo dependencies on each render and rebuild the record set and the year
 * list.
 */
const NO_DATES: readonly string[] = [];
// 1 January 2024 was a Monday: the header's weekday names start there.
const A_MONDAY = new Date(2024, 0, 1);

/**
 * The start of the range in force wins. Without a value, or when its start names no real day, the
 * caller's year and month are used, and each falls back to today's on its own: a year of 2023 with
 * no month shows the current month of 2023.
 */
function initialMonth(value: RecordDateRange | null | undefined, monthYear: number | undefined, monthIndex: number | undefined): VisibleMonth {
  const start = value ? parseDateKey(value.start) : null;
  if (start) return { year: start.getFullYear(), monthIndex: start.getMonth() };
  const today = new Date();
  return { year: monthYear ?? today.getFullYear(), monthIndex: monthIndex ?? today.getMonth() };
}

export function RecordDateRangeModal({ value, monthYear, monthIndex, recordDates = NO_DATES, label, onApply, onClear, onClose }: RecordDateRangeModalProps) {
  const { t, formatDate, formatNumber } = useLocalization();
  const subject = label ?? t('date.trainingLabel');
  // An empty text stands for an end not chosen yet; tapDay, confirmedRange and isInRange all rely
  // on that.
  const [selection, setSelection] = useState<RangeSelection>(() => ({ start: value?.start ?? '', end: value?.end ?? '' }));
  const [month, setMonth] = useState<VisibleMonth>(() => initialMonth(value, monthYear, monthIndex));

  // Where a touch or pen went down, or null when no swipe is being followed. A ref suits it
  // because nothing on screen depends on it, so no render is needed.
  const pointerStart = useRef<{ x: number; y: number } | null>(null);
  // Swallows the click a swipe's release would cause; cleared on the next turn of the event loop.
  const swallowTap = useRef(false);
  const swallowTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The effect has only a cleanup: it cancels a pending timer when the dialog unmounts.
  useEffect(
    () => () => {
      if (swallowTimer.current !== null) clearTimeout(swallowTimer.current);
    },
    [],
  );

  const recordDays = useMemo(() => new Set(recordDates), [recordDates]);
  const grid = useMemo(() => buildMonthGrid(month.year, month.monthIndex), [month]);
  const currentYear = new Date().getFullYear();
  // The offered years run upwards without gaps, so comparing the visible year with the first and
  // last entries is enough. With offers of 2016 to 2031, turning to January 2032 appends 2032;
  // without that entry the select would hold a value that none of its options has.
  const years = useMemo(() => {
    const offered = yearOptions(currentYear, monthYear, recordDates);
    // Turning far past the offered span keeps the selector showing the visible year.
    if (month.year < offered[0]) return [month.year, ...offered.filter((year) => year > month.year)].sort((a, b) => a - b);
    if (month.year > offered[offered.length - 1]) return [...offered, month.year];
    return offered;
  }, [currentYear, monthYear, recordDates, month.year]);

  const ordered = orderedSelection(selection);
  // Shows two dashes for an end that is empty or cannot be parsed, so the preview keeps both
  // places filled while only the start is chosen.
  const shortDay = (key: string) => {
    const date = key ? parseDateKey(key) : null;
    return date ? formatDate(date, { year: 'numeric', month: 'short', day: 'numeric' }) : '--';
  };
  const monthTitle = formatDate(new Date(month.year, month.monthIndex, 1), { month: 'long', year: 'numeric' });
  // Date carries day overflow by itself, so adding 0 to 6 to the known Monday yields the seven
  // names in the same column order as the grid's leading blanks assume.
  const weekdays = Array.from({ length: 7 }, (_, index) =>
    formatDate(new Date(A_MONDAY.getFullYear(), A_MONDAY.getMonth(), A_MONDAY.getDate() + index), { weekday: 'narrow' }),
  );
  const monthNames = Array.from({ length: 12 }, (_, index) => formatDate(new Date(2024, index, 1), { month: 'long' }));

  // Mouse presses are not followed, so dragging with a mouse does not turn the month; a touch or
  // pen press records its starting point.
  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    pointerStart.current = event.pointerType === 'mouse' ? null : { x: event.clientX, y: event.clientY };
  };
  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    const start = pointerStart.current;
    // Cleared before any early return, so that a later release can't be measured from an old
    // press.
    pointerStart.current = null;
    if (!start) return;
    const step = swipeMonthStep(event.clientX - start.x, event.clientY - start.y);
    if (step === 0) return;
    swallowTap.current = true;
    // A timer left from an earlier swipe would reset the flag too early for this one, so it is
    // cancelled first.
    if (swallowTimer.current !== null) clearTimeout(swallowTimer.current);
    swallowTimer.current = setTimeout(() => {
      swallowTap.current = false;
      swallowTimer.current = null;
    }, 0);
    // The step is worked out from the old month inside the updater, so quick turns add up. A move
    // of 60 px to the left and 30 px down gives step 1, the next month.
    setMonth((current) => shiftMonth(current, step));
  };
  // The browser cancels a pointer when it takes the gesture over, for example to scroll; that
  // press must not count as a swipe.
  const onPointerCancel = () => {
    pointerStart.current = null;
  };

  // Null until a day is tapped. It both disables the confirm button and guards its handler, so
  // onApply is never called without a range.
  const range = confirmedRange(selection);

  return (
    <ModalLayer className="date-range-layer" onDismiss={onClose}>
      <div className="date-range-modal" role="dialog" aria-modal="true" aria-label={t('date.selectRangeAria', { label: subject })}>
        <div className="date-range-modal__head">
          <div>
            <span className="date-range-modal__caption">{t('date.filter')}</span>
            <h2 className="date-range-modal__title">{t('date.selectLabel', { label: subject })}</h2>
          </div>
          <button type="button" className="ghost-icon" aria-label={t('date.closeAria')} onClick={onClose}>
            <X size={20} aria-hidden="true" />
          </button>
        </div>

        <div className="date-range-preview">
          <div className="date-range-preview__end">
            <span>{t('date.start')}</span>
            <strong>{shortDay(ordered.start)}</strong>
          </div>
          <div className="date-range-preview__end">
            <span>{t('date.end')}</span>
            <strong>{shortDay(ordered.end)}</strong>
          </div>
        </div>

        <div className="date-calendar__nav">
          <button type="button" className="date-calendar__step" aria-label={t('date.previousMonth')} onClick={() => setMonth((current) => shiftMonth(current, -1))}>
            <ChevronLeft size={18} aria-hidden="true" />
          </button>
          <span className="date-calendar__select date-calendar__select--year">
            <select aria-label={t('date.selectYear')} value={month.year} onChange={(event) => setMonth((current) => ({ ...current, year: Number(event.target.value) }))}>
              {years.map((year) => (
                <option key={year} value={year}>
                  {formatNumber(year, { useGrouping: false })}
                </option>
              ))}
            </select>
          </span>
          <span className="date-calendar__select date-calendar__select--month">
            <select aria-label={t('date.selectMonth')} value={month.monthIndex} onChange={(event) => setMonth((current) => ({ ...current, monthIndex: Number(event.target.value) }))}>
              {monthNames.map((name, index) => (
                <option key={name} value={index}>
                  {name}
                </option>
              ))}
            </select>
          </span>
          <button type="button" className="date-calendar__step" aria-label={t('date.nextMonth')} onClick={() => setMonth((current) => shiftMonth(current, 1))}>
            <ChevronRight size={18} aria-hidden="true" />
          </button>
        </div>
        <p className="date-calendar__month" aria-live="polite">
          {monthTitle}
        </p>

        <div className="date-calendar" onPointerDown={onPointerDown} onPointerUp={onPointerUp} onPointerCancel={onPointerCancel}>
          <div className="date-calendar__weekdays" aria-hidden="true">
            {weekdays.map((name, index) => (
              <span key={index}>{name}</span>
            ))}
          </div>
          <div className="date-calendar__grid">
            {Array.from({ length: grid.leading }, (_, index) => (
              <span key={`lead-${index}`} className="date-calendar__blank" aria-hidden="true" />
            ))}
            {grid.days.map((key) => {
              // The cast holds because the grid builds its keys from real local dates, which
              // parseDateKey accepts for four-digit years.
              const date = parseDateKey(key) as Date;
              const selected = key === selection.start || key === selection.end;
              const classes = ['date-day'];
              if (selected) classes.push('is-selected');
              // The test includes both ends, so with a full range the end days carry is-selected
              // and is-in-range together. With only a start, no day counts as in range.
              if (isInRange(key, selection)) classes.push('is-in-range');
              // The match is by exact text, so recordDates must use the dashed YYYY-MM-DD form
              // that the grid produces.
              if (recordDays.has(key)) classes.push('has-record');
              return (
                <button
                  key={key}
                  type="button"
                  className={classes.join(' ')}
                  aria-label={formatDate(date, { year: 'numeric', month: 'long', day: 'numeric' })}
                  aria-pressed={selected}
                  onClick={() => {
                    if (swallowTap.current) return;
                    // Tapping the 20th and then the 5th gives the 5th to the 20th; a third tap
                    // drops both ends and starts anew from that day.
                    setSelection((current) => tapDay(current, key));
                  }}
                >
                  {formatNumber(date.getDate())}
                </button>
              );
            })}
            {Array.from({ length: grid.trailing }, (_, index) => (
              <span key={`trail-${index}`} className="date-calendar__blank" aria-hidden="true" />
            ))}
          </div>
        </div>

        <div className="date-range-actions">
          <button
            type="button"
            className="secondary-button"
            onClick={() => {
              // Clearing reaches the caller before the close, and the draft selection is dropped
              // without being applied.
              onClear();
              onClose();
            }}
          >
            {t('date.clear')}
          </button>
          <button type="button" className="secondary-button" onClick={onClose}>
            {t('date.cancel')}
          </button>
          <ActionButton disabled={!range} onClick={() => range && onApply(range)}>
            {t('date.confirm')}
          </ActionButton>
        </div>
      </div>
    </ModalLayer>
  );
}
