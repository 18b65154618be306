// The settings screen's notifications switch speaks to the controller through
// three operations; a browser gets none, so its settings show no such row.
import type { NotificationControls } from '../pages/settings/notificationPreference';
import type { AppLifecyclePlugin } from '../../platform/appLifecycle';
import type { PushNotificationController } from './pushController';

export function notificationControlsOf(
  controller: Pick<PushNotificationController, 'isNativePushSupported' | 'readPushNotificationPreference' | 'enablePushNotifications' | 'disablePushNotifications'> &
    Partial<{ appLifecycle: Pick<AppLifecyclePlugin, 'addListener'> }>,
): NotificationControls | undefined {
  if (!controller.isNativePushSupported()) return undefined;
  const { appLifecycle } = controller;
  return {
    read: () => controller.readPushNotificationPreference(),
    enable: () => controller.enablePushNotifications(),
    disable: () => controller.disablePushNotifications(),
    ...(appLifecycle ? { loadAppLifecycle: () => Promise.resolve(appLifecycle) } : {}),
  };
}
