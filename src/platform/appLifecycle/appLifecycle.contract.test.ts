import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeAppLifecycle } from '../../../test/fakes/appLifecycle';
import type { AppLifecyclePlugin } from './definitions';

// A stand-in of `@capacitor/app`: its events carry more than the port reads,
// and `getInfo` answers the package's whole record.
const standIn = vi.hoisted(() => {
  const listeners = new Map<string, Set<(payload: unknown) => void>>();
  const calls: string[] = [];
  return {
    listeners,
    calls,
    emit(event: string, payload: unknown) {
      // Loops over a copy, so a listener added or removed during the event does not change who
      // receives it.
      for (const listener of [...(listeners.get(event) ?? [])]) listener(payload);
    },
    App: {
      addListener: async (event: string, listener: (payload: unknown) => void) => {
        const set = listeners.get(event) ?? new Set();
        set.add(listener);
        listeners.set(event, set);
        // Removes from the set captured at registration, so other listeners of the same event
        // stay.
        return { remove: async () => void set.delete(listener) };
      },
      // Carries a name and an id besides the version and build. The contract compares the whole
      // answer, so the port has to drop them.
      getInfo: async () => ({ name: 'Tuvik Boxing', id: 'com.example', version: '1.0.0', build: '1' }),
      getState: async () => ({ isActive: true }),
      minimizeApp: async () => void calls.push('minimizeApp'),
    },
  };
});
vi.mock('@capacitor/app', () => ({ App: standIn.App }));

const { nativeAppLifecycle } = await import('./native');

const subjects: [string, () => { port: AppLifecyclePlugin; toBackground: () => void }][] = [
  ['fake', () => {
    const fake = createFakeAppLifecycle();
    return { port: fake.plugin, toBackground: () => fake.emit('appStateChange', { isActive: false }) };
  }],
  ['native over the package', () => ({
    port: nativeAppLifecycle,
    // The extra field must not come through: the contract expects exactly `{ isActive: false }`.
    toBackground: () => standIn.emit('appStateChange', { isActive: false, extra: 'not ours' }),
  })],
];

beforeEach(() => {
  standIn.listeners.clear();
  standIn.calls.length = 0;
});

describe.each(subjects)('app lifecycle port: %s', (_name, make) => {
  it('reports a move to the background as { isActive: false } until the listener is removed', async () => {
    const { port, toBackground } = make();
    const states: unknown[] = [];
    const handle = await port.addListener('appStateChange', (state) => states.push(state));
    toBackground();
    await handle.remove();
    // Sent again after removal; a listener still attached would add a second entry to `states`.
    toBackground();
    expect(states).toEqual([{ isActive: false }]);
  });

  it('answers the installed version and build', async () => {
    expect(await make().port.getInfo()).toEqual({ version: '1.0.0', build: '1' });
  });
});

describe('app lifecycle port over the package', () => {
  it('hands on the system back button and moves the app to the background', async () => {
    const presses: unknown[] = [];
    await nativeAppLifecycle.addListener('backButton', (event) => presses.push(event));
    standIn.emit('backButton', { canGoBack: false });
    await nativeAppLifecycle.minimizeApp();
    expect(presses).toEqual([{ canGoBack: false }]);
    expect(standIn.calls).toEqual(['minimizeApp']);
    // `getState` may be absent from a plug-in; the optional call would then give undefined and
    // fail this comparison.
    expect(await nativeAppLifecycle.getState?.()).toEqual({ isActive: true });
  });
});
