// @vitest-environment jsdom
// Random pushes against the loopback server with injected failures: whatever
// the server does, no mutation is lost and each user's accepted pushes keep
// the order of their outbox. fast-check makes the runs of operations and
// shrinks a failing one; each seed's own run comes first, as an example.
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fnv1a32 } from '../../foundation/random';
import type { AuthUser } from '../../foundation/repositories/authSession';
import { userScopeFor } from '../../foundation/training/model';
import { completedTrainingSession, storedPunchOf } from '../../../test/factories';
import { seededExamples } from '../../../test/fuzz';
import { seededRandom } from '../../../test/random';
import { createLoopbackServer, type LoopbackAnswer, type LoopbackServer } from '../../../test/server/loopbackServer';
import { accountUser, EMPTY_SNAPSHOT_ANSWER, guestUser, loopbackSyncServer, PUSH_ROUTE, SNAPSHOT_ROUTE, syncHarness } from './syncTestKit';
import type { OutboxItem, SyncMutationPayload } from './types';

const users: AuthUser[] = [accountUser, guestUser];
let api: LoopbackServer;

beforeAll(async () => {
  api = await createLoopbackServer().start();
});
afterAll(() => api.stop());

const failures: LoopbackAnswer[] = [
  { status: 503, error: { code: 'unavailable', message: 'Later' } },
  { status: 500, error: { code: 'internal', message: 'Oops' } },
  { status: 429, error: { code: 'rate_limited', message: 'Slow' } },
  { status: 401, error: { code: 'token_expired', message: 'Expired' } },
  { status: 422, error: { code: 'invalid_payload', message: 'No' } },
  { drop: true },
];

/** One step of a run: who acts, what (0-3 profile, 4-5 session, 6 sign-in, 7-8 sync, 9 a timer) and how many punches a session has. */
type Step = { user: number; operation: number; punches: number };
type Run = { fateSeed: number; steps: Step[] };

const STEPS = 60;

const stepArbitrary: fc.Arbitrary<Step> = fc.record({
  user: fc.integer({ min: 0, max: users.length - 1 }),
  operation: fc.integer({ min: 0, max: 9 }),
  punches: fc.oneof({ arbitrary: fc.integer({ min: 0, max: 20 }), weight: 7 }, { arbitrary: fc.integer({ min: 0, max: 1100 }), weight: 3 }),
});

/** The run a seed has always made: its steps, and its own number deciding each push's fate. */
function seededRun(seed: number): Array<[Run]> {
  return seededExamples(seed, 1, (random) => ({
    fateSeed: seed,
    steps: Array.from({ length: STEPS }, () => {
      const user = users.indexOf(random.pick(users));
      const operation = random.int(0, 9);
      const punches = operation >= 4 && operation <= 5 ? (random.chance(0.3) ? random.int(0, 1100) : random.int(0, 20)) : 0;
      return { user, operation, punches };
    }),
  }));
}

/** Checks one run; answers how many mutations it made. */
async function checkRun({ fateSeed, steps }: Run): Promise<number> {
  api.reset();
  const server = loopbackSyncServer(api.origin);
  const h = await syncHarness(server, accountUser);
  const created = new Map<string, OutboxItem>();
  const enqueue = h.sync.enqueue.bind(h.sync);
  h.sync.enqueue = async (item) => {
    if (!created.has(item.id)) created.set(item.id, item as OutboxItem);
    return enqueue(item);
  };

  // Each push's fate depends only on the run's number, the mutation and how often the server saw it.
  let failing = true;
  const seen = new Map<string, number>();
  const accepted: Array<{ id: string; asGuest: boolean }> = [];
  api.respond(SNAPSHOT_ROUTE, EMPTY_SNAPSHOT_ANSWER);
  api.respond(PUSH_ROUTE, (request) => {
    const id = (request.json as SyncMutationPayload).mutationId;
    const times = (seen.get(id) ?? 0) + 1;
    seen.set(id, times);
    const fate = seededRandom(fnv1a32(`${fateSeed}:${id}:${times}`));
    if (failing && fate.chance(0.35)) return fate.pick(failures);
    accepted.push({ id, asGuest: request.headers['x-installation-id'] !== undefined });
    return { data: { revision: accepted.length } };
  });

  let sessionNumber = 0;
  for (const [step, { user: userIndex, operation, punches }] of steps.entries()) {
    h.advanceClock(10_000);
    const user = users[userIndex];
    if (operation <= 3) {
      await h.engine.enqueueProfile(user, { nickname: `Nick ${step}`, avatarDataUrl: null, avatarPresetId: 'avatar-03' });
    } else if (operation <= 5) {
      const session = completedTrainingSession({ id: `s-${fateSeed}-${(sessionNumber += 1)}`, userScope: userScopeFor(user) });
      await h.services.training.upsertSession(session);
      for (let i = 0; i < punches; i += 1) await h.services.training.upsertPunch(storedPunchOf(session, { id: `p-${i}`, timestamp: session.startedAt + i }));
      await h.engine.enqueueTrainingSession(user, session.id);
    } else if (operation === 6) {
      await h.repositories.auth.write(user);
    } else if (operation <= 8) {
      const stored = await h.repositories.auth.read();
      if (stored) await h.engine.synchronizeUser(stored).catch(() => undefined);
    } else {
      h.timers.pending()[0]?.fire();
    }
  }

  failing = false;
  for (const user of users) {
    await h.repositories.auth.write(user);
    for (let round = 0; round < 20 && (await h.engine.getSyncQueueDiagnostic(user.id)).pending > 0; round += 1) {
      await h.engine.synchronizeUser(user).catch(() => undefined);
    }
  }

  const acceptedIds = new Set(accepted.map((entry) => entry.id));
  for (const user of users) {
    const outbox = await h.sync.listOutbox(user.id);
    expect(outbox.filter((item) => !item.blockedErrorCode)).toEqual([]);
    const blocked = new Set(outbox.map((item) => item.id));
    const mine = [...created.values()].filter((item) => item.userId === user.id);
    // Each mutation reached the server or sits blocked in its user's outbox.
    for (const item of mine) expect(acceptedIds.has(item.id) !== blocked.has(item.id)).toBe(true);
    // First acceptances follow the outbox order.
    const firstAccepted = [...new Set(accepted.filter((entry) => created.get(entry.id)?.userId === user.id).map((entry) => entry.id))];
    const createdAt = firstAccepted.map((id) => created.get(id)!.createdAt);
    expect(createdAt).toEqual([...createdAt].sort((a, b) => a - b));
  }
  // Nobody's push went out under the other identity.
  for (const entry of accepted) expect(entry.asGuest).toBe(created.get(entry.id)!.userId === guestUser.id);
  return created.size;
}

describe.each([11, 2024, 90210])('seed %i', (seed) => {
  it('loses no mutation and keeps each user’s order', async () => {
    const examples = seededRun(seed);
    const made = new Map<Run, number>();
    await fc.assert(
      fc.asyncProperty(fc.record({ fateSeed: fc.nat(), steps: fc.array(stepArbitrary, { minLength: 1, maxLength: STEPS }) }), async (run) => {
        made.set(run, await checkRun(run));
      }),
      { seed, examples, numRuns: examples.length + 4 },
    );
    // The seed's run makes enough mutations for the order to mean something.
    expect(made.get(examples[0][0])).toBeGreaterThan(30);
  }, 60_000);
});
