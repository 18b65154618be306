/*
 * Drives the leaderboard page through its address, tabs, scrolling and rules dialog, and reads the
 * results back from the DOM. The browser's IntersectionObserver is replaced by a fake that records
 * its live instances, so a test can announce by hand that the sentinel is in view. Paging tests
 * pair that with fake timers to step through the load delay. The address, the stubbed global and
 * the timers are shared by the tests, so the hooks put them back around each one.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { initLocalization } from '../../foundation/i18n';
import type { BodyProfile } from '../../foundation/repositories';
import LeaderboardPage, { LEADERBOARD_LOAD_MS } from './LeaderboardPage';

/** Intersection observers the page made, so a test can put the sentinel in view. */
class FakeIntersectionObserver {
  /**
   * Shared by all instances, so it outlives a test; beforeEach empties it to keep observers of an
   * earlier render from answering showAll.
   */
  static live = new Set<FakeIntersectionObserver>();
  readonly targets = new Set<Element>();
  constructor(
    private readonly callback: IntersectionObserverCallback,
    readonly options: IntersectionObserverInit = {},
  ) {
    // Registered on construction and removed by disconnect, so the size of the set tells whether
    // the page cleaned up after itself.
    FakeIntersectionObserver.live.add(this);
  }
  observe(target: Element) {
    this.targets.add(target);
  }
  unobserve(target: Element) {
    this.targets.delete(target);
  }
  disconnect() {
    this.targets.clear();
    FakeIntersectionObserver.live.delete(this);
  }
  takeRecords() {
    return [];
  }
  /** Tells every live observer that its targets are in view. */
  static showAll() {
    // Iterates over a copy, since a callback may lead to observers being disconnected or created,
    // which changes the live set during the loop.
    for (const observer of [...FakeIntersectionObserver.live]) {
      const entries = [...observer.targets].map((target) => ({ target, isIntersecting: true }) as IntersectionObserverEntry);
      // An observer without targets stays silent, so the page's callback never gets an empty list
      // from here.
      if (entries.length > 0) observer.callback(entries, observer as unknown as IntersectionObserver);
    }
  }
}

beforeAll(async () => {
  await initLocalization('en-US');
});

beforeEach(() => {
  FakeIntersectionObserver.live.clear();
  vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver);
});

afterEach(() => {
  // Real timers return even when a test fails halfway; otherwise later tests that await user
  // events could hang on a frozen clock.
  vi.useRealTimers();
  vi.unstubAllGlobals();
  window.history.replaceState(null, '', '/');
});

function open(address: string, props: { profile?: BodyProfile; go?: () => void; onBack?: () => void } = {}) {
  // Must come before render: the page takes its first metric and period from the address in its
  // state initializers and would miss a later change.
  window.history.replaceState(null, '', address);
  const go = props.go ?? vi.fn();
  const onBack = props.onBack ?? vi.fn();
  // The .screen wrapper stands in for the scroll container the page looks up with closest and
  // hands to the observer as its root.
  const view = render(
    <div className="screen">
      <LeaderboardPage go={go} onBack={onBack} profile={props.profile} />
    </div>,
  );
  return { ...view, go, onBack };
}

/**
 * Covers the ordered list alone; ranks 1 to 3 sit in the podium and the user's bar is a separate
 * region, so neither is counted.
 */
const listRanks = () => within(screen.getByRole('list', { name: 'Rankings' })).getAllByRole('listitem').map((row) => Number(row.querySelector('.leaderboard-row__rank')?.textContent));
const podiumCards = () => Array.from(screen.getByRole('region', { name: 'Top three' }).querySelectorAll('.leaderboard-podium__card'));
const userBar = () => screen.getByRole('region', { name: 'Your ranking' });
/**
 * Both ends are included: range(4, 10) has 10 - 4 + 1 = 7 numbers.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, index) => from + index);

describe('LeaderboardPage', () => {
  it('without parameters shows calories by day, the podium in 2-1-3 order, ranks 4..10 and the user at place 23', () => {
    open('/leaderboard');
    expect(screen.getByRole('tab', { name: 'Calories' }).getAttribute('aria-selected')).toBe('true');
    expect(screen.getByRole('tab', { name: 'Today' }).getAttribute('aria-selected')).toBe('true');
    // Cards are read in DOM order, which is why the winner is at index 1 here and in the later
    // tests.
    expect(podiumCards().map((card) => card.querySelector('.leaderboard-podium__rank')?.textContent)).toEqual(['2', '1', '3']);
    expect(podiumCards()[1].textContent).toContain('Apex Hunter');
    expect(podiumCards()[1].textContent).toContain('282 kcal');
    expect(listRanks()).toEqual(range(4, 10));
    expect(userBar().querySelector('.leaderboard-row__rank')?.textContent).toBe('23');
    expect(within(userBar()).getByText('(Tuvik Rookie)').getAttribute('title')).toBe('Tuvik Rookie');
    expect(userBar().textContent).toContain('Me');
    expect(userBar().textContent).toContain('95 kcal');
  });

  // The last row passes a metric and a period the page does not know, and expects the fallback to
  // calories and today.
  it.each([
    ['/leaderboard?metric=force&period=week', 'Force', 'This week', '485.4 power', '306.9 power'],
    ['/leaderboard?metric=force&period=day', 'Force', 'Today', '459.0 power', '280.5 power'],
    ['/leaderboard?metric=punches&period=month', 'Punches', 'This month', '56,262 punches', '19,022 punches'],
    ['/leaderboard?metric=punches&period=week', 'Punches', 'This week', '14,066 punches', '4,755 punches'],
    ['/leaderboard?metric=steps&period=year', 'Calories', 'Today', '282 kcal', '95 kcal'],
  ])('%s: %s by %s, rank 1 at %s, the user at place 23 with %s', (address, metric, period, first, mine) => {
    open(address);
    expect(screen.getByRole('tab', { name: metric }).getAttribute('aria-selected')).toBe('true');
    expect(screen.getByRole('tab', { name: period }).getAttribute('aria-selected')).toBe('true');
    expect(podiumCards()[1].querySelector('.leaderboard-podium__value')?.textContent).toBe(first);
    expect(userBar().querySelector('.leaderboard-row__rank')?.textContent).toBe('23');
    expect(userBar().querySelector('.leaderboard-row__value')?.textContent).toBe(mine);
  });

  it('shows only the skeleton for state loading and the empty panel for state empty, whose button goes home', async () => {
    open('/leaderboard?state=loading');
    const skeleton = screen.getByRole('status', { name: 'Loading rankings' });
    expect(skeleton.querySelectorAll('.leaderboard-skeleton__podium-card')).toHaveLength(3);
    expect(skeleton.querySelectorAll('.leaderboard-skeleton__row')).toHaveLength(7);
    expect(screen.queryByRole('region', { name: 'Your ranking' })).toBeNull();
    expect(screen.queryByRole('region', { name: 'Top three' })).toBeNull();

    // The loading view is still mounted at this point, so queries run over both pages; that is why
    // the ones below use the All variants.
    const { go, unmount } = { ...open('/leaderboard?state=empty') };
    expect(screen.getByRole('heading', { name: 'No rankings yet' })).toBeDefined();
    expect(screen.queryAllByRole('region', { name: 'Your ranking' })).toHaveLength(0);
    await userEvent.click(screen.getAllByRole('button', { name: 'Start training' })[0]);
    expect(go).toHaveBeenCalledWith('home');
    unmount();
  });

  it('loads ten more rows 500 ms after the sentinel shows, up to rank 50, and goes back to ten on a tab change', () => {
    // Switched on before the page can start its load timer, so that the timer is created on the
    // fake clock.
    vi.useFakeTimers();
    open('/leaderboard?metric=punches&period=month');
    const observer = [...FakeIntersectionObserver.live][0];
    expect(observer.options.root).toBe(document.querySelector('.screen'));

    act(() => FakeIntersectionObserver.showAll());
    expect(within(screen.getByRole('status')).getByText('Loading rankings')).toBeDefined();
    // Stops at 499 ms, where the rows must still be the first seven; the single millisecond that
    // follows completes the load and extends the list to rank 20.
    act(() => {
      vi.advanceTimersByTime(LEADERBOARD_LOAD_MS - 1);
    });
    expect(listRanks()).toEqual(range(4, 10));
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(listRanks()).toEqual(range(4, 20));
    expect(screen.getByRole('status').textContent).toBe('');

    // A sentinel that stays in view loads the next ten after another 500 ms.
    for (const last of [30, 40, 50]) {
      // Each load ends with a new observer, so the sentinel has to be announced again for every
      // step from 20 to 30, 40 and 50.
      act(() => FakeIntersectionObserver.showAll());
      act(() => {
        vi.advanceTimersByTime(LEADERBOARD_LOAD_MS);
      });
      expect(listRanks().at(-1)).toBe(last);
    }
    // With all rows shown, the user at rank 23 also appears inside the list, marked by
    // aria-current, besides the fixed bar.
    const current = screen.getAllByRole('listitem').find((row) => row.getAttribute('aria-current') === 'true');
    expect(current?.textContent).toContain('Me');
    expect(current?.textContent).toContain('19,022 punches');
    expect(screen.getAllByRole('listitem').at(-1)?.textContent).toContain('Blaze Falcon');
    expect(screen.getAllByRole('listitem').at(-1)?.textContent).toContain('3,516 punches');
    // At rank 50 nothing remains to load: the sentinel, which carries the status role, is gone and
    // its observer is disconnected.
    expect(screen.queryByRole('status')).toBeNull();
    expect(FakeIntersectionObserver.live.size).toBe(0);

    fireEvent.click(screen.getByRole('tab', { name: 'This week' }));
    expect(listRanks()).toEqual(range(4, 10));
    expect(podiumCards()[1].querySelector('.leaderboard-podium__value')?.textContent).toBe('14,066 punches');
  });

  it('cancels a pending load when a tab changes, and a tap on the chosen tab changes nothing', () => {
    vi.useFakeTimers();
    open('/leaderboard');
    act(() => FakeIntersectionObserver.showAll());
    act(() => {
      vi.advanceTimersByTime(LEADERBOARD_LOAD_MS);
    });
    expect(listRanks()).toEqual(range(4, 20));

    // Tapping the active tab must keep the 20 places already loaded instead of folding the list
    // back to ten.
    fireEvent.click(screen.getByRole('tab', { name: 'Calories' }));
    expect(listRanks()).toEqual(range(4, 20));

    act(() => FakeIntersectionObserver.showAll());
    fireEvent.click(screen.getByRole('tab', { name: 'Force' }));
    expect(screen.getByRole('status').textContent).toBe('');
    act(() => {
      // Waits 1000 ms, twice the delay, so a timer that survived the tab change would have added
      // rows by now.
      vi.advanceTimersByTime(LEADERBOARD_LOAD_MS * 2);
    });
    expect(listRanks()).toEqual(range(4, 10));
  });

  it('stops the watcher and a pending load on unmount', () => {
    vi.useFakeTimers();
    const { unmount } = open('/leaderboard');
    // Starts a load so that a timer is pending when the page unmounts; without it the timer count
    // below would prove nothing.
    act(() => FakeIntersectionObserver.showAll());
    unmount();
    expect(FakeIntersectionObserver.live.size).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('changes only the user’s calorie figure for another profile', () => {
    const heavy: BodyProfile = { gender: 'female', age: 40, heightCm: 190, weightKg: 120 };
    const { rerender } = open('/leaderboard');
    const before = userBar().querySelector('.leaderboard-row__value')?.textContent;
    const firstBefore = podiumCards()[1].textContent;
    // Keeps the same wrapper element, so React updates the mounted page with the new profile
    // rather than building a fresh one.
    rerender(
      <div className="screen">
        <LeaderboardPage go={vi.fn()} onBack={vi.fn()} profile={heavy} />
      </div>,
    );
    expect(userBar().querySelector('.leaderboard-row__value')?.textContent).not.toBe(before);
    expect(userBar().querySelector('.leaderboard-row__rank')?.textContent).toBe('23');
    expect(podiumCards()[1].textContent).toBe(firstBefore);
  });

  it('opens the rules with the focus on Close, closes from every control and gives the focus back to Rules', async () => {
    const user = userEvent.setup();
    const { onBack } = open('/leaderboard');
    const rules = screen.getByRole('button', { name: 'Rules' });
    // All four ways run in one mount, which also proves that the dialog can be reopened and that
    // focus returns after every closing, not just the first.
    for (const close of ['Close', 'Got it', 'Escape', 'outside'] as const) {
      await user.click(rules);
      const dialog = screen.getByRole('dialog', { name: 'How the leaderboard works' });
      expect(document.activeElement).toBe(within(dialog).getByRole('button', { name: 'Close' }));
      expect(within(dialog).getAllByRole('heading', { level: 3 }).map((heading) => heading.textContent)).toEqual(['What is ranked', 'When it updates', 'Ties']);
      // Outside means the element around the dialog, so the click lands on the layer and not on
      // the dialog's own content.
      if (close === 'Escape') await user.keyboard('{Escape}');
      else if (close === 'outside') await user.click(dialog.parentElement as HTMLElement);
      else await user.click(within(dialog).getByRole('button', { name: close }));
      expect(screen.queryByRole('dialog'), close).toBeNull();
      expect(document.activeElement, close).toBe(rules);
    }
    await user.click(screen.getByRole('button', { name: 'Back' }));
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});
