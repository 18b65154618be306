// Pure pieces of the training-session hook: which training a route records,
// and the round summary the round live screen's progress builds up.
import type { RoundProgressDetail } from '../../foundation/events/appEvents';
import type { RoundEntry, TrainingSessionSummary, TrainingType } from '../../foundation/training';

export type { RoundProgressDetail };

const routeTrainingTypes: Readonly<Record<string, TrainingType>> = {
  free: 'free',
  'round-live': 'round',
  'game-mr-punch': 'game-mr-punch',
  'game-steel-fist': 'game-steel-fist',
  'game-rhythm-boxing': 'game-rhythm-boxing',
};

export function trainingTypeForRoute(route: string): TrainingType | null {
  return Object.prototype.hasOwnProperty.call(routeTrainingTypes, route) ? routeTrainingTypes[route]! : null;
}

export function isGameTrainingType(type: TrainingType): boolean {
  return type !== 'free' && type !== 'round';
}

export function createRoundSummary(roundCount: number, roundDurationMinutes: number, restDurationSeconds: number): TrainingSessionSummary {
  return { round: { roundCount, roundDurationSeconds: roundDurationMinutes * 60, restDurationSeconds, rounds: [] } };
}

/** A detail the hook may use: an integer round number and a finite time. */
export function isRoundProgressDetail(detail: unknown): detail is RoundProgressDetail {
  if (detail === null || typeof detail !== 'object') return false;
  const { currentRound, timestamp } = detail as Partial<RoundProgressDetail>;
  return Number.isInteger(currentRound) && typeof timestamp === 'number' && Number.isFinite(timestamp);
}

/** The round entries with every open one closed at `at`. */
export function closeOpenRounds(summary: TrainingSessionSummary, at: number): RoundEntry[] {
  return summary.round.rounds.map((entry) => (entry.endedAt === null ? { ...entry, endedAt: at } : entry));
}

/**
 * A round start opens an entry for its number (closing any other open one)
 * unless that number is already open, in which case the same summary comes
 * back; a rest or the end closes every open entry.
 */
export function applyRoundProgress(summary: TrainingSessionSummary, detail: RoundProgressDetail): TrainingSessionSummary {
  const rounds = summary.round.rounds;
  if (detail.phase === 'round') {
    if (rounds.some((entry) => entry.number === detail.currentRound && entry.endedAt === null)) return summary;
    const opened: RoundEntry = { number: detail.currentRound, startedAt: detail.timestamp, endedAt: null };
    return { ...summary, round: { ...summary.round, rounds: [...closeOpenRounds(summary, detail.timestamp), opened] } };
  }
  return { ...summary, round: { ...summary.round, rounds: closeOpenRounds(summary, detail.timestamp) } };
}
