import { PushNotifications, type PushNotificationsPlugin as PushPackage } from '@capacitor/push-notifications';
import type { PushListenerHandle, PushNotificationsPlugin, PushTokenEvent } from './definitions';

const idleHandle: PushListenerHandle = { remove: async () => undefined };

/**
 * The push port over `@capacitor/push-notifications`, whose shape differs:
 * it has no token call but a `register()` answered by a `registration` (or
 * `registrationError`) event, and its events carry the notification bare.
 *
 * The package answers every `register()` with a `registration` event, also
 * when the token is the one the app already has; only a token that differs
 * from the last one seen is told to `tokenReceived` listeners, or asking for
 * the token would itself report a token change. On iOS the package's token
 * already is the APNs token, so `apnsTokenReceived` has nothing of its own.
 */
export function createPackagePushNotifications(api: PushPackage): PushNotificationsPlugin {
  let lastToken: string | null = null;
  const tokenListeners = new Set<(event: PushTokenEvent) => void>();
  let watching: Promise<unknown> | null = null;

  // One package listener sees every token; it keeps `lastToken` and fans out.
  function watchTokens(): Promise<unknown> {
    watching ??= api
      .addListener('registration', ({ value }) => {
        if (value === lastToken) return;
        const changed = lastToken !== null;
        lastToken = value;
        if (changed) for (const listener of [...tokenListeners]) listener({ token: value });
      })
      .catch((error: unknown) => {
        watching = null;
        throw error;
      });
    return watching;
  }

  async function getToken(): Promise<PushTokenEvent> {
    await watchTokens();
    const handles: Promise<{ remove(): Promise<void> }>[] = [];
    try {
      const answer = new Promise<PushTokenEvent>((resolve, reject) => {
        // Added after the watcher, so `lastToken` is already this token when it resolves.
        handles.push(api.addListener('registration', ({ value }) => resolve({ token: value })));
        handles.push(api.addListener('registrationError', ({ error }) => reject(new Error(error || 'push registration failed'))));
      });
      await Promise.all(handles);
      await api.register();
      return await answer;
    } finally {
      await Promise.allSettled(handles.map(async (handle) => (await handle).remove()));
    }
  }

  return {
    checkPermissions: async () => ({ receive: (await api.checkPermissions()).receive }),
    requestPermissions: async () => ({ receive: (await api.requestPermissions()).receive }),
    getToken,
    async deleteToken() {
      await api.unregister();
      lastToken = null;
    },
    async createChannel(channel) {
      await api.createChannel({
        ...channel,
        importance: channel.importance as 1 | 2 | 3 | 4 | 5,
        visibility: channel.visibility as -1 | 0 | 1,
      });
    },
    addListener: (async (event: string, callback: (payload: never) => void): Promise<PushListenerHandle> => {
      if (event === 'tokenReceived') {
        await watchTokens();
        const listener = callback as (event: PushTokenEvent) => void;
        tokenListeners.add(listener);
        return { remove: async () => void tokenListeners.delete(listener) };
      }
      if (event === 'apnsTokenReceived') return idleHandle;
      const handle =
        event === 'notificationReceived'
          ? await api.addListener('pushNotificationReceived', (notification) =>
              (callback as (event: { notification: unknown }) => void)({ notification }),
            )
          : await api.addListener('pushNotificationActionPerformed', ({ actionId, notification }) =>
              (callback as (event: { actionId?: string; notification: unknown }) => void)({ actionId, notification }),
            );
      return { remove: () => handle.remove() };
    }) as PushNotificationsPlugin['addListener'],
  };
}

export const packagePushNotifications: PushNotificationsPlugin = createPackagePushNotifications(PushNotifications);
