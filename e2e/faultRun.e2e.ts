// The short Chromium fault run: a few trainings of a guest in the built app
// with a fifth of the pushes failing and reloads mid-training and while the
// outbox drains. Nothing of a finished training is lost or held twice, and a
// reload loses at most the recorder's batch window. The full size is
// scripts/bench/faultRunChromium.bench.ts.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { describeChromiumFaultRun, PUNCH_BATCH_WINDOW, runChromiumFaultRun } from '../scripts/bench/faultRunChromium';
import { createDevApi, type DevApi } from '../test/server/devApi.mjs';
import { setupBrowser } from './harness';

const app = setupBrowser();
let api: DevApi;

beforeAll(async () => {
  api = await createDevApi().start();
});
afterAll(() => api?.stop());

it('delivers every punch of a finished training once through faults and reloads', async () => {
  const { page, context } = await app.openApp('/tuvik-environment.json');
  const figures = await runChromiumFaultRun(context, page, app.origin(), api, {
    seed: 7,
    sessions: 4,
    punchesPerSession: 300,
    faultRate: 0.2,
    reloadMidTraining: 0.25,
    reloadAfterTraining: 0.7,
    drainTimeoutMs: 90_000,
  });
  await context.close();
  console.log(describeChromiumFaultRun(figures));
  expect(figures.reloads).toBeGreaterThan(0);
  expect(figures.lost).toBe(0);
  expect(figures.duplicated).toBe(0);
  expect(figures.maxUnflushedAtReload).toBeLessThanOrEqual(PUNCH_BATCH_WINDOW);
}, 240_000);
