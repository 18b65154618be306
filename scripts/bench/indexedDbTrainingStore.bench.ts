import { it } from 'vitest';
import { fixtureReady, setupBrowser } from '../../e2e/harness';
import { percentiles, reportBench } from './report';

// 10,000 punches appended in batches of 250 through IndexedDbTrainingStore in
// Chromium, beside bare IndexedDB writing the same records in the same number
// of transactions (each batch's punches and the session put) into a database
// with the app's stores and indexes. The store also reads the session and
// checks every punch key first; that is its price.
const TOTAL_PUNCHES = 10_000;
const BATCH_SIZE = 250;
const ROUNDS = 5;

const browser = setupBrowser({ fixture: 'storage' });

it('appends 10,000 punches in batches of 250', async () => {
  const { page, context } = await browser.openApp('/index.html');
  await fixtureReady(page);
  // One warm-up round (database open, code paths) that is not counted.
  await page.evaluate(({ batch }) => window.storageFixture.benchAppend('warm-up', batch * 4, batch, 1), { batch: BATCH_SIZE });
  const { storeMs, floorMs } = await page.evaluate(
    ({ total, batch, rounds }) => window.storageFixture.benchAppend('measured', total, batch, rounds),
    { total: TOTAL_PUNCHES, batch: BATCH_SIZE, rounds: ROUNDS },
  );
  await context.close();
  reportBench('indexedDbTrainingStore.append10k', percentiles(storeMs).median, 'ms', percentiles(floorMs).median);
});
