export { LOCAL_NOTIFICATIONS_PLUGIN_NAME } from './definitions';
export type {
  LocalNotification,
  LocalNotificationActionEvent,
  LocalNotificationListenerHandle,
  LocalNotificationPermissionStatus,
  LocalNotificationScheduleOptions,
  LocalNotificationsPlugin,
} from './definitions';
export { nativeLocalNotifications } from './native';
