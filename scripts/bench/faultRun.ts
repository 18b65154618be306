// A seeded fault run of the whole punch road to the server: punch events go
// through the session recorder into a training store (IndexedDB for half
// the users, SQLite for the other half), the finished sessions into each
// user's outbox, and the sync engine drains them to a loopback server that
// fails a share of the requests with 5xx, 408, 429, time-outs and dropped or
// reset connections, half of them after it already applied the mutation.
// The server takes a mutation id once (as the real one does), so what it
// holds in the end tells whether anything was lost, delivered twice or
// delivered out of order. The run depends only on its seed.
import { fnv1a32 } from '../../src/foundation/random';
import type { AuthUser } from '../../src/foundation/repositories/authSession';
import { defaultBodyProfile } from '../../src/foundation/repositories/bodyProfile';
import { punchEventSchemaVersion, type PunchEvent } from '../../src/foundation/punch';
import { userScopeFor } from '../../src/foundation/training/model';
import { createApiClient } from '../../src/cloud/http/apiClient';
import { unwrapApiData } from '../../src/cloud/http/apiJson';
import { createFetchTransport } from '../../src/cloud/http/fetchTransport';
import { createSyncBackEnd, type SyncBackEndName } from '../../src/cloud/sync/syncBackEnds';
import { EMPTY_SNAPSHOT_ANSWER, PUSH_ROUTE, SNAPSHOT_ROUTE, syncHarness } from '../../src/cloud/sync/syncTestKit';
import type { OutboxItem, SyncMutationPayload, SyncServer, SyncSnapshotPage } from '../../src/cloud/sync/types';
import { TrainingSessionRecorder } from '../../src/training/recorder';
import { seededRandom, type SeededRandom } from '../../test/random';
import type { LoopbackAnswer, LoopbackRequest, LoopbackServer } from '../../test/server/loopbackServer';

export interface FaultRunOptions {
  seed: number;
  users: number;
  sessionsPerUser: readonly [number, number];
  punchesPerSession: readonly [number, number];
  /** Share of requests that fail, drawn per user within this range. */
  faultRate: readonly [number, number];
  /** Drains a user may need before the run gives up on them. */
  maxDrains?: number;
  /** The client's time-out; a time-out fault answers 1.5 times as late. Loaded runs need more. */
  clientTimeoutMs?: number;
}

export interface FaultRunFigures {
  produced: number;
  stored: number;
  delivered: number;
  lost: number;
  duplicated: number;
  /** Every user's first acceptances follow its outbox order, and each session's punches arrive in store order after the session. */
  orderKept: boolean;
  /** Outbox items left (pending or blocked) over all users. */
  outboxLeft: number;
  faults: Record<string, number>;
  requests: number;
}

type Fault = { kind: string; answer: LoopbackAnswer };

const DEFAULT_CLIENT_TIMEOUT_MS = 250;
const STARTED_AT_MS = 1_700_000_000_000;

function faultsFor(clientTimeoutMs: number): readonly Fault[] {
  return [
  { kind: '503', answer: { status: 503, error: { code: 'unavailable', message: 'Later' } } },
  { kind: '500', answer: { status: 500, error: { code: 'internal', message: 'Oops' } } },
  { kind: '408', answer: { status: 408, error: { code: 'request_timeout', message: 'Too slow' } } },
  { kind: '429', answer: { status: 429, error: { code: 'rate_limited', message: 'Slow down' } } },
  { kind: 'time-out', answer: { delayMs: Math.round(clientTimeoutMs * 1.5), data: {} } },
  { kind: 'dropped', answer: { drop: true } },
  { kind: 'reset', answer: { drop: 'reset' } },
  ];
}

const between = (random: SeededRandom, [min, max]: readonly [number, number]) => min + random.next() * (max - min);

function punchEventAt(sessionId: string, index: number, random: SeededRandom): PunchEvent {
  const timestamp = STARTED_AT_MS + index * 400 + random.int(0, 99);
  return {
    schemaVersion: punchEventSchemaVersion,
    id: `${sessionId}-e${index}`,
    timestamp,
    hand: random.chance(0.5) ? 'left' : 'right',
    kind: random.pick(['jab', 'cross', 'hook', 'uppercut', 'swing', 'overhand'] as const),
    speedMps: 4 + random.next() * 10,
    confidence: 0.6 + random.next() * 0.4,
    duration: 0.2,
    startTimestamp: timestamp - 200,
    endTimestamp: timestamp,
    modelRunId: 'fault-run',
    source: 'live',
  };
}

/** The server's side: what it applied, under which mutation, in what order. */
function createFaultServer(api: LoopbackServer, seed: number, rateOf: (userId: string) => number, clientTimeoutMs: number) {
  const FAULTS = faultsFor(clientTimeoutMs);
  const applied = new Map<string, { userId: string; payload: SyncMutationPayload }>();
  const acceptedOrder = new Map<string, string[]>();
  const seen = new Map<string, number>();
  const faults: Record<string, number> = {};
  let requests = 0;

  const userOf = (mutationId: string) => mutationId.slice(0, mutationId.lastIndexOf('/'));

  function apply(payload: SyncMutationPayload): void {
    if (applied.has(payload.mutationId)) return;
    const userId = userOf(payload.mutationId);
    applied.set(payload.mutationId, { userId, payload });
    acceptedOrder.set(userId, [...(acceptedOrder.get(userId) ?? []), payload.mutationId]);
  }

  function fateOf(key: string, userId: string): { fault: Fault | null; afterApply: boolean } {
    const times = (seen.get(key) ?? 0) + 1;
    seen.set(key, times);
    const fate = seededRandom(fnv1a32(`${seed}:${key}:${times}`));
    if (!fate.chance(rateOf(userId))) return { fault: null, afterApply: false };
    return { fault: fate.pick(FAULTS), afterApply: fate.chance(0.5) };
  }

  function served(fault: Fault): LoopbackAnswer {
    faults[fault.kind] = (faults[fault.kind] ?? 0) + 1;
    return fault.answer;
  }

  api.respond(PUSH_ROUTE, (request: LoopbackRequest) => {
    requests += 1;
    const payload = request.json as SyncMutationPayload;
    const { fault, afterApply } = fateOf(payload.mutationId, userOf(payload.mutationId));
    if (!fault) {
      apply(payload);
      return { data: {} };
    }
    if (afterApply) apply(payload);
    return served(fault);
  });
  api.respond(SNAPSHOT_ROUTE, (request: LoopbackRequest) => {
    requests += 1;
    const userId = String(request.query.user ?? '');
    const { fault } = fateOf(`pull:${userId}:${requests}`, userId);
    return fault ? served(fault) : EMPTY_SNAPSHOT_ANSWER;
  });

  return { applied, acceptedOrder, faults, requests: () => requests };
}

/** The user-bound calls over the loopback server, with a short time-out so time-out faults stay quick. */
function faultRunSyncServer(origin: string, timeoutMs: number): SyncServer {
  const client = createApiClient({
    transport: createFetchTransport({ origin, pathPrefix: '/api/v1' }),
    credentials: () => ({ accessToken: 'fault-run', installation: null }),
    sleep: async () => undefined,
    random: () => 0,
  });
  return {
    pushSyncMutation: async (_userId, payload) => unwrapApiData(await client.request({ method: 'POST', path: '/sync/push', body: payload, timeoutMs })),
    pushGuestSyncMutation: async () => {
      throw new Error('the fault run signs in accounts only');
    },
    pullSnapshot: async (userId, cursor) =>
      unwrapApiData<SyncSnapshotPage>(
        await client.request({ method: 'GET', path: `/me/snapshot?cursor=${encodeURIComponent(String(cursor))}&user=${encodeURIComponent(userId)}`, timeoutMs }),
      ),
  };
}

interface UserRun {
  user: AuthUser;
  produced: Map<string, string[]>;
  stored: number;
  created: OutboxItem[];
  outboxLeft: number;
}

async function runUser(index: number, options: FaultRunOptions, origin: string): Promise<UserRun> {
  const random = seededRandom(fnv1a32(`${options.seed}:user:${index}`));
  const backEndName: SyncBackEndName = index % 2 === 0 ? 'indexedDb' : 'sqlite';
  const backEnd = await createSyncBackEnd(backEndName);
  const user: AuthUser = { provider: index % 3 === 0 ? 'apple' : 'google', id: `fault-user-${index}` };
  let ids = 0;
  const h = await syncHarness(faultRunSyncServer(origin, options.clientTimeoutMs ?? DEFAULT_CLIENT_TIMEOUT_MS), user, { createId: () => `${user.id}/m-${String((ids += 1)).padStart(6, '0')}` }, backEnd);
  const created: OutboxItem[] = [];
  const enqueue = h.sync.enqueue.bind(h.sync);
  h.sync.enqueue = async (item) => {
    if (!created.some((known) => known.id === item.id)) created.push(item as OutboxItem);
    return enqueue(item);
  };

  const produced = new Map<string, string[]>();
  let stored = 0;
  const sessions = random.int(options.sessionsPerUser[0], options.sessionsPerUser[1]);
  for (let s = 0; s < sessions; s += 1) {
    const sessionId = `${user.id}-s${s}`;
    const startedAt = STARTED_AT_MS + s * 3_600_000;
    let clock = startedAt;
    const recorder = new TrainingSessionRecorder(backEnd.training, userScopeFor(user), random.chance(0.3) ? 'round' : 'free', defaultBodyProfile, {
      startedAt,
      sessionId,
      now: () => clock,
      // Batches go out at 250 punches and at the end; no idle timer fires.
      timers: { setTimer: () => null, clearTimer: () => undefined },
    });
    const count = random.int(options.punchesPerSession[0], options.punchesPerSession[1]);
    const recorded: Array<Promise<unknown>> = [];
    const ids: string[] = [];
    for (let p = 0; p < count; p += 1) {
      const event = punchEventAt(sessionId, p, random);
      clock = event.timestamp;
      ids.push(event.id);
      recorded.push(recorder.recordPunch(event));
    }
    await recorder.complete((clock += 1000));
    await Promise.all(recorded);
    produced.set(sessionId, ids);
    stored += (await backEnd.training.getPunches(sessionId)).length;
    h.advanceClock(60_000);
    // Enqueueing starts a drain of its own, as the app's does.
    await h.engine.enqueueTrainingSession(user, sessionId);
  }

  const maxDrains = options.maxDrains ?? 400;
  for (let drain = 0; drain < maxDrains && (await h.sync.listOutbox(user.id)).length > 0; drain += 1) {
    await h.engine.synchronizeUser(user).catch(() => undefined);
  }
  const outboxLeft = (await h.sync.listOutbox(user.id)).length;
  backEnd.dispose();
  return { user, produced, stored, created, outboxLeft };
}

export async function runFaultRun(api: LoopbackServer, options: FaultRunOptions): Promise<FaultRunFigures> {
  api.reset();
  const rates = new Map<string, number>();
  for (let index = 0; index < options.users; index += 1) {
    rates.set(`fault-user-${index}`, between(seededRandom(fnv1a32(`${options.seed}:rate:${index}`)), options.faultRate));
  }
  const server = createFaultServer(api, options.seed, (userId) => rates.get(userId) ?? options.faultRate[0], options.clientTimeoutMs ?? DEFAULT_CLIENT_TIMEOUT_MS);
  const runs = await Promise.all(Array.from({ length: options.users }, (_, index) => runUser(index, options, api.origin)));

  // What the server holds, punch by punch and in the order it first took each mutation.
  const deliveredBy = new Map<string, Set<string>>();
  const deliveredOrder = new Map<string, string[]>();
  let orderKept = true;
  for (const run of runs) {
    const accepted = server.acceptedOrder.get(run.user.id) ?? [];
    const createdAt = new Map(run.created.map((item) => [item.id, item.createdAt]));
    const times = accepted.map((id) => createdAt.get(id) ?? Number.NaN);
    if (times.some((time, i) => Number.isNaN(time) || (i > 0 && time < times[i - 1]))) orderKept = false;
    const sessionsDelivered = new Set<string>();
    for (const mutationId of accepted) {
      const { payload } = server.applied.get(mutationId)!;
      for (const session of payload.sessions ?? []) sessionsDelivered.add(session.id);
      for (const punch of payload.punches ?? []) {
        if (!sessionsDelivered.has(punch.sessionId)) orderKept = false;
        const key = `${punch.sessionId}/${punch.id}`;
        deliveredBy.set(key, (deliveredBy.get(key) ?? new Set()).add(mutationId));
        deliveredOrder.set(punch.sessionId, [...(deliveredOrder.get(punch.sessionId) ?? []), punch.id]);
      }
    }
  }

  let produced = 0;
  let lost = 0;
  let stored = 0;
  let outboxLeft = 0;
  for (const run of runs) {
    stored += run.stored;
    outboxLeft += run.outboxLeft;
    for (const [sessionId, ids] of run.produced) {
      produced += ids.length;
      lost += ids.filter((id) => !deliveredBy.has(`${sessionId}/${id}`)).length;
      const order = deliveredOrder.get(sessionId) ?? [];
      const arrived = new Set(order);
      if (order.join('\n') !== ids.filter((id) => arrived.has(id)).join('\n')) orderKept = false;
    }
  }
  const duplicated = [...deliveredBy.values()].filter((mutations) => mutations.size > 1).length;
  return {
    produced,
    stored,
    delivered: deliveredBy.size,
    lost,
    duplicated,
    orderKept,
    outboxLeft,
    faults: server.faults,
    requests: server.requests(),
  };
}

export function describeFaultRun(figures: FaultRunFigures): string {
  const faults = Object.entries(figures.faults)
    .sort(([a], [b]) => a.localeCompare(b))
    .map(([kind, count]) => `${kind} ${count}`)
    .join(', ');
  return (
    `fault run: produced ${figures.produced}, stored ${figures.stored}, delivered ${figures.delivered}, lost ${figures.lost}, ` +
    `duplicated ${figures.duplicated}, order ${figures.orderKept ? 'kept' : 'BROKEN'}, outbox left ${figures.outboxLeft}; ` +
    `${figures.requests} requests, faults: ${faults}`
  );
}
