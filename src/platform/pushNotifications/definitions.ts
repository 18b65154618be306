// The push messaging plug-in of the native shell: the receive permission, the
// device's push token, the Android notification channel and the events of
// incoming notifications. Shaped like the shell's messaging plug-in.


/** "granted", "denied", "prompt" or another value the plug-in reports; passed on unchanged. */
export type PushPermissionState = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale' | (string & {});

export interface PushPermissionStatus {
  receive: PushPermissionState;
}

/** A notification as the plug-in delivers it; only these fields are read, and none is guaranteed. */
export interface PushNotificationPayload {
  title?: unknown;
  body?: unknown;
  data?: unknown;
}

export interface PushTokenEvent {
  token: string;
}

export interface PushNotificationReceivedEvent {
  notification: PushNotificationPayload;
}

export interface PushNotificationActionEvent {
  actionId?: string;
  notification: PushNotificationPayload;
}

export interface PushChannel {
  id: string;
  name: string;
  description: string;
  /** 1 (min) to 5 (max); 4 is high. */
  importance: number;
  vibration: boolean;
  /** 1 = public on the lock screen. */
  visibility: number;
}

export const PUSH_CHANNEL_IMPORTANCE_HIGH = 4;
export const PUSH_CHANNEL_VISIBILITY_PUBLIC = 1;

export interface PushListenerHandle {
  remove(): Promise<void>;
}

export interface PushNotificationsPlugin {
  checkPermissions(): Promise<PushPermissionStatus>;
  /** Shows the operating system's prompt when the user has not answered yet. */
  requestPermissions(): Promise<PushPermissionStatus>;
  getToken(): Promise<PushTokenEvent>;
  deleteToken(): Promise<void>;
  createChannel(channel: PushChannel): Promise<void>;
  addListener(event: 'tokenReceived', callback: (event: PushTokenEvent) => void): Promise<PushListenerHandle>;
  /** iOS only: the APNs token arrived after the app asked for a push token too early. */
  addListener(event: 'apnsTokenReceived', callback: (event: PushTokenEvent) => void): Promise<PushListenerHandle>;
  addListener(event: 'notificationReceived', callback: (event: PushNotificationReceivedEvent) => void): Promise<PushListenerHandle>;
  addListener(event: 'notificationActionPerformed', callback: (event: PushNotificationActionEvent) => void): Promise<PushListenerHandle>;
}

export type PushNotificationsEvent = 'tokenReceived' | 'apnsTokenReceived' | 'notificationReceived' | 'notificationActionPerformed';
