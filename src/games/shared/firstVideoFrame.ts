// Starts a video and settles once one of its pictures has really been shown
// on a visible page. The budget only runs while the page is visible: a phone
// that goes to the background mid-wait does not use it up.

export interface FirstVideoFrameOptions {
  /** Count only a frame the engine reports through its video-frame callback (where it has one). */
  requirePresentedFrame?: boolean;
  /** A frame counts only when its media time is strictly later than this (seconds; frame callbacks only). */
  afterMediaTime?: number;
  /** Called once, just before success, with the media time of the frame that counted. */
  onFrame?: (mediaTime: number) => void;
}

export const FIRST_VIDEO_FRAME_BUDGET_MS = 10_000;
export const firstVideoFrameErrors = {
  cancelled: 'Video frame cancelled',
  timedOut: 'Video first frame timed out',
  decode: (code: number | string) => `Video decode failed (${code})`,
} as const;

const HAVE_CURRENT_DATA = 2;

/** The parts of a video element the wait reads; a real `HTMLVideoElement` has them all. */
export type FrameWaitVideo = Pick<
  HTMLVideoElement,
  'currentTime' | 'paused' | 'seeking' | 'readyState' | 'videoWidth' | 'error' | 'play' | 'addEventListener' | 'removeEventListener' | 'ownerDocument'
> &
  Partial<Pick<HTMLVideoElement, 'requestVideoFrameCallback' | 'cancelVideoFrameCallback'>>;

export function abortError(message: string): DOMException {
  return new DOMException(message, 'AbortError');
}

export function firstVideoFrame(
  video: FrameWaitVideo,
  signal: AbortSignal,
  budgetMs: number = FIRST_VIDEO_FRAME_BUDGET_MS,
  options: FirstVideoFrameOptions = {},
): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    if (signal.aborted) {
      reject(abortError(firstVideoFrameErrors.cancelled));
      return;
    }
    const doc = video.ownerDocument;
    const view = doc.defaultView ?? (globalThis as unknown as Window);
    const now = () => view.performance?.now() ?? Date.now();
    const hidden = () => doc.visibilityState === 'hidden';
    const hasFrameCallback = typeof video.requestVideoFrameCallback === 'function';
    const startPosition = video.currentTime;

    let remainingMs = Math.max(0, budgetMs);
    let timerStartedAt: number | null = null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let frameHandle: number | null = null;
    let animationHandle: number | null = null;
    let playInFlight = false;
    let playbackStarted = false;
    let settled = false;

    const onAbort = () => settle(abortError(firstVideoFrameErrors.cancelled));
    const onError = () => settle(new Error(firstVideoFrameErrors.decode(video.error?.code ?? 'unknown')));
    const onVideoEvent = () => check();
    const onVisibility = () => visibilityStep();

    function settle(error?: unknown) {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      if (frameHandle !== null) video.cancelVideoFrameCallback?.(frameHandle);
      if (animationHandle !== null) view.cancelAnimationFrame(animationHandle);
      frameHandle = null;
      animationHandle = null;
      signal.removeEventListener('abort', onAbort);
      video.removeEventListener('error', onError);
      for (const type of ['playing', 'loadeddata', 'timeupdate'] as const) video.removeEventListener(type, onVideoEvent);
      doc.removeEventListener('visibilitychange', onVisibility);
      if (error === undefined) resolve();
      else reject(error);
    }

    function succeed(mediaTime: number) {
      if (settled) return;
      try {
        options.onFrame?.(mediaTime);
      } finally {
        settle();
      }
    }

    function requestFrame() {
      if (settled || frameHandle !== null || !hasFrameCallback) return;
      frameHandle = video.requestVideoFrameCallback!((_now, metadata) => {
        frameHandle = null;
        if (settled || signal.aborted) return;
        // Not on screen: drop it; the next check asks again.
        if (hidden() || video.paused || video.seeking) return;
        if (options.afterMediaTime !== undefined && !(metadata.mediaTime > options.afterMediaTime)) {
          requestFrame();
          return;
        }
        succeed(metadata.mediaTime);
      });
    }

    function startPlayback() {
      if (settled || playInFlight || hidden()) return;
      playInFlight = true;
      if (options.requirePresentedFrame) requestFrame();
      let request: Promise<void>;
      try {
        request = Promise.resolve(video.play());
      } catch (error) {
        request = Promise.reject(error);
      }
      request.then(
        () => {
          playInFlight = false;
          if (settled) return;
          playbackStarted = true;
          check();
        },
        (error: unknown) => {
          playInFlight = false;
          if (settled) return;
          // Refused because the page went away: the next visible step plays again.
          if (hidden()) return;
          settle(error);
        },
      );
    }

    function check() {
      if (settled || hidden() || !playbackStarted || video.paused) return;
      if (video.readyState < HAVE_CURRENT_DATA || video.videoWidth === 0) return;
      requestFrame();
      const positionCounts = !options.requirePresentedFrame || !hasFrameCallback;
      if (!positionCounts || video.seeking || !(video.currentTime > startPosition) || animationHandle !== null) return;
      // Two animation frames after the position moved, the picture has been composited.
      animationHandle = view.requestAnimationFrame(() => {
        animationHandle = view.requestAnimationFrame(() => {
          animationHandle = null;
          if (settled) return;
          if (!hidden() && !video.paused && !video.seeking && video.readyState >= HAVE_CURRENT_DATA) succeed(video.currentTime);
        });
      });
    }

    function visibilityStep() {
      if (settled) return;
      if (timerStartedAt !== null) {
        remainingMs = Math.max(0, remainingMs - (now() - timerStartedAt));
        timerStartedAt = null;
        clearTimeout(timer);
      }
      if (hidden()) return;
      timerStartedAt = now();
      timer = setTimeout(() => settle(new Error(firstVideoFrameErrors.timedOut)), remainingMs);
      if (!playbackStarted || video.paused) startPlayback();
      check();
    }

    signal.addEventListener('abort', onAbort, { once: true });
    for (const type of ['playing', 'loadeddata', 'timeupdate'] as const) video.addEventListener(type, onVideoEvent);
    video.addEventListener('error', onError, { once: true });
    doc.addEventListener('visibilitychange', onVisibility);
    visibilityStep();
  });
}
