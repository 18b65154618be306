/*
 * Checks that a foundation's repositories can be asked for only after its storage holder has been
 * initialised, and that later requests return the same bundle. Every browser storage source here
 * yields null, so the reads and writes run without one.
 */
import { expect, it } from 'vitest';
import { createTestAppKit, memoryStorageServices } from '../../../test/services';
import { capabilitiesFor, createFoundationServices } from '../services';
import { createStorageHolder } from '../storage/storageServices';

it('is built once over the run\'s storage services, and not before they exist', async () => {
  const storage = createStorageHolder(() => ({
    platform: 'web',
    localStorage: () => null,
    sessionStorage: () => null,
    indexedDb: () => null,
    createNative: () => Promise.reject(new Error('not on the web')),
  }));
  const foundation = createFoundationServices({ capabilities: capabilitiesFor('web'), appKit: createTestAppKit(), storage });
  // Must come before init(): afterwards the same call returns a bundle instead of throwing.
  expect(() => foundation.repositories()).toThrow('Storage services have not been initialized');
  await storage.init();
  const bundle = foundation.repositories();
  expect(foundation.repositories()).toBe(bundle);
  expect(await bundle.preferences.setSoundFeedback(false)).toBe(true);
  // Reads back false although localStorage is null, so an accepted write has to be held for the
  // run.
  expect(await bundle.preferences.getSoundFeedback()).toBe(false);
  expect(await bundle.auth.read()).toBeNull();
  expect(await bundle.games.getMrPunch('guest')).toEqual({ bestDistanceM: 0, latest: null });
  expect((await bundle.profiles.readBody('guest')).confirmed).toBe(false);
  expect(memoryStorageServices().platform).toBe('web');
});
