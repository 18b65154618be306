import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import type * as Environment from './foundation/appKit/environment';

// A file of its own: a start-up left running by another test in the same
// file could load the real configuration before the mock is registered.
beforeEach(() => {
  vi.resetModules();
  delete document.documentElement.dataset.platform;
  document.body.innerHTML = '<div id="root"></div>';
});
afterEach(() => {
  vi.doUnmock('./foundation/appKit/environment');
});

it('stops before anything else runs when the configuration fails validation', async () => {
  vi.doMock('./foundation/appKit/environment', async (importOriginal) => {
    const actual = await importOriginal<typeof Environment>();
    return {
      ...actual,
      appEnvironmentConfig: { ...actual.appEnvironmentConfig, modules: { ...actual.appEnvironmentConfig.modules, guestLogin: false } },
    };
  });
  await expect(import('./main')).rejects.toThrowError(new Error('guestLogin is required by the shared identity model'));
  expect(document.documentElement.dataset.platform).toBeUndefined();
  expect(document.getElementById('root')?.childNodes).toHaveLength(0);
});
