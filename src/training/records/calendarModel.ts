// The date-range picker's rules: the Monday-first month grid, how taps build
// a range, which pointer moves count as a swipe, and the years offered. Pure.
import { dateKeyOf, type RecordDateRange } from './dates';

export const CALENDAR_CELLS = 42;
export const SWIPE_MIN_PX = 44;
export const SWIPE_DOMINANCE = 1.2;
export const YEARS_BEFORE = 10;
export const YEARS_AFTER = 5;

export interface MonthGrid {
  leading: number;
  /** Day keys of the month, in order. */
  days: string[];
  trailing: number;
}

/** Blank cells before the 1st so that columns run Monday to Sunday, the days, then blanks up to 42 cells. */
export function buildMonthGrid(year: number, monthIndex: number): MonthGrid {
  const firstDay = new Date(year, monthIndex, 1);
  firstDay.setFullYear(year);
  const leading = (firstDay.getDay() + 6) % 7;
  const length = new Date(firstDay.getFullYear(), firstDay.getMonth() + 1, 0).getDate();
  const days = Array.from({ length }, (_, index) => dateKeyOf(new Date(firstDay.getFullYear(), firstDay.getMonth(), index + 1)));
  return { leading, days, trailing: CALENDAR_CELLS - leading - length };
}

export interface RangeSelection {
  start: string;
  end: string;
}

/** A tap starts a new selection unless a start waits for its end; the two then go in order. */
export function tapDay(selection: RangeSelection, day: string): RangeSelection {
  if (!selection.start || selection.end) return { start: day, end: '' };
  return selection.start <= day ? { start: selection.start, end: day } : { start: day, end: selection.start };
}

/** The range to confirm: ordered ends, a single day when no end was chosen; null without a start. */
export function confirmedRange(selection: RangeSelection): RecordDateRange | null {
  if (!selection.start) return null;
  const end = selection.end || selection.start;
  return selection.start <= end ? { start: selection.start, end } : { start: end, end: selection.start };
}

export function orderedSelection(selection: RangeSelection): RangeSelection {
  if (!selection.start || !selection.end || selection.start <= selection.end) return selection;
  return { start: selection.end, end: selection.start };
}

export function isInRange(day: string, selection: RangeSelection): boolean {
  const { start, end } = orderedSelection(selection);
  if (!start || !end) return false;
  return start <= day && day <= end;
}

/** A clearly horizontal move of at least 44 px turns the month: left goes forward. */
export function swipeMonthStep(dx: number, dy: number): -1 | 0 | 1 {
  if (Math.abs(dx) < SWIPE_MIN_PX || Math.abs(dx) <= SWIPE_DOMINANCE * Math.abs(dy)) return 0;
  return dx < 0 ? 1 : -1;
}

/** Years around every year of interest: ten before the earliest to five after the latest. */
export function yearOptions(currentYear: number, monthYear: number | undefined, recordDates: readonly string[]): number[] {
  const years = [currentYear, monthYear ?? currentYear];
  for (const key of recordDates) {
    const year = Number(key.slice(0, 4));
    if (/^\d{4}/.test(key) && Number.isFinite(year)) years.push(year);
  }
  const from = Math.min(...years) - YEARS_BEFORE;
  const to = Math.max(...years) + YEARS_AFTER;
  return Array.from({ length: to - from + 1 }, (_, index) => from + index);
}

export interface VisibleMonth {
  year: number;
  monthIndex: number;
}

export function shiftMonth(month: VisibleMonth, step: number): VisibleMonth {
  const date = new Date(month.year, month.monthIndex + step, 1);
  return { year: date.getFullYear(), monthIndex: date.getMonth() };
}
