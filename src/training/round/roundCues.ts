// The eighteen voice cues of the round screen, in the order the native player
// is given them. `?no-inline` keeps each a file of its own: the native player
// opens them by path.
import cue_countdown_1 from '../../../assets/sounds/countdown-1.mp3?no-inline';
import cue_countdown_2 from '../../../assets/sounds/countdown-2.mp3?no-inline';
import cue_countdown_3 from '../../../assets/sounds/countdown-3.mp3?no-inline';
import cue_remaining_10 from '../../../assets/sounds/remaining-10.mp3?no-inline';
import cue_remaining_30 from '../../../assets/sounds/remaining-30.mp3?no-inline';
import cue_remaining_60 from '../../../assets/sounds/remaining-60.mp3?no-inline';
import cue_round_01 from '../../../assets/sounds/round-01.mp3?no-inline';
import cue_round_02 from '../../../assets/sounds/round-02.mp3?no-inline';
import cue_round_03 from '../../../assets/sounds/round-03.mp3?no-inline';
import cue_round_04 from '../../../assets/sounds/round-04.mp3?no-inline';
import cue_round_05 from '../../../assets/sounds/round-05.mp3?no-inline';
import cue_round_06 from '../../../assets/sounds/round-06.mp3?no-inline';
import cue_round_07 from '../../../assets/sounds/round-07.mp3?no-inline';
import cue_round_08 from '../../../assets/sounds/round-08.mp3?no-inline';
import cue_round_09 from '../../../assets/sounds/round-09.mp3?no-inline';
import cue_round_10 from '../../../assets/sounds/round-10.mp3?no-inline';
import cue_round_complete from '../../../assets/sounds/round-complete.mp3?no-inline';
import cue_training_complete from '../../../assets/sounds/training-complete.mp3?no-inline';

export interface RoundCueAsset {
  id: string;
  /**
   * The address the bundler gives the sound. It goes to the native player as it is and becomes the
   * src of an audio element on the web.
   */
  url: string;
}

/**
 * The ids carry no leading zero although the round files do, because roundCueFor builds them from
 * the plain round number, as in round-1. The position in this list counts as well: the tests find
 * remaining-60 at index 5 and round-1 at index 6.
 */
export const roundCueAssets: readonly RoundCueAsset[] = Object.freeze([
  { id: 'countdown-1', url: cue_countdown_1 },
  { id: 'countdown-2', url: cue_countdown_2 },
  { id: 'countdown-3', url: cue_countdown_3 },
  { id: 'remaining-10', url: cue_remaining_10 },
  { id: 'remaining-30', url: cue_remaining_30 },
  { id: 'remaining-60', url: cue_remaining_60 },
  { id: 'round-1', url: cue_round_01 },
  { id: 'round-2', url: cue_round_02 },
  { id: 'round-3', url: cue_round_03 },
  { id: 'round-4', url: cue_round_04 },
  { id: 'round-5', url: cue_round_05 },
  { id: 'round-6', url: cue_round_06 },
  { id: 'round-7', url: cue_round_07 },
  { id: 'round-8', url: cue_round_08 },
  { id: 'round-9', url: cue_round_09 },
  { id: 'round-10', url: cue_round_10 },
  { id: 'round-complete', url: cue_round_complete },
  { id: 'training-complete', url: cue_training_complete },
]);

/**
 * Derived from the asset list, so both keep the same order and length. It is built once, and every
 * preparation by the cue player passes this same array.
 */
export const roundCueUrls: readonly string[] = Object.freeze(roundCueAssets.map((asset) => asset.url));

/**
 * Matches the whole id exactly, so round-10 is found while round-11 and round-01 give null. The
 * cue player takes null as a reason to stay silent, without an announcement or an error, which
 * covers timers that run past ten rounds.
 */
export function roundCueUrl(id: string): string | null {
  return roundCueAssets.find((asset) => asset.id === id)?.url ?? null;
}
