// One rhythm attempt, from the end of a countdown until it is completed or
// abandoned: settled once, with its telemetry and its game-training complete
// sent at most once, whichever way it ends first.
import { settleAttempt, type SettlingAttempt } from '../../shared/settleAttempt';
import type { RhythmBoxingResult } from '../rules';

export const RHYTHM_GAME_ID = 'rhythm_boxing';

export interface GameAttempt extends SettlingAttempt {
  startedAtMs: number;
  /** Accepted inputs. */
  punches: number;
}

export type AbandonReason = 'route_exit' | 'route_unload';

export interface AttemptReporting {
  track: (type: 'game_started' | 'game_completed' | 'game_abandoned', properties: Record<string, unknown>) => Promise<unknown>;
  dispatchComplete: (detail: { attemptId: string; endedAt: number; score?: number }) => void;
}

export function createAttempt(id: string, startedAtMs: number): GameAttempt {
  return { id, startedAtMs, settled: false, trainingCompleted: false, punches: 0 };
}

/** Settles a finished run; answers the telemetry send, or null when the attempt was already settled. */
export function completeAttempt(
  attempt: GameAttempt | null,
  run: { result: RhythmBoxingResult; durationMs: number; chartDurationMs: number; now: number },
  reporting: AttemptReporting,
): Promise<unknown> | null {
  if (!attempt || !settleAttempt(attempt, { endedAt: run.now, score: run.result.score }, reporting.dispatchComplete)) return null;
  const { result } = run;
  return reporting.track('game_completed', {
    gameId: RHYTHM_GAME_ID,
    gameAttemptId: attempt.id,
    score: result.score,
    punches: attempt.punches,
    calories: result.calories,
    maxCombo: result.maxCombo,
    perfectCount: result.counts.perfect,
    okCount: result.counts.ok,
    missCount: result.counts.miss,
    hitRate: result.hitRate,
    durationMs: Math.max(0, Math.round(run.durationMs)),
    chartDurationMs: run.chartDurationMs,
  });
}

/** Settles an attempt that did not finish; answers the telemetry send, or null when there was nothing to settle. */
export function abandonAttempt(attempt: GameAttempt | null, reason: AbandonReason, now: number, reporting: AttemptReporting): Promise<unknown> | null {
  if (!attempt || !settleAttempt(attempt, { endedAt: now }, reporting.dispatchComplete)) return null;
  return reporting.track('game_abandoned', {
    gameId: RHYTHM_GAME_ID,
    gameAttemptId: attempt.id,
    durationMs: Math.max(0, now - attempt.startedAtMs),
    reason,
  });
}
