/*
 * Records a 30-punch session through the fixture page, reloads, and compares what is read back
 * with what was written. The reload discards the page's memory, so the second read can come only
 * from browser storage. Each page load is followed by a wait for the fixture, because the
 * evaluations use window.storageFixture directly.
 */
import { expect, it } from 'vitest';
import { fixtureReady, setupBrowser } from './harness';

// The web storage services in real Chromium, through a page that loads the
// storage modules as the app does (the app has no screen writing sessions yet).
const browser = setupBrowser({ fixture: 'storage' });

it('the web services report web and pick IndexedDB; a session with punches survives a reload', async () => {
  const { page, context, consoleErrors: errors } = await browser.openApp('/index.html');
  const ready = () => fixtureReady(page);

  await ready();
  expect(await page.evaluate(() => window.storageFixture.describeServices())).toEqual({
    platform: 'web',
    training: 'indexeddb',
    sync: 'indexeddb',
    persistent: 'localStorage',
    session: 'sessionStorage',
  });
  const written = await page.evaluate(() => window.storageFixture.recordSession('e2e-session', 30));
  expect(written).toMatchObject({ id: 'e2e-session', status: 'completed', punchCount: 30, eventSource: 'mock' });

  await page.reload();
  await ready();
  const read = await page.evaluate(() => window.storageFixture.readSession('e2e-session'));
  expect(read.session).toEqual(written);
  expect(read.punchIds).toHaveLength(30);
  // Compared with a sorted copy because sort works in place and would reorder the very array under
  // test.
  expect(read.punchIds).toEqual([...read.punchIds].sort());
  expect(read.listed).toEqual(['e2e-session']);
  expect(read.lastSession).toBe('e2e-session');
  expect(await page.evaluate(async () => (await indexedDB.databases()).map(({ name, version }) => ({ name, version })))).toEqual([
    { name: 'boxing-training', version: 4 },
  ]);
  expect(errors).toEqual([]);
  await context.close();
});
