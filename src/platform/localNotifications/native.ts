import { callsThrough } from '../loadOnFirstCall';
import { nativePackages } from '../nativePackages';
import type { LocalNotificationsPlugin } from './definitions';

/** The phone's local notifications over `@capacitor/local-notifications`. Native only: the browser build shows none. */
export const nativeLocalNotifications: LocalNotificationsPlugin = callsThrough(nativePackages, (adapters) => adapters.localNotifications);
