// Draining a finished session to the loopback REST server through the sync
// engine in Chromium, over the web's real stores: the IndexedDB training
// store and outbox, and the guarded session storage that holds the signed-in
// user (e2e/fixtures/syncDrain). The span timed is the enqueue of the session
// and its drain, the snapshot pull included. The floor, timed over the same
// span in the same page, reads the same session and punches from the same
// database, writes the outbox items in one transaction, reads them back,
// serialises each, POSTs it to the same server, deletes it once taken (the
// next push not waiting for the delete to commit) and asks for the snapshot,
// with bare calls, as a careful drain written by hand would. Engine and
// floor take turns going first. 10,000 and 100,000 punches run in the same
// page, so the last line compares the time per punch of the two.
import { afterAll, beforeAll, it } from 'vitest';
import { fixtureReady, setupBrowser } from '../../e2e/harness';
import { createLoopbackServer, type LoopbackServer } from '../../test/server/loopbackServer';
import { EMPTY_SNAPSHOT_ANSWER, PUSH_ROUTE, SNAPSHOT_ROUTE } from '../../src/cloud/sync/syncTestKit';
import { percentiles, reportBench } from './report';

let api: LoopbackServer;
const browser = setupBrowser({ fixture: 'syncDrain' });

beforeAll(async () => {
  api = await createLoopbackServer().start();
});
afterAll(() => api.stop());

it('drains 10,000 and 100,000 punches over IndexedDB and the guarded session store beside a bare loop', async () => {
  const { page, context } = await browser.openApp('/index.html');
  // The page talks to the loopback server directly, not through Playwright's
  // request interception, which would slow both roads alike.
  await context.unrouteAll();
  await fixtureReady(page);
  const drain = async (tag: string, punches: number, rounds: number) => {
    api.reset().respond(PUSH_ROUTE, { data: {} }).respond(SNAPSHOT_ROUTE, EMPTY_SNAPSHOT_ANSWER);
    const result = await page.evaluate(({ origin, tag, punches, rounds }) => window.syncDrainFixture.benchDrain(origin, tag, punches, rounds), {
      origin: api.origin,
      tag,
      punches,
      rounds,
    });
    if (result.enginePushes !== result.floorPushes) throw new Error(`the engine pushed ${result.enginePushes} mutations, the floor ${result.floorPushes}`);
    return { engine: percentiles(result.engineMs).median, floor: percentiles(result.floorMs).median };
  };
  await drain('warm-up', 2_000, 1);
  const small = await drain('drain10k', 10_000, 6);
  // Seeding 100,000 punches takes most of a minute: two rounds, one of each order.
  const large = await drain('drain100k', 100_000, 2);
  await context.close();
  reportBench('syncDrain.indexedDb10k', small.engine, 'ms', small.floor);
  reportBench('syncDrain.indexedDb100k', large.engine, 'ms', large.floor);
  reportBench('syncDrain.indexedDbPerPunch100kOver10k', (large.engine / 100_000) * 1000, 'µs', (small.engine / 10_000) * 1000);
});
