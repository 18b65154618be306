/*
 * Drives the background film through a scripted player and checks what reaches that player and
 * what the page shows. Each fake writes its calls to a shared log under its creation number, so
 * `0:play` is the first player and `1:destroy` the one that replaced it. Visibility is changed
 * through a faked `document.hidden` or through app events, and `act` lets the promises and state
 * updates that follow finish before the assertions. The last group tests the visibility watcher by
 * itself, without a component.
 */
import { act, render } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createCallLog } from '../../../../test/fakes/callLog';
import { AppEvent, dispatchAppEvent } from '../../../foundation/events/appEvents';
import { RhythmVideoBackground, type RhythmBackgroundPlayer, type RhythmVideoBackgroundHandle } from './RhythmVideoBackground';
import { watchRhythmVisibility } from './watchRhythmVisibility';

let hidden = false;
beforeEach(() => {
  hidden = false;
  // Configurable, because the property is defined again before each test; the getter reads the
  // variable, so later changes to it show without redefining.
  Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden });
});
afterEach(() => {
  vi.useRealTimers();
});

function setHidden(next: boolean) {
  // The flag changes before the event goes out, so a listener reading `document.hidden` sees the
  // new value.
  hidden = next;
  document.dispatchEvent(new Event('visibilitychange'));
}

/** A scripted player: initialise waits for `foreground` while suspended, as the real one does. */
function scriptedPlayers(script: { foreground?: (Error | 'ok')[]; play?: (Error | 'ok')[] } = {}) {
  const log = createCallLog();
  const made: RhythmBackgroundPlayer[] = [];
  const factory = () => {
    // Taken before the push, so the number equals the player's index in `made`.
    const n = made.length;
    let suspended = false;
    let release!: () => void;
    // The promise executor runs at once, so `release` is set before any method can call it.
    const restored = new Promise<void>((resolve) => (release = resolve));
    const record = (method: string) => log.record(`${n}:${method}`);
    const player: RhythmBackgroundPlayer = {
      initialize: () => {
        record('initialize');
        // The choice is made at the call: a `suspend` after this point does not hold
        // initialisation back.
        return suspended ? restored : Promise.resolve();
      },
      suspend: () => {
        suspended = true;
        record('suspend');
      },
      foreground: () => {
        record('foreground');
        // Answers are consumed in order across all players, and an exhausted or absent script
        // means success.
        const answer = script.foreground?.shift() ?? 'ok';
        // A refused foreground leaves the player suspended and a waiting `initialize` still
        // waiting.
        if (answer instanceof Error) return Promise.reject(answer);
        suspended = false;
        release();
        return Promise.resolve();
      },
      play: () => {
        record('play');
        const answer = script.play?.shift() ?? 'ok';
        return answer instanceof Error ? Promise.reject(answer) : Promise.resolve();
      },
      pause: () => record('pause'),
      resume: () => {
        record('resume');
        return Promise.resolve();
      },
      setMuted: (muted: boolean) => record(`setMuted:${muted}`),
      startSequence: () => Promise.resolve({ effectiveMediaTime: 12, boundary: 12 } as never),
      waitForMediaTime: () => Promise.resolve(),
      snapshot: () => ({ currentTime: 3, videoId: '2_loop' }),
      destroy: () => record('destroy'),
    };
    made.push(player);
    return player;
  };
  return { factory, log, made };
}

function mount(players: ReturnType<typeof scriptedPlayers>, props: Partial<{ videoEnabled: boolean; idleAudioEnabled: boolean }> = {}) {
  const ref = createRef<RhythmVideoBackgroundHandle>();
  const onError = vi.fn();
  const onInterrupted = vi.fn();
  const view = render(
    <RhythmVideoBackground ref={ref} videoEnabled={props.videoEnabled ?? true} idleAudioEnabled={props.idleAudioEnabled ?? true} onError={onError} onInterrupted={onInterrupted} createPlayer={players.factory} />,
  );
  return { ref, onError, onInterrupted, view };
}

const video = (container: HTMLElement) => container.querySelector('video') as HTMLVideoElement;
const poster = (container: HTMLElement) => container.querySelector('.rhythm-boxing-background__poster');

describe('RhythmVideoBackground', () => {
  it('shows the poster until the first frame, then the video, and plays the soundtrack', async () => {
    const players = scriptedPlayers();
    const { ref, view } = mount(players);
    expect(poster(view.container)).not.toBeNull();
    expect(video(view.container).style.opacity).toBe('0');
    await act(() => ref.current!.ready);
    expect(poster(view.container)).toBeNull();
    expect(video(view.container).style.opacity).toBe('1');
    // `setMuted` calls are left out of the order check because both the idle-audio effect and the
    // finished initialisation make them.
    expect(players.log.calls.map((c) => c.method).filter((m) => !m.includes('setMuted'))).toEqual(['0:initialize', '0:play']);
    expect(players.log.named('0:setMuted:false').length).toBeGreaterThan(0);
  });

  it('mounted hidden, creates the player suspended and is ready only after the foreground task restored it', async () => {
    hidden = true;
    const players = scriptedPlayers();
    const { ref, view } = mount(players);
    let ready = false;
    void ref.current!.ready.then(() => (ready = true));
    // An empty `act` lets pending promises run, so `ready` being false afterwards means it is
    // waiting and not merely late.
    await act(async () => {});
    // Suspending has to come before initialising, or this player would have resolved at once.
    expect(players.log.calls.map((c) => c.method).filter((m) => !m.includes('setMuted'))).toEqual(['0:suspend', '0:initialize']);
    expect(ready).toBe(false);

    await act(async () => setHidden(false));
    expect(ready).toBe(true);
    expect(players.log.named('0:foreground')).toHaveLength(1);
    expect(video(view.container).style.opacity).toBe('1');
  });

  it('retries the foreground after 1, 3 and 10 s and fails on the fourth failure', async () => {
    vi.useFakeTimers();
    const failure = new Error('decoder lost');
    const players = scriptedPlayers({ foreground: [failure, failure, failure, failure] });
    const { ref, onError } = mount(players);
    await act(() => ref.current!.ready);
    await act(async () => setHidden(true));
    await act(async () => setHidden(false));
    const foregrounds = () => players.log.named('0:foreground').length;
    // Attempts fall at 0, 1000, 4000 and 14000 ms after the return, as the waits add up; 999 ms is
    // one short of the first retry.
    expect(foregrounds()).toBe(1);
    await act(() => vi.advanceTimersByTimeAsync(999));
    expect(foregrounds()).toBe(1);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(foregrounds()).toBe(2);
    await act(() => vi.advanceTimersByTimeAsync(3000));
    expect(foregrounds()).toBe(3);
    expect(onError).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(10000));
    expect(foregrounds()).toBe(4);
    expect(onError).toHaveBeenCalledWith(failure);
    // A further minute brings no fifth attempt, as the task was disposed with the fourth failure.
    await act(() => vi.advanceTimersByTimeAsync(60000));
    expect(foregrounds()).toBe(4);
  });

  it('hiding in between starts the failure count again', async () => {
    vi.useFakeTimers();
    const failure = new Error('decoder lost');
    const players = scriptedPlayers({ foreground: [failure, failure, failure, failure, failure] });
    const { ref, onError } = mount(players);
    await act(() => ref.current!.ready);
    await act(async () => setHidden(true));
    await act(async () => setHidden(false));
    // Attempts at 0, 1000 and 4000 ms all fail, making three failures, one below the limit.
    await act(() => vi.advanceTimersByTimeAsync(4000));
    await act(async () => setHidden(true));
    await act(async () => setHidden(false));
    // Two more scripted failures at 0 and 1000 ms, then the sixth attempt at 4000 ms succeeds.
    // Without the fresh count, the first of these would have been the fourth failure and reported
    // an error.
    await act(() => vi.advanceTimersByTimeAsync(4000));
    expect(players.log.named('0:foreground')).toHaveLength(6);
    expect(onError).not.toHaveBeenCalled();
  });

  it('a training-background event hides the game while the document stays visible', async () => {
    const players = scriptedPlayers();
    const { ref, view } = mount(players);
    await act(() => ref.current!.ready);
    // `document.hidden` stays false here, so the suspension can come only from the app event.
    await act(async () => dispatchAppEvent(AppEvent.trainingBackground, undefined));
    expect(players.log.named('0:suspend')).toHaveLength(1);
    expect(video(view.container).style.opacity).toBe('0');
    await act(async () => dispatchAppEvent(AppEvent.trainingForeground, undefined));
    expect(players.log.named('0:foreground')).toHaveLength(1);
    expect(video(view.container).style.opacity).toBe('1');
  });

  it('resetToIdle replaces the player, and unmounting destroys the current one', async () => {
    const players = scriptedPlayers();
    const { ref, view } = mount(players);
    await act(() => ref.current!.ready);
    // The first player is destroyed as part of building the second, so its end is logged before
    // unmounting.
    await act(() => ref.current!.resetToIdle());
    expect(players.log.named('0:destroy')).toHaveLength(1);
    expect(players.made).toHaveLength(2);
    view.unmount();
    expect(players.log.named('1:destroy')).toHaveLength(1);
  });

  it('after autoplay refused the soundtrack, the next tap plays it; with music off taps do nothing', async () => {
    const refusal = new Error('NotAllowedError');
    const players = scriptedPlayers({ play: [refusal] });
    const { ref, view } = mount(players);
    // The refused play does not reject `ready`: initialisation succeeded, and the refusal only
    // arms the tap.
    await act(() => ref.current!.ready);
    await act(async () => window.dispatchEvent(new Event('pointerdown')));
    // One refused call from start-up and one from the tap.
    expect(players.log.named('0:play')).toHaveLength(2);
    view.rerender(<RhythmVideoBackground ref={ref} videoEnabled idleAudioEnabled={false} onError={vi.fn()} onInterrupted={vi.fn()} createPlayer={players.factory} />);
    await act(async () => window.dispatchEvent(new Event('pointerdown')));
    expect(players.log.named('0:play')).toHaveLength(2);
    // Logged by the prop change alone, since the earlier calls passed false.
    expect(players.log.named('0:setMuted:true')).toHaveLength(1);
  });

  it('switched off, the video turns transparent over a grid container, and the player keeps running', async () => {
    const players = scriptedPlayers();
    const { ref, view } = mount(players, { videoEnabled: false });
    await act(() => ref.current!.ready);
    expect(view.container.querySelector('.rhythm-boxing-background')?.className).toBe('rhythm-boxing-background is-grid');
    expect(video(view.container).className).toContain('is-hidden');
    // The first frame has arrived by now, so the zero opacity is due to the setting.
    expect(video(view.container).style.opacity).toBe('0');
    expect(ref.current!.snapshot()).toEqual({ currentTime: 3, videoId: '2_loop' });
  });
});

describe('watchRhythmVisibility', () => {
  it('combines document, page and app visibility and reports only changes', () => {
    const seen: boolean[] = [];
    // The first `true` is reported on subscribing, before any event.
    const stop = watchRhythmVisibility((visible) => seen.push(visible));
    window.dispatchEvent(new Event('pagehide'));
    // Already hidden through the page, so nothing is reported; `pageshow` next stays silent too,
    // because the document is still hidden.
    setHidden(true);
    window.dispatchEvent(new Event('pageshow'));
    setHidden(false);
    dispatchAppEvent(AppEvent.trainingBackground, undefined);
    dispatchAppEvent(AppEvent.trainingForeground, undefined);
    stop();
    dispatchAppEvent(AppEvent.trainingBackground, undefined);
    expect(seen).toEqual([true, false, true, false, true]);
  });
});
