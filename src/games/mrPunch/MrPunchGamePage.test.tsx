/*
 * Drives the game page through whole attempts with a scripted media controller in place of real
 * video. Each test reports media states, frames and clip ends by hand, sends punches by touch or
 * as app events, and then reads three records: the app events heard, the telemetry tracked and the
 * calls made on the media. The recurring rule is that an attempt which has started is settled
 * once, either completed or abandoned with a reason. A punch counts only when the media is ready,
 * so the tests report that state before they punch.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { deferred } from '../../../test/deferred';
import { punchEvent } from '../../../test/factories/punch';
import { createTestServices, renderWithServices } from '../../../test/services';
import { AppEvent, dispatchAppEvent, listenAppEvent } from '../../foundation/events/appEvents';
import { initLocalization, translationTable } from '../../foundation/i18n';
import { supportedLocales } from '../../foundation/i18n/localeTags';
import { defaultBodyProfile, type UserScope } from '../../foundation/repositories';
import type { MrPunchLevel } from '../../foundation/rules';
import { MemoryKeyValueStore } from '../../foundation/storage';
import MrPunchGamePage, { mrPunchQuipKeys } from './MrPunchGamePage';
import { initialMrPunchMediaState, type MrPunchMediaCallbacks, type MrPunchMediaController, type MrPunchMediaState } from './MrPunchMediaController';

beforeAll(async () => {
  // The tests find buttons, headings and dialogs by their English text, so the language must be
  // set before the first render.
  await initLocalization('en-US');
});

/** Stands in for the media controller: the test reports its states, frames and the end of the clip. */
class ScriptedMedia {
  /**
   * Filled when the page calls create; reporting a state before the page has rendered would fail
   * on undefined.
   */
  callbacks!: MrPunchMediaCallbacks;
  state: MrPunchMediaState = { ...initialMrPunchMediaState };
  /**
   * The page's calls in order, refused starts included, so tests can check both what was asked and
   * what came last.
   */
  readonly calls: string[] = [];
  /**
   * The clip ids that start answers with; the heavy one is expected again in telemetry and in the
   * saved result.
   */
  clip: Record<MrPunchLevel, string> = { light: 'hit-short-02', heavy: 'hit-long-03' };
  /**
   * An arrow property, because setup hands it over as a bare function and it must still reach this
   * instance.
   */
  create = (_players: unknown, callbacks: MrPunchMediaCallbacks) => {
    this.callbacks = callbacks;
    return this as unknown as MrPunchMediaController;
  };
  report(patch: Partial<MrPunchMediaState>) {
    this.state = { ...this.state, ...patch };
    // Inside act, so that React has applied the new state before the test's next assertion.
    act(() => this.callbacks.onState(this.state));
  }
  initialize() {
    this.calls.push('initialize');
  }
  start(level: MrPunchLevel) {
    this.calls.push(`start:${level}`);
    // The call is logged before this check. Null tells the page that no clip began, and then no
    // attempt may begin either.
    if (this.state.status !== 'ready') return null;
    this.state = { ...this.state, status: 'starting', nextReady: false };
    // Not wrapped in act: the page calls start from within a punch that the test already sends
    // inside act or fireEvent.
    this.callbacks.onState(this.state);
    return this.clip[level];
  }
  playAgain() {
    // Needs a result and a loaded next clip. As end() clears nextReady, a test must report it true
    // again before it clicks Play again.
    if (this.state.status !== 'result' || !this.state.nextReady) return false;
    this.report({ status: 'ready' });
    return true;
  }
  retry() {
    this.calls.push('retry');
    // Goes back to the initial state, so the page shows its loading text again until a test
    // reports ready.
    this.report({ ...initialMrPunchMediaState });
  }
  unlock() {
    this.calls.push('unlock');
  }
  setForeground(flag: boolean) {
    this.calls.push(`foreground:${flag}`);
  }
  dispose() {
    this.calls.push('dispose');
  }
  frame(mediaTime: number, duration: number) {
    act(() => this.callbacks.onFrame(mediaTime, duration));
  }
  end() {
    this.state = { ...this.state, status: 'result', nextReady: false };
    // The result state and the end callback arrive in one act, state first, so the page handles
    // them as one step.
    act(() => {
      this.callbacks.onState(this.state);
      this.callbacks.onEnded();
    });
  }
  /**
   * Reports the error state and then calls onError. A bare report of status error skips that
   * callback, and the Retry tests rely on the difference.
   */
  fail(error = new Error('Action video failed: heavy')) {
    this.state = { ...this.state, status: 'error', nextReady: false };
    act(() => {
      this.callbacks.onState(this.state);
      this.callbacks.onError(error);
    });
  }
}

interface Setup {
  scope?: UserScope;
  persistent?: MemoryKeyValueStore;
  random?: () => number;
}

/**
 * Renders the page on test services with storage, user and random source open to change. Random
 * defaults to a constant 0, so that whatever the page draws from it is the same on every run.
 */
async function setup({ scope = 'user:u1', persistent = new MemoryKeyValueStore(), random = () => 0 }: Setup = {}) {
  const kit = createTestServices({ storage: { persistent } });
  await kit.services.foundation.storage.init();
  // Window events and telemetry in the one order they happened.
  const story: string[] = [];
  // Replaces the real tracking: the type goes into the shared story, and the mock keeps the fields
  // for telemetry() to read.
  const track = vi.spyOn(kit.services.cloud.telemetry, 'track').mockImplementation(async (type) => {
    story.push(type);
    return null;
  });
  const media = new ScriptedMedia();
  const go = vi.fn();
  const bus: Array<[string, unknown]> = [];
  // Writes to both records: bus keeps the details of app events, while story holds names alone,
  // mixed with telemetry types to show their relative order.
  const heard = (name: string, detail: unknown) => {
    bus.push([name, detail]);
    story.push(name);
  };
  const stops = [
    listenAppEvent(AppEvent.gameTrainingStart, (detail) => void heard('start', detail)),
    listenAppEvent(AppEvent.gameTrainingPunch, (detail) => void heard('punch', detail)),
    listenAppEvent(AppEvent.gameTrainingComplete, (detail) => void heard('complete', detail)),
  ];
  const view = renderWithServices(
    <MrPunchGamePage go={go} profile={defaultBodyProfile} userScope={scope} random={random} media={{ createController: media.create }} />,
    kit.services,
  );
  // A function rather than a list, so that each call reads what has been tracked up to that
  // moment.
  const telemetry = () => track.mock.calls.map(([type, fields]) => [type, fields] as [string, Record<string, unknown>]);
  // Tests call stop at the end to remove the three event listeners, which unmounting the page
  // would not do.
  return { kit, media, go, bus, story, telemetry, view, stop: () => stops.forEach((s) => s()) };
}

/**
 * Throws when the button is missing, so a test that punches at the wrong moment fails here and not
 * at a later assertion.
 */
const touchPunch = () => {
  const button = document.querySelector<HTMLButtonElement>('.mr-punch-touch-punch');
  if (!button) throw new Error('no touch-punch button');
  fireEvent.mouseUp(button);
};

afterEach(() => {
  // Puts back the spied clock, console and storage methods, so a frozen time or failing read
  // cannot reach the next test.
  vi.restoreAllMocks();
});

describe('MrPunchGamePage', () => {
  it('has a text for each of the 28 quips in every locale', () => {
    expect(mrPunchQuipKeys).toHaveLength(28);
    const games = translationTable.games as Record<string, Partial<Record<string, string>>>;
    // The second argument names the key and locale, so a failure points at the missing text.
    for (const key of mrPunchQuipKeys) for (const locale of supportedLocales) expect(games[key]?.[locale], `${key} ${locale}`).toBeTruthy();
  });

  it('a touch punch plays a heavy clip, the counter ends at 281 m, a new record is shown and saved', async () => {
    const { kit, media, bus, telemetry, stop } = await setup();
    // Nothing has been reported yet, so the page counts 0 of the 9 clips as loaded.
    expect(screen.getByText(/Preparing the game · 0\/9/)).toBeTruthy();
    media.report({ status: 'ready', nextReady: true, loaded: 9 });
    expect(screen.getByRole('heading', { name: 'Ready when you are' })).toBeTruthy();

    touchPunch();
    expect(media.calls).toContain('start:heavy');
    const [start, punch] = bus;
    expect(start[0]).toBe('start');
    // A touch punch travels as a mock right cross at 10 m/s, above the 9 m/s limit for a heavy
    // one.
    expect(punch).toEqual(['punch', expect.objectContaining({ hand: 'right', kind: 'cross', speedMps: 10, source: 'mock' })]);
    // Read from the start event and compared with telemetry below, so both must describe the same
    // attempt.
    const attemptId = (start[1] as { attemptId: string }).attemptId;
    expect(telemetry()[0]).toEqual(['game_started', { gameId: 'mr_punch', gameAttemptId: attemptId, level: 'heavy' }]);
    // A second tap during the flight is ignored.
    expect(document.querySelector('.mr-punch-touch-punch')).toBeNull();

    media.report({ status: 'playing' });
    const stats = screen.getByRole('region', { name: 'Punch stats' });
    expect(stats.textContent).toContain('power');
    let clock = 1000;
    // The counter is limited by time, so the test moves the clock itself; no real waiting is
    // involved.
    vi.spyOn(performance, 'now').mockImplementation(() => clock);
    const counter = () => Number(document.querySelector('.mr-punch-counter')?.textContent);
    media.frame(6, 12.733);
    const first = counter();
    expect(first).toBeGreaterThan(0);
    clock += 99;
    media.frame(7, 12.733);
    expect(counter()).toBe(first); // within 100 ms of the last change
    clock += 1;
    // Now 100 ms have passed, so the time limit no longer holds the counter back; the frame lies
    // earlier in the clip and would lower the figure.
    media.frame(2, 12.733);
    expect(counter()).toBe(first); // never goes down
    // The clock has not moved since the refused frame, yet the counter rises: the 100 ms run from
    // the last change, not from the last frame.
    media.frame(7, 12.733);
    expect(counter()).toBeGreaterThan(first);
    media.end();

    const dialog = screen.getByRole('dialog', { name: 'Flight distance' });
    // The dialog rounds to 281 for display; telemetry and the saved record keep 280.8.
    expect(dialog.textContent).toContain('281');
    expect(dialog.textContent).toContain('What a launch!');
    expect(dialog.querySelectorAll('.mr-punch-burst__particle')).toHaveLength(28);
    expect(bus.map(([name]) => name)).toEqual(['start', 'punch', 'complete']);
    expect(telemetry()[1]).toEqual([
      'game_completed',
      expect.objectContaining({ gameAttemptId: attemptId, level: 'heavy', distanceM: 280.8, punches: 1, videoResult: 'hit-long-03', isNewRecord: true }),
    ]);
    // Saving is asynchronous and goes on after the dialog appears, so the stored best is polled
    // until it arrives.
    await waitFor(async () => expect((await kit.services.foundation.repositories().games.getMrPunch('user:u1')).bestDistanceM).toBe(280.8));
    const saved = await kit.services.foundation.repositories().games.getMrPunch('user:u1');
    expect(saved.latest).toMatchObject({ level: 'heavy', videoId: 'hit-long-03', distanceM: 280.8 });
    stop();
  });

  it.each([
    [9.0, 'heavy'],
    [8.99, 'light'],
  ] as const)('a glove punch at %s m/s is %s', async (speedMps, level) => {
    // The limit belongs to the heavy side: exactly 9.0 m/s is heavy, 8.99 is light.
    const { media, stop } = await setup();
    media.report({ status: 'ready', nextReady: true });
    act(() => {
      dispatchAppEvent(AppEvent.punchEvent, punchEvent({ speedMps }));
    });
    expect(media.calls).toContain(`start:${level}`);
    stop();
  });

  it('punches outside ready, or a punch the media cannot start, start no attempt', async () => {
    const { media, bus, telemetry, stop } = await setup();
    // The media is still in its initial state, so this punch must not even reach start, however
    // fast it is.
    act(() => {
      dispatchAppEvent(AppEvent.punchEvent, punchEvent({ speedMps: 12 }));
    });
    media.report({ status: 'ready', nextReady: true });
    // The comma expression logs the call and then answers null, imitating media that say ready but
    // cannot play.
    media.start = (level: MrPunchLevel) => (media.calls.push(`start:${level}`), null);
    touchPunch();
    // One start call, from the touch punch; neither punch may leave an app event or telemetry
    // behind.
    expect(media.calls).toEqual(['initialize', 'start:heavy']);
    expect(bus).toEqual([]);
    expect(telemetry()).toEqual([]);
    stop();
  });

  it('the first light result is a record, a heavy one beats it, a second heavy one does not', async () => {
    const { media, telemetry, stop } = await setup();
    // One full round, ending back at ready. The next clip is reported loaded before the click, or
    // playAgain would refuse.
    const play = (speedMps: number) => {
      media.report({ status: 'ready', nextReady: true });
      act(() => {
      dispatchAppEvent(AppEvent.punchEvent, punchEvent({ speedMps }));
    });
      media.report({ status: 'playing' });
      media.end();
      media.report({ nextReady: true });
      fireEvent.click(screen.getByRole('button', { name: 'Play again' }));
    };
    play(5);
    play(11);
    play(11);
    const records = telemetry().filter(([type]) => type === 'game_completed').map(([, fields]) => [fields.distanceM, fields.isNewRecord]);
    // A record must be strictly higher: 64.8 is the first result, 280.8 beats it, and an equal
    // 280.8 does not.
    expect(records).toEqual([
      [64.8, true],
      [280.8, true],
      [280.8, false],
    ]);
    stop();
  });

  it('a late read of a lower stored best does not lower the best shown', async () => {
    const persistent = new MemoryKeyValueStore();
    const kitForSeed = createTestServices({ storage: { persistent } });
    await kitForSeed.services.foundation.storage.init();
    // Stored through a separate set of services on the same store, so the page under test finds it
    // as an earlier result.
    await kitForSeed.services.foundation.repositories().games.saveMrPunch('user:u1', { level: 'light', videoId: 'hit-short-01', distanceM: 64.8, forceN: 300 });
    const gate = deferred();
    // Bound before the spy replaces the method, so the gated version can still reach the real
    // read.
    const get = persistent.get.bind(persistent);
    vi.spyOn(persistent, 'get').mockImplementation(async (key) => {
      await gate.promise;
      return get(key);
    });
    const { media, telemetry, stop } = await setup({ persistent });
    media.report({ status: 'ready', nextReady: true });
    touchPunch();
    media.report({ status: 'playing' });
    // The flight ends while the stored best is still unread, so 280.8 counts as a record against
    // nothing.
    media.end();
    await act(async () => {
      // Lets the old 64.8 arrive after the new 280.8; the page must keep the higher of the two.
      gate.resolve();
      await Promise.resolve();
    });
    media.report({ nextReady: true });
    fireEvent.click(screen.getByRole('button', { name: 'Play again' }));
    touchPunch();
    media.report({ status: 'playing' });
    media.end();
    // Had the late 64.8 replaced the best, the second 280.8 would have counted as a record again.
    expect(telemetry().filter(([type]) => type === 'game_completed').map(([, f]) => f.isNewRecord)).toEqual([true, false]);
    stop();
  });

  it('a failed read of the stored best: the first result is a record, the refused save writes nothing and the best shown stays', async () => {
    const persistent = new MemoryKeyValueStore();
    // Every read fails, both the page's first load and any read made while saving.
    vi.spyOn(persistent, 'get').mockRejectedValue(new Error('storage unavailable'));
    const set = vi.spyOn(persistent, 'set');
    const { media, telemetry, stop } = await setup({ persistent });
    const play = () => {
      media.report({ status: 'ready', nextReady: true });
      touchPunch();
      media.report({ status: 'playing' });
      media.end();
    };
    play();
    // Gives the rejected promises turns to settle inside act before the next round begins.
    await act(async () => {
      await Promise.resolve();
      await Promise.resolve();
    });
    media.report({ nextReady: true });
    fireEvent.click(screen.getByRole('button', { name: 'Play again' }));
    play();
    await act(async () => {
      await Promise.resolve();
    });
    expect(telemetry().filter(([type]) => type === 'game_completed').map(([, f]) => f.isNewRecord)).toEqual([true, false]);
    // With the stored best unreadable, writing could replace a higher result, so nothing at all
    // may be written.
    expect(set).not.toHaveBeenCalled();
    stop();
  });

  it('back during the flight asks first; cancelling lets the flight end with game_completed', async () => {
    const { media, go, story, telemetry, stop } = await setup();
    media.report({ status: 'ready', nextReady: true });
    touchPunch();
    // The attempt is open from the punch on, so Back must ask even though the clip has not
    // reported playing.
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(screen.getByText('Leave during the flight?')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByText('Leave during the flight?')).toBeNull();
    media.report({ status: 'playing' });
    media.end();
    expect(go).not.toHaveBeenCalled();
    expect(telemetry().map(([type]) => type)).toEqual(['game_started', 'game_completed']);
    // The app event goes out before the telemetry that closes the attempt.
    expect(story.slice(-2)).toEqual(['complete', 'game_completed']);
    stop();
  });

  it('confirming the exit sends the complete event, then one game_abandoned with route_exit, and leaves', async () => {
    const { media, go, bus, story, telemetry, view, stop } = await setup();
    media.report({ status: 'ready', nextReady: true });
    touchPunch();
    // The shell's back request (hardware back) asks too.
    act(() => {
      // Cancelable, so that the page can stop the shell's own back step while it asks.
      window.dispatchEvent(new CustomEvent(AppEvent.navigationBackRequest, { cancelable: true }));
    });
    fireEvent.click(screen.getByRole('button', { name: 'Leave' }));
    expect(bus.map(([name]) => name)).toEqual(['start', 'punch', 'complete']);
    expect(go).toHaveBeenCalledWith('games');
    // Unmounting is itself a way to abandon an attempt, so it must notice that this one is already
    // settled and add nothing.
    view.unmount();
    const abandoned = telemetry().filter(([type]) => type === 'game_abandoned');
    expect(abandoned).toHaveLength(1);
    expect(abandoned[0][1]).toMatchObject({ gameId: 'mr_punch', level: 'heavy', reason: 'route_exit' });
    expect(bus.filter(([name]) => name === 'complete')).toHaveLength(1);
    // The whole order in one list: both app events precede game_started, and complete precedes
    // game_abandoned.
    expect(story).toEqual(['start', 'punch', 'game_started', 'complete', 'game_abandoned']);
    stop();
  });

  it('back outside the flight leaves at once and reports nothing without an attempt', async () => {
    const { media, go, telemetry, stop } = await setup();
    media.report({ status: 'ready', nextReady: true });
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(go).toHaveBeenCalledWith('games');
    // No punch was made, so there is no attempt to abandon and nothing to track.
    expect(telemetry()).toEqual([]);
    stop();
  });

  it('Escape does nothing on the result dialog', async () => {
    const { media, stop } = await setup();
    media.report({ status: 'ready', nextReady: true });
    touchPunch();
    media.report({ status: 'playing' });
    media.end();
    const dialog = screen.getByRole('dialog', { name: 'Flight distance' });
    // A browser sends cancel to a modal dialog on Escape and closes it unless the event is
    // prevented. It is sent by hand here to check exactly that.
    const cancel = new Event('cancel', { cancelable: true });
    dialog.dispatchEvent(cancel);
    expect(cancel.defaultPrevented).toBe(true);
    await userEvent.keyboard('{Escape}');
    expect(screen.getByRole('dialog', { name: 'Flight distance' })).toBeTruthy();
    stop();
  });

  it('a media failure in flight completes and abandons with media_playback_failed; Retry then adds nothing for it', async () => {
    // Keeps the expected warning out of the test output and lets the test check its text.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { media, bus, telemetry, stop } = await setup();
    media.report({ status: 'ready', nextReady: true });
    touchPunch();
    media.fail();
    expect(warn).toHaveBeenCalledWith('[Ri Rizud] media failed', expect.any(Error));
    expect(screen.getByRole('alert').textContent).toContain('Game could not load');
    // The failure has already settled the attempt, so Retry should restart the media and leave
    // both records as they are.
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(media.calls).toContain('retry');
    expect(bus.map(([name]) => name)).toEqual(['start', 'punch', 'complete']);
    expect(telemetry().map(([type, f]) => [type, f.reason])).toEqual([
      ['game_started', undefined],
      ['game_abandoned', 'media_playback_failed'],
    ]);
    stop();
  });

  it('Retry settles an attempt still open with media_reload and starts the media over', async () => {
    const { media, bus, telemetry, stop } = await setup();
    media.report({ status: 'ready', nextReady: true });
    touchPunch();
    // The media report an error without a failure callback (the attempt is still open).
    media.report({ status: 'error' });
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(media.calls.at(-1)).toBe('retry');
    expect(bus.map(([name]) => name)).toEqual(['start', 'punch', 'complete']);
    // Here no failure callback came, so Retry itself has to close the attempt, with its own
    // reason.
    expect(telemetry().at(-1)).toEqual(['game_abandoned', expect.objectContaining({ reason: 'media_reload', level: 'heavy' })]);
    expect(screen.getByText(/Preparing the game/)).toBeTruthy();
    stop();
  });

  it.each([
    [false, ['game_started', 'game_abandoned']],
    [true, ['game_started']],
  ])('a page hide (persisted: %s) mid-flight settles the attempt only for a real unload', async (persisted, expected) => {
    const { media, telemetry, stop } = await setup();
    media.report({ status: 'ready', nextReady: true });
    touchPunch();
    const hide = new Event('pagehide') as PageTransitionEvent;
    // A plain Event has no persisted field, so it is defined here. True means the browser may keep
    // the page and bring it back, so the attempt stays open.
    Object.defineProperty(hide, 'persisted', { value: persisted });
    // void drops the boolean from dispatchEvent, so act receives a callback that returns nothing.
    act(() => void window.dispatchEvent(hide));
    expect(telemetry().map(([type]) => type)).toEqual(expected);
    if (!persisted) expect(telemetry()[1][1]).toMatchObject({ reason: 'route_unload' });
    stop();
  });

  it('unmounting mid-flight abandons with route_unload and disposes the media', async () => {
    const { media, telemetry, view, stop } = await setup();
    media.report({ status: 'ready', nextReady: true });
    touchPunch();
    view.unmount();
    expect(telemetry().at(-1)).toEqual(['game_abandoned', expect.objectContaining({ reason: 'route_unload' })]);
    // Dispose comes last, so the page asks nothing more of the media once it has been released.
    expect(media.calls.at(-1)).toBe('dispose');
    stop();
  });
});
