// The app's own push controller settings: keys under the storage namespace,
// the App Kit's channel and allowed paths, the translated channel texts and
// the training kinds after which the permission may be asked for.
import { appEnvironmentConfig, appKitConfig, appStorageKey } from '../../foundation/appKit';
import { AppEvent } from '../../foundation/events/appEvents';
import { isRecord } from '../../foundation/values';
import type { AppLifecyclePlugin } from '../../platform/appLifecycle';
import { appLifecycleFrom } from './appLifecycleLoader';
import { createPushNotificationController, type PushNotificationControllerConfig } from './pushController';

export { appLifecycleFrom };

export const POST_TRAINING_PROMPT_SUFFIX = 'push-notifications.post-training-prompted.v1';

const PROMPTING_TRAINING_TYPES: ReadonlySet<string> = new Set(['free', 'round', 'game-mr-punch', 'game-steel-fist', 'game-rhythm-boxing']);

/** A finished training of the user's own; history events of a pull carry no detail and never qualify. */
export function isPromptingTrainingEvent(event: Event): boolean {
  const detail: unknown = (event as CustomEvent<unknown>).detail;
  return isRecord(detail) && typeof detail.type === 'string' && PROMPTING_TRAINING_TYPES.has(detail.type);
}

export type AppPushControllerDeps = Pick<
  PushNotificationControllerConfig,
  | 'request'
  | 'getInstallationIdentity'
  | 'getLocalInstallationId'
  | 'getStorageServices'
  | 'routeFromPath'
  | 'isNative'
  | 'platform'
  | 'push'
  | 'localNotifications'
  | 'channelName'
  | 'channelDescription'
> &
  Partial<Pick<PushNotificationControllerConfig, 'onDiagnostic' | 'now'>> & {
    /** The app-state plug-in, loaded on demand inside the native shell. */
    loadAppLifecycle: () => Promise<Pick<AppLifecyclePlugin, 'addListener' | 'getState'>>;
  };


export function createAppPushNotificationController({ loadAppLifecycle, ...deps }: AppPushControllerDeps) {
  return createPushNotificationController({
    ...deps,
    appLifecycle: appLifecycleFrom(loadAppLifecycle),
    storageKey: appStorageKey,
    channelId: appKitConfig.pushChannelId,
    allowedPaths: appEnvironmentConfig.notificationPaths,
    promptEvent: AppEvent.trainingHistoryChanged,
    promptStorageSuffix: POST_TRAINING_PROMPT_SUFFIX,
    shouldPrompt: isPromptingTrainingEvent,
  });
}
