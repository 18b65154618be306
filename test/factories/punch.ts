import { punchEventSchemaVersion, type PunchEvent, type PunchTypeProbabilities } from '../../src/foundation/punch/punchEvent';
import { nextFactoryId } from './ids';

/** A valid live punch event: a left jab at 8 m/s reported at 1,000,000 ms. */
export function punchEvent(overrides: Partial<PunchEvent> = {}): PunchEvent {
  const timestamp = overrides.timestamp ?? 1_000_000;
  return {
    schemaVersion: punchEventSchemaVersion,
    id: nextFactoryId('punch'),
    timestamp,
    hand: 'left',
    kind: 'jab',
    speedMps: 8,
    confidence: 0.9,
    duration: 0.25,
    startTimestamp: timestamp - 250,
    endTimestamp: timestamp,
    modelRunId: 'model-run-1',
    source: 'live',
    ...overrides,
  };
}

/** Probabilities over the six kinds that sum to 1, with `share` on `kind`. */
export function typeProbabilities(kind: PunchEvent['kind'] = 'jab', share = 0.5): PunchTypeProbabilities {
  const rest = (1 - share) / 5;
  return {
    jab: rest,
    cross: rest,
    hook: rest,
    uppercut: rest,
    swing: rest,
    overhand: rest,
    [kind]: share,
  };
}
