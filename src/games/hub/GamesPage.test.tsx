/*
 * Mounts the games tab over in-memory test services and checks the card texts, the route each card
 * starts and, above all, when results are read again. Results are saved through the same
 * repository the page reads from, and the cards are then found by their CSS classes. Storage is
 * initialised before each render, and the clock is fixed where relative times are compared.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { deferred } from '../../../test/deferred';
import { createTestServices, renderWithServices } from '../../../test/services';
import { initLocalization } from '../../foundation/i18n';
import type { UserScope } from '../../foundation/repositories';
import { MemoryKeyValueStore } from '../../foundation/storage';
import { ScreenShownProvider } from '../../foundation/ui';
import GamesPage from './GamesPage';

// The expected texts are English, so that language has to be loaded before the first render.
beforeAll(async () => {
  await initLocalization('en-US');
});

// Runs after failed tests too, so a fixed clock never leaks into the next one.
afterEach(() => {
  vi.useRealTimers();
});

// Friday 3 January 2025, noon in Berlin (the tests' pinned zone).
const NOW = new Date(2025, 0, 3, 12).getTime();
/**
 * Fractions work too: 0.5 is 30 seconds before NOW, which the card shows as "Just now".
 */
const minutesAgo = (minutes: number) => NOW - minutes * 60_000;

/** A store whose reads of keys containing `held`, once `hold` is called, wait until the test lets them go. */
class HeldStore extends MemoryKeyValueStore {
  /**
   * One promise serves all held reads, so a single release lets them go together. Once resolved it
   * stays so, and a second `hold` would no longer delay anything.
   */
  private gate = deferred();
  private holding = false;
  constructor(private readonly held: string) {
    super();
  }
  /**
   * The flag is looked at when a read starts, so reads begun before `hold` are not delayed.
   */
  override async get(key: string): Promise<string | null> {
    if (this.holding && key.includes(this.held)) await this.gate.promise;
    return super.get(key);
  }
  hold() {
    this.holding = true;
  }
  release() {
    this.holding = false;
    this.gate.resolve();
  }
}

/**
 * Saves one result per game at a known distance from NOW. The store can be handed in so that a
 * test can hold its reads later.
 */
async function servicesWithResults(scope: UserScope, persistent = new MemoryKeyValueStore()) {
  const kit = createTestServices({ storage: { persistent } });
  await kit.services.foundation.storage.init();
  const games = kit.services.foundation.repositories().games;
  await games.saveMrPunch(scope, { level: 'heavy', videoId: 'hit-long-01', forceN: 734, distanceM: 280.8 }, minutesAgo(5));
  // 83250 ms is 83 whole seconds, shown as 01:23; 90 minutes ago reads as "1 hour ago".
  await games.saveSteelFist(scope, 83_250, 42, minutesAgo(90));
  await games.saveRhythmBoxing(scope, {
    score: 12_480,
    maxCombo: 37,
    hitRate: 0.82,
    completedAt: new Date(minutesAgo(0.5)).toISOString(),
    counts: { perfect: 30, ok: 10, miss: 4 },
    calories: 18,
  });
  return kit;
}

const card = (mode: string) => document.querySelector<HTMLButtonElement>(`button.game-score--${mode}`) as HTMLButtonElement;
/**
 * Gives undefined when the card lacks that part, so a missing badge fails the comparison instead
 * of throwing.
 */
const part = (mode: string, name: string) => card(mode).querySelector(`.game-score__${name}`)?.textContent;
/**
 * textContent joins label and value without a space, hence expected texts such as "Best combo--".
 */
const lines = (mode: string) => Array.from(card(mode).querySelectorAll('.game-score__line')).map((line) => line.textContent);

/**
 * Fakes only Date: the real timers keep running, and waitFor needs them to poll.
 */
function showAt(now: number) {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(now);
}

describe('GamesPage', () => {
  it('shows a new user three welcome cards, without best badges and with dashes', async () => {
    const kit = createTestServices();
    await kit.services.foundation.storage.init();
    renderWithServices(<GamesPage go={vi.fn()} userScope="user:new" />, kit.services);

    expect(screen.getByRole('heading', { level: 1, name: 'Fun Training' })).toBeDefined();
    expect(Array.from(document.querySelectorAll('button.game-score')).map((button) => button.className)).toEqual([
      'game-score game-score--rhythm-boxing',
      'game-score game-score--mr-punch',
      'game-score game-score--steel-fist',
    ]);
    // Lets the storage reads settle, so the checks below see the answer for a user without results
    // and not just the initial state.
    await act(async () => {});
    for (const [mode, secondary] of [
      ['rhythm-boxing', 'Best combo--'],
      ['mr-punch', 'Punch force--'],
      ['steel-fist', 'Best result--:--'],
    ]) {
      expect(part(mode, 'score')).toBe('Play now');
      expect(card(mode).querySelector('.game-score__score--empty')).not.toBeNull();
      expect(card(mode).querySelector('.game-score__badge')).toBeNull();
      expect(lines(mode)).toEqual(['Last played--', secondary]);
    }
  });

  it('shows 281 m with 734 power, 01:23 and the rhythm high score, each with the best badge and when it was played', async () => {
    showAt(NOW);
    const kit = await servicesWithResults('user:ada');
    renderWithServices(<GamesPage go={vi.fn()} userScope="user:ada" />, kit.services);

    // Waiting for one card is enough, since the page sets the stats of all three games in one
    // update.
    await waitFor(() => expect(part('mr-punch', 'score')).toBe('281 m'));
    expect(lines('mr-punch')).toEqual(['Last played5 minutes ago', 'Punch force734 power']);
    expect(part('steel-fist', 'score')).toBe('01:23');
    expect(lines('steel-fist')).toEqual(['Last played1 hour ago', 'Best result01:23']);
    expect(part('rhythm-boxing', 'score')).toBe('12,480');
    expect(lines('rhythm-boxing')).toEqual(['Last playedJust now', 'Best combo37']);
    for (const mode of ['rhythm-boxing', 'mr-punch', 'steel-fist']) {
      expect(part(mode, 'badge')).toBe('Best');
      expect(card(mode).querySelector('.game-score__score--empty')).toBeNull();
    }
  });

  it.each([
    ['Rhythm Boxing', 'game-rhythm-boxing'],
    ['Ri Rizud', 'game-mr-punch'],
    ['Zerir Odir', 'game-steel-fist'],
  ])('starts %s from its card', async (name, route) => {
    const kit = createTestServices();
    await kit.services.foundation.storage.init();
    const go = vi.fn();
    renderWithServices(<GamesPage go={go} userScope="guest" />, kit.services);
    // Anchored at the start only, because the button's accessible name goes on with the score and
    // the other lines.
    await userEvent.click(screen.getByRole('button', { name: new RegExp(`^${name}`) }));
    expect(go).toHaveBeenCalledWith(route);
  });

  it('re-reads the cards for a new scope and drops the former scope’s late answer', async () => {
    showAt(NOW);
    const store = new HeldStore('user:ada');
    const kit = await servicesWithResults('user:ada', store);
    // Held only after the results are saved, so no read made while saving can get stuck.
    store.hold();
    const { rerender } = renderWithServices(<GamesPage go={vi.fn()} userScope="user:ada" />, kit.services);
    // Switches the scope while Ada's reads are still waiting; Ben's keys do not contain the held
    // text and are answered at once.
    rerender(<GamesPage go={vi.fn()} userScope="user:ben" />);
    await act(async () => {});
    expect(part('mr-punch', 'score')).toBe('Play now');

    // Ada's answer arrives after the switch to Ben and is not shown.
    store.release();
    // Two rounds give the released answer time to pass through its chain of promises; checking too
    // early would prove nothing.
    await act(async () => {});
    await act(async () => {});
    expect(part('mr-punch', 'score')).toBe('Play now');
    expect(part('steel-fist', 'score')).toBe('Play now');

    // Back to Ada: her results are read again.
    rerender(<GamesPage go={vi.fn()} userScope="user:ada" />);
    await waitFor(() => expect(part('mr-punch', 'score')).toBe('281 m'));
  });

  it('reads again when it becomes the shown route: a result saved while a game ran shows on return', async () => {
    const kit = createTestServices();
    await kit.services.foundation.storage.init();
    const games = kit.services.foundation.repositories().games;
    const reads = vi.spyOn(games, 'getMrPunch');
    // Only `shown` differs between renders, so the page stays mounted. A remount would read by
    // itself and hide what is tested here.
    const hub = (shown: boolean) => (
      <ScreenShownProvider shown={shown}>
        <GamesPage go={vi.fn()} userScope="guest" />
      </ScreenShownProvider>
    );
    const { rerender } = renderWithServices(hub(true), kit.services);
    await act(async () => {});
    rerender(hub(false));
    await games.saveMrPunch('guest', { level: 'heavy', videoId: 'hit-long-01', forceN: 734, distanceM: 280.8 });
    await act(async () => {});
    // Still the mount's read alone: hiding the screen and saving a result trigger none.
    expect(reads).toHaveBeenCalledTimes(1);
    rerender(hub(true));
    await waitFor(() => expect(part('mr-punch', 'score')).toBe('281 m'));
    expect(reads).toHaveBeenCalledTimes(2);
  });

  it('reads only on mount, scope change and return, never on a redraw', async () => {
    const kit = createTestServices();
    await kit.services.foundation.storage.init();
    const games = kit.services.foundation.repositories().games;
    const reads = vi.spyOn(games, 'getMrPunch');
    const { rerender } = renderWithServices(<GamesPage go={vi.fn()} userScope="guest" />, kit.services);
    await act(async () => {});
    // Saved behind the page's back: a read on redraw would replace the welcome text as well as
    // raise the count.
    await games.saveMrPunch('guest', { level: 'light', videoId: 'hit-short-01', forceN: 300, distanceM: 64.8 });
    // Passes a new `go` function, which must not count as a reason to read again.
    rerender(<GamesPage go={vi.fn()} userScope="guest" />);
    await act(async () => {});
    expect(reads).toHaveBeenCalledTimes(1);
    expect(within(card('mr-punch')).getByText('Play now')).toBeDefined();
  });
});
