// The push controller: the token sync of `pushSync` plus what faces the user,
// the listeners for token changes, resumes, network return and notifications,
// opening a notification's path, the foreground notice on Android, the
// Android channel and the one-time permission prompt after a training. In a
// browser every member does nothing and every remover it answers does nothing.
import { AppEvent, dispatchAppEvent, type EventMap } from '../../foundation/events/appEvents';
import type { RouteId } from '../../foundation/ui/shellServices';
import type { AppLifecyclePlugin } from '../../platform/appLifecycle';
import type { LocalNotificationsPlugin } from '../../platform/localNotifications';
import {
  PUSH_CHANNEL_IMPORTANCE_HIGH,
  PUSH_CHANNEL_VISIBILITY_PUBLIC,
  type PushListenerHandle,
} from '../../platform/pushNotifications';
import { isAllowedPath, notificationIdFor, pathOfPayload, pushNoticeOf } from './notificationPayload';
import { createPushSync, type PushNotificationPreference, type PushSyncConfig } from './pushSync';

/**
 * The pause between the training event and the system prompt when the caller names none; 0 skips
 * the timer altogether.
 */
export const DEFAULT_PERMISSION_PROMPT_DELAY_MS = 700;
export const NOTIFICATION_SMALL_ICON = 'ic_stat_notification';

/**
 * The last member accepts any other string while editors still suggest the three literals. Any
 * platform but 'ios' and 'android' counts as unsupported.
 */
type PushPlatform = 'ios' | 'android' | 'web' | (string & {});

/**
 * The sync's config without `isNativePushSupported`: the controller works that out from `isNative`
 * and `platform` and passes it to the sync, so both follow one rule.
 */
export interface PushNotificationControllerConfig extends Omit<PushSyncConfig, 'isNativePushSupported'> {
  /** Inside the native shell (from the run's capabilities). */
  isNative: boolean;
  platform: PushPlatform;
  localNotifications: LocalNotificationsPlugin;
  appLifecycle: Pick<AppLifecyclePlugin, 'addListener' | 'getState'>;
  routeFromPath: (path: string) => RouteId;
  channelId: string;
  /** Read when the channel is created, so it is in the language of that moment. */
  channelName: () => string;
  channelDescription: () => string;
  allowedPaths: readonly string[];
  promptEvent: keyof EventMap;
  /**
   * Goes through `storageKey` to form the key of the asked-once marker, to which the installation
   * id is added when there is one.
   */
  promptStorageSuffix: string;
  shouldPrompt: (event: Event) => boolean;
  /** Where `online` is heard; the window by default. */
  onlineTarget?: EventTarget | null;
}

export type PushNotificationController = ReturnType<typeof createPushNotificationController>;

const nothing = () => {};

export function createPushNotificationController(config: PushNotificationControllerConfig) {
  const now = config.now ?? Date.now;
  const isNativePushSupported = () => config.isNative && (config.platform === 'ios' || config.platform === 'android');
  const sync = createPushSync({ ...config, isNativePushSupported });
  const { push, localNotifications, appLifecycle, allowedPaths } = config;
  const permissionPromptKey = config.storageKey(config.promptStorageSuffix);
  // Compared with undefined and not defaulted by `??`, because an explicit null means that
  // `online` is heard nowhere, while leaving it out means the window.
  const onlineTarget = () => (config.onlineTarget !== undefined ? config.onlineTarget : typeof window !== 'undefined' ? window : null);

  // A plug-in failure is not caught here and reaches the caller.
  async function initializeAndroidPushChannel(): Promise<void> {
    if (!isNativePushSupported() || config.platform !== 'android') return;
    await push.createChannel({
      id: config.channelId,
      name: config.channelName(),
      description: config.channelDescription(),
      importance: PUSH_CHANNEL_IMPORTANCE_HIGH,
      vibration: true,
      visibility: PUSH_CHANNEL_VISIBILITY_PUBLIC,
    });
  }

  const isAllowedNotificationPath = (value: unknown): value is string => isAllowedPath(allowedPaths, value);

  async function appIsActive(): Promise<boolean> {
    // A missing or failing query counts as active, so a foreground notice is not lost for want of
    // an answer.
    if (!appLifecycle.getState) return true;
    try {
      return (await appLifecycle.getState()).isActive;
    } catch {
      return true;
    }
  }

  // Checks before it requests, so a permission already granted asks nothing of the user. A failed
  // check falls through to the request, and a failed request counts as a refusal.
  async function displayPermitted(): Promise<boolean> {
    try {
      if ((await localNotifications.checkPermissions()).display === 'granted') return true;
    } catch {
      // Asked again below.
    }
    try {
      return (await localNotifications.requestPermissions()).display === 'granted';
    } catch {
      return false;
    }
  }

  async function showForegroundNotification(notification: unknown): Promise<void> {
    if (config.platform !== 'android') return;
    if (!(await appIsActive())) return;
    const notice = pushNoticeOf(allowedPaths, notification);
    // Dispatched before the display permission is looked at, so a refusal or a slow answer costs
    // the system copy and not the in-app notice.
    dispatchAppEvent(AppEvent.pushReceived, notice);
    if (!(await displayPermitted())) return;
    const data = (notification as { data?: unknown } | null | undefined)?.data;
    try {
      await localNotifications.schedule({
        notifications: [
          {
            id: notificationIdFor(data, notice.title, now()),
            title: notice.title,
            body: notice.body,
            channelId: config.channelId,
            smallIcon: NOTIFICATION_SMALL_ICON,
            extra: { path: notice.path },
          },
        ],
      });
    } catch {
      // The in-app notice is already up; the system copy is a bonus.
    }
  }

  // Registers the listeners one after the other as a single set and keeps each handle for the
  // remover. The caller gets that remover once all are in place; if one registration fails, those
  // before it are undone and the call rejects.
  async function installPushNotificationListeners(openRoute: (route: RouteId) => void): Promise<() => void> {
    if (!isNativePushSupported()) return nothing;
    const openPath = (path: string | null) => {
      if (path !== null) openRoute(config.routeFromPath(path));
    };
    const handles: PushListenerHandle[] = [];
    const online = onlineTarget();
    const onOnline = () => sync.refreshPushInBackground();
    let removed = false;
    // Does its work once, so `removeListenerSet` runs a single time for the `addListenerSet` below
    // even if the caller removes twice. `splice(0)` empties the list as it is walked; the removals
    // are not waited for and their failures are dropped.
    const remove = () => {
      if (removed) return;
      removed = true;
      online?.removeEventListener('online', onOnline);
      for (const handle of handles.splice(0)) void handle.remove().catch(nothing);
      sync.removeListenerSet();
    };

    // Comes before the first await and outside the try, so a `remove` in the catch branch has a
    // set to take off.
    sync.addListenerSet();
    try {
      handles.push(await push.addListener('tokenReceived', () => sync.markPushTokenChanged()));
      if (config.platform === 'ios') handles.push(await push.addListener('apnsTokenReceived', () => sync.markPushTokenChanged()));
      handles.push(
        await appLifecycle.addListener('appStateChange', (state) => {
          if (state.isActive) sync.refreshPushInBackground();
        }),
      );
      online?.addEventListener('online', onOnline);
      // An event without a notification or data gives a null path here, which `openPath` ignores.
      handles.push(await push.addListener('notificationActionPerformed', (event) => openPath(pathOfPayload(allowedPaths, event?.notification?.data))));
      handles.push(await push.addListener('notificationReceived', (event) => void showForegroundNotification(event?.notification)));
      handles.push(
        await localNotifications.addListener('localNotificationActionPerformed', (event) =>
          openPath(pathOfPayload(allowedPaths, event?.notification?.extra)),
        ),
      );
    } catch (failure) {
      // A half-installed set would keep the retry timer alive and leak listeners.
      remove();
      throw failure;
    }
    // Not awaited, so the caller gets the remover without waiting for the network. It picks up a
    // sync that was left pending while no listener was installed.
    sync.refreshPushInBackground();
    return remove;
  }

  // Answers null where push is unsupported or this installation was asked before, otherwise the
  // preference after a refresh or the prompt.
  async function requestPermissionOnce(delayMs = DEFAULT_PERMISSION_PROMPT_DELAY_MS): Promise<PushNotificationPreference | null> {
    if (!isNativePushSupported()) return null;
    const localInstallationId = await config.getLocalInstallationId().catch(() => null);
    // With the id 'install-1' the key ends in '.install-1', so a new installation is asked afresh.
    // When no id can be read, the plain key serves as the marker.
    const markerKey = localInstallationId ? `${permissionPromptKey}.${localInstallationId}` : permissionPromptKey;
    const kv = config.getStorageServices().persistent;
    if (await kv.get(markerKey)) return null;
    const preference = await sync.readPushNotificationPreference();
    // There is nothing to ask when push is already on or the permission has been answered. The
    // marker is stored all the same, so later events end at the check above.
    if (preference.enabled || preference.permission !== 'prompt') {
      await kv.set(markerKey, 'true');
      return sync.refreshPushNotificationSubscription();
    }
    if (delayMs > 0) await new Promise<void>((resolve) => setTimeout(resolve, delayMs));
    // Stored before the prompt: whatever the answer, this installation asks once.
    await kv.set(markerKey, 'true');
    return sync.enablePushNotifications();
  }

  function installPermissionPrompt(): () => void {
    if (!isNativePushSupported()) return nothing;
    // Covers the time until the marker is stored: an event during the delay would find no marker
    // and start a second prompt.
    let running = false;
    const target = typeof window !== 'undefined' ? window : null;
    if (!target) return nothing;
    const onEvent = (event: Event) => {
      if (running || !config.shouldPrompt(event)) return;
      running = true;
      // A failure is swallowed and the flag cleared either way, so if the run failed before
      // storing the marker, the next event can try again.
      requestPermissionOnce()
        .catch(() => null)
        .finally(() => {
          running = false;
        });
    };
    target.addEventListener(config.promptEvent, onEvent);
    return () => target.removeEventListener(config.promptEvent, onEvent);
  }

  // The sync's members are spread first, so the controller's own members win where a name occurs
  // in both.
  return {
    ...sync,
    /** The app-state plug-in the controller listens to; the settings screen re-reads on resume through it. */
    appLifecycle,
    permissionPromptKey,
    androidPushChannelId: config.channelId,
    isNativePushSupported,
    initializeAndroidPushChannel,
    isAllowedNotificationPath,
    installPushNotificationListeners,
    installPermissionPrompt,
    requestPermissionOnce,
  };
}
