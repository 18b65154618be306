/*
 * Pins the rhythm rules down with exact numbers: judging, stamina, calories, target approach,
 * target choice and flight paths. Session tests feed a record from `createRhythmSession` through
 * the judging functions and inspect the record that comes back, while the one passed in must stay
 * as it was. Approach tests work with offsets in milliseconds from a target's own time, negative
 * meaning early. Choosing a target joins both sides: progress ranks the candidates, and ids
 * already resolved in the session drop out.
 */
import { describe, expect, it } from 'vitest';
import { fnv1a32 } from '../../foundation/random';
import {
  addSessionCalories,
  approachPhase,
  approachProgress,
  buildRhythmBoxingResult,
  classifyOffset,
  clampSpeedMultiplier,
  createRhythmSession,
  isTargetHittable,
  isTargetPastHittable,
  judgeHit,
  judgementOffsets,
  markInputProcessed,
  registerMiss,
  renderPixelRatioFor,
  rhythmLanes,
  rhythmRules,
  selectTargetForPunch,
  selectWhiffTarget,
  signedUnit,
  starCountFor,
  targetPathPosition,
  targetWobble,
  type RhythmSessionState,
  type RhythmTargetEvent,
} from './rules';

/**
 * Every call without an `id` yields `t1`, so two bare calls mean the same target to the session.
 * Tests that need separate targets must pass their own ids.
 */
function target(overrides: Partial<RhythmTargetEvent> = {}): RhythmTargetEvent {
  return { type: 'target', id: 't1', timeMs: 10000, hand: 'left', lane: 'middle', action: 'straight', kind: 'normal', ...overrides };
}

describe('rules record', () => {
  it('derives the judgement offsets from the windows', () => {
    expect(judgementOffsets).toEqual({ earlyOk: -820, perfectEarly: -420, perfectLate: 150, lateOk: 320 });
  });

  it('holds both values of the stage-dependent scene constants', () => {
    expect(rhythmRules.starCount).toEqual({ narrow: 120, wide: 186 });
    expect(rhythmRules.renderPixelRatio).toEqual({ narrow: 1.75, wide: 2 });
    expect([starCountFor(true), starCountFor(false)]).toEqual([120, 186]);
    // A width of 900 still counts as narrow; 901 is the first wide one.
    expect([renderPixelRatioFor(800), renderPixelRatioFor(900), renderPixelRatioFor(901), renderPixelRatioFor(1200)]).toEqual([
      1.75, 1.75, 2, 2,
    ]);
  });

  it('puts every lane start at depth -38 and every hit point at -2', () => {
    for (const hand of ['left', 'right'] as const) {
      for (const lane of ['top', 'middle', 'bottom'] as const) {
        expect([rhythmLanes[hand][lane].start.z, rhythmLanes[hand][lane].hit.z]).toEqual([-38, -2]);
      }
    }
  });
});

describe('classifyOffset', () => {
  // Both edges of each window are inclusive, so the rows sit on an edge and 1 ms beyond it.
  // `allowLate` lifts only the late limit: 5000 becomes ok, yet -821 stays a miss.
  it.each([
    [-420, false, 'perfect'],
    [150, false, 'perfect'],
    [-421, true, 'ok'],
    [151, true, 'ok'],
    [-820, false, 'ok'],
    [-821, true, 'miss'],
    [320, false, 'ok'],
    [321, false, 'miss'],
    [5000, true, 'ok'],
  ] as const)('offset %d (allowLate %s) is %s', (offset, allowLate, expected) => {
    expect(classifyOffset(offset, allowLate)).toBe(expected);
  });
});

describe('judging', () => {
  it('scores a matching perfect, builds the combo and records the offset', () => {
    const first = judgeHit(createRhythmSession(), target({ id: 'a' }), -10);
    const second = judgeHit(first, target({ id: 'b' }), 40);
    // Two matching perfects at 3 points each make 6.
    expect(second).toMatchObject({ score: 6, combo: 2, maxCombo: 2, counts: { perfect: 2, ok: 0, miss: 0 }, lastJudgement: 'perfect', lastOffsetMs: 40 });
    expect([...second.resolvedEventIds]).toEqual(['a', 'b']);
    // The earlier record must not gain the later id, which would happen if both shared one set.
    expect(first.resolvedEventIds.has('b')).toBe(false);
  });

  it('gives a wrong action at offset 0 an ok worth 1 point and resets the combo', () => {
    const withCombo = judgeHit(createRhythmSession(), target({ id: 'a' }), 0);
    const next = judgeHit(withCombo, target({ id: 'b' }), 0, false);
    // 3 points for the perfect plus 1 for the ok make 4. The combo falls to 0 while `maxCombo`
    // keeps the 1 already reached.
    expect(next).toMatchObject({ score: 4, combo: 0, maxCombo: 1, counts: { perfect: 1, ok: 1, miss: 0 }, lastJudgement: 'ok' });
  });

  it('counts a fruit hit with any action as perfect for 5 points and 0.75 stamina', () => {
    const tired = { ...createRhythmSession(), stamina: 50 };
    // The `false` says the action did not match, which would turn a normal target into an ok. For
    // fruit it makes no difference.
    const next = judgeHit(tired, target({ kind: 'apple' }), 0, false);
    expect(next).toMatchObject({ score: 5, combo: 1, stamina: 50.75, counts: { perfect: 1, ok: 0, miss: 0 } });
  });

  it('hands a punch outside every window to the miss rules', () => {
    // -900 lies before the early limit of -820. The result has to look like a plain miss, so no
    // offset is recorded.
    const next = judgeHit(createRhythmSession(), target(), -900);
    expect(next).toMatchObject({ score: 0, stamina: 96, counts: { perfect: 0, ok: 0, miss: 1 }, lastJudgement: 'miss', lastOffsetMs: null });
  });

  it('returns the very same record for an id already resolved', () => {
    const hit = judgeHit(createRhythmSession(), target(), 0);
    // `toBe` asks for the identical object, not an equal copy.
    expect(judgeHit(hit, target(), 0)).toBe(hit);
    expect(registerMiss(hit, target())).toBe(hit);
  });

  it('resolves a missed fruit without any other change', () => {
    const before = judgeHit(createRhythmSession(), target({ id: 'a' }), 0);
    const after = registerMiss(before, target({ id: 'f', kind: 'pineapple' }));
    // Only the resolved ids grow. Score, combo, stamina and counts stay as they were, so a fruit
    // that flies by costs nothing.
    expect(after).toEqual({ ...before, resolvedEventIds: new Set(['a', 'f']) });
  });

  it('keeps stamina within 0..100', () => {
    // Both records start so close to a limit that an unclamped change would pass it: 99.9 plus the
    // gain of a hit, and 3 minus the loss of a miss.
    expect(judgeHit({ ...createRhythmSession(), stamina: 99.9 }, target(), 0).stamina).toBe(100);
    expect(registerMiss({ ...createRhythmSession(), stamina: 3 }, target()).stamina).toBe(0);
    let session: RhythmSessionState = createRhythmSession();
    // Each miss needs its own id, because a repeated one would return the record unchanged and
    // stamina would stop falling.
    for (let i = 0; i < 25; i += 1) session = registerMiss(session, target({ id: `m${i}` }));
    expect(session.stamina).toBe(0);
  });
});

describe('calories and result', () => {
  it('ignores NaN and negative kcal and sums tenths without drift', () => {
    let session = addSessionCalories(createRhythmSession(), Number.NaN);
    session = addSessionCalories(session, -2);
    expect(session.calories).toBe(0);
    // Plain addition of ten times 0.1 ends at 0.9999999999999999. Comparing the string exposes
    // that, where a tolerant comparison would let it through.
    for (let i = 0; i < 10; i += 1) session = addSessionCalories(session, 0.1);
    expect(String(session.calories)).toBe('1');
  });

  it('builds the result with its hit rate and UTC time', () => {
    const session = { ...createRhythmSession(), score: 12, calories: -1, maxCombo: 3, counts: { perfect: 3, ok: 1, miss: 1 } };
    // The rate counts perfect and ok as hits: (3 + 1) / 5 = 0.8. `Date.UTC` numbers months from 0,
    // so 4 is May.
    const result = buildRhythmBoxingResult(session, Date.UTC(2026, 4, 6, 7, 8, 9));
    expect(result).toEqual({ score: 12, calories: 0, maxCombo: 3, counts: { perfect: 3, ok: 1, miss: 1 }, hitRate: 0.8, completedAt: '2026-05-06T07:08:09.000Z' });
    // `toEqual` ignores key order, so the order is checked separately.
    expect(Object.keys(result)).toEqual(['score', 'calories', 'maxCombo', 'counts', 'hitRate', 'completedAt']);
    // With nothing judged the rate has to be 0, not the NaN of 0 / 0.
    expect(buildRhythmBoxingResult(createRhythmSession(), 0).hitRate).toBe(0);
  });

  it('handles each input id once', () => {
    const seen = new Set<string>();
    expect([markInputProcessed(seen, 'p1'), markInputProcessed(seen, 'p1'), markInputProcessed(seen, 'p2')]).toEqual([true, false, true]);
  });
});

describe('approach', () => {
  // Values outside the range go to the nearest limit, while NaN and undefined fall back to 1.5.
  it.each([
    [7, 2.5],
    [Number.NaN, 1.5],
    [undefined, 1.5],
    [0.5, 1.2142857142857142],
    [2, 2],
  ])('clampSpeedMultiplier(%s) is %s', (value, expected) => {
    expect(clampSpeedMultiplier(value)).toBe(expected);
  });

  // At speed 1.5 the travel time is 2667 / 1.5 = 1778 ms. Progress grows by 1 per travel time up
  // to -820, by 0.6 up to -420 and by 0.36 from there on. So at -420 it is 1 - 0.36 * 420 / 1778 =
  // 0.914961, and 0.6 * 400 / 1778 less at -820, which is 0.779978.
  it.each([
    [1.5, -2206.8, -820, 0.779978],
    [1.5, -2206.8, -420, 0.914961],
    [1.5, -2206.8, 0, 1],
    [1.5, -2206.8, 1876.78, 1.38],
    [2.5, -1495.6, 1126.07, 1.38],
    [1.2142857142857142, -2625.15, 2318.37, 1.38],
  ])('at speed %s spawns at %d ms and has the expected progress at %d ms', (speed, spawnOffset, offset, progress) => {
    expect(approachProgress(10000 + spawnOffset, 10000, 2667, speed)).toBeCloseTo(0, 5);
    // Just before the spawn the value must be exactly 0, not slightly negative.
    expect(approachProgress(10000 + spawnOffset - 1, 10000, 2667, speed)).toBe(0);
    expect(approachProgress(10000 + offset, 10000, 2667, speed)).toBeCloseTo(progress, 5);
  });

  it('joins its three pieces without a jump', () => {
    // These offsets are where the growth rate changes; values a nanosecond apart on either side
    // must agree.
    for (const edge of [-820, -420]) {
      expect(approachProgress(edge - 1e-6, 0)).toBeCloseTo(approachProgress(edge, 0), 6);
    }
  });

  it('is neither hittable nor lost before spawn, hittable up to 1.38 and lost after', () => {
    // 5000 ms ahead is earlier than the spawn at about -2207, so the target is not yet in play and
    // must not be reported as lost either.
    expect([isTargetHittable(0, 5000), isTargetPastHittable(0, 5000)]).toEqual([false, false]);
    const a = 2667 / 1.5;
    // Time at which the progress reaches exactly 1.38 in the perfect phase.
    const at138 = (0.38 * a) / 0.36;
    expect(isTargetHittable(at138, 0)).toBe(true);
    expect(isTargetPastHittable(at138, 0)).toBe(false);
    expect(isTargetPastHittable(at138 + 1, 0)).toBe(true);
    expect(isTargetHittable(at138 + 1, 0)).toBe(false);
    // The early limit is the same -820 that `classifyOffset` uses, again inclusive.
    expect([isTargetHittable(-821, 0), isTargetHittable(-820, 0)]).toEqual([false, true]);
  });

  // The phase has no late end: 99999 is still perfect, although `classifyOffset` calls 321 without
  // `allowLate` a miss.
  it.each([
    [-421, 'ok'],
    [-420, 'perfect'],
    [99999, 'perfect'],
    [-820, 'ok'],
    [-821, 'normal'],
  ] as const)('phase at offset %d is %s', (offset, phase) => {
    expect(approachPhase(offset, 0)).toBe(phase);
  });
});

describe('choosing the target of a punch', () => {
  // `l1` and `r1` share a time across hands, `l2` and `l3` share one within a hand, and `far` has
  // not spawned at any time used below.
  const chart = {
    travelMs: 2667,
    events: [
      target({ id: 'l1', timeMs: 1000 }),
      target({ id: 'r1', timeMs: 1000, hand: 'right' }),
      target({ id: 'l2', timeMs: 1300 }),
      target({ id: 'l3', timeMs: 1300 }),
      target({ id: 'far', timeMs: 9000 }),
    ],
  };

  it('takes the furthest advanced unresolved target of the punching hand', () => {
    const session = createRhythmSession();
    // At 1000 `l1` has progress 1, while `l2`, still 300 ms early, has about 0.94.
    expect(selectTargetForPunch(chart, session, { hand: 'left' }, 1000)?.id).toBe('l1');
    expect(selectTargetForPunch(chart, session, { hand: 'right' }, 1000)?.id).toBe('r1');
    const resolved = judgeHit(session, chart.events[0], 0);
    expect(selectTargetForPunch(chart, resolved, { hand: 'left' }, 1000)?.id).toBe('l2');
    // At -5000 no target has spawned, so there is nothing to hit.
    expect(selectTargetForPunch(chart, session, { hand: 'left' }, -5000)).toBeNull();
  });

  it('breaks equal progress by the smaller time, then chart order', () => {
    const session = createRhythmSession();
    // l2 and l3 share their time; chart order keeps l2 first.
    const resolved = judgeHit(session, chart.events[0], 0);
    // A whiff looks at both hands, so `r1` has to be resolved too; otherwise it would be further
    // along than `l2` at 1300.
    expect(selectWhiffTarget(chart, judgeHit(resolved, chart.events[1], 0), 1300)?.id).toBe('l2');
    expect(selectTargetForPunch(chart, resolved, { hand: 'left' }, 1300)?.id).toBe('l2');
    // Each target's own speed decides its progress: before its time a faster
    // target has less of its slow glide behind it.
    const lookup = (speeds: Record<string, number>) => (event: RhythmTargetEvent) => speeds[event.id] ?? 1.5;
    // At 600 both are 700 ms early. Speed 1.5 gives a progress of about 0.82 and speed 2.5 about
    // 0.70, so the slower target wins. Swapping the speeds in the next check shows that chart
    // order does not decide here.
    expect(selectTargetForPunch(chart, resolved, { hand: 'left' }, 600, lookup({ l2: 2.5 }))?.id).toBe('l3');
    expect(selectTargetForPunch(chart, resolved, { hand: 'left' }, 600, lookup({ l3: 2.5 }))?.id).toBe('l2');
  });

  it('lets a whiff aim at either hand', () => {
    const session = judgeHit(createRhythmSession(), chart.events[0], 0);
    // With `l1` resolved, `r1` at progress 1 is ahead of `l2`, though it belongs to the other
    // hand.
    expect(selectWhiffTarget(chart, session, 1000)?.id).toBe('r1');
  });
});

describe('paths and hashes', () => {
  it('computes 32-bit FNV-1a and maps hashes onto -1..1', () => {
    expect(fnv1a32('')).toBe(2166136261);
    expect(fnv1a32('a')).toBe(0xe40c292c);
    // 0x1ffff shares its low 16 bits with 65535 and gives the same 1, so the higher bits play no
    // part.
    expect([signedUnit(0), signedUnit(65535), signedUnit(0x1ffff)]).toEqual([-1, 1, 1]);
  });

  it('starts at the lane start and reaches the hit point plus the wobble', () => {
    const lane = rhythmLanes.right.top;
    const w = targetWobble('rb-1f-0001', 'right');
    expect(Math.abs(w.x)).toBeLessThanOrEqual(0.2);
    expect(Math.abs(w.y)).toBeLessThanOrEqual(0.11);
    // Exact equality: at progress 0 the wobble must not shift the target at all.
    expect(targetPathPosition('rb-1f-0001', 'right', 'top', 0)).toEqual([lane.start.x, lane.start.y, lane.start.z]);
    const [x, y, z] = targetPathPosition('rb-1f-0001', 'right', 'top', 1);
    expect(x).toBeCloseTo(lane.hit.x + w.x, 12);
    expect(y).toBeCloseTo(lane.hit.y + w.y, 12);
    expect(z).toBeCloseTo(-2, 12);
  });

  it('honours the spawn height and offset and flies on in a straight line past the hit point', () => {
    // The given height 0.5 becomes the y value as it is, and the depth remains -38.
    expect(targetPathPosition('a', 'left', 'middle', 0, 0.5, -2)).toEqual([-3.4, 0.5, -38]);
    const at1 = targetPathPosition('a', 'left', 'middle', 1);
    const at12 = targetPathPosition('a', 'left', 'middle', 1.2);
    // The way from -38 to -2 is 36 deep. Progress 0.2 past the hit point at 1.08 times that depth
    // adds 7.776, which puts the target at about 5.78.
    expect(at12[2] - at1[2]).toBeCloseTo(36 * 0.2 * 1.08, 9);
    expect(at12[2]).toBeGreaterThan(-2);
  });
});
