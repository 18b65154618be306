// The round timer, one second at a time, and the voice cue of each second.
// Pure: the live screen ticks it and asks which cue the state calls for.

export interface RoundTiming {
  roundCount: number;
  roundDurationSeconds: number;
  restDurationSeconds: number;
}

export type RoundPhase = 'round' | 'rest' | 'complete';

export interface RoundTimerState {
  phase: RoundPhase;
  /** 1-based. */
  currentRound: number;
  /** Whole seconds; 0 only when complete. */
  remainingSeconds: number;
}

const wholeAtLeastOne = (value: number) => (Number.isFinite(value) ? Math.max(1, Math.floor(value + 0.5)) : 1);

/** Every value a whole number of at least 1; a value that is not finite counts as 1. */
export function normalizeRoundTiming(timing: RoundTiming): RoundTiming {
  return {
    roundCount: wholeAtLeastOne(timing.roundCount),
    roundDurationSeconds: wholeAtLeastOne(timing.roundDurationSeconds),
    restDurationSeconds: wholeAtLeastOne(timing.restDurationSeconds),
  };
}

/** The timing of a plan given in rounds, round minutes and rest seconds. */
export function roundTimingOf(roundCount: number, roundDurationMinutes: number, restDurationSeconds: number): RoundTiming {
  return normalizeRoundTiming({ roundCount, roundDurationSeconds: roundDurationMinutes * 60, restDurationSeconds });
}

export function initialRoundTimerState(timing: RoundTiming, phase: 'round' | 'rest'): RoundTimerState {
  const t = normalizeRoundTiming(timing);
  return { phase, currentRound: 1, remainingSeconds: phase === 'rest' ? t.restDurationSeconds : t.roundDurationSeconds };
}

export function advanceRoundTimer(state: RoundTimerState, timing: RoundTiming): RoundTimerState {
  const t = normalizeRoundTiming(timing);
  if (state.phase === 'complete') return state;
  if (state.remainingSeconds > 1) return { ...state, remainingSeconds: state.remainingSeconds - 1 };
  if (state.phase === 'round') {
    if (state.currentRound >= t.roundCount) return { phase: 'complete', currentRound: state.currentRound, remainingSeconds: 0 };
    return { phase: 'rest', currentRound: state.currentRound, remainingSeconds: t.restDurationSeconds };
  }
  return { phase: 'round', currentRound: Math.min(t.roundCount, state.currentRound + 1), remainingSeconds: t.roundDurationSeconds };
}

export type RoundCueId =
  | 'countdown-1'
  | 'countdown-2'
  | 'countdown-3'
  | 'remaining-10'
  | 'remaining-30'
  | 'remaining-60'
  | `round-${1 | 2 | 3 | 4 | 5 | 6 | 7 | 8 | 9 | 10}`
  | 'round-complete'
  | 'training-complete';

const REMAINING_CUE_SECONDS = [60, 30, 10] as const;

/** The cue the state calls for, or null. The round-start cue wins at its second. */
export function roundCueFor(state: RoundTimerState, timing: RoundTiming): string | null {
  const t = normalizeRoundTiming(timing);
  if (state.phase === 'round') {
    if (state.remainingSeconds === t.roundDurationSeconds) return `round-${state.currentRound}`;
    if (state.remainingSeconds < t.roundDurationSeconds && (REMAINING_CUE_SECONDS as readonly number[]).includes(state.remainingSeconds)) {
      return `remaining-${state.remainingSeconds}`;
    }
    return null;
  }
  if (state.phase === 'rest') return state.remainingSeconds === t.restDurationSeconds ? 'round-complete' : null;
  return 'training-complete';
}

/** The key a played cue is remembered by, so no moment speaks twice. */
export function roundCueKey(state: RoundTimerState, cue: string): string {
  return [state.currentRound, state.phase, state.remainingSeconds, cue].join(':');
}

/** Whole seconds of round work so far (rests not counted), for the pause dialog. */
export function roundWorkSeconds(state: RoundTimerState, timing: RoundTiming): number {
  const t = normalizeRoundTiming(timing);
  const length = t.roundDurationSeconds;
  const roundsDone = state.phase === 'complete' ? t.roundCount : Math.min(t.roundCount - 1, Math.max(0, state.currentRound - 1));
  let seconds = roundsDone * length;
  if (state.phase === 'round') seconds += Math.min(length, Math.max(0, length - state.remainingSeconds));
  if (state.phase === 'rest') seconds += length;
  return seconds;
}
