/*
 * Pins down how a replay is made from a training record, either invented from the record alone or
 * built from stored punches, and then the helpers that choose what to show at a moment. The
 * expected numbers are exact, so a change in hashing, random draws or their order shows up as a
 * failure. Small builders supply a default record and punch, and a test overrides just the fields
 * it is about.
 */
import { describe, expect, it } from 'vitest';
import { createMulberry32, fnv1a32 } from '../../foundation/random';
import type { TrainingRecord } from '../../foundation/training/model';
import {
  buildReplayFromPunches,
  parseRecordDuration,
  placeInWorkTime,
  replayKindList,
  replayLeftKindShares,
  replaySegmentsFor,
  synthesizeReplay,
  type ReplayEvent,
} from './replayModel';
import { currentReplayEvent, formatReplayClock, replayCaptionOpacity, replayLandmarks } from './replayEvents';

/**
 * By default a free training of 10 s with six punches; the worked example below depends on these
 * values and on the id.
 */
function record(overrides: Partial<TrainingRecord> = {}): TrainingRecord {
  return { id: 'abc', type: 'free', startedAt: 0, duration: '00:10', punches: 6, kcal: 3, ...overrides };
}

/**
 * Speed and force are the same for each punch, so averages over these events must come out as 5
 * and 100.
 */
function event(id: number, timeSeconds: number, hand: 'left' | 'right' = 'left'): ReplayEvent {
  return { id, timeSeconds, hand, kind: 'jab', speed: 5, forceN: 100, kcal: 0.1 };
}

describe('synthesizeReplay', () => {
  it('gives the six events of the worked example exactly', () => {
    // Checked by itself so that a changed hash is told apart from a change in how the events are
    // drawn.
    expect(fnv1a32('abc')).toBe(440920331);
    const model = synthesizeReplay(record());
    expect([model.leftCount, model.rightCount]).toEqual([3, 3]);
    // Times are compared as text with four decimals, so tiny floating-point differences don't
    // matter.
    expect(model.events.map((e) => [e.timeSeconds.toFixed(4), e.hand, e.kind, e.speed])).toEqual([
      ['0.7111', 'right', 'jab', 9.2],
      ['2.5215', 'left', 'jab', 9.3],
      ['3.6813', 'left', 'uppercut', 7.6],
      ['6.0500', 'left', 'cross', 6.6],
      ['7.7574', 'right', 'uppercut', 15.4],
      ['9.1092', 'right', 'cross', 9.2],
    ]);
    expect(model.events.map((e) => e.id)).toEqual([0, 1, 2, 3, 4, 5]);
  });

  it('is reproducible, and another profile changes only force and kcal', () => {
    const a = synthesizeReplay(record({ punches: 40 }));
    expect(synthesizeReplay(record({ punches: 40 }))).toEqual(a);
    const heavy = synthesizeReplay(record({ punches: 40 }), { gender: 'female', age: 50, heightCm: 190, weightKg: 110 });
    // Drops the two fields that may depend on the profile; the rest has to match exactly.
    const strip = (m: typeof a) => m.events.map(({ forceN: _f, kcal: _k, ...rest }) => rest);
    expect(strip(heavy)).toEqual(strip(a));
    expect(heavy.events.map((e) => e.forceN)).not.toEqual(a.events.map((e) => e.forceN));
  });

  it.each([
    ['round', 5],
    ['free', 5],
  ] as const)('splits 10 punches of a %s record with %i left', (type, left) => {
    const model = synthesizeReplay(record({ type, punches: 10, duration: '05:00' }));
    expect(model.leftCount).toBe(left);
    expect(model.rightCount).toBe(10 - left);
  });

  it('keeps round punches out of the rests, in time order', () => {
    const model = synthesizeReplay(record({ id: 'r1', type: 'round', duration: '07:30', punches: 300 }));
    const rests = model.segments.filter((s) => s.type === 'rest');
    // The comparison is strict on both sides, so a punch exactly on the edge of a rest, such as
    // 180 s or 210 s, is allowed.
    for (const e of model.events) expect(rests.some((s) => e.timeSeconds > s.startSeconds && e.timeSeconds < s.endSeconds)).toBe(false);
    const times = model.events.map((e) => e.timeSeconds);
    // Sorts a copy, because sorting `times` in place would compare the array with itself.
    expect(times).toEqual([...times].sort((x, y) => x - y));
  });

  it('gives an empty replay for a record without punches', () => {
    const model = synthesizeReplay(record({ punches: 0, duration: '00:00' }));
    // A duration of 00:00 counts as 1 s, and the averages are 0 rather than the NaN that dividing
    // by no punches would give.
    expect(model).toMatchObject({ durationSeconds: 1, leftCount: 0, rightCount: 0, averageSpeed: 0, averageForceN: 0, events: [] });
  });
});

describe('replay pieces', () => {
  it('lays round records out in 180 s work and 30 s rest blocks', () => {
    const pick = (type: TrainingRecord['type'], d: number) =>
      replaySegmentsFor(record({ type }), d).map((s) => [s.type, s.startSeconds, s.endSeconds, s.round]);
    // Two full rounds with their rests take 420 s, so the third is cut to the 30 s left. A rest
    // carries the number of the round before it.
    expect(pick('round', 450)).toEqual([
      ['work', 0, 180, 1],
      ['rest', 180, 210, 1],
      ['work', 210, 390, 2],
      ['rest', 390, 420, 2],
      ['work', 420, 450, 3],
    ]);
    // The end can also fall inside a rest, which is then shortened to 20 s.
    expect(pick('round', 200)).toEqual([
      ['work', 0, 180, 1],
      ['rest', 180, 200, 1],
    ]);
    expect(pick('free', 42)).toEqual([['work', 0, 42, undefined]]);
  });

  // A lone number is read as minutes, so 5 gives 300 s. Minutes may pass 59: 125 * 60 + 3 = 7503.
  // The result is at least 1 s.
  it.each([
    ['07:30', 450],
    ['00:00', 1],
    ['125:03', 7503],
    ['5', 300],
    ['', 1],
  ])('reads the duration %j as %i s', (text, seconds) => {
    expect(parseRecordDuration(text)).toBe(seconds);
  });

  it('places offsets in work time, an exact end staying at that end', () => {
    // The work blocks are 0 to 180, 210 to 390 and 420 to 450. Offset 181 is 1 s into the second,
    // so 211, while 180 stays at the first block's end instead of jumping to 210. Offsets past the
    // 390 s of work land on the last end.
    const work = replaySegmentsFor(record({ type: 'round' }), 450).filter((s) => s.type === 'work');
    expect(placeInWorkTime(180, work)).toBe(180);
    expect(placeInWorkTime(181, work)).toBe(211);
    expect(placeInWorkTime(9999, work)).toBe(450);
    expect(placeInWorkTime(3, [])).toBe(0);
  });

  it('counts 100 left kinds by their shares', () => {
    const kinds = replayKindList(100, replayLeftKindShares, createMulberry32(1));
    const counts = Object.fromEntries(replayLeftKindShares.map(([kind]) => [kind, kinds.filter((k) => k === kind).length]));
    // The counts add up to the 100 asked for, so no place is left empty by rounding.
    expect(counts).toEqual({ jab: 24, cross: 24, hook: 12, uppercut: 22, swing: 7, overhand: 11 });
  });

  it('replays stored punches in time order, equal times keeping store order', () => {
    // Punches 1 and 3 share 2 s, and 0 and 2 share 5 s, so the order within each pair shows that
    // the sort is stable.
    const model = buildReplayFromPunches(record({ duration: '00:20' }), [event(0, 5), event(1, 2, 'right'), event(2, 5), event(3, 2)]);
    expect(model.events.map((e) => e.id)).toEqual([1, 3, 0, 2]);
    expect([model.leftCount, model.rightCount, model.averageSpeed, model.averageForceN]).toEqual([3, 1, 5, 100]);
  });

  it('keeps a stored punch just past the duration text at the end, where the playhead reaches it', () => {
    const model = buildReplayFromPunches(record({ duration: '00:03' }), [event(0, 1), event(1, 3.32)]);
    // The punch at 3.32 s is moved to 3 s, not dropped.
    expect(model.events.map((e) => e.timeSeconds)).toEqual([1, 3]);
  });

  it('spreads ten landmarks over 25 left punches', () => {
    const events = Array.from({ length: 25 }, (_, i) => event(i, i));
    // Each pick is the middle of one of ten equal slices of 2.5 punches, rounded down: 1.25 gives
    // 1, 3.75 gives 3, and the last, 23.75, gives 23.
    expect(replayLandmarks(events, 'left').map((e) => e.id)).toEqual([1, 3, 6, 8, 11, 13, 16, 18, 21, 23]);
    expect(replayLandmarks(events, 'right')).toEqual([]);
  });

  it('holds a punch 0.3 s on the stage and fades its caption after a second', () => {
    const events = [event(0, 12)];
    expect(currentReplayEvent(events, 11.99)).toBeNull();
    expect(currentReplayEvent(events, 12)?.id).toBe(0);
    expect(currentReplayEvent(events, 12.29)?.id).toBe(0);
    expect(currentReplayEvent(events, 12.3)).toBeNull();
    // The ages are 1, 1.25 and 1.5 s: the end of the hold, half of the 0.5 s fade, and its end.
    expect([13, 13.25, 13.5].map((t) => replayCaptionOpacity(events[0], t))).toEqual([1, 0.5, 0]);
    expect(replayCaptionOpacity(null, 3)).toBe(1);
  });

  // Halves round up, so 59.5 becomes a full minute. Minutes run on past 59 without an hours part,
  // and negative times read as zero.
  it.each([
    [59.5, '01:00'],
    [6000, '100:00'],
    [-3, '00:00'],
    [61.4, '01:01'],
  ])('writes %f s as %s', (seconds, text) => {
    expect(formatReplayClock(seconds)).toBe(text);
  });
});
