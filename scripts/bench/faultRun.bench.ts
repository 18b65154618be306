// The seeded fault run at full size: 8 users, half on IndexedDB and half on
// SQLite, about 100,000 punches, 20-40 % of the requests failing (5xx, 408,
// 429, time-outs, dropped and reset connections, half of them after the
// server applied the mutation). It prints what was produced, stored,
// delivered, lost and duplicated, and fails unless nothing was lost or
// duplicated, order held and every outbox ended empty. The closing line
// sets the punches the server holds beside the punches produced.
import { afterAll, beforeAll, it } from 'vitest';
import { createLoopbackServer, type LoopbackServer } from '../../test/server/loopbackServer';
import { describeFaultRun, runFaultRun } from './faultRun';
import { reportBench } from './report';

const SEED = 20_270_101;
let api: LoopbackServer;

beforeAll(async () => {
  api = await createLoopbackServer().start();
});
afterAll(() => api.stop());

it('delivers every punch once and in order through injected faults', async () => {
  const begin = performance.now();
  const figures = await runFaultRun(api, { seed: SEED, users: 8, sessionsPerUser: [8, 14], punchesPerSession: [300, 1800], faultRate: [0.2, 0.4], clientTimeoutMs: 2000 });
  const seconds = (performance.now() - begin) / 1000;
  console.log(`${describeFaultRun(figures)}; ${seconds.toFixed(1)} s`);
  if (figures.lost !== 0 || figures.duplicated !== 0 || !figures.orderKept || figures.outboxLeft !== 0 || figures.stored !== figures.produced) {
    throw new Error(describeFaultRun(figures));
  }
  reportBench('faultRun.delivered', figures.delivered, 'punches', figures.produced);
});
