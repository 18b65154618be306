/*
 * Runs the hook against a fake media element and counts its `play` calls after simulated trips to
 * the background. A typical trip sends a leave event while the video plays, sets the pause by
 * hand, then sends a return event. `document.hidden` reads one module variable that the tests
 * share and that is reset after each of them. Cases with the native plug-in also flush, because
 * its listener is registered through promises.
 */
import { renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { createFakeAppLifecycle } from '../../../../test/fakes/appLifecycle';
import { FakeMediaElement } from '../../../../test/fakes/mediaElement';
import { createForegroundVideoPlayback, type ForegroundVideoPlaybackOptions } from './foregroundVideoPlayback';

let hidden = false;
Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden });

/**
 * The flag changes before the event goes out, because the hook's handler reads `document.hidden`
 * while the event is being dispatched.
 */
function setHidden(next: boolean) {
  hidden = next;
  document.dispatchEvent(new Event('visibilitychange'));
}

afterEach(() => {
  hidden = false;
});

/**
 * The hook and the ref are made once, outside the render callback, so a rerender would keep the
 * same `videoRef` and not run the effect again.
 */
function mount(video: FakeMediaElement & { ended?: boolean }, options: ForegroundVideoPlaybackOptions = {}) {
  const useForegroundVideoPlayback = createForegroundVideoPlayback(options);
  const ref = { current: video as unknown as HTMLVideoElement };
  return renderHook(() => useForegroundVideoPlayback(ref));
}

/** A video that the system paused while the page was away. */
function systemPauses(video: FakeMediaElement) {
  video.paused = true;
}

const plays = (video: FakeMediaElement) => video.calls.named('play').length;
/**
 * A zero timeout resolves only after the promise callbacks already queued, and those they queue in
 * turn, have run.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('useForegroundVideoPlayback', () => {
  it.each([
    ['hidden, then visible', () => setHidden(true), () => setHidden(false)],
    ['page hide, then page show', () => window.dispatchEvent(new Event('pagehide')), () => window.dispatchEvent(new Event('pageshow'))],
  ])('resumes a video that was playing: %s', (_name, leave, comeBack) => {
    const video = new FakeMediaElement();
    video.paused = false;
    mount(video);
    leave();
    // The pause has to come after leaving: `leave` notes only a video that is playing at that
    // moment, so an earlier pause would leave nothing to resume.
    systemPauses(video);
    comeBack();
    expect(plays(video)).toBe(1);
    expect(video.paused).toBe(false);
  });

  it('leaves a paused video paused, and an ended one ended', () => {
    const paused = new FakeMediaElement();
    mount(paused);
    setHidden(true);
    setHidden(false);
    expect(plays(paused)).toBe(0);

    // `ended` alone keeps this video from counting as playing, although `paused` is false when the
    // page hides.
    const ended = Object.assign(new FakeMediaElement(), { ended: true });
    ended.paused = false;
    mount(ended);
    setHidden(true);
    ended.paused = true;
    setHidden(false);
    expect(plays(ended)).toBe(0);
  });

  it('resumes once per trip, and not on a page show while the page is still hidden', () => {
    const video = new FakeMediaElement();
    video.paused = false;
    mount(video);
    setHidden(true);
    window.dispatchEvent(new Event('pagehide'));
    systemPauses(video);
    // The page is still hidden, so this event neither plays the video nor uses up the note that it
    // was playing; the visible event below does both.
    window.dispatchEvent(new Event('pageshow'));
    expect(plays(video)).toBe(0);
    setHidden(false);
    // Pausing again makes a second `play` possible, so a count still at 1 shows that the first
    // return cleared the note.
    systemPauses(video);
    window.dispatchEvent(new Event('pageshow'));
    expect(plays(video)).toBe(1);
  });

  it('ignores a refused play', async () => {
    const video = new FakeMediaElement();
    video.paused = false;
    video.playAnswers.push(Object.assign(new Error('play() was refused'), { name: 'NotAllowedError' }));
    mount(video);
    setHidden(true);
    systemPauses(video);
    setHidden(false);
    // Gives a rejected play time to settle; Vitest reports an unhandled rejection as an error.
    await flush();
    expect(plays(video)).toBe(1);
    expect(video.paused).toBe(true);
  });

  it('follows the native app state, and removes every listener on unmount', async () => {
    const lifecycle = createFakeAppLifecycle();
    const video = new FakeMediaElement();
    video.paused = false;
    const view = mount(video, { loadAppLifecycle: async () => lifecycle.plugin });
    // The plug-in is loaded and its listener added over several promise turns; an event emitted
    // earlier would find no listener.
    await flush();
    lifecycle.emit('appStateChange', { isActive: false });
    systemPauses(video);
    lifecycle.emit('appStateChange', { isActive: true });
    expect(plays(video)).toBe(1);

    view.unmount();
    await flush();
    expect(lifecycle.listenerCount()).toBe(0);
    // The video plays again before this last trip, so a visibility listener left behind would
    // resume it and raise the count to 2.
    video.paused = false;
    setHidden(true);
    systemPauses(video);
    setHidden(false);
    expect(plays(video)).toBe(1);
  });

  it('removes a plug-in listener whose registration completes after unmounting', async () => {
    const lifecycle = createFakeAppLifecycle();
    let release: () => void = () => undefined;
    const loaded = new Promise<void>((resolve) => (release = resolve));
    // Loading waits for `release`, so the unmount happens while there is no handle to remove yet.
    const view = mount(new FakeMediaElement(), { loadAppLifecycle: async () => (await loaded, lifecycle.plugin) });
    view.unmount();
    release();
    await flush();
    await flush();
    // One `addListener` call proves that the registration did take place, so the zero below means
    // removed, not never added.
    expect(lifecycle.named('addListener')).toHaveLength(1);
    expect(lifecycle.listenerCount()).toBe(0);
  });
});
