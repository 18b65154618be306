import { punchEventSchemaVersion, type PunchEvent } from '../../foundation/punch';
import { createUuid } from '../../foundation/repositories';

export const TOUCH_PUNCH_MODEL_RUN_ID = 'touch-punch-fallback';
const TOUCH_PUNCH_SPEED_MPS = 10;
const TOUCH_PUNCH_DURATION_MS = 120;

/**
 * The punch a tap on the on-screen button stands for: a right cross at
 * 10 m/s, fully confident, marked as mock so it is never taken for a glove's.
 */
export function createTouchPunchEvent(timestamp: number = Date.now()): PunchEvent {
  return {
    schemaVersion: punchEventSchemaVersion,
    id: createUuid(),
    timestamp,
    hand: 'right',
    kind: 'cross',
    speedMps: TOUCH_PUNCH_SPEED_MPS,
    confidence: 1,
    duration: TOUCH_PUNCH_DURATION_MS / 1000,
    startTimestamp: timestamp - TOUCH_PUNCH_DURATION_MS,
    endTimestamp: timestamp,
    modelRunId: TOUCH_PUNCH_MODEL_RUN_ID,
    source: 'mock',
  };
}
