// The live recorders of the whole app and what the app lifecycle does to
// them: going to the background pauses every recorder, writes what it holds
// and stops the raw recording made so far; coming back resumes them. Only
// the native shell reports the lifecycle; the browser build has no
// background pause, but a tab that is hidden or closed writes every pending
// punch at once, while the recorders keep recording.
import { AppEvent, dispatchAppEvent } from '../../foundation/events/appEvents';
import type { TrainingSession, TrainingStore, TrainingType } from '../../foundation/training';
import type { AppLifecyclePlugin } from '../../platform/appLifecycle';
import type { PlatformName } from '../../platform/runtime';
import type { RawRecordingSource } from '../rawRecording/rawRecording';
import { reportTrainingStorageError, TrainingStorageOperation } from './storageErrors';

/** The part of a `TrainingSessionRecorder` the lifecycle uses. */
export interface LiveRecorder {
  readonly sessionId: string;
  readonly persistence: Pick<TrainingStore, 'getSession'>;
  pause(at?: number): Promise<unknown>;
  resume(at?: number): void;
  flush(): Promise<void>;
  keepUnwritten(): void;
}

export interface TrainingLifecycleDeps {
  stopRawSensorRecording(trainingType?: TrainingType, source?: RawRecordingSource): Promise<boolean>;
  now(): number;
}

export interface TrainingLifecycle {
  registerLiveRecorder(recorder: LiveRecorder): () => void;
  pauseTrainingForBackground(): Promise<void>;
  enterTrainingForeground(): void;
  /**
   * Writes what every live recorder holds, without pausing any, after handing
   * it at once to the store's keeping that outlives the page; failures are
   * reported.
   */
  flushLiveRecorders(): Promise<void>;
  liveRecorderCount(): number;
}

function sourceOfSessions(sessions: ReadonlyArray<TrainingSession | null>): RawRecordingSource {
  return sessions.some((session) => session?.eventSource === 'mock') ? 'mock' : 'live';
}

export function createTrainingLifecycle(deps: TrainingLifecycleDeps): TrainingLifecycle {
  const live = new Set<LiveRecorder>();

  return {
    registerLiveRecorder(recorder) {
      live.add(recorder);
      return () => {
        live.delete(recorder);
      };
    },

    async pauseTrainingForBackground() {
      const recorders = [...live];
      dispatchAppEvent(AppEvent.trainingBackground);
      if (recorders.length === 0) return;
      const at = deps.now();
      await Promise.all(
        recorders.map((recorder) =>
          recorder.pause(at).catch((error: unknown) => {
            reportTrainingStorageError(error, TrainingStorageOperation.lifecyclePause);
          }),
        ),
      );
      const flushes = await Promise.all(
        recorders.map((recorder) =>
          recorder.flush().then(
            () => true,
            (error: unknown) => {
              reportTrainingStorageError(error, TrainingStorageOperation.lifecycleFlush);
              return false;
            },
          ),
        ),
      );
      // The recording keeps running while any punch of it is not stored yet.
      if (flushes.includes(false)) return;
      let sessions: Array<TrainingSession | null>;
      try {
        sessions = await Promise.all(recorders.map((recorder) => recorder.persistence.getSession(recorder.sessionId)));
      } catch {
        return;
      }
      await deps.stopRawSensorRecording(undefined, sourceOfSessions(sessions)).catch((error: unknown) => {
        reportTrainingStorageError(error, TrainingStorageOperation.rawStop);
      });
    },

    enterTrainingForeground() {
      const at = deps.now();
      for (const recorder of live) recorder.resume(at);
      dispatchAppEvent(AppEvent.trainingForeground);
    },

    async flushLiveRecorders() {
      // Kept first and synchronously: a closing tab may not live to see the write.
      for (const recorder of live) recorder.keepUnwritten();
      await Promise.all(
        [...live].map((recorder) =>
          recorder.flush().catch((error: unknown) => {
            reportTrainingStorageError(error, TrainingStorageOperation.lifecycleFlush);
          }),
        ),
      );
    },

    liveRecorderCount: () => live.size,
  };
}

/** The page events a browser tab announces before it is hidden or goes away. */
export interface PageLifecycleTarget {
  document: Pick<Document, 'addEventListener' | 'visibilityState'>;
  window: Pick<Window, 'addEventListener'>;
}

export interface AppStateListenerOptions {
  lifecycle: Pick<TrainingLifecycle, 'pauseTrainingForBackground' | 'enterTrainingForeground' | 'flushLiveRecorders'>;
  /** Loads the native app plug-in; only called inside the native shell. */
  loadPlugin: () => Promise<AppLifecyclePlugin>;
  /** The browser tab, on `web`; none where there is no document. */
  page?: PageLifecycleTarget | null;
}

/**
 * The installer of the one app-state listener of a run. On `web` there is
 * no background pause: hiding or closing the tab (`visibilitychange` to
 * hidden, `pagehide`) writes the live recorders' pending punches at once,
 * installed once. Elsewhere a failed load or registration rejects and
 * allows a later attempt.
 */
export function createAppStateListenerInstaller(options: AppStateListenerOptions): (platform: PlatformName) => Promise<void> {
  let installation: Promise<void> | null = null;
  let pageWatched = false;
  return (platform) => {
    if (platform === 'web') {
      const page = options.page;
      if (page && !pageWatched) {
        pageWatched = true;
        const flush = () => void options.lifecycle.flushLiveRecorders();
        page.document.addEventListener('visibilitychange', () => {
          if (page.document.visibilityState === 'hidden') flush();
        });
        page.window.addEventListener('pagehide', flush);
      }
      return Promise.resolve();
    }
    if (installation) return installation;
    const attempt = (async () => {
      const plugin = await options.loadPlugin();
      await plugin.addListener('appStateChange', (state) => {
        if (state.isActive) options.lifecycle.enterTrainingForeground();
        else void options.lifecycle.pauseTrainingForBackground();
      });
    })();
    installation = attempt;
    attempt.catch(() => {
      if (installation === attempt) installation = null;
    });
    return attempt;
  };
}
