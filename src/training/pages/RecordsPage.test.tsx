// Checks the records page through a small wrapper that holds its filter and metric: grouping by
// period, figures on the rows, type and date filters, the calorie chart, the empty views and the
// paging of long lists. Each test fixes the date before it renders, because headings, weeks and
// ranges depend on the current day. Records are built relative to that same moment, and results
// are read back from the rows and from the chart's accessible name. The time zone is set here so
// that dates built from local parts mean the same moment on any machine.
process.env.TZ = 'Europe/Berlin';

import { useState } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { initLocalization } from '../../foundation/i18n';
import type { TrainingRecord } from '../../foundation/training';
import { RECORDS_PAGE_ROWS, RecordsPage, type RecordsFilter, type RecordsMetric, type RecordsPageProps } from './RecordsPage';

beforeAll(async () => {
  // Headings, button names, dates such as "May 10, 2024" and numbers such as "1,234" are matched
  // in their US English form.
  await initLocalization('en-US');
});

afterEach(() => {
  // Undoes the fixed date and, below, the stubbed IntersectionObserver, so neither reaches the
  // next test.
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

// Thursday 16 May 2024, noon.
const NOW = new Date(2024, 4, 16, 12).getTime();
/**
 * Runs on across the tests and is not reset, so generated ids stay distinct; tests should not rely
 * on a particular number.
 */
let sequence = 0;
/**
 * Builds a valid free training that started an hour before NOW, so by default it falls on Thursday
 * 16 May at 11:00. Overrides are spread last and replace any default, the id included.
 */
function record(overrides: Partial<TrainingRecord> = {}): TrainingRecord {
  sequence += 1;
  return { id: `record-${sequence}`, type: 'free', startedAt: NOW - 3_600_000, duration: '03:05', punches: 120, kcal: 12.6, ...overrides };
}

/** The page with the shell's filter and metric kept in state, as the shell keeps them. */
function Harness(props: Partial<RecordsPageProps> & { records: TrainingRecord[] }) {
  // The filter and metric props are starting values; later changes come from the page through the
  // setters.
  const [filter, setFilter] = useState<RecordsFilter>(props.filter ?? 'all');
  const [metric, setMetric] = useState<RecordsMetric>(props.metric ?? 'punches');
  // Order matters: state and the two callbacks are defaults that a test may override, while
  // filter, metric and their setters come after the spread so that the wrapper's state wins.
  return <RecordsPage state="filled" onOpenRecord={() => {}} go={() => {}} {...props} filter={filter} setFilter={setFilter} metric={metric} setMetric={setMetric} />;
}

function showAt(now: number) {
  // Just Date is replaced. setTimeout stays real, so the waits inside user-event can finish
  // without the test moving a clock.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(now);
}

/**
 * Queries the document at the time of the call, so call it again after an interaction instead of
 * keeping an earlier array.
 */
const rows = () => Array.from(document.querySelectorAll<HTMLButtonElement>('button.record-item'));
/**
 * The chart is exposed as one image whose accessible name carries the figures, so tests read
 * values there instead of measuring bars.
 */
const chart = () => screen.getByRole('img', { name: /^Calories burned/ });

describe('RecordsPage', () => {
  it('groups the rows by period with counts and opens a report', async () => {
    showAt(NOW);
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    const onOpenRecord = vi.fn();
    const today = record({ id: 'today', punches: 1234 });
    // Monday 13 May lies in the same week as NOW but not on the same day, which puts it under
    // "This week"; 2 April falls outside both and gets a month heading.
    const monday = record({ id: 'monday', type: 'round', startedAt: new Date(2024, 4, 13, 9).getTime() });
    const april = record({ id: 'april', type: 'game-steel-fist', startedAt: new Date(2024, 3, 2, 9).getTime() });
    render(<Harness records={[today, monday, april]} onOpenRecord={onOpenRecord} />);

    const headings = screen.getAllByRole('heading', { level: 2 }).map((heading) => heading.textContent);
    // The page may have other level 2 headings, so this checks presence alone; the order of the
    // records is covered by the row classes below.
    expect(headings).toEqual(expect.arrayContaining(['Today', 'This week', 'April 2024']));
    expect(within(screen.getByRole('region', { name: 'Today' })).getByText('Sessions: 1')).toBeDefined();
    expect(rows().map((row) => row.className)).toEqual(['record-item record-item--free', 'record-item record-item--round', 'record-item record-item--game-steel-fist']);
    expect(rows()[0].textContent).toContain('1,234 punches');
    // 12.6 is shown rounded as 13.
    expect(rows()[0].textContent).toContain('13 kcal');
    expect(rows()[0].textContent).toContain('03:05');

    await user.click(rows()[1]);
    expect(onOpenRecord).toHaveBeenCalledWith(monday);
  });

  it('puts the chosen figure first on every row', async () => {
    showAt(NOW);
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    render(<Harness records={[record({ punches: 80, kcal: 7.4 })]} />);
    const group = screen.getByRole('group', { name: 'Chart metric' });
    expect(rows()[0].querySelector('.record-item__primary')?.textContent).toBe('80 punches');
    await user.click(within(group).getByRole('button', { name: 'Calories' }));
    expect(within(group).getByRole('button', { name: 'Calories' }).getAttribute('aria-pressed')).toBe('true');
    // Switching the metric swaps the two figures: calories, with 7.4 rounded to 7, move to the
    // first place and punches to the second.
    expect(rows()[0].querySelector('.record-item__primary')?.textContent).toBe('7 kcal');
    expect(rows()[0].querySelector('.record-item__secondary')?.textContent).toBe('80 punches');
  });

  it('filters the list by type but keeps every record in the chart', async () => {
    showAt(NOW);
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    render(<Harness records={[record({ kcal: 301 }), record({ type: 'round', kcal: 100 })]} />);
    // Taken before filtering, to be compared with the chart afterwards.
    const chartText = chart().getAttribute('aria-label');
    // Both records are from the same Thursday, so their calories add up: 301 + 100 = 401.
    expect(chartText).toContain('Thursday 401 kcal');

    await user.click(screen.getByRole('button', { name: 'All' }));
    const panel = screen.getByRole('group', { name: 'Filter by training type' });
    // The panel offers the full list of types although the records cover just two of them.
    expect(within(panel).getAllByRole('button').map((button) => button.textContent)).toEqual(['All', 'Free Training', 'Round Training', 'Ri Rizud', 'Zerir Odir', 'Rhythm Boxing']);
    await user.click(within(panel).getByRole('button', { name: 'Round Training' }));

    // Choosing a type closes the panel, and the button that opened it now carries the name of the
    // chosen type.
    expect(screen.queryByRole('group', { name: 'Filter by training type' })).toBeNull();
    expect(rows()).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Round Training' }).className).toBe('record-type-toggle active');
    expect(chart().getAttribute('aria-label')).toBe(chartText);
  });

  it('shows the week of the latest training with a maximum of 400 for a 301 kcal day', () => {
    showAt(NOW);
    // 8 February 2023 is a Wednesday, far from NOW, so the chart has to follow the latest record
    // instead of the current date. Its week runs from Monday the 6th to Sunday the 12th.
    const old = new Date(2023, 1, 8, 10).getTime();
    render(<Harness records={[record({ startedAt: old, kcal: 301 })]} />);
    const axis = Array.from(document.querySelectorAll('.calorie-summary__axis span')).map((node) => node.textContent);
    // The scale goes above the highest day to a round figure, with half of it in the middle: 301
    // gives 400 and 200.
    expect(axis).toEqual(['400', '200', '0']);
    expect(screen.getByText('Feb 6, 2023 - Feb 12, 2023')).toBeDefined();
    expect(document.querySelectorAll('.calorie-summary__bar')).toHaveLength(7);
    expect(screen.getByText('5.0')).toBeDefined();
  });

  it('picks a 10-day range: five bars in the chart and only its records in the list; clearing brings all back', async () => {
    showAt(NOW);
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    // Months count from 0, so this is 3 May, inside the range picked below; the other record is
    // from 16 May and falls outside.
    const inside = record({ id: 'inside', startedAt: new Date(2024, 4, 3, 9).getTime() });
    const outside = record({ id: 'outside' });
    render(<Harness records={[outside, inside]} />);

    await user.click(screen.getByRole('button', { name: 'Filter by date' }));
    // The later day is clicked first on purpose: the range must still come out as May 1 to May 10.
    await user.click(screen.getByRole('button', { name: 'May 10, 2024' }));
    await user.click(screen.getByRole('button', { name: 'May 1, 2024' }));
    await user.click(screen.getByRole('button', { name: 'Apply' }));

    expect(screen.queryByRole('dialog')).toBeNull();
    // Ten days are drawn as five bars, so a bar in a range need not stand for a single day.
    expect(document.querySelectorAll('.calorie-summary__bar')).toHaveLength(5);
    expect(screen.getByRole('heading', { name: 'Selected range' })).toBeDefined();
    expect(rows()).toHaveLength(1);
    const filterRow = document.querySelector('.record-date-filter') as HTMLElement;
    expect(filterRow.textContent).toContain('May 1, 2024 - May 10, 2024');
    expect(screen.getByRole('button', { name: 'Filter by date' }).className).toBe('ghost-icon ghost-icon--active');

    await user.click(screen.getByRole('button', { name: 'Clear date range' }));
    expect(rows()).toHaveLength(2);
    // Clearing brings back the weekly chart with its seven bars as well as the second row.
    expect(document.querySelectorAll('.calorie-summary__bar')).toHaveLength(7);
  });

  it('offers to clear both filters when nothing matches', async () => {
    showAt(NOW);
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    // The filter starts on a type the one record does not have, so the list is empty although
    // records exist.
    render(<Harness records={[record()]} filter="game-rhythm-boxing" />);
    const empty = document.querySelector('section.empty-state') as HTMLElement;
    expect(within(empty).getByRole('heading', { name: 'No matching records' })).toBeDefined();
    // No date range is set here, yet the button must bring the row back, so it has to reset the
    // type filter too. The class without "active" below confirms that.
    await user.click(within(empty).getByRole('button', { name: 'Clear date range' }));
    expect(rows()).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'All' }).className).toBe('record-type-toggle');
  });

  it('with no records shows the no-results view and the current week at zero', () => {
    showAt(NOW);
    render(<Harness records={[]} />);
    expect(screen.getByRole('heading', { name: 'No matching records' })).toBeDefined();
    // Without a latest training, the week around NOW is used: Monday 13 to Sunday 19 May.
    expect(screen.getByText('May 13, 2024 - May 19, 2024')).toBeDefined();
    // With nothing burned the scale still reaches 100, so the axis does not collapse to zero.
    expect(Array.from(document.querySelectorAll('.calorie-summary__axis span')).map((node) => node.textContent)).toEqual(['100', '50', '0']);
  });

  it('in the empty state shows the empty view over any records and starts a training from home', async () => {
    showAt(NOW);
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    const go = vi.fn();
    // A record is passed on purpose: state "empty" must take precedence over it, both in the list
    // and in the chart's figures.
    render(<Harness records={[record({ kcal: 250 })]} state="empty" go={go} />);
    expect(rows()).toHaveLength(0);
    expect(chart().getAttribute('aria-label')).not.toContain('250');
    await user.click(screen.getByRole('button', { name: 'Start training' }));
    expect(go).toHaveBeenCalledWith('home');
  });

  it('mounts a page of rows at first and the next page when the end of the list comes into view', () => {
    showAt(NOW);
    // Holds every observer the page creates, so the test can fire its callback and see whether it
    // was disconnected.
    const observers: { callback: IntersectionObserverCallback; disconnected: boolean }[] = [];
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        entry: { callback: IntersectionObserverCallback; disconnected: boolean };
        constructor(callback: IntersectionObserverCallback) {
          this.entry = { callback, disconnected: false };
          observers.push(this.entry);
        }
        /**
         * Does nothing, because without layout there is no visibility to report; the test calls
         * the callback itself.
         */
        observe() {}
        disconnect() {
          this.entry.disconnected = true;
        }
      },
    );
    // One record per hour going back from NOW, far more than one page of rows.
    const many = Array.from({ length: 5000 }, (_, index) => record({ startedAt: NOW - index * 3_600_000 }));
    const { unmount } = render(<Harness records={many} />);
    expect(rows()).toHaveLength(RECORDS_PAGE_ROWS);

    // Replaced observers may remain in the list, but exactly one may still be connected; a second
    // would load pages twice.
    const live = observers.filter((observer) => !observer.disconnected);
    expect(live).toHaveLength(1);
    // Stands for the end of the list scrolling into view. act applies the resulting state change
    // before the rows are counted.
    act(() => live[0].callback([{ isIntersecting: true } as IntersectionObserverEntry], {} as IntersectionObserver));
    expect(rows()).toHaveLength(2 * RECORDS_PAGE_ROWS);
    unmount();
    // An observer left connected after unmount could still call back into a page that is gone.
    expect(observers.every((observer) => observer.disconnected)).toBe(true);
  });
});
