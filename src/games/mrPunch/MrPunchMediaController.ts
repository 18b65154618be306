// Everything between the nine Ri Rizud clips and the three players: the cache,
// the priming that lets a hit start within a frame, audible playback with a
// muted retry, the unlock after a refused play, and the page's trips to the
// background. At most one chain of media work is current; starting new work
// aborts the previous chain, and each step checks its own signal after every
// wait, so superseded work never touches players or state.
import { mrPunchHitVideoIds, mrPunchHitVideos, type MrPunchHitVideoId, type MrPunchLevel } from '../../foundation/rules';
import { MrPunchClipCache, mrPunchClipSources, type ClipCacheEnvironment } from './clipCache';
import {
  isCancellation,
  isPlaybackRefusal,
  mediaCancelledError,
  mediaJobBudgetMs,
  mrPunchMediaErrors,
  playActionVideo,
  primeVideo,
  runMediaJob,
  watchPresentedFrames,
  type MediaPage,
  type MediaVideo,
} from './mediaJobs';

/**
 * attachSources and prepare walk the levels in this order, so the light player is primed before
 * the heavy one.
 */
export const mrPunchLevels: readonly MrPunchLevel[] = ['light', 'heavy'];

/** The hit clips of each level, in clip order. */
export const mrPunchClipsByLevel: Readonly<Record<MrPunchLevel, readonly MrPunchHitVideoId[]>> = Object.freeze({
  light: mrPunchHitVideoIds.filter((id) => mrPunchHitVideos[id].level === 'light'),
  heavy: mrPunchHitVideoIds.filter((id) => mrPunchHitVideos[id].level === 'heavy'),
});

/**
 * A round goes from loading to ready, starting at the tap, playing at the first frame, result at
 * the end of the clip, and back to ready through playAgain. Any failure leads to error, which only
 * retry leaves.
 */
export type MrPunchMediaStatus = 'loading' | 'ready' | 'starting' | 'playing' | 'result' | 'error';

export interface MrPunchMediaState {
  status: MrPunchMediaStatus;
  /**
   * Number of clips held in memory, the idle clip included, so a full cache reports nine.
   */
  loaded: number;
  /**
   * True after the platform refused a play during preparation; unlock acts only while this is set.
   */
  needsGesture: boolean;
  /**
   * Set once all three players are primed. During result it tells that playAgain will succeed.
   */
  nextReady: boolean;
}

export const initialMrPunchMediaState: Readonly<MrPunchMediaState> = Object.freeze({ status: 'loading', loaded: 0, needsGesture: false, nextReady: false });

/** A video element as the controller drives it (a real `HTMLVideoElement` fits). */
export type MrPunchPlayer = MediaVideo & Pick<HTMLVideoElement, 'classList' | 'setAttribute'>;
export type PlayerSlot = 'idle' | MrPunchLevel;
export type MrPunchPlayers = Readonly<Record<PlayerSlot, MrPunchPlayer>>;

export interface MrPunchMediaCallbacks {
  onState: (state: MrPunchMediaState) => void;
  onFrame: (mediaTime: number, duration: number) => void;
  onEnded: () => void;
  onError: (error: unknown) => void;
}

const slots: readonly PlayerSlot[] = ['idle', 'light', 'heavy'];

export class MrPunchMediaController {
  readonly players: MrPunchPlayers;
  readonly callbacks: MrPunchMediaCallbacks;
  readonly random: () => number;
  readonly cache: MrPunchClipCache;
  /**
   * The clip each level will play next. It is empty until the first attachSources, and is drawn
   * again only after that level's hit has ended.
   */
  readonly candidates: Partial<Record<MrPunchLevel, MrPunchHitVideoId>> = {};
  /**
   * True while a player rests on its current clip after primeVideo. A new draw, a new source, a
   * trip to the background or a retry clears it, and start refuses a level without it.
   */
  readonly primed: Record<PlayerSlot, boolean> = { idle: false, light: false, heavy: false };
  state: MrPunchMediaState = { ...initialMrPunchMediaState };
  private work: AbortController | null = null;
  /**
   * The level of the hit under way. It survives a trip to the background, which is how
   * setForeground knows to resume the hit instead of preparing.
   */
  private active: MrPunchLevel | null = null;
  private disposed = false;
  private foreground: boolean;
  private readonly removeListeners: Array<() => void> = [];
  private readonly page: MediaPage;

  constructor(players: MrPunchPlayers, callbacks: MrPunchMediaCallbacks, random: () => number = Math.random, cacheEnvironment?: ClipCacheEnvironment) {
    this.players = players;
    this.callbacks = callbacks;
    this.random = random;
    this.page = players.idle.ownerDocument as unknown as MediaPage;
    this.cache = new MrPunchClipCache(cacheEnvironment);
    // On a page that opens hidden, the prepare call from initialize returns at once and the first
    // setForeground(true) does the work instead.
    this.foreground = this.page.visibilityState !== 'hidden';
    for (const level of mrPunchLevels) {
      const player = players[level];
      const onEnded = () => this.ended(level);
      const onError = () => {
        // Errors count here only for the hit under way. Retry clears the active level before it
        // unloads the players, so events from the unloading are ignored.
        if (this.disposed || this.active !== level) return;
        if (this.state.status === 'starting' || this.state.status === 'playing') this.fail(new Error(mrPunchMediaErrors.action(level)));
      };
      player.addEventListener('ended', onEnded);
      player.addEventListener('error', onError);
      this.removeListeners.push(() => {
        player.removeEventListener('ended', onEnded);
        player.removeEventListener('error', onError);
      });
    }
  }

  get activeLevel(): MrPunchLevel | null {
    return this.active;
  }

  initialize(): void {
    void this.prepare();
  }

  private update(patch: Partial<MrPunchMediaState>): void {
    if (this.disposed) return;
    this.state = { ...this.state, ...patch };
    this.callbacks.onState(this.state);
  }

  private beginWork(): AbortSignal {
    this.work?.abort(mediaCancelledError());
    this.work = new AbortController();
    return this.work.signal;
  }

  private abortWork(): void {
    this.work?.abort(mediaCancelledError());
    this.work = null;
  }

  private show(level: MrPunchLevel | null): void {
    for (const each of mrPunchLevels) this.players[each].classList.toggle('is-active', each === level);
  }

  private choose(level: MrPunchLevel): void {
    const clips = mrPunchClipsByLevel[level];
    // Clamped at both ends so an odd random source still gives a valid index. With four clips,
    // 0.99 gives floor(3.96) = 3, exactly 1 gives 4 and is cut to 3, and a negative value gives 0.
    const position = Math.min(clips.length - 1, Math.floor(Math.max(0, this.random()) * clips.length));
    this.candidates[level] = clips[position];
    // Cleared even when the same clip is drawn again: its address then stays attached, but the
    // player stands at the end of the clip and must be primed back to 0.
    this.primed[level] = false;
  }

  private attachSources(): void {
    const idleUrl = this.cache.get('idle');
    if (idleUrl && this.players.idle.src !== idleUrl) {
      this.players.idle.src = idleUrl;
      this.primed.idle = false;
    }
    for (const level of mrPunchLevels) {
      if (!this.candidates[level]) this.choose(level);
      const clip = this.candidates[level] as MrPunchHitVideoId;
      const url = this.cache.get(clip);
      const player = this.players[level];
      // An unchanged address is left alone, so a player that is already primed keeps its picture
      // and its flag while the other level gets a new clip.
      if (url && player.src !== url) {
        player.pause();
        player.src = url;
        player.load();
        this.primed[level] = false;
      }
      player.setAttribute('data-video-id', clip);
    }
  }

  private pauseAll(): void {
    for (const slot of slots) this.players[slot].pause();
  }

  private async prepare(): Promise<void> {
    // Nothing is prepared in the background; coming to the foreground calls this again.
    if (this.disposed || !this.foreground) return;
    const signal = this.beginWork();
    this.update({ needsGesture: false, nextReady: false });
    try {
      // Only clips not yet held are downloaded, so the preparation after a hit passes through here
      // without touching the network.
      await this.cache.loadAll(mrPunchClipSources, signal, () => {
        if (!signal.aborted) this.update({ loaded: this.cache.size() });
      });
      if (signal.aborted) throw mediaCancelledError();
      this.attachSources();
      if (!this.primed.idle) {
        this.show(null);
        await primeVideo(this.players.idle, signal);
        this.primed.idle = true;
      }
      this.players.idle.pause();
      for (const level of mrPunchLevels) {
        // Flags are kept per player, so work resumes where it stopped: after a light hit only the
        // light player is primed again, and after a refusal on light the idle player is skipped.
        if (this.primed[level]) continue;
        // The player being primed is made the active one, because primeVideo waits for a frame
        // that is really presented.
        this.show(level);
        await primeVideo(this.players[level], signal);
        if (signal.aborted) throw mediaCancelledError();
        this.primed[level] = true;
      }
      if (signal.aborted) throw mediaCancelledError();
      this.show(null);
      this.playIdle();
      // A preparation that ran behind the result must not leave it; it only raises nextReady, and
      // playAgain makes the move to ready.
      this.update({ nextReady: true, status: this.state.status === 'result' ? 'result' : 'ready' });
    } catch (error) {
      // Whoever aborted this chain already owns the players and the state, so nothing is paused or
      // reported here.
      if (signal.aborted || isCancellation(error)) return;
      this.pauseAll();
      if (isPlaybackRefusal(error)) this.update({ needsGesture: true });
      else this.fail(error);
    }
  }

  /** From the user's tap while a gesture is needed: lets the platform play, then prepares again. */
  unlock(): void {
    if (!this.state.needsGesture || this.disposed) return;
    const signal = this.beginWork();
    // All three play calls are made synchronously inside the tap, since browsers tie the
    // permission to play to the user's gesture. Waiting between them could lose it.
    const plays = slots.map((slot) => {
      const player = this.players[slot];
      player.muted = true;
      let request: Promise<void>;
      try {
        request = Promise.resolve(player.play());
      } catch (error) {
        request = Promise.reject(error);
      }
      return request.then(
        () => {
          // The pause is skipped once newer work has begun, as the player may by then be playing
          // for that work.
          if (!signal.aborted) player.pause();
        },
        () => undefined,
      );
    });
    this.update({ needsGesture: false });
    // A player that still refuses does not fail this job; the following prepare meets the refusal
    // and asks for a gesture again. The budget covers a play request that never settles.
    runMediaJob(() => Promise.all(plays), signal, mediaJobBudgetMs, this.page).then(
      () => {
        if (!signal.aborted) void this.prepare();
      },
      (error: unknown) => {
        if (!signal.aborted && !isCancellation(error)) this.fail(error);
      },
    );
  }

  /** Starts the level's hit clip; answers its clip id, or null when a hit cannot start now. */
  start(level: MrPunchLevel): MrPunchHitVideoId | null {
    if (this.disposed || !this.foreground || this.state.status !== 'ready' || !this.primed[level]) return null;
    const clip = this.candidates[level];
    if (!clip) return null;
    // Set before the state changes and before playback begins: listeners can read activeLevel at
    // once, and the frame handler drops frames of a level that is not active.
    this.active = level;
    this.update({ status: 'starting', nextReady: false });
    this.startPlayback(level);
    return clip;
  }

  /**
   * Used for a new hit and for resuming one after the background. It does not rewind, so a resumed
   * clip goes on from the position where it was paused.
   */
  private startPlayback(level: MrPunchLevel): void {
    const signal = this.beginWork();
    const player = this.players[level];
    this.show(level);
    const handle = (mediaTime: number) => {
      if (signal.aborted || this.active !== level || this.disposed) return;
      // The first frame turns starting into playing. The idle player is paused only now, so it can
      // keep moving until the hit has a picture of its own.
      if (this.state.status === 'starting') {
        this.players.idle.pause();
        this.update({ status: 'playing' });
      }
      this.callbacks.onFrame(mediaTime, player.duration);
    };
    playActionVideo(player, signal, handle).then(
      () => {
        if (!signal.aborted) watchPresentedFrames(player, signal, handle);
      },
      (error: unknown) => {
        if (!signal.aborted && !isCancellation(error)) this.fail(error);
      },
    );
  }

  private ended(level: MrPunchLevel): void {
    if (this.disposed || this.active !== level) return;
    // The clip ran out before any frame was reported, so the player of the game saw no hit; this
    // counts as a failure, not as a result.
    if (this.state.status === 'starting') {
      this.fail(new Error(mrPunchMediaErrors.endedEarly));
      return;
    }
    if (this.state.status !== 'playing') return;
    // Stops the frame watcher first, so no onFrame call follows onEnded.
    this.abortWork();
    this.active = null;
    this.update({ status: 'result', nextReady: false });
    this.callbacks.onEnded();
    // Drawn after onEnded, so during that callback the candidate is still the clip that was just
    // played. The prepare below then primes the new one while the result is shown.
    this.choose(level);
    void this.prepare();
  }

  /** From `result` once the next hit is primed: back to `ready`. */
  playAgain(): boolean {
    if (this.disposed || this.state.status !== 'result' || !this.state.nextReady) return false;
    this.update({ status: 'ready' });
    return true;
  }

  private playIdle(): void {
    if (!this.foreground) return;
    let request: Promise<void>;
    try {
      request = Promise.resolve(this.players.idle.play());
    } catch (error) {
      request = Promise.reject(error);
    }
    // A refused idle loop is only decoration lost; hits stay available.
    request.catch(() => undefined);
  }

  setForeground(foreground: boolean): void {
    // Several page and app events can report the same change, so repeats are dropped here and do
    // not restart work.
    if (this.disposed || foreground === this.foreground) return;
    this.foreground = foreground;
    if (!foreground) {
      this.abortWork();
      this.pauseAll();
      for (const slot of slots) this.primed[slot] = false;
      // Back to starting, so that the first frame after the return reports playing again. A ready
      // screen falls back to loading because its players are no longer primed.
      if (this.active) this.update({ status: 'starting' });
      else if (this.state.status === 'ready') this.update({ status: 'loading', nextReady: false });
      return;
    }
    // A hit under way is resumed without priming; its end triggers a prepare that primes all three
    // players. An error stays until retry.
    if (this.active) this.startPlayback(this.active);
    else if (this.state.status !== 'error') void this.prepare();
  }

  private fail(error: unknown): void {
    // Aborting first keeps the remaining steps of the failed chain from reporting a second error.
    this.abortWork();
    this.pauseAll();
    this.active = null;
    this.update({ status: 'error', needsGesture: false, nextReady: false });
    if (!this.disposed) this.callbacks.onError(error);
  }

  /** Starts over with a fresh download; the chosen clips stay. */
  retry(): void {
    if (this.disposed) return;
    this.abortWork();
    this.active = null;
    // Players let go of their addresses before the cache revokes them. The emptied cache object is
    // then filled again by prepare.
    this.detachSources();
    this.cache.dispose();
    for (const slot of slots) this.primed[slot] = false;
    this.update({ ...initialMrPunchMediaState });
    void this.prepare();
  }

  private detachSources(): void {
    for (const slot of slots) {
      const player = this.players[slot];
      player.pause();
      player.removeAttribute('src');
      // Calling load without a source makes the element drop the media it still holds.
      player.load();
    }
  }

  dispose(): void {
    if (this.disposed) return;
    // Set first, so that update sends no more state to the screen while the rest is torn down.
    this.disposed = true;
    this.abortWork();
    for (const remove of this.removeListeners.splice(0)) remove();
    this.detachSources();
    this.cache.dispose();
  }
}
