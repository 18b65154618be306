import { expect, it } from 'vitest';
import { setupBrowser } from './harness';

const browser = setupBrowser();

it('loads the built page with no console error', async () => {
  const { page, context, consoleErrors } = await browser.openApp('/');
  const failed: string[] = [];
  // Requests the reload itself cancels (the first load's media and chunks) are not failures.
  page.on('requestfailed', (request) => {
    if (request.failure()?.errorText !== 'net::ERR_ABORTED') failed.push(request.url());
  });
  await page.reload();
  await page.waitForLoadState('load');
  await expect.poll(() => page.evaluate(() => document.documentElement.dataset.platform)).toBe('web');
  // Without a stored user the browser build asks the server for a session;
  // this machine cannot reach it, and the browser logs that failed request.
  await page.waitForSelector('.app-shell[data-page="login"]');
  expect(failed.every((url) => new URL(url).pathname.endsWith('/auth/refresh'))).toBe(true);
  expect(consoleErrors.filter((text) => !(failed.length > 0 && text.startsWith('Failed to load resource: net::')))).toEqual([]);
  await context.close();
});
