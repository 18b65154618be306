import { registerPlugin } from '@capacitor/core';
import { PUSH_NOTIFICATIONS_PLUGIN_NAME, type PushNotificationsPlugin } from './definitions';

/** The shell's push messaging plug-in. Native only: a browser build receives no pushes. */
export const nativePushNotifications = registerPlugin<PushNotificationsPlugin>(PUSH_NOTIFICATIONS_PLUGIN_NAME) satisfies PushNotificationsPlugin;
