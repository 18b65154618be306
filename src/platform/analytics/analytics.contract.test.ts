/*
 * Holds each analytics port to one shared contract: initialising reports ready, and logging an
 * event or setting and clearing the user id resolves to nothing. The same test runs over a fake,
 * the browser port with a hand-made web application, the browser port over a mocked firebase SDK,
 * and the native port over a mocked Capacitor package. Two further suites read the call logs of
 * the mocks, which the whole file shares, to pin down exactly what reaches the package and the
 * SDK.
 */
import { describe, expect, it, vi } from 'vitest';
import { createFakeAnalytics } from '../../../test/fakes/analytics';
import type { AnalyticsPort } from './definitions';
import { createWebAnalytics } from './web';

// A stand-in of `@capacitor-firebase/analytics`, logging what reaches it.
const standIn = vi.hoisted(() => {
  // Each entry is the call's name followed by what it was given, so one comparison checks both the
  // order of calls and their arguments.
  const calls: unknown[][] = [];
  return {
    calls,
    FirebaseAnalytics: {
      setEnabled: async (options: unknown) => void calls.push(['setEnabled', options]),
      // `void` discards the new length that push returns. The native port hands this promise
      // straight back, so without it the contract's check for undefined would see a number.
      logEvent: async (options: unknown) => void calls.push(['logEvent', options]),
      setUserId: async (options: unknown) => void calls.push(['setUserId', options]),
    },
  };
});
vi.mock('@capacitor-firebase/analytics', () => ({ FirebaseAnalytics: standIn.FirebaseAnalytics }));

// A stand-in of the `firebase` web SDK's modular calls.
const sdk = vi.hoisted(() => {
  const calls: unknown[][] = [];
  return {
    calls,
    app: {
      // The comma expression logs the call and then returns a recognisable app object, so the
      // `getAnalytics` entry can show that it was given that very app.
      initializeApp: (config: unknown) => (calls.push(['initializeApp', config]), { name: '[DEFAULT]' }),
    },
    analytics: {
      getAnalytics: (app: unknown) => (calls.push(['getAnalytics', app]), { app }),
      setAnalyticsCollectionEnabled: (_analytics: unknown, enabled: boolean) => void calls.push(['setAnalyticsCollectionEnabled', enabled]),
      logEvent: (_analytics: unknown, name: string, params: unknown) => void calls.push(['logEvent', name, params]),
      setUserId: (_analytics: unknown, id: string | null) => void calls.push(['setUserId', id]),
    },
  };
});
vi.mock('firebase/app', () => sdk.app);
vi.mock('firebase/analytics', () => sdk.analytics);

const { nativeAnalytics } = await import('./native');
const { startFirebaseWebApp } = await import('./firebaseWebApp');

const webApp = { setCollectionEnabled: vi.fn(async () => {}), logEvent: vi.fn(async () => {}), setUserId: vi.fn(async () => {}) };
const config = { apiKey: 'k', projectId: 'p', appId: 'a', measurementId: 'm' };

/**
 * Factories rather than ports: each web or fake subject is built anew for its test, while the
 * native one is the module's shared instance.
 */
const subjects: [string, () => AnalyticsPort][] = [
  ['fake', () => createFakeAnalytics()],
  ['web with a configuration', () => createWebAnalytics({ config, startWebApp: async () => webApp })],
  ['web over the firebase SDK', () => createWebAnalytics({ config, startWebApp: startFirebaseWebApp })],
  ['native over the package', () => nativeAnalytics],
];

describe.each(subjects)('analytics port: %s', (_name, make) => {
  it('initialises ready, then logs events by name and sets and clears the user id', async () => {
    const port = make();
    // Must come first: a web port that has not been initialised rejects events and user ids.
    expect(await port.initialize()).toEqual({ status: 'ready' });
    await expect(port.logEvent({ name: 'boxing_round_end', params: { punches: 3 } })).resolves.toBeUndefined();
    await expect(port.setUserId('user-1')).resolves.toBeUndefined();
    await expect(port.setUserId(null)).resolves.toBeUndefined();
  });
});

describe('analytics port over the package', () => {
  it('enables collection and passes events and user ids through unchanged', async () => {
    // The contract runs above write to the same log. Setting the length to 0 empties the array in
    // place, since the mock's functions hold on to that array.
    standIn.calls.length = 0;
    await nativeAnalytics.initialize();
    await nativeAnalytics.logEvent({ name: 'boxing_app_open', params: { tk_event_id: 'e' } });
    await nativeAnalytics.setUserId(null);
    expect(standIn.calls).toEqual([
      ['setEnabled', { enabled: true }],
      ['logEvent', { name: 'boxing_app_open', params: { tk_event_id: 'e' } }],
      ['setUserId', { userId: null }],
    ]);
  });
});

describe('analytics port over the firebase web SDK', () => {
  it('starts the app with the configuration once, enables collection and passes events and user ids', async () => {
    sdk.calls.length = 0;
    const port = createWebAnalytics({ config, startWebApp: startFirebaseWebApp });
    await port.initialize();
    await port.initialize();
    await port.logEvent({ name: 'boxing_app_open', params: { a: 1 } });
    await port.setUserId(null);
    // Two initialisations give one `initializeApp` and one `getAnalytics`, because the port keeps
    // the started application, but two enabling calls, because collection is switched on again
    // each time.
    expect(sdk.calls).toEqual([
      ['initializeApp', config],
      ['getAnalytics', { name: '[DEFAULT]' }],
      ['setAnalyticsCollectionEnabled', true],
      ['setAnalyticsCollectionEnabled', true],
      ['logEvent', 'boxing_app_open', { a: 1 }],
      ['setUserId', null],
    ]);
  });
});
