import { screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';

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

