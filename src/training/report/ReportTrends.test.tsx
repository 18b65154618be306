/*
 * Renders the trend section and the replay card in English and drives them by role and label.
 * Element sizes come from stubs on the `HTMLElement` prototype, because the arrows depend on
 * measured widths rather than on the markup. The stubs must be in place before rendering, and a
 * test that looks at arrows then waits one frame, since the row first measures itself in an
 * animation frame after mounting. Clean-up after each test keeps the sizes from leaking into the
 * next one.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { initLocalization } from '../../foundation/i18n';
import { ReportFilterScroller, ReportReplayCard, ReportTrends } from './ReportTrends';
import type { ReportScope } from './reportModel';

beforeAll(async () => {
  await initLocalization('en-US');
});

afterEach(() => {
  vi.restoreAllMocks();
  // Assigned directly rather than through a spy, so `restoreAllMocks` would leave it behind.
  delete (HTMLElement.prototype as Partial<HTMLElement>).scrollBy;
});

/** Gives every tab row the same measured box: its content width, its own width and its scroll offset. */
function measureRows(box: { scrollWidth: number; clientWidth: number; scrollLeft?: number }) {
  // The getters read `box` when called, so a test can change the scroll offset after rendering.
  vi.spyOn(HTMLElement.prototype, 'scrollWidth', 'get').mockImplementation(() => box.scrollWidth);
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(() => box.clientWidth);
  vi.spyOn(HTMLElement.prototype, 'scrollLeft', 'get').mockImplementation(() => box.scrollLeft ?? 0);
}

/**
 * This callback is queued after the row's own measuring frame, so that one has run when the
 * promise resolves; `act` then applies the state it set.
 */
const nextFrame = () => act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));

/**
 * Only a scope with a round number is marked `wallClock`. The punches stay empty because these
 * tests look at tabs and headings, not at charted values.
 */
function scope(id: ReportScope['id'], roundNumber?: number): ReportScope {
  return { id, punches: [], durationSeconds: 30, startedAt: 0, roundNumber, wallClock: roundNumber !== undefined };
}

describe('ReportFilterScroller', () => {
  it('shows no arrows while its tabs fit', async () => {
    measureRows({ scrollWidth: 300, clientWidth: 300 });
    render(
      <ReportFilterScroller ariaLabel="Trend metric" previousLabel="Show previous" nextLabel="Show next" showArrows>
        <button type="button" role="tab">A</button>
      </ReportFilterScroller>,
    );
    // Arrows are hidden before the first measurement too, so without this wait the check would
    // pass on the initial state.
    await nextFrame();
    expect(screen.queryByRole('button', { name: 'Show next' })).toBeNull();
  });

  it('with overflowing tabs shows arrows, disables the one at its end and pages by 65 % of the box', async () => {
    const user = userEvent.setup();
    const box = { scrollWidth: 900, clientWidth: 300, scrollLeft: 0 };
    measureRows(box);
    const scrollBy = vi.fn();
    HTMLElement.prototype.scrollBy = scrollBy as unknown as HTMLElement['scrollBy'];
    render(
      <ReportFilterScroller ariaLabel="Trend metric" previousLabel="Show previous" nextLabel="Show next" showArrows>
        <button type="button" role="tab">A</button>
      </ReportFilterScroller>,
    );
    await nextFrame();
    expect(screen.getByRole('button', { name: 'Show previous' })).toHaveProperty('disabled', true);
    await user.click(screen.getByRole('button', { name: 'Show next' }));
    // 0.65 × 300 = 195, above the minimum of 160. The smooth behavior holds only while reduced
    // motion is not asked for.
    expect(scrollBy).toHaveBeenCalledWith({ left: 195, behavior: 'smooth' });

    // 600 + 300 reaches the content width of 900. The flags change only with the scroll event that
    // follows.
    box.scrollLeft = 600;
    act(() => {
      screen.getByRole('tablist', { name: 'Trend metric' }).dispatchEvent(new Event('scroll'));
    });
    expect(screen.getByRole('button', { name: 'Show next' })).toHaveProperty('disabled', true);
    expect(screen.getByRole('button', { name: 'Show previous' })).toHaveProperty('disabled', false);
  });

  it('pages at least 160 px on a narrow box', async () => {
    const user = userEvent.setup();
    // 65 % of 200 is 130, below the minimum, and an offset of 100 leaves 'Show previous' enabled.
    measureRows({ scrollWidth: 600, clientWidth: 200, scrollLeft: 100 });
    const scrollBy = vi.fn();
    HTMLElement.prototype.scrollBy = scrollBy as unknown as HTMLElement['scrollBy'];
    render(
      <ReportFilterScroller ariaLabel="Trend metric" previousLabel="Show previous" nextLabel="Show next" showArrows>
        <button type="button" role="tab">A</button>
      </ReportFilterScroller>,
    );
    await nextFrame();
    await user.click(screen.getByRole('button', { name: 'Show previous' }));
    expect(scrollBy).toHaveBeenCalledWith({ left: -160, behavior: 'smooth' });
  });
});

describe('ReportTrends', () => {
  it('lets ten overflowing round scopes scroll without arrows while the metric row gets them', async () => {
    // Both rows measure 880 px of overflow, so only `showArrows` makes them differ.
    measureRows({ scrollWidth: 1200, clientWidth: 320 });
    const scopes = [scope('overall'), ...Array.from({ length: 10 }, (_, index) => scope(`round-${index + 1}`, index + 1))];
    render(<ReportTrends scopes={scopes} />);
    await nextFrame();
    const range = screen.getByRole('tablist', { name: 'Trend range' });
    expect(within(range).getAllByRole('tab')).toHaveLength(11);
    // Only the metric row carries arrows.
    expect(screen.getAllByRole('button', { name: 'Show next' })).toHaveLength(1);
    expect(screen.getByRole('tablist', { name: 'Trend metric' }).parentElement?.querySelectorAll('.report-filter-scroller__arrow')).toHaveLength(2);
  });

  it('keeps its choices across new scopes and falls back to the first when the chosen one is gone', async () => {
    const user = userEvent.setup();
    const view = render(<ReportTrends scopes={[scope('overall'), scope('round-1', 1), scope('round-2', 2)]} />);
    await user.click(screen.getByRole('tab', { name: 'Round 2' }));
    await user.click(screen.getByRole('tab', { name: 'Calories' }));
    await user.click(screen.getByRole('button', { name: '15S' }));

    // Without scopes the section renders nothing, yet the component stays mounted and keeps its
    // state. The next scopes lack 'Round 2', so the first one shows while metric and bucket size
    // remain.
    view.rerender(<ReportTrends scopes={[]} />);
    expect(screen.queryByRole('region', { name: 'Live free-training trends' })).toBeNull();
    view.rerender(<ReportTrends scopes={[scope('overall'), scope('round-1', 1)]} />);
    expect(screen.getByRole('tab', { name: 'All rounds' }).getAttribute('aria-selected')).toBe('true');
    expect(screen.getByRole('heading', { name: 'All rounds · Calories' })).toBeDefined();
    expect(screen.getByRole('button', { name: '15S' }).getAttribute('aria-pressed')).toBe('true');
  });

  it('shows a single scope without a scope row', () => {
    // A scope row appears only from two scopes on; the metric row is there regardless.
    render(<ReportTrends scopes={[scope('overall')]} />);
    expect(screen.queryByRole('tablist', { name: 'Trend range' })).toBeNull();
    expect(within(screen.getByRole('tablist', { name: 'Trend metric' })).getAllByRole('tab').map((tab) => tab.textContent)).toEqual([
      'Punches',
      'Left hand',
      'Right hand',
      'Speed',
      'Power',
      'Calories',
    ]);
  });
});

it('opens the replay from its card', async () => {
  const user = userEvent.setup();
  const onReplay = vi.fn();
  render(<ReportReplayCard onReplay={onReplay} />);
  expect(screen.getByRole('heading', { name: 'Training replay' })).toBeDefined();
  await user.click(screen.getByRole('button', { name: 'Watch replay' }));
  expect(onReplay).toHaveBeenCalledTimes(1);
});
