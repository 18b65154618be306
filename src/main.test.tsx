import { screen, waitFor } from '@testing-library/react';
import { beforeEach, expect, it, vi } from 'vitest';

beforeEach(() => {
  vi.resetModules();
  delete document.documentElement.dataset.platform;
  document.body.innerHTML = '<div id="root"></div>';
  window.history.replaceState(null, '', '/');
});

it('starts the app with a valid configuration: no user shows the login route', async () => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  // No server here: the session restore answers null.
  vi.stubGlobal('fetch', vi.fn(async () => Promise.reject(new TypeError('offline'))));
  await import('./main');
  await waitFor(() => expect(document.querySelector<HTMLElement>('.app-shell')?.dataset.page).toBe('login'), { timeout: 5000 });
  // Marked by the root's effect, which may run a moment after the frame is in the document.
  await waitFor(() => expect(document.documentElement.dataset.platform).toBe('web'));
  expect(document.documentElement.dataset.storagePlatform).toBe('web');
  // The login screen's code, fetched while the start-up ran, shows (at once,
  // or after the loading view when it came late); waiting for it keeps its
  // render inside this test.
  expect(await screen.findByRole('button', { name: 'Guest mode' }, { timeout: 15_000 })).toBeDefined();
  expect(screen.queryByRole('status', { name: 'Loading page' })).toBeNull();
  vi.unstubAllGlobals();
}, 30_000);
