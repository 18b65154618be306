// What one accepted punch does: it is recorded, adds its calories, finds the
// target it hits (or the other hand's target it whiffs), is judged, and sets
// off bubble, combo announcement, shake, hit stop, sounds and the target's
// burst. Everything is read through references at the moment a punch arrives.
import type { RhythmChart } from '../chart';
import type { ComboAnnouncement } from '../hud/format';
import {
  addSessionCalories,
  isFruitKind,
  judgeHit,
  markInputProcessed,
  registerMiss,
  selectTargetForPunch,
  selectWhiffTarget,
  type RhythmHand,
  type RhythmJudgement,
  type RhythmPhase,
  type RhythmSessionState,
  type RhythmTargetEvent,
} from '../rules';
import { punchKindOfCategory, type PunchKind } from '../../../foundation/punch';
import { targetSpeedOf, type RhythmInput } from './inputs';

/**
 * A mutable holder read at the moment of use, so the processor can be created once and still see
 * the current session, chart and scene.
 */
export interface Ref<T> {
  current: T;
}

export interface FeedbackAnchor {
  x: number;
  y: number;
  diameter: number;
}

export interface RhythmInputAudio {
  readonly timeMs: number;
  playPerfect(): unknown;
  playImpact(): unknown;
  playEffect(kind: 'fruit' | 'miss' | 'land'): unknown;
}

export interface RhythmInputScene {
  targetSpeedMultiplier(id: string, fallback: number): number;
  /**
   * Null sends the bubble to the default place of its hand.
   */
  targetFeedbackAnchor(id: string): FeedbackAnchor | null;
  hitTarget(target: RhythmTargetEvent, quality: 'perfect' | 'ok' | 'off-action', travelMs: number, speedMultiplier: number, punchSpeedMps: number): void;
}

export interface RhythmCalorieRecorder {
  record(input: { kind: PunchKind; speedMps?: number; timestampMs: number }): { kcal: number; speedMps: number };
}

export interface RhythmInputProcessorOptions {
  phaseRef: Ref<RhythmPhase>;
  processedInputIdsRef: Ref<Set<string>>;
  chartRef: Ref<RhythmChart>;
  audioRef: Ref<RhythmInputAudio | null>;
  calorieTrackerRef: Ref<RhythmCalorieRecorder>;
  sceneRef: Ref<RhythmInputScene | null>;
  paceSchedulerRef: Ref<{ speedForTarget(id: string): number } | null>;
  sessionRef: Ref<RhythmSessionState>;
  /**
   * Per hand, the time until which a punch's feedback has priority, on the `now` clock and not in
   * game time.
   */
  feedbackPriorityUntilRef: Ref<Record<RhythmHand, number>>;
  comboAnnouncementSequenceRef: Ref<number>;
  finishRef: Ref<() => void>;
  updateSession: (session: RhythmSessionState) => void;
  setComboAnnouncement: (announcement: ComboAnnouncement | null) => void;
  showLaneFeedback: (hand: RhythmHand, judgement: RhythmJudgement, calories: number | null, anchor?: FeedbackAnchor | null) => void;
  triggerScreenShake: (strength?: number) => void;
  triggerHitStop: () => void;
  onAcceptedInput: (input: RhythmInput) => void;
  triggerSelectionHaptic: () => unknown;
  /** The performance clock, for the feedback priorities. */
  now?: () => number;
}

export const FEEDBACK_PRIORITY_MS = 1000;

/**
 * Fruit is tested first because a fruit counts as a match whatever the punch, and would otherwise
 * get the strength of an ordinary hit.
 */
const shakeStrength = (fruit: boolean, matches: boolean, judgement: RhythmJudgement | null) => {
  if (fruit) return 0.5;
  if (!matches) return 0.35;
  return judgement === 'perfect' ? 1 : 0.55;
};

export function createRhythmInputProcessor(options: RhythmInputProcessorOptions): (input: RhythmInput, timeMs?: number) => void {
  const now = options.now ?? (() => performance.now());
  return (input, timeMs) => {
    const o = options;
    // Checked before the id is marked: an input that arrives outside play is not used up and can
    // still be processed under the same id.
    if (o.phaseRef.current !== 'playing') return;
    // One call both tests and marks the id, so a repeated delivery ends here before it is recorded
    // or adds calories.
    if (!markInputProcessed(o.processedInputIdsRef.current, input.id)) return;
    o.onAcceptedInput(input);
    // Wrapped because the haptic may return a plain value or a promise; a rejected one is ignored
    // so it cannot disturb the hit.
    void Promise.resolve(o.triggerSelectionHaptic()).catch(() => undefined);

    const audio = o.audioRef.current;
    // A time passed in wins, even 0: glove punches bring one already corrected for their age.
    // Otherwise the music clock is read, and 0 stands in when there is no audio.
    const t = timeMs ?? audio?.timeMs ?? 0;
    const estimate = o.calorieTrackerRef.current.record({
      kind: input.kind ?? punchKindOfCategory(input.action),
      speedMps: input.speedMps,
      timestampMs: input.timestampMs,
    });
    // A local value until updateSession is called. Adding the calories first means they count for
    // a hit, a whiff and a punch at nothing alike.
    let session = addSessionCalories(o.sessionRef.current, estimate.kcal);
    const chart = o.chartRef.current;
    const scene = o.sceneRef.current;
    const speedOf = (target: RhythmTargetEvent) => targetSpeedOf(scene, o.paceSchedulerRef.current, target.id);
    const target = selectTargetForPunch(chart, session, input, t, speedOf);

    if (target) {
      const fruit = isFruitKind(target.kind);
      const matches = fruit || target.action === input.action;
      // Taken after the calories and before the judgement, so comparing counts shows what this
      // punch alone changed.
      const before = session;
      // The difference is negative for an early punch and positive for a late one: 4950 against a
      // target at 5000 gives -50.
      session = judgeHit(session, target, t - target.timeMs, matches, true);
      o.updateSession(session);
      // Read from the counts: a missed fruit leaves the last judgement of an earlier target in place.
      const judgement: RhythmJudgement =
        session.counts.perfect > before.counts.perfect ? 'perfect' : session.counts.ok > before.counts.ok ? 'ok' : 'miss';
      if (judgement === 'perfect') {
        audio?.playPerfect();
        if (session.combo >= 2) {
          o.comboAnnouncementSequenceRef.current += 1;
          o.setComboAnnouncement({ value: session.combo, sequence: o.comboAnnouncementSequenceRef.current });
        }
      } else {
        o.setComboAnnouncement(null);
      }
      const anchor = scene?.targetFeedbackAnchor(target.id) ?? null;
      o.feedbackPriorityUntilRef.current[target.hand] = now() + FEEDBACK_PRIORITY_MS;
      o.showLaneFeedback(target.hand, judgement, estimate.kcal, anchor);
      // A wrong action overrides the judgement. For a matching one the scene receives 'perfect' or
      // 'ok', with 'ok' also covering a judged miss.
      const quality = matches ? (judgement === 'perfect' ? 'perfect' : 'ok') : 'off-action';
      scene?.hitTarget(target, quality, chart.travelMs, speedOf(target), estimate.speedMps);
      o.triggerScreenShake(shakeStrength(fruit, matches, judgement));
      if (fruit) {
        audio?.playEffect('fruit');
      } else {
        audio?.playImpact();
        // Fruit hits skip the freeze; the other hits ask for it whatever their judgement.
        o.triggerHitStop();
      }
      // Comes last, when the final session is already stored and the punch has given its feedback.
      if (session.stamina <= 0) o.finishRef.current();
      return;
    }

    const whiff = selectWhiffTarget(chart, session, t, speedOf);
    // Nothing to hit or miss: the session is still stored, or the calories of this punch would be
    // lost.
    if (!whiff) {
      o.updateSession(session);
      return;
    }
    // The missed target belongs to the session from here on as resolved, so the bubble, priority
    // and anchor all use its hand and id.
    session = registerMiss(session, whiff);
    o.updateSession(session);
    o.setComboAnnouncement(null);
    o.feedbackPriorityUntilRef.current[whiff.hand] = now() + FEEDBACK_PRIORITY_MS;
    o.showLaneFeedback(whiff.hand, 'miss', estimate.kcal, scene?.targetFeedbackAnchor(whiff.id) ?? null);
    audio?.playEffect('miss');
    if (session.stamina <= 0) o.finishRef.current();
  };
}
