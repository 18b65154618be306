// The small media steps Ri Rizud is built from. Each takes an abort signal:
// superseded work stops at its next wait and rejects with `mediaCancelledError`
// (or the first-frame wait's own cancellation), which callers drop silently.
import { abortError, firstVideoFrame, type FrameWaitVideo } from '../shared/firstVideoFrame';

/** Every download, priming and first-frame wait gets this much visible time. */
export const mediaJobBudgetMs = 12_000;

export const mrPunchMediaErrors = {
  cancelled: 'Media cancelled',
  timedOut: 'Media preparation timed out',
  requestFailed: (status: number, clipId: string) => `Media request failed (${status}): ${clipId}`,
  empty: (clipId: string) => `Empty media: ${clipId}`,
  rewind: 'Video rewind failed',
  action: (level: string) => `Action video failed: ${level}`,
  endedEarly: 'Video ended before presenting a frame',
} as const;

export function mediaCancelledError(): DOMException {
  return abortError(mrPunchMediaErrors.cancelled);
}

/** True for the errors superseded work ends with. */
export function isCancellation(error: unknown): boolean {
  return error instanceof DOMException ? error.name === 'AbortError' : (error as { name?: unknown } | null)?.name === 'AbortError';
}

export function isPlaybackRefusal(error: unknown): boolean {
  return (error as { name?: unknown } | null)?.name === 'NotAllowedError';
}

/** What the steps need of a page: its visibility, its events and a clock. */
export type MediaPage = Pick<Document, 'visibilityState' | 'addEventListener' | 'removeEventListener'> & {
  defaultView: Pick<Window, 'requestAnimationFrame' | 'cancelAnimationFrame'> & { performance?: { now(): number } } | null;
};

/** The parts of a video element the steps read and drive. */
export type MediaVideo = FrameWaitVideo &
  Pick<HTMLVideoElement, 'pause' | 'load' | 'src' | 'muted' | 'volume' | 'duration' | 'removeAttribute'> & { playbackRate?: number };

function pageOf(video: { ownerDocument: unknown }): MediaPage {
  return video.ownerDocument as MediaPage;
}

function clockOf(page: MediaPage): () => number {
  return () => page.defaultView?.performance?.now() ?? Date.now();
}

/**
 * Runs `job` under a budget that only runs while the page is visible, so a
 * phone put away mid-download does not time out. Settling, by whichever comes
 * first, fires the job's own signal so whatever it still has under way stops.
 */
export function runMediaJob<T>(job: (jobSignal: AbortSignal) => Promise<T>, signal: AbortSignal, budgetMs: number = mediaJobBudgetMs, page: MediaPage = document): Promise<T> {
  if (signal.aborted) return Promise.reject(mediaCancelledError());
  return new Promise<T>((resolve, reject) => {
    const now = clockOf(page);
    const jobControl = new AbortController();
    let remainingMs = Math.max(0, budgetMs);
    let startedAt: number | null = null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let settled = false;

    const settle = (outcome: { value: T } | { error: unknown }) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      signal.removeEventListener('abort', onAbort);
      page.removeEventListener('visibilitychange', account);
      jobControl.abort(mediaCancelledError());
      if ('value' in outcome) resolve(outcome.value);
      else reject(outcome.error);
    };
    const onAbort = () => settle({ error: mediaCancelledError() });
    function account() {
      if (settled) return;
      if (startedAt !== null) {
        remainingMs = Math.max(0, remainingMs - (now() - startedAt));
        startedAt = null;
        clearTimeout(timer);
      }
      if (page.visibilityState === 'hidden') return;
      startedAt = now();
      timer = setTimeout(() => settle({ error: new Error(mrPunchMediaErrors.timedOut) }), remainingMs);
    }

    signal.addEventListener('abort', onAbort, { once: true });
    page.addEventListener('visibilitychange', account);
    account();
    let running: Promise<T>;
    try {
      running = Promise.resolve(job(jobControl.signal));
    } catch (error) {
      running = Promise.reject(error);
    }
    running.then(
      (value) => settle({ value }),
      (error: unknown) => settle({ error }),
    );
  });
}

const HAVE_CURRENT_DATA = 2;

/** Seeks to 0 and resolves once the picture at 0 is ready to be shown. */
export function rewindVideo(video: MediaVideo, signal: AbortSignal): Promise<void> {
  if (signal.aborted) return Promise.reject(mediaCancelledError());
  if (video.currentTime === 0 && !video.seeking) return Promise.resolve();
  return new Promise<void>((resolve, reject) => {
    const view = pageOf(video).defaultView;
    const hasFrameCallback = typeof video.requestVideoFrameCallback === 'function';
    let seeked = false;
    let framed = !hasFrameCallback;
    let frameHandle: number | null = null;
    const animationHandles = new Set<number>();
    let done = false;

    const finish = (error?: unknown) => {
      if (done) return;
      done = true;
      video.removeEventListener('seeked', onSeeked);
      video.removeEventListener('error', onError);
      signal.removeEventListener('abort', onAbort);
      if (frameHandle !== null) video.cancelVideoFrameCallback?.(frameHandle);
      for (const handle of animationHandles) view?.cancelAnimationFrame(handle);
      if (error === undefined) resolve();
      else reject(error);
    };
    const check = () => {
      if (seeked && framed && !video.seeking && video.readyState >= HAVE_CURRENT_DATA) finish();
    };
    const afterFrames = (count: number, then: () => void) => {
      if (!view) {
        then();
        return;
      }
      const handle = view.requestAnimationFrame(() => {
        animationHandles.delete(handle);
        if (count <= 1) then();
        else afterFrames(count - 1, then);
      });
      animationHandles.add(handle);
    };
    function onSeeked() {
      seeked = true;
      afterFrames(2, check);
    }
    const onError = () => finish(new Error(mrPunchMediaErrors.rewind));
    const onAbort = () => finish(mediaCancelledError());

    video.addEventListener('seeked', onSeeked);
    video.addEventListener('error', onError);
    signal.addEventListener('abort', onAbort, { once: true });
    if (hasFrameCallback) {
      frameHandle = video.requestVideoFrameCallback!(() => {
        frameHandle = null;
        framed = true;
        check();
      });
    }
    video.currentTime = 0;
  });
}

/** Calls `onFrame` for every frame shown while the video really plays, until the signal fires. */
export function watchPresentedFrames(video: MediaVideo, signal: AbortSignal, onFrame: (mediaTime: number) => void): void {
  if (signal.aborted) return;
  const page = pageOf(video);
  const view = page.defaultView;
  const counts = () => !signal.aborted && page.visibilityState !== 'hidden' && !video.paused && !video.seeking && video.readyState >= HAVE_CURRENT_DATA;
  if (typeof video.requestVideoFrameCallback === 'function') {
    let handle: number | null = null;
    const request = () => {
      handle = video.requestVideoFrameCallback!((_now, metadata) => {
        handle = null;
        if (signal.aborted) return;
        if (counts()) onFrame(metadata.mediaTime);
        request();
      });
    };
    request();
    signal.addEventListener('abort', () => {
      if (handle !== null) video.cancelVideoFrameCallback?.(handle);
    }, { once: true });
    return;
  }
  if (!view) return;
  let lastTime = Number.NaN;
  let lastFrames = Number.NaN;
  let handle: number | null = null;
  const decodedFrames = () => (video as Partial<HTMLVideoElement>).getVideoPlaybackQuality?.().totalVideoFrames;
  const step = () => {
    handle = null;
    if (signal.aborted) return;
    if (counts()) {
      const time = video.currentTime;
      const frames = decodedFrames();
      if (time !== lastTime || (frames !== undefined && frames !== lastFrames)) {
        lastTime = time;
        if (frames !== undefined) lastFrames = frames;
        onFrame(time);
      }
    }
    handle = view.requestAnimationFrame(step);
  };
  handle = view.requestAnimationFrame(step);
  signal.addEventListener('abort', () => {
    if (handle !== null) view.cancelAnimationFrame(handle);
  }, { once: true });
}

/** Plays the video muted to its first shown frame, then pauses it at 0: one media job. */
export function primeVideo(video: MediaVideo, signal: AbortSignal): Promise<void> {
  return runMediaJob(
    async (jobSignal) => {
      video.muted = true;
      video.playbackRate = 1;
      await firstVideoFrame(video, jobSignal, mediaJobBudgetMs, { requirePresentedFrame: true });
      video.pause();
      await rewindVideo(video, jobSignal);
    },
    signal,
    mediaJobBudgetMs,
    pageOf(video),
  );
}

/** Starts the video with sound at its first new frame; a refused audible play is retried muted once. */
export async function playActionVideo(video: MediaVideo, signal: AbortSignal, onFrame: (mediaTime: number) => void): Promise<void> {
  if (signal.aborted) throw mediaCancelledError();
  video.muted = false;
  video.volume = 1;
  const options = { requirePresentedFrame: true, afterMediaTime: video.currentTime, onFrame };
  try {
    await firstVideoFrame(video, signal, mediaJobBudgetMs, options);
  } catch (error) {
    if (!isPlaybackRefusal(error) || signal.aborted) throw error;
    video.muted = true;
    await firstVideoFrame(video, signal, mediaJobBudgetMs, options);
  }
}
