export { appLifecycleFrom, createAppPushNotificationController, isPromptingTrainingEvent, POST_TRAINING_PROMPT_SUFFIX } from './appPushController';
export type { AppPushControllerDeps } from './appPushController';
export { isAllowedPath, notificationIdFor, notificationIdOfKey, pathOfPayload, pushNoticeOf } from './notificationPayload';
export type { PushNotice } from './notificationPayload';
export {
  createPushNotificationController,
  DEFAULT_PERMISSION_PROMPT_DELAY_MS,
  NOTIFICATION_SMALL_ICON,
} from './pushController';
export type { PushNotificationController, PushNotificationControllerConfig } from './pushController';
export { PushNoticeBanner } from './PushNoticeBanner';
export type { PushNoticeBannerProps } from './PushNoticeBanner';
export { notificationControlsOf } from './settingsControls';
export {
  createPushSync,
  PUSH_TOKEN_TIMEOUT_MS,
  pushErrorCodeOf,
  PushSyncSuperseded,
  UNSUPPORTED_PUSH_PREFERENCE,
} from './pushSync';
export type { PushDiagnostic, PushDiagnosticStage, PushErrorCode, PushNotificationPreference, PushSyncConfig } from './pushSync';
