// The records screen of the built app with a long history, in Chromium: a
// guest whose IndexedDB training database holds 5,000 completed sessions
// opens the records route, and the time runs from the navigation until the
// first row is on screen (the app starts, reads the history from the store
// and lays out the list). The floor is the same app and the same road over
// 20 sessions, in a browser context of its own; the two take turns. The
// second line counts the row elements mounted once the page has settled, so
// a long history stays as light as a short one.
import type { BrowserContext, Page } from 'playwright-core';
import { it } from 'vitest';
import { setupBrowser } from '../../e2e/harness';
import { appStorageKey } from '../../src/foundation/appKit/appKitConfig';
import { bodyProfileKey, connectionOnboardingKey, RepositoryKey } from '../../src/foundation/repositories/keys';
import type { TrainingType } from '../../src/foundation/training';
import { routeToPath } from '../../src/shell/routes/routeTable';
import { completedTrainingSession } from '../../test/factories';
import { percentiles, reportBench } from './report';

const LOADS = 9;
const HISTORY = 5000;
const FLOOR_ROWS = 20;
const GUEST_ID = 'guest:8a41c2d6-5f7e-4b39-9d10-c3e6f2a7b845';
const types: TrainingType[] = ['free', 'round', 'game-mr-punch', 'game-steel-fist', 'game-rhythm-boxing'];

const app = setupBrowser();

/** Signs the guest in on every load and notes when the first record row appears. */
async function prepare(context: BrowserContext): Promise<void> {
  await context.addInitScript(
    (values) => {
      sessionStorage.setItem(values.sessionKey, values.session);
      localStorage.setItem(values.bodyKey, values.body);
      localStorage.setItem(values.onboardingKey, 'complete');
      const seen = () => {
        if (!document.querySelector('button.record-item')) return false;
        (window as unknown as { firstRowMs: number }).firstRowMs = performance.now();
        return true;
      };
      new MutationObserver((_, observer) => {
        if (seen()) observer.disconnect();
      }).observe(document, { childList: true, subtree: true });
    },
    {
      sessionKey: appStorageKey(RepositoryKey.authSessionSuffix),
      session: JSON.stringify({ provider: 'guest', id: GUEST_ID }),
      bodyKey: bodyProfileKey(GUEST_ID),
      body: JSON.stringify({ profile: { gender: 'female', age: 31, heightCm: 168, weightKg: 61 }, confirmed: true, promptDismissed: false }),
      onboardingKey: connectionOnboardingKey(GUEST_ID),
    },
  );
}

/** Lets the app create its database, then stores `count` completed sessions of the guest in it. */
async function seedHistory(page: Page, count: number): Promise<void> {
  await page.goto(new URL('/home?lang=en-US', app.origin()).href);
  await page.waitForSelector('.app-shell[data-page="home"]', { timeout: 30_000 });
  const now = Date.now();
  const sessions = Array.from({ length: count }, (_, index) =>
    completedTrainingSession({
      id: `session-${index}`,
      userScope: GUEST_ID,
      type: types[index % types.length],
      startedAt: now - (index + 1) * 5 * 3_600_000,
      activeDurationMs: 754_000,
      punchCount: 100 + (index % 400),
      totalKcal: 20 + (index % 90),
    }),
  );
  await page.evaluate(
    (records) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('boxing-training');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const database = open.result;
          const transaction = database.transaction('sessions', 'readwrite');
          for (const record of records) transaction.objectStore('sessions').put(record);
          transaction.oncomplete = () => {
            database.close();
            resolve();
          };
          transaction.onerror = () => reject(transaction.error);
        };
      }),
    sessions,
  );
}

interface Load {
  firstRowMs: number;
  rows: number;
}

async function load(page: Page): Promise<Load> {
  await page.goto(new URL(routeToPath('records', 'en-US'), app.origin()).href);
  await page.waitForFunction(() => typeof (window as unknown as { firstRowMs?: number }).firstRowMs === 'number', undefined, { timeout: 30_000 });
  const firstRowMs = await page.evaluate(() => (window as unknown as { firstRowMs: number }).firstRowMs);
  // Let the list's scroll marker report whatever it sees before counting.
  await page.waitForTimeout(300);
  const rows = await page.evaluate(() => document.querySelectorAll('button.record-item').length);
  return { firstRowMs, rows };
}

it('shows the first record of a 5,000-session history from IndexedDB beside 20 sessions', async () => {
  const long = await app.openApp('/tuvik-environment.json');
  const short = await app.openApp('/tuvik-environment.json');
  await Promise.all([prepare(long.context), prepare(short.context)]);
  await seedHistory(long.page, HISTORY);
  await seedHistory(short.page, FLOOR_ROWS);
  // One warm-up load of each (code cache, database open), not counted.
  await load(long.page);
  await load(short.page);
  const history: Load[] = [];
  const floor: Load[] = [];
  for (let run = 0; run < LOADS; run += 1) {
    if (run % 2 === 0) {
      history.push(await load(long.page));
      floor.push(await load(short.page));
    } else {
      floor.push(await load(short.page));
      history.push(await load(long.page));
    }
  }
  await long.context.close();
  await short.context.close();
  reportBench('records.firstRows5000', percentiles(history.map((entry) => entry.firstRowMs)).median, 'ms', percentiles(floor.map((entry) => entry.firstRowMs)).median);
  reportBench('records.rowsMounted5000', Math.max(...history.map((entry) => entry.rows)), 'rows', FLOOR_ROWS);
});
