import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeSecureStorage } from '../../../test/fakes/secureStorage';
import type { SecureStoragePort } from './definitions';

// A stand-in of `@aparajita/capacitor-secure-storage`: its text calls keep
// strings as given; its typed `get` turns a date-like text into a Date, which
// is why the port must not use it.
const standIn = vi.hoisted(() => {
  const values = new Map<string, string>();
  const failures: Error[] = [];
  // Uses up one queued error per call, so a failure hits a single call and the next one works.
  const take = () => {
    const failure = failures.shift();
    if (failure) throw failure;
  };
  return {
    values,
    failures,
    SecureStorage: {
      getItem: async (key: string) => (take(), values.get(key) ?? null),
      // The error is thrown before the map is touched; the failed-write case relies on this order.
      setItem: async (key: string, value: string) => void (take(), values.set(key, value)),
      removeItem: async (key: string) => void (take(), values.delete(key)),
      // Here as a trap: '2026-07-01T10:00:00.000Z' matches the pattern and would come back as a
      // Date, so a port that read through this call would fail the date-like case below.
      get: async (key: string) => {
        const value = values.get(key);
        return value !== undefined && /^\d{4}-\d\d-\d\dT/.test(value) ? new Date(value) : (value ?? null);
      },
    },
  };
});
vi.mock('@aparajita/capacitor-secure-storage', () => ({ SecureStorage: standIn.SecureStorage }));

const { nativeSecureStorage } = await import('./native');

const subjects: [string, () => { port: SecureStoragePort; failNext: (error: Error) => void }][] = [
  ['fake', () => {
    const fake = createFakeSecureStorage();
    // The fake's failure is bound to `set`, so the failing case must start with a write.
    return { port: fake, failNext: (error) => fake.failNext('set', error) };
  }],
  ['native over the package', () => ({ port: nativeSecureStorage, failNext: (error) => void standIn.failures.push(error) })],
];

describe.each(subjects)('secure storage port: %s', (_name, make) => {
  beforeEach(() => {
    standIn.values.clear();
    standIn.failures.length = 0;
  });

  it.each([
    ['a refresh token', 'rt.abc.def'],
    ['a date-like text, kept as text', '2026-07-01T10:00:00.000Z'],
    ['a JSON text, kept as text', '{"expiresAt":1}'],
  ])('keeps %s exactly as stored', async (_case, value) => {
    const { port } = make();
    await port.set({ key: 'slot', value });
    expect(await port.get({ key: 'slot' })).toEqual({ value });
  });

  it('a missing or removed key reads as null', async () => {
    const { port } = make();
    expect(await port.get({ key: 'slot' })).toEqual({ value: null });
    await port.set({ key: 'slot', value: 'x' });
    await port.remove({ key: 'slot' });
    expect(await port.get({ key: 'slot' })).toEqual({ value: null });
  });

  it('a failed write rejects and stores nothing', async () => {
    const { port, failNext } = make();
    failNext(new Error('keychain locked'));
    await expect(port.set({ key: 'slot', value: 'x' })).rejects.toThrow('keychain locked');
    // The write used up the error, so this read succeeds and shows that nothing was stored.
    expect(await port.get({ key: 'slot' })).toEqual({ value: null });
  });
});
