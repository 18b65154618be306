// The account session in the built app, in Chromium: a stored guest starts a
// free training from home, and the punches the page hears on the window are
// stored in the browser's IndexedDB under that guest's scope.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { appStorageKey } from '../src/foundation/appKit/appKitConfig';
import { AppEvent } from '../src/foundation/events/appEvents';
import { punchEventSchemaVersion } from '../src/foundation/punch/punchEvent';
import { bodyProfileKey, connectionOnboardingKey, RepositoryKey } from '../src/foundation/repositories/keys';
import { setupBrowser } from './harness';

const app = setupBrowser();

const guestId = 'guest:0b6f3d2a-8c41-4f0e-9d7a-51c2e6a4b9f3';

interface StoredRow {
  id: string;
  userScope?: string;
  sessionId?: string;
  status?: string;
  punchCount?: number;
}

/** Every row of one store of the training database. */
function readStore(page: Page, store: 'sessions' | 'punches'): Promise<StoredRow[]> {
  return page.evaluate(
    (name) =>
      new Promise<StoredRow[]>((resolve, reject) => {
        const open = indexedDB.open('boxing-training');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const database = open.result;
          const request = database.transaction(name, 'readonly').objectStore(name).getAll();
          request.onsuccess = () => {
            resolve(request.result as StoredRow[]);
            database.close();
          };
          request.onerror = () => reject(request.error);
        };
      }),
    store,
  );
}

function injectPunch(page: Page, id: string) {
  return page.evaluate(
    ({ eventName, version, punchId }) => {
      const now = Date.now();
      const detail = {
        schemaVersion: version,
        id: punchId,
        timestamp: now,
        hand: 'left',
        kind: 'jab',
        speedMps: 7.5,
        confidence: 0.9,
        duration: 0.3,
        startTimestamp: now - 300,
        endTimestamp: now,
        modelRunId: 'e2e-model',
        source: 'mock',
      };
      window.dispatchEvent(new CustomEvent(eventName, { detail }));
    },
    { eventName: AppEvent.punchEvent, version: punchEventSchemaVersion, punchId: id },
  );
}

describe('account session', () => {
  it('stores the punches of a guest free training in IndexedDB under the guest scope', async () => {
    const { page, context, consoleErrors } = await app.openApp('/tuvik-environment.json');
    const seed = {
      session: { [appStorageKey(RepositoryKey.authSessionSuffix)]: JSON.stringify({ provider: 'guest', id: guestId }) },
      local: {
        [bodyProfileKey(guestId)]: JSON.stringify({
          profile: { gender: 'male', age: 29, heightCm: 178, weightKg: 74 },
          confirmed: true,
          promptDismissed: false,
        }),
        [connectionOnboardingKey(guestId)]: 'complete',
      },
    };
    await context.addInitScript((values) => {
      for (const [key, value] of Object.entries(values.session)) sessionStorage.setItem(key, value);
      for (const [key, value] of Object.entries(values.local)) localStorage.setItem(key, value);
    }, seed);
    consoleErrors.length = 0;
    await page.goto(new URL('/home?lang=en-US', app.origin()).href);
    await page.waitForSelector('.app-shell[data-page="home"]');

    // Heard before the training began: nobody records it.
    await injectPunch(page, 'before-start');
    await page.click('.mode-card--free');
    await page.getByRole('button', { name: 'Start training' }).click();
    await page.waitForSelector('.app-shell[data-page="free"]');
    await expect.poll(async () => (await readStore(page, 'sessions')).filter((row) => row.userScope === guestId).length, { timeout: 10_000 }).toBe(1);

    for (const id of ['p-1', 'p-2', 'p-3']) await injectPunch(page, id);
    // The recorder writes a batch after 500 ms without a new punch.
    await expect
      .poll(async () => (await readStore(page, 'punches')).map((row) => row.id).sort(), { timeout: 10_000 })
      .toEqual(['p-1', 'p-2', 'p-3']);
    const [session] = (await readStore(page, 'sessions')).filter((row) => row.userScope === guestId);
    const punches = await readStore(page, 'punches');
    expect(punches.every((row) => row.sessionId === session!.id && row.userScope === guestId)).toBe(true);
    expect(session).toMatchObject({ status: 'active', punchCount: 3 });
    expect(consoleErrors.filter((text) => !text.startsWith('Failed to load resource'))).toEqual([]);
    await context.close();
  });
});
