/*
 * Checks three helpers of the arcade games: settling an attempt, reacting to the page's unload,
 * and the panel shown when a game fails to load. The settling tests listen for the real app event,
 * so they see what the rest of the app would be told, not just the returned flag. Each listener is
 * queued for removal after its test, which keeps a later test's events out of an earlier list.
 */
import { fireEvent, render, renderHook, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { AppEvent, listenAppEvent } from '../../foundation/events/appEvents';
import { initLocalization } from '../../foundation/i18n';
import { testGameHost } from '../../../test/gameHost';
import { ArcadeErrorPanel, type ArcadeErrorTexts } from './ArcadeControls';
import { settleArcadeAttempt, type ArcadeAttempt } from './arcadeGame';
import { usePageUnload } from './pageUnload';

beforeAll(async () => {
  await initLocalization('en-US');
});

const stops: (() => void)[] = [];
// splice(0) empties the list while handing back its entries, so each listener is stopped once and
// the next test starts with none.
afterEach(() => stops.splice(0).forEach((stop) => stop()));

/**
 * Returns a live array that fills as events arrive. Call it before settling, because earlier
 * events are not seen.
 */
function completions() {
  const ids: string[] = [];
  stops.push(listenAppEvent(AppEvent.gameTrainingComplete, (detail) => ids.push(detail.attemptId)));
  return ids;
}

/**
 * Builds a fresh object per call, which matters because settling changes the attempt in place.
 */
const attempt = (overrides: Partial<ArcadeAttempt> = {}): ArcadeAttempt => ({ id: 'a1', startedAtMs: 0, settled: false, trainingCompleted: false, calories: 0, ...overrides });

describe('settleArcadeAttempt', () => {
  it('settles once and ends the training session once', () => {
    const ended = completions();
    const open = attempt();
    // Array items are evaluated left to right, so the first call settles the attempt and the
    // second finds it settled and returns false.
    expect([settleArcadeAttempt(open, testGameHost), settleArcadeAttempt(open, testGameHost)]).toEqual([true, false]);
    expect(open).toMatchObject({ settled: true, trainingCompleted: true });
    expect(ended).toEqual(['a1']);
  });

  it('does not end a training session that has ended already', () => {
    const ended = completions();
    // The result is still true, since the attempt itself was open; only the completion event is
    // held back.
    expect(settleArcadeAttempt(attempt({ trainingCompleted: true }), testGameHost)).toBe(true);
    expect(ended).toEqual([]);
  });
});

describe('usePageUnload', () => {
  // A plain Event has no persisted field, so it is added by hand. True means the browser may keep
  // the page and show it again, which is not an unload.
  const hide = (persisted: boolean) => window.dispatchEvent(Object.assign(new Event('pagehide'), { persisted }));

  it('calls the latest handler on a real unload only, and stops listening on unmount', () => {
    const first = vi.fn();
    const latest = vi.fn();
    const { rerender, unmount } = renderHook(({ onUnload }) => usePageUnload(onUnload), { initialProps: { onUnload: first } });
    rerender({ onUnload: latest });
    hide(true);
    // The only one of the three events that counts: the one before is persisted, and the one after
    // comes when the hook is unmounted.
    hide(false);
    unmount();
    hide(false);
    expect(first).not.toHaveBeenCalled();
    expect(latest).toHaveBeenCalledTimes(1);
  });
});

describe('ArcadeErrorPanel', () => {
  // These are text keys, not texts; the assertions below look for their English translations.
  const steelFistTexts: ArcadeErrorTexts = { title: 'steelFist.loadErrorTitle', body: 'steelFist.loadErrorBody', retry: 'steelFist.retry', backToGames: 'steelFist.backToGames' };

  it('shows the game texts as an alert with Retry and the way back in the game classes', () => {
    const [onRetry, onBack] = [vi.fn(), vi.fn()];
    render(<ArcadeErrorPanel className="steel-fist-error steel-fist-panel" backClassName="steel-fist-secondary" texts={steelFistTexts} onRetry={onRetry} onBack={onBack} />);
    const alert = screen.getByRole('alert');
    expect(alert.className).toBe('steel-fist-error steel-fist-panel');
    expect(screen.getByRole('heading', { name: 'Battle could not load' })).toBeTruthy();
    expect(screen.getByText('The battle videos could not be loaded. Check your connection and try again.')).toBeTruthy();
    const retry = screen.getByRole('button', { name: 'Retry' });
    const back = screen.getByRole('button', { name: 'Back to games' });
    expect(retry.querySelector('svg')).not.toBeNull();
    expect(back.className).toBe('steel-fist-secondary');
    fireEvent.click(retry);
    fireEvent.click(back);
    expect([onRetry.mock.calls.length, onBack.mock.calls.length]).toEqual([1, 1]);
  });
});
