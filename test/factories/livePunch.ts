import type { LivePunchSample } from '../../src/training/sensor/livePunchSource';
import { nextFactoryId } from './ids';

/** A live punch sample as the training screens show it: a left jab at 8 m/s in second 1. */
export function livePunchSample(overrides: Partial<LivePunchSample> = {}): LivePunchSample {
  return {
    id: nextFactoryId('live-punch'),
    elapsedSecond: 1,
    hand: 'left',
    kind: 'jab',
    speedMps: 8,
    impactScore: 90,
    forceN: 600,
    modelRunId: 'model-run-1',
    source: 'live',
    ...overrides,
  };
}
