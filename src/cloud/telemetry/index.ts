// The telemetry pipeline's building blocks. The app's pipeline is made by
// `createCloudServices` (cloud/services) and handed down from there.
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
  RUNTIME_DATABASE_NAME,
  RUNTIME_DATABASE_VERSION,
  RuntimeStoreName,
  uploadStoreName,
} from './runtimeDatabase';
export type { RuntimeDatabaseOpener } from './runtimeDatabase';
export { createQuietTelemetryFacade, type QuietTelemetryFacade } from './quietFacade';
