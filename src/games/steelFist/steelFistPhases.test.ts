/*
 * Checks the three phase decisions as plain functions: whether a punch counts, what a counted
 * punch plays, and where a clip's end leads. Each table row passes its phase, clip, stage or
 * sources directly and compares the returned value, so no state carries over from one row to the
 * next. Battle states come from createSteelFistState, with single fields overridden where a case
 * needs it.
 */
import { describe, expect, it } from 'vitest';
import { createSteelFistState } from '../../foundation/rules';
import { steelFistClipEndStep, steelFistPunchCounts, steelFistPunchStep } from './steelFistPhases';

/**
 * Only the presence of the two sources matters to the check, so any non-empty text will do as an
 * address.
 */
const stageOne = { 'stage-1-hit': 'blob:hit', 'stage-1-to-2': 'blob:to-2' };

describe('steel fist phases', () => {
  it.each([
    ['combat with both clips', 'combat', stageOne, 3.2, true],
    ['armed before the first punch', 'armed', stageOne, 3.2, true],
    ['during a transition', 'transition', stageOne, 3.2, false],
    ['without the transition clip', 'combat', { 'stage-1-hit': 'blob:hit' }, 3.2, false],
    ['without a speed', 'combat', stageOne, undefined, false],
    ['at zero speed', 'combat', stageOne, 0, false],
    ['at an endless speed', 'combat', stageOne, Number.POSITIVE_INFINITY, false],
  ] as const)('a punch %s counts: %s', (_, phase, sources, speed, counts) => {
    expect(steelFistPunchCounts(phase, createSteelFistState(1), sources, speed)).toBe(counts);
  });

  // Phase, clips and speed would all pass here, so the empty hp alone must refuse the punch.
  it('counts no punch on an emptied stage', () => {
    expect(steelFistPunchCounts('combat', { ...createSteelFistState(1), hp: 0 }, stageOne, 3.2)).toBe(false);
  });

  // The third row has stage 1's hit clip still on screen while the battle is at stage 2. That clip
  // is not the stage's own, so it does not hold the punch back.
  it.each([
    ['hit', 'stage-2-hit', 2, true, 'queue-transition'],
    ['hit', 'stage-2-hit', 2, false, 'none'],
    ['hit', 'stage-1-hit', 2, false, 'hit'],
    ['combat', null, 2, true, 'transition'],
    ['armed', null, 1, false, 'hit'],
  ] as const)('a counted punch in %s over %s (stage %d, emptied %s) leads to %s', (phase, clip, stage, depleted, step) => {
    expect(steelFistPunchStep(phase, clip, stage, depleted)).toBe(step);
  });

  it.each([
    ['stage-1-hit', 'intro', null, { kind: 'ignore' }],
    ['intro', 'intro', null, { kind: 'arm' }],
    ['stage-2-hit', 'stage-2-hit', null, { kind: 'combat' }],
    ['stage-2-hit', 'stage-2-hit', 2, { kind: 'transition', stage: 2 }],
    ['stage-1-to-2', 'stage-1-to-2', null, { kind: 'announce', stage: 2 }],
    ['stage-2-to-3', 'stage-2-to-3', null, { kind: 'announce', stage: 3 }],
    ['stage-3-to-4', 'stage-3-to-4', null, { kind: 'finish' }],
  ] as const)('the end of %s while %s is on screen (pending %s) leads to %o', (clip, active, pending, step) => {
    expect(steelFistClipEndStep(clip, active, pending)).toEqual(step);
  });
});
