import { describe, expect, it } from 'vitest';
import { storedPunch, trainingSession } from '../../../test/factories';
import { seededRandom } from '../../../test/random';
import { addPunchToSession } from './model';
import { planPunchAppend } from './sessionUpdates';

describe('planPunchAppend', () => {
  it('advances a session exactly as adding its new punches one by one does', () => {
    const random = seededRandom(99);
    for (let round = 0; round < 50; round += 1) {
      const start = trainingSession({ punchCount: 3, totalKcal: random.next(), kcalCompensation: 1e-17, eventSource: random.pick(['live', 'mock', null] as const) });
      const pool = Array.from({ length: 8 }, (_, i) =>
        storedPunch({ id: `p${i}`, kcal: random.next() * 0.2, source: random.chance(0.2) ? 'mock' : 'live', modelRunId: `run-${i}` }),
      );
      const stored = new Set(pool.filter(() => random.chance(0.3)).map((punch) => punch.id));
      const batch = Array.from({ length: random.int(0, 12) }, () => random.pick(pool));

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
      if (added.length === 0) expect(plan.session).toBe(start);
    }
  });
});
