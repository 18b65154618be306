import { expect, it } from 'vitest';
import { setupBrowser } from './harness';

const browser = setupBrowser();

it('loads the built page with no console error', async () => {
  const { page, context, consoleErrors } = await browser.openApp('/');
  await page.waitForLoadState('load');
  await expect.poll(() => page.evaluate(() => document.documentElement.dataset.platform)).toBe('web');
  expect(consoleErrors).toEqual([]);
  await context.close();
});
