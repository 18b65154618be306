/*
 * Pins the clip list literally and samples the guard with listed ids, unlisted strings and a
 * non-string.
 */
import { describe, expect, it } from 'vitest';
import { RHYTHM_VIDEO_IDS, isRhythmVideoId } from './videoIds';

describe('rhythm video ids', () => {
  it('lists the idle loop and seven scenes of loop and transition, in order', () => {
    expect(RHYTHM_VIDEO_IDS).toEqual([
      '1_idle', '1_loop', '1_2', '2_loop', '2_3', '3_loop', '3_4', '4_loop',
      '4_5', '5_loop', '5_6', '6_loop', '6_7', '7_loop', '7_1',
    ]);
  });

  // The number 7 is rejected by the guard's typeof check, while '8_loop' passes that and fails the
  // set lookup.
  it.each([
    ['7_1', true],
    ['1_idle', true],
    ['8_loop', false],
    ['', false],
    [7, false],
  ])('isRhythmVideoId(%j) is %s', (value, expected) => {
    expect(isRhythmVideoId(value)).toBe(expected);
  });
});
