// @vitest-environment jsdom
import { afterAll, beforeAll, beforeEach, expect, it } from 'vitest';
import { createStormGuard } from '../../foundation/stormGuard/stormGuard';
import { WebStorageKeyValueStore } from '../../foundation/storage/webStorageKeyValueStore';
import { createLoopbackServer, type LoopbackServer } from '../../../test/server/loopbackServer';
import { accountUser, EMPTY_SNAPSHOT_ANSWER, loopbackSyncServer, PUSH_ROUTE, SNAPSHOT_ROUTE, syncHarness } from './syncTestKit';

let api: LoopbackServer;
beforeAll(async () => {
  api = await createLoopbackServer().start();
});
afterAll(() => api.stop());
// The tests share one server, so requests, answers and session storage start afresh each time;
// otherwise the second test's count of 3 would include the first one's pushes.
beforeEach(() => {
  api.reset().respond(PUSH_ROUTE, { data: {} }).respond(SNAPSHOT_ROUTE, EMPTY_SNAPSHOT_ANSWER);
  window.sessionStorage.clear();
});

it('1,000 pushes in a row over the guarded session store leave the storm guard without a strike', async () => {
  // The clock stands still, so every guarded call of the drain falls in one
  // counting window: the 41st read of one label would be a strike.
  const warnings: string[] = [];
  const guardCalls: string[] = [];
  const guard = createStormGuard({ now: () => 0, warn: (message) => warnings.push(message), callers: () => [] });
  const session = new WebStorageKeyValueStore(window.sessionStorage, 'sessionStorage', {
    // Notes the label, then returns the real guard's own answer, so counting the calls does not
    // change how they are judged.
    guard: (label, limit) => (guardCalls.push(label), guard(label, limit)),
  });
  const h = await syncHarness(loopbackSyncServer(api.origin), accountUser, {}, { session });
  for (let i = 0; i < 1000; i += 1) {
    await h.engine.storeMutation(accountUser.id, { source: 'user', profile: { nickname: `N${i}`, avatarDataUrl: null, avatarPresetId: 'avatar-01' } });
    // Moves the harness clock between edits; the guard reads its own `now`, which stays at 0.
    h.advanceClock(1);
  }

  await h.engine.synchronizeUser(accountUser);

  expect(api.requestsTo(PUSH_ROUTE)).toHaveLength(1000);
  expect(await h.sync.listOutbox(accountUser.id)).toEqual([]);
  // A strike always writes the label's warning, so none means no strike.
  expect(warnings).toEqual([]);
  // One guarded read per push would make 1,000 here, so the bound shows that the drain does not go
  // back through the guard for every item.
  expect(guardCalls.filter((label) => label === 'sessionStorage.get').length).toBeLessThanOrEqual(1);
});

it('the drain still stops at a sign-out written through the repository', async () => {
  // A guard that does nothing, since this test is about stopping, not counting.
  const session = new WebStorageKeyValueStore(window.sessionStorage, 'sessionStorage', { guard: async () => undefined });
  const h = await syncHarness(loopbackSyncServer(api.origin), accountUser, {}, { session });
  for (let i = 0; i < 10; i += 1) {
    await h.engine.storeMutation(accountUser.id, { source: 'user', profile: { nickname: `N${i}`, avatarDataUrl: null, avatarPresetId: 'avatar-01' } });
    h.advanceClock(1);
  }
  let pushes = 0;
  // The `&&` runs the sign-out during the third push only, and that push is still answered with
  // success.
  api.respond(PUSH_ROUTE, { handler: async () => ((pushes += 1) === 3 && (await h.repositories.auth.write(null)), { data: {} }) });

  await h.engine.synchronizeUser(accountUser);

  expect(api.requestsTo(PUSH_ROUTE)).toHaveLength(3);
  expect(window.sessionStorage.length).toBe(0);
  // Ten were queued and two left the outbox. The third reached the server, but its item stays
  // because the user was gone when its answer came: 10 - 2 = 8.
  expect(await h.sync.listOutbox(accountUser.id)).toHaveLength(8);
});
