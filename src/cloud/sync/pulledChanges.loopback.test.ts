// @vitest-environment jsdom
// Pulled changes are checked with the readers of stored data before they are
// written: a malformed or unplaceable change is skipped and reported, the
// rest of its page is applied and the cursor moves on, on every back end.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { completedTrainingSession, storedPunch } from '../../../test/factories';
import { createLoopbackServer, type LoopbackServer } from '../../../test/server/loopbackServer';
import { createSyncBackEnd, syncBackEndNames, type SyncBackEnd } from './syncBackEnds';
import { accountUser, loopbackSyncServer, SNAPSHOT_ROUTE, syncHarness } from './syncTestKit';
import type { SyncChange } from './types';

let api: LoopbackServer;
beforeAll(async () => {
  api = await createLoopbackServer().start();
});
afterAll(() => api.stop());
beforeEach(() => {
  api.reset();
});

const SCOPE = 'user:u-1';
const page = (changes: SyncChange[], cursor: string | number, hasMore = false) => ({ data: { changes, cursor, hasMore } });
/**
 * All changes share revision 5 and time 500, so a test can recognise the state a change leaves
 * behind.
 */
const change = (type: string, value: unknown): SyncChange => ({ type, value, revision: 5, modifiedAt: 500 });
/**
 * The session and its punch carry a foreign scope. Tests that find them under SCOPE thereby show
 * that the pull replaced it.
 */
const session = completedTrainingSession({ id: 's-1', userScope: 'user:server', startedAt: 2_000_000 });
const punch = storedPunch({ id: 'p-1', sessionId: 's-1', userScope: 'user:server', timestamp: 2_001_000 });
/**
 * Takes the key out altogether, which is what a server that omits the field would send.
 */
const { forceN: _forceN, ...punchWithoutForce } = punch;

describe.each(syncBackEndNames)('on %s', (backEndName) => {
  let backEnd: SyncBackEnd;
  beforeEach(async () => {
    backEnd = await createSyncBackEnd(backEndName);
    // Vitest runs a function returned from beforeEach after the test, so each test gets a fresh
    // back end and gives it up even when it fails.
    return () => backEnd.dispose();
  });

  // Fills a profile, a body profile and a game record with values that are no defaults. A bad
  // change that wrongly cleared or reset one of them would then show.
  async function harnessWithLocalData() {
    const h = await syncHarness(loopbackSyncServer(api.origin), accountUser, {}, backEnd);
    await h.repositories.profiles.writeAccount(SCOPE, { nickname: 'Local', avatarDataUrl: null, avatarPresetId: 'avatar-02' });
    await h.repositories.profiles.writeBody(SCOPE, { ...(await h.repositories.profiles.readBody(SCOPE)), confirmed: true, profile: { gender: 'female', age: 41, heightCm: 168, weightKg: 61 } });
    await h.repositories.games.saveSteelFist(SCOPE, 5000, 20, Date.UTC(2024, 0, 1));
    return h;
  }

  // Gathers the three seeded values in one object, to be compared with untouched in a single step.
  async function localData(h: Awaited<ReturnType<typeof harnessWithLocalData>>) {
    return {
      nickname: (await h.repositories.profiles.readAccount(SCOPE))?.nickname,
      body: (await h.repositories.profiles.readBody(SCOPE)).profile,
      steelFist: (await h.repositories.games.getSteelFist(SCOPE)).bestTimeMs,
    };
  }
  const untouched = { nickname: 'Local', body: { gender: 'female', age: 41, heightCm: 168, weightKg: 61 }, steelFist: 5000 };

  // Each row spoils one thing. The punches point at the session 'stored', except the one whose
  // missing session is the fault, so they are not refused for lack of a session. 8.64e15 is the
  // last millisecond a date can hold, which makes 8.64e15 + 1 the first start that must be
  // refused; -8.64e15 - 1 is its mirror image for punches.
  it.each<[string, SyncChange]>([
    ['a profile whose nickname is a number', change('profile', { nickname: 5, avatarDataUrl: null })],
    ['a profile with a blank nickname', change('profile', { nickname: '  ', avatarDataUrl: null })],
    ['a profile that is a text', change('profile', 'Lee')],
    ['a body profile out of range', change('body_profile', { profile: { gender: 'female', age: 41, heightCm: 9000, weightKg: 61 }, confirmed: true })],
    ['a body profile without a profile', change('body_profile', { confirmed: true })],
    ['progress whose games are a text', change('progress', { games: 'none' })],
    ['progress with an unreadable game record', change('progress', { games: { steelFist: { bestTimeMs: 'fast', latest: null } } })],
    ['progress with a text onboarding flag', change('progress', { connectionOnboardingComplete: 'yes', games: {} })],
    ['a session starting "yesterday"', change('session', { ...session, startedAt: 'yesterday' })],
    ['a session starting at 1e300', change('session', { ...session, startedAt: 1e300 })],
    ['a session starting after the last day a date can show', change('session', { ...session, startedAt: 8.64e15 + 1 })],
    ['a session starting at a fraction of a millisecond', change('session', { ...session, startedAt: 2_000_000.5 })],
    ['a session ending at 1e300', change('session', { ...session, endedAt: 1e300 })],
    ['a session without a body profile', change('session', { ...session, profile: undefined })],
    ['a session with a text punch count', change('session', { ...session, punchCount: '3' })],
    ['a session without an id', change('session', { ...session, id: '' })],
    ['a punch without forceN', change('punch', { ...punchWithoutForce, sessionId: 'stored' })],
    ['a punch whose session is not stored', change('punch', { ...punch, sessionId: 'nowhere' })],
    ['a punch at a text time', change('punch', { ...punch, sessionId: 'stored', timestamp: 'now' })],
    ['a punch at 1e300', change('punch', { ...punch, sessionId: 'stored', timestamp: 1e300 })],
    ['a punch before the first day a date can show', change('punch', { ...punch, sessionId: 'stored', timestamp: -8.64e15 - 1 })],
    ['a punch of an unknown hand', change('punch', { ...punch, sessionId: 'stored', hand: 'foot' })],
  ])('skips %s, reports it, applies the rest of the page and saves the cursor', async (_case, bad) => {
    const h = await harnessWithLocalData();
    await h.services.training.upsertSession(completedTrainingSession({ id: 'stored', userScope: SCOPE }));
    const good = change('session', { ...session, id: 's-good' });
    // The bad change comes first and its page promises another. Ending on 'c-2' therefore shows
    // that the pull got past the bad change, finished its page and fetched the next.
    api.queue(SNAPSHOT_ROUTE, page([bad, good], 'c-1', true)).respond(SNAPSHOT_ROUTE, page([], 'c-2'));

    await h.engine.pullUserChanges(accountUser);

    expect(await h.sync.getState('sync:u-1:cursor')).toBe('c-2');
    expect(await localData(h)).toEqual(untouched);
    // Most of the spoiled sessions have the id 's-1', which would turn up here if one were stored.
    // Sorting keeps the order of the list out of the check.
    expect((await h.services.training.listSessions(SCOPE)).map((s) => s.id).sort()).toEqual(['s-good', 'stored']);
    expect(await h.services.training.getPunches('stored')).toEqual([]);
    // Exactly one warning: the good session must not be reported, nor the bad change twice.
    expect(h.warnings).toHaveLength(1);
    // The warning uses the type as the server spelled it, for example 'body_profile change
    // skipped'.
    expect(h.warnings[0]).toContain(`${bad.type} change skipped`);
  });

  it('applies the sessions of a page before its punches, whatever their order', async () => {
    const h = await harnessWithLocalData();
    // Both punches stand before their session, which is not stored yet. Taken in the order of the
    // page, they would be skipped as punches without a session.
    api.respond(SNAPSHOT_ROUTE, page([change('punch', punch), change('punch', { ...punch, id: 'p-2', timestamp: 2_002_000 }), change('session', session)], 'c-1'));
    await h.engine.pullUserChanges(accountUser);
    expect((await h.services.training.getPunches('s-1')).map((p) => [p.id, p.userScope])).toEqual([
      ['p-1', SCOPE],
      ['p-2', SCOPE],
    ]);
    expect(await h.sync.getState('sync:u-1:cursor')).toBe('c-1');
    // No warning means that no punch was skipped at first and picked up some other way.
    expect(h.warnings).toEqual([]);
  });

  it('skips a change the training store refuses and moves on', async () => {
    const h = await harnessWithLocalData();
    const upsert = h.services.training.upsertSession.bind(h.services.training);
    // Only 's-1' is refused; other sessions reach the real method, which is bound so that it keeps
    // its object.
    h.services.training.upsertSession = async (value) => (value.id === 's-1' ? Promise.reject(new Error('disk full')) : upsert(value));
    api.respond(SNAPSHOT_ROUTE, page([change('session', session), change('session', { ...session, id: 's-2' })], 'c-9'));
    await h.engine.pullUserChanges(accountUser);
    expect((await h.services.training.listSessions(SCOPE)).map((s) => s.id)).toEqual(['s-2']);
    // The cursor moves on although a write failed, so 's-1' is not asked for again. A failed
    // profile or progress write is treated differently: it rejects the pull and keeps the old
    // cursor.
    expect(await h.sync.getState('sync:u-1:cursor')).toBe('c-9');
    expect(h.warnings).toEqual([expect.stringContaining('session change skipped')]);
  });

  it('stores a well-formed profile as its reader reads it', async () => {
    const h = await harnessWithLocalData();
    api.respond(SNAPSHOT_ROUTE, page([change('profile', { nickname: '  Kim ', avatarDataUrl: null, avatarPresetId: 'avatar-04', extra: 'x' })], 'c-1'));
    await h.engine.pullUserChanges(accountUser);
    // What is stored is the reader's result, not the raw value: '  Kim ' is trimmed to 'Kim' and
    // the unknown field extra is gone.
    expect(await h.repositories.profiles.readAccountRecord(SCOPE)).toEqual({ status: 'found', value: { nickname: 'Kim', avatarDataUrl: null, avatarPresetId: 'avatar-04' } });
    expect(await h.sync.getState('sync:u-1:entity:profile')).toEqual({ revision: 5, modifiedAt: 500 });
  });
});
