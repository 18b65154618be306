// @vitest-environment jsdom
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { BodyProfileState } from '../../foundation/repositories/bodyProfile';
import { completedTrainingSession, storedPunchOf } from '../../../test/factories';
import { createLoopbackServer, type LoopbackServer } from '../../../test/server/loopbackServer';
import { GuestImportBlockedError, GuestImportIncompleteError } from './guestData';
import { accountUser, EMPTY_SNAPSHOT_ANSWER, loopbackSyncServer, pushedMutations, PUSH_ROUTE, SNAPSHOT_ROUTE, syncHarness } from './syncTestKit';
import type { GuestImportPhase, SyncMutationPayload } from './types';

const GUEST = 'guest';
let api: LoopbackServer;

beforeAll(async () => {
  api = await createLoopbackServer().start();
});
afterAll(() => api.stop());
// Every push succeeds and every pull is empty unless a test sets another answer for the route.
beforeEach(() => {
  api.reset();
  api.respond(PUSH_ROUTE, { data: {} }).respond(SNAPSHOT_ROUTE, EMPTY_SNAPSHOT_ANSWER);
});

/**
 * Reads the server when called, not when declared, because `api` is only assigned in `beforeAll`.
 */
const pushed = () => pushedMutations(api);
const profile = (nickname: string, avatarDataUrl: string | null = null) => ({ nickname, avatarDataUrl, avatarPresetId: 'avatar-05' as const });

/**
 * Fills the guest scope with a profile, sessions and punches. 'Lee' is not a default nickname, so
 * the profile is imported too. Sessions start one second apart, `g-0` at 1,000,000 and `g-1` at
 * 1,001,000, and each punch is stamped 1 ms after the one before it, which fixes the order the
 * tests below expect.
 */
async function guestWithData(h: Awaited<ReturnType<typeof syncHarness>>, sessions = 2, punchesEach = 3) {
  await h.repositories.profiles.writeAccount(GUEST, profile('Lee'));
  for (let s = 0; s < sessions; s += 1) {
    const session = completedTrainingSession({ id: `g-${s}`, userScope: GUEST, startedAt: 1_000_000 + s * 1000 });
    await h.services.training.upsertSession(session);
    for (let p = 0; p < punchesEach; p += 1) await h.services.training.upsertPunch(storedPunchOf(session, { id: `gp-${s}-${p}`, timestamp: session.startedAt + p }));
  }
}

describe('what is worth importing', () => {
  // Returns an arrange step for the table. It lays the flags over whatever `readBody` gives for
  // the guest, so `body({})` stores the default state unchanged and shows that its mere presence
  // does not count.
  const body = (flags: Partial<BodyProfileState>) => async (h: Awaited<ReturnType<typeof syncHarness>>) =>
    h.repositories.profiles.writeBody(GUEST, { ...(await h.repositories.profiles.readBody(GUEST)), ...flags });

  // Each row names a case, sets it up and says whether the guest has something to carry over. The
  // nickname rows sit on the edge of the default pattern, which wants exactly six digits:
  // 'Boxer-123456' matches and is skipped, 'Boxer-12345' does not and counts as the guest's own
  // choice.
  it.each<[string, (h: Awaited<ReturnType<typeof syncHarness>>) => Promise<unknown>, boolean]>([
    ['nothing stored', async () => undefined, false],
    ['a default nickname', (h) => h.repositories.profiles.writeAccount(GUEST, profile('Boxer-123456')), false],
    ['a nickname with five digits', (h) => h.repositories.profiles.writeAccount(GUEST, profile('Boxer-12345')), true],
    ['another nickname', (h) => h.repositories.profiles.writeAccount(GUEST, profile('Kim')), true],
    ['a default nickname with a picture', (h) => h.repositories.profiles.writeAccount(GUEST, profile('Boxer-123456', 'data:image/png;base64,AAAA')), true],
    ['a default nickname marked edited', async (h) => (await h.repositories.profiles.writeAccount(GUEST, profile('Boxer-123456')), h.guest.markGuestProfileEdited()), true],
    ['a stored default body profile', body({}), false],
    ['a confirmed body profile', body({ confirmed: true }), true],
    ['a dismissed body-profile prompt', body({ promptDismissed: true }), true],
    ['connection onboarding done', (h) => h.repositories.preferences.setConnectionOnboardingComplete(GUEST), true],
    ['a Zerir Odir result', (h) => h.repositories.games.saveSteelFist(GUEST, 4000, 12, Date.UTC(2024, 1, 1)), true],
    ['a session', (h) => h.services.training.upsertSession(completedTrainingSession({ userScope: GUEST })), true],
    ['a session of another scope', (h) => h.services.training.upsertSession(completedTrainingSession({ userScope: 'user:u-9' })), false],
  ])('%s → %s', async (_name, arrange, expected) => {
    const h = await syncHarness(loopbackSyncServer(api.origin));
    await arrange(h);
    // Asked before the import, because a finished import clears the guest scope and the answer
    // would then be false for every row.
    expect(await h.guest.hasGuestBusinessData(GUEST)).toBe(expected);
    await h.guest.importGuestData(accountUser);
    // The import must agree with the check above: a row expected to be false pushes nothing.
    // Finished onboarding is caught through `games`, since both travel in one mutation.
    const kinds = pushed().filter((body) => body.profile || body.bodyProfile || body.games);
    expect(kinds.length > 0 || pushed().some((body) => body.sessions)).toBe(expected);
  });
});

describe('importGuestData', () => {
  it('queues the guest data in order, drains it, moves the training data and clears the guest', async () => {
    const h = await syncHarness(loopbackSyncServer(api.origin));
    await guestWithData(h);
    await h.repositories.preferences.setConnectionOnboardingComplete(GUEST);
    // Bindings are never pushed; they are set here so that the clearing at the end has something
    // to remove.
    await h.repositories.preferences.setGloveDeviceBindings(GUEST, { left: 'L', right: 'R' });
    await h.guest.markGuestProfileEdited(GUEST);
    const markerAtFirstPush: unknown[] = [];
    // Reads the marker from inside the push handler, the only moment that shows it was stored
    // before anything was sent. After the import it is gone again.
    api.respond(PUSH_ROUTE, { handler: async () => (markerAtFirstPush.push(await h.sync.getState('sync:u-1:guest-scope')), { data: {} }) });
    const phases: GuestImportPhase[] = [];

    await h.guest.importGuestData(accountUser, (phase) => phases.push(phase));

    // Phases are reported whether or not they have anything to queue, so the list is the same for
    // any guest whose import succeeds.
    expect(phases).toEqual(['preparing', 'profile', 'progress', 'sessions', 'punches', 'finalizing']);
    expect(markerAtFirstPush[0]).toBe(GUEST);
    const bodies = pushed();
    // Reduces each push to its content keys, sorted and joined, which checks the order and the
    // grouping at once. No `bodyProfile` push appears because the guest neither confirmed nor
    // dismissed it.
    expect(bodies.map((body) => Object.keys(body).filter((key) => !['mutationId', 'source'].includes(key)).sort().join('+'))).toEqual([
      'profile',
      'connectionOnboardingComplete+games',
      'sessions',
      'punches',
    ]);
    // Import pushes carry neither base revisions nor a modification time, and their source is what
    // marks them as an import.
    expect(bodies.every((body) => body.source === 'guest_import' && body.baseRevisions === undefined && body.modifiedAt === undefined)).toBe(true);
    // Punches are gathered session by session in listing order. The later session `g-1` is listed
    // first, so its punches lead, each session's own punches staying in time order.
    expect(bodies[3].punches?.map((p) => p.id)).toEqual(['gp-1-0', 'gp-1-1', 'gp-1-2', 'gp-0-0', 'gp-0-1', 'gp-0-2']);

    // The sessions keep their ids and only change scope, so the local history is moved rather than
    // copied.
    expect((await h.services.training.listSessions('user:u-1')).map((s) => s.id)).toEqual(['g-1', 'g-0']);
    expect(await h.services.training.listSessions(GUEST)).toEqual([]);
    expect(await h.repositories.profiles.readAccount(GUEST)).toBeNull();
    expect(await h.repositories.preferences.isConnectionOnboardingComplete(GUEST)).toBe(false);
    expect(await h.repositories.preferences.getGloveDeviceBindings(GUEST)).toBeNull();
    for (const key of ['guest:profile-edited', 'sync:u-1:guest-scope', 'sync:u-1:guest-migration']) expect(await h.sync.getState(key)).toBeNull();
  });

  it('queues 250 sessions as 100, 100 and 50 before any punch push', async () => {
    const h = await syncHarness(loopbackSyncServer(api.origin));
    // One punch per session gives 250 punches, which fit in a single push, while the sessions need
    // three: 100 + 100 + 50.
    await guestWithData(h, 250, 1);
    await h.guest.importGuestData(accountUser);
    // Leaves out the profile push, which 'Lee' also causes.
    const training = pushed().filter((body) => body.sessions || body.punches);
    expect(training.map((body) => (body.sessions ? `s${body.sessions.length}` : `p${body.punches?.length}`))).toEqual(['s100', 's100', 's50', 'p250']);
  });

  it('keeps the guest data when the drain fails, leaving the queued pushes and the markers for later', async () => {
    const h = await syncHarness(loopbackSyncServer(api.origin));
    await guestWithData(h);
    // Replaces the success answer for every push, so the drain rejects and the import passes that
    // error on to its caller.
    api.respond(PUSH_ROUTE, { status: 503, error: { code: 'unavailable', message: 'Later' } });
    const phases: GuestImportPhase[] = [];

    await expect(h.guest.importGuestData(accountUser, (phase) => phases.push(phase))).rejects.toMatchObject({ status: 503 });

    expect(phases).not.toContain('finalizing');
    expect((await h.services.training.listSessions(GUEST)).map((s) => s.id)).toEqual(['g-1', 'g-0']);
    expect(await h.services.training.getPunches('g-0')).toHaveLength(3);
    expect((await h.repositories.profiles.readAccount(GUEST))?.nickname).toBe('Lee');
    expect(await h.sync.getState('sync:u-1:guest-scope')).toBe(GUEST);
    // The phase moves to 'finalizing' only after the outbox check, so a marker still at
    // 'preparing' tells that nothing of the guest has been moved or cleared.
    expect(await h.sync.getState('sync:u-1:guest-migration')).toMatchObject({ phase: 'preparing' });
    // Profile, sessions and punches make three; without onboarding or game results there is no
    // progress push.
    expect((await h.engine.getSyncQueueDiagnostic('u-1')).pending).toBe(3);
  });

  it('keeps the guest data when the server refused one of its pushes for good', async () => {
    const h = await syncHarness(loopbackSyncServer(api.origin));
    await guestWithData(h);
    // Refuses only the pushes that carry sessions; the others still get the success answer from
    // `beforeEach`.
    api.respond({ method: 'POST', path: '/api/v1/sync/push', when: (r) => Boolean((r.json as SyncMutationPayload).sessions) }, {
      status: 422,
      error: { code: 'invalid_session', message: 'No' },
    });

    // Turns the rejection into a value to inspect. Had the import succeeded, `failure` would be
    // undefined and the class check would fail.
    const failure = await h.guest.importGuestData(accountUser).catch((error: unknown) => error);

    expect(failure).toBeInstanceOf(GuestImportBlockedError);
    // A push refused for good does not stop the drain: the profile, the sessions and the punches
    // were all sent once.
    expect(pushed()).toHaveLength(3);
    expect((await h.services.training.listSessions(GUEST)).map((s) => s.id)).toEqual(['g-1', 'g-0']);
    // The move to the account scope comes after the check for blocked items, so none of the
    // sessions has changed hands.
    expect(await h.services.training.listSessions('user:u-1')).toEqual([]);
    expect((await h.repositories.profiles.readAccount(GUEST))?.nickname).toBe('Lee');
    expect(await h.sync.getState('sync:u-1:guest-scope')).toBe(GUEST);
  });

  // In all three cases the drain ends without an error although pushes remain, so the import can
  // notice only by looking at the outbox. The first case sends nothing at all; the other two stop
  // the drain from within a push.
  it.each<[string, (h: Awaited<ReturnType<typeof syncHarness>>) => Promise<void>]>([
    ['the stored user is still the guest', async (h) => void (await h.repositories.auth.write({ provider: 'guest', id: 'guest:1' }))],
    ['the stored user changes during the drain', async (h) => void api.respond(PUSH_ROUTE, { handler: async () => (await h.repositories.auth.write({ provider: 'google', id: 'u-2' }), { data: {} }) })],
    ['the drain is cancelled', async (h) => void api.respond(PUSH_ROUTE, { handler: async () => (h.engine.cancelUserSynchronization('u-1'), { data: {} }) })],
  ])('keeps the guest data when %s and the pushes did not all go out', async (_case, arrange) => {
    const h = await syncHarness(loopbackSyncServer(api.origin));
    await guestWithData(h);
    await arrange(h);
    const phases: GuestImportPhase[] = [];

    const failure = await h.guest.importGuestData(accountUser, (phase) => phases.push(phase)).catch((error: unknown) => error);

    expect(failure).toBeInstanceOf(GuestImportIncompleteError);
    expect(phases).not.toContain('finalizing');
    expect((await h.services.training.listSessions(GUEST)).map((s) => s.id)).toEqual(['g-1', 'g-0']);
    expect(await h.services.training.getPunches('g-0')).toHaveLength(3);
    expect(await h.services.training.listSessions('user:u-1')).toEqual([]);
    expect((await h.repositories.profiles.readAccount(GUEST))?.nickname).toBe('Lee');
    expect(await h.sync.getState('sync:u-1:guest-scope')).toBe(GUEST);
    // How many remain depends on when the drain stopped, so the test asks only that some do.
    expect((await h.engine.getSyncQueueDiagnostic('u-1')).pending).toBeGreaterThan(0);
  });

  it('imports nothing for a guest account', async () => {
    const h = await syncHarness(loopbackSyncServer(api.origin));
    await guestWithData(h);
    // A user that is not a cloud user makes the import return before it writes a marker or reads
    // the guest's data.
    await h.guest.importGuestData({ provider: 'guest', id: 'guest:x' });
    expect(pushed()).toEqual([]);
    expect(await h.services.training.listSessions(GUEST)).toHaveLength(2);
  });
});

describe('markers and clears', () => {
  it('remembers a skipped import and its scope until the guest data is cleared', async () => {
    const h = await syncHarness(loopbackSyncServer(api.origin));
    // With no scope remembered, the plain guest scope is the fallback.
    expect(await h.guest.deferredGuestScope('u-1')).toBe(GUEST);
    await h.guest.markGuestSyncSkipped('u-1', 'guest:abc');
    expect(await h.sync.getState('sync:u-1:guest-skipped')).toBe(true);
    expect(await h.guest.deferredGuestScope('u-1')).toBe('guest:abc');
    // The skip flag and the remembered scope are stored under the account's id, not the guest's
    // scope, which is why the clear needs both arguments. Afterwards the fallback applies again.
    await h.guest.clearGuestLocalData('u-1', h.services, 'guest:abc');
    expect(await h.guest.deferredGuestScope('u-1')).toBe(GUEST);
    expect(await h.sync.getState('sync:u-1:guest-skipped')).toBeNull();
  });

  it('clears an account scope and its outbox, leaving the guest alone', async () => {
    const h = await syncHarness(loopbackSyncServer(api.origin));
    await guestWithData(h);
    await h.repositories.profiles.writeAccount('user:u-1', profile('Acc'));
    await h.services.training.upsertSession(completedTrainingSession({ id: 'a-1', userScope: 'user:u-1' }));
    // Puts an item in the account's outbox, which has to go with the scope: left behind, a later
    // drain would still find the cleared profile to push.
    await h.engine.storeMutation('u-1', { source: 'user', profile: profile('Acc') });
    await h.sync.setState('sync:u-1:cursor', 'c-3');
    await h.guest.clearAccountScopeData(accountUser);
    expect(await h.repositories.profiles.readAccount('user:u-1')).toBeNull();
    expect(await h.services.training.listSessions('user:u-1')).toEqual([]);
    expect(await h.sync.listOutbox('u-1')).toEqual([]);
    // The pull cursor is removed along with the outbox, by the one call that clears the user's
    // sync data.
    expect(await h.sync.getState('sync:u-1:cursor')).toBeNull();
    expect(await h.services.training.listSessions(GUEST)).toHaveLength(2);
  });
});
