// @vitest-environment jsdom
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { listenAppEvent, type CloudProfileSyncedDetail } from '../../foundation/events/appEvents';
import { completedTrainingSession, storedPunch } from '../../../test/factories';
import { createLoopbackServer, type LoopbackServer } from '../../../test/server/loopbackServer';
import { accountUser, guestUser, loopbackSyncServer, pushedMutations, PUSH_ROUTE, SNAPSHOT_ROUTE, syncHarness } from './syncTestKit';
import { pullPageLimitWarning } from './syncEngine';
import type { SyncChange } from './types';

/**
 * One server serves the whole file. The reset before each test drops the recorded requests and the
 * prepared answers, so request counts start at zero.
 */
let api: LoopbackServer;

beforeAll(async () => {
  api = await createLoopbackServer().start();
});
afterAll(() => api.stop());
beforeEach(() => {
  api.reset();
});

/**
 * The returned array keeps filling as events arrive, so a test must call this before the pull
 * whose events it wants to see.
 */
function historyChanges(): unknown[] {
  const seen: unknown[] = [];
  listenAppEvent('boxing:training-history-changed', (detail) => seen.push(detail));
  return seen;
}

/**
 * Works like historyChanges: call it before the pull and read the array afterwards.
 */
function profileSynced(): CloudProfileSyncedDetail[] {
  const seen: CloudProfileSyncedDetail[] = [];
  listenAppEvent('boxing:cloud-profile-synced', (detail) => seen.push(detail));
  return seen;
}

/**
 * Wraps a page in the data envelope the loopback server answers with. hasMore defaults to false,
 * so a pull ends after such a page unless the test says otherwise.
 */
const page = (changes: SyncChange[], cursor: string | number, hasMore = false) => ({ data: { changes, cursor, hasMore } });
const profile = (nickname: string) => ({ nickname, avatarDataUrl: null, avatarPresetId: 'avatar-04' as const });

describe('paging', () => {
  it('stops after 200 pages with the warning, still announces the history change, and resumes from the stored cursor', async () => {
    const h = await syncHarness(loopbackSyncServer(api.origin));
    const history = historyChanges();
    // A server that has no end: it answers each cursor with the next number and hasMore true. The
    // cursor must change every time, because a repeated one would end the pull before the page
    // limit does.
    api.respond(SNAPSHOT_ROUTE, (request) => page([], String(Number(request.query.cursor) + 1), true));

    await h.engine.pullUserChanges(accountUser);

    expect(api.requestsTo(SNAPSHOT_ROUTE)).toHaveLength(200);
    // The first request goes out with cursor 0 although nothing is stored yet.
    expect(api.requestsTo(SNAPSHOT_ROUTE).slice(0, 2).map((r) => r.query.cursor)).toEqual(['0', '1']);
    expect(h.warnings).toEqual([pullPageLimitWarning(200)]);
    expect(h.warnings[0]).toBe('[sync] 拉取快照超过 200 页仍未结束，已停止本轮');
    // One event for the whole pull, not one for each page, and its detail is null.
    expect(history).toEqual([null]);
    // Request 1 sends 0 and gets 1; request 200 sends 199 and gets 200. The cursor of the last
    // page read is stored even though the limit cut the pull short.
    expect(await h.sync.getState('sync:u-1:cursor')).toBe('200');

    // The reset also forgets the 200 recorded requests, so the check below sees just those of the
    // second pull.
    api.reset().respond(SNAPSHOT_ROUTE, page([], '201'));
    await h.engine.pullUserChanges(accountUser);
    expect(api.requestsTo(SNAPSHOT_ROUTE).map((r) => r.query.cursor)).toEqual(['200']);
  });

  it('ends on a page that repeats its cursor, after applying its changes', async () => {
    const h = await syncHarness(loopbackSyncServer(api.origin));
    await h.sync.setState('sync:u-1:cursor', 'c-7');
    // The answer claims there is more but hands back the cursor it was asked with. Following it
    // would fetch the same page again and again, so the pull has to stop by itself.
    api.respond(SNAPSHOT_ROUTE, page([{ type: 'profile', value: profile('Server'), revision: 3, modifiedAt: 900 }], 'c-7', true));
    await h.engine.pullUserChanges(accountUser);
    expect(api.requestsTo(SNAPSHOT_ROUTE)).toHaveLength(1);
    expect((await h.repositories.profiles.readAccount('user:u-1'))?.nickname).toBe('Server');
  });

  it('pulls nothing for a guest', async () => {
    const h = await syncHarness(loopbackSyncServer(api.origin), guestUser);
    await h.engine.pullUserChanges(guestUser);
    // Looks at the requests to every route, so a guest's pull must not touch the server at all.
    expect(api.requests).toEqual([]);
  });

  it('keeps the cursor of the page before a failing change and fetches the failing page again', async () => {
    const h = await syncHarness(loopbackSyncServer(api.origin));
    // The write reports failure by resolving to false, not by throwing. The pull has to notice the
    // false and turn it into the rejection expected below.
    h.repositories.profiles.writeAccount = async () => false;
    api.queue(SNAPSHOT_ROUTE, page([], 'c-1', true), page([{ type: 'profile', value: profile('Lost'), revision: 1, modifiedAt: 1 }], 'c-2', true));
    await expect(h.engine.pullUserChanges(accountUser)).rejects.toThrow('profile_storage_failed');
    // The cursor is saved page by page: 'c-1' was stored once its page was done. Had 'c-2' been
    // stored despite the failed write, the next pull would start behind the lost profile and not
    // see it again.
    expect(await h.sync.getState('sync:u-1:cursor')).toBe('c-1');
  });
});

describe('applying changes', () => {
  it('keeps the local profile while a blocked profile mutation waits, yet stores the revision and announces it', async () => {
    const h = await syncHarness(loopbackSyncServer(api.origin));
    const synced = profileSynced();
    await h.repositories.profiles.writeAccount('user:u-1', profile('Local'));
    const item = await h.engine.storeMutation('u-1', { source: 'user', profile: profile('Local') });
    // Enqueues the same item again with an error code, so it stays in the outbox as blocked. Even
    // a blocked mutation counts as a local change that a pull must not overwrite.
    await h.sync.enqueue({ ...item, blockedErrorCode: 'invalid_profile' });
    api.respond(SNAPSHOT_ROUTE, page([{ type: 'profile', value: profile('Server'), revision: 4, modifiedAt: 1234 }], 1));

    await h.engine.pullUserChanges(accountUser);

    expect((await h.repositories.profiles.readAccount('user:u-1'))?.nickname).toBe('Local');
    // Content and revision part ways here: the nickname stays the local one, while the recorded
    // state moves on to the server's revision 4.
    expect(await h.sync.getState('sync:u-1:entity:profile')).toEqual({ revision: 4, modifiedAt: 1234 });
    expect(synced).toEqual([{ userId: 'u-1', entity: 'profile' }]);
  });

  it('writes a pulled body profile when nothing local waits', async () => {
    const h = await syncHarness(loopbackSyncServer(api.origin));
    const synced = profileSynced();
    // Takes the state a fresh user reads and flips only confirmed, so the check below can pass
    // only if the pulled state was written.
    const state = { ...(await h.repositories.profiles.readBody('user:u-1')), confirmed: true };
    api.respond(SNAPSHOT_ROUTE, page([{ type: 'body_profile', value: state, revision: 2, modifiedAt: 50 }], 1));
    await h.engine.pullUserChanges(accountUser);
    expect((await h.repositories.profiles.readBody('user:u-1')).confirmed).toBe(true);
    // The change type is 'body_profile', but the state key and the event both name the entity
    // 'bodyProfile'.
    expect(await h.sync.getState('sync:u-1:entity:bodyProfile')).toEqual({ revision: 2, modifiedAt: 50 });
    expect(synced).toEqual([{ userId: 'u-1', entity: 'bodyProfile' }]);
  });

  it('never clears the onboarding flag and removes the stats of a game the server left out', async () => {
    const h = await syncHarness(loopbackSyncServer(api.origin));
    const scope = 'user:u-1';
    await h.repositories.preferences.setConnectionOnboardingComplete(scope);
    // Gives the user a Steel Fist record, which the progress below does not mention. A game that
    // is left out counts as removed, not as unchanged.
    await h.repositories.games.saveSteelFist(scope, 5000, 20, Date.UTC(2024, 0, 1));
    const mrPunch = { bestDistanceM: 12, latest: null };
    api.respond(SNAPSHOT_ROUTE, page([{ type: 'progress', value: { connectionOnboardingComplete: false, games: { mrPunch } }, revision: 9, modifiedAt: 77 }], 1));

    await h.engine.pullUserChanges(accountUser);

    // The server said false, yet the local true stays. Pulled progress can turn this flag on but
    // not off.
    expect(await h.repositories.preferences.isConnectionOnboardingComplete(scope)).toBe(true);
    // After the removal the repository reads as an empty record, with null in both fields, not as
    // null itself.
    expect(await h.repositories.games.getSteelFist(scope)).toEqual({ bestTimeMs: null, latest: null });
    expect(await h.repositories.games.getMrPunch(scope)).toEqual(mrPunch);
    expect(await h.sync.getState('sync:u-1:entity:progress')).toEqual({ revision: 9, modifiedAt: 77 });
  });

  // One row for each write a progress change makes, so that a failure at any of the four is shown
  // to hold back both the revision and the cursor.
  it.each(['setConnectionOnboardingComplete', 'setMrPunch', 'setSteelFist', 'setRhythmBoxing'] as const)(
    'a progress change whose %s write fails keeps its old revision and the cursor, and is applied at the next pull',
    async (failing) => {
      const h = await syncHarness(loopbackSyncServer(api.origin));
      const scope = 'user:u-1';
      // An earlier state lets the test tell an untouched revision from one that was never stored.
      await h.sync.setState('sync:u-1:entity:progress', { revision: 3, modifiedAt: 10 });
      const games = {
        mrPunch: { bestDistanceM: 12, latest: null },
        steelFist: { bestTimeMs: 4000, latest: null },
        rhythmBoxing: { version: 3, highScore: 10, bestCombo: 2, latest: null },
      };
      const progress = { type: 'progress', value: { connectionOnboardingComplete: true, games }, revision: 9, modifiedAt: 77 };
      // A standing answer, not a queued one: the second pull gets the same page again, as it would
      // from a server asked with the old cursor.
      api.respond(SNAPSHOT_ROUTE, page([progress], 'c-2'));
      // The onboarding flag is written through the preferences repository, the three games through
      // the games repository. The cast allows a method to be swapped by its name.
      const target = (failing === 'setConnectionOnboardingComplete' ? h.repositories.preferences : h.repositories.games) as unknown as Record<string, unknown>;
      const write = target[failing];
      target[failing] = async () => false;

      await expect(h.engine.pullUserChanges(accountUser)).rejects.toThrow('progress_storage_failed');
      expect(await h.sync.getState('sync:u-1:entity:progress')).toEqual({ revision: 3, modifiedAt: 10 });
      // Null, not an older cursor: the failing page was the first one, so none had been stored
      // before it.
      expect(await h.sync.getState('sync:u-1:cursor')).toBeNull();

      target[failing] = write;
      // The whole change is applied anew, including writes that may have gone through the first
      // time, so each of them must be safe to repeat with the same value.
      await h.engine.pullUserChanges(accountUser);
      expect(await h.sync.getState('sync:u-1:entity:progress')).toEqual({ revision: 9, modifiedAt: 77 });
      expect(await h.repositories.games.getSteelFist(scope)).toEqual(games.steelFist);
      expect(await h.repositories.preferences.isConnectionOnboardingComplete(scope)).toBe(true);
      expect(await h.sync.getState('sync:u-1:cursor')).toBe('c-2');
    },
  );

  it('stores pulled sessions and punches under the scope of the user it pulls for', async () => {
    const h = await syncHarness(loopbackSyncServer(api.origin));
    const session = completedTrainingSession({ id: 's-remote', userScope: 'guest:1b0e5c7a-2222-4c1d-9a1e-000000000000' });
    // The kind 'straight' is outside the punch type, hence the cast. The pull stores such a punch
    // as a 'jab', whereas the kind 'kick' further down makes it skip the punch.
    const punch = storedPunch({ id: 'p-1', sessionId: 's-remote', userScope: 'guest', kind: 'straight' as never });
    api.respond(
      SNAPSHOT_ROUTE,
      page(
        [
          { type: 'session', value: session, revision: 1, modifiedAt: 1 },
          { type: 'session', value: { ...session, id: 's-odd', type: 'yoga' }, revision: 1, modifiedAt: 1 },
          { type: 'punch', value: punch, revision: 1, modifiedAt: 1 },
          { type: 'punch', value: { ...punch, id: 'p-odd', kind: 'kick' }, revision: 1, modifiedAt: 1 },
          { type: 'profile', revision: 1, modifiedAt: 1 },
        ],
        1,
      ),
    );
    await h.engine.pullUserChanges(accountUser);
    // 's-odd' is missing because of its unknown type 'yoga'. 's-remote' came with a guest scope
    // and is listed under the account, so the scope in a pulled value counts for nothing.
    expect((await h.services.training.listSessions('user:u-1')).map((s) => s.id)).toEqual(['s-remote']);
    expect(await h.services.training.getPunches('s-remote')).toEqual([{ ...punch, userScope: 'user:u-1', kind: 'jab' }]);
    // The last change in the page has no value at all. It must neither write a profile nor stop
    // the pull.
    expect(await h.repositories.profiles.readAccount('user:u-1')).toBeNull();
  });

  it('stops at once when the signed-in user changes during the pull', async () => {
    const h = await syncHarness(loopbackSyncServer(api.origin));
    const history = historyChanges();
    api.respond(SNAPSHOT_ROUTE, {
      handler: async () => {
        // The other user signs in while the request is still under way, so the pull can find out
        // only after the answer has arrived.
        await h.repositories.auth.write({ provider: 'apple', id: 'other' });
        return page([{ type: 'profile', value: profile('Server'), revision: 1, modifiedAt: 1 }], 5, true);
      },
    });
    await h.engine.pullUserChanges(accountUser);
    // The page held a valid profile and promised more, so any further step would show: a stored
    // profile, a saved cursor or an event. None may appear, since they would belong to a user who
    // is no longer signed in.
    expect(await h.repositories.profiles.readAccount('user:u-1')).toBeNull();
    expect(await h.sync.getState('sync:u-1:cursor')).toBeNull();
    expect(history).toEqual([]);
  });
});

describe('conflicts', () => {
  // The engine decides by the details: the entity that clashed and the revision the server holds.
  // The tests below vary just that part.
  const conflict = (details: unknown) => ({ status: 409, error: { code: 'sync_conflict', message: 'Conflict', details } });

  // The last entry of each row is the state that must be stored. If the server sends no time,
  // modifiedAt becomes 0, as in the first row.
  it.each([
    ['body profile with a revision', { entity: 'bodyProfile', revision: 7 }, { revision: 7, modifiedAt: 0 }],
    ['profile with revision and time', { entity: 'profile', revision: 3, modifiedAt: 555 }, { revision: 3, modifiedAt: 555 }],
  ])('a guest rebases on the server revision: %s', async (_name, details, stored) => {
    const h = await syncHarness(loopbackSyncServer(api.origin), guestUser);
    const entity = details.entity as 'profile' | 'bodyProfile';
    const content = entity === 'profile' ? { profile: profile('Mine') } : { bodyProfile: await h.repositories.profiles.readBody(guestUser.id) };
    // Progress at 4 is a second base revision the conflict does not mention. It is there to show
    // that a rebase changes only the entity that clashed.
    const item = await h.engine.storeMutation(guestUser.id, { source: 'user', ...content, baseRevisions: { [entity]: 1, progress: 4 }, modifiedAt: { [entity]: 10 } });
    // The rebased push fails, so what the rebase stored stays visible.
    api.queue(PUSH_ROUTE, conflict(details)).respond(PUSH_ROUTE, { status: 503, error: { code: 'unavailable', message: 'Later' } });

    // The conflict itself is not what surfaces. The 503 comes from the second push, which proves
    // that the rebased mutation was sent within the same call.
    await expect(h.engine.synchronizeUser(guestUser)).rejects.toMatchObject({ status: 503 });

    const sent = pushedMutations(api);
    // A rebase keeps the mutation id, so the server can tell that both pushes carry the same
    // change.
    expect(sent.map((body) => body.mutationId)).toEqual([item.id, item.id]);
    expect(sent[1].baseRevisions).toEqual({ [entity]: details.revision, progress: 4 });
    expect(await h.sync.getState(`sync:${guestUser.id}:entity:${entity}`)).toEqual(stored);
    // Two pushes went out, but the item counts one attempt and is not blocked, so it can be tried
    // again later.
    expect((await h.sync.listOutbox(guestUser.id)).map((i) => [i.attempts, i.blockedErrorCode])).toEqual([[1, undefined]]);
  });

  // In each row something needed for a rebase is missing: the server's revision for a guest, who
  // cannot pull it, or an entity the engine knows.
  it.each([
    ['a guest conflict without a revision', guestUser, { entity: 'bodyProfile' }],
    ['a conflict that names no entity', accountUser, { revision: 3 }],
    ['a conflict on an unknown entity', accountUser, { entity: 'avatar', revision: 3 }],
  ])('blocks the mutation for %s', async (_name, user, details) => {
    const h = await syncHarness(loopbackSyncServer(api.origin), user);
    // Accounts may pull during a synchronization, so an empty page stands ready for them.
    api.respond(SNAPSHOT_ROUTE, page([], 0));
    const item = await h.engine.storeMutation(user.id, { source: 'user', profile: profile('Mine'), baseRevisions: { profile: 0 }, modifiedAt: { profile: 1 } });
    api.respond(PUSH_ROUTE, conflict(details));
    await h.engine.synchronizeUser(user);
    // Blocking is quiet and loses nothing: synchronizeUser resolves, and the item keeps its
    // content with only the attempt and the error code added.
    expect(await h.sync.listOutbox(user.id)).toEqual([{ ...item, attempts: 1, blockedErrorCode: 'sync_conflict' }]);
  });

  // The server's change is dated 1000 in all rows. A tie goes to the server: local times 999 and
  // 1000 are dropped, and 1001 is the first that wins.
  it.each([
    ['dropped when the server change is as new', 1000, 'dropped'],
    ['dropped when the server change is newer', 999, 'dropped'],
    ['rebased on the pulled revision when the local change is newer', 1001, 'rebased'],
  ])('an account change is %s', async (_name, localModifiedAt, outcome) => {
    const h = await syncHarness(loopbackSyncServer(api.origin));
    const item = await h.engine.storeMutation('u-1', {
      source: 'user',
      profile: profile('Mine'),
      baseRevisions: { profile: 2 },
      modifiedAt: { profile: localModifiedAt },
    });
    // Queued answers are used up first, then the standing one takes over. So the first pull brings
    // revision 6 and later ones bring nothing.
    api.queue(SNAPSHOT_ROUTE, page([{ type: 'profile', value: profile('Theirs'), revision: 6, modifiedAt: 1000 }], 'c-1')).respond(SNAPSHOT_ROUTE, page([], 'c-1'));
    // The first push meets the conflict. Any further push succeeds, with an answer that names no
    // revision.
    api.queue(PUSH_ROUTE, conflict({ entity: 'profile', revision: 6 })).respond(PUSH_ROUTE, { data: {} });

    await h.engine.synchronizeUser(accountUser);

    const sent = pushedMutations(api);
    if (outcome === 'dropped') {
      expect(sent.map((body) => body.mutationId)).toEqual([item.id]);
    } else {
      // The second push carries base revision 6, taken over from the pull, in place of the 2 it
      // was made with.
      expect(sent.map((body) => [body.mutationId, body.baseRevisions])).toEqual([
        [item.id, { profile: 2 }],
        [item.id, { profile: 6 }],
      ]);
    }
    expect(await h.sync.listOutbox('u-1')).toEqual([]);
    // Holds for all rows: a dropped change leaves the pulled state, and a rebased one does not
    // move it, since the push was answered without a new revision.
    expect(await h.sync.getState('sync:u-1:entity:profile')).toEqual({ revision: 6, modifiedAt: 1000 });
  });
});
