// Renders the report page against a scripted store and checks what the user sees: totals per
// round, performance figures, trend charts and where the buttons lead. Each test gives `reader`
// its answers by session id, and `renderReport` wraps the page in a services provider around that
// store and returns spies for the navigation callbacks. Loading is asynchronous, so a test must
// settle or resolve its promise inside `act` before it reads loaded figures. Deferred answers let
// a test look at the page before a load ends or make an old load finish late.
process.env.TZ = 'Europe/Berlin';

import type { ReactElement } from 'react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { completedTrainingSession, roundSummary, storedPunch } from '../../../test/factories';
import { deferred } from '../../../test/deferred';
import { AppEvent, dispatchAppEvent } from '../../foundation/events/appEvents';
import { initLocalization } from '../../foundation/i18n';
import { FoundationServicesProvider, type FoundationServices } from '../../foundation/services';
import type { StoredPunch, TrainingRecord, TrainingSession } from '../../foundation/training';
import { ReportPage, type ReportPageProps } from './ReportPage';

// The tests find elements by their English labels and expect US number formatting such as "1,000",
// so the locale has to be ready before the first render.
beforeAll(async () => {
  await initLocalization('en-US');
});

/**
 * Months count from zero, so this is 16 May 2024, 10:00 in local time, which is why the time zone
 * is pinned at the top.
 */
const START = new Date(2024, 4, 16, 10).getTime();

/**
 * The default of 12 punches differs from the stored punch counts used below, so the number on
 * screen tells whether it came from the record or from the store.
 */
function record(overrides: Partial<TrainingRecord> = {}): TrainingRecord {
  return { id: 'session-1', type: 'free', startedAt: START, duration: '02:05', punches: 12, kcal: 8.6, ...overrides };
}

interface Stored {
  session: TrainingSession | null;
  punches: StoredPunch[];
}

/** A store reader with scripted answers per session id and a log of the ids asked for. */
function reader(answers: Record<string, Stored | Promise<Stored> | Error>) {
  // Only `getSession` writes to this log, so one load of a report adds one id although it makes
  // two reads.
  const asked: string[] = [];
  const answer = async (id: string) => {
    // An `Error` makes the read reject, a promise holds it open until the test resolves it, and an
    // id without an answer reads as no session and no punches.
    const value = answers[id];
    if (value instanceof Error) throw value;
    return (await value) ?? { session: null, punches: [] };
  };
  return {
    asked,
    store: {
      getSession: async (id: string) => {
        asked.push(id);
        return (await answer(id)).session;
      },
      getPunches: async (id: string) => (await answer(id)).punches,
    },
  };
}

function withStore(store: ReturnType<typeof reader>['store'], ui: ReactElement) {
  // The cast allows a stub with just the training store. `services()` builds a new wrapper on each
  // call but hands out the same `store`, so a re-render does not look like a store change and
  // start another load.
  const foundation = { services: () => ({ training: store }) } as unknown as FoundationServices;
  return <FoundationServicesProvider services={foundation}>{ui}</FoundationServicesProvider>;
}

function renderReport(store: ReturnType<typeof reader>['store'], props: Partial<ReportPageProps> = {}) {
  const handlers = { go: vi.fn(), onBack: vi.fn(), onBackHome: vi.fn() };
  const view = render(withStore(store, <ReportPage type="free" record={record()} {...handlers} {...props} />));
  // `next` is laid over the props of the first render, not over those of an earlier rerender. The
  // handlers stay the same spies throughout.
  const rerender = (next: Partial<ReportPageProps>) => view.rerender(withStore(store, <ReportPage type="free" record={record()} {...handlers} {...props} {...next} />));
  return { ...view, ...handlers, rerender };
}

const overview = () => screen.getByRole('region', { name: 'Total punches' });
/**
 * The text of a slide is its label and value run together, so "Round 1" with one punch reads
 * "Round 11".
 */
const slides = () => Array.from(overview().querySelectorAll('.report-overview__slide')).map((slide) => slide.textContent);
/**
 * An empty async `act` lets already resolved store promises and the state updates they cause
 * finish before the next assertion.
 */
const settle = () => act(async () => {});

/**
 * Three one-minute rounds with 30 s of rest between them. The punches fall at 5 s, 75 s, 100 s and
 * 200 s: one in each round, and the one at 75 s in the first rest, which lasts from 60 s to 90 s.
 */
function threeRounds(): Stored {
  const session = completedTrainingSession({
    id: 'session-1',
    type: 'round',
    startedAt: START,
    endedAt: START + 240_000,
    summary: roundSummary({
      rounds: [
        { number: 1, startedAt: START, endedAt: START + 60_000 },
        { number: 2, startedAt: START + 90_000, endedAt: START + 150_000 },
        { number: 3, startedAt: START + 180_000, endedAt: START + 240_000 },
      ],
    }),
  });
  const punches = [
    storedPunch({ sessionId: 'session-1', timestamp: START + 5_000, hand: 'left', speedMps: 8, forceN: 800 }),
    storedPunch({ sessionId: 'session-1', timestamp: START + 75_000, hand: 'right' }),
    storedPunch({ sessionId: 'session-1', timestamp: START + 100_000, hand: 'right', kind: 'hook', speedMps: 10, forceN: 1000 }),
    storedPunch({ sessionId: 'session-1', timestamp: START + 200_000, hand: 'left', kind: 'uppercut', speedMps: 9, forceN: 900 }),
  ];
  return { session, punches };
}

describe('ReportPage', () => {
  it('shows the record count before the punches load, then the stored figures', async () => {
    const pending = deferred<Stored>();
    const { store } = reader({ 'session-1': pending.promise });
    renderReport(store);
    // The load is still pending, so the total is the record's own 12.
    expect(slides()).toEqual(['Total punches12']);
    expect(screen.getByRole('heading', { name: 'Free Training' })).toBeDefined();

    await act(async () => pending.resolve({ session: null, punches: [] }));
    // A finished load wins even when it is empty, so 12 becomes 0. The calories still come from
    // the record, whose 8.6 is shown as 9.
    expect(slides()).toEqual(['Total punches0']);
    const performance = screen.getByRole('region', { name: 'Performance' });
    expect(Array.from(performance.querySelectorAll('strong')).map((node) => node.textContent)).toEqual(['0', '0', '0', '0']);
    expect(screen.getByLabelText(/Calories burned 9 kcal/)).toBeDefined();
    expect(screen.queryByRole('region', { name: 'Live free-training trends' })).toBeNull();
  });

  it('gives three rounds the scopes overall and round 1 to 3, each with its own total', async () => {
    const user = userEvent.setup();
    const { store } = reader({ 'session-1': threeRounds() });
    renderReport(store, { type: 'round', record: record({ type: 'round' }) });
    await settle();

    // The punch in the rest between rounds 1 and 2 is in no scope.
    expect(slides()).toEqual(['Total punches3', 'Round 11', 'Round 21', 'Round 31']);
    const range = screen.getByRole('tablist', { name: 'Trend range' });
    expect(within(range).getAllByRole('tab').map((tab) => tab.textContent)).toEqual(['All rounds', 'Round 1', 'Round 2', 'Round 3']);
    expect(screen.getByRole('region', { name: 'Punches trend, All rounds' })).toBeDefined();

    // The range and the metric are separate choices: switching to speed afterwards keeps round 2
    // selected.
    await user.click(within(range).getByRole('tab', { name: 'Round 2' }));
    expect(within(range).getByRole('tab', { name: 'Round 2' }).getAttribute('aria-selected')).toBe('true');
    expect(screen.getByRole('heading', { name: 'Round 2 · Punches' })).toBeDefined();
    await user.click(within(screen.getByRole('tablist', { name: 'Trend metric' })).getByRole('tab', { name: 'Speed' }));
    expect(screen.getByRole('region', { name: 'Speed trend, Round 2' })).toBeDefined();
    expect(document.querySelector('.trend-chart__legend')?.textContent).toBe('Left hand (MPH)Right hand (MPH)');

    // Speed and power are over every loaded punch, rests included.
    const performance = screen.getByRole('region', { name: 'Performance' });
    // The top speed is 10 m/s, or 22.4 MPH. The three punches inside rounds average 9 m/s, about
    // 20.1 MPH, so 19.7 is reached only with the punch from the rest included.
    expect(Array.from(performance.querySelectorAll('strong')).map((node) => node.textContent)).toEqual(['19.7', '22.4', '900', '1,000']);
  });

  it('draws 13 points for 125.9 s of active time and changes the bucket size', async () => {
    const user = userEvent.setup();
    // Without a summary there are no rounds to choose from, which is why the range tabs are
    // expected to be absent.
    const session = completedTrainingSession({ id: 'session-1', startedAt: START, activeDurationMs: 125_900, summary: null });
    const { store } = reader({ 'session-1': { session, punches: [storedPunch({ elapsedSeconds: 3 })] } });
    renderReport(store);
    await settle();
    const chart = screen.getByRole('img', { name: 'Punches trend, All rounds' });
    expect(chart.querySelectorAll('.trend-chart__dot')).toHaveLength(13);
    expect(screen.queryByRole('tablist', { name: 'Trend range' })).toBeNull();
    // 25 points fit whole seconds, since 125 / 5 is exactly 25, while rounding 125.9 / 5 up would
    // give 26. The chart node found before the click is counted again, so it has to stay in the
    // document when the bucket size changes.
    await user.click(screen.getByRole('button', { name: '5S' }));
    expect(chart.querySelectorAll('.trend-chart__dot')).toHaveLength(25);
  });

  it('drops a late load for an earlier record', async () => {
    const first = deferred<Stored>();
    const { store, asked } = reader({
      'session-1': first.promise,
      'session-2': { session: null, punches: [storedPunch({ sessionId: 'session-2' })] },
    });
    const view = renderReport(store);
    // The record changes while the first load is still open, so two loads overlap and the older
    // one ends last.
    view.rerender({ record: record({ id: 'session-2', punches: 40 }) });
    await settle();
    expect(slides()).toEqual(['Total punches1']);
    // The late answer carries three punches, so a total of 3 here would mean it had replaced the
    // report of the second session.
    await act(async () => first.resolve({ session: null, punches: [storedPunch(), storedPunch(), storedPunch()] }));
    expect(slides()).toEqual(['Total punches1']);
    expect(asked).toEqual(['session-1', 'session-2']);
  });

  it('keeps the record figures when the load fails', async () => {
    // Both store reads reject, and the page is expected to absorb that and stay on the record's
    // count of 12.
    const { store } = reader({ 'session-1': new Error('store closed') });
    renderReport(store);
    await settle();
    expect(slides()).toEqual(['Total punches12']);
  });

  // A game type leads straight to its own route, whereas a round training goes to its
  // configuration screen first.
  it.each([
    { type: 'game-mr-punch' as const, route: 'game-mr-punch' },
    { type: 'round' as const, route: 'round-config' },
  ])('trains again after a $type record on $route without a shell action', async ({ type, route }) => {
    const user = userEvent.setup();
    const { store } = reader({});
    const { go } = renderReport(store, { type, record: record({ type }) });
    await user.click(screen.getByRole('button', { name: 'Train again' }));
    expect(go).toHaveBeenCalledWith(route);
  });

  it('uses the shell actions for train again, home and the replay', async () => {
    const user = userEvent.setup();
    const onTrainAgain = vi.fn();
    const onReplay = vi.fn();
    const { store } = reader({});
    const { go, onBackHome } = renderReport(store, { onTrainAgain, onReplay });
    await user.click(screen.getByRole('button', { name: 'Train again' }));
    await user.click(screen.getByRole('button', { name: 'Watch replay' }));
    await user.click(screen.getByRole('button', { name: 'Back to home' }));
    // Each spy must have been called exactly once. `go` stays unused because a given
    // `onTrainAgain` takes the place of the page's own routing.
    expect([onTrainAgain, onReplay, onBackHome].map((handler) => handler.mock.calls.length)).toEqual([1, 1, 1]);
    expect(go).not.toHaveBeenCalled();
  });

  it('without a record reads "Training complete", loads nothing and takes the back request itself', async () => {
    const { store, asked } = reader({});
    // A replay handler is passed on purpose, so the missing replay button can only be due to the
    // missing record.
    const { onBack } = renderReport(store, { record: null, onReplay: vi.fn() });
    await settle();
    expect(screen.getByRole('heading', { name: 'Training complete' })).toBeDefined();
    expect(screen.queryByRole('button', { name: 'Watch replay' })).toBeNull();
    expect(asked).toEqual([]);
    // Dispatching a cancelable event returns false once a listener has prevented its default,
    // which here means that the page took the request; the single `onBack` call confirms it.
    expect(dispatchAppEvent(AppEvent.navigationBackRequest, undefined, { cancelable: true })).toBe(false);
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  it('with a record leaves the back request to the shell', () => {
    const { store } = reader({});
    const { onBack } = renderReport(store);
    // True means that no listener cancelled the event, so the request is still open for the shell
    // to handle.
    expect(dispatchAppEvent(AppEvent.navigationBackRequest, undefined, { cancelable: true })).toBe(true);
    expect(onBack).not.toHaveBeenCalled();
  });
});
