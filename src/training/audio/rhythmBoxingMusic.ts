// The nine-track training playlist. The rhythm game plays the same tracks
// with a beat grid per track, so the two lists below must keep one order.
import vanguardRhythm from '../../../assets/sounds/vanguard-rhythm.mp3?no-inline';
import neonPulse01 from '../../../assets/sounds/neon-pulse-01.mp3?no-inline';
import championshipRoundLong from '../../../assets/sounds/championship-round-long.mp3?no-inline';
import neonPulse02 from '../../../assets/sounds/neon-pulse-02.mp3?no-inline';
import championshipRound from '../../../assets/sounds/championship-round.mp3?no-inline';
import neonPulse03 from '../../../assets/sounds/neon-pulse-03.mp3?no-inline';
import engineOfTheFighter from '../../../assets/sounds/engine-of-the-fighter.mp3?no-inline';
import neonPulse04 from '../../../assets/sounds/neon-pulse-04.mp3?no-inline';
import powerHour from '../../../assets/sounds/power-hour.mp3?no-inline';

/** File names (without the build's content hash), in playlist order. */
export const rhythmBoxingMusicTrackNames = [
  'vanguard-rhythm',
  'neon-pulse-01',
  'championship-round-long',
  'neon-pulse-02',
  'championship-round',
  'neon-pulse-03',
  'engine-of-the-fighter',
  'neon-pulse-04',
  'power-hour',
] as const;

/** Addresses of the tracks, in playlist order. */
export const rhythmBoxingMusicTracks: readonly string[] = Object.freeze([
  vanguardRhythm,
  neonPulse01,
  championshipRoundLong,
  neonPulse02,
  championshipRound,
  neonPulse03,
  engineOfTheFighter,
  neonPulse04,
  powerHour,
]);

export interface MusicTrackTiming {
  bpm: number;
  /** Where the first beat sounds, from the start of the file. */
  beatOffsetMs: number;
}

/** Beat grid of each track, in the same order as `rhythmBoxingMusicTracks`. */
export const rhythmBoxingMusicTiming: readonly Readonly<MusicTrackTiming>[] = Object.freeze(
  (
    [
      [128, 0],
      [122.5, 40],
      [128, 260],
      [122.5, 120],
      [128, 120],
      [128, 100],
      [128, 200],
      [128, 160],
      [128, 420],
    ] as const
  ).map(([bpm, beatOffsetMs]) => Object.freeze({ bpm, beatOffsetMs })),
);

/**
 * A uniformly chosen track other than `current`: with one track or none, 0.
 * `random` answers in [0, 1).
 */
export function pickNextTrackIndex(count: number, current: number, random: () => number = Math.random): number {
  if (count <= 1) return 0;
  return (current + 1 + Math.floor(random() * (count - 1))) % count;
}
