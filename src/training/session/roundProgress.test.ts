/*
 * Checks how a training's round log follows the progress events of a round timer. A summary holds
 * the plan and a list of round entries; each event is applied to a summary and yields the next
 * one, opening an entry or closing open ones with the event's timestamp. An entry is open while
 * its `endedAt` is null. Two further checks stand apart from that flow: which event details are
 * usable at all, and which training type a route stands for.
 */
import { describe, expect, it } from 'vitest';
import { applyRoundProgress, closeOpenRounds, createRoundSummary, isRoundProgressDetail, trainingTypeForRoute } from './roundProgress';

/**
 * The round length goes in as minutes and the rest as seconds: 2 becomes 120, while 30 stays 30.
 */
const plan = createRoundSummary(3, 2, 30);
const withRounds = (rounds: Array<{ number: number; startedAt: number; endedAt: number | null }>) => ({ round: { ...plan.round, rounds } });

describe('round progress', () => {
  it('keeps the plan in seconds', () => {
    expect(plan).toEqual({ round: { roundCount: 3, roundDurationSeconds: 120, restDurationSeconds: 30, rounds: [] } });
  });

  // Entries are closed and opened with the same timestamp, so round 2 starting at 300 ends round 1
  // at 300 without a gap. Only an open entry counts as the current round: number 1, already closed
  // at 200, gets a second entry at 250.
  it.each([
    {
      name: 'a first round opens an entry',
      before: [],
      detail: { phase: 'round' as const, currentRound: 1, timestamp: 100 },
      after: [{ number: 1, startedAt: 100, endedAt: null }],
    },
    {
      name: 'a new round closes the open one and opens its own',
      before: [{ number: 1, startedAt: 100, endedAt: null }],
      detail: { phase: 'round' as const, currentRound: 2, timestamp: 300 },
      after: [
        { number: 1, startedAt: 100, endedAt: 300 },
        { number: 2, startedAt: 300, endedAt: null },
      ],
    },
    {
      name: 'a rest closes every open entry',
      before: [{ number: 1, startedAt: 100, endedAt: null }],
      detail: { phase: 'rest' as const, currentRound: 1, timestamp: 200 },
      after: [{ number: 1, startedAt: 100, endedAt: 200 }],
    },
    {
      name: 'a closed round number opens again',
      before: [{ number: 1, startedAt: 100, endedAt: 200 }],
      detail: { phase: 'round' as const, currentRound: 1, timestamp: 250 },
      after: [
        { number: 1, startedAt: 100, endedAt: 200 },
        { number: 1, startedAt: 250, endedAt: null },
      ],
    },
  ])('$name', ({ before, detail, after }) => {
    expect(applyRoundProgress(withRounds(before), detail).round.rounds).toEqual(after);
  });

  it('answers the same summary for the round already open, and a new one for the end even with nothing open', () => {
    const open = withRounds([{ number: 2, startedAt: 100, endedAt: null }]);
    // `toBe` asks for the same object: a repeated event for the open round changes nothing, and
    // its start stays 100 rather than 500.
    expect(applyRoundProgress(open, { phase: 'round', currentRound: 2, timestamp: 500 })).toBe(open);
    const closed = withRounds([{ number: 1, startedAt: 100, endedAt: 200 }]);
    const ended = applyRoundProgress(closed, { phase: 'complete', currentRound: 1, timestamp: 900 });
    // The end gives a new object even though its content is equal. The entry closed at 200 is not
    // moved to 900.
    expect(ended).not.toBe(closed);
    expect(ended).toEqual(closed);
  });

  it('closes only the open entries', () => {
    expect(closeOpenRounds(withRounds([{ number: 1, startedAt: 1, endedAt: 2 }, { number: 2, startedAt: 3, endedAt: null }]), 9)).toEqual([
      { number: 1, startedAt: 1, endedAt: 2 },
      { number: 2, startedAt: 3, endedAt: 9 },
    ]);
  });

  // A detail needs a whole round number and a real timestamp: 2.5, a missing timestamp, `NaN` and
  // null are all refused.
  it.each([
    [{ phase: 'round', currentRound: 2, timestamp: 1 }, true],
    [{ phase: 'round', currentRound: 2.5, timestamp: 1 }, false],
    [{ phase: 'round', currentRound: 2 }, false],
    [{ phase: 'round', currentRound: 2, timestamp: Number.NaN }, false],
    [null, false],
  ])('uses %j: %s', (detail, usable) => {
    expect(isRoundProgressDetail(detail)).toBe(usable);
  });
});

describe('training type of a route', () => {
  // `toString` is a name every plain object inherits, so it must give null and not an inherited
  // function. The configuration screen has no training type either.
  it.each([
    ['free', 'free'],
    ['round-live', 'round'],
    ['game-mr-punch', 'game-mr-punch'],
    ['game-steel-fist', 'game-steel-fist'],
    ['game-rhythm-boxing', 'game-rhythm-boxing'],
    ['round-config', null],
    ['toString', null],
  ])('%s → %s', (route, type) => {
    expect(trainingTypeForRoute(route)).toBe(type);
  });
});
