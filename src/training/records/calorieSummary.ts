// The calorie chart on top of the records list: the Monday-to-Sunday week of
// the latest training, or a chosen range cut into at most eight bars. Pure.
import type { TrainingRecord } from '../../foundation/training';
import { addDays, calendarDaysBetween, dateKeyOf, mondayOf, parseDateKey, startOfLocalDay, toDateKey, type RecordDateRange } from './dates';

export const KCAL_PER_RUNNING_KM = 60;
/**
 * Limits chosen ranges only; the default week has seven bars of one day each.
 */
export const MAX_RANGE_BARS = 8;
export const CHART_STEP_KCAL = 100;

export interface CalorieBar {
  /** Day key of the bar's first day. */
  date: string;
  label: string;
  /** For the tooltip and the spoken summary. */
  description: string;
  kcal: number;
  sessions: number;
}

export interface CalorieSummary {
  days: CalorieBar[];
  totalKcal: number;
  trainingCount: number;
  /** One decimal. */
  runningKilometers: number;
  chartMax: number;
  rangeLabel: string;
  isCustomRange: boolean;
}

type SummaryRecord = Pick<TrainingRecord, 'startedAt' | 'kcal'>;

/**
 * Kept for the life of the module, one formatter per locale and option set. The id uses the
 * options as JSON, so the same options in another property order would make a second entry.
 */
const formatters = new Map<string, Intl.DateTimeFormat>();
function formatter(locale: string, options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  const id = `${locale}|${JSON.stringify(options)}`;
  let found = formatters.get(id);
  if (!found) {
    found = new Intl.DateTimeFormat(locale, options);
    formatters.set(id, found);
  }
  return found;
}

/**
 * Works in three passes: date the records, lay out empty bars over the days shown, then add each
 * record to the bar of its day. Totals come from the bars, so records outside the shown days do
 * not count.
 */
export function buildCalorieSummary(records: readonly SummaryRecord[], range: RecordDateRange | null | undefined, locale = 'zh-CN', now: number = Date.now()): CalorieSummary {
  const dated: { key: string; day: Date; kcal: number }[] = [];
  for (const record of records) {
    const key = toDateKey(record.startedAt);
    const day = parseDateKey(key);
    // A record without a valid day is left out, while one with a non-finite kcal still counts as a
    // session with 0 kcal.
    if (day) dated.push({ key: dateKeyOf(day), day, kcal: Number.isFinite(record.kcal) ? record.kcal : 0 });
  }

  let anchor: Date | null = null;
  for (const entry of dated) if (!anchor || entry.day > anchor) anchor = entry.day;
  anchor ??= startOfLocalDay(now);

  const rangeStart = range ? parseDateKey(range.start) : null;
  const rangeEnd = range ? parseDateKey(range.end) : null;
  // Both ends must parse; if either fails, the chart falls back to the week of the anchor.
  const custom = !!rangeStart && !!rangeEnd;

  let first: Date;
  let last: Date;
  if (rangeStart && rangeEnd) {
    [first, last] = rangeStart <= rangeEnd ? [rangeStart, rangeEnd] : [rangeEnd, rangeStart];
  } else {
    first = mondayOf(anchor);
    last = addDays(first, 6);
  }
  const dayCount = calendarDaysBetween(first, last) + 1;
  // Both ends are included in dayCount. Ten days give ceil(10 / 8) = 2 days per bar and so 5 bars;
  // 31 days give 4 per bar and 8 bars.
  const perBar = custom ? Math.ceil(dayCount / MAX_RANGE_BARS) : 1;
  const longLabels = first.getFullYear() !== last.getFullYear() || first.getMonth() !== last.getMonth() || dayCount > MAX_RANGE_BARS;

  const monthDay = formatter(locale, { month: 'numeric', day: 'numeric' });
  const shortMonthDay = formatter(locale, { month: 'short', day: 'numeric' });
  const narrowWeekday = formatter(locale, { weekday: 'narrow' });
  const longWeekday = formatter(locale, { weekday: 'long' });

  const bars: CalorieBar[] = [];
  const barOfDay = new Map<string, CalorieBar>();
  for (let offset = 0; offset < dayCount; offset += perBar) {
    const barFirst = addDays(first, offset);
    // The last bar may be shorter: with 31 days and 4 per bar, the bar at offset 28 ends at offset
    // 30, not 31.
    const barLast = addDays(first, Math.min(offset + perBar, dayCount) - 1);
    const label = custom ? (longLabels ? monthDay.format(barFirst) : String(barFirst.getDate())) : narrowWeekday.format(barFirst);
    const description = custom
      ? offset + 1 < Math.min(offset + perBar, dayCount)
        ? `${shortMonthDay.format(barFirst)} - ${shortMonthDay.format(barLast)}`
        : shortMonthDay.format(barFirst)
      : longWeekday.format(barFirst);
    const bar: CalorieBar = { date: dateKeyOf(barFirst), label, description, kcal: 0, sessions: 0 };
    bars.push(bar);
    // Every day of a bar points to the same object, so adding to it below also changes the entry
    // in bars. The keys must come from dateKeyOf, as the records' keys do.
    for (let day = offset; day < Math.min(offset + perBar, dayCount); day += 1) barOfDay.set(dateKeyOf(addDays(first, day)), bar);
  }

  for (const entry of dated) {
    const bar = barOfDay.get(entry.key);
    if (!bar) continue;
    bar.kcal += entry.kcal;
    bar.sessions += 1;
  }

  const totalKcal = bars.reduce((sum, bar) => sum + bar.kcal, 0);
  const trainingCount = bars.reduce((sum, bar) => sum + bar.sessions, 0);
  // Starting from 0 gives an idle week a busiest value of 0, which chartMax lifts to 100; a
  // busiest bar of 301 kcal gives 400.
  const busiest = bars.reduce((most, bar) => Math.max(most, bar.kcal), 0);
  const dayLabel = formatter(locale, { year: 'numeric', month: 'short', day: 'numeric' });
  return {
    days: bars,
    totalKcal,
    trainingCount,
    runningKilometers: Math.round((totalKcal / KCAL_PER_RUNNING_KM) * 10) / 10,
    chartMax: Math.max(CHART_STEP_KCAL, Math.ceil(busiest / CHART_STEP_KCAL) * CHART_STEP_KCAL),
    rangeLabel: `${dayLabel.format(first)} - ${dayLabel.format(last)}`,
    isCustomRange: custom,
  };
}
