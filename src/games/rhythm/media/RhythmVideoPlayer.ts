// Plays the stitched background film in one muted video element through
// hls.js, with the idle loop's soundtrack in an audio element of its own.
// The sequence starts at an idle-loop boundary without re-attaching the
// element: the live media source moves to a new player instance, so what is
// buffered before the boundary plays on. Decoder failures and trips to the
// background rebuild the media pipeline at the held position.
import Hls, { ErrorTypes, Events, type AttachMediaSourceData, type ErrorData, type HlsConfig } from 'hls.js';
import { abortError, firstVideoFrame } from '../../shared/firstVideoFrame';
import { RHYTHM_IDLE_VIDEO_ID, type RhythmVideoId } from '../videoIds';
import {
  loadRhythmMediaManifest,
  preloadRhythmMediaFiles,
  rhythmAssetBaseUrl,
  rhythmIdleAudioUrl,
  rhythmManifestAssetUrl,
  type RhythmMediaFiles,
  type RhythmMediaManifest,
} from './manifest';
import { RhythmMediaTimeline, rhythmPlaylistName, type RhythmSequenceStart } from './timeline';
import { createVirtualFragmentLoader, createVirtualPlaylistLoader } from './virtualLoaders';

/** The operations asked of one HLS player instance. */
export interface RhythmHlsInstance {
  /**
   * Events are plain strings and listener data is `never` here, so a listener typed for one
   * event's payload can be passed without a cast.
   */
  on(event: string, listener: (event: string, data: never) => void): void;
  off(event: string, listener: (event: string, data: never) => void): void;
  attachMedia(media: HTMLMediaElement | AttachMediaSourceData): void;
  loadSource(url: string): void;
  startLoad(startPosition?: number, skipSeekToStartPosition?: boolean): void;
  stopLoad(): void;
  readonly loadingEnabled: boolean;
  trigger(event: string, data: unknown): unknown;
  transferMedia(): AttachMediaSourceData | null;
  destroy(): void;
}

/**
 * `name` ends up in the error texts of `initialize` and `startSequence`, so it should read well in
 * a sentence.
 */
export interface RhythmHlsFactory {
  name: string;
  isSupported(): boolean;
  create(config: Partial<HlsConfig>): RhythmHlsInstance;
}

export const hlsJsFactory: RhythmHlsFactory = {
  name: 'hls.js',
  isSupported: () => Hls.isSupported(),
  // The cast goes through `unknown` because `Hls` types its events by name, while this interface
  // accepts a plain string.
  create: (config) => new Hls(config) as unknown as RhythmHlsInstance,
};

/**
 * The constructor spreads a partial set of these over the defaults, so a single entry can be
 * replaced. An entry passed explicitly as `undefined` also replaces its default.
 */
export interface RhythmVideoPlayerEnvironment {
  hls: RhythmHlsFactory;
  manifestUrl: string;
  loadManifest: (url: string, signal?: AbortSignal) => Promise<RhythmMediaManifest>;
  preload: (manifest: RhythmMediaManifest, signal?: AbortSignal) => Promise<RhythmMediaFiles>;
  idleAudioUrl: () => string;
  createAudio: () => HTMLAudioElement;
  waitForFrame: typeof firstVideoFrame;
}

const defaultEnvironment = (): RhythmVideoPlayerEnvironment => ({
  hls: hlsJsFactory,
  manifestUrl: rhythmManifestAssetUrl,
  loadManifest: loadRhythmMediaManifest,
  preload: (manifest, signal) => preloadRhythmMediaFiles(manifest, signal),
  idleAudioUrl: rhythmIdleAudioUrl,
  createAudio: () => document.createElement('audio'),
  waitForFrame: firstVideoFrame,
});

export const rhythmPlayerErrors = {
  notInitialized: 'Rhythm HLS player is not initialized',
  noTimeline: 'Rhythm HLS timeline is not initialized',
  noFiles: 'Rhythm fMP4 files are not preloaded',
  attachTimedOut: 'Video attachment timed out',
  attachCancelled: 'Video attachment cancelled',
  flushTimedOut: 'Timed out while clearing buffered idle video',
  recoveryNotReady: 'Video recovery is not ready',
  resumeCancelled: 'Video resume cancelled',
  destroyed: 'Rhythm HLS player was destroyed',
  playerDestroyed: 'Rhythm player destroyed',
  decoder: (code: number | string) => `Video decoder failed (${code})`,
} as const;

/**
 * With `autoStartLoad` off, no fragment is requested until `startLoad` is called, which
 * `attachHls` does once the playlist is parsed. The short forward buffer of a few seconds limits
 * how much idle film has to be flushed when the sequence starts.
 */
export const RHYTHM_HLS_SETTINGS = {
  autoStartLoad: false,
  enableInterstitialPlayback: false,
  maxBufferLength: 2,
  maxMaxBufferLength: 4,
  maxBufferSize: 96 * 1024 * 1024,
  backBufferLength: 8,
  liveBackBufferLength: 8,
  maxBufferHole: 0.1,
  lowLatencyMode: false,
  testBandwidth: false,
  enableWorker: false,
  startFragPrefetch: true,
} as const satisfies Partial<HlsConfig>;

const ATTACH_TIMEOUT_MS = 10_000;
const FLUSH_TIMEOUT_MS = 5_000;
const MAX_DECODER_RESTORES = 3;
const BUFFER_EPSILON_S = 0.0005;
const BUFFER_RANGE_TOLERANCE_S = 0.001;
/**
 * Times this close before a target count as arrived: 1/120 s is about 8.3 ms, so a target of 12 s
 * is met from roughly 11.9917 s on.
 */
const ARRIVAL_LEAD_S = 1 / 120;
/**
 * Position changes of about 4.2 ms or less do not count as progress, so jitter cannot hide a
 * stall.
 */
const PROGRESS_STEP_S = 1 / 240;
const STALL_MS = 250;
const STALL_WINDOW_S = 0.15;
const STALL_BUFFER_AHEAD_S = 1 / 24;
const STALL_POLL_MS = 50;
const HAVE_METADATA = 1;

interface Deferred<T> {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (error: unknown) => void;
}

/**
 * The promise executor runs synchronously, so both functions are assigned before the return. This
 * is what makes the `!` declarations valid.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  // A rejection nobody awaits must not surface as an unhandled error.
  promise.catch(() => undefined);
  return { promise, resolve, reject };
}

/**
 * Prefers the original Error with its stack. Otherwise the message comes from `reason`, then
 * `details`, then a generic text.
 */
function errorOf(data: Partial<ErrorData>): Error {
  if (data.error instanceof Error) return data.error;
  return new Error(String(data.reason ?? data.details ?? 'HLS error'));
}

export interface RhythmVideoSnapshot {
  currentTime: number;
  videoId: RhythmVideoId;
}

/**
 * Either `hls` is set and the element's own clock counts, or the media has been released and
 * `heldTime` keeps the position for the next restore. Async methods compare `this.hls` with the
 * instance they started with after each wait, because a suspend, recovery or destroy may have
 * replaced it meanwhile.
 */
export class RhythmVideoPlayer {
  private readonly env: RhythmVideoPlayerEnvironment;
  /**
   * Settles once. The first frame or a completed restore resolves it, `fail` and `destroy` reject
   * it, and later calls have no effect.
   */
  private readonly readyFrame = deferred<void>();
  private hls: RhythmHlsInstance | null = null;
  private timeline: RhythmMediaTimeline | null = null;
  private mediaFiles: RhythmMediaFiles | null = null;
  private destroyed = false;
  private suspended = false;
  /**
   * What the caller last asked for, kept apart from what the element is doing. It starts true, so
   * a restore plays unless `pause` was called, and `suspend` leaves it alone so that `foreground`
   * returns to the same state.
   */
  private wantsPlayback = true;
  /**
   * Raised by `pause` and `suspend`, so a `play` call still waiting can tell that it has been
   * overtaken.
   */
  private playbackRevision = 0;
  /**
   * Position in seconds saved when media is released. It stays set until a restored frame is shown
   * and takes precedence over `video.currentTime`, which is not meaningful while the element has
   * no media.
   */
  private heldTime: number | undefined;
  /**
   * Lives as long as the player and is aborted in `destroy`. It covers the manifest and file
   * loading, and serves frame waits that have no attachment signal.
   */
  private readonly frameAbort = new AbortController();
  /**
   * Belongs to the current attachment. A new attachment or a release aborts it, which also cancels
   * a frame wait using its signal.
   */
  private attachmentAbort: AbortController | null = null;
  /**
   * The restore in progress, shared by callers so that two of them do not build two players.
   */
  private restoreTask: Promise<void> | null = null;
  private recoveryCount = 0;
  private readyFrameRequested = false;
  private readonly idleAudio: HTMLAudioElement;
  /**
   * Media time at which the sequence takes over, undefined while idling. From here on `play`
   * leaves the idle soundtrack off.
   */
  private gameStartBoundary: number | undefined;
  private readonly assetBaseUrl: string;
  private readonly virtualBaseUrl: string;

  constructor(
    private readonly video: HTMLVideoElement,
    private readonly onError: (error: unknown) => void,
    private readonly onInterrupted?: () => void,
    environment: Partial<RhythmVideoPlayerEnvironment> = {},
  ) {
    this.env = { ...defaultEnvironment(), ...environment };
    this.assetBaseUrl = rhythmAssetBaseUrl(this.env.manifestUrl);
    // The trailing slash matters: without it, resolving the playlist name would replace `virtual`
    // instead of landing below it.
    this.virtualBaseUrl = new URL('virtual/', this.assetBaseUrl).href;
    const audio = this.env.createAudio();
    audio.loop = true;
    audio.preload = 'auto';
    audio.muted = true;
    audio.src = this.env.idleAudioUrl();
    this.idleAudio = audio;
    video.addEventListener('error', this.onMediaError);
  }

  get ready(): Promise<void> {
    return this.readyFrame.promise;
  }

  get mediaBaseUrl(): string {
    return this.assetBaseUrl;
  }

  async initialize(): Promise<void> {
    if (!this.env.hls.isSupported()) throw new Error(`${this.env.hls.name} MediaSource playback is not available in this browser`);
    const manifest = await this.env.loadManifest(this.env.manifestUrl, this.frameAbort.signal);
    const files = await this.env.preload(manifest, this.frameAbort.signal);
    // No error is needed here, since `destroy` has already rejected `ready`.
    if (this.destroyed) return;
    // The timeline and files have to be stored before the suspended check, because `foreground`
    // and `restore` do nothing but wait or return without them.
    this.timeline = new RhythmMediaTimeline(manifest);
    this.mediaFiles = files;
    if (this.suspended) {
      // The return to the foreground attaches the media and shows the frame.
      await this.ready;
      return;
    }
    const hls = this.createHls(0);
    this.hls = hls;
    try {
      await this.attachHls(hls, this.video, 0, true);
    } catch (error) {
      // A failure counts only while this player is still current. If a suspend or decoder recovery
      // cancelled the attachment, the error is dropped and the wait below lasts until a restore
      // shows a frame.
      if (!this.suspended && !this.destroyed && this.hls === hls) throw error;
    }
    if (!this.destroyed) await this.ready;
  }

  async startSequence(): Promise<RhythmSequenceStart> {
    // A player released earlier is rebuilt first, so the handover has a live media source. While
    // suspended this returns at once, and `heldTime` supplies the position below.
    await this.restore();
    const timeline = this.requireTimeline();
    // Read before `start` is called, so a repeated call is recognised and returns its start
    // without a second handover.
    const alreadyStarted = timeline.snapshot().mode === 'game';
    const start = timeline.start(this.heldTime ?? this.video.currentTime);
    if (alreadyStarted) return start;
    const boundary = start.effectiveMediaTime;
    this.gameStartBoundary = boundary;
    // Not awaited: the soundtrack plays on until the film reaches the boundary, while the handover
    // goes ahead. The boundary is compared again in case it was cleared in between.
    this.waitForMediaTime(boundary).then(
      () => {
        if (!this.destroyed && this.gameStartBoundary === boundary) this.idleAudio.pause();
      },
      () => undefined,
    );
    const old = this.hls;
    // The timeline has already been started at this point, so a player built by a later restore
    // picks up the sequence from it.
    if (!old || this.suspended) return start;
    let involved = old;
    try {
      // Loading stops before the flush. Otherwise idle fragments could be appended behind the
      // boundary again while it is being cleared.
      old.stopLoad();
      await this.flushFutureBuffer(old, boundary);
      if (this.destroyed || this.suspended || this.hls !== old) return start;
      const media = old.transferMedia();
      if (!media) throw new Error(`${this.env.hls.name} could not transfer the active MediaSource`);
      // Read again after the flush, because the film kept playing during the wait.
      const position = this.video.currentTime;
      const next = this.createHls(position);
      this.hls = next;
      involved = next;
      await this.attachHls(next, media, position, false, boundary);
    } catch (error) {
      // `involved` is the player that the failing step was working on. If it is no longer current,
      // something else has taken over and the error is not the caller's concern.
      if (!this.destroyed && !this.suspended && this.hls === involved) throw error;
    } finally {
      // The old player goes only after it has been replaced or released. When the flush or
      // transfer fails while it is still current, it stays in use.
      if (this.hls !== old) old.destroy();
    }
    return start;
  }

  async play(): Promise<void> {
    if (this.destroyed || this.suspended) return;
    const revision = this.playbackRevision;
    // True once a `pause` or `suspend` came after this call began, even if playback has been
    // requested again since.
    const gone = () => this.destroyed || this.suspended || this.playbackRevision !== revision;
    try {
      await this.video.play();
    } catch (error) {
      if (gone()) return;
      throw error;
    }
    if (gone() || !this.wantsPlayback) {
      // After a quick pause and resume the revision differs but playback is wanted. The newer call
      // then owns the element, so this one returns without pausing it.
      if (!this.wantsPlayback || this.suspended || this.destroyed) this.video.pause();
      return;
    }
    const boundary = this.gameStartBoundary;
    if (boundary !== undefined && this.video.currentTime >= boundary - ARRIVAL_LEAD_S) return;
    const idleDuration = this.timeline?.idleDuration;
    // Lines the soundtrack up with the looping picture: with an idle loop of 8 s and the video at
    // 19.5 s, the audio starts at 3.5 s. The seek waits for metadata to be present.
    if (idleDuration && this.idleAudio.readyState >= HAVE_METADATA) this.idleAudio.currentTime = this.video.currentTime % idleDuration;
    try {
      await this.idleAudio.play();
    } catch {
      // The soundtrack is optional; the component retries it after a gesture.
    }
    // A pause or suspend may have arrived while the audio was starting, so its result is undone
    // here.
    if (!this.wantsPlayback || this.suspended || this.destroyed) this.idleAudio.pause();
  }

  /**
   * Keeps the player attached and its buffer in place, unlike `suspend`, so no held position is
   * needed.
   */
  pause(): void {
    this.wantsPlayback = false;
    this.playbackRevision += 1;
    this.hls?.stopLoad();
    this.video.pause();
    this.idleAudio.pause();
  }

  async resume(): Promise<void> {
    this.wantsPlayback = true;
    if (this.suspended || this.destroyed) throw abortError(rhythmPlayerErrors.recoveryNotReady);
    try {
      await this.restore();
      if (this.suspended || this.destroyed || !this.wantsPlayback) throw abortError(rhythmPlayerErrors.resumeCancelled);
      // Undoes the `stopLoad` of `pause`. The second argument keeps hls.js from seeking, as the
      // element already stands at the right position.
      this.requireHls().startLoad(this.video.currentTime, true);
      await this.play();
    } catch (error) {
      // A resume overtaken by a pause, suspend or destroy passes its error on. Any other failure
      // gets one rebuild of the pipeline, and that restore starts playback itself because
      // `wantsPlayback` is still true.
      if (!this.wantsPlayback || this.suspended || this.destroyed) throw error;
      this.releaseMedia();
      await this.restore();
    }
  }

  suspend(): void {
    if (this.suspended) return;
    this.suspended = true;
    this.playbackRevision += 1;
    this.releaseMedia();
  }

  async foreground(): Promise<void> {
    if (this.destroyed) return;
    // Coming back grants a fresh set of decoder restores.
    this.recoveryCount = 0;
    this.suspended = false;
    // `initialize` is still loading here. It finds `suspended` cleared and attaches the media
    // itself, so waiting for the frame is enough.
    if (!this.timeline || !this.mediaFiles) {
      await this.ready;
      return;
    }
    await this.restore();
  }

  setMuted(muted: boolean): void {
    // The film stays muted whatever is asked; the choice applies to the idle soundtrack.
    this.video.muted = true;
    this.idleAudio.muted = muted;
  }

  /** Resolves once the video reaches `target` (seconds), nudging it past a stall just short of it. */
  waitForMediaTime(target: number): Promise<void> {
    const video = this.video;
    const view = video.ownerDocument.defaultView ?? (globalThis as unknown as Window);
    return new Promise<void>((resolve, reject) => {
      let last = video.currentTime;
      let lastAdvanceAt = Date.now();
      let frameHandle: number | null = null;
      let animationHandle: number | null = null;
      let done = false;
      // While this holds, the wait neither resolves nor fails. `onFrame` stops rescheduling itself
      // and the interval picks the wait up again afterwards.
      const blocked = () => this.suspended || this.heldTime !== undefined || !this.wantsPlayback;
      const finish = (error?: unknown) => {
        if (done) return;
        done = true;
        clearInterval(poll);
        if (frameHandle !== null) video.cancelVideoFrameCallback?.(frameHandle);
        if (animationHandle !== null) view.cancelAnimationFrame(animationHandle);
        if (error === undefined) resolve();
        else reject(error);
      };
      const note = (time: number) => {
        if (Math.abs(time - last) > PROGRESS_STEP_S) {
          last = time;
          lastAdvanceAt = Date.now();
        }
      };
      const onFrame = (mediaTime: number) => {
        frameHandle = null;
        animationHandle = null;
        if (done) return;
        if (this.destroyed) return finish(new Error(rhythmPlayerErrors.destroyed));
        if (blocked()) return;
        note(mediaTime);
        if (mediaTime >= target - ARRIVAL_LEAD_S) return finish();
        follow();
      };
      const follow = () => {
        // Keeps at most one frame callback pending, since both `onFrame` and the interval call
        // this.
        if (done || frameHandle !== null || animationHandle !== null) return;
        // `mediaTime` is the timestamp of the frame actually presented, which is more exact than
        // `currentTime`. Browsers without the callback fall back to animation frames.
        if (typeof video.requestVideoFrameCallback === 'function') frameHandle = video.requestVideoFrameCallback((_now, metadata) => onFrame(metadata.mediaTime));
        else animationHandle = view.requestAnimationFrame(() => onFrame(video.currentTime));
      };
      // Frame callbacks stop when no new frame is presented, so a stall can be noticed only by a
      // timer. It also detects arrival and destruction.
      const poll = setInterval(() => {
        if (done) return;
        if (this.destroyed) return finish(new Error(rhythmPlayerErrors.destroyed));
        if (blocked()) return;
        const time = video.currentTime;
        if (time >= target - ARRIVAL_LEAD_S) return finish();
        note(time);
        follow();
        const stalled = Date.now() - lastAdvanceAt >= STALL_MS;
        // Example with a target of 12 s: stuck at 11.9 s for 250 ms and buffered to 12.1 s, the
        // gap of 0.1 s is within 0.15 s and the buffer passes 12.0417 s, so the position jumps to
        // 12 s. The buffer condition avoids seeking to a place with no data.
        if (stalled && target - time <= STALL_WINDOW_S && this.bufferedEnd() >= target + STALL_BUFFER_AHEAD_S) {
          video.currentTime = target;
          video.play().catch(() => undefined);
        }
      }, STALL_POLL_MS);
      follow();
    });
  }

  snapshot(mediaTime?: number): RhythmVideoSnapshot {
    // An explicit time wins, then the held position, then the element's clock. Without a timeline
    // or a matching fragment the idle video is reported.
    const currentTime = mediaTime ?? this.heldTime ?? this.video.currentTime;
    return { currentTime, videoId: this.timeline?.fragmentAt(currentTime)?.videoId ?? RHYTHM_IDLE_VIDEO_ID };
  }

  destroy(): void {
    this.destroyed = true;
    this.readyFrame.reject(abortError(rhythmPlayerErrors.playerDestroyed));
    this.frameAbort.abort();
    this.attachmentAbort?.abort();
    this.video.removeEventListener('error', this.onMediaError);
    const hls = this.hls;
    // Cleared before `destroy()`, so errors the player emits while shutting down fail the
    // `this.hls === hls` check and are ignored.
    this.hls = null;
    hls?.destroy();
    this.timeline = null;
    this.mediaFiles = null;
    this.gameStartBoundary = undefined;
    this.idleAudio.pause();
    this.idleAudio.removeAttribute('src');
    // Removing `src` alone does not unload a media element; `load()` makes it let go of the
    // resource.
    this.idleAudio.load();
    this.video.pause();
    this.video.removeAttribute('src');
    this.video.load();
  }

  // ---------------------------------------------------------------- internals

  private requireHls(): RhythmHlsInstance {
    if (!this.hls) throw new Error(rhythmPlayerErrors.notInitialized);
    return this.hls;
  }

  private requireTimeline(): RhythmMediaTimeline {
    if (!this.timeline) throw new Error(rhythmPlayerErrors.noTimeline);
    return this.timeline;
  }

  private requireMediaFiles(): RhythmMediaFiles {
    if (!this.mediaFiles) throw new Error(rhythmPlayerErrors.noFiles);
    return this.mediaFiles;
  }

  /**
   * Does not store the result: the caller must assign it to `this.hls`, and until then its errors
   * are ignored. Successive players share one timeline, which is how a new one carries on where
   * the last stopped.
   */
  private createHls(startPosition: number): RhythmHlsInstance {
    const timeline = this.requireTimeline();
    const files = this.requireMediaFiles();
    const hls = this.env.hls.create({
      ...RHYTHM_HLS_SETTINGS,
      startPosition,
      pLoader: createVirtualPlaylistLoader(timeline, this.virtualBaseUrl, () => this.video.currentTime),
      fLoader: createVirtualFragmentLoader(timeline, files),
    });
    hls.on(Events.ERROR, (_event: string, data: ErrorData) => {
      if (this.hls === hls) this.handleHlsError(data);
    });
    return hls;
  }

  private get playlistUrl(): string {
    return new URL(rhythmPlaylistName, this.virtualBaseUrl).href;
  }

  private attachHls(
    hls: RhythmHlsInstance,
    media: HTMLVideoElement | AttachMediaSourceData,
    startPosition: number,
    requestReadyFrame: boolean,
    truncateAtMediaTime?: number,
  ): Promise<void> {
    // Cancels an attachment still under way, whose promise then rejects with `attachCancelled`.
    this.attachmentAbort?.abort();
    const controller = new AbortController();
    this.attachmentAbort = controller;
    const toElement = media === this.video;
    return new Promise<void>((resolve, reject) => {
      let attached = false;
      let parsed = false;
      let done = false;
      const finish = (error?: unknown) => {
        if (done) return;
        done = true;
        clearTimeout(timer);
        controller.signal.removeEventListener('abort', onAbort);
        hls.off(Events.MEDIA_ATTACHED, onAttached);
        hls.off(Events.MANIFEST_PARSED, onParsed);
        hls.off(Events.ERROR, onFatal);
        if (error === undefined) resolve();
        else reject(error);
      };
      // Attachment and playlist parsing can finish in either order, so both handlers call this and
      // the later one settles the promise.
      const settleIfReady = () => {
        if (done || !attached || !parsed) return;
        if (!hls.loadingEnabled) hls.startLoad(startPosition);
        if (requestReadyFrame) this.requestReadyFrame();
        finish();
      };
      const onAttached = () => {
        if (done) return;
        // For the element itself the playlist is requested only after attachment. A transferred
        // media source requests it right after `attachMedia`, at the end of this method.
        if (toElement) hls.loadSource(this.playlistUrl);
        // Clears what still lies beyond the boundary after the transfer. With a boundary of 12 s,
        // a buffer ending at 13.5 s is cut, while one ending at 12.0003 s is within the tolerance
        // and left alone.
        if (truncateAtMediaTime !== undefined && this.bufferedEnd() > truncateAtMediaTime + BUFFER_EPSILON_S) {
          hls.trigger(Events.BUFFER_FLUSHING, { startOffset: truncateAtMediaTime, endOffset: Number.POSITIVE_INFINITY, type: null });
        }
        attached = true;
        settleIfReady();
      };
      const onParsed = () => {
        if (done) return;
        parsed = true;
        // With a transferred source, loading may start before attachment is confirmed, which
        // brings the first sequence fragment in sooner. The `loadingEnabled` check in
        // `settleIfReady` then prevents a second start.
        if (!toElement && !hls.loadingEnabled) hls.startLoad(startPosition);
        settleIfReady();
      };
      const onFatal = (_event: string, data: ErrorData) => {
        // Errors that are not fatal leave the attachment waiting, since hls.js can still get past
        // them before the timeout.
        if (!done && data.fatal) finish(errorOf(data));
      };
      const onAbort = () => finish(abortError(rhythmPlayerErrors.attachCancelled));
      const timer = setTimeout(() => finish(new Error(rhythmPlayerErrors.attachTimedOut)), ATTACH_TIMEOUT_MS);
      controller.signal.addEventListener('abort', onAbort, { once: true });
      // Listeners go on before `attachMedia`, so an event fired during that call is not missed.
      hls.on(Events.MEDIA_ATTACHED, onAttached);
      hls.on(Events.MANIFEST_PARSED, onParsed);
      hls.on(Events.ERROR, onFatal);
      hls.attachMedia(media);
      if (!toElement) hls.loadSource(this.playlistUrl);
    });
  }

  private requestReadyFrame() {
    if (this.readyFrameRequested) return;
    // Requested once per player. If this wait is cut short by a release, the restore that follows
    // resolves `ready` instead.
    this.readyFrameRequested = true;
    this.video.muted = true;
    const hls = this.hls;
    const signal = this.attachmentAbort?.signal ?? this.frameAbort.signal;
    // The outcome of a wait that belongs to a replaced player is dropped, so its cancellation
    // cannot reject `ready`.
    const current = () => this.hls === hls && !this.suspended && !this.destroyed;
    this.env.waitForFrame(this.video, signal).then(
      () => current() && this.readyFrame.resolve(),
      (error: unknown) => current() && this.readyFrame.reject(error),
    );
  }

  /** End of the buffered range holding the position, else of the last range, else 0. */
  private bufferedEnd(): number {
    const ranges = this.video.buffered;
    const time = this.video.currentTime;
    for (let index = 0; index < ranges.length; index += 1) {
      // The tolerance covers rounding at range edges: a position of 3.9995 s still belongs to a
      // range starting at 4 s.
      if (ranges.start(index) - BUFFER_RANGE_TOLERANCE_S <= time && time <= ranges.end(index) + BUFFER_RANGE_TOLERANCE_S) return ranges.end(index);
    }
    return ranges.length > 0 ? ranges.end(ranges.length - 1) : 0;
  }

  /**
   * Removes everything buffered from the boundary on, and does nothing if the buffer ends there
   * already. The caller must have stopped loading first.
   */
  private flushFutureBuffer(hls: RhythmHlsInstance, boundary: number): Promise<void> {
    if (this.bufferedEnd() <= boundary + BUFFER_EPSILON_S) return Promise.resolve();
    return new Promise<void>((resolve, reject) => {
      const finish = (error?: unknown) => {
        clearTimeout(timer);
        hls.off(Events.BUFFER_FLUSHED, flushed);
        hls.off(Events.DESTROYING, flushed);
        if (error === undefined) resolve();
        else reject(error);
      };
      const flushed = () => finish();
      const timer = setTimeout(() => finish(new Error(rhythmPlayerErrors.flushTimedOut)), FLUSH_TIMEOUT_MS);
      hls.on(Events.BUFFER_FLUSHED, flushed);
      // Destroying the player also ends the wait, without an error. The caller therefore has to
      // check again whether the player is still current.
      hls.on(Events.DESTROYING, flushed);
      hls.trigger(Events.BUFFER_FLUSHING, { startOffset: boundary, endOffset: Number.POSITIVE_INFINITY, type: null });
    });
  }

  private releaseMedia() {
    // The first saved position wins. When a restore fails midway, the element may not have reached
    // that position yet, and overwriting it would lose the place.
    if (this.heldTime === undefined) this.heldTime = this.video.currentTime;
    this.attachmentAbort?.abort();
    this.attachmentAbort = null;
    // Forgetting the task lets the next `restore` start afresh instead of joining a run whose
    // player is gone.
    this.restoreTask = null;
    this.video.pause();
    this.idleAudio.pause();
    const hls = this.hls;
    this.hls = null;
    hls?.destroy();
  }

  private restore(): Promise<void> {
    // Resolves without restoring anything in these states, so callers check `suspended` and
    // `destroyed` again afterwards.
    if (this.destroyed || this.suspended || !this.timeline) return Promise.resolve();
    // Checked before `this.hls`, because a running restore sets that field long before its first
    // frame is shown.
    if (this.restoreTask) return this.restoreTask;
    if (this.hls) return Promise.resolve();
    const task = this.runRestore().finally(() => {
      // A release may have cleared this task and a newer one taken its place, which must not be
      // wiped here.
      if (this.restoreTask === task) this.restoreTask = null;
    });
    this.restoreTask = task;
    return task;
  }

  private async runRestore(): Promise<void> {
    const held = this.heldTime ?? 0;
    const hls = this.createHls(held);
    this.hls = hls;
    try {
      // No ready frame is requested, since this method waits for the frame and resolves `ready`
      // itself.
      await this.attachHls(hls, this.video, held, false);
      if (this.hls !== hls || this.suspended || this.destroyed) return;
      this.video.muted = true;
      await this.env.waitForFrame(this.video, this.attachmentAbort?.signal ?? this.frameAbort.signal);
      if (this.hls !== hls) return;
      // Cleared only now that a frame is showing. Until then `snapshot` reports the held position
      // and `waitForMediaTime` stays on hold.
      this.heldTime = undefined;
      this.readyFrame.resolve();
      if (this.wantsPlayback) {
        await this.play();
      } else {
        this.video.pause();
        // Puts the position back to the held one, wherever the frame wait left it, so a paused
        // film does not creep forward with each restore.
        if (this.video.readyState >= HAVE_METADATA) this.video.currentTime = held;
        hls.stopLoad();
      }
    } catch (error) {
      if (this.hls === hls) {
        // Releasing keeps `heldTime`, so another attempt starts from the same place. Errors of a
        // replaced player end here silently.
        this.releaseMedia();
        throw error;
      }
    }
  }

  /**
   * An arrow function in a field keeps `this` bound and gives `removeEventListener` the same
   * reference that was added.
   */
  private readonly onMediaError = () => {
    if (this.destroyed || this.suspended || this.restoreTask || !this.timeline) return;
    this.recoverMedia(new Error(rhythmPlayerErrors.decoder(this.video.error?.code ?? 'unknown')));
  };

  private handleHlsError(data: ErrorData) {
    if (this.destroyed || !data.fatal || this.suspended) return;
    // A fatal media error can be cured by a new pipeline at the held position. Other fatal types,
    // such as network errors, go straight to `fail`.
    if (data.type === ErrorTypes.MEDIA_ERROR) this.recoverMedia(errorOf(data));
    else this.fail(errorOf(data));
  }

  private recoverMedia(error: unknown) {
    if (this.suspended || this.destroyed || this.restoreTask) return;
    // The count is not reset by a successful restore, only by `foreground`. Three errors are thus
    // met with a restore and the fourth is reported.
    if (this.recoveryCount >= MAX_DECODER_RESTORES) {
      this.fail(error);
      return;
    }
    this.recoveryCount += 1;
    console.warn(`[rhythm-media] restoring decoder attempt=${this.recoveryCount}`, error);
    this.onInterrupted?.();
    this.releaseMedia();
    this.restore().catch((restoreError: unknown) => this.fail(restoreError));
  }

  private fail(error: unknown) {
    // Has no effect once a frame has been shown; the error then reaches the owner through
    // `onError` alone.
    this.readyFrame.reject(error);
    this.onError(error);
  }
}
