/*
 * Exercises the cue hook on its native path and on its web path, with injected services in place
 * of real sound. Each test listens for the announcements on the window and compares them with what
 * was actually played, because the two can differ. Switching the enabled flag through a re-render
 * covers muting, also while a cue is still waiting.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, renderHook } from '@testing-library/react';
import { deferred } from '../../../test/deferred';
import { createFakeAudioElements } from '../../../test/fakes/audioElement';
import { AppEvent, listenAppEvent } from '../../foundation/events/appEvents';
import { roundCueUrls } from './roundCues';
import { useRoundCuePlayer, type RoundCuePlayerServices } from './useRoundCuePlayer';

/**
 * Listeners sit on the shared window, so each must go after its test, or it would keep collecting
 * the next test's announcements.
 */
const disposers: Array<() => void> = [];
afterEach(() => {
  while (disposers.length) disposers.pop()?.();
});

function announcements() {
  const ids: string[] = [];
  disposers.push(listenAppEvent(AppEvent.roundAnnouncement, (detail) => ids.push(detail.id)));
  return ids;
}

describe('useRoundCuePlayer', () => {
  it('natively: prepares the eighteen cues, announces at once, and plays only if still enabled when ready', async () => {
    // Held open by hand, so the test can mute between the request for a cue and the moment the
    // player is ready.
    const ready = deferred<boolean>();
    const effects = { prepareNativeTrainingEffects: vi.fn(() => ready.promise), playNativeTrainingCue: vi.fn(async () => true) };
    const services: RoundCuePlayerServices = { native: true, effects, createAudio: () => createFakeAudioElements().create() };
    const ids = announcements();
    const { result, rerender } = renderHook(({ on }) => useRoundCuePlayer(on, services), { initialProps: { on: true } });
    expect(effects.prepareNativeTrainingEffects).toHaveBeenCalledWith({ cues: roundCueUrls });
    expect(roundCueUrls).toHaveLength(18);
    act(() => result.current.play('round-10'));
    // The announcement is out although preparation has not finished; it does not wait for the
    // sound.
    expect(ids).toEqual(['round-10']);
    rerender({ on: false });
    await act(async () => ready.resolve(true));
    expect(effects.playNativeTrainingCue).not.toHaveBeenCalled();
    rerender({ on: true });
    act(() => result.current.play('remaining-60'));
    await act(async () => undefined);
    expect(effects.playNativeTrainingCue).toHaveBeenCalledWith(roundCueUrls[5]);
  });

  it('on the web: one cached player per cue, the sounding one stopped first; unknown ids and muted play nothing', async () => {
    const audio = createFakeAudioElements();
    const services: RoundCuePlayerServices = { native: false, effects: { prepareNativeTrainingEffects: vi.fn(), playNativeTrainingCue: vi.fn() }, createAudio: audio.create };
    const ids = announcements();
    const { result, rerender, unmount } = renderHook(({ on }) => useRoundCuePlayer(on, services), { initialProps: { on: true } });
    // All players exist from mounting on, before any cue is asked for. The same count after three
    // plays shows that they are reused.
    expect(audio.elements).toHaveLength(18);
    await act(async () => result.current.play('round-1'));
    await act(async () => result.current.play('remaining-30'));
    await act(async () => result.current.play('round-11'));
    expect(ids).toEqual(['round-1', 'remaining-30']);
    expect(audio.elements).toHaveLength(18);
    const round1 = audio.elements.find((element) => element.src === roundCueUrls[6]);
    // Starting remaining-30 paused the round-1 element. Index 6 of the list is round-1.
    expect(round1?.paused).toBe(true);
    rerender({ on: false });
    await act(async () => result.current.play('round-2'));
    expect(ids).toHaveLength(2);
    unmount();
  });
});
