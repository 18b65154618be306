// Punch sources for screens and games: a small publish-subscribe source that
// checks every payload again before any listener sees it, the live source over
// the `boxing:punch-event` window event, the display record of a live punch,
// and the mock punches that touch controls make.
import { AppEvent, dispatchAppEvent, listenAppEvent, type EventMap } from '../../foundation/events/appEvents';
import {
  punchEventSchemaVersion,
  punchKinds,
  validatePunchEvent,
  type PunchEvent,
  type PunchEventSource as PunchSourceLabel,
  type PunchHand,
  type PunchKind,
} from '../../foundation/punch';
import { defaultBodyProfile, type BodyProfile } from '../../foundation/repositories/bodyProfile';
import { createUuid } from '../../foundation/repositories/uuid';
import type { SensorStatus } from '../../platform/boxingSensor';
import { clamp, punchForceN } from '../energy/punchEnergy';
import { INVALID_PUNCH_EVENT_CODE } from './boxingSensor';

export type PunchEventListener = (event: PunchEvent) => void;

const INVALID_PAYLOAD_PREFIX = '[punch-event] 载荷不合法，已忽略：';

/**
 * Reports a payload a source refused: on the error console and, where a
 * window exists, as `boxing:native-error` with code "invalid-punch-event".
 */
export function reportInvalidPunchEvent(payload: unknown, errors: readonly string[]): void {
  const fields = typeof payload === 'object' && payload !== null ? Object.keys(payload).join(',') : String(payload);
  const message = `${errors.join('; ')}（字段：${fields}）`;
  console.error(`${INVALID_PAYLOAD_PREFIX}${message}`);
  dispatchAppEvent(AppEvent.nativeError, { code: INVALID_PUNCH_EVENT_CODE, message });
}

export class PunchEventSource {
  readonly listeners = new Set<PunchEventListener>();

  constructor(readonly source: string) {}

  /** Adding the same function twice keeps one entry. */
  subscribe(listener: PunchEventListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Valid payloads reach every listener in subscription order; invalid ones none. */
  publish(payload: unknown): void {
    const validation = validatePunchEvent(payload);
    if (!validation.ok) {
      reportInvalidPunchEvent(payload, validation.errors);
      return;
    }
    for (const listener of [...this.listeners]) listener(payload as PunchEvent);
  }
}

type PunchCarryingEvent = { [K in keyof EventMap]: EventMap[K] extends PunchEvent ? K : never }[keyof EventMap];

/** Publishes the detail of every window punch event between `start` and `stop`. */
export class LivePunchEventSource extends PunchEventSource {
  private stopListening: (() => void) | null = null;
  readonly onWindowEvent = (detail: unknown): void => this.publish(detail);

  constructor(readonly eventName: PunchCarryingEvent = AppEvent.punchEvent) {
    super('live');
  }

  start(): void {
    if (this.stopListening) return;
    this.stopListening = listenAppEvent(this.eventName, this.onWindowEvent);
  }

  stop(): void {
    this.stopListening?.();
    this.stopListening = null;
  }
}

/** One punch as the training screens and the report show it. */
export interface LivePunchSample {
  id: string;
  elapsedSecond: number;
  hand: PunchHand;
  kind: PunchKind;
  speedMps: number;
  /** 0..100 */
  impactScore: number;
  forceN: number;
  modelRunId: string;
  source: PunchSourceLabel;
  /** Added by screens whose metrics tracker supplied it. */
  kcal?: number;
}

const ESTIMATED_SPEED_BOUNDS_MPS = { min: 2, max: 18 } as const;

/** A speed for a punch the model gave none: faster for surer, shorter punches. */
function estimatedSpeedMps(confidence: number, durationS: number): number {
  const estimate = 4 + 10 * confidence + Math.min(4, 0.4 / Math.max(durationS, 0.08));
  return clamp(estimate, ESTIMATED_SPEED_BOUNDS_MPS.min, ESTIMATED_SPEED_BOUNDS_MPS.max);
}

export function toLivePunchSample(event: PunchEvent, elapsedSecond: number, profile: BodyProfile = defaultBodyProfile): LivePunchSample {
  const speedMps = typeof event.speedMps === 'number' && Number.isFinite(event.speedMps) ? event.speedMps : estimatedSpeedMps(event.confidence, event.duration);
  return {
    id: event.id,
    elapsedSecond,
    hand: event.hand,
    kind: event.kind,
    speedMps,
    impactScore: Math.round(100 * event.confidence),
    forceN: punchForceN(profile, speedMps, event.kind),
    modelRunId: event.modelRunId,
    source: event.source ?? 'live',
  };
}

/** True when either glove of the status is connected; false without a status. */
export function hasConnectedGlove(status: SensorStatus | null | undefined): boolean {
  return status?.left?.status === 'connected' || status?.right?.status === 'connected';
}

export const MOCK_PUNCH_RANGES = {
  durationS: [0.1, 0.22],
  speedMps: [6, 13],
  confidence: [0.86, 0.99],
} as const;

export interface MockPunchOptions {
  timestamp?: number;
  /** Uniform in [0, 1). */
  random?: () => number;
  createId?: () => string;
}

function roundTo(value: number, decimals: number): number {
  const scale = 10 ** decimals;
  return Math.round(value * scale) / scale;
}

/** A punch as a touch control makes it; it always passes the punch-event rules. */
export function createMockPunchEvent(hand: PunchHand, modelRunId: string, options: MockPunchOptions = {}): PunchEvent {
  const random = options.random ?? Math.random;
  const createId = options.createId ?? (() => createUuid());
  const timestamp = options.timestamp ?? Date.now();
  const u = ([min, max]: readonly [number, number]) => min + random() * (max - min);
  // The draws keep this order, so a scripted generator gives a known punch.
  const duration = roundTo(u(MOCK_PUNCH_RANGES.durationS), 3);
  const speedMps = roundTo(u(MOCK_PUNCH_RANGES.speedMps), 1);
  const kind = punchKinds[Math.min(punchKinds.length - 1, Math.floor(random() * punchKinds.length))];
  const id = createId();
  const confidence = roundTo(u(MOCK_PUNCH_RANGES.confidence), 2);
  return {
    schemaVersion: punchEventSchemaVersion,
    id,
    timestamp,
    hand,
    kind,
    speedMps,
    confidence,
    duration,
    startTimestamp: timestamp - Math.round(duration * 1000),
    endTimestamp: timestamp,
    modelRunId,
    source: 'mock',
  };
}

/** Builds a mock punch and dispatches it as `boxing:punch-event` (the window unless a target is given), unchecked. */
export function dispatchMockPunchEvent(hand: PunchHand, modelRunId: string, options: MockPunchOptions & { target?: EventTarget } = {}): PunchEvent {
  const event = createMockPunchEvent(hand, modelRunId, options);
  if (options.target) options.target.dispatchEvent(new CustomEvent(AppEvent.punchEvent, { detail: event }));
  else dispatchAppEvent(AppEvent.punchEvent, event);
  return event;
}
