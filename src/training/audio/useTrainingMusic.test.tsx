/*
 * Renders the training music hook against an in-memory store, fake audio elements and a fake
 * native player, then drives it through its active flag, its toggle and stop functions, and app
 * events. The browser block expects sound from a single audio element; the native block expects
 * the player to be used, with the element as fallback. Cases with a held-back promise let the
 * training change while a native start is still waiting, and check what happens when the answer
 * comes late.
 */
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { dispatchAppEvent } from '../../foundation/events/appEvents';
import { PreferencesRepository } from '../../foundation/repositories/preferences';
import { ScriptedStore } from '../../foundation/repositories/testStores';
import { createNativeTrainingMusic } from './nativeTrainingMusic';
import { TRAINING_MUSIC_VOLUME, useTrainingMusic, type TrainingMusicServices } from './useTrainingMusic';
import { createFakeAudioElements } from '../../../test/fakes/audioElement';
import { createFakeNativeTrainingMusic } from '../../../test/fakes/nativeTrainingMusic';
import { deferred } from '../../../test/deferred';

const MUSIC_KEY = 'boxing.training-music.v1';
const TRACKS = ['/assets/t0.mp3', '/assets/t1.mp3', '/assets/t2.mp3'];

/**
 * Builds both kinds of output each time, so a test can also show that the other one stayed unused.
 * Without a stored value the store starts empty, and without native the music client gets no
 * plug-in and answers false.
 */
function rig({ stored, native = false }: { stored?: 'on' | 'off'; native?: boolean } = {}) {
  const store = new ScriptedStore(stored ? { [MUSIC_KEY]: stored } : {});
  const audio = createFakeAudioElements();
  const player = createFakeNativeTrainingMusic();
  const services: TrainingMusicServices = {
    native,
    music: createNativeTrainingMusic({ plugin: native ? player.plugin : null, base: 'capacitor://localhost/' }),
    preferences: new PreferencesRepository(store),
    createAudio: audio.create,
    tracks: TRACKS,
  };
  return { store, audio, player, services };
}

function mount(services: TrainingMusicServices, active: boolean) {
  // Rerendering with another value of on plays the part of the training starting or stopping.
  return renderHook(({ on }) => useTrainingMusic(on, services), { initialProps: { on: active } });
}

/**
 * Tests wait for this before they toggle, because a toggle is ignored while something is pending.
 */
const loaded = async (result: { current: { pending: boolean } }) => vi.waitFor(() => expect(result.current.pending).toBe(false));
/**
 * Looks at the first element only, which is enough as long as the hook reuses one element for the
 * whole playlist.
 */
const playing = (r: ReturnType<typeof rig>) => r.audio.elements.length > 0 && !r.audio.elements[0].paused;

describe('useTrainingMusic in a browser', () => {
  it('a stored "on" with the training inactive plays nothing until it activates, and pauses when it stops', async () => {
    const r = rig({ stored: 'on' });
    const view = mount(r.services, false);
    await loaded(view.result);
    expect(view.result.current.enabled).toBe(true);
    // The stored choice is already on here, so the inactive training alone keeps the music silent.
    expect(r.audio.named('play')).toEqual([]);
    view.rerender({ on: true });
    await vi.waitFor(() => expect(playing(r)).toBe(true));
    expect(r.audio.elements[0]).toMatchObject({ src: TRACKS[0], volume: TRAINING_MUSIC_VOLUME, preload: 'auto' });
    view.rerender({ on: false });
    expect(playing(r)).toBe(false);
    view.rerender({ on: true });
    await vi.waitFor(() => expect(playing(r)).toBe(true));
    // Stopping and restarting the training reuses the element instead of creating a second one.
    expect(r.audio.elements).toHaveLength(1);
  });

  it('switching music on while the training is not running is refused', async () => {
    const r = rig();
    const view = mount(r.services, false);
    await loaded(view.result);
    act(() => view.result.current.toggle());
    expect(view.result.current.enabled).toBe(false);
    // Not just the state but the store stays untouched, so a refused switch-on leaves no choice
    // behind for the next start.
    expect(r.store.writes).toEqual([]);
  });

  it('switching on stores the choice and plays; switching off stores it and stops', async () => {
    const r = rig();
    const view = mount(r.services, true);
    await loaded(view.result);
    // The asynchronous act lets the store write and the playback promise settle before the state
    // is read.
    await act(async () => view.result.current.toggle());
    expect(view.result.current).toMatchObject({ enabled: true, pending: false });
    expect(await r.store.memory.get(MUSIC_KEY)).toBe('on');
    expect(playing(r)).toBe(true);
    await act(async () => view.result.current.toggle());
    expect(view.result.current.enabled).toBe(false);
    expect(await r.store.memory.get(MUSIC_KEY)).toBe('off');
    expect(playing(r)).toBe(false);
  });

  it('a switch-on whose playback is refused switches music off again and stores that', async () => {
    const r = rig();
    // Set before mounting, so the first attempt to play already fails.
    r.audio.state.refusePlay = true;
    const view = mount(r.services, true);
    await loaded(view.result);
    await act(async () => view.result.current.toggle());
    expect(view.result.current).toMatchObject({ enabled: false, pending: false });
    // Without this write the store would still say on, although nothing was heard.
    expect(await r.store.memory.get(MUSIC_KEY)).toBe('off');
  });

  it('after the last track the first plays again', async () => {
    const r = rig({ stored: 'on' });
    mount(r.services, true);
    await vi.waitFor(() => expect(playing(r)).toBe(true));
    const element = r.audio.elements[0];
    const heard: string[] = [element.src];
    // Three ends starting from t0 give t1, t2 and t0 again, so four addresses are heard. The order
    // is fixed here, not random.
    for (let i = 0; i < 3; i += 1) {
      element.end();
      heard.push(element.src);
    }
    expect(heard).toEqual([...TRACKS, TRACKS[0]]);
    expect(element.paused).toBe(false);
  });

  it('pauses in the background and resumes at the foreground only if it was playing', async () => {
    const r = rig({ stored: 'on' });
    mount(r.services, true);
    await vi.waitFor(() => expect(playing(r)).toBe(true));
    // The training stays active throughout; the app event alone has to silence the element.
    act(() => {
      dispatchAppEvent('boxing:training-background');
    });
    expect(playing(r)).toBe(false);
    await act(async () => dispatchAppEvent('boxing:training-foreground'));
    expect(playing(r)).toBe(true);
  });

  it('stop rewinds and keeps the choice; unmount releases the element', async () => {
    const r = rig({ stored: 'on' });
    const view = mount(r.services, true);
    await vi.waitFor(() => expect(playing(r)).toBe(true));
    // A position other than 0 is set first, so that the rewind after stop can be told from a mere
    // pause.
    r.audio.elements[0].currentTime = 42;
    act(() => view.result.current.stop());
    expect(playing(r)).toBe(false);
    expect(r.audio.elements[0].currentTime).toBe(0);
    // Stop ends this playback without switching the preference off, unlike a toggle.
    expect(view.result.current.enabled).toBe(true);
    view.unmount();
    expect(r.audio.elements[0].src).toBe('');
    // With the end handler gone, a late end event cannot start another track after the unmount.
    expect(r.audio.elements[0].onended).toBeNull();
  });
});

describe('useTrainingMusic in the native shell', () => {
  it('starts the native player with every track at 0.48, then pauses and resumes it with the training', async () => {
    const r = rig({ stored: 'on', native: true });
    const view = mount(r.services, true);
    await vi.waitFor(() => expect(r.player.named('start')).toHaveLength(1));
    // The player gets the whole playlist in one call, as bundle paths without the leading slash.
    expect(r.player.named('start')[0].args[0]).toEqual({ tracks: ['assets/t0.mp3', 'assets/t1.mp3', 'assets/t2.mp3'], volume: 0.48 });
    view.rerender({ on: false });
    view.rerender({ on: true });
    // Coming back uses resume, not a second start. The order of the calls matters here, not just
    // their number.
    expect(r.player.calls.map((c) => c.method)).toEqual(['start', 'pause', 'resume']);
    expect(r.audio.elements).toEqual([]);
    view.unmount();
    expect(r.player.calls.at(-1)?.method).toBe('stop');
  });

  it('falls back to the audio element when the native start fails', async () => {
    const r = rig({ stored: 'on', native: true });
    // The music client turns this rejection into false, and that answer is what sends the hook to
    // the audio element.
    r.player.answers.start = new Error('no player');
    mount(r.services, true);
    await vi.waitFor(() => expect(playing(r)).toBe(true));
  });

  it('a native start that answers after the training stopped running leaves the player paused', async () => {
    const r = rig({ stored: 'on', native: true });
    const started = deferred();
    const start = r.services.music.startNativeTrainingMusic;
    // Holds the start back until the promise is released and then calls the real client, so the
    // fake player still records it.
    r.services.music = { ...r.services.music, startNativeTrainingMusic: async (options) => (await started.promise, start(options)) };
    const view = mount(r.services, true);
    await loaded(view.result);
    // The training stops while the start is waiting, before the player has been called at all.
    view.rerender({ on: false });
    await act(async () => started.resolve());
    // The pause must follow the start; sent earlier it would have no effect on music that begins
    // afterwards.
    await vi.waitFor(() => expect(r.player.calls.map((c) => c.method)).toEqual(['start', 'pause']));
  });

  it('a late native start after stop undoes itself instead of leaving music running', async () => {
    const r = rig({ native: true });
    const started = deferred();
    r.services.music = {
      ...r.services.music,
      // Skips the client and reports success once released, so this case rests on the order of the
      // hook's own steps.
      startNativeTrainingMusic: async () => {
        await started.promise;
        return true;
      },
      stopNativeTrainingMusic: vi.fn(async () => true),
    };
    const view = mount(r.services, true);
    await loaded(view.result);
    act(() => view.result.current.toggle());
    // The toggle stays pending as long as the native start has not answered.
    expect(view.result.current.pending).toBe(true);
    view.result.current.toggle(); // ignored while pending
    act(() => view.result.current.stop());
    // Released only now, so the success arrives after the stop and has to be undone by the
    // player's stop call.
    await act(async () => started.resolve());
    expect(r.services.music.stopNativeTrainingMusic).toHaveBeenCalled();
    expect(view.result.current.pending).toBe(false);
  });
});
