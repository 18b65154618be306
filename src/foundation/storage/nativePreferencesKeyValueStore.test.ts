/*
 * Checks the preferences-backed store against a fake plug-in, and the in-memory store beside it.
 * The native cases look at three things together: the answer, what the fake holds afterwards and
 * the guard labels in call order. Failures are armed on the fake one call ahead.
 */
import { describe, expect, it } from 'vitest';
import { createFakePreferences } from '../../../test/fakes/preferences';
import { MemoryKeyValueStore } from './memoryKeyValueStore';
import { NativePreferencesKeyValueStore } from './nativePreferencesKeyValueStore';

/**
 * Replaces the storm guard with one that only records its label and lets the call through, so the
 * tests see the guarding without being slowed or refused by it.
 */
function storeOver(initial: Record<string, string> = {}) {
  const preferences = createFakePreferences(initial);
  const labels: string[] = [];
  const store = new NativePreferencesKeyValueStore(preferences, {
    guard: async (label) => {
      labels.push(label);
    },
  });
  return { store, preferences, labels };
}

describe('NativePreferencesKeyValueStore', () => {
  it('reads, writes and removes through the plug-in, each call behind its guard label', async () => {
    const { store, preferences, labels } = storeOver({ a: '1' });
    expect(await store.get('a')).toBe('1');
    expect(await store.get('missing')).toBeNull();
    expect(await store.set('b', '2')).toBe(true);
    expect(await store.remove('a')).toBe(true);
    expect(Object.fromEntries(preferences.values)).toEqual({ b: '2' });
    // The read of the missing key is guarded too, hence two get labels.
    expect(labels).toEqual(['preferences.get', 'preferences.get', 'preferences.set', 'preferences.remove']);
  });

  // Each row names the fake's method to fail, the expected code and operation, and the call. Both
  // set and remove report 'write'.
  it.each([
    ['get', 'read', 'preferences.get', (s: NativePreferencesKeyValueStore) => s.get('k')],
    ['set', 'write', 'preferences.set', (s: NativePreferencesKeyValueStore) => s.set('k', 'v')],
    ['remove', 'write', 'preferences.remove', (s: NativePreferencesKeyValueStore) => s.remove('k')],
  ] as const)('a failing %s rejects as AppStorageError %s / %s', async (method, code, operation, call) => {
    const { store, preferences } = storeOver();
    const cause = new Error('bridge down');
    preferences.failNext(method, cause);
    // The original error must stay reachable as the cause, and its message becomes the message of
    // the wrapper.
    await expect(call(store)).rejects.toMatchObject({ name: 'AppStorageError', code, operation, cause, message: 'bridge down' });
  });
});

describe('MemoryKeyValueStore', () => {
  it('starts from its initial entries', async () => {
    const store = new MemoryKeyValueStore({ a: '1' });
    expect(await store.get('a')).toBe('1');
    expect(await store.set('a', '2')).toBe(true);
    expect(await store.get('a')).toBe('2');
    await store.remove('a');
    expect(await store.get('a')).toBeNull();
  });
});
