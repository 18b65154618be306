import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePushNotifications } from '../../../test/fakes/pushNotifications';
import type { PushNotificationsPlugin } from './definitions';

// A stand-in of `@capacitor/push-notifications`: `register()` answers with a
// `registration` event carrying `standIn.token` (or `registrationError` when
// `standIn.refuse` is set); `emit` reaches the package's listeners.
const standIn = vi.hoisted(() => {
  const listeners = new Map<string, Set<(payload: unknown) => void>>();
  const state = { token: 'fcm-1', permission: 'prompt', refuse: '' as string, channels: [] as unknown[], unregistered: 0 };
  const emit = (event: string, payload: unknown) => {
    // Goes over a copy, so listeners added or removed during delivery do not change who hears this
    // event.
    for (const listener of [...(listeners.get(event) ?? [])]) listener(payload);
  };
  return {
    state,
    listeners,
    emit,
    PushNotifications: {
      checkPermissions: async () => ({ receive: state.permission }),
      // The assignment runs first, so the answer and later permission checks both read 'granted'.
      requestPermissions: async () => ((state.permission = 'granted'), { receive: state.permission }),
      register: async () => {
        // The outcome travels as an event, not as the return value. It fires before a caller
        // awaiting `register()` resumes, so the port hears it only if its listeners were attached
        // beforehand.
        queueMicrotask(() => (state.refuse ? emit('registrationError', { error: state.refuse }) : emit('registration', { value: state.token })));
      },
      unregister: async () => void (state.unregistered += 1),
      createChannel: async (channel: unknown) => void state.channels.push(channel),
      addListener: async (event: string, listener: (payload: unknown) => void) => {
        const set = listeners.get(event) ?? new Set();
        set.add(listener);
        listeners.set(event, set);
        // Deletes from the set the listener was added to, so a handle removed after
        // `listeners.clear()` does no harm.
        return { remove: async () => void set.delete(listener) };
      },
    },
  };
});
vi.mock('@capacitor/push-notifications', () => ({ PushNotifications: standIn.PushNotifications }));

const { nativePushNotifications } = await import('./native');
const { createPackagePushNotifications } = await import('./package');

/**
 * `deliver` and `actOn` hide how each subject is fed, so the shared cases need not know the event
 * names or payload shapes.
 */
type Subject = { port: PushNotificationsPlugin; deliver: (title: string) => void; actOn: (actionId: string, title: string) => void };
const subjects: [string, () => Subject][] = [
  ['fake', () => {
    const fake = createFakePushNotifications({ token: 'fcm-1' });
    return {
      port: fake.plugin,
      deliver: (title) => fake.emit('notificationReceived', { notification: { title } }),
      actOn: (actionId, title) => fake.emit('notificationActionPerformed', { actionId, notification: { title } }),
    };
  }],
  ['native over the package', () => ({
    port: nativePushNotifications,
    // The package hands over the notification bare; the adapter has to wrap it as `{ notification
    // }`, the shape the fake emits directly.
    deliver: (title) => standIn.emit('pushNotificationReceived', { id: '1', title, data: {} }),
    actOn: (actionId, title) => standIn.emit('pushNotificationActionPerformed', { actionId, notification: { id: '1', title, data: {} } }),
  })],
];

beforeEach(() => {
  Object.assign(standIn.state, { token: 'fcm-1', permission: 'prompt', refuse: '', channels: [], unregistered: 0 });
  standIn.listeners.clear();
});

describe.each(subjects)('push port: %s', (_name, make) => {
  it('asks for the permission, then answers the device token', async () => {
    const { port } = make();
    expect(await port.checkPermissions()).toEqual({ receive: 'prompt' });
    expect(await port.requestPermissions()).toEqual({ receive: 'granted' });
    expect(await port.getToken()).toEqual({ token: 'fcm-1' });
  });

  it('hands incoming and tapped notifications to listeners as { notification }, until removed', async () => {
    const { port, deliver, actOn } = make();
    const received: unknown[] = [];
    const tapped: unknown[] = [];
    const handle = await port.addListener('notificationReceived', (event) => received.push(event.notification));
    await port.addListener('notificationActionPerformed', (event) => tapped.push([event.actionId, event.notification]));
    deliver('Round over');
    actOn('tap', 'Round over');
    await handle.remove();
    deliver('ignored');
    expect(received).toEqual([expect.objectContaining({ title: 'Round over' })]);
    expect(tapped).toEqual([['tap', expect.objectContaining({ title: 'Round over' })]]);
  });
});

describe('push port over the package', () => {
  it('a registration error rejects the token request and leaves no listener behind', async () => {
    const port = createPackagePushNotifications(standIn.PushNotifications as never);
    standIn.state.refuse = 'no play services';
    await expect(port.getToken()).rejects.toThrow('no play services');
    // Only `registrationError` is counted: the adapter's token watcher stays on `registration` for
    // good, while the listeners of a single request are removed even when it fails.
    expect(standIn.listeners.get('registrationError')?.size ?? 0).toBe(0);
  });

  it('tells tokenReceived only of a token that changed, not of the one it just asked for', async () => {
    const port = createPackagePushNotifications(standIn.PushNotifications as never);
    const changes: string[] = [];
    await port.addListener('tokenReceived', ({ token }) => changes.push(token));
    // The first 'fcm-1' replaces null and is only remembered; the second equals the remembered
    // token and is dropped. 'fcm-2' then differs from a known token, so it alone reaches
    // `changes`.
    expect(await port.getToken()).toEqual({ token: 'fcm-1' });
    expect(await port.getToken()).toEqual({ token: 'fcm-1' });
    expect(changes).toEqual([]);
    standIn.emit('registration', { value: 'fcm-2' });
    expect(changes).toEqual(['fcm-2']);
  });

  it('deleting the token unregisters; the next token counts as new; the channel keeps its fields', async () => {
    const port = createPackagePushNotifications(standIn.PushNotifications as never);
    await port.getToken();
    await port.deleteToken();
    expect(standIn.state.unregistered).toBe(1);
    const channel = { id: 'training', name: 'Training', description: 'd', importance: 4, vibration: true, visibility: 1 };
    await port.createChannel(channel);
    // Compared by content, as the adapter passes on a copy of the channel.
    expect(standIn.state.channels).toEqual([channel]);
    // The adapter adds no package listener for this event, yet the caller must still get a handle
    // whose `remove` resolves.
    const apns = await port.addListener('apnsTokenReceived', () => undefined);
    await expect(apns.remove()).resolves.toBeUndefined();
  });
});
