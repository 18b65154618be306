import { fnv1a32 } from '../../foundation/random';
import type { ClientCredentials } from './types';

export const NETWORK_LOG_RECORD_NAMES = {
  transportException: 'network.transport.exception',
  requestStarted: 'network.request.started',
  retryScheduled: 'network.retry.scheduled',
  requestFailed: 'network.request.failed',
  requestFinished: 'network.request.finished',
} as const;

export type NetworkLogRecordName = (typeof NETWORK_LOG_RECORD_NAMES)[keyof typeof NETWORK_LOG_RECORD_NAMES];

/** The only fields a record may carry, in their order. Never a token, a header or a body. */
export const NETWORK_LOG_FIELDS = [
  'name',
  'requestId',
  'serverRequestId',
  'method',
  'routeTemplate',
  'transport',
  'environment',
  'appVersion',
  'platform',
  'installationHash',
  'actorKind',
  'attempt',
  'retryCount',
  'timeoutMs',
  'networkType',
  'status',
  'durationMs',
  'bytesSent',
  'bytesReceived',
  'errorClass',
  'errorCode',
  'startedAt',
] as const;

export type NetworkLogField = (typeof NETWORK_LOG_FIELDS)[number];

export interface NetworkLogRecord {
  name: NetworkLogRecordName;
  requestId?: string;
  serverRequestId?: string;
  method?: string;
  routeTemplate?: string;
  transport?: string;
  environment?: string;
  appVersion?: string;
  platform?: string;
  installationHash?: string;
  actorKind?: string;
  attempt?: number;
  retryCount?: number;
  timeoutMs?: number;
  networkType?: string;
  status?: number;
  durationMs?: number;
  bytesSent?: number;
  bytesReceived?: number;
  errorClass?: string;
  errorCode?: string;
  startedAt?: string;
}

export type NetworkLogger = (record: NetworkLogRecord) => void;
export type NetworkLogContext = () => Partial<Record<NetworkLogField, unknown>>;

/** Error class of a retried status, for log records only. */
export function statusErrorClass(status: number): string {
  if (status === 401) return 'unauthorized';
  if (status === 403) return 'forbidden';
  if (status === 409) return 'conflict';
  if (status === 429) return 'rate-limited';
  if (status >= 500) return 'server';
  if (status >= 400 && status <= 499) return 'client';
  return 'unknown';
}

/** The id's 32-bit FNV-1a as "i" + lower-case hex: lets records be grouped by installation without naming it. */
export function installationHash(installationId: string): string {
  return `i${fnv1a32(installationId).toString(16)}`;
}

// Only plain values pass: a whitelisted name can never smuggle an object (a
// header map, a body) into a record.
function hasValue(value: unknown): boolean {
  if (typeof value === 'string') return value !== '';
  if (typeof value === 'number') return Number.isFinite(value);
  return typeof value === 'boolean';
}

/** Keeps the whitelisted fields that have a plain value, in their order. */
export function reduceNetworkLogRecord(record: Record<string, unknown>): NetworkLogRecord {
  const reduced: Record<string, unknown> = {};
  for (const field of NETWORK_LOG_FIELDS) {
    if (hasValue(record[field])) reduced[field] = record[field];
  }
  return reduced as unknown as NetworkLogRecord;
}

export interface NetworkLogSink {
  log(record: { name: NetworkLogRecordName } & Partial<Record<NetworkLogField, unknown>>): void;
}

/** Merges each record over the context, whitelists it and hands it on; a logger that throws is ignored. */
export function createNetworkLogger(
  logger: NetworkLogger | undefined,
  context: NetworkLogContext | undefined,
  credentials: (() => ClientCredentials) | undefined,
): NetworkLogSink {
  return {
    log(record) {
      if (!logger) return;
      try {
        const installation = credentials?.().installation ?? null;
        const merged = {
          ...(context?.() ?? {}),
          installationHash: installation ? installationHash(installation.id) : null,
          ...record,
        };
        logger(reduceNetworkLogRecord(merged));
      } catch {
        // Logging must never break a request.
      }
    },
  };
}
