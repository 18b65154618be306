import { describe, expect, it, vi } from 'vitest';
import { deferred } from '../../../test/deferred';
import { createLazyPushController, type PushServices } from './lazyPushController';

const appLifecycle = { addListener: vi.fn(), getState: vi.fn() } as unknown as PushServices['appLifecycle'];

function fakeController(log: string[]): PushServices {
  // The comma expression logs first and then answers, so a call is in the log as soon as it is
  // made, before its promise settles.
  const call = (name: string, answer: unknown = undefined) => async () => (log.push(name), answer);
  return {
    appLifecycle,
    isNativePushSupported: () => true,
    initializeAndroidPushChannel: call('channel'),
    installPushNotificationListeners: async () => (log.push('listeners'), () => log.push('listeners removed')),
    installPermissionPrompt: () => (log.push('prompt'), () => log.push('prompt removed')),
    refreshPushNotificationSubscription: call('refresh', 'enabled'),
    markPushSyncPending: call('pending'),
    readPushNotificationPreference: call('read', 'disabled'),
    enablePushNotifications: call('enable', 'enabled'),
    disablePushNotifications: call('disable', 'disabled'),
  } as unknown as PushServices;
}

describe('the push controller fetched on first use', () => {
  it.each([
    [true, 'ios', true],
    [true, 'android', true],
    [true, 'web', false],
    [false, 'android', false],
  ] as const)('answers at once whether push is supported (native %s on %s: %s), fetching nothing', (isNative, platform, supported) => {
    const load = vi.fn();
    const push = createLazyPushController({ isNative, platform, appLifecycle }, load);
    expect(push.isNativePushSupported()).toBe(supported);
    expect(push.appLifecycle).toBe(appLifecycle);
    expect(load).not.toHaveBeenCalled();
  });

  it('answers the root\'s push calls without fetching anything where push is unsupported', async () => {
    const load = vi.fn();
    const push = createLazyPushController({ isNative: false, platform: 'web', appLifecycle }, load);
    await push.initializeAndroidPushChannel();
    (await push.installPushNotificationListeners(() => undefined))();
    push.installPermissionPrompt()();
    expect(load).not.toHaveBeenCalled();
  });

  it('passes calls through once the code is there, and a prompt removed before then is never installed', async () => {
    const log: string[] = [];
    const code = deferred<PushServices>();
    const load = vi.fn(() => code.promise);
    const push = createLazyPushController({ isNative: true, platform: 'android', appLifecycle }, load);
    const removeEarly = push.installPermissionPrompt();
    removeEarly();
    const removeLater = push.installPermissionPrompt();
    const preference = push.enablePushNotifications();
    code.resolve(fakeController(log));
    await expect(preference).resolves.toBe('enabled');
    // Two prompts were installed before the fetch ended but one is logged: the first remover had
    // set its flag by the time the code arrived. The rest run in the order they were asked for.
    expect(log).toEqual(['prompt', 'enable']);
    removeLater();
    expect(log.at(-1)).toBe('prompt removed');
    const removeListeners = await push.installPushNotificationListeners(() => undefined);
    removeListeners();
    expect(log.slice(-2)).toEqual(['listeners', 'listeners removed']);
    // Two prompts, the enable call and the listener install share this single fetch.
    expect(load).toHaveBeenCalledTimes(1);
  });
});
