/*
 * Exercises the replay page in jsdom against a fake punch store, with time moved by hand. Each
 * test renders through renderReplay, lets the punch load settle, then acts on the page and reads
 * the result from roles, text and data attributes. Playback moves only when a test calls frame,
 * which runs the queued animation callbacks at a clock shared by the helpers. The queue, the clock
 * and the page visibility are put back between tests, so no playback state leaks from one to the
 * next.
 */
import type { ReactElement } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { storedPunch } from '../../../test/factories';
import { deferred } from '../../../test/deferred';
import { initLocalization } from '../../foundation/i18n';
import { FoundationServicesProvider, type FoundationServices } from '../../foundation/services';
import type { StoredPunch, TrainingRecord } from '../../foundation/training';
import TrainingReplayPage from './TrainingReplayPage';

// The queries below use English names, so the texts must be loaded before the first render.
beforeAll(async () => {
  await initLocalization('en-US');
});

/** A hand-driven animation frame queue: `frame(ms)` runs the waiting callbacks at that time. */
let frames = new Map<number, FrameRequestCallback>();
let nextFrame = 1;
let clock = 0;
beforeEach(() => {
  frames = new Map();
  nextFrame = 1;
  clock = 0;
  // The id returned is the key the callback was stored under, which lets the cancel stub remove
  // exactly that callback. The size of the map therefore tells whether a frame loop is still
  // alive.
  vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => {
    frames.set(nextFrame, callback);
    return nextFrame++;
  });
  vi.stubGlobal('cancelAnimationFrame', (id: number) => frames.delete(id));
  // jsdom draws nothing; the canvas is only the still picture of the time line.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  // The visibility is an own property put on document by hand, which the two Vitest calls above do
  // not undo.
  setVisibility('visible');
});

function frame(stepMs: number) {
  clock += stepMs;
  const waiting = [...frames.values()];
  // The callbacks are copied and the queue emptied before any of them runs, so a callback that
  // requests another frame is queued for the next call and not lost or run twice.
  frames.clear();
  act(() => waiting.forEach((callback) => callback(clock)));
}

function setVisibility(state: DocumentVisibilityState) {
  // Being configurable lets the property be redefined on later calls. The event must follow it,
  // since a listener reads the new value when it is notified.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  act(() => {
    document.dispatchEvent(new Event('visibilitychange'));
  });
}

/**
 * The defaults explain numbers expected below: 6 punches become 3 per hand when synthesized, 4.6
 * kcal shows as 5, and the time line is 10 seconds long.
 */
function record(overrides: Partial<TrainingRecord> = {}): TrainingRecord {
  return { id: 'abc', type: 'free', startedAt: new Date(2024, 4, 16, 10).getTime(), duration: '00:10', punches: 6, kcal: 4.6, ...overrides };
}

/**
 * A function lets a test answer differently per record id; a promise serves every id. Only
 * training.getPunches is faked, hence the cast, so a page that used another service would fail
 * here.
 */
function renderReplay(punches: Promise<StoredPunch[]> | ((id: string) => Promise<StoredPunch[]>) = Promise.resolve([]), props: { record?: TrainingRecord } = {}) {
  const getPunches = vi.fn((id: string) => (typeof punches === 'function' ? punches(id) : punches));
  const storage = { training: { getPunches } };
  const foundation = { services: () => storage } as unknown as FoundationServices;
  const onBack = vi.fn();
  const wrap = (ui: ReactElement) => <FoundationServicesProvider services={foundation}>{ui}</FoundationServicesProvider>;
  const view = render(wrap(<TrainingReplayPage record={props.record ?? record()} onBack={onBack} />));
  // The rerender given here comes after the spread and replaces the library's own. It keeps the
  // same services and onBack, so only the record changes.
  return { ...view, getPunches, onBack, rerender: (next: TrainingRecord) => view.rerender(wrap(<TrainingReplayPage record={next} onBack={onBack} />)) };
}

/**
 * An empty async act gives settled promises, and the state updates they cause, time to finish
 * before the assertions.
 */
const settle = () => act(async () => {});
const slider = () => screen.getByRole('slider', { name: 'Replay position' });
const stage = () => document.querySelector<HTMLElement>('.replay-stage')!;
/**
 * Label and number have no space between them in the text content, hence expectations such as
 * 'Left hand3'.
 */
const hands = () => screen.getByRole('region', { name: 'Cumulative data' }).textContent;

describe('TrainingReplayPage', () => {
  it('synthesizes a replay when nothing is stored and shows its totals and metrics', async () => {
    const { getPunches } = renderReplay();
    await settle();
    expect(getPunches).toHaveBeenCalledWith('abc');
    expect(hands()).toContain('Left hand3');
    expect(hands()).toContain('Right hand3');
    expect(screen.getByText('00:00 / 00:10')).toBeTruthy();
    const metrics = screen.getByRole('region', { name: 'Session metrics' }).textContent;
    expect(metrics).toMatch(/\d+\.\d MPH/);
    expect(metrics).toContain('5 kcal');
    expect(metrics).toContain('00:10 min');
    expect(stage().dataset.punchCategory).toBe('idle');
    expect(stage().textContent).toContain('Current punch');
  });

  it('drops a punch load that finishes after the record changed', async () => {
    const late = deferred<StoredPunch[]>();
    // The load for 'abc' stays open until the test resolves it, after the page has moved on to
    // 'other'. Had its result been applied, the right hand would show 1 and not 0.
    const view = renderReplay((id) => (id === 'abc' ? late.promise : Promise.resolve([])));
    view.rerender(record({ id: 'other', punches: 0 }));
    await settle();
    late.resolve([storedPunch({ hand: 'right', elapsedSeconds: 2 })]);
    await settle();
    expect(view.getPunches.mock.calls.map(([id]) => id)).toEqual(['abc', 'other']);
    expect(hands()).toContain('Left hand0');
    expect(hands()).toContain('Right hand0');
  });

  it('replays stored punches in time order', async () => {
    // Given out of time order on purpose, 4 s before 1 s. The two punches also differ from the
    // record's total of 6, so the counts of 0 and 2 show that stored punches take the place of
    // synthesized ones.
    const stored = [storedPunch({ hand: 'right', elapsedSeconds: 4, kind: 'hook' }), storedPunch({ hand: 'right', elapsedSeconds: 1 })];
    renderReplay(Promise.resolve(stored));
    await settle();
    expect(hands()).toContain('Left hand0');
    expect(hands()).toContain('Right hand2');
    fireEvent.keyDown(slider(), { key: 'End' });
    fireEvent.keyDown(slider(), { key: 'Home' });
    // Home has put the position at 0, so one arrow key moves it by 5 seconds, past both stored
    // punches.
    fireEvent.keyDown(slider(), { key: 'ArrowRight' });
    expect(slider().getAttribute('aria-valuenow')).toBe('5');
    expect(stage().dataset.captionEventId).toBe('0');
  });

  it('keeps the synthesized replay when the load fails', async () => {
    renderReplay(Promise.reject(new Error('store closed')));
    await settle();
    expect(hands()).toContain('Left hand3');
  });

  it('plays at the chosen speed, capping stalled frames, and restarts from 0 at the end', async () => {
    const user = userEvent.setup();
    renderReplay();
    await settle();
    await user.click(screen.getByRole('button', { name: '5x' }));
    expect(screen.getByRole('button', { name: '5x' }).getAttribute('aria-pressed')).toBe('true');
    await user.click(screen.getByRole('button', { name: 'Play replay' }));
    // The first frame only sets the time to measure from. The next ten add 0.1 s × 5 each, which
    // makes exactly 5.
    frame(0);
    for (let i = 0; i < 10; i += 1) frame(100);
    expect(Number(slider().getAttribute('aria-valuenow'))).toBe(5);
    frame(5000); // a stalled frame moves at most 0.1 s × 5
    // The position is now 5.5, which the label shows rounded as 00:06.
    expect(screen.getByText('00:06 / 00:10')).toBeTruthy();
    // Ten more steps of 0.5 would reach 10.5, so the position has to stop at the record's 10
    // seconds. The empty queue checked below shows that the loop ended too.
    for (let i = 0; i < 10; i += 1) frame(100);
    expect(screen.getByText('00:10 / 00:10')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Play replay' })).toBeTruthy();
    expect(frames.size).toBe(0);
    await user.click(screen.getByRole('button', { name: 'Play replay' }));
    expect(screen.getByText('00:00 / 00:10')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Pause replay' })).toBeTruthy();
  });

  it('stops when the page is hidden and does not resume when shown again', async () => {
    const user = userEvent.setup();
    renderReplay();
    await settle();
    await user.click(screen.getByRole('button', { name: 'Play replay' }));
    frame(0);
    frame(100);
    setVisibility('hidden');
    expect(screen.getByRole('button', { name: 'Play replay' })).toBeTruthy();
    setVisibility('visible');
    // A frame after the page is visible again would move playback if anything had been queued; the
    // empty queue confirms that nothing was.
    frame(100);
    expect(screen.getByRole('button', { name: 'Play replay' })).toBeTruthy();
    expect(frames.size).toBe(0);
  });

  it('ends the frame loop and the visibility listener when the screen is left', async () => {
    const user = userEvent.setup();
    // The spy has to be in place before the page unmounts, or the removal would go unrecorded.
    const removed = vi.spyOn(document, 'removeEventListener');
    const view = renderReplay();
    await settle();
    await user.click(screen.getByRole('button', { name: 'Play replay' }));
    // One waiting callback proves the loop was alive, so the 0 after unmounting comes from its
    // cancellation.
    expect(frames.size).toBe(1);
    view.unmount();
    expect(frames.size).toBe(0);
    expect(removed.mock.calls.some(([type]) => type === 'visibilitychange')).toBe(true);
  });

  it('pauses for a drag on the time line and resumes after it; keys leave playback running', async () => {
    const user = userEvent.setup();
    renderReplay();
    await settle();
    await user.click(screen.getByRole('button', { name: 'Play replay' }));
    fireEvent.keyDown(slider(), { key: 'Home' });
    expect(screen.getByRole('button', { name: 'Pause replay' })).toBeTruthy();
    // Press and release share pointer id 1, so they form one drag. Playback was on before the
    // press, which is why the release starts it again.
    fireEvent.pointerDown(slider(), { pointerId: 1, pointerType: 'mouse', isPrimary: true, button: 0, clientX: 0 });
    expect(screen.getByRole('button', { name: 'Play replay' })).toBeTruthy();
    fireEvent.pointerUp(slider(), { pointerId: 1, pointerType: 'mouse', isPrimary: true, clientX: 0 });
    expect(screen.getByRole('button', { name: 'Pause replay' })).toBeTruthy();
  });

  it('calls onBack from the back arrow', async () => {
    const user = userEvent.setup();
    const { onBack } = renderReplay();
    await settle();
    await user.click(screen.getByRole('button', { name: /back/i }));
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});
