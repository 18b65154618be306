// Calendar days and the texts built from them, shared by the records screen,
// the date-range picker and the games' record screens. Day keys are
// `YYYY-MM-DD` texts of local calendar days; they compare as text.
import type { TrainingRecord } from '../../foundation/training';

/** A range of local days; start ≤ end, equal for a single day. */
export interface RecordDateRange {
  start: string;
  end: string;
}

const DAY_MS = 86_400_000;

const keyFormatters = new Map<string, Intl.DateTimeFormat>();

function keyFormatter(timeZone: string | undefined): Intl.DateTimeFormat {
  const id = timeZone ?? '';
  let formatter = keyFormatters.get(id);
  if (!formatter) {
    // Gregorian parts with Latin digits whatever the device's own locale.
    formatter = new Intl.DateTimeFormat('en-US', {
      timeZone,
      calendar: 'gregory',
      numberingSystem: 'latn',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
    });
    keyFormatters.set(id, formatter);
  }
  return formatter;
}

/** The `YYYY-MM-DD` day of a moment in a time zone (the device's when none); empty for an invalid date. */
export function toDateKey(value: Date | number, timeZone?: string): string {
  const time = value instanceof Date ? value.getTime() : value;
  if (typeof time !== 'number' || !Number.isFinite(time)) return '';
  let parts: Intl.DateTimeFormatPart[];
  try {
    parts = keyFormatter(timeZone).formatToParts(time);
  } catch {
    return '';
  }
  const part = (type: Intl.DateTimeFormatPartTypes) => parts.find((entry) => entry.type === type)?.value ?? '';
  const year = part('year').padStart(4, '0');
  return `${year}-${part('month')}-${part('day')}`;
}

/** The day of a moment in the device's time zone. */
export function toLocalDateKey(value: Date | number): string {
  return toDateKey(value);
}

const DAY_KEY = /^(\d{4})[-/](\d{2})[-/](\d{2})/;

/** Local midnight of a day key, or null unless it names a real calendar day. */
export function parseDateKey(key: string): Date | null {
  const match = DAY_KEY.exec(key);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]) - 1, Number(match[3])];
  const date = new Date(year, month, day);
  date.setFullYear(year);
  if (date.getFullYear() !== year || date.getMonth() !== month || date.getDate() !== day) return null;
  return date;
}

/** The key of a local date, read from its own calendar fields. */
export function dateKeyOf(date: Date): string {
  const year = String(date.getFullYear()).padStart(4, '0');
  return `${year}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;
}

export function startOfLocalDay(time: number | Date): Date {
  const date = new Date(time);
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/** Local midnight of the Monday of the week holding the date (weeks start on Monday). */
export function mondayOf(time: number | Date): Date {
  const day = startOfLocalDay(time);
  const back = (day.getDay() + 6) % 7;
  return new Date(day.getFullYear(), day.getMonth(), day.getDate() - back);
}

export function addDays(date: Date, days: number): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + days);
}

/** Whole calendar days from a to b; rounding absorbs the hour a daylight-saving change adds or takes. */
export function calendarDaysBetween(from: Date, to: Date): number {
  return Math.round((startOfLocalDay(to).getTime() - startOfLocalDay(from).getTime()) / DAY_MS);
}

export type RecordGroupKind = 'today' | 'week' | 'month' | 'calendar-month';

export interface RecordGroup<R extends Pick<TrainingRecord, 'startedAt'> = TrainingRecord> {
  key: string;
  kind: RecordGroupKind;
  items: R[];
  /** The first day of the month; calendar-month groups only. */
  monthDate?: Date;
}

/**
 * Records by period, newest first: today, the rest of this week (from
 * Monday), the rest of this month, then each older (or later) calendar month.
 * A week that began last month leaves this month's group empty.
 */
export function groupRecordsByPeriod<R extends Pick<TrainingRecord, 'startedAt'>>(records: readonly R[], now: number | Date = Date.now()): RecordGroup<R>[] {
  const today = startOfLocalDay(now);
  const tomorrow = addDays(today, 1).getTime();
  const monday = mondayOf(now).getTime();
  const monthStart = new Date(today.getFullYear(), today.getMonth(), 1).getTime();
  const todayStart = today.getTime();

  const valid = records.filter((record) => typeof record.startedAt === 'number' && Number.isFinite(record.startedAt) && Number.isFinite(new Date(record.startedAt).getTime()));
  // Array.prototype.sort is stable, so records of the same moment keep their order.
  const sorted = [...valid].sort((a, b) => b.startedAt - a.startedAt);

  const fixed: Record<'today' | 'week' | 'month', R[]> = { today: [], week: [], month: [] };
  const months = new Map<string, RecordGroup<R>>();
  for (const record of sorted) {
    const time = record.startedAt;
    if (time >= todayStart && time < tomorrow) fixed.today.push(record);
    else if (time >= monday && time < todayStart) fixed.week.push(record);
    else if (time >= monthStart && time < monday) fixed.month.push(record);
    else {
      const date = new Date(time);
      const key = `calendar-month-${String(date.getFullYear()).padStart(4, '0')}-${String(date.getMonth() + 1).padStart(2, '0')}`;
      let group = months.get(key);
      if (!group) {
        group = { key, kind: 'calendar-month', items: [], monthDate: new Date(date.getFullYear(), date.getMonth(), 1) };
        months.set(key, group);
      }
      group.items.push(record);
    }
  }
  const groups: RecordGroup<R>[] = (['today', 'week', 'month'] as const)
    .filter((kind) => fixed[kind].length > 0)
    .map((kind) => ({ key: kind, kind, items: fixed[kind] }));
  const calendarMonths = [...months.values()].sort((a, b) => (b.monthDate?.getTime() ?? 0) - (a.monthDate?.getTime() ?? 0));
  return [...groups, ...calendarMonths];
}

const SHORT_DAY: Intl.DateTimeFormatOptions = { year: 'numeric', month: 'short', day: 'numeric' };

/** Both ends as numeric year, short month and day, joined by " - ". */
export function formatDateRangeLabel(range: RecordDateRange, locale: string): string {
  const format = new Intl.DateTimeFormat(locale, SHORT_DAY);
  const text = (key: string) => {
    const date = parseDateKey(key);
    return date ? format.format(date) : key;
  };
  return `${text(range.start)} - ${text(range.end)}`;
}

/**
 * How long ago a moment was: the given text under a minute, then minutes,
 * hours, yesterday, days up to 30, and one month for anything older, however
 * old. A moment in the future reads as its date and time.
 */
export function formatRelativeTime(time: number | Date, locale: string, justNow: string, now: number | Date = Date.now()): string {
  const at = time instanceof Date ? time.getTime() : time;
  const current = now instanceof Date ? now.getTime() : now;
  if (typeof at !== 'number' || !Number.isFinite(at) || !Number.isFinite(current)) return '';
  const elapsed = current - at;
  const numeric = new Intl.RelativeTimeFormat(locale, { numeric: 'always' });
  if (elapsed >= 0 && elapsed < 60_000) return justNow;
  if (elapsed >= 0 && elapsed < 3_600_000) return numeric.format(-Math.max(1, Math.floor(elapsed / 60_000)), 'minute');
  if (elapsed >= 0 && elapsed < DAY_MS) return numeric.format(-Math.max(1, Math.floor(elapsed / 3_600_000)), 'hour');
  const days = calendarDaysBetween(new Date(at), new Date(current));
  if (days === 1) return new Intl.RelativeTimeFormat(locale, { numeric: 'auto' }).format(-1, 'day');
  if (days >= 2 && days <= 30) return numeric.format(-days, 'day');
  if (days > 30) return numeric.format(-1, 'month');
  return new Intl.DateTimeFormat(locale, { year: 'numeric', month: 'short', day: 'numeric', hour: '2-digit', minute: '2-digit' }).format(at);
}
