/*
 * Compares `planPunchAppend`, which walks a batch once, with a plain model that calls
 * `addPunchToSession` for each new punch. Cases come from two places, fast-check's generator and a
 * fixed seeded list, and both go through `appendCase` so they have the same shape. A batch is
 * drawn from a small pool, which makes repeats and already stored punches common.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { storedPunch, trainingSession } from '../../../test/factories';
import { seededExamples } from '../../../test/fuzz';
import { addPunchToSession, type StoredPunch, type TrainingSession } from './model';
import { planPunchAppend } from './sessionUpdates';

type AppendCase = { start: TrainingSession; pool: StoredPunch[]; stored: Set<string>; batch: StoredPunch[] };

const POOL_SIZE = 8;
const eventSources = ['live', 'mock', null] as const;

function appendCase(totalKcal: number, eventSource: (typeof eventSources)[number], punches: Array<{ kcal: number; mock: boolean; stored: boolean }>, picks: number[]): AppendCase {
  // The nonzero compensation makes the carried rounding term part of the comparison, instead of
  // letting each sum start from zero.
  const start = trainingSession({ punchCount: 3, totalKcal, kcalCompensation: 1e-17, eventSource });
  // Every pool punch has its own `modelRunId`, so the resulting session shows which new punch was
  // applied last.
  const pool = punches.map(({ kcal, mock }, i) => storedPunch({ id: `p${i}`, kcal, source: mock ? 'mock' : 'live', modelRunId: `run-${i}` }));
  const stored = new Set(pool.filter((_, i) => punches[i].stored).map((punch) => punch.id));
  // Picks are pool indices and may repeat: [2, 2, 5] yields p2 twice, then p5, and p2 may be added
  // only once.
  return { start, pool, stored, batch: picks.map((i) => pool[i]) };
}

const appendCases: fc.Arbitrary<AppendCase> = fc
  .tuple(
    fc.double({ min: 0, max: 1, noNaN: true }),
    fc.constantFrom(...eventSources),
    fc.array(fc.record({ kcal: fc.double({ min: 0, max: 0.2, noNaN: true }), mock: fc.boolean(), stored: fc.boolean() }), { minLength: POOL_SIZE, maxLength: POOL_SIZE }),
    fc.array(fc.integer({ min: 0, max: POOL_SIZE - 1 }), { maxLength: 12 }),
  )
  .map(([totalKcal, eventSource, punches, picks]) => appendCase(totalKcal, eventSource, punches, picks));

/** The 50 cases seed 99 has always made. */
const seededCases = seededExamples(99, 50, (random) => {
  const totalKcal = random.next();
  const eventSource = random.pick(eventSources);
  const punches = Array.from({ length: POOL_SIZE }, () => ({ kcal: random.next() * 0.2, mock: random.chance(0.2), stored: false }));
  // Drawn in a second pass on purpose: the order of the random calls decides the cases, so merging
  // this into the line above would change what seed 99 produces.
  for (const punch of punches) punch.stored = random.chance(0.3);
  const picks = Array.from({ length: random.int(0, 12) }, () => Math.floor(random.next() * POOL_SIZE));
  return appendCase(totalKcal, eventSource, punches, picks);
});

describe('planPunchAppend', () => {
  it('advances a session exactly as adding its new punches one by one does', () => {
    // The examples run first and count towards `numRuns`, so 50 seeded cases leave 200 generated
    // ones.
    fc.assert(
      fc.property(appendCases, ({ start, stored, batch }) => {
        const plan = planPunchAppend(start, batch, (id) => stored.has(id));

        const seen = new Set(stored);
        let expected = start;
        const added = [];
        for (const punch of batch) {
          if (seen.has(punch.id)) continue;
          seen.add(punch.id);
          added.push(punch);
          expected = addPunchToSession(expected, punch);
        }
        expect(plan.added).toEqual(added);
        expect(plan.session).toEqual(expected);
        // Identity, not equality: a batch with nothing new must hand back the very same record.
        if (added.length === 0) expect(plan.session).toBe(start);
      }),
      { seed: 99, examples: seededCases, numRuns: seededCases.length + 200 },
    );
  });
});
