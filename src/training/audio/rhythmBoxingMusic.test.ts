/*
 * Checks the choice of the next track with fixed random values, and that the playlist's parallel
 * lists agree in length and order.
 */
import { describe, expect, it } from 'vitest';
import { pickNextTrackIndex, rhythmBoxingMusicTiming, rhythmBoxingMusicTrackNames, rhythmBoxingMusicTracks } from './rhythmBoxingMusic';

describe('pickNextTrackIndex', () => {
  // Second row: floor(0.99 * 8) is 7, and (3 + 1 + 7) % 9 gives 2.
  it.each([
    [9, 8, 0, 0],
    [9, 3, 0.99, 2],
    [9, 0, 0, 1],
    [1, 0, 0.5, 0],
    [0, 0, 0.5, 0],
  ])('count %i, current %i, random %d gives %i', (count, current, random, expected) => {
    expect(pickNextTrackIndex(count, current, () => random)).toBe(expected);
  });

  it('never answers the current track and reaches every other one', () => {
    for (let current = 0; current < 9; current += 1) {
      const seen = new Set<number>();
      // The midpoints of eight equal slices yield the offsets 0 to 7 once each, so eight distinct
      // tracks must come out.
      for (let step = 0; step < 8; step += 1) seen.add(pickNextTrackIndex(9, current, () => (step + 0.5) / 8));
      expect(seen.has(current)).toBe(false);
      expect(seen.size).toBe(8);
    }
  });
});

it('keeps one address and one beat grid per track, in the same order', () => {
  expect(rhythmBoxingMusicTracks).toHaveLength(9);
  expect(rhythmBoxingMusicTiming).toHaveLength(9);
  rhythmBoxingMusicTrackNames.forEach((name, i) => expect(rhythmBoxingMusicTracks[i]).toContain(`${name}`));
  expect(rhythmBoxingMusicTiming[8]).toEqual({ bpm: 128, beatOffsetMs: 420 });
});
