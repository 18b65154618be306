/*
 * Checks the game records page in two layers: first the pure helpers that turn training records
 * into items, days and groups, then the rendered page with its date filter. Both layers read the
 * same history list, whose fixed local times make day labels and relative times predictable. Page
 * tests call showAt before rendering, because the page reads the current time while it renders.
 * The filter test then clicks through the real date dialog and reads the result back from group
 * headings, the filter bar and class names.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { initLocalization } from '../../foundation/i18n';
import type { TrainingRecord } from '../../foundation/training';
import GameRecordsPage, { gameRecordDays, groupGameRecords, toGameRecordItems } from './GameRecordsPage';

beforeAll(async () => {
  // Expected texts such as "Today" and "Games: 2" are the en-US ones, so the language must be
  // loaded before anything renders.
  await initLocalization('en-US');
});

afterEach(() => {
  // Undoes showAt after each test, so a pinned clock cannot leak into the next one.
  vi.useRealTimers();
});

// Thursday 16 May 2024, 10:00 in Berlin (the tests' pinned zone).
const NOW = new Date(2024, 4, 16, 10).getTime();
/**
 * Gives records built without an id distinct ones; a passed id replaces it, though the counter
 * still advances.
 */
let sequence = 0;
function record(overrides: Partial<TrainingRecord> = {}): TrainingRecord {
  sequence += 1;
  // The overrides are spread last and so win over the defaults. No default score is set, which
  // lets a record stand for a game without one.
  return { id: `record-${sequence}`, type: 'game-rhythm-boxing', startedAt: NOW - 3_600_000, duration: '03:05', punches: 90, kcal: 8.2, ...overrides };
}

function showAt(now: number) {
  // Only Date is faked. Timers stay real, so the awaited user-event clicks can still finish.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(now);
}

/**
 * A section with an accessible name has the region role, so this finds one entry per day group.
 * The queryAll form gives an empty list when there are no groups, where getAll would throw.
 */
const groupHeads = () =>
  screen.queryAllByRole('region').map((group) => [group.querySelector('.game-record-group__title')?.textContent, group.querySelector('.game-record-group__count')?.textContent]);
/**
 * textContent joins title, duration, age and score without separators, which is why the expected
 * strings run together, as in "Rhythm Boxing03:05".
 */
const rowTexts = () => Array.from(document.querySelectorAll('.game-record-row')).map((row) => row.textContent);

// Two rhythm games this morning (newest first), a Ri Rizud game yesterday, a Zerir Odir game on 2 May, and free and round training between them.
const history = [
  record({ id: 'rhythm-late', startedAt: new Date(2024, 4, 16, 9, 30).getTime(), score: 12_480 }),
  record({ id: 'free', type: 'free', startedAt: new Date(2024, 4, 16, 9).getTime() }),
  record({ id: 'rhythm-early', startedAt: new Date(2024, 4, 16, 0, 10).getTime(), score: 980, duration: '02:40' }),
  record({ id: 'punch', type: 'game-mr-punch', startedAt: new Date(2024, 4, 15, 23, 50).getTime(), duration: '00:12' }),
  record({ id: 'round', type: 'round', startedAt: new Date(2024, 4, 10, 18).getTime() }),
  record({ id: 'steel', type: 'game-steel-fist', startedAt: new Date(2024, 4, 2, 18).getTime(), duration: '01:23' }),
];

describe('game record items', () => {
  it('keep only the game records, in order, with 0 for a missing score and groups by local day', () => {
    // In Berlin summer time, 00:10 on 16 May is 22:10 UTC on 15 May, so grouping by UTC days would
    // put rhythm-early together with punch.
    const items = toGameRecordItems(history);
    expect(items.map((item) => [item.id, item.mode, item.score, item.time])).toEqual([
      ['rhythm-late', 'rhythm-boxing', 12_480, '03:05'],
      ['rhythm-early', 'rhythm-boxing', 980, '02:40'],
      ['punch', 'mr-punch', 0, '00:12'],
      ['steel', 'steel-fist', 0, '01:23'],
    ]);
    // 00:10 and 23:50 local time fall on their own local days, not on the UTC ones.
    expect(gameRecordDays(items)).toEqual(['2024-05-16', '2024-05-15', '2024-05-02']);
    // Start and end are the same day, which shows that both ends of a range are included.
    expect(groupGameRecords(items, { start: '2024-05-15', end: '2024-05-15' }).map((group) => [group.day, group.items.map((item) => item.id)])).toEqual([['2024-05-15', ['punch']]]);
  });
});

describe('GameRecordsPage', () => {
  it('groups two games today and one yesterday into two days with counts 2 and 1, newest first', () => {
    showAt(NOW);
    // The first four entries include the free training, so a count of 2 for today also proves that
    // it was left out.
    render(<GameRecordsPage onBack={vi.fn()} records={history.slice(0, 4)} />);
    expect(groupHeads()).toEqual([
      ['Today', 'Games: 2'],
      ['Yesterday', 'Games: 1'],
    ]);
    // Ages are whole hours rounded down: from 00:10 to 10:00 is 9 h 50 min, shown as 9 hours. The
    // punch game has no score and shows 0.
    expect(rowTexts()).toEqual(['Rhythm Boxing03:05 · 30 minutes ago12,480', 'Rhythm Boxing02:40 · 9 hours ago980', 'Ri Rizud00:12 · 10 hours ago0']);
  });

  it('writes older days as a date and shows the empty text when no game record is left', () => {
    showAt(NOW);
    const { rerender } = render(<GameRecordsPage onBack={vi.fn()} records={history} />);
    expect(groupHeads().at(-1)).toEqual(['May 2, 2024', 'Games: 1']);
    // Only the free and round records remain, so the page gets a list that is not empty but holds
    // no game.
    rerender(<GameRecordsPage onBack={vi.fn()} records={history.filter((item) => !item.type.startsWith('game-'))} />);
    expect(groupHeads()).toEqual([]);
    expect(screen.getByText('No game records for this period')).toBeDefined();
  });

  it('filters to a range of one day, shows the filter bar, and clears from the bar or the dialog', async () => {
    showAt(NOW);
    const user = userEvent.setup();
    const onBack = vi.fn();
    render(<GameRecordsPage onBack={onBack} records={history} />);
    const filter = screen.getByRole('button', { name: 'Filter by date' });
    expect(filter.className).toBe('ghost-icon');

    await user.click(filter);
    const dialog = screen.getByRole('dialog', { name: /game records/ });
    // The game days of May are marked; the free and round training days are not.
    expect(Array.from(dialog.querySelectorAll('.date-day.has-record')).map((day) => day.textContent)).toEqual(['2', '15', '16']);
    // A single click on a day followed by Apply gives a range that starts and ends on that day, as
    // the bar text below shows.
    await user.click(within(dialog).getByRole('button', { name: 'May 15, 2024' }));
    await user.click(within(dialog).getByRole('button', { name: 'Apply' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(groupHeads()).toEqual([['Yesterday', 'Games: 1']]);
    const bar = document.querySelector('.record-date-filter.game-date-filter') as HTMLElement;
    expect(bar.textContent).toContain('Date range');
    expect(bar.textContent).toContain('May 15, 2024 - May 15, 2024');
    expect(screen.getByRole('button', { name: 'Filter by date' }).className).toBe('ghost-icon ghost-icon--active');

    await user.click(within(bar).getByRole('button', { name: 'Clear date range' }));
    expect(document.querySelector('.game-date-filter')).toBeNull();
    expect(groupHeads()).toHaveLength(3);

    // A range without a game day: the empty text with the bar still present; then cleared from the dialog.
    await user.click(screen.getByRole('button', { name: 'Filter by date' }));
    // On 10 May there was only a round training, so the range is valid but matches no game.
    await user.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'May 10, 2024' }));
    await user.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Apply' }));
    expect(screen.getByText('No game records for this period')).toBeDefined();
    expect(document.querySelector('.game-date-filter')).not.toBeNull();
    await user.click(screen.getByRole('button', { name: 'Filter by date' }));
    await user.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Clear' }));
    // The page's onClear only resets the range, so the dialog closes here because the modal also
    // reports a close.
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(document.querySelector('.game-date-filter')).toBeNull();
    expect(groupHeads()).toHaveLength(3);

    await user.click(screen.getByRole('button', { name: 'Back' }));
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});
