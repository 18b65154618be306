// The Zerir Odir phase machine as pure decisions: which punch counts, what a
// counted punch plays next, and where each clip's end leads. The screen
// carries them out (clips, guards, announcements, the clock); nothing here
// touches media, timers or the DOM.
import { nextSteelFistStage, type SteelFistState } from '../../foundation/rules';
import { playableSteelFistPhases, type SteelFistPhase } from './SteelFistOverlay';
import { hitClipOf, isHitClip, transitionClipOf, type SteelFistClipId } from './steelFistMedia';

export type SteelFistSources = Partial<Record<SteelFistClipId, string>>;

/** Punches count only where the stage's hit and transition clips both have a source. */
export function steelFistStageReady(phase: SteelFistPhase, stage: number, sources: SteelFistSources): boolean {
  return playableSteelFistPhases.includes(phase) && Boolean(sources[hitClipOf(stage)]) && Boolean(sources[transitionClipOf(stage)]);
}

/** Whether a punch of this speed counts now. */
export function steelFistPunchCounts(phase: SteelFistPhase, battle: SteelFistState, sources: SteelFistSources, speedMps: number | undefined): speedMps is number {
  if (battle.hp <= 0 || !steelFistStageReady(phase, battle.stage, sources)) return false;
  return typeof speedMps === 'number' && Number.isFinite(speedMps) && speedMps > 0;
}

/**
 * What a counted punch plays: during the stage's own hit clip nothing new
 * starts (an emptied stage waits for the clip's end); otherwise an emptied
 * stage plays its transition and any other punch the hit clip.
 */
export type SteelFistPunchStep = 'none' | 'queue-transition' | 'transition' | 'hit';

export function steelFistPunchStep(phase: SteelFistPhase, activeClip: SteelFistClipId | null, stage: number, depleted: boolean): SteelFistPunchStep {
  if (phase === 'hit' && activeClip === hitClipOf(stage)) return depleted ? 'queue-transition' : 'none';
  return depleted ? 'transition' : 'hit';
}

/** Where a clip's end leads; only the clip on screen counts. */
export type SteelFistClipEndStep =
  | { kind: 'ignore' }
  | { kind: 'arm' }
  | { kind: 'transition'; stage: number }
  | { kind: 'combat' }
  | { kind: 'finish' }
  | { kind: 'announce'; stage: number };

export function steelFistClipEndStep(clipId: SteelFistClipId, activeClip: SteelFistClipId | null, pendingTransition: number | null): SteelFistClipEndStep {
  if (clipId !== activeClip) return { kind: 'ignore' };
  if (clipId === 'intro') return { kind: 'arm' };
  if (isHitClip(clipId)) return pendingTransition !== null ? { kind: 'transition', stage: pendingTransition } : { kind: 'combat' };
  if (clipId === 'stage-3-to-4') return { kind: 'finish' };
  return { kind: 'announce', stage: nextSteelFistStage(Number(clipId.charAt(6))) };
}
