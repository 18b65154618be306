import type { RhythmChart } from '../../src/games/rhythm/chart';
import type { RhythmTargetEvent } from '../../src/games/rhythm/rules';

let next = 0;

/** A rhythm target; by default a right straight in the middle lane at 5 s. */
export function rhythmTarget(overrides: Partial<RhythmTargetEvent> = {}): RhythmTargetEvent {
  next += 1;
  return { type: 'target', id: `t${next}`, timeMs: 5000, hand: 'right', lane: 'middle', action: 'straight', kind: 'normal', ...overrides };
}

export function rhythmChart(events: RhythmTargetEvent[], overrides: Partial<RhythmChart> = {}): RhythmChart {
  return { version: 3, title: 'test', bpm: 128, beatOffsetMs: 0, durationMs: 600000, travelMs: 2667, events, ...overrides };
}
