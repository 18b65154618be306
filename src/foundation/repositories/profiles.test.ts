// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { ProfileRepository } from './profiles';
import { accountAvatarSource, createDefaultAccountProfile, parseAccountProfile, type AccountProfile } from './accountProfile';
import { avatarPresets, getAccountAvatarPresetSource, isAvatarPresetId, randomAvatarPresetId } from './accountAvatarPresets';
import { defaultBodyProfileState, mergeBodyProfile, parseBodyProfileState, sameHealthRecord } from './bodyProfile';
import { WebStorageKeyValueStore } from '../storage/webStorageKeyValueStore';
import { ScriptedAvatarStore, ScriptedStore, recordStorageErrors } from './testStores';

/**
 * Covers the profile repository together with the parsers and avatar helpers it relies on. The
 * parser tests feed JSON text straight in and fix which faults are repaired, which drop one field
 * and which reject the whole record. The repository tests use scripted stores to hold back, refuse
 * or fail single steps, then inspect both the answer and what was really stored. Their main
 * concern is that a read that failed is never taken for an absent profile, since that would
 * overwrite a user's data with a default.
 */
let errors = recordStorageErrors();
afterEach(() => {
  errors.dispose();
  errors = recordStorageErrors();
});

const SCOPE = 'user:42';
const ACCOUNT_KEY = `boxing.account-profile.v1.${SCOPE}`;
const BODY_KEY = `boxing.body-profile.v1.${SCOPE}`;
const PNG = 'data:image/png;base64,iVBORw0KGgo=';
/**
 * The valid base record; the parser rows below change one or two fields of it at a time.
 */
const stored: AccountProfile = { nickname: 'Ada', avatarDataUrl: null, avatarPresetId: 'avatar-03' };

/**
 * Hands back both stores beside the repository, so a test can make them fail midway and look at
 * the writes they received.
 */
function webRepo(initial: Record<string, string> = {}) {
  const store = new ScriptedStore(initial);
  const avatars = new ScriptedAvatarStore();
  return { store, avatars, repo: new ProfileRepository('web', store, avatars) };
}

describe('avatar presets', () => {
  it('six presets, each with a picture address', () => {
    expect(avatarPresets.map((p) => p.id)).toEqual(['avatar-01', 'avatar-02', 'avatar-03', 'avatar-04', 'avatar-05', 'avatar-06']);
    // The optional query part lets an address pass when something is appended after the file
    // extension.
    for (const preset of avatarPresets) expect(preset.src).toMatch(new RegExp(`/${preset.id}\\.webp(\\?[^/]*)?$`));
    expect(isAvatarPresetId('avatar-07')).toBe(false);
    // An unknown id gets no address here; falling back to the first preset is left to the profile
    // parser.
    expect(getAccountAvatarPresetSource('avatar-07')).toBeUndefined();
  });

  it.each([
    [0, 'avatar-01'],
    [0.5, 'avatar-04'],
    [1, 'avatar-06'],
    [-2, 'avatar-01'],
  ])('random %s picks %s', (value, id) => {
    // With six presets, 0.5 lands on index 3, which is `avatar-04`. A value of 1 would give index
    // 6, one past the end, and -2 a negative index, so both are held to the nearest end of the
    // list.
    expect(randomAvatarPresetId(() => value)).toBe(id);
  });

  it('shows the own picture, else the provider picture, else the preset', () => {
    const preset = getAccountAvatarPresetSource('avatar-02');
    expect(accountAvatarSource({ avatarDataUrl: PNG, avatarUrl: 'https://lh3.googleusercontent.com/a', avatarPresetId: 'avatar-02' })).toBe(PNG);
    expect(accountAvatarSource({ avatarDataUrl: null, avatarUrl: 'https://lh3.googleusercontent.com/a', avatarPresetId: 'avatar-02' })).toBe('https://lh3.googleusercontent.com/a');
    expect(accountAvatarSource({ avatarDataUrl: null, avatarPresetId: 'avatar-02' })).toBe(preset);
  });

  it('a default profile is "Boxer-" and six digits from the cryptographic source', () => {
    // The number is cut to its last six digits: 4294967295 leaves 967295. A small one is padded
    // instead, so 7 becomes 000007 and the nickname keeps its length.
    const profile = createDefaultAccountProfile({ getRandomValues: (a) => a.fill(4_294_967_295) }, () => 0);
    expect(profile).toEqual({ nickname: 'Boxer-967295', avatarDataUrl: null, avatarPresetId: 'avatar-01' });
    expect(createDefaultAccountProfile({ getRandomValues: (a) => a.fill(7) }).nickname).toBe('Boxer-000007');
    // Without a cryptographic source the call throws; it does not fall back to a weaker generator.
    expect(() => createDefaultAccountProfile({} as never)).toThrow();
  });
});

describe('parseAccountProfile', () => {
  // Faults are treated by field. A blank nickname or a picture of the wrong type rejects the
  // record, and so does a missing `avatarDataUrl`, although null is allowed. A GIF picture is only
  // dropped, an unknown preset becomes `avatar-01`, and fields the profile doesn't have are left
  // out.
  it.each([
    [{ ...stored, nickname: '  Ada  ' }, { ...stored, nickname: 'Ada' }],
    [{ ...stored, nickname: '   ' }, null],
    [{ ...stored, avatarDataUrl: 'data:image/gif;base64,R0lG' }, stored],
    [{ ...stored, avatarDataUrl: 5 }, null],
    [{ nickname: 'Ada', avatarPresetId: 'avatar-03' }, null],
    [{ ...stored, avatarPresetId: 'avatar-09' }, { ...stored, avatarPresetId: 'avatar-01' }],
    [{ ...stored, avatarDataUrl: PNG, avatarFileName: 'x.webp', other: 1 }, { ...stored, avatarDataUrl: PNG }],
    [{ ...stored, avatarUrl: 'https://lh3.googleusercontent.com/a/pic' }, { ...stored, avatarUrl: 'https://lh3.googleusercontent.com/a/pic' }],
    [{ ...stored, avatarUrl: 'https://ssl.GSTATIC.com/x.png' }, { ...stored, avatarUrl: 'https://ssl.GSTATIC.com/x.png' }],
    [{ ...stored, avatarUrl: 'https://evil.com/googleusercontent.com/x' }, stored],
    [{ ...stored, avatarUrl: 'http://lh3.googleusercontent.com/a' }, stored],
    [{ ...stored, avatarUrl: 'https://a.b.googleusercontent.com/a' }, stored],
  ])('%j', (value, expected) => {
    // A provider address survives only over https and with the expected host. Case in the host is
    // ignored and the text is kept as stored, but a second label such as `a.b.` or the right
    // domain inside the path of another host costs the profile its `avatarUrl` and nothing else.
    expect(parseAccountProfile(JSON.stringify(value))).toEqual(expected);
  });

  it('rejects text that is not a JSON record', () => {
    // The last two texts are valid JSON but not records, while `{` cannot be parsed at all; each
    // gives null and none throws.
    for (const text of [null, '', '{', '"Ada"', '[]']) expect(parseAccountProfile(text)).toBeNull();
  });
});

describe('account profile repository', () => {
  it('two concurrent readOrCreateAccount calls write one default profile', async () => {
    const { store, repo } = webRepo();
    // The second call starts while the first is still creating, and must join it. Two separate
    // creations would draw two random nicknames, and one caller would hold a profile that the
    // other's write had replaced.
    const [a, b] = await Promise.all([repo.readOrCreateAccount(SCOPE), repo.readOrCreateAccount(SCOPE)]);
    expect(a.nickname).toMatch(/^Boxer-\d{6}$/);
    expect(b).toBe(a);
    expect(store.writes).toEqual([{ op: 'set', key: ACCOUNT_KEY, value: JSON.stringify(a) }]);
    // By now the creation has settled, so this answer is read from the store: equal in content,
    // with no further write.
    expect(await repo.readOrCreateAccount(SCOPE)).toEqual(a);
    expect(store.writes).toHaveLength(1);
  });

  it('a failed read leaves the stored profile untouched: the caller gets an unsaved default', async () => {
    const { store, repo } = webRepo({ [ACCOUNT_KEY]: JSON.stringify(stored) });
    store.failGet = (key) => key === ACCOUNT_KEY;
    const profile = await repo.readOrCreateAccount(SCOPE);
    expect(profile.nickname).toMatch(/^Boxer-\d{6}$/);
    expect(store.writes).toEqual([]);
    // Asks the inner memory directly, because `get` on the scripted store is still set to fail for
    // this key.
    expect(await store.memory.get(ACCOUNT_KEY)).toBe(JSON.stringify(stored));
    expect(errors.operations).toEqual(['profile.account.read']);
    store.failGet = null;
    // The unsaved default was not remembered either: once reads work again, the user's own profile
    // comes back.
    expect(await repo.readOrCreateAccount(SCOPE)).toEqual(stored);
  });

  it('a refused default fails with "Unable to persist account profile" and the next call tries again', async () => {
    const { store, repo } = webRepo();
    store.refuseSet = () => true;
    // Here the read succeeded and found nothing, so a default had to be saved. When that is
    // refused the caller gets an error, not a profile that would be gone at the next start.
    await expect(repo.readOrCreateAccount(SCOPE)).rejects.toThrow('Unable to persist account profile');
    store.refuseSet = null;
    // The failed creation must not linger as the one in flight, or this call would receive the
    // same rejection.
    await expect(repo.readOrCreateAccount(SCOPE)).resolves.toMatchObject({ avatarDataUrl: null });
  });

  it('clearAccount waits for a creation in flight, then removes profile and picture', async () => {
    const { store, avatars, repo } = webRepo();
    avatars.pictures.set(SCOPE, PNG);
    // Left unawaited so that the clear arrives in the middle of it. If the clear did not wait, the
    // creation's write could land afterwards and bring the profile back.
    const creation = repo.readOrCreateAccount(SCOPE);
    await repo.clearAccount(SCOPE);
    await creation;
    expect(await store.memory.get(ACCOUNT_KEY)).toBeNull();
    expect(avatars.pictures.has(SCOPE)).toBe(false);
  });

  it('on the phone the picture goes to the avatar store and the JSON names its file', async () => {
    const store = new ScriptedStore();
    const avatars = new ScriptedAvatarStore();
    const repo = new ProfileRepository('ios', store, avatars);
    expect(await repo.writeAccount(SCOPE, { ...stored, avatarDataUrl: PNG })).toBe(true);
    expect(avatars.pictures.get(SCOPE)).toBe(PNG);
    // The JSON holds null in place of the picture and gains a file name built from the scope.
    // Reading joins the two again and leaves the file name out of the profile.
    expect(JSON.parse((await store.memory.get(ACCOUNT_KEY))!)).toEqual({ ...stored, avatarDataUrl: null, avatarFileName: 'user:42.webp' });
    expect(await repo.readAccount(SCOPE)).toEqual({ ...stored, avatarDataUrl: PNG });

    avatars.failWrite = true;
    expect(await repo.writeAccount(SCOPE, { ...stored, nickname: 'Bob', avatarDataUrl: PNG })).toBe(false);
    // A failed picture write leaves the JSON alone, so the nickname is still Ada and the stored
    // record doesn't name a picture that was not saved.
    expect(JSON.parse((await store.memory.get(ACCOUNT_KEY))!).nickname).toBe('Ada');

    // Saving a profile without a picture also deletes the earlier file, and the JSON loses its
    // `avatarFileName`.
    expect(await repo.writeAccount(SCOPE, stored)).toBe(true);
    expect(avatars.pictures.has(SCOPE)).toBe(false);
    expect(JSON.parse((await store.memory.get(ACCOUNT_KEY))!)).toEqual(stored);
  });

  it('on the phone an unreadable picture is a failed read, never a reason to write', async () => {
    const store = new ScriptedStore({ [ACCOUNT_KEY]: JSON.stringify(stored) });
    const avatars = new ScriptedAvatarStore();
    avatars.failRead = true;
    const repo = new ProfileRepository('android', store, avatars);
    // The profile's JSON is readable, yet the failed picture read marks the whole record as
    // `failed`. That status is what keeps the next call from writing a default over it.
    expect((await repo.readAccountRecord(SCOPE)).status).toBe('failed');
    await repo.readOrCreateAccount(SCOPE);
    expect(store.writes).toEqual([]);
  });
});

describe('parseBodyProfileState', () => {
  const profile = { gender: 'female', age: 34, heightCm: 168, weightKg: 61 };
  // The spread is shallow: a `profile` passed in replaces the base one completely, which is why
  // the rows below repeat its fields.
  const state = (over: Record<string, unknown>) => JSON.stringify({ profile, confirmed: true, promptDismissed: false, ...over });

  // These values are repaired, not rejected: an accepted age above 60 is lowered to 60, a missing
  // age becomes 30, and a height is rounded to one decimal.
  it.each([
    ['age 75 reads as 60', state({ profile: { ...profile, age: 75 } }), { age: 60 }],
    ['a missing age reads as 30', state({ profile: { gender: 'male', heightCm: 180, weightKg: 80 } }), { age: 30 }],
    ['height 180.26 reads as 180.3', state({ profile: { ...profile, heightCm: 180.26 } }), { heightCm: 180.3 }],
  ])('%s', (_label, text, expected) => {
    expect(parseBodyProfileState(text).profile).toMatchObject(expected);
  });

  it.each([
    ['age 4', { age: 4 }],
    ['age 101', { age: 101 }],
    ['height 129.9', { heightCm: 129.9 }],
    ['weight 200.1', { weightKg: 200.1 }],
    ['gender other', { gender: 'other' }],
    ['age 30.5', { age: 30.5 }],
  ])('%s makes the whole state the default', (_label, over) => {
    // One bad field discards the valid ones beside it. The limits for rejection are wider than the
    // range the app keeps: 75 is still lowered to 60, but 101 rejects the state.
    expect(parseBodyProfileState(state({ profile: { ...profile, ...over }, promptDismissed: true }))).toEqual(defaultBodyProfileState);
  });

  it('a null profile with the prompt dismissed reads as confirmed defaults, every source generated', () => {
    // The stored text has no `confirmed` field; a dismissed prompt with a null profile is enough
    // to count as confirmed.
    expect(parseBodyProfileState(JSON.stringify({ profile: null, promptDismissed: true }))).toEqual({
      ...defaultBodyProfileState,
      promptDismissed: true,
      confirmed: true,
    });
  });

  it('a confirmed state without sources marks the fields that differ from the default as entered', () => {
    const read = parseBodyProfileState(JSON.stringify({ profile: { gender: 'male', age: 30, heightCm: 175, weightKg: 80 }, confirmed: true }));
    // Only the weight differs from the default profile, so it alone is taken as entered by the
    // user.
    expect(read.sources).toEqual({ gender: 'generated', age: 'generated', heightCm: 'generated', weightKg: 'user' });
    const partial = parseBodyProfileState(state({ sources: { gender: 'provider', age: 'nope' } }));
    // A known source is kept as stored. `nope` is not one, so age is judged like the fields with
    // no source, by comparing it with the default.
    expect(partial.sources).toEqual({ gender: 'provider', age: 'user', heightCm: 'user', weightKg: 'user' });
  });

  it('reads the health record strictly', () => {
    const health = { store: 'healthkit', authorization: 'authorized', asked: true, checkedAt: 5 };
    expect(parseBodyProfileState(state({ health })).health).toEqual(health);
    expect(parseBodyProfileState(state({ health: { ...health, authorization: 'granted' } })).health).toBeNull();
    // An unknown authorization, as in the check above, drops the whole record. Faults in the other
    // three fields are replaced one by one, with null, false and 0.
    expect(parseBodyProfileState(state({ health: { ...health, store: 'fitbit', asked: 'yes', checkedAt: 'x' } })).health).toEqual({
      store: null,
      authorization: 'authorized',
      asked: false,
      checkedAt: 0,
    });
  });

  it('sameHealthRecord ignores the check time', () => {
    const a = { store: 'healthkit' as const, authorization: 'denied' as const, asked: true, checkedAt: 1 };
    // A later check that finds the same state counts as no change, so a caller comparing records
    // must not expect a new time to show.
    expect(sameHealthRecord(a, { ...a, checkedAt: 99 })).toBe(true);
    expect(sameHealthRecord(a, null)).toBe(false);
    expect(sameHealthRecord(null, null)).toBe(true);
  });

  it('mergeBodyProfile takes only present, non-null fields', () => {
    // A null weight means no new value, so the 70 stays, just as the absent gender and height do.
    expect(mergeBodyProfile({ gender: 'male', age: 30, heightCm: 175, weightKg: 70 }, { age: 40, weightKg: null })).toEqual({ gender: 'male', age: 40, heightCm: 175, weightKg: 70 });
  });
});

describe('body profile repository', () => {
  it('writes and reads back the state', async () => {
    const { repo } = webRepo();
    const state = { ...defaultBodyProfileState, confirmed: true, profile: { gender: 'female' as const, age: 28, heightCm: 170, weightKg: 60 } };
    expect(await repo.writeBody(SCOPE, state)).toBe(true);
    expect((await repo.readBody(SCOPE)).profile).toEqual(state.profile);
    await repo.clearBody(SCOPE);
    expect(await repo.readBody(SCOPE)).toEqual(defaultBodyProfileState);
  });
});

describe('a failing profile store', () => {
  it('reads give null or the default state and writes report false, each after a storage error', async () => {
    // The store does hold a profile, so the null and the default state below come from failed
    // reads and not from missing data.
    const store = ScriptedStore.failingEverything({ [ACCOUNT_KEY]: JSON.stringify(stored), [BODY_KEY]: '{}' });
    const repo = new ProfileRepository('web', store, new ScriptedAvatarStore());
    expect(await repo.readAccount(SCOPE)).toBeNull();
    expect(await repo.writeAccount(SCOPE, stored)).toBe(false);
    expect(await repo.readBody(SCOPE)).toEqual(defaultBodyProfileState);
    // `readBody` hides the failure behind the default state; a caller that must tell the two apart
    // needs this status. Both calls read the store, hence two `profile.body.read` entries.
    expect((await repo.readBodyRecord(SCOPE)).status).toBe('failed');
    expect(await repo.writeBody(SCOPE, defaultBodyProfileState)).toBe(false);
    // Both clears complete normally although nothing was removed; the failure shows only in the
    // recorded errors.
    await repo.clearAccount(SCOPE);
    await repo.clearBody(SCOPE);
    expect(errors.operations).toEqual([
      'profile.account.read',
      'profile.account.write',
      'profile.body.read',
      'profile.body.read',
      'profile.body.write',
      'profile.account.clear',
      'profile.body.clear',
    ]);
  });

  it('a web storage that refuses a body save answers false after reporting it', async () => {
    const full = { getItem: () => null, setItem: () => { throw new DOMException('full', 'QuotaExceededError'); }, removeItem: () => {} };
    const store = new WebStorageKeyValueStore(full, 'localStorage', { guard: async () => {} });
    const repo = new ProfileRepository('web', store, new ScriptedAvatarStore());
    expect(await repo.writeBody(SCOPE, defaultBodyProfileState)).toBe(false);
    expect(await repo.writeAccount(SCOPE, stored)).toBe(false);
    // One entry per refused save, both under the web store's own name, with no `profile` entry
    // added on top.
    expect(errors.operations).toEqual(['localStorage.set', 'localStorage.set']);
  });
});
