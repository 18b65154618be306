import { expect, it } from 'vitest';
import { getStorageRepositories } from './storageRepositories';
import { initStorageServices } from '../storage/storageServices';
import { createFakePlatformRuntime } from '../../../test/fakes/platformRuntime';

it('is built once over the storage services, and not before they exist', async () => {
  expect(() => getStorageRepositories()).toThrow('Storage services have not been initialized');
  await initStorageServices({
    runtime: createFakePlatformRuntime({ platform: 'web' }),
    localStorage: () => null,
    sessionStorage: () => null,
    indexedDb: () => null,
    createNative: () => Promise.reject(new Error('not on the web')),
  });
  const bundle = getStorageRepositories();
  expect(getStorageRepositories()).toBe(bundle);
  expect(await bundle.preferences.setSoundFeedback(false)).toBe(true);
  expect(await bundle.preferences.getSoundFeedback()).toBe(false);
  expect(await bundle.auth.read()).toBeNull();
  expect(await bundle.games.getMrPunch('guest')).toEqual({ bestDistanceM: 0, latest: null });
  expect((await bundle.profiles.readBody('guest')).confirmed).toBe(false);
});
