// The fault run in Chromium at full size: 10,000 punches over 20 trainings of
// a guest in the built app, a fifth of the pushes failing (5xx, time-outs,
// dropped connections, half after the server took them), the page reloaded
// mid-training and while the outbox drains. It fails unless no punch of a
// finished training is lost or held twice, and a reload loses at most the
// recorder's batch window. The closing line sets the punches the server
// holds beside the punches produced.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { setupBrowser } from '../../e2e/harness';
import { createDevApi, type DevApi } from '../../test/server/devApi.mjs';
import { describeChromiumFaultRun, PUNCH_BATCH_WINDOW, runChromiumFaultRun } from './faultRunChromium';
import { reportBench } from './report';

const app = setupBrowser();
let api: DevApi;

beforeAll(async () => {
  api = await createDevApi().start();
});
afterAll(() => api?.stop());

it('delivers every punch of a finished training once through faults and reloads', async () => {
  const begin = performance.now();
  const { page, context } = await app.openApp('/tuvik-environment.json');
  const figures = await runChromiumFaultRun(context, page, app.origin(), api, {
    seed: 20_270_119,
    sessions: 21,
    punchesPerSession: 500,
    faultRate: 0.2,
    reloadMidTraining: 0.15,
    reloadAfterTraining: 0.3,
    drainTimeoutMs: 240_000,
  });
  await context.close();
  console.log(`${describeChromiumFaultRun(figures)}; ${((performance.now() - begin) / 1000).toFixed(1)} s`);
  expect(figures.lost).toBe(0);
  expect(figures.duplicated).toBe(0);
  expect(figures.stored).toBe(figures.produced);
  expect(figures.maxUnflushedAtReload).toBeLessThanOrEqual(PUNCH_BATCH_WINDOW);
  reportBench('faultRunChromium.delivered', figures.delivered, 'punches', figures.produced);
}, 900_000);
