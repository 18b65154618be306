// Zerir Odir: punch away the hit points of one stage after another; the best
// result is the shortest time. Pure rules; the game screen applies them.

export const STEEL_FIST_STAGE_HP = 100;

export interface SteelFistState {
  stage: number;
  hp: number;
  /** Punches that did damage in this state. */
  punches: number;
}

export interface SteelFistPunchResult {
  state: SteelFistState;
  damageApplied: number;
  depleted: boolean;
}

export function createSteelFistState(stage = 1): SteelFistState {
  return { stage, hp: STEEL_FIST_STAGE_HP, punches: 0 };
}

/** One punch takes one hit point; a depleted stage takes none. */
export function applySteelFistPunch(state: SteelFistState): SteelFistPunchResult {
  const hp = Number.isFinite(state.hp) ? Math.min(STEEL_FIST_STAGE_HP, Math.max(0, state.hp)) : 0;
  const damage = Math.min(1, hp);
  const next: SteelFistState = { stage: state.stage, hp: hp - damage, punches: damage > 0 ? state.punches + 1 : state.punches };
  return { state: next, damageApplied: damage, depleted: next.hp === 0 };
}

export function nextSteelFistStage(stage: number): number {
  return stage + 1;
}

const MS_PER_MINUTE = 60_000;
const MS_PER_SECOND = 1000;

/** `mm:ss`; minutes are not capped at 59, negative and non-finite times read as zero. */
export function formatMinutesSeconds(ms: number): string {
  const t = Number.isFinite(ms) ? Math.max(0, ms) : 0;
  const minutes = Math.floor(t / MS_PER_MINUTE);
  const seconds = Math.floor((t % MS_PER_MINUTE) / MS_PER_SECOND);
  return `${String(minutes).padStart(2, '0')}:${String(seconds).padStart(2, '0')}`;
}

export function formatSteelFistTime(ms: number): string {
  return formatMinutesSeconds(ms);
}
