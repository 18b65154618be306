// The five punch-bag impacts, in set order. `?no-inline` keeps each a file of
// its own even though it is small: the native player opens them by path.
import impact01 from '../../../assets/sounds/punch-bag-impact-01.mp3?no-inline';
import impact02 from '../../../assets/sounds/punch-bag-impact-02.mp3?no-inline';
import impact03 from '../../../assets/sounds/punch-bag-impact-03.mp3?no-inline';
import impact04 from '../../../assets/sounds/punch-bag-impact-04.mp3?no-inline';
import impact05 from '../../../assets/sounds/punch-bag-impact-05.mp3?no-inline';

/** Addresses of `punch-bag-impact-01` to `-05`; the rhythm game takes the same five as its impact samples. */
export const impactSoundUrls: readonly string[] = Object.freeze([impact01, impact02, impact03, impact04, impact05]);
