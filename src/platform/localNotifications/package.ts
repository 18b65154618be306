import { LocalNotifications } from '@capacitor/local-notifications';
import type { LocalNotificationsPlugin } from './definitions';

/** `@capacitor/local-notifications` takes the port's calls as they stand. */
export const packageLocalNotifications: LocalNotificationsPlugin = LocalNotifications;
