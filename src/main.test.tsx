import { screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import type * as Environment from './foundation/appKit/environment';

beforeEach(() => {
  vi.resetModules();
  delete document.documentElement.dataset.platform;
  document.body.innerHTML = '<div id="root"></div>';
  window.history.replaceState(null, '', '/');
});
afterEach(() => {
  vi.doUnmock('./foundation/appKit/environment');
});

it('starts the app with a valid configuration: no user shows the login route', async () => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  // No server here: the session restore answers null.
  vi.stubGlobal('fetch', vi.fn(async () => Promise.reject(new TypeError('offline'))));
  await import('./main');
  await waitFor(() => expect(document.querySelector<HTMLElement>('.app-shell')?.dataset.page).toBe('login'), { timeout: 5000 });
  // No screen module exists yet: the login route shows the loading view.
  expect(screen.getByRole('status', { name: 'Loading page' })).toBeDefined();
  expect(document.documentElement.dataset.platform).toBe('web');
  expect(document.documentElement.dataset.storagePlatform).toBe('web');
  vi.unstubAllGlobals();
});

it('stops before anything else runs when the configuration fails validation', async () => {
  vi.doMock('./foundation/appKit/environment', async (importOriginal) => {
    const actual = await importOriginal<typeof Environment>();
    return {
      ...actual,
      appEnvironmentConfig: { ...actual.appEnvironmentConfig, modules: { ...actual.appEnvironmentConfig.modules, guestLogin: false } },
    };
  });
  // The previous start-up may still be loading modules; start from a registry
  // that only the mocked configuration can fill.
  vi.resetModules();
  await expect(import('./main')).rejects.toThrowError(new Error('guestLogin is required by the shared identity model'));
  expect(document.documentElement.dataset.platform).toBeUndefined();
  expect(document.getElementById('root')?.childNodes).toHaveLength(0);
});
