/**
 * The fifteen clips of the rhythm background film, in their fixed order: the
 * idle loop, then each scene's loop followed by its transition into the next
 * scene (the seventh leads back to the first). This order is the order of
 * manifest checking and of preloading. Both the media code and the 3-D scene
 * import it, so it lives on its own and pulls in nothing else.
 */
export const RHYTHM_VIDEO_IDS = [
  '1_idle',
  '1_loop',
  '1_2',
  '2_loop',
  '2_3',
  '3_loop',
  '3_4',
  '4_loop',
  '4_5',
  '5_loop',
  '5_6',
  '6_loop',
  '6_7',
  '7_loop',
  '7_1',
] as const;

export type RhythmVideoId = (typeof RHYTHM_VIDEO_IDS)[number];

/** The clip shown while the player gets ready, and whenever nothing else is known. */
export const RHYTHM_IDLE_VIDEO_ID: RhythmVideoId = '1_idle';

const ID_SET: ReadonlySet<string> = new Set(RHYTHM_VIDEO_IDS);

export function isRhythmVideoId(value: unknown): value is RhythmVideoId {
  return typeof value === 'string' && ID_SET.has(value);
}
