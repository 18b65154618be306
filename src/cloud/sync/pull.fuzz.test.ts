// Fuzzing of the pull on every back end: pages of mutated profiles,
// body profiles, progress, sessions and punches, with now and then a
// cursor of the wrong kind. Whatever comes, the pull settles, the cursor
// it ends on is saved, and every value it left in storage passes the
// reader of that value: the local profile is never erased, every stored
// session is listed and every stored punch reads back whole.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { parseAccountProfile } from '../../foundation/repositories/accountProfile';
import { normalizeBodyProfile } from '../../foundation/repositories/bodyProfile';
import { readMrPunchStats, readRhythmBoxingStats, readSteelFistStats } from '../../foundation/repositories/gameStats';
import { accountProfileKey, bodyProfileKey, gameStatsKey, GameStatsKey } from '../../foundation/repositories/keys';
import { completedTrainingSession, storedPunch } from '../../../test/factories';
import { fuzzTime, fuzzValue, jsonTime, jsonValue, mutatedRecord, mutateRecord, seededExamples, type JsonValue } from '../../../test/fuzz';
import { seededRandom, type SeededRandom } from '../../../test/random';
import { readPulledPunch, readPulledSession } from './pulledChanges';
import { createSyncBackEnd, syncBackEndNames } from './syncBackEnds';
import { accountUser, syncHarness } from './syncTestKit';
import type { SyncServer, SyncSnapshotPage } from './types';

const SCOPE = 'user:u-1';
const SESSION_IDS = ['s-0', 's-1', 's-2', 's-3'];
const PULLS = 60;
const TIMED_PULLS = 40;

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
  const type = random.chance(0.95) ? random.pick(Object.keys(templates)) : String(fuzzValue(random, 0));
  const value = templates[type]?.(random) ?? fuzzValue(random);
  const change = { type, value: random.chance(0.3) ? value : mutateRecord(random, value), revision: random.int(0, 9), modifiedAt: random.int(0, 9999) };
  return random.chance(0.05) ? mutateRecord(random, change) : (change as JsonValue);
}

const sometimes = (probability: number) =>
  fc.oneof({ arbitrary: fc.constant(true), weight: Math.round(probability * 100) }, { arbitrary: fc.constant(false), weight: Math.round((1 - probability) * 100) });

const templateArbitraries: Record<string, fc.Arbitrary<unknown>> = {
  profile: fc.constant(templates.profile(seededRandom(0))),
  body_profile: fc.constant(templates.body_profile(seededRandom(0))),
  progress: fc.constant(templates.progress(seededRandom(0))),
  session: fc
    .tuple(fc.constantFrom(...SESSION_IDS), fc.integer({ min: 0, max: 9 }))
    .map(([id, second]) => completedTrainingSession({ id, userScope: 'user:server', startedAt: 2_000_000 + second * 1000 })),
  punch: fc
    .tuple(fc.integer({ min: 0, max: 20 }), fc.constantFrom(...SESSION_IDS), fc.integer({ min: 0, max: 5000 }))
    .map(([n, sessionId, at]) => storedPunch({ id: `p-${n}`, sessionId, userScope: 'user:server', timestamp: 2_000_000 + at })),
};

const changeArbitrary: fc.Arbitrary<JsonValue> = fc
  .oneof({ arbitrary: fc.constantFrom(...Object.keys(templates)), weight: 95 }, { arbitrary: jsonValue(0).map(String), weight: 5 })
  .chain((type) => {
    const value = Object.hasOwn(templateArbitraries, type) ? templateArbitraries[type] : jsonValue();
    return fc.record({
      type: fc.constant(type),
      value: value.chain((whole) => fc.oneof({ arbitrary: fc.constant(whole as JsonValue), weight: 3 }, { arbitrary: mutatedRecord(whole), weight: 7 })),
      revision: fc.integer({ min: 0, max: 9 }),
      modifiedAt: fc.integer({ min: 0, max: 9999 }),
    });
  })
  .chain((change) => fc.oneof({ arbitrary: fc.constant(change as JsonValue), weight: 95 }, { arbitrary: mutatedRecord(change), weight: 5 }));

const pageArbitrary: fc.Arbitrary<SyncSnapshotPage> = fc
  .record({
    changes: fc.array(changeArbitrary, { maxLength: 6 }),
    cursor: fc.oneof({ arbitrary: fc.integer({ min: 0, max: 999 }).map((n): JsonValue => `c-${n}`), weight: 85 }, { arbitrary: jsonValue(0), weight: 15 }),
    hasMore: sometimes(0.2),
  })
  .chain((page) => fc.oneof({ arbitrary: fc.constant(page as JsonValue), weight: 97 }, { arbitrary: mutatedRecord(page), weight: 3 }))
  .map((page) => JSON.parse(JSON.stringify(page)) as SyncSnapshotPage);

/** The pages a seed's server answered, in the order it was asked (more than the pulls need). */
function seededPages(seed: number): Array<[SyncSnapshotPage[]]> {
  return seededExamples(seed, 1, (random) =>
    Array.from({ length: 400 }, () => {
      const page = {
        changes: Array.from({ length: random.int(0, 6) }, () => fuzzChange(random)),
        cursor: random.chance(0.85) ? `c-${random.int(0, 999)}` : fuzzValue(random, 0),
        hasMore: random.chance(0.2),
      };
      return JSON.parse(JSON.stringify(random.chance(0.03) ? mutateRecord(random, page) : page)) as SyncSnapshotPage;
    }),
  );
}

/** Answers the pages in turn, then empty last pages. */
function pagesInTurn(pages: SyncSnapshotPage[]): () => SyncSnapshotPage {
  let next = 0;
  return () => pages[next++] ?? { changes: [], cursor: 'c-end', hasMore: false };
}

const isCursor = (value: unknown): value is string | number => typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value));

async function checkPulls(backEndName: (typeof syncBackEndNames)[number], pages: SyncSnapshotPage[]): Promise<void> {
  const backEnd = await createSyncBackEnd(backEndName);
  const nextPage = pagesInTurn(pages);
  let cursorSent: unknown = null;
  let lastPage: SyncSnapshotPage | null = null;
  const server: SyncServer = {
    pushSyncMutation: async () => ({}),
    pushGuestSyncMutation: async () => ({}),
    pullSnapshot: async (_userId, cursor) => {
      cursorSent = cursor;
      lastPage = nextPage();
      return lastPage;
    },
  };
  const h = await syncHarness(server, accountUser, {}, backEnd);
  await h.repositories.profiles.writeAccount(SCOPE, { nickname: 'Local', avatarDataUrl: null, avatarPresetId: 'avatar-02' });
  await h.repositories.profiles.writeBody(SCOPE, { ...(await h.repositories.profiles.readBody(SCOPE)), confirmed: true });

  try {
    for (let pull = 0; pull < PULLS; pull += 1) {
      await expect(h.engine.pullUserChanges(accountUser)).resolves.toBeUndefined();

      // The cursor the pull ended on is stored: the last page's when usable, else the one it sent.
      const stored = await h.sync.getState('sync:u-1:cursor');
      const pageCursor = (lastPage as { cursor?: unknown } | null)?.cursor;
      expect(stored).toEqual(isCursor(pageCursor) ? pageCursor : cursorSent);

      const text = (key: string) => h.services.persistent.get(key);
      const account = await text(accountProfileKey(SCOPE));
      expect(parseAccountProfile(account), account ?? 'no profile').not.toBeNull();
      const body = JSON.parse((await text(bodyProfileKey(SCOPE))) ?? 'null') as { profile?: unknown } | null;
      expect(body !== null && (body.profile === null || normalizeBodyProfile(body.profile) !== null), JSON.stringify(body)).toBe(true);
      for (const [key, reader] of [
        [GameStatsKey.mrPunch, readMrPunchStats],
        [GameStatsKey.steelFist, readSteelFistStats],
        [GameStatsKey.rhythmBoxingV3, readRhythmBoxingStats],
      ] as const) {
        const stats = await text(gameStatsKey(key, SCOPE));
        if (stats !== null) expect(reader(JSON.parse(stats)), stats).not.toBeNull();
      }

      const listed = new Set((await h.services.training.listSessions(SCOPE)).map((session) => session.id));
      for (const id of SESSION_IDS) {
        const session = await h.services.training.getSession(id);
        if (!session) continue;
        expect(listed.has(id), id).toBe(true);
        expect(readPulledSession(session).ok, JSON.stringify(session)).toBe(true);
        for (const punch of await h.services.training.getPunches(id)) expect(readPulledPunch(punch).ok, JSON.stringify(punch)).toBe(true);
      }
    }
  } finally {
    backEnd.dispose();
  }
}

describe.each(syncBackEndNames)('on %s', (backEndName) => {
  it.each([5, 31_337])('seed %i: 60 fuzzed pulls settle, save their cursor and leave only readable values', async (seed) => {
    // The seed's own run, then a few new ones.
    const examples = seededPages(seed);
    await fc.assert(
      fc.asyncProperty(fc.array(pageArbitrary, { minLength: PULLS, maxLength: PULLS + 20 }), (pages) => checkPulls(backEndName, pages)),
      { seed, examples, numRuns: examples.length + 10 },
    );
  }, 60_000);
});

describe('pulled times', () => {
  const formatted = (time: number) => new Intl.DateTimeFormat('en-US', { dateStyle: 'long', timeStyle: 'short' }).format(time);

  /** Sessions and punches at fuzzed times, or a session ending at one. */
  const timedChange: fc.Arbitrary<JsonValue> = fc.oneof(
    fc
      .tuple(fc.constantFrom(...SESSION_IDS), jsonTime)
      .map(([id, startedAt]) => ({ type: 'session', value: completedTrainingSession({ id, userScope: 'user:server', startedAt }) as unknown as JsonValue })),
    fc.tuple(fc.constantFrom(...SESSION_IDS), fc.integer({ min: 0, max: 9 }), jsonTime).map(([id, second, endedAt]) => {
      const session = completedTrainingSession({ id, userScope: 'user:server', startedAt: 2_000_000 + second * 1000 });
      return { type: 'session', value: { ...session, endedAt } as unknown as JsonValue };
    }),
    fc
      .tuple(fc.integer({ min: 0, max: 20 }), fc.constantFrom(...SESSION_IDS), jsonTime)
      .map(([n, sessionId, timestamp]) => ({ type: 'punch', value: storedPunch({ id: `p-${n}`, sessionId, userScope: 'user:server', timestamp }) as unknown as JsonValue })),
  );
  const timedPage: fc.Arbitrary<SyncSnapshotPage> = fc
    .tuple(fc.array(timedChange, { minLength: 1, maxLength: 8 }), fc.integer({ min: 0, max: 999 }))
    .map(([changes, cursor]) => ({
      changes: changes.map((change, i) => ({ ...(change as object), revision: i, modifiedAt: i }) as SyncSnapshotPage['changes'][number]),
      cursor: `c-${cursor}`,
      hasMore: false,
    }));

  /** The pages a seed's server answered, in the order it was asked. */
  function seededTimedPages(seed: number): Array<[SyncSnapshotPage[]]> {
    return seededExamples(seed, 1, (random) => {
      const timed: Array<() => JsonValue> = [
        () => ({ type: 'session', value: completedTrainingSession({ id: random.pick(SESSION_IDS), userScope: 'user:server', startedAt: fuzzTime(random) }) as unknown as JsonValue }),
        () => {
          const startedAt = 2_000_000 + random.int(0, 9) * 1000;
          const session = completedTrainingSession({ id: random.pick(SESSION_IDS), userScope: 'user:server', startedAt });
          return { type: 'session', value: { ...session, endedAt: fuzzTime(random) } as unknown as JsonValue };
        },
        () => ({ type: 'punch', value: storedPunch({ id: `p-${random.int(0, 20)}`, sessionId: random.pick(SESSION_IDS), userScope: 'user:server', timestamp: fuzzTime(random) }) as unknown as JsonValue }),
      ];
      return Array.from({ length: TIMED_PULLS }, () => ({
        changes: Array.from({ length: random.int(1, 8) }, (_, i) => ({ ...(random.pick(timed)() as object), revision: i, modifiedAt: i }) as SyncSnapshotPage['changes'][number]),
        cursor: `c-${random.int(0, 999)}`,
        hasMore: false,
      }));
    });
  }

  async function checkTimedPulls(pages: SyncSnapshotPage[]): Promise<void> {
    const nextPage = pagesInTurn(pages);
    const server: SyncServer = {
      pushSyncMutation: async () => ({}),
      pushGuestSyncMutation: async () => ({}),
      pullSnapshot: async () => nextPage(),
    };
    // A session every punch may land in, at a plain time.
    const h = await syncHarness(server, accountUser);
    for (const id of SESSION_IDS) await h.services.training.upsertSession(completedTrainingSession({ id, userScope: SCOPE, startedAt: 2_000_000 }));
    for (let pull = 0; pull < TIMED_PULLS; pull += 1) {
      await expect(h.engine.pullUserChanges(accountUser)).resolves.toBeUndefined();
      for (const session of await h.services.training.listSessions(SCOPE)) {
        expect(() => formatted(session.startedAt), JSON.stringify(session)).not.toThrow();
        if (session.endedAt !== null) expect(() => formatted(session.endedAt as number), JSON.stringify(session)).not.toThrow();
        expect(Number.isInteger(session.startedAt)).toBe(true);
        for (const punch of await h.services.training.getPunches(session.id)) {
          expect(() => formatted(punch.timestamp), JSON.stringify(punch)).not.toThrow();
          expect(Number.isInteger(punch.timestamp)).toBe(true);
        }
      }
    }
  }

  it.each([7, 2_718])('seed %i: sessions and punches at out-of-range times are skipped, so every stored time formats as a date', async (seed) => {
    // The seed's own run, then new ones.
    const examples = seededTimedPages(seed);
    await fc.assert(fc.asyncProperty(fc.array(timedPage, { minLength: TIMED_PULLS, maxLength: TIMED_PULLS }), checkTimedPulls), {
      seed,
      examples,
      numRuns: examples.length + 10,
    });
  }, 30_000);
});
