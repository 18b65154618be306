/*
 * Drives the rhythm game page from mount to exit with a fake audio engine, scene and video player
 * passed in through its seams, so no real media is needed. mountGame renders the page with test
 * services and collects telemetry and completion events; play then takes it from Start through the
 * countdown to the playing phase by resolving the film's arrival. From there a test moves the
 * audio clock, clicks buttons or dispatches browser events, and reads the phase from the page's
 * data-phase attribute. The completion listener lives outside the rendered view, so tests end by
 * calling stopCompletes.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '../../../test/deferred';
import { createTestServices, renderWithServices } from '../../../test/services';
import { AppEvent, dispatchAppEvent, listenAppEvent } from '../../foundation/events/appEvents';
import { initLocalization } from '../../foundation/i18n';
import RhythmBoxingGamePage, { type RhythmAudioLike, type RhythmGameSeams, type RhythmSceneLike } from './RhythmBoxingGamePage';
import type { RhythmBackgroundPlayer } from './stage/RhythmVideoBackground';

beforeAll(async () => {
  await initLocalization('en-US');
});

/**
 * Backs the document.hidden getter below. Changing it fires no event, so tests also dispatch
 * visibilitychange.
 */
let hidden = false;
beforeEach(() => {
  hidden = false;
  // The property must be configurable because it is defined again before each test; otherwise the
  // second definition would throw.
  Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden });
  // Keeps focus from depending on the test environment. afterEach restores the spy, so it is set
  // up again for every test.
  vi.spyOn(document, 'hasFocus').mockReturnValue(true);
});
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * An audio engine whose timeMs is a plain field: tests write to it to move the game clock. The
 * calls list records start, pause and resume only, in order.
 */
function fakeAudio() {
  const calls: string[] = [];
  const audio = {
    timeMs: 0,
    load: vi.fn(() => Promise.resolve()),
    unlock: vi.fn(() => Promise.resolve()),
    start: vi.fn(() => {
      // Resetting the clock matters for a restart: a run that ended at 600000 ms would otherwise
      // hand the next run a clock already at its end.
      audio.timeMs = 0;
      calls.push('start');
    }),
    pause: vi.fn(() => calls.push('pause')),
    resume: vi.fn(() => calls.push('resume')),
    setMusicMuted: vi.fn(),
    setEffectsMuted: vi.fn(),
    playImpact: vi.fn(() => true),
    playPerfect: vi.fn(() => true),
    playCountdown: vi.fn(() => true),
    playEffect: vi.fn(() => true),
    dispose: vi.fn(() => Promise.resolve()),
  };
  // The intersection type lets the object pass as the page's audio while its mocks remain open to
  // assertions.
  return { audio: audio as typeof audio & RhythmAudioLike, calls };
}

function fakeScene(): RhythmSceneLike {
  // No method draws anything. Targets keep the fallback speed they are given and have no feedback
  // anchor. The cast turns off the type check, so a method added to the scene interface will not
  // be reported as missing here.
  return {
    initialize: () => Promise.resolve(),
    resize() {},
    setVideoBackgroundEnabled() {},
    setBackgroundVideo() {},
    syncTargets() {},
    render() {},
    setPaused() {},
    reset() {},
    dispose() {},
    targetSpeedMultiplier: (_id: string, fallback: number) => fallback,
    targetFeedbackAnchor: () => null,
    hitTarget() {},
  } as unknown as RhythmSceneLike;
}

/**
 * A background player whose film reaches the sequence start only when the test resolves the
 * arrival promise, which lets a test hold the page in the countdown.
 */
function fakePlayer(arrival: Promise<void>) {
  // Kept as a separate mock so tests can count the resumes and make a single one fail.
  const resumes = vi.fn(() => Promise.resolve());
  let position = 0;
  const player: RhythmBackgroundPlayer = {
    initialize: () => Promise.resolve(),
    suspend() {},
    foreground: () => Promise.resolve(),
    play: () => Promise.resolve(),
    pause() {},
    resume: resumes,
    setMuted() {},
    startSequence: () => Promise.resolve({ effectiveMediaTime: 8 } as never),
    // The position moves to 8 before the waiting code continues, so a snapshot taken after the
    // wait agrees with the effectiveMediaTime of 8 from startSequence.
    waitForMediaTime: () => arrival.then(() => void (position = 8)),
    snapshot: () => ({ currentTime: position, videoId: '1_idle' }),
    destroy() {},
  };
  return { player, resumes, setPosition: (s: number) => (position = s) };
}

/**
 * Renders the page and returns all the handles a test needs. It resolves once the Start button is
 * there, so callers begin in the ready state.
 */
async function mountGame() {
  const kit = createTestServices();
  await kit.services.foundation.storage.init();
  // Spied on before the render, so events sent during mounting are recorded too.
  const track = vi.spyOn(kit.services.cloud.telemetry, 'track');
  const { audio, calls } = fakeAudio();
  const arrival = deferred();
  const media = fakePlayer(arrival.promise);
  const reload = vi.fn();
  // Does nothing until the page creates its player and hands over its error callback. The returned
  // wrapper reads this variable when called, so it reaches the callback assigned later.
  let failMedia: (error: unknown) => void = () => {};
  const seams: RhythmGameSeams = {
    createAudio: () => audio,
    createScene: fakeScene,
    createPlayer: (_video, onError) => {
      failMedia = onError;
      return media.player;
    },
    reload,
  };
  const go = vi.fn();
  const completes: unknown[] = [];
  const stopCompletes = listenAppEvent(AppEvent.gameTrainingComplete, (detail) => completes.push(detail));
  const view = renderWithServices(<RhythmBoxingGamePage go={go} userScope="guest" sound seams={seams} />, kit.services);
  await screen.findByRole('button', { name: 'Start' });
  // Keeps only the event types that begin with game_, so other telemetry cannot upset the exact
  // lists and counts below.
  const gameTelemetry = () => track.mock.calls.filter(([type]) => String(type).startsWith('game_'));
  return { kit, view, audio, calls, arrival, media, go, reload, completes, stopCompletes, gameTelemetry, failMedia: (error: unknown) => failMedia(error) };
}

const phase = () => document.querySelector('.rhythm-boxing-page')?.getAttribute('data-phase');

/**
 * The arrival is resolved only after the countdown has been seen, so both phase changes are
 * checked. Resolving inside act lets React apply the updates that follow.
 */
async function play(game: Awaited<ReturnType<typeof mountGame>>) {
  await userEvent.setup().click(screen.getByRole('button', { name: 'Start' }));
  await waitFor(() => expect(phase()).toBe('countdown'));
  await act(async () => game.arrival.resolve());
  await waitFor(() => expect(phase()).toBe('playing'));
}

describe('RhythmBoxingGamePage', () => {
  it('starts the game clock at 0 when the film reaches the sequence start and reports the attempt once', async () => {
    const game = await mountGame();
    await play(game);
    expect(game.audio.start).toHaveBeenCalledWith(0);
    expect(game.gameTelemetry().map(([type]) => type)).toEqual(['game_started']);
    // Unmounting during a run counts as leaving: the open attempt is closed as abandoned with the
    // reason route_unload.
    game.view.unmount();
    expect(game.gameTelemetry().map(([type, props]) => [type, (props as { reason?: string }).reason])).toEqual([
      ['game_started', undefined],
      ['game_abandoned', 'route_unload'],
    ]);
    expect(game.completes).toHaveLength(1);
    // An abandoned attempt still sends a completion event, but without a score; a finished run
    // carries one, even when it is 0.
    expect(game.completes[0]).not.toHaveProperty('score');
    game.stopCompletes();
  });

  it('stamina running out and the clock passing the end in one frame finish the run once, saving the result', async () => {
    const game = await mountGame();
    await play(game);
    // Jumps from 0 to the chart's end in one step, so the clock end and the stamina end fall into
    // the same frame, with no punches made.
    game.audio.timeMs = 600_000;
    await waitFor(() => expect(phase()).toBe('results'));
    const completed = game.gameTelemetry().filter(([type]) => type === 'game_completed');
    expect(completed).toHaveLength(1);
    expect(completed[0]?.[1]).toMatchObject({ gameId: 'rhythm_boxing', durationMs: 600_000, chartDurationMs: 600_000, punches: 0 });
    expect(game.completes).toEqual([expect.objectContaining({ score: 0 })]);
    // The result is saved asynchronously, so the repository is polled. The scope "guest" matches
    // the userScope given to the page.
    await waitFor(async () => expect((await game.kit.services.foundation.repositories().games.getRhythmBoxing('guest')).latest).not.toBeNull());
    game.view.unmount();
    // After a completed run there is no open attempt left, so unmounting must not add an abandoned
    // event.
    expect(game.gameTelemetry().filter(([type]) => type === 'game_abandoned')).toEqual([]);
    game.stopCompletes();
  });

  it('Start does nothing while the page is hidden', async () => {
    const game = await mountGame();
    hidden = true;
    act(() => {
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await userEvent.setup().click(screen.getByRole('button', { name: 'Start' }));
    expect(phase()).toBe('ready');
    // No unlock call means that the press was turned away before any audio work began.
    expect(game.audio.unlock).not.toHaveBeenCalled();
    game.stopCompletes();
  });

  it('a speed chosen by hand carries into the first run; a restart from results returns to level 3', async () => {
    const game = await mountGame();
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Settings' }));
    await user.click(screen.getByRole('button', { name: 'Faster targets' }));
    // One step up from level 3 gives 4, so the later return to 3 can be told apart from a value
    // that was simply kept.
    expect(screen.getByLabelText('Speed 4')).toBeTruthy();
    await user.keyboard('{Escape}');
    await play(game);
    game.audio.timeMs = 600_000;
    await waitFor(() => expect(phase()).toBe('results'));
    // The new run calls start again, which puts the fake clock back from 600000 to 0.
    await user.click(screen.getByRole('button', { name: 'Play again' }));
    // The film already stands at the sequence start, so the new run plays at once.
    await waitFor(() => expect(phase()).toBe('playing'));
    await user.click(screen.getByRole('button', { name: 'Settings' }));
    expect(screen.getByLabelText('Speed 3')).toBeTruthy();
    game.stopCompletes();
  });

  it('a back request during the countdown leaves at once without telemetry', async () => {
    const game = await mountGame();
    await userEvent.setup().click(screen.getByRole('button', { name: 'Start' }));
    await waitFor(() => expect(phase()).toBe('countdown'));
    act(() => {
      dispatchAppEvent(AppEvent.navigationBackRequest, undefined as never);
    });
    expect(game.go).toHaveBeenCalledWith('games');
    // game_started is sent once play begins, not at the press of Start, so leaving during the
    // countdown has no attempt to report.
    expect(game.gameTelemetry()).toEqual([]);
    game.stopCompletes();
  });

  it('back while playing pauses and asks; Cancel resumes; back while paused asks and Cancel stays paused', async () => {
    const game = await mountGame();
    await play(game);
    const user = userEvent.setup();
    // Takes the first match because several buttons may carry this name, and getByRole throws when
    // it finds more than one.
    await user.click(screen.getAllByRole('button', { name: 'Back' })[0]!);
    expect(phase()).toBe('paused');
    await user.click(screen.getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(phase()).toBe('playing'));
    await user.click(screen.getByRole('button', { name: 'Pause' }));
    await user.click(screen.getAllByRole('button', { name: 'Back' })[0]!);
    await user.click(screen.getByRole('button', { name: 'Cancel' }));
    // The run was already paused by hand before Back was pressed, so Cancel returns to that state
    // and does not resume.
    expect(phase()).toBe('paused');
    await user.click(screen.getAllByRole('button', { name: 'Back' })[0]!);
    await user.click(screen.getByRole('button', { name: 'Leave' }));
    expect(game.go).toHaveBeenCalledWith('games');
    // Two pauses and one resume add no events. Leaving through the dialog gives the reason
    // route_exit, unlike the route_unload of an unmount.
    expect(game.gameTelemetry().map(([type, props]) => [type, (props as { reason?: string }).reason])).toEqual([
      ['game_started', undefined],
      ['game_abandoned', 'route_exit'],
    ]);
    game.stopCompletes();
  });

  it('hiding pauses; becoming visible again never resumes by itself; a double Resume runs one resume', async () => {
    const game = await mountGame();
    await play(game);
    act(() => {
      hidden = true;
      document.dispatchEvent(new Event('visibilitychange'));
    });
    expect(phase()).toBe('paused');
    act(() => {
      hidden = false;
      document.dispatchEvent(new Event('visibilitychange'));
    });
    expect(phase()).toBe('paused');
    const resume = screen.getByRole('button', { name: 'Resume' });
    // Two native clicks in one synchronous stretch: the second arrives while the first resume is
    // still pending, so a guard must hold before any promise settles.
    await act(async () => {
      resume.click();
      resume.click();
    });
    await waitFor(() => expect(phase()).toBe('playing'));
    expect(game.media.resumes).toHaveBeenCalledOnce();
    expect(game.calls.filter((call) => call === 'resume')).toHaveLength(1);
    game.stopCompletes();
  });

  it('a pagehide into the back-forward cache keeps the attempt; a final one settles it', async () => {
    const game = await mountGame();
    await play(game);
    const pagehide = (persisted: boolean) => {
      const event = new Event('pagehide') as PageTransitionEvent;
      // A plain Event has no persisted value, so it is defined by hand to tell a cached page from
      // one that is really going away.
      Object.defineProperty(event, 'persisted', { value: persisted });
      window.dispatchEvent(event);
    };
    act(() => pagehide(true));
    // Only game_started is there: a page kept in the cache may come back, so its attempt stays
    // open.
    expect(game.gameTelemetry()).toHaveLength(1);
    act(() => pagehide(false));
    expect(game.gameTelemetry().at(-1)?.[0]).toBe('game_abandoned');
    game.view.unmount();
    // The final pagehide already closed the attempt, so the unmount adds nothing and the total
    // stays at two.
    expect(game.gameTelemetry()).toHaveLength(2);
    game.stopCompletes();
  });

  it('a failed resume leaves the run paused and Resume can be pressed again', async () => {
    const game = await mountGame();
    await play(game);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Only the next resume fails; the one after it uses the default that resolves, so the second
    // press can succeed.
    game.media.resumes.mockImplementationOnce(() => Promise.reject(new Error('Video resume cancelled')));
    await userEvent.setup().click(screen.getByRole('button', { name: 'Pause' }));
    await userEvent.setup().click(screen.getByRole('button', { name: 'Resume' }));
    // The phase is paused both before and after the failure, so the warning is the sign that the
    // failed resume has been handled.
    await waitFor(() => expect(warn).toHaveBeenCalledWith('[rhythm-game] resume deferred; session remains paused', expect.any(Error)));
    expect(phase()).toBe('paused');
    await userEvent.setup().click(screen.getByRole('button', { name: 'Resume' }));
    await waitFor(() => expect(phase()).toBe('playing'));
    game.stopCompletes();
  });

  it('Retry after a media failure abandons the attempt, waits for the recorder, then reloads', async () => {
    const game = await mountGame();
    await play(game);
    act(() => {
      game.failMedia(new Error('Video decoder failed (3)'));
    });
    expect(phase()).toBe('error');
    expect(screen.getByText('Video decoder failed (3)')).toBeTruthy();
    await userEvent.setup().click(screen.getByRole('button', { name: 'Retry' }));
    expect(game.gameTelemetry().map(([type, props]) => [type, (props as { reason?: string }).reason])).toEqual([
      ['game_started', undefined],
      ['game_abandoned', 'route_unload'],
    ]);
    expect(game.completes).toHaveLength(1);
    // Retry does not reload at once: it waits for the trainingHistoryChanged event, which the test
    // sends by hand below.
    expect(game.reload).not.toHaveBeenCalled();
    act(() => {
      dispatchAppEvent(AppEvent.trainingHistoryChanged, {} as never);
    });
    await waitFor(() => expect(game.reload).toHaveBeenCalledOnce());
    game.stopCompletes();
  });
});
