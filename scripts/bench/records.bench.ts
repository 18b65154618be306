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
import type { TrainingSession, TrainingType } from '../../src/foundation/training';
import { routeToPath } from '../../src/shell/routes/routeTable';
import { completedTrainingSession } from '../../test/factories';
import { signInGuest, storeInApp } from './guestApp';
import { percentiles, reportBench } from './report';

const LOADS = 9;
const HISTORY = 5000;
const FLOOR_ROWS = 20;
const GUEST_ID = 'guest:8a41c2d6-5f7e-4b39-9d10-c3e6f2a7b845';
const types: TrainingType[] = ['free', 'round', 'game-mr-punch', 'game-steel-fist', 'game-rhythm-boxing'];

const app = setupBrowser();

/** Notes when the first record row appears in the page. */
async function watchFirstRow(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    new MutationObserver((_, observer) => {
      if (!document.querySelector('button.record-item')) return;
      (window as unknown as { firstRowMs: number }).firstRowMs = performance.now();
      observer.disconnect();
    }).observe(document, { childList: true, subtree: true });
  });
}

function storedHistory(count: number): TrainingSession[] {
  const now = Date.now();
  return Array.from({ length: count }, (_, index) =>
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
  for (const opened of [long, short]) await Promise.all([signInGuest(opened.context, GUEST_ID), watchFirstRow(opened.context)]);
  await storeInApp(long.page, app.origin(), 'sessions', storedHistory(HISTORY));
  await storeInApp(short.page, app.origin(), 'sessions', storedHistory(FLOOR_ROWS));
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
