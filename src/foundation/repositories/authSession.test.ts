// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AuthSessionRepository, createAuthUser, parseAuthUser } from './authSession';
import { WebStorageKeyValueStore } from '../storage/webStorageKeyValueStore';
import { ScriptedStore, recordStorageErrors } from './testStores';

const SESSION_KEY = 'tuvik.auth-session.v1';
const LEGACY_KEY = 'boxing-training.auth-provider';
/**
 * One recorder is live at a time. It is replaced after each test, so `errors.operations` holds
 * only what the current test caused.
 */
let errors = recordStorageErrors();
afterEach(() => {
  errors.dispose();
  errors = recordStorageErrors();
});

describe('legacy auth value', () => {
  it('a bare guest provider moves once to the session key and keeps its id', async () => {
    const store = new ScriptedStore({ [LEGACY_KEY]: 'guest' });
    const repo = new AuthSessionRepository(store);
    expect(repo.key).toBe(SESSION_KEY);
    const first = await repo.read();
    expect(first).toMatchObject({ provider: 'guest' });
    // The legacy value names only the provider, so the guest's id is made during this first read.
    expect(first!.id).toMatch(/^guest:[0-9a-f-]{36}$/);
    // Looking into `store.memory` checks what was really stored, not what the repository answers.
    expect(JSON.parse((await store.memory.get(SESSION_KEY))!)).toEqual(first);
    expect(await store.memory.get(LEGACY_KEY)).toBeNull();
    // An id made afresh on each read would differ here, so the match proves that the first one was
    // saved.
    expect(await repo.read()).toEqual(first);
  });

  it('a legacy Google value reads as a Google user named by the provider', async () => {
    const repo = new AuthSessionRepository(new ScriptedStore({ [LEGACY_KEY]: 'google' }));
    // With no account id in the legacy value, the provider's name stands in for it.
    expect(await repo.read()).toEqual({ provider: 'google', id: 'google' });
  });

  it('a failed move keeps the legacy value for the next read and reports', async () => {
    const store = new ScriptedStore({ [LEGACY_KEY]: 'apple' });
    // The legacy value may be removed only after the new record is written; otherwise this failure
    // would lose the sign-in for good.
    store.failSet = () => true;
    const repo = new AuthSessionRepository(store);
    // The provider could be read, yet the answer is signed out because the move did not complete.
    expect(await repo.read()).toBeNull();
    expect(await store.memory.get(LEGACY_KEY)).toBe('apple');
    expect(errors.operations).toEqual(['auth-session.read']);
    store.failSet = null;
    expect(await repo.read()).toEqual({ provider: 'apple', id: 'apple' });
  });
});

describe('parseAuthUser', () => {
  // A bad provider or an empty id rejects the whole record, while a bad optional field is only
  // dropped: the numeric `email`, the empty `analyticsSubjectId` and the unknown `extra`
  // disappear. A null `displayName` is kept.
  it.each([
    ['', null],
    ['not json', null],
    ['[1]', null],
    [JSON.stringify({ provider: 'facebook', id: 'x' }), null],
    [JSON.stringify({ provider: 'google', id: '' }), null],
    [JSON.stringify({ provider: 'google', id: '42', email: 42, displayName: null, extra: 1 }), { provider: 'google', id: '42', displayName: null }],
    [
      JSON.stringify({ provider: 'apple', id: '7', analyticsSubjectId: '', email: 'a@b.c', pictureUrl: 'https://x/y.png' }),
      { provider: 'apple', id: '7', email: 'a@b.c', pictureUrl: 'https://x/y.png' },
    ],
  ])('%s', (text, expected) => {
    expect(parseAuthUser(text)).toEqual(expected);
  });

  it('createAuthUser gives a guest a fresh guest: id', () => {
    const a = createAuthUser('guest');
    expect(a.id.startsWith('guest:')).toBe(true);
    expect(createAuthUser('guest').id).not.toBe(a.id);
  });
});

describe('session writes and failures', () => {
  it('writes and removes the session', async () => {
    const store = new ScriptedStore();
    const repo = new AuthSessionRepository(store);
    expect(await repo.write({ provider: 'google', id: '42', email: 'a@b.c' })).toBe(true);
    expect(await repo.read()).toEqual({ provider: 'google', id: '42', email: 'a@b.c' });
    // Writing null is the sign-out: it removes the record, and true means that the removal worked.
    expect(await repo.write(null)).toBe(true);
    expect(await repo.read()).toBeNull();
  });

  it('a failing store reads as signed out and writes report false, each after a storage error', async () => {
    const repo = new AuthSessionRepository(ScriptedStore.failingEverything());
    expect(await repo.read()).toBeNull();
    expect(await repo.write({ provider: 'guest', id: 'guest:1' })).toBe(false);
    expect(await repo.write(null)).toBe(false);
    // One entry for each call; a failed sign-out is reported under the write operation too.
    expect(errors.operations).toEqual(['auth-session.read', 'auth-session.write', 'auth-session.write']);
  });

  it('a session storage that refuses the write answers false after the refusal was reported', async () => {
    // Reads and removals work and only `setItem` throws, as a browser storage does when its quota
    // is used up.
    const full = { getItem: () => null, setItem: () => { throw new DOMException('full', 'QuotaExceededError'); }, removeItem: () => {} };
    const repo = new AuthSessionRepository(new WebStorageKeyValueStore(full, 'sessionStorage', { guard: async () => {} }));
    expect(await repo.write({ provider: 'guest', id: 'guest:1' })).toBe(false);
    // The store has reported the refusal itself, so the repository answers false without adding an
    // `auth-session.write` entry for the same failure.
    expect(errors.operations).toEqual(['sessionStorage.set']);
  });
});

describe('the in-memory copy', () => {
  const ana = { provider: 'google', id: '42', email: 'a@b.c' } as const;
  const refreshed = { provider: 'google', id: '42', email: 'new@b.c' } as const;

  it.each([
    ['sign-in', [ana], ana],
    ['refresh', [ana, refreshed], refreshed],
    ['sign-out', [ana, null], null],
    ['sign-in after sign-out', [ana, null, refreshed], refreshed],
  ] as const)('after %s the copy answers what was written, without reading the store', async (_, writes, expected) => {
    const store = new ScriptedStore();
    const repo = new AuthSessionRepository(store);
    for (const user of writes) expect(await repo.write(user)).toBe(true);
    // The spy goes in after the writes, so it counts only the reads that `current` would cause.
    const gets = vi.spyOn(store, 'get');
    for (let i = 0; i < 1000; i += 1) expect(await repo.current()).toEqual(expected);
    expect(gets).not.toHaveBeenCalled();
  });

  it('reads the store once while unknown, then answers from the copy', async () => {
    const store = new ScriptedStore({ [SESSION_KEY]: JSON.stringify(ana) });
    const repo = new AuthSessionRepository(store);
    const gets = vi.spyOn(store, 'get');
    expect(await repo.current()).toEqual(ana);
    expect(await repo.current()).toEqual(ana);
    // The first `current` has to ask the store; the second answers from what that read left
    // behind.
    expect(gets).toHaveBeenCalledTimes(1);
  });

  it('after a refused or failed write the store decides again', async () => {
    const store = new ScriptedStore();
    const repo = new AuthSessionRepository(store);
    await repo.write(ana);
    store.refuseSet = () => true;
    expect(await repo.write(refreshed)).toBe(false);
    // The refused record must not stay in memory: the store still holds the earlier one, and that
    // is the answer.
    expect(await repo.current()).toEqual(ana);
    store.refuseSet = null;
    store.failRemove = () => true;
    expect(await repo.write(null)).toBe(false);
    // The failed removal left the record in place, so the user still counts as signed in.
    expect(await repo.current()).toEqual(ana);
  });

  it('a read that started before a write does not bring the old record back', async () => {
    const store = new ScriptedStore({ [SESSION_KEY]: JSON.stringify(ana) });
    const repo = new AuthSessionRepository(store);
    // Deliberately not awaited: the read is under way when the sign-out is written.
    const reading = repo.read();
    await repo.write(null);
    // The older read may still return what it found, but it must not fill the copy, or the
    // signed-out user would reappear in `current`.
    expect(await reading).toEqual(ana);
    expect(await repo.current()).toBeNull();
  });

  it('a caller changing its answer does not change the copy', async () => {
    const repo = new AuthSessionRepository(new ScriptedStore());
    // The spread keeps `ana` out of the repository. If the same object were handed in and back,
    // changing the answer would change `ana` too, and the last check would compare it with itself.
    await repo.write({ ...ana });
    const answer = (await repo.current())!;
    answer.id = 'someone-else';
    expect(await repo.current()).toEqual(ana);
  });
});

describe('createUuid', () => {
  it('without a cryptographic source counts up in its middle part', async () => {
    // The counter lives in the module, so a fresh import is needed for it to start at 1 whatever
    // ran earlier.
    vi.resetModules();
    const { createUuid } = await import('./uuid');
    // The empty object offers no random source, which forces the counting form of three parts.
    const middles = [createUuid({}), createUuid({}), createUuid({})].map((id) => id.split('-'));
    for (const parts of middles) expect(parts).toHaveLength(3);
    expect(middles.map((parts) => parts[1])).toEqual(['1', '2', '3']);
  });

  it('with random bytes gives a version-4 UUID', async () => {
    const { createUuid } = await import('./uuid');
    // With every byte 0xab, the only digit that changes is the version, giving `4bab`. The variant
    // digit stays `a`, since its top bits are already 10.
    expect(createUuid({ getRandomValues: (a) => a.fill(0xab) })).toBe('abababab-abab-4bab-abab-abababababab');
  });
});
