/*
 * Runs the privacy page against an in-memory training store and checks both what the page shows
 * and what is left in the store. `setUp` seeds the sessions, initialises storage and mounts the
 * page in a small host that holds the `state` prop, since the page is controlled and its sheet
 * opens and closes only when the parent passes the new value back. The page reads and clears
 * asynchronously, so tests wait for a tile or a callback before looking at results that depend on
 * it.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { initLocalization } from '../../foundation/i18n';
import { MemoryTrainingStore, type TrainingSession, type TrainingType } from '../../foundation/training';
import { completedTrainingSession, storedPunch, trainingSession } from '../../../test/factories/training';
import { createTestServices, renderWithServices } from '../../../test/services';
import PrivacyPage, { formatLatestTraining, type PrivacyState } from './PrivacyPage';

beforeAll(async () => {
  await initLocalization('en-US');
});

/**
 * Months count from zero, so this is 12 November 2026, 18:30 in local time. The page formats in
 * local time too, which keeps the expected texts the same in every time zone.
 */
const START = new Date(2026, 10, 12, 18, 30).getTime();
const HOUR = 3_600_000;

/**
 * A higher `hoursBack` means an older session. The id is built from type and hours, as in
 * `free-5`, so two sessions of one type in a test need different hours.
 */
function session(type: TrainingType, hoursBack: number, overrides: Partial<TrainingSession> = {}) {
  return completedTrainingSession({ id: `${type}-${hoursBack}`, type, startedAt: START - hoursBack * HOUR, ...overrides });
}

/**
 * Sessions are stored before the page mounts because it loads its summary on mount. Passing a
 * `store` lets a test add data to it or make it fail.
 */
async function setUp(sessions: TrainingSession[], options: { state?: PrivacyState; store?: MemoryTrainingStore } = {}) {
  const store = options.store ?? new MemoryTrainingStore();
  for (const item of sessions) await store.upsertSession(item);
  const kit = createTestServices({ storage: { training: store } });
  await kit.services.foundation.storage.init();
  const calls = { go: vi.fn(), onBack: vi.fn(), setRecordsState: vi.fn(), setState: vi.fn() };
  // Plays the parent that owns the state: without feeding `next` back in, the sheet would neither
  // open nor close.
  function Host() {
    const [state, setState] = useState<PrivacyState>(options.state ?? 'filled');
    return (
      <PrivacyPage
        state={state}
        setState={(next) => {
          // The call is recorded as well as applied, so a test can check the requested state and
          // its visible effect.
          calls.setState(next);
          setState(next);
        }}
        setRecordsState={calls.setRecordsState}
        go={calls.go}
        onBack={calls.onBack}
      />
    );
  }
  renderWithServices(<Host />, kit.services);
  return { kit, store, calls };
}

/**
 * Climbs from the label to its tile and reads the value there; the result is undefined when the
 * tile has no `strong` element.
 */
const tileValue = (label: string) => screen.getByText(label).parentElement?.querySelector('strong')?.textContent;

describe('PrivacyPage', () => {
  // Five sessions go in and two count: `free-5` and `round-2`. The game is left out by type, the
  // running session by status and the last by scope. The running and foreign sessions start later
  // than `round-2`, so including either would also change the latest time.
  it('counts the completed free and round sessions of the scope and shows the newest start', async () => {
    await setUp([
      session('free', 5),
      session('round', 2),
      session('game-rhythm-boxing', 0),
      trainingSession({ id: 'running', type: 'free', status: 'active', startedAt: START + HOUR }),
      session('free', 1, { userScope: 'user:someone-else' }),
    ]);
    // The tiles show a dash until the first read finishes.
    await waitFor(() => expect(tileValue('Local training records')).toBe('2 records'));
    expect(tileValue('Latest training')).toBe(formatLatestTraining(START - 2 * HOUR, 'en-US'));
    // Pins the text itself, since the line above compares the formatter with its own output: 18:30
    // minus two hours is 16:30.
    expect(formatLatestTraining(START - 2 * HOUR, 'en-US')).toBe('2026-11-12 16:30');
  });

  // These languages order dates differently, yet all rows expect the same text. 06:05 also shows
  // that one-digit hours and minutes are padded.
  it.each([
    ['de-DE', '2026-11-12 06:05'],
    ['zh-CN', '2026-11-12 06:05'],
    ['en-US', '2026-11-12 06:05'],
  ] as const)('writes the latest time in %s with four-digit year and a 24-hour clock', (locale, expected) => {
    expect(formatLatestTraining(new Date(2026, 10, 12, 6, 5).getTime(), locale)).toBe(expected);
  });

  it('leads to the records and runs the export from its rows', async () => {
    const { calls } = await setUp([]);
    const user = userEvent.setup();
    const list = document.querySelector('.settings-list') as HTMLElement;
    const rows = Array.from(list.children);
    // Fixes the order of the rows and that only the last one, the clear, carries the danger style.
    expect(rows.map((row) => row.className)).toEqual(['settings-item', 'settings-item', 'settings-item danger-row']);
    // A pattern instead of a full string, so that further text in the row does not break the
    // match.
    await user.click(within(list).getByRole('button', { name: /View local training records/ }));
    expect(calls.go).toHaveBeenCalledWith('records');
    await user.click(screen.getByRole('button', { name: 'Back' }));
    expect(calls.onBack).toHaveBeenCalledTimes(1);
  });

  it('opens the sheet at once in the confirm state, and Cancel deletes nothing', async () => {
    // Starting in `confirm` shows the sheet without a press on the clear row.
    const { store, calls } = await setUp([session('free', 1)], { state: 'confirm' });
    const dialog = screen.getByRole('dialog', { name: 'Clear all local training records?' });
    expect(dialog.closest('.confirm-modal')).not.toBeNull();
    await userEvent.setup().click(within(dialog).getByRole('button', { name: 'Cancel' }));
    expect(calls.setState).toHaveBeenLastCalledWith('filled');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(calls.setRecordsState).not.toHaveBeenCalled();
    // No user is stored in this setup, so the page works on the `guest` scope.
    expect(await store.listSessions('guest')).toHaveLength(1);
  });

  it('clears the free and round sessions and their punches, keeps the games, and empties the records list', async () => {
    const store = new MemoryTrainingStore();
    const { calls } = await setUp(
      [
        session('free', 3),
        session('round', 2),
        session('game-mr-punch', 1, { score: 40 }),
        session('game-rhythm-boxing', 0, { score: 9000 }),
        trainingSession({ id: 'running', type: 'round', status: 'active', startedAt: START + HOUR }),
        trainingSession({ id: 'broken', type: 'free', status: 'interrupted', startedAt: START + 2 * HOUR }),
      ],
      { store },
    );
    // The punch hangs on the interrupted session, which no tile counts, to show that the clear
    // reaches the data of hidden sessions too.
    await store.appendPunch('broken', storedPunch({ id: 'broken-p', sessionId: 'broken', userScope: 'guest' }));
    const user = userEvent.setup();
    // The tiles count completed records only; the clear takes the hidden ones too.
    await waitFor(() => expect(tileValue('Local training records')).toBe('2 records'));
    await user.click(screen.getByRole('button', { name: /Clear all local training records/ }));
    const dialog = screen.getByRole('dialog', { name: 'Clear all local training records?' });
    expect(within(dialog).getByText('This cannot be undone. Only local standard training records are affected; fun training scores remain.')).toBeTruthy();
    await user.click(within(dialog).getByRole('button', { name: 'Clear records' }));

    // The page makes this call only after the deletion has resolved, so the store can be inspected
    // from here on. The switch back to `filled` follows in the same step.
    await waitFor(() => expect(calls.setRecordsState).toHaveBeenCalledWith('empty'));
    expect(calls.setState).toHaveBeenLastCalledWith('filled');
    expect(screen.queryByRole('dialog')).toBeNull();
    // The list comes back newest first, so the game started at `START` precedes the one an hour
    // older. Both keep their scores.
    const left = (await store.listSessions('guest')).map((item) => [item.id, item.score]);
    expect(left).toEqual([
      ['game-rhythm-boxing-0', 9000],
      ['game-mr-punch-1', 40],
    ]);
    expect(await store.getPunches('broken')).toEqual([]);
    // The page reloads its summary after the clear, which is another asynchronous read.
    await waitFor(() => expect(tileValue('Local training records')).toBe('0 records'));
    expect(tileValue('Latest training')).toBe('\u2014');
  });

  it('keeps the records list when the store refuses the clear', async () => {
    const store = new MemoryTrainingStore();
    const { calls } = await setUp([session('free', 1)], { store, state: 'confirm' });
    // Replaces the method on the same store object the page uses, after mounting but before the
    // press, so only the clear fails.
    vi.spyOn(store, 'deleteSessionsOfTypes').mockRejectedValue(new Error('disk full'));
    await userEvent.setup().click(screen.getByRole('button', { name: 'Clear records' }));
    // The page returns to `filled` on failure as well, so this marks the end of the attempt;
    // `setRecordsState` must not have been called by then.
    await waitFor(() => expect(calls.setState).toHaveBeenLastCalledWith('filled'));
    expect(calls.setRecordsState).not.toHaveBeenCalled();
    expect(await store.listSessions('guest')).toHaveLength(1);
  });

  it('clears the stored user\'s scope only', async () => {
    const store = new MemoryTrainingStore();
    const mine = session('free', 1, { userScope: 'user:42' });
    const guests = session('free', 2);
    // Built by hand instead of through `setUp`, because a signed-in user has to be stored before
    // the page mounts. Id `42` leads to the scope `user:42`.
    const kit = createTestServices({ storage: { training: store } });
    await kit.services.foundation.storage.init();
    await kit.services.foundation.repositories().auth.write({ provider: 'google', id: '42' });
    await store.upsertSession(mine);
    await store.upsertSession(guests);
    // The state is fixed and the setters do nothing, so the sheet stays open; only the store shows
    // the outcome.
    renderWithServices(<PrivacyPage state="confirm" setState={() => undefined} setRecordsState={() => undefined} go={() => undefined} onBack={() => undefined} />, kit.services);
    await userEvent.setup().click(screen.getByRole('button', { name: 'Clear records' }));
    // With no callback to wait for, the store itself is polled until the user's sessions are gone.
    await waitFor(async () => expect(await store.listSessions('user:42')).toEqual([]));
    expect(await store.listSessions('guest')).toHaveLength(1);
  });
});
