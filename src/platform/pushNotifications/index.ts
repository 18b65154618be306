export { PUSH_CHANNEL_IMPORTANCE_HIGH, PUSH_CHANNEL_VISIBILITY_PUBLIC } from './definitions';
export type {
  PushChannel,
  PushListenerHandle,
  PushNotificationActionEvent,
  PushNotificationPayload,
  PushNotificationReceivedEvent,
  PushNotificationsEvent,
  PushNotificationsPlugin,
  PushPermissionState,
  PushPermissionStatus,
  PushTokenEvent,
} from './definitions';
export { nativePushNotifications } from './native';
