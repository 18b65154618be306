/*
 * Pins down the pure functions behind the training records, from deriving a scope and counting
 * punches to reading stored data back and building history rows. Inputs come from the shared
 * factories, with only the fields that matter to a case overridden. Expected values are written
 * out as literals, so a change in rounding, defaults or ordering shows up here.
 */
import { describe, expect, it } from 'vitest';
import { completedTrainingSession, punchEnergy, punchEvent, storedPunch, trainingSession } from '../../../test/factories';
import {
  addPunchToSession,
  buildStoredPunch,
  listTrainingRecords,
  normalizeStoredPunch,
  normalizeTrainingSession,
  normalizeTrainingSummary,
  toTrainingRecord,
  userScopeFor,
} from './model';

describe('userScopeFor', () => {
  // The provider decides before the id does: a guest id without the `guest:` prefix falls back to
  // the plain guest scope, while an apple id that happens to start with `guest:` still gets the
  // `user:` prefix.
  it.each([
    [null, 'guest'],
    [{ provider: 'guest', id: 'guest:1f3a' }, 'guest:1f3a'],
    [{ provider: 'guest', id: 'local-7' }, 'guest'],
    [{ provider: 'google', id: '42' }, 'user:42'],
    [{ provider: 'apple', id: 'guest:9' }, 'user:guest:9'],
  ])('%j → %s', (user, scope) => {
    expect(userScopeFor(user)).toBe(scope);
  });
});

describe('addPunchToSession', () => {
  // Plain addition of ten 0.1 values ends at 0.9999999999999999. The error term carried from punch
  // to punch brings the total to exactly 1, and the tiny remainder left in it is checked too, so
  // reordering the arithmetic would fail here.
  it('keeps a compensated kcal sum: ten punches of 0.1 give exactly 1', () => {
    let session = trainingSession();
    for (let i = 0; i < 10; i += 1) session = addPunchToSession(session, storedPunch({ kcal: 0.1 }));
    expect(session.totalKcal).toBe(1);
    expect(session.kcalCompensation).toBe(-5.551115123125783e-17);
    expect(session.punchCount).toBe(10);
  });

  it('turns eventSource mock for good once a mock punch is added, and follows the last model run', () => {
    // Each pair is the source of the punch added and the eventSource expected afterwards; the
    // third punch is live, yet the session stays mock.
    const sources = [['live', 'live'], ['mock', 'mock'], ['live', 'mock']] as const;
    let session = trainingSession();
    expect(session.eventSource).toBeNull();
    sources.forEach(([source, expected], i) => {
      const before = session;
      session = addPunchToSession(session, storedPunch({ source, modelRunId: `run-${i}` }));
      expect(session).toMatchObject({ eventSource: expected, modelRunId: `run-${i}` });
      // The record from before the step must still show its old count, which proves the update
      // built a new object.
      expect(before.punchCount).toBe(i);
    });
  });
});

describe('buildStoredPunch', () => {
  const session = { id: 's', userScope: 'user:1', startedAt: 10_000 };

  it('takes identity from the event and figures from the estimate, defaulting source and elapsed time', () => {
    // The event says 40 m/s and the estimate 30, so the result shows which one wins: the spread of
    // `energy` below expects 30. Elapsed time is (12500 - 10000) / 1000 = 2.5 seconds.
    const event = punchEvent({ id: 'e', timestamp: 12_500, hand: 'right', kind: 'hook', speedMps: 40, source: undefined });
    const energy = punchEnergy({ speedMps: 30, kcal: 0.2 });
    expect(buildStoredPunch(session, event, energy)).toEqual({
      schemaVersion: 2,
      id: 'e',
      sessionId: 's',
      userScope: 'user:1',
      timestamp: 12_500,
      elapsedSeconds: 2.5,
      hand: 'right',
      kind: 'hook',
      confidence: event.confidence,
      ...energy,
      modelRunId: event.modelRunId,
      source: 'live',
    });
  });

  // An event at 5000 lies five seconds before the start at 10000 and is clamped to 0. In the
  // second case the clock would give 40 seconds, but the given 3.25 is kept.
  it('never gives a negative elapsed time and keeps a given one', () => {
    expect(buildStoredPunch(session, punchEvent({ timestamp: 5000 }), punchEnergy()).elapsedSeconds).toBe(0);
    expect(buildStoredPunch(session, punchEvent({ timestamp: 50_000 }), punchEnergy(), 3.25).elapsedSeconds).toBe(3.25);
  });
});

describe('normalizeTrainingSession', () => {
  // A missing or negative duration is rebuilt from end minus start: 61000 - 1000 gives 60000, and
  // 31000 - 1000 gives 30000. Without an end it becomes 0. An end that is not a number reads as
  // null, but a valid duration beside it survives.
  it.each([
    ['an unknown type', { type: 'sparring' }, null],
    ['no duration, ended', { endedAt: 61_000, activeDurationMs: undefined }, { endedAt: 61_000, activeDurationMs: 60_000 }],
    ['no end, no duration', { endedAt: undefined, activeDurationMs: undefined }, { endedAt: null, activeDurationMs: 0 }],
    ['a negative duration', { endedAt: 31_000, activeDurationMs: -4 }, { endedAt: 31_000, activeDurationMs: 30_000 }],
    ['a text end', { endedAt: 'soon', activeDurationMs: 500 }, { endedAt: null, activeDurationMs: 500 }],
  ])('%s', (_label, fields, expected) => {
    // Spreading an explicit undefined overwrites the factory's value, which is how a case stands
    // for a field that was never stored.
    const stored = { ...trainingSession({ startedAt: 1000 }), ...fields };
    const read = normalizeTrainingSession(stored);
    if (expected === null) expect(read).toBeNull();
    else expect(read).toMatchObject(expected);
  });

  it('drops localDayKey and keeps every other field', () => {
    const session = completedTrainingSession({ score: 3 });
    expect(normalizeTrainingSession({ ...session, localDayKey: '2024-03-01' })).toEqual(session);
  });
});

describe('normalizeTrainingSummary', () => {
  const round = { roundCount: 3, roundDurationSeconds: 180, restDurationSeconds: 60 };

  // Number 1.5 is not an integer, entry 3 has a text end and the last item is no record, so all
  // three are skipped. Entry 2 has no end, which is valid and reads as null, a round still
  // running.
  it('keeps only the good round entries, each reduced to its three fields', () => {
    const summary = {
      round: {
        ...round,
        extra: 1,
        rounds: [
          { number: 1, startedAt: 100, endedAt: 200, note: 'x' },
          { number: 1.5, startedAt: 300 },
          { number: 2, startedAt: 300 },
          { number: 3, startedAt: 400, endedAt: 'later' },
          'nonsense',
        ],
      },
      other: true,
    };
    expect(normalizeTrainingSummary(summary)).toEqual({
      round: { ...round, rounds: [{ number: 1, startedAt: 100, endedAt: 200 }, { number: 2, startedAt: 300, endedAt: null }] },
    });
  });

  // A bad header field or a `rounds` that is not a list rejects the whole summary, unlike a bad
  // entry, which costs only itself.
  it.each([
    ['no round', {}],
    ['a fractional roundCount', { round: { ...round, roundCount: 2.5, rounds: [] } }],
    ['rounds not a list', { round: { ...round, rounds: {} } }],
    ['null', null],
  ])('%s gives null', (_label, value) => {
    expect(normalizeTrainingSummary(value)).toBeNull();
  });
});

describe('normalizeStoredPunch', () => {
  // The `never` casts let the test pass kinds the type does not allow, as old or foreign data
  // might hold.
  it('reads the legacy kind straight as jab, keeps known kinds and drops others', () => {
    expect(normalizeStoredPunch(storedPunch({ kind: 'straight' as never }))?.kind).toBe('jab');
    expect(normalizeStoredPunch(storedPunch({ kind: 'overhand' }))?.kind).toBe('overhand');
    expect(normalizeStoredPunch(storedPunch({ kind: 'elbow' as never }))).toBeNull();
  });
});

describe('training records', () => {
  // Seconds are rounded down, so 59999 ms stays at 00:59. 7503000 ms is 7503 seconds, or 125
  // minutes and 3 seconds, with no hours split off. A negative duration is clamped to zero.
  it.each([
    [59_999, '00:59'],
    [60_000, '01:00'],
    [-5, '00:00'],
    [7_503_000, '125:03'],
  ])('active duration %d reads %s', (activeDurationMs, duration) => {
    expect(toTrainingRecord(completedTrainingSession({ activeDurationMs })).duration).toBe(duration);
  });

  // A score of 0 counts as set, so the copy must test for undefined and not for truthiness. The
  // kcal literal shows that the sum is passed on unrounded.
  it('copies score, model run and event source only when set', () => {
    const bare = toTrainingRecord(completedTrainingSession({ id: 'a', modelRunId: null, eventSource: null }));
    expect(bare).toEqual({ id: 'a', type: 'free', startedAt: 1_000_000, duration: '10:00', punches: 3, kcal: 0.30000000000000004 });
    expect(toTrainingRecord(completedTrainingSession({ score: 0, eventSource: 'mock' }))).toMatchObject({ score: 0, eventSource: 'mock', modelRunId: 'model-run-1' });
  });

  // The running and interrupted sessions start at 9 and 8, later than every completed one, so they
  // would lead the list if the status filter were lost.
  it('lists completed sessions newest first, equal start times in input order', () => {
    const sessions = [
      completedTrainingSession({ id: 'old', startedAt: 1 }),
      trainingSession({ id: 'running', startedAt: 9 }),
      completedTrainingSession({ id: 'tie-a', startedAt: 5 }),
      trainingSession({ id: 'broken', startedAt: 8, status: 'interrupted' }),
      completedTrainingSession({ id: 'tie-b', startedAt: 5 }),
      completedTrainingSession({ id: 'new', startedAt: 7 }),
    ];
    expect(listTrainingRecords(sessions).map((record) => record.id)).toEqual(['new', 'tie-a', 'tie-b', 'old']);
  });
});
