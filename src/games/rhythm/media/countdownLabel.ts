const COUNTDOWN_START_S = 5.1;

/**
 * The countdown text for the seconds left until the game starts: nothing
 * before 5.1 s, then "5" down to "1", and "GO" for the last second.
 */
export function countdownLabel(secondsLeft: number): string | null {
  if (!Number.isFinite(secondsLeft) || secondsLeft <= 0 || secondsLeft > COUNTDOWN_START_S) return null;
  if (secondsLeft <= 1) return 'GO';
  return String(Math.ceil(secondsLeft - 1));
}
