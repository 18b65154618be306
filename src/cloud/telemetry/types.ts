import { ANALYTICS_SERVICE_NAME } from '../../platform/analytics/definitions';
import type { TelemetryEventType } from './catalogue';

export const TELEMETRY_SCHEMA_VERSION = 2;

/** The server sink's key. */
export const SERVER_SINK = 'tuvik';
/** The analytics sink's key: the analytics service's short name. */
export const ANALYTICS_SINK = ANALYTICS_SERVICE_NAME;
export type TelemetrySink = typeof SERVER_SINK | typeof ANALYTICS_SINK;
/** Diagnostics also name the outbox storage. */
export type TelemetryDiagnosticSink = TelemetrySink | 'storage';

export type TelemetryPropertyValue = string | number | boolean | null;
export type TelemetryProperties = Record<string, TelemetryPropertyValue>;

export interface TelemetryContext {
  platform: string | null;
  osVersion: string | null;
  deviceModel: string | null;
  locale: string | null;
  timezone: string | null;
  nativeVersion: string | null;
  nativeBuild: string | null;
  webVersion: string | null;
  modelVersion: string | null;
  networkType: 'offline' | 'unknown';
}

/** Sent to the server as it is. */
export interface TelemetryEvent {
  eventId: string;
  schemaVersion: typeof TELEMETRY_SCHEMA_VERSION;
  /** A catalogue type; not checked when tracked. */
  eventType: TelemetryEventType;
  occurredAt: string;
  sessionId: string;
  context: TelemetryContext;
  properties: TelemetryProperties;
}

export interface TelemetryTrackOptions {
  eventId?: string;
  sessionId?: string;
  /** ISO-8601 text. */
  occurredAt?: string;
}

export interface TelemetrySinkState {
  state: 'pending' | 'acknowledged' | 'skipped';
  attempts: number;
  nextAttemptAt: number;
  acknowledgedAt?: number;
  skippedAt?: number;
  lastErrorCode?: string;
}

export interface TelemetryOutboxRecord {
  id: string;
  installationId: string;
  event: TelemetryEvent;
  createdAt: number;
  sinks: Record<TelemetrySink, TelemetrySinkState>;
}

/** Written by earlier versions only; moved into the outbox. */
export interface LegacyTelemetryBatch {
  id: string;
  installationId: string;
  createdAt: number;
  attempts: number;
  nextAttemptAt: number;
  events: unknown[];
}

/** The backlog of the sync and upload queues, as the sync diagnostic reads it. */
export type { QueueDiagnostic } from '../sync/types';

export interface SyncDiagnosticReport {
  pendingCount: number;
  blockedCount: number;
  oldestPendingAt: string | null;
  lastAttemptAt: string;
  lastSuccessAt: string | null;
  errorCode: string | null;
}

export type OutboxPlacement = 'indexeddb' | 'memory';
