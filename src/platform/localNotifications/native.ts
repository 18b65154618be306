import { registerPlugin } from '@capacitor/core';
import { LOCAL_NOTIFICATIONS_PLUGIN_NAME, type LocalNotificationsPlugin } from './definitions';

/** The shell's local-notification plug-in. Native only: the browser build shows none. */
export const nativeLocalNotifications = registerPlugin<LocalNotificationsPlugin>(LOCAL_NOTIFICATIONS_PLUGIN_NAME) satisfies LocalNotificationsPlugin;
