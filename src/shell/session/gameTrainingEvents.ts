// Every game attempt is also recorded as a training session. The games do not
// talk to the recorder: they announce the start of an attempt, each punch
// they accept and its end on the window bus, and the training-session hook,
// which listens while a game route is shown, turns them into a session.
import { AppEvent, dispatchAppEvent, type GameTrainingCompleteDetail, type GameTrainingStartDetail } from '../../foundation/events/appEvents';
import type { PunchEvent } from '../../foundation/punch';

/** The start of an attempt: its id (a new UUID, which becomes the session's id) and its start time in ms. */
export type GameTrainingStart = GameTrainingStartDetail;

/** The end of an attempt, with a result or abandoned; `score` only from the rhythm game's results. */
export type GameTrainingComplete = GameTrainingCompleteDetail;

export function dispatchGameTrainingStart(start: GameTrainingStart): void {
  dispatchAppEvent(AppEvent.gameTrainingStart, start);
}

/** One punch the game accepted for the open attempt. */
export function dispatchGameTrainingPunch(punch: PunchEvent): void {
  dispatchAppEvent(AppEvent.gameTrainingPunch, punch);
}

/** Sent once per attempt, when it ends with a result and when it is abandoned. */
export function dispatchGameTrainingComplete(complete: GameTrainingComplete): void {
  dispatchAppEvent(AppEvent.gameTrainingComplete, complete);
}

/**
 * One attempt's sends, so that a game cannot complete it twice: the start
 * once, punches only between start and complete, the complete once.
 */
export function createGameTrainingAttempt(attemptId: string, now: () => number = Date.now) {
  let started = false;
  let completed = false;
  return {
    attemptId,
    get completed() {
      return completed;
    },
    start(): void {
      if (started || completed) return;
      started = true;
      dispatchGameTrainingStart({ attemptId, startedAt: now() });
    },
    punch(punch: PunchEvent): void {
      if (started && !completed) dispatchGameTrainingPunch(punch);
    },
    /** Answers whether this call sent the complete. */
    complete(score?: number): boolean {
      if (!started || completed) return false;
      completed = true;
      dispatchGameTrainingComplete({ attemptId, endedAt: now(), ...(score !== undefined ? { score } : {}) });
      return true;
    },
  };
}

export type GameTrainingAttempt = ReturnType<typeof createGameTrainingAttempt>;
