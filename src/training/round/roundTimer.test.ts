/*
 * Runs the round timer as a pure state machine, without a clock or any sound. A helper steps a
 * whole plan from its first state to completion, asking for the cue of each state before
 * advancing, and records cues, phase changes and ticks for comparison with the expected sequence.
 * Further cases feed single hand-built states to the cue, rounding and work-time functions.
 */
import { describe, expect, it } from 'vitest';
import {
  advanceRoundTimer,
  initialRoundTimerState,
  normalizeRoundTiming,
  roundCueFor,
  roundCueKey,
  roundTimingOf,
  roundWorkSeconds,
  type RoundTimerState,
  type RoundTiming,
} from './roundTimer';

/** Runs a whole plan as the screen does: cues by key, a progress event per change of phase or round. */
function runPlan(timing: RoundTiming) {
  // Both the progress list and the tick list are seeded with the opening round, because the loop
  // records changes only and would miss the start.
  let state = initialRoundTimerState(timing, 'round');
  const cues: string[] = [];
  const played = new Set<string>();
  const progress: string[] = [`${state.phase}-${state.currentRound}`];
  const phaseTicks: Array<{ phase: string; ticks: number }> = [{ phase: 'round', ticks: 0 }];
  // A bound on the loop, so a timer that failed to complete would fail the expectations instead of
  // hanging the run.
  for (let guard = 0; guard < 100_000; guard += 1) {
    const cue = roundCueFor(state, timing);
    if (cue) {
      const key = roundCueKey(state, cue);
      if (!played.has(key)) {
        played.add(key);
        cues.push(cue);
      }
    }
    // Checked after the cue is collected, since the completed state has a cue of its own.
    if (state.phase === 'complete') break;
    const next = advanceRoundTimer(state, timing);
    // The tick belongs to the phase being left, so it is counted before a new entry is pushed. A
    // round of 120 s therefore shows 120 ticks.
    phaseTicks[phaseTicks.length - 1].ticks += 1;
    if (next.phase !== state.phase || next.currentRound !== state.currentRound) {
      progress.push(`${next.phase}-${next.currentRound}`);
      phaseTicks.push({ phase: next.phase, ticks: 0 });
    }
    state = next;
  }
  return { cues, progress, phaseTicks: phaseTicks.filter((entry) => entry.phase !== 'complete') };
}

describe('round timer and cues', () => {
  // Remaining-time cues belong to rounds: the rests here pass 30 s and 10 s and speak nothing but
  // round-complete at their start.
  it('3 rounds of 2 min with 30 s rest: the cue order and six progress changes', () => {
    const { cues, progress, phaseTicks } = runPlan(roundTimingOf(3, 2, 30));
    const roundCues = (n: number) => [`round-${n}`, 'remaining-60', 'remaining-30', 'remaining-10'];
    expect(cues).toEqual([...roundCues(1), 'round-complete', ...roundCues(2), 'round-complete', ...roundCues(3), 'training-complete']);
    expect(progress).toEqual(['round-1', 'rest-1', 'round-2', 'rest-2', 'round-3', 'complete-3']);
    expect(phaseTicks.map((entry) => entry.ticks)).toEqual([120, 30, 120, 30, 120]);
  });

  // A 60 s round begins at the very second of remaining-60, and the round-start cue takes that
  // second.
  it('one round of one minute: no rest, no remaining-60, then complete at once', () => {
    const { cues, progress } = runPlan(roundTimingOf(1, 1, 45));
    expect(cues).toEqual(['round-1', 'remaining-30', 'remaining-10', 'training-complete']);
    expect(progress).toEqual(['round-1', 'complete-1']);
  });

  it('round 10 speaks round-10; complete never changes', () => {
    const timing = roundTimingOf(10, 1, 15);
    expect(roundCueFor({ phase: 'round', currentRound: 10, remainingSeconds: 60 }, timing)).toBe('round-10');
    const complete: RoundTimerState = { phase: 'complete', currentRound: 10, remainingSeconds: 0 };
    expect(advanceRoundTimer(complete, timing)).toBe(complete);
  });

  // Halves round up, so 2.5 becomes 3. The value 0.4 rounds to 0 and is then raised to 1, as is
  // -4. Infinity becomes 1, not a very long round.
  it.each([
    [{ roundCount: Number.NaN, roundDurationSeconds: 2.5, restDurationSeconds: -4 }, { roundCount: 1, roundDurationSeconds: 3, restDurationSeconds: 1 }],
    [{ roundCount: 3.4, roundDurationSeconds: Infinity, restDurationSeconds: 0.4 }, { roundCount: 3, roundDurationSeconds: 1, restDurationSeconds: 1 }],
  ])('normalises %o', (given, expected) => {
    expect(normalizeRoundTiming(given)).toEqual(expected);
  });

  // In the rest after round 2, two full rounds of 180 s count, which gives 360. With 100 s left in
  // round 2 it is 180 + 80 = 260.
  it.each<[RoundTimerState, number]>([
    [{ phase: 'rest', currentRound: 2, remainingSeconds: 20 }, 360],
    [{ phase: 'round', currentRound: 2, remainingSeconds: 100 }, 260],
    [{ phase: 'round', currentRound: 1, remainingSeconds: 180 }, 0],
    [{ phase: 'complete', currentRound: 3, remainingSeconds: 0 }, 540],
  ])('work seconds of 3-minute rounds at %o is %i', (state, seconds) => {
    expect(roundWorkSeconds(state, roundTimingOf(3, 3, 60))).toBe(seconds);
  });

  it('a plan that starts in rest shows round 1 with the full rest', () => {
    expect(initialRoundTimerState(roundTimingOf(3, 2, 30), 'rest')).toEqual({ phase: 'rest', currentRound: 1, remainingSeconds: 30 });
  });
});
