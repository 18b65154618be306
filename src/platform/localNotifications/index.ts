export type {
  LocalNotification,
  LocalNotificationActionEvent,
  LocalNotificationListenerHandle,
  LocalNotificationPermissionStatus,
  LocalNotificationScheduleOptions,
  LocalNotificationsPlugin,
} from './definitions';
export { nativeLocalNotifications } from './native';
