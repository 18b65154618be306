// The app's one telemetry pipeline. It is built on first use over the real
// collaborators; the shell may swap collaborators with `configureTelemetry`
// before the first event. Loading this module installs the pipeline's calls
// in the installation registry and the authentication session.
import { dispatchAppEvent, AppEvent } from '../../foundation/events/appEvents';
import { getStorageRepositories } from '../../foundation/repositories/storageRepositories';
import { createUuid } from '../../foundation/repositories/uuid';
import { getRuntimeMetadata } from '../../foundation/runtimeMetadata';
import { detectAnalyticsPort } from '../../platform/analytics';
import type { AnalyticsPort } from '../../platform/analytics/definitions';
import { setAuthTelemetry } from '../auth';
import { request } from '../http/appClient';
import {
  associateInstallationWithCurrentUser,
  ensureGuestInstallation,
  getInstallationIdentity,
  getLocalInstallationId,
  listRetiredInstallationIds,
  setInstallationTelemetry,
} from '../installation';
import { createAnalyticsTelemetrySink } from './analyticsSink';
import { createTelemetryOutbox } from './outbox';
import {
  EMPTY_QUEUE,
  createTelemetryPipeline,
  type TelemetryFacade,
  type TelemetryInstallationDeps,
  type TelemetryPipeline,
  type TelemetryQueueDiagnostics,
} from './pipeline';
import { openRuntimeDatabase } from './runtimeDatabase';

export * from './catalogue';
export * from './codes';
export * from './types';
export { AnalyticsContractError, createAnalyticsTelemetrySink } from './analyticsSink';
export type { AnalyticsSinkResult, AnalyticsTelemetrySink } from './analyticsSink';
export { createTelemetryOutbox, DEFAULT_DUE_LIMIT, isRecordComplete, pendingSinkState } from './outbox';
export type { TelemetryOutbox, TelemetryOutboxOptions } from './outbox';
export {
  ANALYTICS_FLUSH_LIMIT,
  MIN_FLUSH_DELAY_MS,
  SERVER_BATCH_SIZE,
  SERVER_FLUSH_READ_LIMIT,
  TELEMETRY_BATCH_PATH,
  TelemetryDiagnosticCode,
  createTelemetryPipeline,
} from './pipeline';
export type {
  TelemetryAuthUser,
  TelemetryFacade,
  TelemetryInstallationDeps,
  TelemetryInstallationIdentity,
  TelemetryPipeline,
  TelemetryPipelineDeps,
  TelemetryQueueDiagnostics,
} from './pipeline';
export {
  createRuntimeDatabaseOpener,
  idbRequest,
  idbTransaction,
  openRuntimeDatabase,
  RUNTIME_DATABASE_NAME,
  RUNTIME_DATABASE_VERSION,
  RuntimeStoreName,
  uploadStoreName,
} from './runtimeDatabase';
export type { RuntimeDatabaseOpener } from './runtimeDatabase';

/** One per app launch. */
export const telemetrySessionId: string = createUuid();

const registryInstallation: TelemetryInstallationDeps = {
  getLocalInstallationId: () => getLocalInstallationId(),
  getInstallationIdentity: () => getInstallationIdentity(),
  ensureGuestInstallation: () => ensureGuestInstallation(),
  associateInstallationWithCurrentUser: () => associateInstallationWithCurrentUser(),
  retiredInstallationIds: () => listRetiredInstallationIds(),
};

export interface TelemetryWiring {
  installation: Partial<TelemetryInstallationDeps>;
  /** The sync outbox's backlog of a user; the sync engine is loaded on first use. */
  syncQueue: TelemetryQueueDiagnostics['sync'];
  /** The upload queue's backlog of a user; empty until the upload coordinator installs its reader. */
  uploadQueue: TelemetryQueueDiagnostics['upload'];
  analytics: AnalyticsPort;
}

let wiring: TelemetryWiring = {
  installation: {},
  syncQueue: async (userId) => (await import('../sync')).getSyncQueueDiagnostic(userId),
  uploadQueue: async () => EMPTY_QUEUE,
  analytics: detectAnalyticsPort(),
};
let pipeline: TelemetryPipeline | null = null;

/** Replaces collaborators; takes effect for everything the pipeline does next, except the analytics port once used. */
export function configureTelemetry(changes: Partial<TelemetryWiring>): void {
  wiring = { ...wiring, ...changes, installation: { ...wiring.installation, ...changes.installation } };
}

function installationDeps(): TelemetryInstallationDeps {
  const pick = <K extends keyof TelemetryInstallationDeps>(name: K): TelemetryInstallationDeps[K] =>
    ((...args: never[]) => {
      const chosen = (wiring.installation[name] ?? registryInstallation[name]) as (...a: never[]) => unknown;
      return chosen(...args);
    }) as TelemetryInstallationDeps[K];
  return {
    getLocalInstallationId: pick('getLocalInstallationId'),
    getInstallationIdentity: pick('getInstallationIdentity'),
    ensureGuestInstallation: pick('ensureGuestInstallation'),
    associateInstallationWithCurrentUser: pick('associateInstallationWithCurrentUser'),
    retiredInstallationIds: pick('retiredInstallationIds'),
  };
}

function live(): TelemetryPipeline {
  pipeline ??= createTelemetryPipeline({
    outbox: createTelemetryOutbox({ openDatabase: openRuntimeDatabase }),
    analytics: createAnalyticsTelemetrySink(wiring.analytics),
    installation: installationDeps(),
    runtimeMetadata: () => getRuntimeMetadata(),
    readAuthUser: () => getStorageRepositories().auth.read(),
    request: (apiRequest) => request(apiRequest),
    queueDiagnostics: async () => ({ sync: (userId) => wiring.syncQueue(userId), upload: (userId) => wiring.uploadQueue(userId) }),
    isOnline: () => (globalThis as { navigator?: { onLine?: boolean } }).navigator?.onLine !== false,
    dispatch: (detail) => {
      dispatchAppEvent(AppEvent.telemetryDiagnostic, detail);
    },
    createId: () => createUuid(),
    sessionId: telemetrySessionId,
  });
  return pipeline;
}

export const track: TelemetryFacade['track'] = (eventType, properties, options) => live().track(eventType, properties, options);
export const trackPage: TelemetryFacade['trackPage'] = (pageId, properties, options) => live().trackPage(pageId, properties, options);
export const identify: TelemetryFacade['identify'] = (subject) => live().identify(subject);
export const clearIdentity: TelemetryFacade['clearIdentity'] = () => live().clearIdentity();
export const clearTelemetryOutbox: TelemetryFacade['clearTelemetryOutbox'] = () => live().clearTelemetryOutbox();
export const enableTelemetryNetworkDelivery: TelemetryFacade['enableNetworkDelivery'] = () => live().enableNetworkDelivery();
export const flushServer: TelemetryFacade['flushServer'] = () => live().flushServer();
export const flush: TelemetryFacade['flush'] = () => live().flush();

/** Deletes every outbox record of the installation (a guest signing out). */
export function clearTelemetryForInstallation(installationId: string): Promise<void> {
  return live().clearTelemetryForInstallation(installationId);
}

/** Moves the server-pending records of one installation id to another. */
export function migratePendingTelemetryInstallation(fromId: string, toId: string): Promise<void> {
  return live().migratePendingTelemetryInstallation(fromId, toId);
}

export const telemetry: TelemetryFacade = {
  track,
  trackPage,
  identify,
  clearIdentity,
  clearTelemetryOutbox,
  enableNetworkDelivery: enableTelemetryNetworkDelivery,
  flushServer,
  flush,
};

setInstallationTelemetry(migratePendingTelemetryInstallation);
setAuthTelemetry({ identify, clearIdentity });
