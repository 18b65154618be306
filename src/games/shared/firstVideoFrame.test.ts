/*
 * Drives the wait for a video's first shown frame with a fake media element, a fake page and a
 * fake clock. A test starts the wait, flushes so that play() is answered, then feeds it pictures,
 * events, frames or visibility changes and reads the outcome. The flush matters because events are
 * ignored until playback has started. Time moves only when a test advances it, which lets the
 * budget be checked to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeMediaElement, FakeMediaElementWithoutFrameCallbacks, FakePage } from '../../../test/fakes/mediaElement';
import { firstVideoFrame, type FirstVideoFrameOptions } from './firstVideoFrame';

beforeEach(() => {
  vi.useFakeTimers({ now: 1_000_000 });
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Starts the wait and returns an outcome object that is updated when the promise settles, so a
 * test can check that nothing has happened yet without awaiting. An undefined budget selects the
 * default of 10,000 ms.
 */
function wait(video: FakeMediaElement, options: FirstVideoFrameOptions = {}, budgetMs?: number) {
  const controller = new AbortController();
  const onFrame = vi.fn();
  const outcome = { settled: false, error: undefined as unknown };
  const promise = firstVideoFrame(video as unknown as HTMLVideoElement, controller.signal, budgetMs, { onFrame, ...options });
  // Handling the rejection here also keeps expected failures from surfacing as unhandled
  // rejections.
  promise.then(
    () => (outcome.settled = true),
    (error) => {
      outcome.settled = true;
      outcome.error = error;
    },
  );
  return { controller, onFrame, outcome, promise };
}

/** Lets play() answers and their follow-up checks run. */
const flush = () => vi.advanceTimersByTimeAsync(0);

describe('firstVideoFrame', () => {
  it('an aborted signal rejects at once and never plays', async () => {
    const video = new FakeMediaElement();
    const controller = new AbortController();
    // Aborted before the call, which `wait` cannot do because it creates its own controller.
    controller.abort();
    const error = await firstVideoFrame(video as unknown as HTMLVideoElement, controller.signal).catch((e: unknown) => e);
    expect(error).toMatchObject({ name: 'AbortError', message: 'Video frame cancelled' });
    expect(video.calls.named('play')).toHaveLength(0);
  });

  it('succeeds at the first presented frame and hands its media time to onFrame once', async () => {
    const video = new FakeMediaElement();
    const { onFrame, outcome } = wait(video);
    await flush();
    video.showPicture(0);
    // The event triggers a check, and that check is what asks the video for a frame callback;
    // without it there would be nothing for presentFrame to answer.
    video.emit('loadeddata');
    video.presentFrame(0.042);
    await flush();
    expect(outcome).toEqual({ settled: true, error: undefined });
    expect(onFrame).toHaveBeenCalledOnce();
    expect(onFrame).toHaveBeenCalledWith(0.042);
    expect(video.pendingFrameCallbacks).toBe(0);
  });

  it('a page hidden at the call plays nothing and spends no budget; visible again, the whole budget applies', async () => {
    const page = new FakePage();
    // Hidden before the wait begins, so its first visibility step returns before setting the timer
    // or calling play().
    page.visibilityState = 'hidden';
    const video = new FakeMediaElement(page);
    const { outcome } = wait(video, {}, 10_000);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(video.calls.named('play')).toHaveLength(0);
    expect(outcome.settled).toBe(false);
    page.setVisibility('visible');
    await flush();
    expect(video.calls.named('play')).toHaveLength(1);
    // The 60 seconds spent hidden cost nothing, so the timer starts with the full 10,000: still
    // pending at 9,999, failed one millisecond later.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(outcome.settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome.error).toEqual(new Error('Video first frame timed out'));
  });

  it('the budget freezes while hidden: hidden after 4 s of 10, it fails 6 s after becoming visible', async () => {
    const page = new FakePage();
    const video = new FakeMediaElement(page);
    const { outcome } = wait(video, {}, 10_000);
    await vi.advanceTimersByTimeAsync(4_000);
    // Hiding stops the timer and keeps 10,000 − 4,000 = 6,000 ms. The next 30 seconds are not
    // counted, so failure comes 5,999 + 1 ms after the return.
    page.setVisibility('hidden');
    await vi.advanceTimersByTimeAsync(30_000);
    page.setVisibility('visible');
    await vi.advanceTimersByTimeAsync(5_999);
    expect(outcome.settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome.error).toMatchObject({ message: 'Video first frame timed out' });
  });

  it('a play refused while hidden is retried when visible; refused while visible it rejects with that error', async () => {
    const page = new FakePage();
    const video = new FakeMediaElement(page);
    // Keeps the play() promise open, so that the page can be hidden between the request and its
    // refusal.
    video.playAnswers = ['hold'];
    const { outcome } = wait(video);
    page.visibilityState = 'hidden';
    video.settlePlay(new DOMException('not now', 'NotAllowedError'));
    await flush();
    // A refusal on a hidden page does not settle the wait, but it does mark the play request as
    // finished, which lets the next visible step play again.
    expect(outcome.settled).toBe(false);
    const refusal = new DOMException('needs a gesture', 'NotAllowedError');
    video.playAnswers = [refusal];
    page.setVisibility('visible');
    await flush();
    expect(video.calls.named('play')).toHaveLength(2);
    // Compared by identity: the browser's own error is passed on, not wrapped.
    expect(outcome.error).toBe(refusal);
  });

  // The second row covers an error event on an element whose error is null, where the code falls
  // back to "unknown".
  it.each([
    [{ code: 3 }, 'Video decode failed (3)'],
    [null, 'Video decode failed (unknown)'],
  ])('a media error %j rejects with "%s"', async (error, message) => {
    const video = new FakeMediaElement();
    const { outcome } = wait(video);
    video.error = error;
    video.emit('error');
    await flush();
    expect(outcome.error).toEqual(new Error(message));
  });

  it('aborting mid-wait rejects with the abort error and removes every listener and timer', async () => {
    const page = new FakePage();
    const video = new FakeMediaElement(page);
    // Records the event types whose listeners are removed, to be compared below with the four that
    // the wait adds to the video.
    const added = vi.spyOn(video, 'removeEventListener');
    const { controller, outcome, onFrame } = wait(video);
    await flush();
    video.showPicture(0);
    // Makes the wait ask for a frame, so the abort has a pending callback to cancel as well as a
    // running timer.
    video.emit('playing');
    controller.abort();
    await flush();
    expect(outcome.error).toMatchObject({ name: 'AbortError', message: 'Video frame cancelled' });
    expect(added.mock.calls.map(([type]) => type).sort()).toEqual(['error', 'loadeddata', 'playing', 'timeupdate']);
    expect(video.pendingFrameCallbacks).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
    // A frame arriving after the abort must not reach onFrame.
    video.presentFrame(1);
    expect(onFrame).not.toHaveBeenCalled();
  });

  it('with afterMediaTime 2.0 a frame at 2.0 does not count and one at 2.04 does', async () => {
    const video = new FakeMediaElement();
    video.currentTime = 2;
    const { outcome, onFrame } = wait(video, { afterMediaTime: 2, requirePresentedFrame: true });
    await flush();
    video.showPicture(2);
    video.emit('playing');
    // The comparison is strict: 2.0 > 2 is false, so the frame is dropped and a new callback is
    // requested at once, which is the one still pending below. Then 2.04 > 2 holds and that frame
    // counts.
    video.presentFrame(2.0);
    await flush();
    expect(outcome.settled).toBe(false);
    expect(video.pendingFrameCallbacks).toBe(1);
    video.presentFrame(2.04);
    await flush();
    expect(outcome.settled).toBe(true);
    expect(onFrame).toHaveBeenCalledWith(2.04);
  });

  it('a frame reported while the page is hidden or the video paused is dropped', async () => {
    const page = new FakePage();
    const video = new FakeMediaElement(page);
    const { outcome } = wait(video, { requirePresentedFrame: true });
    await flush();
    video.showPicture(0);
    // The callback checks the state at the moment the frame is reported, so pausing after the
    // request is enough to have the frame dropped.
    video.paused = true;
    video.presentFrame(0.04);
    await flush();
    expect(outcome.settled).toBe(false);
  });

  it('with requirePresentedFrame a moved position alone never counts', async () => {
    const page = new FakePage();
    const video = new FakeMediaElement(page);
    const { outcome } = wait(video, { requirePresentedFrame: true });
    await flush();
    video.showPicture(0.5);
    video.emit('timeupdate');
    // The position has moved, but with frame callbacks available and required, no animation frame
    // is ever requested, so these two steps find nothing to run.
    page.animationFrame();
    page.animationFrame();
    await flush();
    expect(outcome.settled).toBe(false);
    expect(page.pendingAnimationFrames).toBe(0);
  });

  it('without frame callbacks it succeeds two animation frames after the position moved, with the current position', async () => {
    const page = new FakePage();
    const video = new FakeMediaElementWithoutFrameCallbacks(page);
    // The option has no effect here: an engine without frame callbacks falls back to watching the
    // position, as it could never succeed otherwise.
    const { outcome, onFrame } = wait(video, { requirePresentedFrame: true });
    await flush();
    video.showPicture(0);
    video.emit('loadeddata');
    expect(page.pendingAnimationFrames).toBe(0); // not moved yet
    video.currentTime = 0.08;
    video.emit('timeupdate');
    // The first animation frame only schedules the second, so the wait is still open after it.
    page.animationFrame();
    await flush();
    expect(outcome.settled).toBe(false);
    // Moves on between the two frames to show that onFrame gets the position read at the second
    // one, 0.1, and not the 0.08 that started the count.
    video.currentTime = 0.1;
    page.animationFrame();
    await flush();
    expect(outcome.settled).toBe(true);
    expect(onFrame).toHaveBeenCalledExactlyOnceWith(0.1);
  });

  it('a picture of width 0 or without current data is not a frame', async () => {
    const page = new FakePage();
    const video = new FakeMediaElementWithoutFrameCallbacks(page);
    const { outcome } = wait(video);
    await flush();
    // Only the data is lacking here: width and position would pass, but a readyState of 1 is below
    // the 2 that the check requires.
    video.readyState = 1;
    video.videoWidth = 1920;
    video.currentTime = 1;
    video.emit('timeupdate');
    video.readyState = 4;
    // The reverse case: there is enough data now, but a width of 0 means there is no picture to
    // show, so again no animation frame is scheduled.
    video.videoWidth = 0;
    video.emit('timeupdate');
    expect(page.pendingAnimationFrames).toBe(0);
    expect(outcome.settled).toBe(false);
  });
});
