// The behaviour every `SyncStore` back end shares, as one suite that takes a
// store factory. The flags name where a back end is documented to differ;
// the defaults are the memory back end's behaviour.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { OutboxSummary, SyncMutation, SyncStore } from '../../src/foundation/storage/syncStore';
import { seededRandom } from '../random';

export interface SyncStoreContractFlags {
  /**
   * Order of one user's items with equal createdAt. Memory: the order they
   * were first enqueued (a replaced item keeps its place); IndexedDB:
   * ascending id; SQLite: unspecified.
   */
  equalCreatedOrder?: 'insertion' | 'id' | 'unspecified';
  /** Runs after each test, for back ends that hold a connection to drop. */
  dispose?: (store: SyncStore) => Promise<void> | void;
}

/**
 * Shared by the whole module and never reset, so default ids and creation times stay distinct
 * across tests and suites.
 */
let counter = 0;

/** An outbox item with a payload of some depth, so "stored whole" means something. */
export function syncMutation(overrides: Partial<SyncMutation> = {}): SyncMutation {
  // Counts up even when an id is given, so default creation times keep rising: the first item gets
  // mutation-0001 and 1_700_000_000_001. The overrides are spread last, so a payload passed in
  // replaces the default one whole, its mutationId included.
  counter += 1;
  const id = overrides.id ?? `mutation-${String(counter).padStart(4, '0')}`;
  return {
    id,
    userId: '12',
    createdAt: 1_700_000_000_000 + counter,
    attempts: 0,
    payload: {
      mutationId: id,
      source: 'user',
      profile: { nickname: 'Kit', avatarDataUrl: null, avatarPresetId: 'avatar-02' },
      baseRevisions: { profile: 3 },
      modifiedAt: { profile: 1_700_000_000_000 },
    },
    ...overrides,
  };
}

/** The summary a plain list gives: what `summarizeOutbox` must agree with. */
export function summaryOf(items: readonly SyncMutation[]): OutboxSummary {
  // Null and undefined both mean not blocked. Blocked items still count towards the oldest time
  // but not towards the attempts. The 0 given to Math.max covers a list with nothing pending,
  // which would otherwise yield -Infinity.
  const blocked = items.filter((item) => item.blockedErrorCode !== undefined && item.blockedErrorCode !== null);
  const pending = items.filter((item) => !blocked.includes(item));
  return {
    pending: pending.length,
    blocked: blocked.length,
    oldestAt: items.length === 0 ? null : Math.min(...items.map((item) => item.createdAt)),
    mostPendingAttempts: Math.max(0, ...pending.map((item) => item.attempts)),
  };
}

/**
 * Registers its own describe block, so it is called while tests are being collected, once per back
 * end. The factory has to give an empty store each time, because the tests reuse the same users
 * and ids.
 */
export function runSyncStoreContract(name: string, makeStore: () => Promise<SyncStore> | SyncStore, flags: SyncStoreContractFlags = {}): void {
  const equalCreatedOrder = flags.equalCreatedOrder ?? 'insertion';

  describe(`SyncStore contract: ${name}`, () => {
    let store: SyncStore;

    beforeEach(async () => {
      store = await makeStore();
    });

    afterEach(async () => {
      // Gets the very store the test used, and runs after a failed test too.
      await flags.dispose?.(store);
    });

    const ids = (items: SyncMutation[]) => items.map((item) => item.id);

    describe('outbox', () => {
      it('gives every field of an item back as stored, a blocked code and nested payload included', async () => {
        // Blocked and with attempts already counted, so a back end that resets or drops either
        // field on writing fails here.
        const item = syncMutation({ attempts: 2, blockedErrorCode: 'validation_failed' });
        await store.enqueue(item);
        expect(await store.listOutbox('12')).toEqual([item]);
      });

      it("lists one user's items oldest first", async () => {
        // The ids sort the opposite way to the times, and the items are enqueued in yet another
        // order, so neither sorting by id nor keeping insertion order can pass. User 123 starts
        // with 12, which catches matching users by prefix.
        const late = syncMutation({ id: 'a-late', createdAt: 300 });
        const early = syncMutation({ id: 'z-early', createdAt: 100 });
        const middle = syncMutation({ id: 'm-middle', createdAt: 200 });
        const other = syncMutation({ id: 'other', userId: '123', createdAt: 50 });
        for (const item of [late, other, early, middle]) await store.enqueue(item);
        expect(ids(await store.listOutbox('12'))).toEqual(['z-early', 'm-middle', 'a-late']);
        expect(ids(await store.listOutbox('123'))).toEqual(['other']);
        expect(await store.listOutbox('nobody')).toEqual([]);
      });

      it.skipIf(equalCreatedOrder === 'unspecified')(`orders equal creation times by ${equalCreatedOrder}`, async () => {
        for (const id of ['c', 'a', 'b']) await store.enqueue(syncMutation({ id, createdAt: 500 }));
        // Enqueues c a second time: by insertion it must keep its first place, giving c, a, b, and
        // by id the result is a, b, c either way.
        await store.enqueue(syncMutation({ id: 'c', createdAt: 500, attempts: 4 }));
        expect(ids(await store.listOutbox('12'))).toEqual(equalCreatedOrder === 'id' ? ['a', 'b', 'c'] : ['c', 'a', 'b']);
      });

      it('enqueue replaces the item with the same id', async () => {
        await store.enqueue(syncMutation({ id: 'x', createdAt: 100 }));
        // Differs in time, attempts and the shape of its payload, so any merging with the old item
        // would show in the comparison.
        const replacement = syncMutation({ id: 'x', createdAt: 900, attempts: 1, payload: { mutationId: 'x', source: 'guest_import', sessions: [] } });
        await store.enqueue(replacement);
        expect(await store.listOutbox('12')).toEqual([replacement]);
      });

      it('remove deletes an item; an unknown id is no error', async () => {
        await store.enqueue(syncMutation({ id: 'keep' }));
        await store.enqueue(syncMutation({ id: 'drop' }));
        await store.remove('drop');
        await store.remove('never-there');
        expect(ids(await store.listOutbox('12'))).toEqual(['keep']);
      });

      it('incrementAttempts adds one to the stored item and ignores an unknown id', async () => {
        // Starts at 2 and is blocked: two increments must give 4 and leave the code and every
        // other field as they were.
        const item = syncMutation({ id: 'x', attempts: 2, blockedErrorCode: 'gone' });
        await store.enqueue(item);
        await store.incrementAttempts('x');
        await store.incrementAttempts('x');
        await expect(store.incrementAttempts('missing')).resolves.toBeUndefined();
        expect(await store.listOutbox('12')).toEqual([{ ...item, attempts: 4 }]);
      });
    });

    describe('summary', () => {
      it('an empty outbox sums to nothing', async () => {
        // Another user's item is present, so the zeros show that the summary is kept per user and
        // not merely that the store is empty.
        await store.enqueue(syncMutation({ userId: 'someone-else', attempts: 3 }));
        expect(await store.summarizeOutbox('12')).toEqual({ pending: 0, blocked: 0, oldestAt: null, mostPendingAttempts: 0 });
      });

      it('counts pending and blocked items, the oldest of all and the most failed sends of a pending one', async () => {
        await store.enqueue(syncMutation({ id: 'fresh', createdAt: 400 }));
        await store.enqueue(syncMutation({ id: 'failed', createdAt: 300, attempts: 2 }));
        // The oldest item and the one with the most attempts, yet blocked: its 100 is taken as the
        // oldest time, while its 9 attempts are passed over for the 2 of the failed one.
        await store.enqueue(syncMutation({ id: 'blocked', createdAt: 100, attempts: 9, blockedErrorCode: 'validation_failed' }));
        await store.enqueue(syncMutation({ id: 'theirs', userId: '123', createdAt: 50, attempts: 7 }));
        expect(await store.summarizeOutbox('12')).toEqual({ pending: 2, blocked: 1, oldestAt: 100, mostPendingAttempts: 2 });
        expect(await store.summarizeOutbox('123')).toEqual({ pending: 1, blocked: 0, oldestAt: 50, mostPendingAttempts: 7 });
      });

      it('follows every write after a first summary: failed sends, blocking, unblocking, removal, clearing', async () => {
        const item = syncMutation({ id: 'x', createdAt: 100 });
        await store.enqueue(item);
        await store.enqueue(syncMutation({ id: 'y', createdAt: 200 }));
        // Asking for a summary before the later writes matters: a back end that keeps its figures
        // after the first request has to update them from here on.
        expect(await store.summarizeOutbox('12')).toEqual({ pending: 2, blocked: 0, oldestAt: 100, mostPendingAttempts: 0 });
        await store.incrementAttempts('x');
        await store.incrementAttempts('x');
        expect(await store.summarizeOutbox('12')).toEqual({ pending: 2, blocked: 0, oldestAt: 100, mostPendingAttempts: 2 });
        // Blocking x leaves only y pending, so the highest pending attempts fall back to 0 while
        // the oldest time stays at x's 100.
        await store.enqueue({ ...item, attempts: 3, blockedErrorCode: 'gone' });
        expect(await store.summarizeOutbox('12')).toEqual({ pending: 1, blocked: 1, oldestAt: 100, mostPendingAttempts: 0 });
        // The base item carries no blocked code, so replacing the stored one with it unblocks it.
        await store.enqueue({ ...item, attempts: 0 });
        expect(await store.summarizeOutbox('12')).toEqual({ pending: 2, blocked: 0, oldestAt: 100, mostPendingAttempts: 0 });
        await store.enqueue({ ...item, attempts: 5, blockedErrorCode: 'gone' });
        // Removing the blocked x must lower the blocked count and also move the oldest time on to
        // y's 200.
        await store.remove('x');
        expect(await store.summarizeOutbox('12')).toEqual({ pending: 1, blocked: 0, oldestAt: 200, mostPendingAttempts: 0 });
        await store.enqueue({ ...item, attempts: 5, blockedErrorCode: 'gone' });
        // Clears one blocked and one pending item. Figures left over would show up beside z as a
        // blocked count of 1 or an oldest time of 100.
        await store.clearUser('12');
        await store.enqueue(syncMutation({ id: 'z', createdAt: 300 }));
        expect(await store.summarizeOutbox('12')).toEqual({ pending: 1, blocked: 0, oldestAt: 300, mostPendingAttempts: 0 });
      });

      it('an item moved to another user is counted for that user only', async () => {
        await store.enqueue(syncMutation({ id: 'x', attempts: 4, blockedErrorCode: 'gone' }));
        expect((await store.summarizeOutbox('12')).blocked).toBe(1);
        // An id is unique across users, so this replaces the item of user 12; the old owner's
        // count has to drop as the new owner's rises.
        await store.enqueue(syncMutation({ id: 'x', userId: '123', attempts: 4, blockedErrorCode: 'gone' }));
        expect((await store.summarizeOutbox('12')).blocked).toBe(0);
        expect((await store.summarizeOutbox('123')).blocked).toBe(1);
      });
    });

    describe('state', () => {
      it('a missing key reads null', async () => {
        expect(await store.getState('sync:12:cursor')).toBeNull();
      });

      // The stored false is the telling case: it must come back as false and not be taken for a
      // missing key, which reads null.
      it.each([
        ['a number', 42],
        ['a text', 'cursor-abc'],
        ['a flag', false],
        ['a record', { revision: 7, modifiedAt: 1_700_000_000_123, nested: { list: [1, 'two', null] } }],
      ])('keeps %s as given, replaces it and removes it', async (_label, value) => {
        // Writes a text first, so the second write is a real replacement and, for most rows, one
        // that changes the type.
        await store.setState('sync:12:thing', 'first');
        await store.setState('sync:12:thing', value);
        expect(await store.getState('sync:12:thing')).toEqual(value);
        await store.removeState('sync:12:thing');
        expect(await store.getState('sync:12:thing')).toBeNull();
      });
    });

    describe('clearUser', () => {
      it("deletes the user's items and the state keys holding :<id>:, nothing else", async () => {
        await store.enqueue(syncMutation({ id: 'mine', userId: '12' }));
        await store.enqueue(syncMutation({ id: 'theirs', userId: '123' }));
        // Near misses for the pattern :12: — a longer id, no closing colon, a shorter id, and an X
        // between the number and the colon. Each must survive with its value.
        const kept = {
          'sync:123:cursor': 'c-123',
          'x:sync:12': 'no trailing colon',
          'sync:1:cursor': 'c-1',
          'SYNC:12X:cursor': 'other case',
        };
        // The id may be followed by one or more further parts, and the part before it need not be
        // sync.
        const cleared = { 'sync:12:cursor': 'c-12', 'user:12:profile-edited': true, 'sync:12:entity:profile': { revision: 2, modifiedAt: 5 } };
        for (const [key, value] of Object.entries({ ...kept, ...cleared })) await store.setState(key, value);
        await store.clearUser('12');
        expect(await store.listOutbox('12')).toEqual([]);
        expect(ids(await store.listOutbox('123'))).toEqual(['theirs']);
        for (const [key, value] of Object.entries(kept)) expect(await store.getState(key)).toEqual(value);
        for (const key of Object.keys(cleared)) expect(await store.getState(key)).toBeNull();
      });
    });

    describe('random operations against a plain model', () => {
      // Fixed seeds make a failing run repeatable, step by step.
      it.each([3, 11, 2025])("keeps every user's outbox equal to the model (seed %i)", async (seed) => {
        const random = seededRandom(seed);
        // One map over all users, keyed by id, mirrors the rule that an id names one item: setting
        // it again replaces the item or moves it to another user.
        const model = new Map<string, SyncMutation>();
        const users = ['12', '123', 'guest:a'];
        // Only 12 ids for 120 steps, so replacements, moves between users and calls on absent ids
        // come up often.
        const idPool = Array.from({ length: 12 }, (_, index) => `m${index}`);
        for (let step = 0; step < 120; step += 1) {
          const id = random.pick(idPool);
          const roll = random.next();
          // The thresholds split the steps into 45% enqueue, 5% summary, 15% remove, 25% increment
          // and 10% clear. Creation times are multiples of 1000 plus the step, and the step stays
          // below 120, so no two can be equal.
          if (roll < 0.45) {
            // Distinct creation times, so the order does not depend on the back end's tie rule.
            let item = syncMutation({ id, userId: random.pick(users), createdAt: random.int(0, 1_000_000) * 1000 + step, attempts: random.int(0, 2) });
            await store.enqueue(item);
            // In about three of ten cases the item is enqueued again as blocked. The assignment
            // inside the call keeps the variable on the last version written, which is the one the
            // model records.
            if (random.next() < 0.3) await store.enqueue((item = { ...item, blockedErrorCode: 'rejected' }));
            model.set(id, item);
          } else if (roll < 0.5) {
            // A summary now and then, so later writes run against figures already kept.
            const user = random.pick(users);
            expect(await store.summarizeOutbox(user)).toEqual(summaryOf([...model.values()].filter((kept) => kept.userId === user)));
          } else if (roll < 0.65) {
            await store.remove(id);
            model.delete(id);
          } else if (roll < 0.9) {
            // Also called for ids that are not stored, where the store and the model must both
            // stay unchanged.
            await store.incrementAttempts(id);
            const item = model.get(id);
            // Puts a new object into the model instead of changing the old one, which was also
            // handed to the store; changing it in place could hide a missed increment.
            if (item) model.set(id, { ...item, attempts: item.attempts + 1 });
          } else {
            const user = random.pick(users);
            await store.clearUser(user);
            // A Map allows deleting entries while it is being iterated, so no copy is needed.
            for (const [key, item] of model) if (item.userId === user) model.delete(key);
          }
        }
        for (const user of users) {
          // Sorting by time alone is enough because the creation times are distinct. The sorted
          // list serves both checks: the order of the outbox and the figures of its summary.
          const expected = [...model.values()].filter((item) => item.userId === user).sort((a, b) => a.createdAt - b.createdAt);
          expect(await store.listOutbox(user)).toEqual(expected);
          expect(await store.summarizeOutbox(user)).toEqual(summaryOf(expected));
        }
      });
    });
  });
}
