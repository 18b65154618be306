// Enqueueing and draining a finished 10,000-punch session through the sync
// engine against the loopback REST server (memory stores, the app's HTTP
// client). The floor is a bare fetch loop posting the same bodies to the
// same server one after the other.
import { afterAll, beforeAll, it } from 'vitest';
import { completedTrainingSession, storedPunchOf } from '../../test/factories';
import { createLoopbackServer, type LoopbackServer } from '../../test/server/loopbackServer';
import { accountUser, EMPTY_SNAPSHOT_ANSWER, loopbackSyncServer, PUSH_ROUTE, SNAPSHOT_ROUTE, syncHarness } from '../../src/cloud/sync/syncTestKit';
import { percentiles, reportBench } from './report';

const PUNCH_COUNT = 10_000;
const RUNS = 5;
let api: LoopbackServer;

beforeAll(async () => {
  api = await createLoopbackServer().start();
});
afterAll(() => api.stop());

async function engineRun(run: number): Promise<{ ms: number; bodies: string[] }> {
  api.reset().respond(PUSH_ROUTE, { data: {} }).respond(SNAPSHOT_ROUTE, EMPTY_SNAPSHOT_ANSWER);
  const h = await syncHarness(loopbackSyncServer(api.origin));
  const session = completedTrainingSession({ id: `bench-${run}`, userScope: 'user:u-1', punchCount: PUNCH_COUNT });
  await h.services.training.upsertSession(session);
  for (let i = 0; i < PUNCH_COUNT; i += 1) await h.services.training.upsertPunch(storedPunchOf(session, { id: `p-${i}`, timestamp: session.startedAt + i * 300 }));
  const begin = performance.now();
  await h.engine.enqueueTrainingSession(accountUser, session.id);
  await h.engine.synchronizeUser(accountUser);
  const ms = performance.now() - begin;
  if ((await h.sync.listOutbox(accountUser.id)).length !== 0) throw new Error('the outbox was not drained');
  return { ms, bodies: api.requestsTo(PUSH_ROUTE).map((request) => request.bodyText) };
}

async function floorRun(bodies: readonly string[]): Promise<number> {
  api.reset().respond(PUSH_ROUTE, { data: {} });
  const begin = performance.now();
  for (const body of bodies) {
    const answer = await fetch(api.url('/api/v1/sync/push'), {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: 'Bearer access-1' },
      body,
    });
    await answer.json();
  }
  return performance.now() - begin;
}

it('drains a 10,000-punch session beside a bare POST loop of the same bodies', async () => {
  const warm = await engineRun(-1);
  await floorRun(warm.bodies);
  const engineMs: number[] = [];
  const floorMs: number[] = [];
  let bodies: string[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    const measured = await engineRun(run);
    bodies = measured.bodies;
    engineMs.push(measured.ms);
    floorMs.push(await floorRun(bodies));
  }
  const bytes = bodies.reduce((sum, body) => sum + Buffer.byteLength(body), 0);
  const floorBodies = api.requestsTo(PUSH_ROUTE);
  const floorBytes = floorBodies.reduce((sum, request) => sum + request.bodyBytes.byteLength, 0);
  reportBench('syncDrain.mutations', bodies.length, 'mutations', floorBodies.length);
  reportBench('syncDrain.bytes', bytes / 1024, 'KiB', floorBytes / 1024);
  reportBench('syncDrain', percentiles(engineMs).median, 'ms', percentiles(floorMs).median);
});
