/*
 * Tracks events through the fixture page and checks that they stay in the runtime database, first
 * across a reload and then across a version upgrade made by a second tab. Each test opens its own
 * app page and closes its context at the end. The second test reads the store with plain IndexedDB
 * calls instead of the fixture, so its result does not depend on the connection the first tab
 * holds.
 */
import { expect, it } from 'vitest';
import { fixtureReady, setupBrowser } from './harness';

// Telemetry in real Chromium, through a page that loads the telemetry module
// as the app does (the app has no screen tracking events yet).
const browser = setupBrowser({ fixture: 'telemetry' });

it('a tracked event waits in the runtime database before delivery is enabled and survives a reload', async () => {
  const { page, context, consoleErrors: errors } = await browser.openApp('/index.html');
  const ready = () => fixtureReady(page);

  await ready();
  const eventId = await page.evaluate(() => window.telemetryFixture.trackOne({ source: 'e2e', 'odd key': { nested: true } }));
  const before = await page.evaluate(() => window.telemetryFixture.readOutbox());

  await page.reload();
  await ready();
  const after = await page.evaluate(() => window.telemetryFixture.readOutbox());
  expect(after.records).toEqual(before.records);
  expect(after.records).toHaveLength(1);
  const [record] = after.records;
  // The record keeps the session id of the launch that tracked it, hence before.sessionId although
  // it is read after the reload.
  expect(record).toMatchObject({
    id: eventId,
    installationId: after.installationId,
    sinks: { tuvik: { state: 'pending', attempts: 0 }, firebase: { state: 'pending', attempts: 0 } },
    event: { eventId, schemaVersion: 2, eventType: 'app_open', sessionId: before.sessionId, properties: { source: 'e2e' }, context: { platform: 'web', networkType: 'unknown' } },
  });
  // A new launch has a new session id, the installation stays.
  expect(after.sessionId).not.toBe(before.sessionId);
  expect(after.installationId).toBe(before.installationId);
  const databases = await page.evaluate(async () => (await indexedDB.databases()).map(({ name, version }) => ({ name, version })));
  expect(databases).toContainEqual({ name: 'tuvik-runtime', version: 3 });
  expect(errors).toEqual([]);
  await context.close();
});

it('after another tab upgrades the runtime database, the next event is still stored in it', async () => {
  const { page, context, consoleErrors: errors } = await browser.openApp('/index.html');
  await fixtureReady(page);
  const first = await page.evaluate(() => window.telemetryFixture.trackOne({ source: 'before' }));

  // Another tab of a newer version of the app upgrades the database; this tab's connection gives way.
  const other = await context.newPage();
  await other.goto(page.url());
  const upgraded = await other.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        // Asking for 4 over the stored version 3 starts a version change. With no upgrade handler
        // the stores stay as they are and only the number moves.
        const request = indexedDB.open('tuvik-runtime', 4);
        request.onsuccess = () => {
          const { version } = request.result;
          request.result.close();
          resolve(version);
        };
        request.onerror = () => reject(request.error);
        // Fires when the first tab keeps its connection open; rejecting here fails at once instead
        // of waiting for an open that cannot finish.
        request.onblocked = () => reject(new Error('blocked by the first tab'));
      }),
  );
  expect(upgraded).toBe(4);
  await other.close();

  const second = await page.evaluate(() => window.telemetryFixture.trackOne({ source: 'after' }));
  const storedIds = await page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        // No version is given, so the database opens at its current one; asking for 3 after the
        // upgrade to 4 would fail with a VersionError.
        const request = indexedDB.open('tuvik-runtime');
        request.onsuccess = () => {
          const read = request.result.transaction('telemetry-outbox').objectStore('telemetry-outbox').getAllKeys();
          read.onsuccess = () => {
            request.result.close();
            resolve((read.result as string[]).sort());
          };
          read.onerror = () => reject(read.error);
        };
        request.onerror = () => reject(request.error);
      }),
  );
  expect(storedIds).toEqual([first, second].sort());
  expect(errors).toEqual([]);
  await context.close();
});
