import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { seededExamples } from '../../../test/fuzz';
import { createRhythmSession, judgeHit, registerMiss, type RhythmSessionState, type RhythmTargetEvent } from './rules';

// Random runs of hits and misses, checked against invariants that hold
// whatever the order: nothing is judged twice, records are never changed in
// place, counts add up to the judged targets and every bound holds.
// fast-check makes the runs and shrinks a failing one; each seed's own run
// comes first, as an example.

const TARGETS: RhythmTargetEvent[] = Array.from({ length: 60 }, (_, i) => ({
  type: 'target',
  id: `t${i}`,
  timeMs: i * 400,
  hand: i % 2 ? 'left' : 'right',
  lane: 'middle',
  action: 'straight',
  kind: i % 7 === 6 ? 'apple' : 'normal',
}));
const STEPS = 400;

/** One press of a run: which target, a miss or a hit at an offset, and the hit's action match and late allowance. */
type Step = { target: number; miss: boolean; offsetMs: number; actionMatches: boolean; allowLate: boolean };

const stepArbitrary: fc.Arbitrary<Step> = fc.record({
  target: fc.integer({ min: 0, max: TARGETS.length - 1 }),
  miss: fc.oneof({ arbitrary: fc.constant(false), weight: 3 }, { arbitrary: fc.constant(true), weight: 1 }),
  offsetMs: fc.integer({ min: -1000, max: 1600 }),
  actionMatches: fc.oneof({ arbitrary: fc.constant(true), weight: 7 }, { arbitrary: fc.constant(false), weight: 3 }),
  allowLate: fc.boolean(),
});

/** The run a seed has always made, drawn in the order it always was. */
function seededPlay(seed: number): Array<[Step[]]> {
  return seededExamples(seed, 1, (random) =>
    Array.from({ length: STEPS }, () => {
      const target = Math.floor(random.next() * TARGETS.length);
      const miss = random.next() < 0.25;
      const offsetMs = Math.round(random.next() * 2600 - 1000);
      if (miss) return { target, miss, offsetMs, actionMatches: true, allowLate: false };
      const actionMatches = random.next() < 0.7;
      const allowLate = random.next() < 0.5;
      return { target, miss, offsetMs, actionMatches, allowLate };
    }),
  );
}

function checkPlay(steps: Step[]) {
  const initial = createRhythmSession();
  let session: RhythmSessionState = initial;
  let fruitMisses = 0;
  for (const step of steps) {
    const target = TARGETS[step.target];
    const before = session;
    const frozen = { ...before, counts: { ...before.counts }, resolvedEventIds: new Set(before.resolvedEventIds) };
    session = step.miss ? registerMiss(before, target) : judgeHit(before, target, step.offsetMs, step.actionMatches, step.allowLate);
    expect(before).toEqual(frozen);
    if (frozen.resolvedEventIds.has(target.id)) {
      expect(session).toBe(before);
      continue;
    }
    expect(session.resolvedEventIds.size).toBe(before.resolvedEventIds.size + 1);
    const gained = session.score - before.score;
    const fruit = target.kind !== 'normal';
    const judgedNow = session.counts.perfect + session.counts.ok + session.counts.miss - (before.counts.perfect + before.counts.ok + before.counts.miss);
    if (fruit && judgedNow === 0) fruitMisses += 1;
    expect(fruit ? [0, 5] : [0, 1, 2, 3]).toContain(gained);
    expect(session.stamina).toBeGreaterThanOrEqual(0);
    expect(session.stamina).toBeLessThanOrEqual(100);
    expect(session.combo).toBeLessThanOrEqual(session.counts.perfect);
    expect(session.maxCombo).toBeGreaterThanOrEqual(session.combo);
    if (judgedNow > 0 && session.lastJudgement === 'perfect') expect(session.combo).toBe(before.combo + 1);
    if (judgedNow > 0 && session.lastJudgement !== 'perfect') expect(session.combo).toBe(0);
  }
  const { perfect, ok, miss } = session.counts;
  expect(perfect + ok + miss).toBe(session.resolvedEventIds.size - fruitMisses);
  expect(initial).toEqual(createRhythmSession());
}

describe('session under random play', () => {
  it.each([1, 2, 3, 4, 5])('keeps its invariants with seed %d', (seed) => {
    const examples = seededPlay(seed);
    fc.assert(fc.property(fc.array(stepArbitrary, { minLength: 1, maxLength: STEPS, size: 'max' }), checkPlay), {
      seed,
      examples,
      numRuns: examples.length + 20,
    });
  });
});
