import { afterAll, beforeAll, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchChromium } from '../../e2e/chromium.mjs';
import { serveStorageFixture } from '../../e2e/fixtures/storage/build';
import { percentiles, reportBench } from './report';

// 10,000 punches appended in batches of 250 through IndexedDbTrainingStore in
// Chromium, beside bare IndexedDB writing the same records in the same number
// of transactions (each batch's punches and the session put). The store also
// reads the session and checks every punch key first; that is its price.
const TOTAL_PUNCHES = 10_000;
const BATCH_SIZE = 250;
const ROUNDS = 5;

let browser: Browser;
let fixture: Awaited<ReturnType<typeof serveStorageFixture>>;

beforeAll(async () => {
  [fixture, browser] = await Promise.all([serveStorageFixture(), launchChromium() as Promise<Browser>]);
});

afterAll(async () => {
  await browser?.close();
  await fixture?.close();
});

it('appends 10,000 punches in batches of 250', async () => {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto(`${fixture.origin}/index.html`);
  await page.waitForFunction(() => document.documentElement.dataset.fixtureReady === 'true');
  // One warm-up round (database open, code paths) that is not counted.
  await page.evaluate(({ batch }) => window.storageFixture.benchAppend('warm-up', batch * 4, batch, 1), { batch: BATCH_SIZE });
  const { storeMs, floorMs } = await page.evaluate(
    ({ total, batch, rounds }) => window.storageFixture.benchAppend('measured', total, batch, rounds),
    { total: TOTAL_PUNCHES, batch: BATCH_SIZE, rounds: ROUNDS },
  );
  await context.close();
  reportBench('indexedDbTrainingStore.append10k', percentiles(storeMs).median, 'ms', percentiles(floorMs).median);
});
