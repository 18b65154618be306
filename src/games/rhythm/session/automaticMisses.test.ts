/*
 * Checks the miss pass the frame loop makes over a chart: what it hands back when nothing is lost,
 * which events it passes over and where it stops. The speed lookup is fixed, so event times, kinds
 * and the given session decide each outcome.
 */
import { describe, expect, it } from 'vitest';
import { rhythmChart, rhythmTarget } from '../../../../test/factories/rhythm';
import { createRhythmSession } from '../rules';
import { registerAutomaticMisses } from './automaticMisses';

const atSpeed = () => 1.5;

describe('registerAutomaticMisses', () => {
  it('answers the same session when nothing is lost yet', () => {
    const session = createRhythmSession();
    // The clock stands exactly at the target's own moment, which does not count as late yet.
    const result = registerAutomaticMisses(rhythmChart([rhythmTarget({ timeMs: 5000 })]), session, 5000, atSpeed);
    expect(result.session).toBe(session);
    expect(result.hands).toEqual([]);
  });

  it('misses every lost target in chart order, skipping fruit damage and resolved ones', () => {
    const lost = [rhythmTarget({ id: 'a', hand: 'left', timeMs: 1000 }), rhythmTarget({ id: 'f', kind: 'apple', timeMs: 1100 }), rhythmTarget({ id: 'b', hand: 'right', timeMs: 1200 }), rhythmTarget({ id: 'later', timeMs: 30000 })];
    const start = { ...createRhythmSession(), resolvedEventIds: new Set(['b']) };
    const { session, hands } = registerAutomaticMisses(rhythmChart(lost), start, 10000, atSpeed);
    expect(hands).toEqual(['left', 'right']);
    expect(session.counts.miss).toBe(1);
    // The apple is resolved without costing stamina or counting as a miss, so 96 reflects 'a'
    // alone.
    expect(session.stamina).toBe(96);
    expect([...session.resolvedEventIds].sort()).toEqual(['a', 'b', 'f']);
  });

  it('stops once stamina reaches 0', () => {
    const lost = Array.from({ length: 40 }, (_, i) => rhythmTarget({ id: `m${i}`, timeMs: 1000 + i }));
    const { session, hands } = registerAutomaticMisses(rhythmChart(lost), createRhythmSession(), 20000, atSpeed);
    expect(session.stamina).toBe(0);
    // At 4 stamina a miss, 100 is used up after 25 of the 40 targets.
    expect(hands).toHaveLength(25);
  });
});
