// The local-notification plug-in of the native shell: the permission to show
// notifications, scheduling one at once, and the tap on one. Shaped like the
// shell's local-notification plug-in.


export interface LocalNotificationPermissionStatus {
  /** "granted", "denied", "prompt" or another value the plug-in reports. */
  display: string;
}

export interface LocalNotification {
  /** A 32-bit whole number; the same id replaces an earlier notification. */
  id: number;
  title: string;
  body: string;
  channelId?: string;
  /** Name of a drawable resource of the native shell (Android). */
  smallIcon?: string;
  extra?: unknown;
}

export interface LocalNotificationScheduleOptions {
  notifications: LocalNotification[];
}

export interface LocalNotificationActionEvent {
  actionId?: string;
  notification: { id?: number; title?: unknown; body?: unknown; extra?: unknown };
}

export interface LocalNotificationListenerHandle {
  remove(): Promise<void>;
}

export interface LocalNotificationsPlugin {
  checkPermissions(): Promise<LocalNotificationPermissionStatus>;
  requestPermissions(): Promise<LocalNotificationPermissionStatus>;
  schedule(options: LocalNotificationScheduleOptions): Promise<unknown>;
  addListener(
    event: 'localNotificationActionPerformed',
    callback: (event: LocalNotificationActionEvent) => void,
  ): Promise<LocalNotificationListenerHandle>;
}
