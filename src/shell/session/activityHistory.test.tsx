/*
 * Drives the history hook against a fake store whose answers resolve at once or are held back by a
 * deferred promise, so a test can look at the state between request and answer. Mounting starts
 * the first load, and most tests wait for it before queueing a different answer for the next one.
 * Further loads come from app events, a direct refresh or a changed scope. The browser address is
 * shared by the tests because the hook reads it after a load.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '../../../test/deferred';
import { completedTrainingSession, trainingSession } from '../../../test/factories/training';
import { AppEvent, dispatchAppEvent } from '../../foundation/events/appEvents';
import { toTrainingRecord, type TrainingSession, type TrainingStore } from '../../foundation/training';
import { parseInitialUrlQuery } from '../../foundation/ui/shellServices';
import { shellFunctionsWrapper } from '../../../test/services';
import { useActivityHistory } from './activityHistory';

const SCOPE = 'user:u-1';

/**
 * The spy is returned beside the store so a test can count loads and queue the next answer. The
 * cast hides that listSessions is the one method present; a hook that used another store method
 * would fail here.
 */
function fakeStore(answer: (scope: string) => Promise<TrainingSession[]>) {
  const listSessions = vi.fn(answer);
  return { listSessions, store: { listSessions } as unknown as TrainingStore };
}

/**
 * The start times 1,000 and 5,000 decide the expected order. Answers that hold both list the older
 * one first, so 'new' before 'old' can only come from sorting.
 */
const older = completedTrainingSession({ id: 'old', userScope: SCOPE, startedAt: 1_000 });
const newer = completedTrainingSession({ id: 'new', userScope: SCOPE, startedAt: 5_000, type: 'round' });

/**
 * Each render passes a fresh store function. The hook keeps it in a ref and out of its effect's
 * dependencies, so a rerender reloads only when the scope differs.
 */
function mount(store: TrainingStore, scope = SCOPE, launch?: string) {
  const wrapper = launch === undefined ? undefined : shellFunctionsWrapper({ initialUrlQuery: parseInitialUrlQuery(launch) });
  return renderHook(({ scope: current }) => useActivityHistory(current, { store: () => store }), { initialProps: { scope }, wrapper });
}

// A report address left behind would make the next test's load look for that record and set it as
// the report record.
afterEach(() => {
  window.history.replaceState(null, '', '/');
});

describe('useActivityHistory', () => {
  it('loads the completed sessions of the scope, newest first', async () => {
    // The session 'open' is not completed and has to drop out of the expected list.
    const { store, listSessions } = fakeStore(async () => [older, trainingSession({ id: 'open', userScope: SCOPE }), newer]);
    const { result } = mount(store);
    expect(result.current.historyLoaded).toBe(false);
    await waitFor(() => expect(result.current.historyLoaded).toBe(true));
    expect(result.current.activityRecords.map((r) => r.id)).toEqual(['new', 'old']);
    expect(listSessions).toHaveBeenCalledWith(SCOPE);
  });

  it('ignores a history event of another scope entirely', async () => {
    const { store, listSessions } = fakeStore(async () => [older]);
    const { result } = mount(store);
    await waitFor(() => expect(result.current.historyLoaded).toBe(true));
    // The list is kept to compare it by identity: toBe fails even if the hook had stored an equal
    // copy.
    const before = result.current;
    act(() => {
      // The scope is written after the spread so that it wins over any scope in the record.
      dispatchAppEvent(AppEvent.trainingHistoryChanged, { ...toTrainingRecord(newer), userScope: 'guest:someone' });
    });
    expect(listSessions).toHaveBeenCalledTimes(1);
    expect(result.current.activityRecords).toBe(before.activityRecords);
    expect(result.current.reportRecord).toBeNull();
  });

  it('puts a record of the current scope first at once, makes it the report record, then keeps it newest after the reload', async () => {
    const reload = deferred<TrainingSession[]>();
    const { store, listSessions } = fakeStore(async () => [older]);
    const { result } = mount(store);
    await waitFor(() => expect(result.current.historyLoaded).toBe(true));
    // Holding the reload open makes the assertions before its resolve see what the event alone
    // changed.
    listSessions.mockImplementationOnce(() => reload.promise);
    act(() => {
      // Starting from 'empty' shows that the event itself turns the state to 'filled'; otherwise
      // the later check could pass without it.
      result.current.setRecordsState('empty');
      dispatchAppEvent(AppEvent.trainingHistoryChanged, { ...toTrainingRecord(newer), userScope: SCOPE });
    });
    expect(result.current.activityRecords.map((r) => r.id)).toEqual(['new', 'old']);
    // The event carried a userScope as well, so equality with the plain record also shows that the
    // hook removed it.
    expect(result.current.reportRecord).toEqual(toTrainingRecord(newer));
    expect(result.current.reportState).toBe('round');
    expect(result.current.recordsState).toBe('filled');
    // The reload replaces the merged list with the store's answer, which is sorted again to the
    // same order.
    await act(async () => reload.resolve([older, newer]));
    expect(result.current.activityRecords.map((r) => r.id)).toEqual(['new', 'old']);
  });

  it('reloads without a record on an event without detail (a pull)', async () => {
    const { store, listSessions } = fakeStore(async () => []);
    const { result } = mount(store);
    await waitFor(() => expect(result.current.historyLoaded).toBe(true));
    listSessions.mockResolvedValueOnce([newer]);
    await act(async () => {
      // Without detail the scope check is passed and the merge skipped, so the new record can come
      // only from the reload queued above.
      dispatchAppEvent(AppEvent.trainingHistoryChanged, undefined);
    });
    await waitFor(() => expect(result.current.activityRecords.map((r) => r.id)).toEqual(['new']));
    expect(result.current.reportRecord).toBeNull();
  });

  it('drops an older overlapping load', async () => {
    const first = deferred<TrainingSession[]>();
    const second = deferred<TrainingSession[]>();
    const { store, listSessions } = fakeStore(() => first.promise);
    const { result } = mount(store);
    // Mounting has already taken the first promise as request 1, so this answer goes to the
    // refresh below, request 2.
    listSessions.mockImplementationOnce(() => second.promise);
    // The assertion mark is needed because the compiler cannot see that act runs its callback
    // before the variable is read.
    let refresh!: Promise<void>;
    act(() => {
      refresh = result.current.refreshHistory();
    });
    await act(async () => second.resolve([newer]));
    await act(async () => refresh);
    // The older answer arrives last. Its number 1 no longer equals the current 2, so it may
    // neither replace the list nor touch the loaded flag.
    await act(async () => first.resolve([older]));
    expect(result.current.activityRecords.map((r) => r.id)).toEqual(['new']);
    expect(result.current.historyLoaded).toBe(true);
  });

  it('empties on a scope switch and stays unloaded until the new scope answers', async () => {
    const guestLoad = deferred<TrainingSession[]>();
    const { store, listSessions } = fakeStore(async () => [older]);
    const { result, rerender } = mount(store);
    await waitFor(() => expect(result.current.activityRecords).toHaveLength(1));
    listSessions.mockImplementationOnce(() => guestLoad.promise);
    // The new scope runs the hook's effect again, which clears the list and starts a load that
    // stays pending until guestLoad resolves.
    rerender({ scope: 'guest:g-1' });
    expect(result.current.activityRecords).toEqual([]);
    expect(result.current.historyLoaded).toBe(false);
    await act(async () => guestLoad.resolve([]));
    expect(result.current.historyLoaded).toBe(true);
  });

  it('keeps the list after a failed read but marks the history as loaded, and the caller sees the failure', async () => {
    const { store, listSessions } = fakeStore(async () => [older]);
    const { result } = mount(store);
    await waitFor(() => expect(result.current.activityRecords).toHaveLength(1));
    listSessions.mockRejectedValueOnce(new Error('disk'));
    let failure: unknown;
    await act(async () => {
      // Catching here keeps the rejection as a value to inspect, which also shows that
      // refreshHistory passes the failure on instead of swallowing it.
      await result.current.refreshHistory().catch((error) => (failure = error));
    });
    expect((failure as Error).message).toBe('disk');
    expect(result.current.activityRecords).toHaveLength(1);
    expect(result.current.historyLoaded).toBe(true);
  });

  it.each([
    ['an existing id', 'new', 'new', 'round'],
    ['an unknown id', 'missing', null, 'free'],
  ])('from a report address with %s sets the report record once loaded', async (_name, id, expected, type) => {
    // The address must be in place before mounting, because the first load already looks up the id
    // it names.
    window.history.replaceState(null, '', `/training/report/${id}`);
    const { store } = fakeStore(async () => [older, newer]);
    const { result } = mount(store);
    await waitFor(() => expect(result.current.historyLoaded).toBe(true));
    expect(result.current.reportRecord?.id ?? null).toBe(expected);
    // An unknown id leaves the report type at its starting value, 'free' here, while 'new' brings
    // in its own type, 'round'.
    expect(result.current.reportState).toBe(type);
  });

  it('starts empty from records=empty and turns filled once a load has records', async () => {
    const { store, listSessions } = fakeStore(async () => []);
    const { result } = mount(store, SCOPE, '?records=empty');
    await waitFor(() => expect(result.current.historyLoaded).toBe(true));
    // A load without records does not touch recordsState, so the value from the launch query
    // survives until a load brings at least one record.
    expect(result.current.recordsState).toBe('empty');
    listSessions.mockResolvedValueOnce([older]);
    await act(async () => result.current.refreshHistory());
    expect(result.current.recordsState).toBe('filled');
  });
});
