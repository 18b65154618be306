// Hit feedback over time: the judgement bubbles (one per hand, 1 s each), the
// screen shake (220 ms of keyframes on the stage element) and the 80 ms hit
// stop that freezes scene and film while the music runs on.
import type { RhythmHand, RhythmJudgement, RhythmPhase } from '../rules';
import type { LaneFeedback, LaneFeedbackState } from '../hud/format';
import type { FeedbackAnchor, Ref } from './processor';

/**
 * How long a bubble stays before its own timer sets that hand back to null.
 */
export const BUBBLE_MS = 1000;
export const SHAKE_MS = 220;
export const HIT_STOP_MS = 80;
/**
 * Applies to the offsets and the rotation, not to the scale: at strength 1 the -4.8 px keyframe
 * comes out as -5.52 px.
 */
const SHAKE_GAIN = 1.15;

export const defaultBubbleAnchors: Readonly<Record<RhythmHand, FeedbackAnchor>> = {
  left: { x: 0.27, y: 0.32, diameter: 0.13 },
  right: { x: 0.73, y: 0.32, diameter: 0.13 },
};

/** [at, x, y, rotation, scale] */
export const shakeKeyframes: readonly (readonly [number, number, number, number, number])[] = [
  [0, 0, 0, 0, 1],
  [0.18, -4.8, 2.2, -0.05, 1.003],
  [0.43, 3.7, -1.9, 0.041, 1.003],
  [0.68, -2.1, 1.1, -0.022, 1.002],
  [0.84, 0.9, -0.44, 0.01, 1.001],
  [1, 0, 0, 0, 1],
];

/** The stage transform at a share p (0..1) of the shake, or null at its end. */
export function shakeTransform(p: number, strength: number): string | null {
  if (p >= 1) return null;
  // The first keyframe at or after p ends the segment. At p = 0 that is index 0, which the clamp
  // to 1 turns into the segment from 0 to 0.18. For p = 0.25 the segment runs from 0.18 to 0.43,
  // so u = 0.28, the cubic ease-out gives d of about 0.627, and x at strength 1 is about 0.53 *
  // 1.15 = 0.61 px.
  const end = shakeKeyframes.findIndex(([at]) => at >= p);
  const to = shakeKeyframes[Math.max(1, end)]!;
  const from = shakeKeyframes[Math.max(0, Math.max(1, end) - 1)]!;
  const u = Math.min(1, Math.max(0, (p - from[0]) / Math.max(0.001, to[0] - from[0])));
  const d = 1 - (1 - u) ** 3;
  const lerp = (a: number, b: number) => a + (b - a) * d;
  const k = strength * SHAKE_GAIN;
  const x = lerp(from[1], to[1]) * k;
  const y = lerp(from[2], to[2]) * k;
  const rotation = lerp(from[3], to[3]) * k;
  // Strength is left out here, so a weak shake zooms as much as a strong one.
  const scale = lerp(from[4], to[4]);
  return `translate(${x}px, ${y}px) rotate(${rotation}deg) scale(${scale})`;
}

export interface RhythmFeedbackDeps {
  phaseRef: Ref<RhythmPhase>;
  stageRef: Ref<HTMLElement | null>;
  /** Whether the screen-shake switch is on, read at each trigger. */
  shakeEnabled: () => boolean;
  setLaneFeedback: (update: (state: LaneFeedbackState) => LaneFeedbackState) => void;
  pauseMedia: () => void;
  resumeMedia: () => Promise<void>;
  setScenePaused: (paused: boolean) => void;
  onHitStopError: (error: unknown) => void;
  requestFrame?: (run: (time: number) => void) => number;
  cancelFrame?: (handle: number) => void;
  setTimer?: (run: () => void, ms: number) => number;
  clearTimer?: (handle: number) => void;
  now?: () => number;
}

export interface RhythmFeedback {
  showLaneFeedback(hand: RhythmHand, judgement: RhythmJudgement, calories: number | null, anchor?: FeedbackAnchor | null): void;
  triggerScreenShake(strength?: number): void;
  triggerHitStop(): void;
  clearHitStop(resumeScene: boolean): void;
  readonly hitStopActive: boolean;
  /** Cancels the bubble timers and clears both bubbles. */
  clearBubbles(): void;
  dispose(): void;
}

export function createRhythmFeedback(deps: RhythmFeedbackDeps): RhythmFeedback {
  const requestFrame = deps.requestFrame ?? ((run) => requestAnimationFrame(run));
  const cancelFrame = deps.cancelFrame ?? ((handle) => cancelAnimationFrame(handle));
  const setTimer = deps.setTimer ?? ((run, ms) => window.setTimeout(run, ms));
  const clearTimer = deps.clearTimer ?? ((handle) => window.clearTimeout(handle));
  const now = deps.now ?? (() => performance.now());
  const sequences: Record<RhythmHand, number> = { left: 0, right: 0 };
  const bubbleTimers: Record<RhythmHand, number | null> = { left: null, right: null };
  let shakeFrame: number | null = null;
  // A stop goes from a waiting frame to active with a running timer and then back to idle, so
  // frame and timer are not pending at the same time.
  const hitStop = { active: false, frame: null as number | null, timer: null as number | null };

  const stopShake = () => {
    if (shakeFrame !== null) cancelFrame(shakeFrame);
    shakeFrame = null;
  };

  // Returns the hit stop to idle from either stage. It does not call resumeMedia, so a caller that
  // ends a running stop this way has to deal with the film itself; with resumeScene false the
  // scene's pause state is left alone too.
  const clearHitStop = (resumeScene: boolean) => {
    if (hitStop.frame !== null) cancelFrame(hitStop.frame);
    if (hitStop.timer !== null) clearTimer(hitStop.timer);
    hitStop.frame = null;
    hitStop.timer = null;
    hitStop.active = false;
    if (resumeScene) deps.setScenePaused(false);
  };

  const clearBubbles = () => {
    for (const hand of ['left', 'right'] as const) {
      if (bubbleTimers[hand] !== null) clearTimer(bubbleTimers[hand]);
      bubbleTimers[hand] = null;
    }
    deps.setLaneFeedback(() => ({ left: null, right: null }));
  };

  return {
    showLaneFeedback(hand, judgement, calories, anchor) {
      const place = anchor ?? defaultBubbleAnchors[hand];
      // The number grows per hand, which tells two bubbles with the same judgement and place
      // apart.
      sequences[hand] += 1;
      const entry: LaneFeedback = { judgement, calories, x: place.x, y: place.y, diameter: place.diameter, sequence: sequences[hand] };
      deps.setLaneFeedback((state) => ({ ...state, [hand]: entry }));
      // Without this, a bubble shown 600 ms after another would be removed by the older timer
      // after 400 ms instead of 1000.
      if (bubbleTimers[hand] !== null) clearTimer(bubbleTimers[hand]);
      bubbleTimers[hand] = setTimer(() => {
        bubbleTimers[hand] = null;
        deps.setLaneFeedback((state) => ({ ...state, [hand]: null }));
      }, BUBBLE_MS);
    },
    triggerScreenShake(strength = 1) {
      const stage = deps.stageRef.current;
      if (!stage || !deps.shakeEnabled()) return;
      // A new shake replaces the running one and starts at p = 0; two loops would overwrite each
      // other's transform.
      stopShake();
      const startedAt = now();
      const step = () => {
        // Capped at 1, the share at which shakeTransform returns null and the loop removes the
        // transform and ends.
        const p = Math.min(1, (now() - startedAt) / SHAKE_MS);
        const transform = shakeTransform(p, strength);
        if (transform === null) {
          stage.style.removeProperty('transform');
          shakeFrame = null;
          return;
        }
        stage.style.transform = transform;
        shakeFrame = requestFrame(step);
      };
      shakeFrame = requestFrame(step);
    },
    triggerHitStop() {
      // A trigger while another stop is waiting or running is dropped, so hits close together do
      // not lengthen the freeze.
      if (hitStop.active || hitStop.frame !== null) return;
      hitStop.frame = requestFrame(() => {
        hitStop.frame = null;
        // The phase may have changed in the frame since the trigger; then nothing is paused.
        if (deps.phaseRef.current !== 'playing') return;
        hitStop.active = true;
        deps.pauseMedia();
        deps.setScenePaused(true);
        hitStop.timer = setTimer(() => {
          hitStop.timer = null;
          if (!hitStop.active) return;
          hitStop.active = false;
          // If the game left the playing phase during the freeze, this timer does not set scene
          // and film going again.
          if (deps.phaseRef.current !== 'playing') return;
          deps.setScenePaused(false);
          deps.resumeMedia().catch((error: unknown) => {
            if (deps.phaseRef.current === 'playing') deps.onHitStopError(error);
          });
        }, HIT_STOP_MS);
      });
    },
    clearHitStop,
    get hitStopActive() {
      return hitStop.active;
    },
    clearBubbles,
    dispose() {
      stopShake();
      clearHitStop(false);
      // Unlike clearBubbles, this cancels the timers without calling setLaneFeedback, so disposing
      // causes no state update.
      for (const hand of ['left', 'right'] as const) {
        if (bubbleTimers[hand] !== null) clearTimer(bubbleTimers[hand]);
        bubbleTimers[hand] = null;
      }
      deps.stageRef.current?.style.removeProperty('transform');
    },
  };
}
