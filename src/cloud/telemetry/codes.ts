// Pure helpers of the pipeline: property cleaning, delivery codes, the retry
// delay and the shape check of events read back from old storage.
import { isRecord } from '../../foundation/repositories/storedValue';
import { isTelemetryEventType } from './catalogue';
import { TELEMETRY_SCHEMA_VERSION, type TelemetryEvent, type TelemetryProperties } from './types';
import { cappedDoublingDelayMs } from '../../foundation/values';

export const PROPERTY_KEY_MAX_LENGTH = 64;
export const PROPERTY_TEXT_MAX_LENGTH = 256;
export const DELIVERY_CODE_MAX_LENGTH = 100;
export const DEFAULT_DELIVERY_CODE = 'telemetry_delivery_failed';
export const RETRY_BASE_DELAY_MS = 2000;
export const RETRY_MAX_DELAY_MS = 900_000;
export const RETRY_MAX_EXPONENT = 8;
export const RETRY_JITTER_MS = 1000;

const OUTSIDE_CODE_ALPHABET = /[^A-Za-z0-9_.-]/g;
const CODE_PATTERN = /^[A-Za-z0-9_.-]{1,100}$/;

/**
 * Keys keep letters, digits, underscore, dot and hyphen (others become
 * underscores) and 64 characters; values stay when null, boolean, finite
 * number or text (cut to 256). Everything else is left out.
 */
export function cleanTelemetryProperties(properties: Record<string, unknown> | null | undefined): TelemetryProperties {
  const cleaned: TelemetryProperties = {};
  if (!properties || typeof properties !== 'object') return cleaned;
  for (const [rawKey, value] of Object.entries(properties)) {
    const key = rawKey.replace(OUTSIDE_CODE_ALPHABET, '_').slice(0, PROPERTY_KEY_MAX_LENGTH);
    if (key === '') continue;
    if (value === null || typeof value === 'boolean') cleaned[key] = value;
    else if (typeof value === 'number') {
      if (Number.isFinite(value)) cleaned[key] = value;
    } else if (typeof value === 'string') cleaned[key] = value.slice(0, PROPERTY_TEXT_MAX_LENGTH);
  }
  return cleaned;
}

export function cleanDeliveryCode(code: string): string {
  const cleaned = String(code).replace(OUTSIDE_CODE_ALPHABET, '_').slice(0, DELIVERY_CODE_MAX_LENGTH);
  return cleaned === '' ? DEFAULT_DELIVERY_CODE : cleaned;
}

/** The error's message when it is already a code, else the fallback. */
export function telemetryErrorCode(error: unknown, fallback: string): string {
  if (error instanceof Error && CODE_PATTERN.test(error.message)) return error.message;
  return fallback;
}

/** Delay after the n-th failed delivery: 4 s doubling to 512 s, plus 0..999 ms; `random` in [0, 1). */
export function telemetryRetryDelay(attempts: number, random: () => number): number {
  const base = cappedDoublingDelayMs(attempts, RETRY_BASE_DELAY_MS, RETRY_MAX_DELAY_MS, RETRY_MAX_EXPONENT);
  return base + Math.floor(random() * RETRY_JITTER_MS);
}

/** An event of this schema that the catalogue knows. */
export function isTelemetryEvent(value: unknown): value is TelemetryEvent {
  if (!isRecord(value)) return false;
  return (
    typeof value.eventId === 'string' &&
    typeof value.occurredAt === 'string' &&
    isTelemetryEventType(value.eventType) &&
    value.schemaVersion === TELEMETRY_SCHEMA_VERSION &&
    isRecord(value.context) &&
    isRecord(value.properties)
  );
}
