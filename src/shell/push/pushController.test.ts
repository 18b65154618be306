// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { apiResponse, createPushRig } from '../../../test/factories/push';
import { AppEvent, dispatchAppEvent, listenAppEvent } from '../../foundation/events/appEvents';
import type { RouteId } from '../../foundation/ui/shellServices';
import { notificationIdFor, notificationIdOfKey } from './notificationPayload';

/**
 * Advancing by zero lets timers already due and queued promise steps run. The plug-in listeners
 * start their work without handing back a promise, so the tests have nothing to await and settle
 * instead.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  // The prompt delay and the retry waits are timers, so a fake clock lets the tests stop one
  // millisecond short of them.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Collects notice details from this call until `stop`. The tests stop before they assert, so a
 * failing assertion does not leave a listener that hears the next test's notices.
 */
function noticesHeard() {
  const heard: unknown[] = [];
  const stop = listenAppEvent(AppEvent.pushReceived, (detail) => heard.push(detail));
  return { heard, stop };
}

describe('opening a tapped notification', () => {
  // The match is exact: the query string in the fourth row and the leading space in the fifth
  // already make a path unlisted, so it becomes null and `openRoute` is not called.
  it.each([
    ['/settings/privacy', ['privacy']],
    ['/games/rhythm-boxing', ['game-rhythm-boxing']],
    ['/training/round/live', []],
    ['/settings/privacy?tab=1', []],
    [' /settings/privacy', []],
    ['/login', []],
  ])('a push with the path %j opens %j', async (path, opened) => {
    const rig = createPushRig();
    const routes: RouteId[] = [];
    await rig.controller.installPushNotificationListeners((route) => routes.push(route));
    rig.push.emit('notificationActionPerformed', { notification: { title: 'Hi', data: { path } } });
    expect(routes).toEqual(opened);
  });

  // The array holds an allowed path as an element, which does not count: it has to be a string
  // under the property `path`.
  it.each([undefined, null, ['/settings/privacy'], 'x'])('a push whose data is %j opens nothing', async (data) => {
    const rig = createPushRig();
    const routes: RouteId[] = [];
    await rig.controller.installPushNotificationListeners((route) => routes.push(route));
    rig.push.emit('notificationActionPerformed', { notification: { data } });
    expect(routes).toEqual([]);
  });

  it('a tapped local notification opens the path of its extra data', async () => {
    const rig = createPushRig();
    const routes: RouteId[] = [];
    await rig.controller.installPushNotificationListeners((route) => routes.push(route));
    // A local notification carries its path in `extra`, where the foreground copy puts it, and not
    // in `data`. The null in the second event is what a copy without an allowed path carries, and
    // tapping it opens nothing.
    rig.local.emit('localNotificationActionPerformed', { notification: { id: 3, extra: { path: '/records' } } });
    rig.local.emit('localNotificationActionPerformed', { notification: { id: 4, extra: { path: null } } });
    expect(routes).toEqual(['records']);
  });
});

describe('a notification in the foreground', () => {
  it('on Android it dispatches the notice with an empty body and shows a local copy', async () => {
    const rig = createPushRig({ platform: 'android' });
    await rig.controller.installPushNotificationListeners(() => {});
    const { heard, stop } = noticesHeard();
    // The payload has no body, so both the notice and the system copy get an empty string instead
    // of undefined.
    rig.push.emit('notificationReceived', { notification: { title: 'Round done', data: { path: '/records', notificationId: 'n-7' } } });
    await settle();
    stop();
    expect(heard).toEqual([{ title: 'Round done', body: '', path: '/records' }]);
    // The id comes from 'n-7' alone: a non-empty `notificationId` replaces the title and the time
    // as the key, which keeps the expected value independent of the clock.
    expect(rig.local.scheduled()).toEqual([
      {
        id: notificationIdOfKey('n-7'),
        title: 'Round done',
        body: '',
        channelId: 'tuvik_general',
        smallIcon: 'ic_stat_notification',
        extra: { path: '/records' },
      },
    ]);
  });

  // Both rows return before the dispatch, iOS at the platform check and background Android at the
  // app-state check, so neither the in-app notice nor the system copy appears.
  it.each([
    { name: 'on iOS', platform: 'ios' as const, appActive: true },
    { name: 'on Android in the background', platform: 'android' as const, appActive: false },
  ])('$name nothing is dispatched or shown', async ({ platform, appActive }) => {
    const rig = createPushRig({ platform, appActive });
    await rig.controller.installPushNotificationListeners(() => {});
    const { heard, stop } = noticesHeard();
    rig.push.emit('notificationReceived', { notification: { title: 'Hi', body: 'there' } });
    await settle();
    stop();
    expect(heard).toEqual([]);
    expect(rig.local.scheduled()).toEqual([]);
  });

  it('a failing app-state query counts as active; a refused display permission keeps only the in-app notice', async () => {
    const rig = createPushRig();
    // The rejected query is caught and answered with true, so a broken app-state plug-in leads to
    // a notice too many and not to a lost one.
    rig.appState.current = new Error('no state');
    // Both answers must be 'denied': a refused check alone still leads to a request, and a grant
    // there would let the copy be scheduled.
    rig.local.answers.checkPermissions = { display: 'denied' };
    rig.local.answers.requestPermissions = { display: 'denied' };
    await rig.controller.installPushNotificationListeners(() => {});
    const { heard, stop } = noticesHeard();
    rig.push.emit('notificationReceived', { notification: { title: 'Hi', data: { path: '/training/round/live' } } });
    await settle();
    stop();
    // A path outside the list does not suppress the notice; it arrives as null. The notice is
    // there despite the refusal because it is dispatched before the display permission is asked
    // for.
    expect(heard).toEqual([{ title: 'Hi', body: '', path: null }]);
    expect(rig.local.named('schedule')).toHaveLength(0);
  });

  it('a local notification that cannot be scheduled is dropped quietly', async () => {
    const rig = createPushRig();
    rig.local.answers.schedule = new Error('no channel');
    await rig.controller.installPushNotificationListeners(() => {});
    rig.push.emit('notificationReceived', { notification: { title: 'Hi' } });
    await settle();
    // One call shows that the code got as far as scheduling. The rejection has to be caught
    // inside, because the listener discards the promise and it would otherwise surface as an
    // unhandled rejection.
    expect(rig.local.named('schedule')).toHaveLength(1);
  });
});

describe('notification ids', () => {
  it('the key "abc" gives 96354 and the same notificationId gives the same id', () => {
    // Traced by character codes 97, 98 and 99: 97, then 97 * 31 + 98 = 3105, then 3105 * 31 + 99 =
    // 96354.
    expect(notificationIdOfKey('abc')).toBe(96354);
    // Title and time differ on purpose: with a `notificationId` present neither of them enters the
    // key.
    expect(notificationIdFor({ notificationId: 'n-1' }, 'A', 1)).toBe(notificationIdFor({ notificationId: 'n-1' }, 'B', 2));
    expect(notificationIdFor({}, 'A', 5)).toBe(notificationIdOfKey('A|5'));
    // An empty `notificationId` counts as none, so the key falls back to title and time; otherwise
    // all such notifications would share one id.
    expect(notificationIdFor({ notificationId: '' }, '', 9)).toBe(notificationIdOfKey('|9'));
  });

  it('every id is a positive signed 32-bit number, the zero and overflowing hashes included', () => {
    expect(notificationIdOfKey('')).toBe(1);
    // "DAEFIDY" hashes to -2^31, whose magnitude does not fit.
    const overflowing = 'DAEFIDY';
    // Repeats the hash without the final clamp, to prove that this text really reaches -2^31. Its
    // absolute value, 2147483648, is one above the largest signed 32-bit number, so the expected
    // id is 2147483647.
    let hash = 0;
    for (const unit of overflowing) hash = (Math.imul(hash, 31) + unit.charCodeAt(0)) | 0;
    expect(hash).toBe(-(2 ** 31));
    expect(notificationIdOfKey(overflowing)).toBe(2 ** 31 - 1);
  });
});

describe('listener sets', () => {
  it('a token event uploads again; resume and network return refresh', async () => {
    const rig = createPushRig({ platform: 'ios' });
    await rig.controller.installPushNotificationListeners(() => {});
    await settle();
    // Installing ends with a background refresh, which makes the first upload; the counts below
    // build on it.
    expect(rig.tokenCalls()).toHaveLength(1);
    rig.push.emit('apnsTokenReceived', { token: 'apns' });
    await settle();
    expect(rig.tokenCalls()).toHaveLength(2);
    // The listener ignores the token inside the event and only marks a change, so the plug-in must
    // also answer with the new token when the sync asks for it.
    rig.push.scriptOnce('getToken', { token: 'push-token-2' });
    rig.push.emit('tokenReceived', { token: 'push-token-2' });
    await settle();
    expect(rig.requests.filter((r) => r.path.endsWith('/push-token')).at(-1)?.body).toEqual({ token: 'push-token-2' });
    // Once the token is synced, a refresh goes no further than a permission check, so counting
    // these checks counts the refreshes.
    const permissionChecks = rig.push.named('checkPermissions').length;
    rig.lifecycle.emit('appStateChange', { isActive: false });
    await settle();
    expect(rig.push.named('checkPermissions')).toHaveLength(permissionChecks);
    rig.lifecycle.emit('appStateChange', { isActive: true });
    await settle();
    window.dispatchEvent(new Event('online'));
    await settle();
    // One check for the resume and one for the network return; the change to inactive added none.
    expect(rig.push.named('checkPermissions')).toHaveLength(permissionChecks + 2);
  });

  it('the remover takes away every listener of its set', async () => {
    const rig = createPushRig({ platform: 'ios' });
    const remove = await rig.controller.installPushNotificationListeners(() => {});
    // On iOS these are the two token events, the tapped push and the received push; Android would
    // have one fewer, without the APNs token.
    expect(rig.push.listenerCount()).toBe(4);
    // The app-state listener and the tap on a local notification. The `online` listener sits on
    // the window and is in neither count, so the event dispatched below probes it.
    expect(rig.lifecycle.listenerCount() + rig.local.listenerCount()).toBe(2);
    remove();
    // The remover starts the removals without waiting for them, so they need this step to finish.
    await settle();
    expect(rig.push.listenerCount() + rig.lifecycle.listenerCount() + rig.local.listenerCount()).toBe(0);
    const checks = rig.push.named('checkPermissions').length;
    window.dispatchEvent(new Event('online'));
    await settle();
    expect(rig.push.named('checkPermissions')).toHaveLength(checks);
  });

  it('a failing registration fails the call and leaves nothing behind, not even the retry timer', async () => {
    const rig = createPushRig({ stored: { 'tuvik.push-notifications.sync.v1': 'pending' } });
    // The token listener is registered first, so it is the one that fails, and the catch branch
    // has to undo a set that holds no handle yet.
    rig.push.failNextListener();
    await rig.controller.installPushNotificationListeners(() => {}).then(
      () => expect.unreachable(),
      (failure: unknown) => expect(failure).toBeInstanceOf(Error),
    );
    // A failed upload would be retried after 2 s if a listener set were still counted. Ten seconds
    // with a single token call show that the failed install gave its set back.
    rig.answers['PUT push-token'] = apiResponse(500, null);
    await rig.controller.refreshPushNotificationSubscription();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(rig.tokenCalls()).toHaveLength(1);
    expect(rig.push.listenerCount() + rig.lifecycle.listenerCount() + rig.local.listenerCount()).toBe(0);
  });

  it('in a browser nothing is installed and the removers do nothing', async () => {
    const rig = createPushRig({ platform: 'web' });
    const remove = await rig.controller.installPushNotificationListeners(() => {});
    rig.controller.installPermissionPrompt()();
    remove();
    await rig.controller.initializeAndroidPushChannel();
    expect(await rig.controller.requestPermissionOnce(0)).toBeNull();
    // Each member called above stops at the platform check, before it touches the plug-in.
    expect(rig.push.calls).toEqual([]);
  });
});

describe('the Android channel', () => {
  it('is made on Android with the translated texts, high importance, vibration and public visibility', async () => {
    const android = createPushRig({ platform: 'android' });
    await android.controller.initializeAndroidPushChannel();
    expect(android.push.named('createChannel')[0]?.args[0]).toEqual({
      id: 'tuvik_general',
      name: 'Notifications',
      description: 'Receive training and account reminders',
      importance: 4,
      vibration: true,
      visibility: 1,
    });
    const ios = createPushRig({ platform: 'ios' });
    // iOS supports push and still gets no channel, so support alone must not be the condition.
    await ios.controller.initializeAndroidPushChannel();
    expect(ios.push.named('createChannel')).toHaveLength(0);
  });
});

describe('the permission prompt after a training', () => {
  // Fills in just the training type; the cast to `never` gets past the full detail type that the
  // event asks for.
  const finished = (type: string) => ({ type }) as never;

  it('a free training prompts once, 700 ms after the history event, whatever the answer', async () => {
    const rig = createPushRig({ permission: 'prompt' });
    rig.push.state.promptAnswer = 'denied';
    const remove = rig.controller.installPermissionPrompt();
    dispatchAppEvent(AppEvent.trainingHistoryChanged, finished('free'));
    // One millisecond short of the default delay of 700 ms.
    await vi.advanceTimersByTimeAsync(699);
    expect(rig.push.named('requestPermissions')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(rig.push.named('requestPermissions')).toHaveLength(1);
    // The key ends in the installation id. The marker is there although the answer was 'denied',
    // because it is stored before the system prompt opens.
    expect(await rig.stored('push-notifications.post-training-prompted.v1.install-1')).toBe('true');
    // Lets the first run finish and clear its `running` flag, so that the second event is stopped
    // by the stored marker and not by that flag.
    await settle();
    // The refusal changed the permission; putting it back to 'prompt' leaves the marker as the
    // reason why no second prompt appears.
    rig.push.state.permission = 'prompt';
    dispatchAppEvent(AppEvent.trainingHistoryChanged, finished('round'));
    await vi.advanceTimersByTimeAsync(2000);
    expect(rig.push.named('requestPermissions')).toHaveLength(1);
    remove();
  });

  it.each([
    ['a history event without detail', undefined],
    ['an unknown training type', finished('warm-up')],
  ])('%s never prompts', async (_name, detail) => {
    const rig = createPushRig({ permission: 'prompt' });
    const remove = rig.controller.installPermissionPrompt();
    dispatchAppEvent(AppEvent.trainingHistoryChanged, detail);
    await vi.advanceTimersByTimeAsync(2000);
    expect(rig.push.named('requestPermissions')).toHaveLength(0);
    // An ignored event stores no marker, so it does not use up the one prompt of this
    // installation.
    expect(await rig.stored('push-notifications.post-training-prompted.v1.install-1')).toBeNull();
    remove();
  });

  it('events during a running prompt are dropped, and the remover stops listening', async () => {
    const rig = createPushRig({ permission: 'prompt' });
    const remove = rig.controller.installPermissionPrompt();
    dispatchAppEvent(AppEvent.trainingHistoryChanged, finished('game-mr-punch'));
    // Arrives inside the 700 ms wait, when no marker is stored yet; the `running` flag alone keeps
    // it from starting a second prompt.
    dispatchAppEvent(AppEvent.trainingHistoryChanged, finished('free'));
    await vi.advanceTimersByTimeAsync(700);
    expect(rig.push.named('requestPermissions')).toHaveLength(1);
    remove();
    // A fresh rig has no marker and an unanswered permission, so its silence can come from nothing
    // but the removed listener.
    const other = createPushRig({ permission: 'prompt' });
    other.controller.installPermissionPrompt()();
    dispatchAppEvent(AppEvent.trainingHistoryChanged, finished('free'));
    await vi.advanceTimersByTimeAsync(700);
    expect(other.push.named('requestPermissions')).toHaveLength(0);
  });

  it('with the permission already answered it stores the marker and only refreshes', async () => {
    const rig = createPushRig({ permission: 'granted' });
    // The default delay is left in place: an answered permission returns before the timer is set,
    // or this await would hang on the fake clock.
    const answer = await rig.controller.requestPermissionOnce();
    expect(answer).toMatchObject({ enabled: true, permission: 'granted', error: null });
    expect(rig.push.named('requestPermissions')).toHaveLength(0);
    expect(await rig.stored('push-notifications.post-training-prompted.v1.install-1')).toBe('true');
    // The marker stored by the first call now ends the second one with null, without another
    // refresh.
    await expect(rig.controller.requestPermissionOnce()).resolves.toBeNull();
  });
});
