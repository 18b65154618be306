// Local days depend on the zone: every date below is read in Berlin time.
process.env.TZ = 'Europe/Berlin';

import { describe, expect, it } from 'vitest';
import { buildCalorieSummary } from './calorieSummary';
import { buildMonthGrid, confirmedRange, isInRange, swipeMonthStep, tapDay, yearOptions } from './calendarModel';
import { formatDateRangeLabel, formatRelativeTime, groupRecordsByPeriod, parseDateKey, toDateKey, toLocalDateKey } from './dates';

/**
 * Takes months from 1, unlike Date. The default hour is noon, well away from midnight, where a
 * shift of an hour could change the day.
 */
const at = (y: number, m: number, d: number, h = 12, min = 0) => new Date(y, m - 1, d, h, min).getTime();
/**
 * The default id is the moment as text, so two records of the same moment share an id unless one
 * is passed.
 */
const record = (startedAt: number, kcal = 10, id = String(startedAt)) => ({ id, startedAt, kcal });

describe('day keys', () => {
  it('reads a moment in the given zone, the device zone by default', () => {
    // Half past eleven at night in UTC is already 00:30 on 1 February in Berlin and 07:30 in
    // Shanghai, so one moment gives two different days.
    const lateUtc = Date.UTC(2024, 0, 31, 23, 30);
    expect(toDateKey(lateUtc, 'UTC')).toBe('2024-01-31');
    expect(toDateKey(lateUtc, 'Asia/Shanghai')).toBe('2024-02-01');
    expect(toLocalDateKey(lateUtc)).toBe('2024-02-01');
    expect(toDateKey(new Date(2023, 1, 3))).toBe('2023-02-03');
  });

  it('gives the empty text for an invalid date', () => {
    expect(toDateKey(Number.NaN)).toBe('');
    expect(toDateKey(new Date('nope'))).toBe('');
  });

  // 29 February 2023 matches the pattern but rolls over to 1 March, and the check of the fields
  // rejects it. Slashes are accepted as separators; single-digit months and days are not.
  it.each([
    ['2024-02-29', true],
    ['2023-02-29', false],
    ['2024/03/05', true],
    ['2024-3-5', false],
    ['', false],
  ])('%s names a real day: %s', (key, real) => {
    expect(parseDateKey(key) !== null).toBe(real);
  });
});

describe('groupRecordsByPeriod', () => {
  const now = at(2024, 5, 16); // a Thursday; the week began on Monday the 13th

  it('files records under today, this week, this month and older calendar months, newest first', () => {
    const records = [
      record(at(2024, 3, 2)),
      record(at(2024, 5, 16, 8)),
      record(at(2024, 5, 13, 9)),
      record(at(2024, 5, 2)),
      record(at(2024, 4, 30)),
      record(at(2024, 5, 16, 10)),
      record(Number.NaN),
      record(at(2024, 6, 20)),
    ];
    // The input is out of order on purpose of the sort, and the NaN record must vanish. 20 June
    // lies after now, so it fits none of the three fixed periods and gets its own calendar month,
    // ahead of April and March.
    const groups = groupRecordsByPeriod(records, now);
    expect(groups.map((group) => [group.key, group.items.map((item) => new Date(item.startedAt).getDate())])).toEqual([
      ['today', [16, 16]],
      ['week', [13]],
      ['month', [2]],
      ['calendar-month-2024-06', [20]],
      ['calendar-month-2024-04', [30]],
      ['calendar-month-2024-03', [2]],
    ]);
    // Both records of today show the day 16 above, so only the moment itself proves that the later
    // one comes first.
    expect(groups[0].items[0].startedAt).toBe(at(2024, 5, 16, 10));
    expect(groups[3].monthDate).toEqual(new Date(2024, 5, 1));
  });

  it.each([
    // Monday 2024-07-01: yesterday was in June.
    { now: at(2024, 7, 1), yesterday: at(2024, 6, 30), key: 'calendar-month-2024-06' },
    // Monday 2024-07-15: yesterday was still July.
    { now: at(2024, 7, 15), yesterday: at(2024, 7, 14), key: 'month' },
  ])('on a Monday files yesterday under $key', ({ now: monday, yesterday, key }) => {
    // On a Monday the week group can only hold today, which is taken first, so yesterday falls to
    // the month or to an older calendar month.
    expect(groupRecordsByPeriod([record(yesterday)], monday).map((group) => group.key)).toEqual([key]);
  });

  it('counts a week that began last month as this week and leaves the month empty', () => {
    // Wednesday 2024-05-01; the week began on Monday 29 April.
    const groups = groupRecordsByPeriod([record(at(2024, 4, 29))], at(2024, 5, 1));
    // The week is tested before the month, so 29 April is filed there and not under
    // calendar-month-2024-04.
    expect(groups.map((group) => group.key)).toEqual(['week']);
  });
});

describe('formatRelativeTime', () => {
  const now = at(2024, 5, 16, 12);
  // From 24 hours on, calendar days count instead of elapsed time: 18:00 on the 11th to noon on
  // the 16th is under five full days but reads as 5. The last two cases show that anything past 30
  // days stays at one month.
  it.each([
    ['45 seconds', now - 45_000, 'Just now'],
    ['90 seconds', now - 90_000, '1 minute ago'],
    ['3 hours', now - 3 * 3_600_000, '3 hours ago'],
    ['36 hours, the day before', at(2024, 5, 15, 0), 'yesterday'],
    ['5 days', at(2024, 5, 11, 18), '5 days ago'],
    ['30 days', at(2024, 4, 16, 12), '30 days ago'],
    ['31 days', at(2024, 4, 15, 12), '1 month ago'],
    ['400 days', now - 400 * 86_400_000, '1 month ago'],
  ])('%s ago reads %j', (_name, time, text) => {
    expect(formatRelativeTime(time, 'en-US', 'Just now', now)).toBe(text);
  });

  it('writes a future moment as its date and time, and an invalid one as nothing', () => {
    // Two days ahead makes the elapsed time and the day count negative, so no relative phrase
    // applies and the full date is written.
    expect(formatRelativeTime(at(2024, 5, 18, 9, 5), 'en-US', 'Just now', now)).toBe('May 18, 2024, 09:05 AM');
    expect(formatRelativeTime(Number.NaN, 'en-US', 'Just now', now)).toBe('');
  });

  it('uses the locale phrase', () => {
    expect(formatRelativeTime(now - 400 * 86_400_000, 'de-DE', 'Gerade eben', now)).toBe('vor 1 Monat');
  });
});

it('labels a range with both ends in the locale', () => {
  expect(formatDateRangeLabel({ start: '2023-02-03', end: '2023-02-10' }, 'en-US')).toBe('Feb 3, 2023 - Feb 10, 2023');
});

describe('buildCalorieSummary', () => {
  it('without a range shows the Monday-to-Sunday week of the latest training, even long past', () => {
    // The latest training, on 8 February 2023, fixes the week although now is in 2024. The record
    // of 1 January falls outside it, so the total is 301 + 20 = 321.
    const summary = buildCalorieSummary([record(at(2023, 2, 8), 301), record(at(2023, 2, 6), 20), record(at(2023, 1, 1), 99)], null, 'en-US', at(2024, 5, 16));
    expect(summary.days.map((bar) => bar.date)).toEqual(['2023-02-06', '2023-02-07', '2023-02-08', '2023-02-09', '2023-02-10', '2023-02-11', '2023-02-12']);
    expect(summary.days.map((bar) => bar.label)).toEqual(['M', 'T', 'W', 'T', 'F', 'S', 'S']);
    expect(summary.days[2]).toMatchObject({ description: 'Wednesday', kcal: 301, sessions: 1 });
    expect(summary).toMatchObject({ totalKcal: 321, trainingCount: 2, chartMax: 400, isCustomRange: false, rangeLabel: 'Feb 6, 2023 - Feb 12, 2023' });
  });

  it('with no records shows the current week with zeros and a scale of 100', () => {
    // With nothing to anchor the week, now decides: Thursday 16 May leads back to Monday the 13th.
    const summary = buildCalorieSummary([], null, 'en-US', at(2024, 5, 16));
    expect(summary.days[0].date).toBe('2024-05-13');
    expect(summary).toMatchObject({ totalKcal: 0, trainingCount: 0, chartMax: 100, runningKilometers: 0 });
  });

  it.each([
    [301, 5],
    [30, 0.5],
  ])('turns %s kcal into %s running km', (kcal, km) => {
    // 301 / 60 is about 5.02 and rounds to 5 at one decimal. No now is passed because the record
    // itself fixes the week.
    expect(buildCalorieSummary([record(at(2024, 5, 14), kcal)], null, 'en-US').runningKilometers).toBe(km);
  });

  it.each([
    { range: { start: '2024-05-01', end: '2024-05-10' }, bars: 5, sizes: [2, 2, 2, 2, 2] },
    { range: { start: '2024-05-01', end: '2024-05-31' }, bars: 8, sizes: [4, 4, 4, 4, 4, 4, 4, 3] },
    { range: { start: '2024-05-08', end: '2024-05-10' }, bars: 3, sizes: [1, 1, 1] },
  ])('cuts $range.start..$range.end into $bars bars', ({ range, bars, sizes }) => {
    // One record on each day of May makes a bar's session count equal to the number of days it
    // covers, so the sizes can be read from sessions.
    const records = Array.from({ length: 31 }, (_, index) => record(at(2024, 5, index + 1), 1));
    const summary = buildCalorieSummary(records, range, 'en-US');
    expect(summary.days).toHaveLength(bars);
    expect(summary.days.map((bar) => bar.sessions)).toEqual(sizes);
    expect(summary.isCustomRange).toBe(true);
  });

  it('labels short ranges by day number and long ones by month and day', () => {
    const short = buildCalorieSummary([], { start: '2024-05-08', end: '2024-05-10' }, 'en-US');
    expect(short.days.map((bar) => [bar.label, bar.description])).toEqual([
      ['8', 'May 8'],
      ['9', 'May 9'],
      ['10', 'May 10'],
    ]);
    // Ten days exceed the eight-bar limit, so labels gain the month and each bar spans two days,
    // although the range stays within May.
    const long = buildCalorieSummary([], { start: '2024-05-01', end: '2024-05-10' }, 'en-US');
    expect(long.days[0]).toMatchObject({ label: '5/1', description: 'May 1 - May 2' });
  });

  it('counts only records inside the range, unrounded', () => {
    const summary = buildCalorieSummary([record(at(2024, 5, 2), 10.4), record(at(2024, 5, 2, 18), 0.2), record(at(2024, 6, 2), 500)], { start: '2024-05-01', end: '2024-05-03' }, 'en-US');
    // Adding 10.4 and 0.2 in floating point need not give exactly 10.6, so the sum is compared
    // closely instead of for equality.
    expect(summary.totalKcal).toBeCloseTo(10.6, 10);
    expect(summary.trainingCount).toBe(2);
  });
});

describe('month grid', () => {
  it.each([
    // 2024-04-01 is a Monday.
    { year: 2024, month: 3, leading: 0, days: 30, trailing: 12 },
    // February 2021 starts on a Monday and has 28 days.
    { year: 2021, month: 1, leading: 0, days: 28, trailing: 14 },
    // December 2024 starts on a Sunday and has 31 days.
    { year: 2024, month: 11, leading: 6, days: 31, trailing: 5 },
  ])('$year-$month: $leading leading, $days days, $trailing trailing', ({ year, month, leading, days, trailing }) => {
    // The three counts must fill 42 cells: April 2024 gives 42 - 0 - 30 = 12 trailing blanks.
    const grid = buildMonthGrid(year, month);
    expect([grid.leading, grid.days.length, grid.trailing]).toEqual([leading, days, trailing]);
    expect(grid.days[0]).toBe(`${year}-${String(month + 1).padStart(2, '0')}-01`);
  });
});

describe('taps', () => {
  it('orders two taps and starts anew on a third', () => {
    let selection = tapDay({ start: '', end: '' }, '2024-05-20');
    // The second tap is earlier than the first, so the ends must swap.
    selection = tapDay(selection, '2024-05-05');
    expect(selection).toEqual({ start: '2024-05-05', end: '2024-05-20' });
    expect(isInRange('2024-05-12', selection)).toBe(true);
    selection = tapDay(selection, '2024-05-12');
    expect(selection).toEqual({ start: '2024-05-12', end: '' });
  });

  it('confirms a lone start as a one-day range, nothing without a start', () => {
    expect(confirmedRange({ start: '2024-05-12', end: '' })).toEqual({ start: '2024-05-12', end: '2024-05-12' });
    expect(confirmedRange({ start: '', end: '' })).toBeNull();
  });
});

// The sideways move must exceed 1.2 times the vertical one: 60 beats 36 for a drop of 30, but not
// 66 for a drop of 55. A move of 40 px is too short, while exactly 44 is enough.
it.each([
  [-60, 30, 1],
  [60, 30, -1],
  [-40, 0, 0],
  [-60, 55, 0],
  [-44, 0, 1],
])('a move of %s x %s px turns the month by %s', (dx, dy, step) => {
  expect(swipeMonthStep(dx, dy)).toBe(step);
});

it('offers ten years before and five after every year of interest', () => {
  // The range spans both years of interest: 2019 - 10 = 2009 and 2026 + 5 = 2031. The missing
  // month year falls back to the current year and adds nothing.
  const years = yearOptions(2026, undefined, ['2019-04-02']);
  expect([years[0], years[years.length - 1]]).toEqual([2009, 2031]);
});
