import { describe, expect, it } from 'vitest';
import { createMulberry32 } from '../../foundation/random';
import { createRhythmSession, judgeHit, registerMiss, type RhythmSessionState, type RhythmTargetEvent } from './rules';

// Seeded random runs of hits and misses, checked against invariants that hold
// whatever the order: nothing is judged twice, records are never changed in
// place, counts add up to the judged targets and every bound holds.
describe('session under random play', () => {
  it.each([1, 2, 3, 4, 5])('keeps its invariants with seed %d', (seed) => {
    const random = createMulberry32(seed);
    const targets: RhythmTargetEvent[] = Array.from({ length: 60 }, (_, i) => ({
      type: 'target',
      id: `t${i}`,
      timeMs: i * 400,
      hand: i % 2 ? 'left' : 'right',
      lane: 'middle',
      action: 'straight',
      kind: i % 7 === 6 ? 'apple' : 'normal',
    }));
    const initial = createRhythmSession();
    let session: RhythmSessionState = initial;
    let fruitMisses = 0;
    for (let step = 0; step < 400; step += 1) {
      const target = targets[Math.floor(random() * targets.length)];
      const before = session;
      const frozen = { ...before, counts: { ...before.counts }, resolvedEventIds: new Set(before.resolvedEventIds) };
      const miss = random() < 0.25;
      const offset = Math.round(random() * 2600 - 1000);
      session = miss ? registerMiss(before, target) : judgeHit(before, target, offset, random() < 0.7, random() < 0.5);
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
  });
});
