/*
 * Plays round trainings against a fake clock and checks what the live page shows, which window
 * events it sends and when it navigates. The render helper plays the parent: it holds the screen
 * state, the sound switch and one pending start, and logs progress, cues and pauses as they
 * arrive. Time moves through small awaited steps, and punches, background changes and back
 * requests enter as app events. The tests allow 3000 ms for the opening overlay before the first
 * round counts, which explains the leading term in many of the time sums.
 */
import { useState } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import { punchEvent } from '../../../test/factories';
import { createTestServices, renderWithServices } from '../../../test/services';
import { AppEvent, dispatchAppEvent, listenAppEvent, type RoundProgressDetail } from '../../foundation/events/appEvents';
import { initLocalization } from '../../foundation/i18n';
import type { PunchEvent } from '../../foundation/punch';
import { defaultBodyProfile } from '../../foundation/repositories/bodyProfile';
import RoundLivePage, { type RoundLivePageProps } from './RoundLivePage';

beforeAll(async () => {
  await initLocalization('en-US');
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
});

beforeEach(() => {
  // Date and performance are faked along with the timers, so elapsed time and ticks advance
  // together. Promises are not in the list and still settle by themselves.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date', 'performance', 'requestAnimationFrame', 'cancelAnimationFrame'] });
  vi.setSystemTime(Date.UTC(2026, 0, 5, 9));
});

const disposers: Array<() => void> = [];
afterEach(() => {
  // The listeners sit outside the rendered tree and would otherwise go on logging during the next
  // test.
  while (disposers.length) disposers.pop()?.();
  vi.useRealTimers();
});

interface Plan {
  roundCount: number;
  roundDuration: number;
  restDuration: number;
}

/** The shell's side: screen state, sound switch, one pending start; the window events it sends are logged. */
function renderRound(plan: Plan, options: { onEndTraining?: RoundLivePageProps['onEndTraining']; startRequested?: boolean } = {}) {
  const go = vi.fn();
  const onEndTraining = vi.fn(options.onEndTraining ?? (async () => undefined));
  const progress: RoundProgressDetail[] = [];
  const cues: string[] = [];
  let pauses = 0;
  // Subscribed before the render, so events sent while mounting are logged as well.
  disposers.push(
    listenAppEvent(AppEvent.roundProgress, (detail) => progress.push(detail)),
    listenAppEvent(AppEvent.roundAnnouncement, (detail) => cues.push(detail.id)),
    listenAppEvent(AppEvent.trainingPaused, () => (pauses += 1)),
  );
  const kit = createTestServices();
  // Lets a test reach the harness from outside: each render replaces the setter and the state
  // text.
  const controls = { setSound: (_on: boolean) => undefined as unknown, state: '' };
  function Harness() {
    const [state, setState] = useState('live');
    const [sound, setSound] = useState(true);
    const [pending, setPending] = useState(options.startRequested ?? true);
    controls.setSound = setSound;
    controls.state = state;
    return (
      <RoundLivePage
        {...plan}
        state={state}
        setState={setState}
        sound={sound}
        setSound={setSound}
        profile={defaultBodyProfile}
        go={go}
        startRequested={pending}
        consumeStartRequest={() => {
          // Hands out the start once: true while the flag is up, then false after the re-render
          // that follows.
          if (!pending) return false;
          setPending(false);
          return true;
        }}
        onEndTraining={onEndTraining}
      />
    );
  }
  const view = renderWithServices(<Harness />, kit.services);
  return {
    ...view,
    go,
    onEndTraining,
    progress,
    cues,
    // A function, because the plain number would be copied at its value when renderRound returns.
    pauses: () => pauses,
    state: () => controls.state,
    setSound: (on: boolean) => act(() => controls.setSound(on)),
  };
}

/** Small steps, so no two timer seconds fall into one render. */
async function advance(ms: number, stepMs = 250) {
  let left = ms;
  // Runs at least once, so even 0 ms flushes pending work. 600 ms in steps of 250 becomes 250, 250
  // and 100.
  do {
    const step = Math.min(left, stepMs);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(step);
    });
    left -= step;
  } while (left > 0);
}

async function punch(overrides: Partial<PunchEvent> = {}) {
  await act(async () => {
    dispatchAppEvent(AppEvent.punchEvent, punchEvent({ timestamp: Date.now(), ...overrides }));
  });
  // Gives the count time to reach the screen. Each punch therefore moves the fake clock by 100 ms
  // on top of the tests' own advances.
  await advance(100, 50);
}

const roundPunches = () => screen.getByTestId('round-punches').textContent;
const time = () => screen.getByTestId('round-time').textContent;

describe('RoundLivePage', () => {
  it('counts only round punches: not during the overlay, a rest, or without speed; round 2 starts from 0', async () => {
    const view = renderRound({ roundCount: 2, roundDuration: 1, restDuration: 15 });
    await advance(500);
    await punch();
    await advance(2500);
    expect(view.progress).toEqual([{ phase: 'round', currentRound: 1, timestamp: Date.now() }]);
    await punch();
    await punch({ hand: 'right', kind: 'uppercut' });
    // The third punch of the round carries no speed, so the count stays at 2.
    await punch({ speedMps: undefined });
    expect(roundPunches()).toBe('2');
    await advance(60_000);
    expect(view.progress.map((entry) => entry.phase)).toEqual(['round', 'rest']);
    expect(view.state()).toBe('rest');
    await punch();
    expect(roundPunches()).toBe('2');
    await advance(15_000);
    expect(view.progress.map((entry) => `${entry.phase}-${entry.currentRound}`)).toEqual(['round-1', 'rest-1', 'round-2']);
    // First this round's punches, then those of the whole training: 0/2 at the start of round 2,
    // 1/3 after one more.
    expect(roundPunches()).toBe('0/2');
    await punch();
    expect(roundPunches()).toBe('1/3');
  });

  it('sound off when round-2 falls and on a second later: round-2 is never played, the later remaining-60 is', async () => {
    const view = renderRound({ roundCount: 2, roundDuration: 2, restDuration: 15 });
    await advance(3000);
    // The full 2-minute round plus 14 of the 15 rest seconds: round 2 is one second away when the
    // sound goes off.
    await advance(120_000 + 14_000);
    expect(view.cues).toEqual(['round-1', 'remaining-60', 'remaining-30', 'remaining-10', 'round-complete']);
    await view.setSound(false);
    await advance(1000);
    expect(time()).toBe('02:00');
    await advance(1000);
    await view.setSound(true);
    // From 01:59 this passes the one-minute mark with the sound on again; slice(5) skips the cues
    // heard before.
    await advance(61_000);
    expect(view.cues.slice(5)).toEqual(['remaining-60']);
  });

  it('a one-round plan completes by itself but ends only through End and its confirmation', async () => {
    const order: string[] = [];
    const view = renderRound({ roundCount: 1, roundDuration: 1, restDuration: 45 }, { onEndTraining: async () => void order.push('complete') });
    view.go.mockImplementation((route: string) => order.push(`go:${route}`));
    // Two seconds past the end show that the finished plan stays on the page and does not navigate
    // by itself.
    await advance(3000 + 60_000 + 2000);
    expect(view.progress.map((entry) => entry.phase)).toEqual(['round', 'complete']);
    expect(view.cues).toEqual(['round-1', 'remaining-30', 'remaining-10', 'training-complete']);
    expect(screen.getByText('VIEW TRAINING REPORT')).toBeTruthy();
    expect(view.go).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'End training' }));
    expect(screen.getByText('End this round training session?')).toBeTruthy();
    // The page's button and the dialog's share a name; the last in document order is the dialog's.
    // The async act lets the completion promise settle before the order is checked.
    await act(async () => fireEvent.click(screen.getAllByRole('button', { name: 'End training' }).at(-1) as HTMLElement));
    expect(order).toEqual(['complete', 'go:report']);
  });

  it('a failed completion keeps the confirmation open, says the device did not save, and navigates nowhere', async () => {
    const view = renderRound({ roundCount: 3, roundDuration: 2, restDuration: 30 }, { onEndTraining: async () => Promise.reject(new Error('flush failed')) });
    await advance(4000);
    fireEvent.click(screen.getByRole('button', { name: 'End training' }));
    await act(async () => fireEvent.click(screen.getAllByRole('button', { name: 'End training' }).at(-1) as HTMLElement));
    expect(view.onEndTraining).toHaveBeenCalledTimes(1);
    // The rejection must block the route change, because leaving would take the error and the open
    // confirmation off the screen.
    expect(view.go).not.toHaveBeenCalled();
    expect(screen.getByText('End this round training session?')).toBeTruthy();
    expect(screen.getByRole('alert').textContent).toBe("We couldn't save on this device. Check browser storage permissions and try again");
  });

  it('the pause button stops the timer and sends training-paused; the next tick comes a full second after resuming', async () => {
    const view = renderRound({ roundCount: 3, roundDuration: 2, restDuration: 30 });
    // Stops 600 ms into a timer second. After resuming, 900 ms bring no tick, whereas a kept
    // remainder would have needed just 400. The further 200 ms complete the fresh second.
    await advance(3000 + 1000 + 600, 100);
    expect(time()).toBe('01:59');
    fireEvent.click(screen.getByRole('button', { name: 'Pause' }));
    expect(view.pauses()).toBe(1);
    await punch();
    await advance(5000);
    expect(time()).toBe('01:59');
    expect(roundPunches()).toBe('0');
    fireEvent.click(screen.getByRole('button', { name: 'Resume training' }));
    await advance(900, 100);
    expect(time()).toBe('01:59');
    await advance(200, 100);
    expect(time()).toBe('01:58');
    // Pausing and resuming do not report the round's start again.
    expect(view.progress).toHaveLength(1);
  });

  it('the background pauses without training-paused and resumes on return; a manual pause survives the trip', async () => {
    const view = renderRound({ roundCount: 3, roundDuration: 2, restDuration: 30 });
    await advance(4000);
    await act(async () => dispatchAppEvent(AppEvent.trainingBackground, undefined));
    expect(view.state()).toBe('paused');
    await punch();
    await act(async () => dispatchAppEvent(AppEvent.trainingForeground, undefined));
    expect(view.state()).toBe('live');
    expect(view.pauses()).toBe(0);
    expect(roundPunches()).toBe('0');
    // A pause by the user is not lifted by the foreground event; the one caused by the background
    // above was.
    fireEvent.click(screen.getByRole('button', { name: 'Pause' }));
    await act(async () => dispatchAppEvent(AppEvent.trainingBackground, undefined));
    await act(async () => dispatchAppEvent(AppEvent.trainingForeground, undefined));
    expect(view.state()).toBe('paused');
  });

  it('back: nothing during the overlay, pauses while running, resumes while paused, closes the end confirmation', async () => {
    const view = renderRound({ roundCount: 3, roundDuration: 2, restDuration: 30 });
    const back = () => act(async () => dispatchAppEvent(AppEvent.navigationBackRequest, undefined));
    await advance(1000);
    // During the overlay, back changes neither the state nor the GET READY text.
    await back();
    expect(view.state()).toBe('live');
    expect(screen.getByText('GET READY')).toBeTruthy();
    await advance(2000);
    await back();
    expect([view.state(), view.pauses()]).toEqual(['paused', 1]);
    await back();
    expect(view.state()).toBe('live');
    fireEvent.click(screen.getByRole('button', { name: 'End training' }));
    await back();
    expect(screen.queryByText('End this round training session?')).toBeNull();
  });

  it('the pause dialog in rest 2 of 3-minute rounds shows two full rounds of work', async () => {
    renderRound({ roundCount: 3, roundDuration: 3, restDuration: 60 }, {});
    // Ends five seconds into the second rest, with two rounds of 180 seconds and one full rest
    // behind it. The dialog's 6 minutes count the rounds and leave the rest out.
    await advance(3000 + 180_000 + 60_000 + 180_000 + 5_000, 1000);
    fireEvent.click(screen.getByRole('button', { name: 'Pause' }));
    expect(screen.getByRole('dialog').textContent).toContain('6 min');
  });

  it('before a start it waits: no events, disabled controls, back left to the shell', async () => {
    const view = renderRound({ roundCount: 3, roundDuration: 2, restDuration: 30 }, { startRequested: false });
    await advance(5000);
    expect(view.progress).toEqual([]);
    expect(time()).toBe('02:00');
    expect((screen.getByRole('button', { name: 'End training' }) as HTMLButtonElement).disabled).toBe(true);
    expect((screen.getByRole('button', { name: 'Pause' }) as HTMLButtonElement).disabled).toBe(true);
    // Dispatched by hand as a cancelable event, so that defaultPrevented would show whether the
    // page had claimed it; false leaves back to the shell.
    const request = new CustomEvent(AppEvent.navigationBackRequest, { cancelable: true });
    window.dispatchEvent(request);
    expect(request.defaultPrevented).toBe(false);
  });
});
