// The navigation stack's moving parts as two state machines, each one value
// instead of a set of flags: the forward move (preloading the next screen,
// asking the native shell to begin, waiting for the new route to render,
// animating) and the back preview (dragged, settling, finished). The
// transitions are pure; the controller applies them and runs the effects.
import type { RouteId } from '../routes';
import type { BackPreview, BackPreviewSettling, ForwardTransition } from './types';

export type ForwardPhase =
  /** No animated move under way. */
  | { readonly kind: 'idle' }
  /** An animated push loads its screen's code; a newer push supersedes it. */
  | { readonly kind: 'preloading'; readonly generation: number }
  /** The native shell was asked to begin its transition; other pushes wait. */
  | { readonly kind: 'beginning-native'; readonly generation: number }
  /** The route moved; the transition starts once that route has rendered. */
  | { readonly kind: 'awaiting-render'; readonly transition: ForwardTransition }
  /** The transition runs until the stage (or the native shell) reports its end. */
  | { readonly kind: 'animating'; readonly transition: ForwardTransition };

export const idleForward: ForwardPhase = Object.freeze({ kind: 'idle' });

/** One animated move at a time: a push during another's native begin, render wait or animation is dropped. */
export function acceptsAnimatedPush(phase: ForwardPhase): boolean {
  return phase.kind === 'idle' || phase.kind === 'preloading';
}

/** Whether the native shell holds a transition that a cancel must undo. */
export function holdsNativeTransition(phase: ForwardPhase): boolean {
  if (phase.kind === 'beginning-native') return true;
  return (phase.kind === 'awaiting-render' || phase.kind === 'animating') && phase.transition.presentation === 'native';
}

/** The phase after the route moved: waiting for it to render with a transition, or idle without one. */
export function afterPush(transition: ForwardTransition | null): ForwardPhase {
  return transition ? { kind: 'awaiting-render', transition } : idleForward;
}

/** The awaited route rendered: its transition starts. Any other route changes nothing. */
export function afterRouteRendered(phase: ForwardPhase, route: RouteId): ForwardPhase {
  return phase.kind === 'awaiting-render' && phase.transition.to === route ? { kind: 'animating', transition: phase.transition } : phase;
}

/** The running transition ended. */
export function afterForwardFinished(phase: ForwardPhase): ForwardPhase {
  return phase.kind === 'animating' ? idleForward : phase;
}

/** The transition the view shows: only while animating. */
export function shownTransition(phase: ForwardPhase): ForwardTransition | null {
  return phase.kind === 'animating' ? phase.transition : null;
}

/** Whether the work of `generation` still owns the forward move. */
export function ownsForward(phase: ForwardPhase, generation: number): boolean {
  return (phase.kind === 'preloading' || phase.kind === 'beginning-native') && phase.generation === generation;
}

export type BackPhase =
  /** No back preview. */
  | { readonly kind: 'none' }
  /** The preview shows: dragged, or settling towards committed or cancelled. */
  | { readonly kind: 'showing'; readonly preview: BackPreview }
  /** Its settle finished once (the stage's report and the timer may both arrive); it stays shown until the move lands. */
  | { readonly kind: 'finished'; readonly preview: BackPreview };

export const noBackPreview: BackPhase = Object.freeze({ kind: 'none' });

export function shownPreview(phase: BackPhase): BackPreview | null {
  return phase.kind === 'none' ? null : phase.preview;
}

/** A preview that starts over the parent, not dragged yet. */
export function startBackPreview(parent: { route: RouteId; scrollTop: number }, snapshot: string | undefined): BackPhase {
  return {
    kind: 'showing',
    preview: { ...(snapshot !== undefined ? { snapshot } : {}), route: parent.route, scrollTop: parent.scrollTop, progress: 0, settling: null, settleDurationMs: null },
  };
}

/** The drag moved; only a preview that is not settling follows it, clamped to 0..1 (not a number counts as 0). */
export function dragBackPreview(phase: BackPhase, progress: number): BackPhase {
  if (phase.kind !== 'showing' || phase.preview.settling) return phase;
  const clamped = Math.min(1, Math.max(0, Number.isFinite(progress) ? progress : 0));
  return { kind: 'showing', preview: { ...phase.preview, progress: clamped } };
}

/** The preview starts settling; nothing happens without a preview. */
export function settleBackPreview(phase: BackPhase, kind: BackPreviewSettling, durationMs: number): BackPhase {
  if (phase.kind === 'none') return phase;
  return { kind: phase.kind, preview: { ...phase.preview, settling: kind, settleDurationMs: durationMs } };
}

/** The settle's end position, on the frame after it began, while that settle still runs. */
export function landBackPreview(phase: BackPhase, kind: BackPreviewSettling): BackPhase {
  if (phase.kind === 'none' || phase.preview.settling !== kind) return phase;
  return { kind: phase.kind, preview: { ...phase.preview, progress: kind === 'committed' ? 1 : 0 } };
}

/** Whether a finish counts now: only the first, of a settling preview. */
export function finishesBackPreview(phase: BackPhase): phase is { kind: 'showing'; preview: BackPreview & { settling: BackPreviewSettling } } {
  return phase.kind === 'showing' && phase.preview.settling !== null;
}
