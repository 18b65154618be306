// The fault run in Chromium at full size: 10,000 punches over 20 trainings of
// a guest in the built app, the REST stand-in failing a fifth of the pushes
// (error answers, time-outs, reset connections and unreadable bodies, the
// last three after the work), the renderer crashed mid-training and while
// the outbox drains. It fails unless no punch of a finished training is lost
// or held twice, and a crash loses at most the batch in flight and what came
// during its write. The closing line sets the punches the server
// holds beside the punches produced.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { setupBrowser } from '../../e2e/harness';
import { createDevApi, type DevApi } from '../../test/server/devApi.mjs';
import { CRASH_LOSS_BOUND, describeChromiumFaultRun, faultRunApiOptions, runChromiumFaultRun } from './faultRunChromium';
import { reportBench } from './report';

const SEED = 20_270_119;
const app = setupBrowser();
let api: DevApi;

beforeAll(async () => {
  api = await createDevApi(faultRunApiOptions(SEED, 0.2)).start();
});
afterAll(() => api?.stop());

it('delivers every punch of a finished training once through faults and renderer crashes', async () => {
  const begin = performance.now();
  const { page, context } = await app.openApp('/tuvik-environment.json');
  const figures = await runChromiumFaultRun(context, page, app.origin(), api, {
    seed: SEED,
    sessions: 21,
    punchesPerSession: 500,
    crashMidTraining: 0.15,
    crashAfterTraining: 0.3,
    drainTimeoutMs: 240_000,
  });
  await context.close();
  console.log(`${describeChromiumFaultRun(figures)}; ${((performance.now() - begin) / 1000).toFixed(1)} s`);
  expect(figures.lost).toBe(0);
  expect(figures.duplicated).toBe(0);
  expect(figures.stored).toBe(figures.produced);
  expect(figures.maxUnflushedAtCrash).toBeLessThanOrEqual(CRASH_LOSS_BOUND);
  reportBench('faultRunChromium.delivered', figures.delivered, 'punches', figures.produced);
}, 900_000);
