// The calorie figure of rhythm punches: one metrics tracker for the player's
// body profile, with the default punch speed when a punch carries none.
import type { PunchKind } from '../../../foundation/punch';
import type { BodyProfile } from '../../../foundation/repositories';
import { PunchMetricsTracker } from '../../../training/energy';
import { DEFAULT_PUNCH_SPEED_MPS } from './inputs';

export class RhythmCalorieTracker {
  private tracker: PunchMetricsTracker;

  constructor(profile?: BodyProfile) {
    this.tracker = new PunchMetricsTracker(profile);
  }

  record(input: { kind: PunchKind; speedMps?: number; timestampMs: number }) {
    return this.tracker.record({ kind: input.kind, speedMps: input.speedMps ?? DEFAULT_PUNCH_SPEED_MPS, timestampMs: input.timestampMs });
  }

  reset(): void {
    this.tracker.reset();
  }
}
