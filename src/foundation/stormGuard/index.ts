export {
  createStormGuard,
  stormGuardWarning,
  STORM_GUARD_COOLDOWN_LADDER_MS,
  STORM_GUARD_DEFAULT_LIMIT,
  STORM_GUARD_WINDOW_MS,
} from './stormGuard';
export type { StormGuard, StormGuardOptions } from './stormGuard';
