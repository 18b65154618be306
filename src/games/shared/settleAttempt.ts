// Every game's attempt is settled exactly once, whichever way it ends first,
// and its training session is ended with it at most once.
import type { GameTrainingCompleteDetail as GameTrainingComplete } from '../../foundation/events/appEvents';

export interface SettlingAttempt {
  id: string;
  settled: boolean;
  trainingCompleted: boolean;
}

/**
 * Marks the attempt settled and ends its training session (`end`) if that is
 * still open. False when it was settled already, so its story is told only
 * once.
 */
export function settleAttempt(
  attempt: SettlingAttempt,
  end: Omit<GameTrainingComplete, 'attemptId'>,
  dispatch: (complete: GameTrainingComplete) => void,
): boolean {
  if (attempt.settled) return false;
  attempt.settled = true;
  if (!attempt.trainingCompleted) {
    attempt.trainingCompleted = true;
    dispatch({ attemptId: attempt.id, ...end });
  }
  return true;
}
