import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePreferences } from '../../../test/fakes/preferences';
import type { PreferencesPort } from './definitions';

// A stand-in of `@capacitor/preferences` with the package's own answers: `keys`
// lists what is stored, a missing key reads as null, and a call can fail.
const standIn = vi.hoisted(() => {
  const values = new Map<string, string>();
  const failures: Error[] = [];
  // Takes the oldest queued error and throws it once; the call after it goes through again.
  const take = () => {
    const failure = failures.shift();
    if (failure) throw failure;
  };
  return {
    values,
    failures,
    Preferences: {
      get: async ({ key }: { key: string }) => (take(), { value: values.get(key) ?? null }),
      // `take()` runs before the write, so a call that fails leaves the map as it was.
      set: async ({ key, value }: { key: string; value: string }) => void (take(), values.set(key, value)),
      remove: async ({ key }: { key: string }) => void (take(), values.delete(key)),
      keys: async () => (take(), { keys: [...values.keys()] }),
      clear: async () => void (take(), values.clear()),
    },
  };
});
vi.mock('@capacitor/preferences', () => ({ Preferences: standIn.Preferences }));

const { nativePreferences } = await import('./native');

const subjects: [string, () => { port: PreferencesPort; failNext: (error: Error) => void }][] = [
  ['fake', () => {
    const fake = createFakePreferences();
    return { port: fake, failNext: (error) => fake.failNext('get', error) };
  }],
  ['native over the package', () => ({ port: nativePreferences, failNext: (error) => void standIn.failures.push(error) })],
];

describe.each(subjects)('preferences port: %s', (_name, make) => {
  beforeEach(() => {
    standIn.values.clear();
    standIn.failures.length = 0;
  });

  it('keeps texts by key across set, keys, remove and clear; a missing key reads as null', async () => {
    const { port } = make();
    expect(await port.get({ key: 'missing' })).toEqual({ value: null });
    // An empty text is a stored value: it must read back as '' and not as null.
    await port.set({ key: 'a', value: '' });
    await port.set({ key: 'b', value: '{"x":1}' });
    expect(await port.get({ key: 'a' })).toEqual({ value: '' });
    expect((await port.keys()).keys.sort()).toEqual(['a', 'b']);
    await port.remove({ key: 'a' });
    expect(await port.get({ key: 'a' })).toEqual({ value: null });
    await port.clear();
    expect(await port.keys()).toEqual({ keys: [] });
  });

  it('passes a failure on as a rejection', async () => {
    const { port, failNext } = make();
    failNext(new Error('disk full'));
    await expect(port.get({ key: 'a' })).rejects.toThrow('disk full');
    expect(await port.get({ key: 'a' })).toEqual({ value: null });
  });
});
