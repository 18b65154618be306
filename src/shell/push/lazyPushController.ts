// The push controller behind a stand-in that fetches its code on first use,
// so the first script does not carry it. What the stand-in answers at once
// (whether push is supported here, the app-state plug-in) needs no code;
// calls made meanwhile wait for it, and a fetch that fails is tried again on
// the next call.
import type { AppLifecyclePlugin } from '../../platform/appLifecycle';
import { callsAfterLoad, loadOnFirstCall } from '../../platform/loadOnFirstCall';
import type { PushNotificationController, PushNotificationControllerConfig } from './pushController';

/** What the rest of the app uses of the push controller. */
export type PushServices = Pick<
  PushNotificationController,
  | 'isNativePushSupported'
  | 'initializeAndroidPushChannel'
  | 'installPushNotificationListeners'
  | 'installPermissionPrompt'
  | 'refreshPushNotificationSubscription'
  | 'markPushSyncPending'
  | 'readPushNotificationPreference'
  | 'enablePushNotifications'
  | 'disablePushNotifications'
> & { readonly appLifecycle: Pick<AppLifecyclePlugin, 'addListener' | 'getState'> };

export interface LazyPushControllerOptions {
  /** Inside the native shell with both plug-ins. */
  isNative: boolean;
  platform: PushNotificationControllerConfig['platform'];
  appLifecycle: PushServices['appLifecycle'];
}

export function createLazyPushController(options: LazyPushControllerOptions, load: () => Promise<PushServices>): PushServices {
  let controller: PushServices | null = null;
  const ready = loadOnFirstCall(load, (loaded) => {
    controller = loaded;
  });
  const later = callsAfterLoad(ready);
  const supported = options.isNative && (options.platform === 'ios' || options.platform === 'android');
  const nothing = () => {};
  return {
    appLifecycle: options.appLifecycle,
    isNativePushSupported: () => supported,
    // Without push these three do nothing, so a browser's root never fetches the code for them.
    initializeAndroidPushChannel: () => (supported ? ready().then((loaded) => loaded.initializeAndroidPushChannel()) : Promise.resolve()),
    installPushNotificationListeners: (openRoute) => (supported ? ready().then((loaded) => loaded.installPushNotificationListeners(openRoute)) : Promise.resolve(nothing)),
    installPermissionPrompt() {
      if (!supported) return nothing;
      if (controller) return controller.installPermissionPrompt();
      let removed = false;
      let remove: (() => void) | null = null;
      ready().then(
        (loaded) => {
          if (!removed) remove = loaded.installPermissionPrompt();
        },
        () => undefined,
      );
      return () => {
        removed = true;
        remove?.();
      };
    },
    refreshPushNotificationSubscription: later((loaded) => loaded.refreshPushNotificationSubscription()),
    markPushSyncPending: later((loaded) => loaded.markPushSyncPending()),
    readPushNotificationPreference: later((loaded) => loaded.readPushNotificationPreference()),
    enablePushNotifications: later((loaded) => loaded.enablePushNotifications()),
    disablePushNotifications: later((loaded) => loaded.disablePushNotifications()),
  };
}
