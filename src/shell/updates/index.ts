export { createUpdateCoordinator, UPDATE_INITIALIZE_CANCELLED_MESSAGE, UPDATE_INITIALIZE_FAILED_MESSAGE } from './coordinator';
export type { ReleaseCheckRequestInit, UpdateCoordinator, UpdateCoordinatorConfig, UpdateTelemetry } from './coordinator';
export { createAppUpdateCoordinator } from './appUpdates';
export { updateSigningSettings, type UpdateSigningSettings } from './config';
export { verifyReleaseSignature, type ReleaseSigningKey } from './signature';
export { bindUpdateDialog, UpdateDialog, type UpdateDialogProps } from './UpdateDialog';
export * from './types';
