/**
 * Health-store import of the body profile.
 *
 * - `createHealthProfileImporter(port)`: the run's importer (`importHealthProfile(signal?)`, never rejects).
 * - `normalizeHealthReading`, `decideHealthReading`, `differingFields`, `readingSources`, `reportHealthImport`.
 * - `useHealthProfileImport(options)`: one screen visit's recovery task and notice.
 * - `HealthProfileNotice`, `HealthImporterProvider`, `useHealthProfileImporter`, `healthImporterFor`.
 */
export * from './healthImport';
export { HealthImporterProvider, healthAskedKey, healthImporterFor, useHealthProfileImporter } from './healthImporterContext';
export { HealthProfileNotice, type HealthProfileNoticeProps } from './HealthProfileNotice';
export { TEMPORARY_HEALTH_FAILURE, useHealthProfileImport, type HealthNotice, type HealthProfileImportOptions } from './useHealthProfileImport';
