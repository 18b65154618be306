// The Zerir Odir media files: seven clips, four stage pictures, the three
// announcement sounds and the missile's picture and sounds. Each address is
// spelled out so the bundler finds the file and gives it a hashed name.
import { steelFistStageOneImage } from '../../training/assets';

/**
 * `as const` keeps the seven strings as literal types, and SteelFistClipId is built from them. An
 * id added here makes steelFistClipUrls fail to compile until it has an address too.
 */
export const steelFistClipIds = ['intro', 'stage-1-hit', 'stage-2-hit', 'stage-3-hit', 'stage-1-to-2', 'stage-2-to-3', 'stage-3-to-4'] as const;
export type SteelFistClipId = (typeof steelFistClipIds)[number];
export type SteelFistHitClipId = 'stage-1-hit' | 'stage-2-hit' | 'stage-3-hit';
export type SteelFistTransitionClipId = 'stage-1-to-2' | 'stage-2-to-3' | 'stage-3-to-4';

export const steelFistClipUrls: Readonly<Record<SteelFistClipId, string>> = Object.freeze({
  intro: new URL('../../../assets/steel-fist/intro.mp4', import.meta.url).href,
  'stage-1-hit': new URL('../../../assets/steel-fist/stage-1-hit.mp4', import.meta.url).href,
  'stage-2-hit': new URL('../../../assets/steel-fist/stage-2-hit.mp4', import.meta.url).href,
  'stage-3-hit': new URL('../../../assets/steel-fist/stage-3-hit.mp4', import.meta.url).href,
  'stage-1-to-2': new URL('../../../assets/steel-fist/stage-1-to-2.mp4', import.meta.url).href,
  'stage-2-to-3': new URL('../../../assets/steel-fist/stage-2-to-3.mp4', import.meta.url).href,
  'stage-3-to-4': new URL('../../../assets/steel-fist/stage-3-to-4.mp4', import.meta.url).href,
});

/**
 * Stage 4 has a picture but no hit clip and no transition of its own: it is only where
 * 'stage-3-to-4' ends.
 */
export const steelFistStageImages: Readonly<Record<1 | 2 | 3 | 4, string>> = Object.freeze({
  1: steelFistStageOneImage,
  2: new URL('../../../assets/steel-fist/stage-2.png', import.meta.url).href,
  3: new URL('../../../assets/steel-fist/stage-3.png', import.meta.url).href,
  4: new URL('../../../assets/steel-fist/stage-4.png', import.meta.url).href,
});

export type SteelFistAnnouncementKind = 'round-two' | 'round-three' | 'finish';
export const steelFistAnnouncementKinds: readonly SteelFistAnnouncementKind[] = ['round-two', 'round-three', 'finish'];
export const steelFistAnnouncementSoundUrls: Readonly<Record<SteelFistAnnouncementKind, string>> = Object.freeze({
  'round-two': new URL('../../../assets/steel-fist/round-two.mp3', import.meta.url).href,
  'round-three': new URL('../../../assets/steel-fist/round-three.mp3', import.meta.url).href,
  finish: new URL('../../../assets/steel-fist/finish.mp3', import.meta.url).href,
});

export const steelFistMissileImageUrl = new URL('../../../assets/steel-fist/punch-missile.png', import.meta.url).href;
export const steelFistEffectSoundUrls = Object.freeze({
  whoosh: new URL('../../../assets/steel-fist/punch-missile-whoosh.wav', import.meta.url).href,
  impact: new URL('../../../assets/steel-fist/punch-missile-impact.wav', import.meta.url).href,
});

/**
 * The cast holds only because clampStage can return nothing but 1, 2 or 3. A stage of 4 therefore
 * gives 'stage-3-hit', not a name without a file.
 */
export function hitClipOf(stage: number): SteelFistHitClipId {
  return `stage-${clampStage(stage)}-hit` as SteelFistHitClipId;
}

/**
 * The number is clamped before 1 is added, so the target never passes 4: stage 2 gives
 * 'stage-2-to-3', and stages 3 and 4 both give 'stage-3-to-4'.
 */
export function transitionClipOf(stage: number): SteelFistTransitionClipId {
  const s = clampStage(stage);
  return `stage-${s}-to-${s + 1}` as SteelFistTransitionClipId;
}

/**
 * Fractions are cut first, then the range is applied: 2.9 becomes 2, 7 becomes 3 and -2 becomes 1.
 * The `|| 1` is there for NaN, which Math.min and Math.max would pass straight through into the
 * clip name.
 */
function clampStage(stage: number): 1 | 2 | 3 {
  return Math.min(3, Math.max(1, Math.trunc(stage) || 1)) as 1 | 2 | 3;
}

export function isHitClip(id: string | null | undefined): id is SteelFistHitClipId {
  return id === 'stage-1-hit' || id === 'stage-2-hit' || id === 'stage-3-hit';
}

/** The clip to ask for once this one has its source: one step ahead of use. */
export function followingClipOf(id: SteelFistClipId): SteelFistClipId | null {
  if (id === 'intro') return 'stage-1-hit';
  // Character 6 is the stage digit, just after 'stage-': 'stage-2-hit' yields 2 and so
  // 'stage-2-to-3'. A new id must keep that digit in place.
  if (isHitClip(id)) return transitionClipOf(Number(id.charAt(6)));
  // A transition clip names no follower, so the chain from the intro stops at 'stage-1-to-2'.
  return null;
}
