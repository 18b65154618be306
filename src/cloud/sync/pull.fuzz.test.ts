// Seeded fuzzing of the pull on every back end: pages of mutated profiles,
// body profiles, progress, sessions and punches, with now and then a
// cursor of the wrong kind. Whatever comes, the pull settles, the cursor
// it ends on is saved, and every value it left in storage passes the
// reader of that value: the local profile is never erased, every stored
// session is listed and every stored punch reads back whole.
import { describe, expect, it } from 'vitest';
import { parseAccountProfile } from '../../foundation/repositories/accountProfile';
import { normalizeBodyProfile } from '../../foundation/repositories/bodyProfile';
import { readMrPunchStats, readRhythmBoxingStats, readSteelFistStats } from '../../foundation/repositories/gameStats';
import { accountProfileKey, bodyProfileKey, gameStatsKey, GameStatsKey } from '../../foundation/repositories/keys';
import { completedTrainingSession, storedPunch } from '../../../test/factories';
import { fuzzTime, fuzzValue, mutateRecord, type JsonValue } from '../../../test/fuzz';
import { seededRandom, type SeededRandom } from '../../../test/random';
import { readPulledPunch, readPulledSession } from './pulledChanges';
import { createSyncBackEnd, syncBackEndNames } from './syncBackEnds';
import { accountUser, syncHarness } from './syncTestKit';
import type { SyncServer, SyncSnapshotPage } from './types';

const SCOPE = 'user:u-1';
/**
 * A small pool of ids, shared by the session and punch templates, so that later changes often hit
 * a session already stored and punches often find theirs.
 */
const SESSION_IDS = ['s-0', 's-1', 's-2', 's-3'];
const PULLS = 60;

/**
 * Well-formed values, one maker for each change type; the keys double as the type names fuzzChange
 * picks from. Sessions and punches carry the scope 'user:server', which differs from SCOPE, so
 * they can only be listed under SCOPE if the pull puts them there.
 */
const templates: Record<string, (random: SeededRandom) => unknown> = {
  profile: () => ({ nickname: 'Server', avatarDataUrl: null, avatarPresetId: 'avatar-04' }),
  body_profile: () => ({ profile: { gender: 'male', age: 33, heightCm: 180, weightKg: 80 }, confirmed: true, promptDismissed: false }),
  progress: () => ({
    connectionOnboardingComplete: true,
    games: {
      mrPunch: { bestDistanceM: 12, latest: null },
      steelFist: { bestTimeMs: 4000, latest: null },
      rhythmBoxing: { version: 3, highScore: 10, bestCombo: 2, latest: null },
    },
  }),
  session: (random) => completedTrainingSession({ id: random.pick(SESSION_IDS), userScope: 'user:server', startedAt: 2_000_000 + random.int(0, 9) * 1000 }),
  punch: (random) => storedPunch({ id: `p-${random.int(0, 20)}`, sessionId: random.pick(SESSION_IDS), userScope: 'user:server', timestamp: 2_000_000 + random.int(0, 5000) }),
};

function fuzzChange(random: SeededRandom): JsonValue {
  // One change in twenty gets a fuzzed type. That type normally has no template, so the lookup on
  // the next line falls back to a fuzzed value as well.
  const type = random.chance(0.95) ? random.pick(Object.keys(templates)) : String(fuzzValue(random, 0));
  const value = templates[type]?.(random) ?? fuzzValue(random);
  // Three values in ten stay intact. Without them storage would hold little, and the readers below
  // would have nothing to check.
  const change = { type, value: random.chance(0.3) ? value : mutateRecord(random, value), revision: random.int(0, 9), modifiedAt: random.int(0, 9999) };
  // Here the envelope itself is mutated, so type, revision or modifiedAt can be hit and not just
  // the value inside.
  return random.chance(0.05) ? mutateRecord(random, change) : (change as JsonValue);
}

/**
 * The test's own rule for a usable cursor: any string, the empty one included, or a finite number.
 * Null, booleans, arrays and objects are not usable.
 */
const isCursor = (value: unknown): value is string | number => typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value));

describe.each(syncBackEndNames)('on %s', (backEndName) => {
  it.each([5, 31_337])('seed %i: 60 fuzzed pulls settle, save their cursor and leave only readable values', async (seed) => {
    const random = seededRandom(seed);
    const backEnd = await createSyncBackEnd(backEndName);
    // cursorSent and lastPage are overwritten at each page request. After a pull they therefore
    // describe its last page, which is what the cursor check needs when a pull spans several
    // pages.
    let cursorSent: unknown = null;
    let lastPage: SyncSnapshotPage | null = null;
    const server: SyncServer = {
      pushSyncMutation: async () => ({}),
      pushGuestSyncMutation: async () => ({}),
      pullSnapshot: async (_userId, cursor) => {
        cursorSent = cursor;
        const page = {
          changes: Array.from({ length: random.int(0, 6) }, () => fuzzChange(random)),
          cursor: random.chance(0.85) ? `c-${random.int(0, 999)}` : fuzzValue(random, 0),
          hasMore: random.chance(0.2),
        };
        // The round trip through JSON gives the engine what a network answer could hold: undefined
        // members vanish, NaN becomes null, and no object is shared with the templates.
        lastPage = JSON.parse(JSON.stringify(random.chance(0.03) ? mutateRecord(random, page) : page)) as SyncSnapshotPage;
        return lastPage;
      },
    };
    const h = await syncHarness(server, accountUser, {}, backEnd);
    // Both local profiles exist before the first pull, so the null checks below mean something: a
    // pulled change may replace them but must not leave them missing or unreadable.
    await h.repositories.profiles.writeAccount(SCOPE, { nickname: 'Local', avatarDataUrl: null, avatarPresetId: 'avatar-02' });
    await h.repositories.profiles.writeBody(SCOPE, { ...(await h.repositories.profiles.readBody(SCOPE)), confirmed: true });

    try {
      // All pulls share one harness and one storage. A bad value left by an early pull is met by
      // the later ones, and each pull starts from the cursor the one before it stored.
      for (let pull = 0; pull < PULLS; pull += 1) {
        // A rejection fails the test here, so even a mutated page has to be absorbed by the pull.
        await expect(h.engine.pullUserChanges(accountUser)).resolves.toBeUndefined();

        // The cursor the pull ended on is stored: the last page's when usable, else the one it sent.
        const stored = await h.sync.getState('sync:u-1:cursor');
        const pageCursor = (lastPage as { cursor?: unknown } | null)?.cursor;
        // If the last page answered 'c-12', then 'c-12' must be stored. If it answered null or an
        // object, the stored cursor must equal the one sent with that last request, so the next
        // pull asks from the same place.
        expect(stored).toEqual(isCursor(pageCursor) ? pageCursor : cursorSent);

        // Reads the stored text itself instead of going through the repositories, so the checks
        // below see exactly what was written.
        const text = (key: string) => h.services.persistent.get(key);
        const account = await text(accountProfileKey(SCOPE));
        expect(parseAccountProfile(account), account ?? 'no profile').not.toBeNull();
        const body = JSON.parse((await text(bodyProfileKey(SCOPE))) ?? 'null') as { profile?: unknown } | null;
        // A body state whose profile is null is valid, and the one seeded above may be just that.
        // A missing entry parses to null and fails, as does a profile its normalizer refuses.
        expect(body !== null && (body.profile === null || normalizeBodyProfile(body.profile) !== null), JSON.stringify(body)).toBe(true);
        for (const [key, reader] of [
          [GameStatsKey.mrPunch, readMrPunchStats],
          [GameStatsKey.steelFist, readSteelFistStats],
          [GameStatsKey.rhythmBoxingV3, readRhythmBoxingStats],
        ] as const) {
          const stats = await text(gameStatsKey(key, SCOPE));
          // Absent stats are fine, because a progress change that leaves out a game removes that
          // game's stats. Stats that are present must be readable.
          if (stats !== null) expect(reader(JSON.parse(stats)), stats).not.toBeNull();
        }

        const listed = new Set((await h.services.training.listSessions(SCOPE)).map((session) => session.id));
        for (const id of SESSION_IDS) {
          const session = await h.services.training.getSession(id);
          if (!session) continue;
          // getSession looks up by id alone, while the list is taken for SCOPE. A session found by
          // the first but missing from the second would be stored yet invisible to its user.
          expect(listed.has(id), id).toBe(true);
          expect(readPulledSession(session).ok, JSON.stringify(session)).toBe(true);
          for (const punch of await h.services.training.getPunches(id)) expect(readPulledPunch(punch).ok, JSON.stringify(punch)).toBe(true);
        }
      }
    } finally {
      // Runs after a failed expectation too, so one failing seed does not leave its back end open
      // for the next.
      backEnd.dispose();
    }
  }, 60_000);
});

describe('pulled times', () => {
  // format throws a RangeError for NaN and for times beyond 8.64e15 milliseconds on either side of
  // 1970, which makes it a direct test of whether a stored time can be shown.
  const formatted = (time: number) => new Intl.DateTimeFormat('en-US', { dateStyle: 'long', timeStyle: 'short' }).format(time);

  it.each([7, 2_718])('seed %i: sessions and punches at out-of-range times are skipped, so every stored time formats as a date', async (seed) => {
    const random = seededRandom(seed);
    // Each maker puts the fuzzed time in one field: a session's start, a session's end, or a
    // punch's timestamp. The second keeps a plain start between 2_000_000 and 2_009_000, so only
    // the end can cause its refusal.
    const timed: Array<() => JsonValue> = [
      () => ({ type: 'session', value: completedTrainingSession({ id: random.pick(SESSION_IDS), userScope: 'user:server', startedAt: fuzzTime(random) }) as unknown as JsonValue }),
      () => {
        const startedAt = 2_000_000 + random.int(0, 9) * 1000;
        const session = completedTrainingSession({ id: random.pick(SESSION_IDS), userScope: 'user:server', startedAt });
        return { type: 'session', value: { ...session, endedAt: fuzzTime(random) } as unknown as JsonValue };
      },
      () => ({ type: 'punch', value: storedPunch({ id: `p-${random.int(0, 20)}`, sessionId: random.pick(SESSION_IDS), userScope: 'user:server', timestamp: fuzzTime(random) }) as unknown as JsonValue }),
    ];
    const server: SyncServer = {
      pushSyncMutation: async () => ({}),
      pushGuestSyncMutation: async () => ({}),
      pullSnapshot: async () => ({
        changes: Array.from({ length: random.int(1, 8) }, (_, i) => ({ ...(random.pick(timed)() as object), revision: i, modifiedAt: i }) as SyncSnapshotPage['changes'][number]),
        cursor: `c-${random.int(0, 999)}`,
        hasMore: false,
      }),
    };
    // A session every punch may land in, at a plain time.
    const h = await syncHarness(server, accountUser);
    // Punches whose session is not stored are skipped, so without these four sessions many punches
    // would be turned away before their time mattered.
    for (const id of SESSION_IDS) await h.services.training.upsertSession(completedTrainingSession({ id, userScope: SCOPE, startedAt: 2_000_000 }));
    for (let pull = 0; pull < 40; pull += 1) {
      await expect(h.engine.pullUserChanges(accountUser)).resolves.toBeUndefined();
      for (const session of await h.services.training.listSessions(SCOPE)) {
        expect(() => formatted(session.startedAt), JSON.stringify(session)).not.toThrow();
        // A null endedAt has to be left out: format would turn null into 0 and show 1970 without
        // complaint.
        if (session.endedAt !== null) expect(() => formatted(session.endedAt as number), JSON.stringify(session)).not.toThrow();
        // Formatting drops fractions of a millisecond, so 2_000_000.5 would pass the check above.
        // Only this one catches it.
        expect(Number.isInteger(session.startedAt)).toBe(true);
        for (const punch of await h.services.training.getPunches(session.id)) {
          expect(() => formatted(punch.timestamp), JSON.stringify(punch)).not.toThrow();
          expect(Number.isInteger(punch.timestamp)).toBe(true);
        }
      }
    }
  });
});
