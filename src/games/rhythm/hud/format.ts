// The figures the rhythm HUD shows, as pure functions.
import type { RhythmHand, RhythmJudgement } from '../rules';

/** The judgement bubble of one hand. */
export interface LaneFeedback {
  judgement: RhythmJudgement;
  /** kcal of the punch; null for an automatic miss. */
  calories: number | null;
  /** Centre, as fractions of the stage's width and height. */
  x: number;
  y: number;
  /** Fraction of the stage's height. */
  diameter: number;
  /** Per hand, one more for each bubble, so each new one animates afresh. */
  sequence: number;
}

export type LaneFeedbackState = Readonly<Record<RhythmHand, LaneFeedback | null>>;

export interface ComboAnnouncement {
  value: number;
  sequence: number;
}

export type StaminaLevel = 'critical' | 'warning' | 'healthy';

export function staminaLevel(stamina: number): StaminaLevel {
  if (stamina <= 25) return 'critical';
  if (stamina <= 50) return 'warning';
  return 'healthy';
}

/** The calorie figure with two decimals, split so its last digit can be drawn smaller. */
export function splitCalorieDigits(value: number): { text: string; main: string; tail: string } {
  const safe = Number.isFinite(value) ? Math.max(0, value) : 0;
  const text = safe.toFixed(2);
  return { text, main: text.slice(0, -1), tail: text.slice(-1) };
}

export function formatHitRate(rate: number): string {
  const safe = Number.isFinite(rate) ? rate : 0;
  return `${Math.round(safe * 100)}%`;
}

/** A bubble's size: stage-height container units, or the measured stage unit in the legacy layout. */
export function feedbackSizeValue(diameter: number, legacy: boolean): string {
  const units = diameter * 100;
  return legacy ? `calc(var(--rhythm-stage-cqh) * ${units})` : `${units}cqh`;
}

export function clampStamina(stamina: number): number {
  const safe = Number.isFinite(stamina) ? stamina : 0;
  return Math.round(Math.min(100, Math.max(0, safe)) * 100) / 100;
}
