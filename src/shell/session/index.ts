/**
 * The account session: who is signed in, the actions the pages call and the
 * account flows with their dialogs.
 * - `createAccountSessionController(servicesOf)` → `useAccountSessionController(bootstrap)`; `accountSessionServicesOf(app, signIn)`.
 * - `useAuthState`, `useActivityHistory`, `SessionActions`.
 * - Game-training events: `dispatchGameTrainingStart/Punch/Complete`, `createGameTrainingAttempt`.
 * - `safeProviderPictureUrl`, `isUserCancelled`, `guestSyncFailureReason`.
 */
export * from './accountHelpers';
export * from './activityHistory';
export * from './authState';
export * from './gameTrainingEvents';
export { AppleAuthorizationOverlay, GuestSyncModal, LoginProgressModal, type GuestSyncDialogMode, type GuestSyncModalProps } from './GuestSyncModal';
export { createSessionFlows, type GuestSyncDialog, type LoginOverlay, type LoginProvider, type SessionFlows } from './sessionFlows';
export { accountSessionServicesOf, type AccountSessionServices } from './sessionServices';
export { createAccountSessionController, GUEST_ACTIVATION_RETRY_MS, type AccountSessionController, type SessionActions } from './useAccountSessionController';
