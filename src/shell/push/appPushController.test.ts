/*
 * Builds the push controller with the app's own settings around fake plug-ins and checks the
 * names, paths and prompt rule it ends up with. The helper supplies the outside dependencies, and
 * the platform argument decides whether the controller counts as native. The prompt rule and the
 * app-state wrapper are tested directly, without a controller.
 */
import { describe, expect, it } from 'vitest';
import { createFakeAppLifecycle } from '../../../test/fakes/appLifecycle';
import { createFakeLocalNotifications } from '../../../test/fakes/localNotifications';
import { createFakePushNotifications } from '../../../test/fakes/pushNotifications';
import { MemoryKeyValueStore } from '../../foundation/storage/memoryKeyValueStore';
import { routeFromPath } from '../routes/routeTable';
import { appLifecycleFrom, createAppPushNotificationController, isPromptingTrainingEvent } from './appPushController';
import { notificationControlsOf } from './settingsControls';

/**
 * Server requests and the identity lookup reject, so these tests must pass without either. Each
 * storage request gets a new empty store, so nothing written through one call is seen by the next.
 */
function appController(platform: 'android' | 'web') {
  const lifecycle = createFakeAppLifecycle();
  return createAppPushNotificationController({
    request: () => Promise.reject(new Error('offline')),
    getInstallationIdentity: () => Promise.reject(new Error('offline')),
    getLocalInstallationId: async () => 'install-1',
    getStorageServices: () => ({ persistent: new MemoryKeyValueStore() }),
    routeFromPath,
    isNative: platform !== 'web',
    platform,
    push: createFakePushNotifications().plugin,
    localNotifications: createFakeLocalNotifications().plugin,
    loadAppLifecycle: async () => lifecycle.plugin,
    channelName: () => 'Notifications',
    channelDescription: () => 'Receive training and account reminders',
  });
}

describe('the app instance of the push controller', () => {
  it('uses the namespaced keys, the App Kit channel and its seventeen allowed paths', () => {
    const controller = appController('android');
    // All four keys share one namespace prefix. They are spelled out here because a changed key
    // would no longer find values saved under the old one.
    expect(controller.pushNotificationPreferenceKey).toBe('tuvik.push-notifications.enabled.v1');
    expect(controller.pushSyncStateKey).toBe('tuvik.push-notifications.sync.v1');
    expect(controller.pushExplicitOptOutKey).toBe('tuvik.push-notifications.explicit-opt-out.v1');
    expect(controller.permissionPromptKey).toBe('tuvik.push-notifications.post-training-prompted.v1');
    expect(controller.androidPushChannelId).toBe('tuvik_general');
    expect(controller.isAllowedNotificationPath('/settings/help-feedback')).toBe(true);
    // Paths must match exactly: the same path with a trailing slash is refused.
    expect(controller.isAllowedNotificationPath('/settings/help-feedback/')).toBe(false);
  });

  // Only listed training types qualify, so a game type outside the set fails, and so does a bare
  // string that equals a listed type but is not a record.
  it.each([
    [{ type: 'free' }, true],
    [{ type: 'round' }, true],
    [{ type: 'game-steel-fist' }, true],
    [{ type: 'game-records' }, false],
    [undefined, false],
    ['free', false],
  ])('a history event with detail %j prompts: %s', (detail, expected) => {
    // A plain Event with an added detail is enough, since the check reads that property and never
    // tests the event's class.
    expect(isPromptingTrainingEvent(Object.assign(new Event('history'), { detail }))).toBe(expected);
  });

  it('an app-state plug-in without a state query counts as in the foreground', async () => {
    const lifecycle = createFakeAppLifecycle();
    // The wrapper always defines getState; the optional call is there because the plug-in type
    // leaves the method optional.
    await expect(appLifecycleFrom(async () => lifecycle.plugin).getState?.()).resolves.toEqual({ isActive: true });
  });

  it('hands the settings screen its three operations on a phone, and none in a browser', async () => {
    // The web controller yields undefined, the value for which the settings hook keeps showing
    // notifications as unsupported.
    expect(notificationControlsOf(appController('web'))).toBeUndefined();
    const controls = notificationControlsOf(appController('android'));
    // With nothing stored the wish is off and the permission still unasked, and the read resolves
    // without an error although requests would fail.
    await expect(controls?.read()).resolves.toEqual({ supported: true, enabled: false, permission: 'prompt', error: null });
  });
});
