// @vitest-environment jsdom
// A finished session is named by the training hook and by the history event
// at once; it must reach the server as one set of mutations, not two.
import { afterAll, beforeAll, beforeEach, expect, it } from 'vitest';
import { completedTrainingSession, storedPunchOf } from '../../../test/factories';
import { createLoopbackServer, type LoopbackServer } from '../../../test/server/loopbackServer';
import { accountUser, EMPTY_SNAPSHOT_ANSWER, loopbackSyncServer, pushedMutations, PUSH_ROUTE, SNAPSHOT_ROUTE, syncHarness } from './syncTestKit';

let api: LoopbackServer;
beforeAll(async () => {
  api = await createLoopbackServer().start();
});
afterAll(() => api.stop());
beforeEach(() => {
  api.reset();
  api.respond(SNAPSHOT_ROUTE, EMPTY_SNAPSHOT_ANSWER);
});

async function finishedSession(h: Awaited<ReturnType<typeof syncHarness>>, punches: number) {
  // The engine queues nothing for a session that is still active, so the fixture has to be a
  // finished one.
  const session = completedTrainingSession({ id: 's-twice', userScope: 'user:u-1', punchCount: punches });
  await h.services.training.upsertSession(session);
  for (let i = 0; i < punches; i += 1) await h.services.training.upsertPunch(storedPunchOf(session, { id: `p-${i}`, timestamp: session.startedAt + i }));
  return session;
}

const punchIdsPushed = () => pushedMutations(api).flatMap((body) => body.punches?.map((punch) => punch.id) ?? []);

it.each([
  ['at the same time', true],
  ['again while its mutations still wait', false],
])('a session named twice %s is queued once', async (_case, together) => {
  // With pushes failing, the drain each enqueue starts leaves the mutations in the outbox, where
  // the second call and the assertion can find them.
  api.respond(PUSH_ROUTE, { status: 503, error: { code: 'unavailable', message: 'Later' } });
  const h = await syncHarness(loopbackSyncServer(api.origin));
  const session = await finishedSession(h, 600);
  // The second call finds the first still running under the same user and session key and gets its
  // promise back.
  if (together) await Promise.all([h.engine.enqueueTrainingSession(accountUser, session.id), h.engine.enqueueTrainingSession(accountUser, session.id)]);
  else {
    // Awaiting the first call ends that sharing, so the second has to find the session in the
    // outbox itself.
    await h.engine.enqueueTrainingSession(accountUser, session.id);
    await h.engine.enqueueTrainingSession(accountUser, session.id);
  }
  // One session mutation, then 600 punches split as 500 and 100; a second queueing would add three
  // more items.
  expect((await h.sync.listOutbox(accountUser.id)).map((item) => item.payload.sessions?.length ?? item.payload.punches?.length)).toEqual([1, 500, 100]);

  api.respond(PUSH_ROUTE, { data: {} });
  // A drain begun under the 503 answer may still reject here; only the next call has to succeed.
  await h.engine.synchronizeUser(accountUser).catch(() => undefined);
  await h.engine.synchronizeUser(accountUser);
  expect(await h.sync.listOutbox(accountUser.id)).toEqual([]);
  const ids = punchIdsPushed();
  // 600 distinct ids mean no punch was lost, and a length of 600 means none was sent twice. Failed
  // drains add none, because they stop at the session mutation ahead of the punches.
  expect(new Set(ids).size).toBe(600);
  expect(ids).toHaveLength(600);
});
