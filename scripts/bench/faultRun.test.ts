// @vitest-environment jsdom
// The short seeded fault run: two users (IndexedDB and SQLite), a fifth of
// the requests failing, 408 included. Nothing may be lost, delivered twice
// or out of order, and every outbox must end empty.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { createLoopbackServer, type LoopbackServer } from '../../test/server/loopbackServer';
import { describeFaultRun, runFaultRun } from './faultRun';

let api: LoopbackServer;
beforeAll(async () => {
  api = await createLoopbackServer().start();
});
afterAll(() => api.stop());

it.each([7, 4242])('seed %i: with a fifth of the requests failing, nothing is lost, duplicated or reordered and every outbox ends empty', async (seed) => {
  const figures = await runFaultRun(api, { seed, users: 2, sessionsPerUser: [3, 4], punchesPerSession: [40, 1200], faultRate: [0.2, 0.2] });
  const summary = describeFaultRun(figures);
  expect(figures.produced, summary).toBeGreaterThan(500);
  expect(figures.stored, summary).toBe(figures.produced);
  expect(figures.delivered, summary).toBe(figures.produced);
  expect(figures.lost, summary).toBe(0);
  expect(figures.duplicated, summary).toBe(0);
  expect(figures.orderKept, summary).toBe(true);
  expect(figures.outboxLeft, summary).toBe(0);
  expect(figures.faults['408'] ?? 0, summary).toBeGreaterThan(0);
}, 60_000);
