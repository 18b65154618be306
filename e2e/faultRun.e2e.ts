// The short Chromium fault run: a few trainings of a guest in the built app
// with the REST stand-in failing a fifth of the pushes and the renderer
// crashed mid-training and while the outbox drains. Nothing of a finished
// training is lost or held twice, and a crash loses at most the batch in
// flight and what came during its write. The full size is
// scripts/bench/faultRunChromium.bench.ts.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { CRASH_LOSS_BOUND, describeChromiumFaultRun, faultRunApiOptions, runChromiumFaultRun } from '../scripts/bench/faultRunChromium';
import { createDevApi, type DevApi } from '../test/server/devApi.mjs';
import { setupBrowser } from './harness';

const SEED = 7;
const app = setupBrowser();
let api: DevApi;

beforeAll(async () => {
  api = await createDevApi(faultRunApiOptions(SEED, 0.2)).start();
});
afterAll(() => api?.stop());

it('delivers every punch of a finished training once through faults and renderer crashes', async () => {
  const { page, context } = await app.openApp('/tuvik-environment.json');
  const figures = await runChromiumFaultRun(context, page, app.origin(), api, {
    seed: SEED,
    sessions: 4,
    punchesPerSession: 300,
    crashMidTraining: 0.25,
    crashAfterTraining: 0.7,
    drainTimeoutMs: 90_000,
  });
  await context.close();
  console.log(describeChromiumFaultRun(figures));
  expect(figures.crashes).toBeGreaterThan(0);
  expect(figures.lost).toBe(0);
  expect(figures.duplicated).toBe(0);
  expect(figures.maxUnflushedAtCrash).toBeLessThanOrEqual(CRASH_LOSS_BOUND);
}, 240_000);
