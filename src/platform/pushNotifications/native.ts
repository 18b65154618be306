import { callsThrough } from '../loadOnFirstCall';
import { nativePackages } from '../nativePackages';
import type { PushNotificationsPlugin } from './definitions';

/** The phone's push messaging over `@capacitor/push-notifications`. Native only: a browser build receives no pushes. */
export const nativePushNotifications: PushNotificationsPlugin = callsThrough(nativePackages, (adapters) => adapters.pushNotifications);
