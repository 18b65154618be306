// @vitest-environment jsdom
// An End pressed while a punch batch is being written, whose write then
// fails: the session reaches the server with that punch, not without it.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { accountUser, EMPTY_SNAPSHOT_ANSWER, loopbackSyncServer, memoryServices, pushedMutations, PUSH_ROUTE, SNAPSHOT_ROUTE, syncHarness } from '../../cloud/sync/syncTestKit';
import { defaultBodyProfile } from '../../foundation/repositories/bodyProfile';
import type { TrainingStore } from '../../foundation/training';
import { deferred, type Deferred } from '../../../test/deferred';
import { punchEvent } from '../../../test/factories';
import { interceptMethods } from '../../../test/fakes/interceptMethods';
import { createLoopbackServer, type LoopbackServer } from '../../../test/server/loopbackServer';
import { TrainingSessionRecorder } from './trainingSessionRecorder';

let api: LoopbackServer;
beforeAll(async () => {
  api = await createLoopbackServer().start();
});
afterAll(() => api.stop());

it('a punch whose write was in flight at End and then failed is pushed with its session', async () => {
  api.respond(SNAPSHOT_ROUTE, EMPTY_SNAPSHOT_ANSWER);
  api.respond(PUSH_ROUTE, { data: {} });
  // While set, the next punch write waits on this promise instead of reaching the store.
  let held: Deferred<void> | null = null;
  const training = interceptMethods<TrainingStore>(memoryServices().training, (method) => {
    if (method !== 'appendPunches' || !held) return;
    const answer = held.promise;
    // Cleared before returning, so only one write is held. The retry after the failure goes
    // through to the real store.
    held = null;
    return answer;
  });
  // The sync engine gets the same intercepted store as the recorder, so it pushes what the
  // recorder really wrote.
  const h = await syncHarness(loopbackSyncServer(api.origin), accountUser, {}, { training });
  const startedAt = 1_700_000_000_000;
  const recorder = new TrainingSessionRecorder(training, 'user:u-1', 'free', defaultBodyProfile, {
    startedAt,
    sessionId: 's-late',
    timers: { setTimer: () => 0, clearTimer: () => undefined },
    onRepeatedFlushFailure: () => undefined,
  });
  const write: Deferred<void> = deferred();
  held = write;
  void recorder.recordPunch(punchEvent({ id: 'in-flight', timestamp: startedAt + 1_000 }));
  // Started but not awaited, since the write is still held. The catch is attached at once because
  // this flush may reject when the write does.
  const flushed = recorder.flush().catch(() => undefined);
  // End is pressed while the write is open. A failure becomes null, which decides below whether
  // End is pressed again.
  const firstEnd = recorder.complete(startedAt + 2_000).catch(() => null);
  // Only now does the write fail, after both the flush and the End have begun; rejecting earlier
  // would test a plain failed write.
  write.reject(new Error('append refused'));
  await flushed;
  // A failed End is pressed again, as the end dialog offers.
  if ((await firstEnd) === null) await recorder.complete(startedAt + 3_000);

  await h.engine.enqueueTrainingSession(accountUser, 's-late');
  await h.engine.synchronizeUser(accountUser);
  const pushedSessions = pushedMutations(api).flatMap((body) => body.sessions ?? []);
  // Exactly one session, with the punch counted in it.
  expect(pushedSessions).toEqual([expect.objectContaining({ id: 's-late', punchCount: 1 })]);
  // The punch itself must arrive too, and once: a retry that sent it twice would show up as a
  // second id.
  expect(pushedMutations(api).flatMap((body) => body.punches?.map((punch) => punch.id) ?? [])).toEqual(['in-flight']);
});
