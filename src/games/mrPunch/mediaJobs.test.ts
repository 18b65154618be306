/*
 * Checks the media steps against fake video elements and a fake page, with timers faked so that no
 * budget runs in real time. The tests drive frames, visibility changes, player errors and play
 * refusals by hand, then look at what the step reported or how its promise settled. They cover the
 * job wrapper, the frame watcher's animation-frame path, a failed rewind and the muted retry.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeMediaElement, FakeMediaElementWithoutFrameCallbacks, FakePage } from '../../../test/fakes/mediaElement';
import { playActionVideo, rewindVideo, runMediaJob, watchPresentedFrames, type MediaVideo } from './mediaJobs';

const asVideo = (element: FakeMediaElement) => element as unknown as MediaVideo;

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('media jobs', () => {
  it('a job already cancelled never runs; settling fires the job signal', async () => {
    const page = new FakePage();
    const outer = new AbortController();
    outer.abort();
    const job = vi.fn(async () => 1);
    await expect(runMediaJob(job, outer.signal, 1000, page as never)).rejects.toMatchObject({ name: 'AbortError', message: 'Media cancelled' });
    expect(job).not.toHaveBeenCalled();

    let jobSignal: AbortSignal | undefined;
    // The comma expression keeps the job's own signal for the check below and answers 7.
    const value = await runMediaJob(async (signal) => ((jobSignal = signal), 7), new AbortController().signal, 1000, page as never);
    expect(value).toBe(7);
    // The signal fires after success too, because every way of settling aborts it.
    expect(jobSignal?.aborted).toBe(true);
  });

  it('without frame callbacks, frames count only when the position moves while playing on a visible page', () => {
    const page = new FakePage();
    const video = new FakeMediaElementWithoutFrameCallbacks(page);
    video.showPicture(0);
    video.paused = false;
    const seen: number[] = [];
    const stop = new AbortController();
    watchPresentedFrames(asVideo(video), stop.signal, (time) => seen.push(time));
    // The first tick reports 0, as no time was recorded before; the second finds the same position
    // and reports nothing.
    page.animationFrame();
    page.animationFrame();
    video.currentTime = 0.5;
    page.animationFrame();
    video.paused = true;
    video.currentTime = 0.6;
    page.animationFrame();
    video.paused = false;
    page.setVisibility('hidden');
    video.currentTime = 0.7;
    page.animationFrame();
    page.setVisibility('visible');
    video.currentTime = 0.8;
    page.animationFrame();
    stop.abort();
    video.currentTime = 0.9;
    page.animationFrame();
    expect(seen).toEqual([0, 0.5, 0.8]);
    // Aborting also cancels the request that was waiting for the next tick.
    expect(page.pendingAnimationFrames).toBe(0);
  });

  it('a rewind that meets a player error fails with its own message', async () => {
    const video = new FakeMediaElement();
    // A video resting at 0 would resolve at once, so the position must differ for the rewind to
    // wait and hear the error.
    video.currentTime = 3;
    const rewinding = rewindVideo(asVideo(video), new AbortController().signal);
    video.emit('error');
    await expect(rewinding).rejects.toThrow('Video rewind failed');
  });

  it('a second refusal of a hit, muted, fails the playback', async () => {
    const video = new FakeMediaElement();
    video.showPicture(0);
    // One answer for the audible play and one for the muted retry; the second refusal is passed on
    // to the caller.
    video.playAnswers.push(new DOMException('no', 'NotAllowedError'), new DOMException('no', 'NotAllowedError'));
    await expect(playActionVideo(asVideo(video), new AbortController().signal, () => undefined)).rejects.toMatchObject({ name: 'NotAllowedError' });
    expect(video.muted).toBe(true);
    expect(video.calls.named('play')).toHaveLength(2);
  });
});
