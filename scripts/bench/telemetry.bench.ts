import { it } from 'vitest';
import { fixtureReady, setupBrowser } from '../../e2e/harness';
import { percentiles, reportBench } from './report';

// 10,000 events tracked through the telemetry facade in Chromium the way
// screens track (none waits for the one before), beside bare IndexedDB
// putting the same records in one transaction. The outbox gathers a burst
// into a few transactions; its write count is printed with the rate.
const TOTAL_EVENTS = 10_000;
const ROUNDS = 5;

const browser = setupBrowser({ fixture: 'telemetry' });

it('tracks 10,000 events', async () => {
  const { page, context } = await browser.openApp('/index.html');
  await fixtureReady(page);
  // One warm-up round (database open, installation id, code paths) that is not counted.
  await page.evaluate(() => window.telemetryFixture.benchTrack('warm-up', 500));
  const trackRates: number[] = [];
  const floorRates: number[] = [];
  const writes: number[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    const result = await page.evaluate(({ tag, total }) => window.telemetryFixture.benchTrack(tag, total), { tag: `round-${round}`, total: TOTAL_EVENTS });
    trackRates.push(TOTAL_EVENTS / (result.trackMs / 1000));
    floorRates.push(TOTAL_EVENTS / (result.floorMs / 1000));
    writes.push(result.writes);
  }
  await context.close();
  console.log(`telemetry.track10k: outbox write transactions per 10,000 events ${writes.join(', ')}`);
  reportBench('telemetry.track10k', percentiles(trackRates).median, 'events/s', percentiles(floorRates).median, 'puts/s');
});
