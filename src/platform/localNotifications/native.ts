import { callsThrough } from '../packageOnFirstCall';
import type { LocalNotificationsPlugin } from './definitions';

/**
 * The phone's local notifications over `@capacitor/local-notifications`, whose
 * calls are the port's own. Native only: the browser build shows none.
 */
export const nativeLocalNotifications: LocalNotificationsPlugin = callsThrough<LocalNotificationsPlugin>(
  async () => (await import('@capacitor/local-notifications')).LocalNotifications,
);
