/*
 * Renders the free training page under fake time and checks what a user would see: the total, the
 * clock, the dialogs and the states the page asks for. `renderFree` plays the shell by holding the
 * state, the profile and one pending start, and it records the requested states. `advance` moves
 * the timers and `Date` together, while `punch` and the app events are dispatched as the running
 * app would send them. Because punch timestamps and the page's clock read the same fake `Date`,
 * expected seconds can be worked out exactly. A test has to get through the 3 s overlay before its
 * punches count.
 */
import { useState } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import { punchEvent } from '../../../test/factories';
import { createTestServices, renderWithServices } from '../../../test/services';
import { AppEvent, dispatchAppEvent, listenAppEvent } from '../../foundation/events/appEvents';
import { initLocalization } from '../../foundation/i18n';
import type { PunchEvent } from '../../foundation/punch';
import { defaultBodyProfile, type BodyProfile } from '../../foundation/repositories/bodyProfile';
import FreeTrainingPage, { type FreeTrainingPageProps } from './FreeTrainingPage';

beforeAll(async () => {
  // Buttons and labels are looked up by their English text, so the language has to be loaded
  // before the first render.
  await initLocalization('en-US');
  // Gives the decorative canvas no drawing context, so nothing is painted during the tests.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
});

const START = Date.UTC(2026, 0, 5, 9, 0, 0);

beforeEach(() => {
  // `Date` is faked along with the timers, so advancing time moves both the ticks and the elapsed
  // time computed from them. Microtasks are not in the list, so promises still settle by
  // themselves.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date', 'performance', 'requestAnimationFrame', 'cancelAnimationFrame'] });
  vi.setSystemTime(START);
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * With no options the harness starts in dual mode with a start pending, the default profile and an
 * end action that succeeds.
 */
interface HarnessOptions {
  initialState?: string;
  startRequested?: boolean;
  profile?: BodyProfile;
  onEndTraining?: FreeTrainingPageProps['onEndTraining'];
}

/** The shell's side: the free state, one pending start, and the end and navigation callbacks. */
function renderFree(options: HarnessOptions = {}) {
  const go = vi.fn();
  const onBack = vi.fn();
  // A test's own end action is wrapped as well, so its calls can be counted.
  const onEndTraining = vi.fn(options.onEndTraining ?? (async () => undefined));
  // Holds only the states the page asked for, in order; the initial state is not in it.
  const states: string[] = [];
  const kit = createTestServices();
  let setProfile: (profile: BodyProfile) => void = () => undefined;
  function Harness() {
    const [state, setState] = useState(options.initialState ?? 'dual');
    const [pending, setPending] = useState(options.startRequested ?? true);
    const [profile, setShownProfile] = useState(options.profile ?? defaultBodyProfile);
    // Hands the setter out of the component, so a test can change the profile without mounting the
    // page again.
    setProfile = setShownProfile;
    return (
      <FreeTrainingPage
        state={state}
        setState={(next) => {
          states.push(next);
          setState(next);
        }}
        profile={profile}
        go={go}
        onBack={onBack}
        startRequested={pending}
        consumeStartRequest={() => {
          // Answers true for the pending start and false once the harness has rendered without it,
          // which is the take-it-once contract the page relies on.
          if (!pending) return false;
          setPending(false);
          return true;
        }}
        onEndTraining={onEndTraining}
        sound
        setSound={() => undefined}
      />
    );
  }
  const view = renderWithServices(<Harness />, kit.services);
  // The wrapper looks up the captured setter when it is called, after the harness has replaced the
  // placeholder, and `act` flushes the effects that follow.
  return { ...view, go, onBack, onEndTraining, states, setProfile: (profile: BodyProfile) => act(() => setProfile(profile)) };
}

/** Advances in small steps, so each timer an effect sets after a render is in place before its time comes. */
async function advance(ms: number, stepMs = 50) {
  let left = ms;
  // The body runs at least once, so `advance(0)` still flushes pending effects and promises.
  // `advance(10_100)` makes 202 steps of 50 ms.
  do {
    const step = Math.min(left, stepMs);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(step);
    });
    left -= step;
  } while (left > 0);
}

/** A punch event on the window now (or at the given time). */
async function punch(overrides: Partial<PunchEvent> = {}) {
  const timestamp = overrides.timestamp ?? Date.now();
  await act(async () => {
    dispatchAppEvent(AppEvent.punchEvent, punchEvent({ timestamp, ...overrides }));
  });
}

/**
 * Reads the label of the total rather than its visible text, because the number and its unit sit
 * in separate elements.
 */
const total = () => screen.getByLabelText(/cumulative punches$/).getAttribute('aria-label');
const clock = () => screen.getByTestId('free-clock').textContent;

/**
 * Leaves the page running with its clock at 00:00: three steps of 1000 ms take the overlay from 3
 * to gone, and the clock origin is set at that moment.
 */
async function startAndRun() {
  const view = renderFree();
  await advance(0);
  expect(screen.getByText('GET READY')).toBeTruthy();
  await advance(3000);
  expect(screen.queryByText('GET READY')).toBeNull();
  return view;
}

describe('FreeTrainingPage', () => {
  // At +0.4 s no clock tick has happened yet. The 00:01 comes from the punch itself, which belongs
  // to second floor(0.4) + 1 = 1.
  it('after the 3 s overlay a punch at +0.4 s shows total 1 and 00:01 at once', async () => {
    renderFree();
    await advance(0);
    expect(screen.getByText('GET READY')).toBeTruthy();
    await advance(2000);
    expect(screen.getByText('1')).toBeTruthy();
    await advance(1000);
    expect(screen.queryByText('GET READY')).toBeNull();
    expect(clock()).toBe('00:00');
    await advance(400);
    await punch();
    await advance(50);
    expect(total()).toBe('1 cumulative punches');
    expect(clock()).toBe('00:01');
  });

  it('punches during the overlay, a pause and the end dialog are not counted', async () => {
    renderFree();
    // Half a second in, the overlay is still up; the 3000 ms that follow end it and leave the page
    // running.
    await advance(500);
    await punch();
    await advance(3000);
    fireEvent.click(screen.getByRole('button', { name: 'Pause training' }));
    await punch();
    fireEvent.click(screen.getByRole('button', { name: 'Resume training' }));
    fireEvent.click(screen.getByRole('button', { name: 'End training' }));
    expect(screen.getByText('End this free training session?')).toBeTruthy();
    await punch();
    await advance(100);
    expect(total()).toBe('0 cumulative punches');
  });

  it('a 20 s trip to the background pauses, resumes by itself and leaves the clock 20 s behind', async () => {
    const { states } = await startAndRun();
    // The extra 100 ms keep the check clear of the tick at exactly 10 s.
    await advance(10_100);
    expect(clock()).toBe('00:10');
    await act(async () => dispatchAppEvent(AppEvent.trainingBackground, undefined));
    expect(states.at(-1)).toBe('paused');
    await advance(20_000);
    await act(async () => dispatchAppEvent(AppEvent.trainingForeground, undefined));
    expect(states.at(-1)).toBe('dual');
    // Running time is 10.1 s before the trip and 5.1 s after it. The ticker restarts on return, so
    // its fifth tick falls at 15.1 s and shows 15.
    await advance(5_100);
    // 35 s of wall clock since the start, 20 of them in the background.
    expect(clock()).toBe('00:15');
  });

  it('a manual 20 s pause sends training-paused and the clock jumps forward by 20 s on resume', async () => {
    const paused = vi.fn();
    const off = listenAppEvent(AppEvent.trainingPaused, paused);
    await startAndRun();
    await advance(5_000);
    fireEvent.click(screen.getByRole('button', { name: 'Pause training' }));
    expect(paused).toHaveBeenCalledTimes(1);
    await advance(20_000);
    expect(clock()).toBe('00:05');
    fireEvent.click(screen.getByRole('button', { name: 'Resume training' }));
    // The pause began at 5 s and lasted 20 s, so the first tick after resuming falls at 26 s.
    // Until that tick the clock still shows the old value.
    await advance(1_100);
    expect(clock()).toBe('00:26');
    off();
  });

  it('End completes the session, then opens the report; a failed completion keeps the dialog', async () => {
    let fail = true;
    const order: string[] = [];
    const { go, onEndTraining } = renderFree({
      onEndTraining: async () => {
        order.push('complete');
        if (fail) throw new Error('flush failed');
      },
    });
    go.mockImplementation((route: string) => order.push(`go:${route}`));
    await advance(3000);
    fireEvent.click(screen.getByRole('button', { name: 'End training' }));
    // The page's own button and the dialog's confirm button share one name; the dialog comes later
    // in the document, so the last match is the one to press.
    const confirm = () => screen.getAllByRole('button', { name: 'End training' }).at(-1) as HTMLElement;
    await act(async () => fireEvent.click(confirm()));
    expect(onEndTraining).toHaveBeenCalledTimes(1);
    expect(go).not.toHaveBeenCalled();
    expect(screen.getByText('End this free training session?')).toBeTruthy();
    fail = false;
    await act(async () => fireEvent.click(confirm()));
    // The second `complete` is the retry after the failure. The report opens once, and only after
    // a completion that succeeded.
    expect(order).toEqual(['complete', 'complete', 'go:report']);
  });

  // Hiding the right hand affects the display only: one right hook and one left punch still give a
  // total of 2.
  it('single mode hides the right count and panel while the total counts right punches', async () => {
    renderFree({ initialState: 'single' });
    await advance(3000);
    await punch({ hand: 'right', kind: 'hook' });
    await punch({ hand: 'left' });
    await advance(100);
    expect(total()).toBe('2 cumulative punches');
    expect(document.querySelector('.punch-summary-card--single')).not.toBeNull();
    expect(screen.queryByText(/right/i, { selector: 'h3, h4' })).toBeNull();
  });

  // The end dialog counts as a stopped state for the back request, so going back there returns to
  // `dual` instead of leaving the page.
  it('the back request pauses a running training, resumes a paused one and closes the end dialog', async () => {
    const { states } = await startAndRun();
    const back = () => act(async () => dispatchAppEvent(AppEvent.navigationBackRequest, undefined));
    await back();
    expect(states.at(-1)).toBe('paused');
    await back();
    expect(states.at(-1)).toBe('dual');
    fireEvent.click(screen.getByRole('button', { name: 'End training' }));
    await back();
    expect(states.at(-1)).toBe('dual');
    expect(screen.queryByText('End this free training session?')).toBeNull();
  });

  it('without a pending start nothing counts and End stays disabled', async () => {
    renderFree({ startRequested: false });
    await advance(4000);
    await punch();
    await advance(100);
    expect(total()).toBe('0 cumulative punches');
    expect((screen.getByRole('button', { name: 'End training' }) as HTMLButtonElement).disabled).toBe(true);
  });

  // The punch comes before the profile change, so a reset caused by the change would show as a
  // total of 0. The clock reads 3 after 2000 + 100 + 1000 ms.
  it('a new body profile mid-training keeps the counts and the clock', async () => {
    const { setProfile } = await startAndRun();
    await advance(2000);
    await punch();
    await advance(100);
    await setProfile({ ...defaultBodyProfile, weightKg: 95 });
    await advance(1000);
    expect(total()).toBe('1 cumulative punches');
    expect(clock()).toBe('00:03');
  });
});
