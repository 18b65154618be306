// The punch record every glove, touch control and game hands to the app, its
// check, and the punch vocabulary. Pure: no state, no input or output.
import { isDateTime, isRecord } from '../values';

export const punchEventSchemaVersion = '2.0.0';

/** Lists keep this order; screens iterate in it. */
export const punchHands = ['left', 'right'] as const;
export type PunchHand = (typeof punchHands)[number];

export const punchKinds = ['jab', 'cross', 'hook', 'uppercut', 'swing', 'overhand'] as const;
export type PunchKind = (typeof punchKinds)[number];

export const punchCategories = ['straight', 'hook', 'uppercut'] as const;
export type PunchCategory = (typeof punchCategories)[number];

export type PunchEventSource = 'live' | 'mock';

/**
 * The source a punch is kept with: `mock` only for exactly "mock", anything
 * else (absent, another text, a flag) is a live punch. The event's own field
 * is never checked, so every store write goes through this.
 */
export function punchEventSourceOf(value: unknown): PunchEventSource {
  return value === 'mock' ? 'mock' : 'live';
}

export const punchCategoryByKind: Readonly<Record<PunchKind, PunchCategory>> = Object.freeze({
  jab: 'straight',
  cross: 'straight',
  hook: 'hook',
  uppercut: 'uppercut',
  swing: 'hook',
  overhand: 'hook',
});

export type PunchTypeProbabilities = Record<PunchKind, number>;

/** One detected punch; times are ms since the epoch, `duration` is in seconds. */
export interface PunchEvent {
  schemaVersion: typeof punchEventSchemaVersion;
  id: string;
  timestamp: number;
  hand: PunchHand;
  kind: PunchKind;
  /** When present: above 0 and at most 30. */
  speedMps?: number;
  confidence: number;
  centerConfidence?: number;
  /** Present exactly when `typeProbabilities` is present. */
  typeConfidence?: number;
  typeProbabilities?: PunchTypeProbabilities;
  duration: number;
  startTimestamp: number;
  endTimestamp: number;
  modelRunId: string;
  /** `live` when absent. Never checked. */
  source?: PunchEventSource;
}

export type PunchEventValidation = { ok: true } | { ok: false; errors: string[] };

/** The validator's error texts, in the order its checks run. */
export const punchEventErrors = {
  notObject: 'PunchEvent must be an object',
  schemaVersion: 'invalid schemaVersion',
  id: 'invalid id',
  timestamp: 'invalid timestamp',
  hand: 'invalid hand',
  kind: 'invalid kind',
  speedMps: 'invalid speedMps',
  confidence: 'invalid confidence',
  centerConfidence: 'invalid centerConfidence',
  typeConfidence: 'invalid typeConfidence',
  typePairing: 'typeConfidence and typeProbabilities must be provided together',
  typeProbabilities: 'invalid typeProbabilities',
  typeProbabilitiesSum: 'typeProbabilities must sum to 1',
  typeConfidenceMismatch: 'typeConfidence does not match selected kind',
  duration: 'invalid duration',
  eventRange: 'invalid event range',
  modelRunId: 'invalid modelRunId',
} as const;

export const MAX_PUNCH_SPEED_MPS = 30;
const PROBABILITY_SUM_TOLERANCE = 0.0001;
const TYPE_CONFIDENCE_TOLERANCE = 0.000001;

type Fields = Record<string, unknown>;

function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

function isUnitInterval(value: unknown): value is number {
  return isFiniteNumber(value) && value >= 0 && value <= 1;
}

function isNonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value.length > 0;
}

// A field present with the value null counts as present (and then fails);
// one set to undefined counts as absent, as an optional field does in code.
function has(fields: Fields, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(fields, key) && fields[key] !== undefined;
}

export function isPunchKind(value: unknown): value is PunchKind {
  return typeof value === 'string' && (punchKinds as readonly string[]).includes(value);
}

export function isPunchHand(value: unknown): value is PunchHand {
  return value === 'left' || value === 'right';
}

export function isPunchCategory(value: unknown): value is PunchCategory {
  return typeof value === 'string' && (punchCategories as readonly string[]).includes(value);
}

/**
 * Checks a value against the punch-event rules. Every check runs (except when
 * the value is not an object at all) and the error list keeps check order.
 * The value is not changed.
 */
export function validatePunchEvent(value: unknown): PunchEventValidation {
  if (!isRecord(value)) return { ok: false, errors: [punchEventErrors.notObject] };
  const e = value;
  const errors: string[] = [];

  if (e.schemaVersion !== punchEventSchemaVersion) errors.push(punchEventErrors.schemaVersion);
  if (!isNonEmptyText(e.id)) errors.push(punchEventErrors.id);
  if (!isDateTime(e.timestamp)) errors.push(punchEventErrors.timestamp);
  if (!isPunchHand(e.hand)) errors.push(punchEventErrors.hand);
  if (!isPunchKind(e.kind)) errors.push(punchEventErrors.kind);
  if (has(e, 'speedMps') && !(isFiniteNumber(e.speedMps) && e.speedMps > 0 && e.speedMps <= MAX_PUNCH_SPEED_MPS)) {
    errors.push(punchEventErrors.speedMps);
  }
  if (!isUnitInterval(e.confidence)) errors.push(punchEventErrors.confidence);
  if (has(e, 'centerConfidence') && !isUnitInterval(e.centerConfidence)) errors.push(punchEventErrors.centerConfidence);
  const hasTypeConfidence = has(e, 'typeConfidence');
  const hasTypeProbabilities = has(e, 'typeProbabilities');
  if (hasTypeConfidence && !isUnitInterval(e.typeConfidence)) errors.push(punchEventErrors.typeConfidence);
  if (hasTypeConfidence !== hasTypeProbabilities) errors.push(punchEventErrors.typePairing);
  if (hasTypeProbabilities) checkTypeProbabilities(e, errors);
  if (!(isFiniteNumber(e.duration) && e.duration >= 0)) errors.push(punchEventErrors.duration);
  if (!(isDateTime(e.startTimestamp) && isDateTime(e.endTimestamp) && e.endTimestamp >= e.startTimestamp)) {
    errors.push(punchEventErrors.eventRange);
  }
  if (!isNonEmptyText(e.modelRunId)) errors.push(punchEventErrors.modelRunId);

  return errors.length === 0 ? { ok: true } : { ok: false, errors };
}

function checkTypeProbabilities(e: Fields, errors: string[]): void {
  const probabilities = e.typeProbabilities;
  if (
    !isRecord(probabilities) ||
    Object.keys(probabilities).length !== punchKinds.length ||
    !punchKinds.every((kind) => has(probabilities, kind) && isUnitInterval(probabilities[kind]))
  ) {
    errors.push(punchEventErrors.typeProbabilities);
    return;
  }
  let total = 0;
  for (const kind of punchKinds) total += probabilities[kind] as number;
  if (Math.abs(total - 1) > PROBABILITY_SUM_TOLERANCE) errors.push(punchEventErrors.typeProbabilitiesSum);
  // An out-of-range typeConfidence was reported above but is still compared.
  if (isFiniteNumber(e.typeConfidence) && isPunchKind(e.kind)) {
    if (Math.abs(e.typeConfidence - (probabilities[e.kind] as number)) > TYPE_CONFIDENCE_TOLERANCE) {
      errors.push(punchEventErrors.typeConfidenceMismatch);
    }
  }
}

export function punchCategoryOfKind(kind: PunchKind): PunchCategory {
  return punchCategoryByKind[kind];
}

/** A kind gives its category, the text `straight` gives straight, anything else null. */
export function toPunchCategory(value: unknown): PunchCategory | null {
  if (isPunchKind(value)) return punchCategoryByKind[value];
  if (value === 'straight') return 'straight';
  return null;
}

/** The kind that stands for a category: straight → jab, the others themselves. */
export function punchKindOfCategory(category: PunchCategory): PunchKind {
  return category === 'straight' ? 'jab' : category;
}

/** Reads a stored kind: a kind as it is, the legacy `straight` as jab, else null. */
export function normalizePunchKind(value: unknown): PunchKind | null {
  if (isPunchKind(value)) return value;
  if (value === 'straight') return 'jab';
  return null;
}
