// Drives the date range modal through its rendered DOM, looking elements up by their accessible
// names and checking the visible month, the preview, the day classes and the calls to the
// handlers. Each case renders its own modal through one helper, which shows May 2024 unless the
// case says otherwise. The lookups depend on the English texts loaded once before the cases run.
// Most cases use simulated user input; the swipe cases fire raw pointer events, because they need
// exact coordinates and pointer types.
process.env.TZ = 'Europe/Berlin';

import { beforeAll, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { initLocalization } from '../../foundation/i18n';
import { RecordDateRangeModal, type RecordDateRangeModalProps } from './RecordDateRangeModal';

beforeAll(async () => {
  await initLocalization('en-US');
});

/**
 * The given props are spread last and win over the defaults, even when they are explicitly
 * undefined. Months count from zero, so index 4 is May. The returned handlers are fresh mocks for
 * each call; a handler passed in props would replace the returned one, which then sees no calls.
 */
function open(props: Partial<RecordDateRangeModalProps> = {}) {
  const handlers = { onApply: vi.fn(), onClear: vi.fn(), onClose: vi.fn() };
  render(<RecordDateRangeModal monthYear={2024} monthIndex={4} {...handlers} {...props} />);
  return handlers;
}

/**
 * These helpers are functions so that each use queries the current DOM, which matters after a
 * month turn has replaced the days. The role lookups throw unless exactly one element matches, so
 * finding a day also proves that it is shown.
 */
const dialog = () => screen.getByRole('dialog', { name: 'Select a date range for training records' });
const day = (name: string) => screen.getByRole('button', { name });
/**
 * Two entries, start then end, with '--' standing for an end not chosen yet.
 */
const preview = () => Array.from(dialog().querySelectorAll('.date-range-preview strong')).map((node) => node.textContent);
const visibleMonth = () => dialog().querySelector('[aria-live="polite"]')?.textContent;

describe('RecordDateRangeModal', () => {
  it('lays a 31-day month starting on a Sunday out with six leading and five trailing blanks', () => {
    // 1 December 2024 is a Sunday, the last column of a week that begins on Monday: 6 blanks + 31
    // days + 5 blanks = 42 cells, six full rows.
    open({ monthYear: 2024, monthIndex: 11 });
    const cells = Array.from(dialog().querySelector('.date-calendar__grid')?.children ?? []);
    expect(cells).toHaveLength(42);
    expect(cells.slice(0, 6).every((cell) => cell.classList.contains('date-calendar__blank'))).toBe(true);
    expect(cells[6].textContent).toBe('1');
    expect(cells.slice(37).every((cell) => cell.classList.contains('date-calendar__blank'))).toBe(true);
    expect(cells[36].textContent).toBe('31');
    // Only the weekday headings are a single one of these letters; day cells hold digits and do
    // not match.
    expect(within(dialog()).getAllByText(/^[MTWFS]$/)).toHaveLength(7);
  });

  it('orders taps on the 20th then the 5th into 5 → 20 and confirms that range without closing itself', async () => {
    const user = userEvent.setup();
    const { onApply, onClose } = open();
    expect(screen.getByRole('button', { name: 'Apply' })).toHaveProperty('disabled', true);

    await user.click(day('May 20, 2024'));
    expect(preview()).toEqual(['May 20, 2024', '--']);
    await user.click(day('May 5, 2024'));
    expect(preview()).toEqual(['May 5, 2024', 'May 20, 2024']);
    // Both ends count as in range: 5 to 20 is 16 days.
    expect(dialog().querySelectorAll('.date-day.is-in-range')).toHaveLength(16);
    expect(day('May 5, 2024').getAttribute('aria-pressed')).toBe('true');

    await user.click(screen.getByRole('button', { name: 'Apply' }));
    expect(onApply).toHaveBeenCalledWith({ start: '2024-05-05', end: '2024-05-20' });
    // Applying only reports the range; closing is left to the owner of the modal.
    expect(onClose).not.toHaveBeenCalled();
  });

  it('starts anew on a third tap and confirms a lone start as one day', async () => {
    const user = userEvent.setup();
    const { onApply } = open();
    await user.click(day('May 20, 2024'));
    await user.click(day('May 5, 2024'));
    await user.click(day('May 12, 2024'));
    expect(preview()).toEqual(['May 12, 2024', '--']);
    await user.click(screen.getByRole('button', { name: 'Apply' }));
    // The missing end is filled with the start, so the handler receives a complete range.
    expect(onApply).toHaveBeenCalledWith({ start: '2024-05-12', end: '2024-05-12' });
  });

  it('opens at the month of the given range with its days selected and in range', () => {
    // The undefined month props cancel the helper's May 2024, leaving the range to decide which
    // month opens.
    open({ value: { start: '2023-02-03', end: '2023-02-10' }, monthYear: undefined, monthIndex: undefined });
    expect(visibleMonth()).toBe('February 2023');
    expect(Array.from(dialog().querySelectorAll('.date-day.is-selected')).map((node) => node.textContent)).toEqual(['3', '10']);
    expect(dialog().querySelectorAll('.date-day.is-in-range')).toHaveLength(8);
    expect((screen.getByRole('combobox', { name: 'Year' }) as HTMLSelectElement).value).toBe('2023');
  });

  it('marks the days that hold records and offers years around them', () => {
    // The first date lies in the month shown and can be marked; the second, in 2019, is there to
    // stretch the list of years, which then begins at 2009.
    open({ recordDates: ['2024-05-07', '2019-01-01'] });
    expect(day('May 7, 2024').classList.contains('has-record')).toBe(true);
    const years = within(screen.getByRole('combobox', { name: 'Year' })).getAllByRole('option');
    expect(years[0].textContent).toBe('2009');
  });

  it('turns the month by buttons and selectors without touching the chosen days', async () => {
    const user = userEvent.setup();
    open();
    await user.click(day('May 9, 2024'));
    await user.click(screen.getByRole('button', { name: 'Next month' }));
    expect(visibleMonth()).toBe('June 2024');
    await user.click(screen.getByRole('button', { name: 'Previous month' }));
    // Two steps back from June pass May and reach April, so both directions are covered.
    await user.click(screen.getByRole('button', { name: 'Previous month' }));
    expect(visibleMonth()).toBe('April 2024');
    await user.selectOptions(screen.getByRole('combobox', { name: 'Month' }), 'December');
    expect(visibleMonth()).toBe('December 2024');
    await user.selectOptions(screen.getByRole('combobox', { name: 'Year' }), '2022');
    expect(visibleMonth()).toBe('December 2022');
    // May is no longer on display, yet the day picked there is still the start.
    expect(preview()).toEqual(['May 9, 2024', '--']);
  });

  // The rows bracket the limits: 60 px sideways turns the month and 40 px does not, while 55 px of
  // vertical travel spoils a 60 px swipe that 30 px leaves intact. A leftward swipe moves forward
  // in time.
  it.each([
    { name: '60 px left, 30 px down turns forward', type: 'touch', dx: -60, dy: 30, month: 'June 2024' },
    { name: '60 px right turns back', type: 'pen', dx: 60, dy: 0, month: 'April 2024' },
    { name: '40 px does nothing', type: 'touch', dx: -40, dy: 0, month: 'May 2024' },
    { name: '60 px left with 55 px vertical does nothing', type: 'touch', dx: -60, dy: 55, month: 'May 2024' },
    { name: 'a mouse never swipes', type: 'mouse', dx: -200, dy: 0, month: 'May 2024' },
  ])('a swipe of $name', ({ type, dx, dy, month }) => {
    open();
    const target = day('May 15, 2024');
    fireEvent.pointerDown(target, { pointerType: type, clientX: 200, clientY: 200 });
    fireEvent.pointerUp(target, { pointerType: type, clientX: 200 + dx, clientY: 200 + dy });
    expect(visibleMonth()).toBe(month);
    // The gesture starts and ends on a day button, yet pointer events without a click must select
    // nothing.
    expect(dialog().querySelectorAll('.date-day.is-selected')).toHaveLength(0);
  });

  it('swallows the tap that ends a swipe, then takes taps again', async () => {
    // The swallowing of taps ends on a timer, so fake timers let the case test both sides of that
    // moment without waiting.
    vi.useFakeTimers();
    try {
      open();
      const target = day('May 15, 2024');
      fireEvent.pointerDown(target, { pointerType: 'touch', clientX: 200, clientY: 200 });
      // 80 px to the left turns the month to June, which is why the following taps land on a June
      // day.
      fireEvent.pointerUp(target, { pointerType: 'touch', clientX: 120, clientY: 200 });
      fireEvent.click(day('June 15, 2024'));
      expect(preview()).toEqual(['--', '--']);
      // Any React update caused by the timers is applied before act returns, so the next tap meets
      // the settled component.
      act(() => {
        vi.runAllTimers();
      });
      fireEvent.click(day('June 15, 2024'));
      expect(preview()).toEqual(['Jun 15, 2024', '--']);
    } finally {
      // Restored even when an expectation fails, so that later cases do not run on fake timers.
      vi.useRealTimers();
    }
  });

  it('forgets a cancelled pointer', () => {
    open();
    const grid = dialog().querySelector('.date-calendar') as HTMLElement;
    fireEvent.pointerDown(grid, { pointerType: 'touch', clientX: 200, clientY: 200 });
    fireEvent.pointerCancel(grid, { pointerType: 'touch' });
    // Without the cancel, these 100 px to the left would be long enough to turn the month to June.
    fireEvent.pointerUp(grid, { pointerType: 'touch', clientX: 100, clientY: 200 });
    expect(visibleMonth()).toBe('May 2024');
  });

  it('clears then closes, cancels and closes by its cross', async () => {
    const user = userEvent.setup();
    const { onClear, onClose } = open({ value: { start: '2024-05-01', end: '2024-05-02' } });
    await user.click(screen.getByRole('button', { name: 'Clear' }));
    expect(onClear).toHaveBeenCalledTimes(1);
    expect(onClose).toHaveBeenCalledTimes(1);
    // Vitest numbers calls across all mocks, so the two positions can be compared: clearing is
    // reported before closing.
    expect(onClear.mock.invocationCallOrder[0]).toBeLessThan(onClose.mock.invocationCallOrder[0]);
    await user.click(screen.getByRole('button', { name: 'Cancel' }));
    await user.click(screen.getByRole('button', { name: 'Close date picker' }));
    // The mock does not remove the modal, so it stays clickable: Clear, Cancel and the cross add
    // one close each.
    expect(onClose).toHaveBeenCalledTimes(3);
  });

  it('keeps the class names the stylesheet and analytics select on', () => {
    open();
    const nav = dialog().querySelector('.date-calendar__nav') as HTMLElement;
    expect(nav.firstElementChild?.className).toBe('date-calendar__step');
    expect(nav.lastElementChild?.className).toBe('date-calendar__step');
    expect(dialog().querySelector('.date-range-modal__head .ghost-icon')).not.toBeNull();
    const actions = Array.from(dialog().querySelector('.date-range-actions')?.children ?? []).map((node) => node.className);
    // The order counts as well as the names: the primary action comes last.
    expect(actions).toEqual(['secondary-button', 'secondary-button', 'action-button action-button--primary']);
  });
});
