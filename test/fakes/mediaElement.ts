// A scripted video or audio element for Node tests: plain EventTarget with the
// playback fields media code reads, a play() whose answers the test scripts,
// frame callbacks and animation frames the test presents by hand, and a page
// whose visibility the test flips. Every play/pause/load is in `calls`.
import { createCallLog } from './callLog';

export class FakePage extends EventTarget {
  visibilityState: DocumentVisibilityState = 'visible';
  private frames = new Map<number, FrameRequestCallback>();
  private nextFrame = 1;
  readonly defaultView = {
    requestAnimationFrame: (callback: FrameRequestCallback) => {
      const handle = this.nextFrame++;
      this.frames.set(handle, callback);
      return handle;
    },
    cancelAnimationFrame: (handle: number) => void this.frames.delete(handle),
    performance: { now: () => Date.now() },
  };

  get hidden() {
    return this.visibilityState === 'hidden';
  }

  setVisibility(state: DocumentVisibilityState) {
    this.visibilityState = state;
    this.dispatchEvent(new Event('visibilitychange'));
  }

  /** Runs the animation-frame callbacks pending now (not those they request). */
  animationFrame(time = Date.now()) {
    const due = [...this.frames];
    this.frames.clear();
    for (const [, callback] of due) callback(time);
  }

  get pendingAnimationFrames() {
    return this.frames.size;
  }
}

export type PlayAnswer = 'resolve' | 'hold' | Error;

export class FakeMediaElement extends EventTarget {
  readonly calls = createCallLog();
  currentTime = 0;
  duration = Number.NaN;
  paused = true;
  seeking = false;
  readyState = 0;
  videoWidth = 0;
  muted = false;
  volume = 1;
  loop = false;
  src = '';
  error: { code: number } | null = null;
  bufferedRanges: Array<[number, number]> = [];
  /** Answers of the next play() calls, in order; when empty a play resolves. */
  playAnswers: PlayAnswer[] = [];
  private held: Array<{ resolve: () => void; reject: (error: unknown) => void }> = [];
  private frameCallbacks = new Map<number, VideoFrameRequestCallback>();
  private nextHandle = 1;

  constructor(readonly ownerDocument: FakePage = new FakePage()) {
    super();
  }

  get buffered(): TimeRanges {
    const ranges = this.bufferedRanges;
    return {
      length: ranges.length,
      start: (index: number) => ranges[index][0],
      end: (index: number) => ranges[index][1],
    } as TimeRanges;
  }

  play(): Promise<void> {
    this.calls.record('play');
    const answer = this.playAnswers.shift() ?? 'resolve';
    if (answer instanceof Error) return Promise.reject(answer);
    if (answer === 'hold') {
      return new Promise<void>((resolve, reject) => {
        this.held.push({
          resolve: () => {
            this.paused = false;
            resolve();
          },
          reject,
        });
      });
    }
    this.paused = false;
    return Promise.resolve();
  }

  /** Settles the oldest held play() request. */
  settlePlay(error?: unknown) {
    const request = this.held.shift();
    if (!request) throw new Error('no play request is held');
    if (error === undefined) request.resolve();
    else request.reject(error);
  }

  pause() {
    this.calls.record('pause');
    this.paused = true;
  }

  load() {
    this.calls.record('load');
  }

  removeAttribute(name: string) {
    this.calls.record('removeAttribute', name);
    if (name === 'src') this.src = '';
  }

  requestVideoFrameCallback(callback: VideoFrameRequestCallback): number {
    const handle = this.nextHandle++;
    this.frameCallbacks.set(handle, callback);
    return handle;
  }

  cancelVideoFrameCallback(handle: number) {
    this.frameCallbacks.delete(handle);
  }

  get pendingFrameCallbacks() {
    return this.frameCallbacks.size;
  }

  /** Shows a frame: runs the pending frame callbacks with this media time. */
  presentFrame(mediaTime: number) {
    const due = [...this.frameCallbacks.values()];
    this.frameCallbacks.clear();
    for (const callback of due) callback(Date.now(), { mediaTime } as VideoFrameCallbackMetadata);
  }

  /** Makes the element look like it has a decoded picture at `time`. */
  showPicture(time = this.currentTime) {
    this.readyState = 4;
    this.videoWidth = 1920;
    this.currentTime = time;
  }

  emit(type: string) {
    this.dispatchEvent(new Event(type));
  }
}

/** The same element without frame callbacks (engines that lack them). */
export class FakeMediaElementWithoutFrameCallbacks extends FakeMediaElement {
  declare requestVideoFrameCallback: never;
  declare cancelVideoFrameCallback: never;
  constructor(page?: FakePage) {
    super(page);
    Object.defineProperty(this, 'requestVideoFrameCallback', { value: undefined });
    Object.defineProperty(this, 'cancelVideoFrameCallback', { value: undefined });
  }
}
