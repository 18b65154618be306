/*
 * Runs one contract test against two implementations of the local-notifications port: the test
 * fake, and the native adapter over a mocked package. Each subject supplies the port, a view of
 * what was scheduled and a way to simulate a tap, so the test body never needs to know which one
 * it drives.
 */
import { describe, expect, it, vi } from 'vitest';
import { createFakeLocalNotifications } from '../../../test/fakes/localNotifications';
import type { LocalNotificationsPlugin } from './definitions';

// A stand-in of `@capacitor/local-notifications`, whose calls are the port's own.
const standIn = vi.hoisted(() => {
  const listeners = new Set<(payload: unknown) => void>();
  const scheduled: unknown[] = [];
  return {
    listeners,
    scheduled,
    LocalNotifications: {
      checkPermissions: async () => ({ display: 'granted' }),
      requestPermissions: async () => ({ display: 'granted' }),
      // Records the notifications themselves, not the options around them, which lets both
      // subjects be compared with the same flat list.
      schedule: async (options: { notifications: unknown[] }) => (scheduled.push(...options.notifications), { notifications: [] }),
      addListener: async (_event: string, listener: (payload: unknown) => void) => {
        listeners.add(listener);
        return { remove: async () => void listeners.delete(listener) };
      },
    },
  };
});
// Vitest moves this call above the imports, so its factory can only rely on values that are
// hoisted as well, such as `standIn`.
vi.mock('@capacitor/local-notifications', () => ({ LocalNotifications: standIn.LocalNotifications }));

const { nativeLocalNotifications } = await import('./native');

const subjects: [string, () => { port: LocalNotificationsPlugin; scheduled: () => unknown[]; tap: (payload: unknown) => void }][] = [
  ['fake', () => {
    const fake = createFakeLocalNotifications();
    return { port: fake.plugin, scheduled: () => fake.scheduled(), tap: (payload) => fake.emit('localNotificationActionPerformed', payload as never) };
  }],
  ['native over the package', () => {
    standIn.scheduled.length = 0;
    return { port: nativeLocalNotifications, scheduled: () => standIn.scheduled, tap: (payload) => standIn.listeners.forEach((listener) => listener(payload)) };
  }],
];

describe.each(subjects)('local notifications port: %s', (_name, make) => {
  it('answers the display permission, schedules the notification and reports a tap', async () => {
    const { port, scheduled, tap } = make();
    expect(await port.checkPermissions()).toEqual({ display: 'granted' });
    const notification = { id: 7, title: 'Sync', body: 'Done', channelId: 'training', extra: { route: '/history' } };
    await port.schedule({ notifications: [notification] });
    expect(scheduled()).toEqual([notification]);
    const taps: unknown[] = [];
    const handle = await port.addListener('localNotificationActionPerformed', (event) => taps.push(event.notification.extra));
    tap({ actionId: 'tap', notification: { id: 7, extra: { route: '/history' } } });
    await handle.remove();
    // Sent after the handle is removed: had the listener stayed, `taps` would hold a second entry,
    // undefined.
    tap({ actionId: 'tap', notification: { id: 8 } });
    expect(taps).toEqual([{ route: '/history' }]);
  });
});
