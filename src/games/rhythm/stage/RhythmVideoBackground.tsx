// The rhythm game's background film: owns the video element and the player
// that feeds it, hides the video until a frame is on screen, gives the media
// up whenever the game is not visible and rebuilds it through a recovery task
// when it is visible again. Each player creation is a generation; callbacks of
// a replaced player change nothing.
import { forwardRef, useCallback, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { createNativeRecoveryTask, type NativeRecoveryTask } from '../../../foundation/recovery';
import { RhythmVideoPlayer, type RhythmVideoSnapshot } from '../media/RhythmVideoPlayer';
import type { RhythmSequenceStart } from '../media/timeline';
import { RHYTHM_IDLE_VIDEO_ID } from '../videoIds';
import { watchRhythmVisibility } from './watchRhythmVisibility';

export const FOREGROUND_TASK_MODULE = 'rhythm-media/foreground';
/** Failed foreground attempts before the component gives up (the first try and three retries). */
export const FOREGROUND_MAX_FAILURES = 4;

export const rhythmBackgroundErrors = {
  noElement: 'Rhythm video element is unavailable',
  notReady: 'Rhythm HLS player is not ready',
} as const;

export const rhythmIdlePosterUrl = new URL('../../../../assets/rhythm/idle-poster.jpg', import.meta.url).href;

/** What the component needs of a player; the real one is `RhythmVideoPlayer`. */
export type RhythmBackgroundPlayer = Pick<
  RhythmVideoPlayer,
  'initialize' | 'startSequence' | 'play' | 'pause' | 'resume' | 'suspend' | 'foreground' | 'setMuted' | 'waitForMediaTime' | 'snapshot' | 'destroy'
>;

export type RhythmPlayerFactory = (video: HTMLVideoElement, onError: (error: unknown) => void, onInterrupted: () => void) => RhythmBackgroundPlayer;

const defaultPlayerFactory: RhythmPlayerFactory = (video, onError, onInterrupted) => new RhythmVideoPlayer(video, onError, onInterrupted);

/**
 * What the parent can do through the ref. Pause and mute requests are remembered by the component
 * as well as passed on, so they also hold for a player still initialising.
 */
export interface RhythmVideoBackgroundHandle {
  /**
   * Belongs to the current player; read it again after `resetToIdle`, which puts a new promise in
   * its place.
   */
  readonly ready: Promise<void>;
  resetToIdle(): Promise<void>;
  unlockIdleAudio(): Promise<void>;
  startSequence(): Promise<RhythmSequenceStart>;
  waitForMediaTime(target: number): Promise<void>;
  pause(): void;
  freeze(): void;
  resume(): Promise<void>;
  setMuted(muted: boolean): void;
  snapshot(mediaTime?: number): RhythmVideoSnapshot;
}

export interface RhythmVideoBackgroundProps {
  videoEnabled: boolean;
  idleAudioEnabled: boolean;
  onError: (error: unknown) => void;
  onInterrupted: () => void;
  /** Builds the player; tests hand in a scripted one. */
  createPlayer?: RhythmPlayerFactory;
}

interface Deferred {
  promise: Promise<void>;
  resolve: () => void;
  reject: (error: unknown) => void;
}

function deferred(): Deferred {
  // The executor runs synchronously, so both functions are set by the time they are returned.
  let resolve!: () => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  // A rejection is seen by whoever awaits `ready`; unobserved it is not an error.
  promise.catch(() => undefined);
  return { promise, resolve, reject };
}

const asError = (error: unknown) => (error instanceof Error ? error : new Error(String(error)));

export const RhythmVideoBackground = forwardRef<RhythmVideoBackgroundHandle, RhythmVideoBackgroundProps>(function RhythmVideoBackground(
  { videoEnabled, idleAudioEnabled, onError, onInterrupted, createPlayer = defaultPlayerFactory },
  ref,
) {
  const videoRef = useRef<HTMLVideoElement | null>(null);
  const playerRef = useRef<RhythmBackgroundPlayer | null>(null);
  // Raised with each creation and on unmounting; a callback holding an older number is out of
  // date.
  const generationRef = useRef(0);
  const readinessRef = useRef<Deferred>(deferred());
  const visibleRef = useRef(typeof document === 'undefined' ? true : !document.hidden);
  // Paused and muted live in refs so that late promise callbacks read the value of that moment,
  // not of the render that created them.
  const pausedRef = useRef(false);
  const mutedRef = useRef(!idleAudioEnabled);
  const autoplayRetryRef = useRef(false);
  const unmountedRef = useRef(false);
  const foregroundTaskRef = useRef<NativeRecoveryTask | null>(null);
  // Refreshed on each render, so new parent callbacks take effect without changing
  // `createGeneration`, whose change of identity would make the mount effect tear down the player.
  const callbacks = useRef({ onError, onInterrupted, createPlayer });
  callbacks.current = { onError, onInterrupted, createPlayer };
  const [frameShown, setFrameShown] = useState(false);

  // Rejecting a readiness that already resolved has no effect, so a failure during play reaches
  // the parent through `onError` alone. `ready` rejects with the raw value, while `onError` gets
  // an `Error`.
  const fail = useCallback((error: unknown) => {
    if (unmountedRef.current) return;
    setFrameShown(false);
    readinessRef.current.reject(error);
    callbacks.current.onError(asError(error));
  }, []);

  // A refusal is no failure: it only arms the tap listener. The identity check keeps a late answer
  // from a replaced player from changing the flag.
  const askToPlay = useCallback((player: RhythmBackgroundPlayer) => {
    player.play().then(
      () => {
        if (playerRef.current === player) autoplayRetryRef.current = false;
      },
      () => {
        if (playerRef.current === player) autoplayRetryRef.current = true;
      },
    );
  }, []);

  // Replaces the player and answers the new readiness, which follows the new player's
  // initialisation. The number goes up before the old player is destroyed, so errors it reports
  // while going down are already out of date; it goes before its successor is built because both
  // use the same video element.
  const createGeneration = useCallback((): Promise<void> => {
    const video = videoRef.current;
    if (!video) {
      const error = new Error(rhythmBackgroundErrors.noElement);
      fail(error);
      return Promise.reject(error);
    }
    generationRef.current += 1;
    const generation = generationRef.current;
    const readiness = deferred();
    readinessRef.current = readiness;
    setFrameShown(false);
    playerRef.current?.destroy();
    const current = () => generationRef.current === generation && !unmountedRef.current;
    const player = callbacks.current.createPlayer(
      video,
      (error) => {
        if (current()) fail(error);
      },
      () => callbacks.current.onInterrupted(),
    );
    playerRef.current = player;
    // Applied before `initialize`, so the player knows it is paused or hidden when it begins.
    if (pausedRef.current) player.pause();
    if (!visibleRef.current) player.suspend();
    player.initialize().then(
      () => {
        if (!current()) return;
        // The player can finish while the game is hidden: it is then ready, but the frame waits
        // for the foreground task.
        if (visibleRef.current) setFrameShown(true);
        readiness.resolve();
        player.setMuted(mutedRef.current);
        if (pausedRef.current) player.pause();
        if (!mutedRef.current && !pausedRef.current && visibleRef.current) askToPlay(player);
      },
      (error: unknown) => {
        if (current()) fail(error);
      },
    );
    return readiness.promise;
  }, [askToPlay, fail]);

  // Visibility first, then the first player, so a hidden mount starts suspended.
  useEffect(() => {
    // Cleared here because React may run the cleanup and then this effect again on the same
    // component, as Strict Mode does in development.
    unmountedRef.current = false;
    let failures = 0;
    const stopWatching = watchRhythmVisibility((visible) => {
      visibleRef.current = visible;
      // Each change drops the task of the previous one, so a retry from an earlier return does not
      // run alongside the new task.
      foregroundTaskRef.current?.dispose();
      foregroundTaskRef.current = null;
      const player = playerRef.current;
      if (!visible) {
        player?.suspend();
        setFrameShown(false);
        return;
      }
      // The first report comes on subscribing, before any player exists; the first player is set
      // up from `visibleRef` instead.
      if (!player) return;
      // Counted per return to the foreground: three failures, a hide and one more failure leave
      // the count at 1.
      failures = 0;
      const stillCurrent = () => playerRef.current === player && visibleRef.current && !unmountedRef.current;
      const task = createNativeRecoveryTask(
        async (signal) => {
          await player.foreground();
          if (!signal.aborted && stillCurrent()) setFrameShown(true);
        },
        {
          module: FOREGROUND_TASK_MODULE,
          onFailure: (error) => {
            if (!stillCurrent()) return;
            player.suspend();
            failures += 1;
            // Failures 1 to 3 leave the task running for its next retry; the fourth disposes it
            // first, so no retry follows the reported error.
            if (failures >= FOREGROUND_MAX_FAILURES) {
              task.dispose();
              fail(error);
            }
          },
          retryable: () => true,
        },
      );
      foregroundTaskRef.current = task;
      void task.start();
    });
    // `fail` has already reported the error, so the rejection is dropped here.
    void createGeneration().catch(() => undefined);
    return () => {
      // Set before the player is destroyed, so errors raised by the teardown do not reach the
      // parent.
      unmountedRef.current = true;
      generationRef.current += 1;
      stopWatching();
      foregroundTaskRef.current?.dispose();
      foregroundTaskRef.current = null;
      playerRef.current?.destroy();
      playerRef.current = null;
    };
  }, [createGeneration, fail]);

  // After autoplay refused the soundtrack, the next tap anywhere starts it.
  useEffect(() => {
    const onPointer = () => {
      const player = playerRef.current;
      // The listener stays attached; the flag limits it to taps after a refusal, and a failed tap
      // leaves the flag set for the next one.
      if (!player || !visibleRef.current || !autoplayRetryRef.current || mutedRef.current || pausedRef.current) return;
      player.play().then(
        () => {
          if (playerRef.current === player) autoplayRetryRef.current = false;
        },
        () => undefined,
      );
    };
    window.addEventListener('pointerdown', onPointer, { passive: true });
    return () => window.removeEventListener('pointerdown', onPointer);
  }, []);

  // Declared after the mount effect, so on mounting it runs when the first player already exists.
  useEffect(() => {
    mutedRef.current = !idleAudioEnabled;
    playerRef.current?.setMuted(mutedRef.current);
  }, [idleAudioEnabled]);

  useImperativeHandle(
    ref,
    (): RhythmVideoBackgroundHandle => {
      const requirePlayer = () => {
        const player = playerRef.current;
        if (!player) throw new Error(rhythmBackgroundErrors.notReady);
        return player;
      };
      return {
        get ready() {
          return readinessRef.current.promise;
        },
        resetToIdle() {
          // Cleared first, or `createGeneration` would pause the new player at once.
          pausedRef.current = false;
          return createGeneration();
        },
        // A refused play does not reject here; it arms the tap listener instead.
        async unlockIdleAudio() {
          const player = playerRef.current;
          if (!player) return;
          player.setMuted(mutedRef.current);
          try {
            await player.play();
            autoplayRetryRef.current = false;
          } catch {
            autoplayRetryRef.current = true;
          }
        },
        // `async` turns the throw for a missing player into a rejected promise.
        startSequence: async () => requirePlayer().startSequence(),
        waitForMediaTime: async (target) => requirePlayer().waitForMediaTime(target),
        pause() {
          pausedRef.current = true;
          playerRef.current?.pause();
        },
        freeze() {
          pausedRef.current = true;
          playerRef.current?.pause();
        },
        async resume() {
          // Checked before the flag changes, so a call without a player leaves the game paused.
          const player = requirePlayer();
          pausedRef.current = false;
          await player.resume();
        },
        setMuted(muted) {
          mutedRef.current = muted;
          playerRef.current?.setMuted(muted);
        },
        snapshot(mediaTime) {
          return playerRef.current?.snapshot(mediaTime) ?? { currentTime: 0, videoId: RHYTHM_IDLE_VIDEO_ID };
        },
      };
    },
    [createGeneration],
  );

  // Both are needed: with the video switched off the frame still arrives and the player keeps
  // running, so switching it on shows the film without a new start.
  const showVideo = frameShown && videoEnabled;
  return (
    <div className={`rhythm-boxing-background${videoEnabled ? '' : ' is-grid'}`} aria-hidden="true">
      <video
        ref={videoRef}
        className={`rhythm-boxing-background__video is-active${videoEnabled ? '' : ' is-hidden'}`}
        data-background-slot="0"
        data-video-enabled={String(videoEnabled)}
        playsInline
        autoPlay
        muted
        preload="none"
        disablePictureInPicture
        style={{ opacity: showVideo ? 1 : 0, transition: 'none' }}
      />
      {videoEnabled && !frameShown ? <img className="rhythm-boxing-background__poster" src={rhythmIdlePosterUrl} alt="" /> : null}
    </div>
  );
});
