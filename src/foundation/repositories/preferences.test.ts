// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { PreferencesRepository, defaultRhythmBoxingPreferences } from './preferences';
import { WebStorageKeyValueStore } from '../storage/webStorageKeyValueStore';
import { ScriptedStore, recordStorageErrors } from './testStores';

/**
 * Checks what the preferences repository makes of stored texts, what it writes, and what callers
 * see when the store fails. Each read test plants raw text in a scripted store and asks the
 * matching getter, so the parsing rules and the defaults are tested together. The failure tests
 * also compare the recorded storage errors as exact lists, so a missing, extra or reordered report
 * fails them. The recorder is shared by the whole file and renewed after each test.
 */
let errors = recordStorageErrors();
afterEach(() => {
  errors.dispose();
  errors = recordStorageErrors();
});

/**
 * Written out instead of built with the helpers in keys.ts, so a key changed there fails here.
 * Under a changed key, preferences already saved on a device would no longer be found.
 */
const SOUND = 'boxing.sound-feedback.v1';
const MUSIC = 'boxing.training-music.v1';
const ONBOARDING = 'boxing.connection-onboarding.v1.user:9';
const BINDINGS = 'boxing.glove-device-binding.v1.user:9';
const RHYTHM = 'boxing.rhythm-boxing.audio.v1';

describe('preference defaults', () => {
  // stored text → sound feedback, training music, onboarding complete
  it.each([
    [null, true, false, false],
    ['yes', true, false, false],
    ['on', true, true, false],
    ['off', false, false, false],
    ['complete', true, false, true],
  ])('stored %j reads sound %s, music %s, onboarding %s', async (text, sound, music, onboarding) => {
    // One text goes under all three keys because each getter compares with a different word. Sound
    // is on unless the text is exactly `off`, so `yes` leaves it on; music needs exactly `on` and
    // onboarding exactly `complete`, so `yes` counts for neither.
    const initial: Record<string, string> = text === null ? {} : { [SOUND]: text, [MUSIC]: text, [ONBOARDING]: text };
    const repo = new PreferencesRepository(new ScriptedStore(initial));
    expect(await repo.getSoundFeedback()).toBe(sound);
    expect(await repo.getTrainingMusicEnabled()).toBe(music);
    expect(await repo.isConnectionOnboardingComplete('user:9')).toBe(onboarding);
  });

  it.each([
    [undefined, null],
    ['en-GB', 'en-US'],
    ['zh-TW', 'zh-CN'],
    ['ja-JP', null],
  ])('stored locale %j reads %j', async (tag, locale) => {
    const repo = new PreferencesRepository(new ScriptedStore(tag ? { 'boxing.locale.v1': tag } : {}));
    // A stored tag is mapped to a supported locale on reading, so `en-GB` gives `en-US`, while
    // `ja-JP` has no match and reads like no choice at all.
    expect(await repo.getLocale()).toBe(locale);
  });

  it.each([
    [undefined, defaultRhythmBoxingPreferences],
    [{ backgroundMusic: true, soundEffects: false }, { backgroundMusic: true, soundEffects: false, screenShake: true, videoBackground: true }],
    [{ backgroundMusic: false, soundEffects: true, screenShake: false, videoBackground: 'no' }, { backgroundMusic: false, soundEffects: true, screenShake: false, videoBackground: true }],
    [{ backgroundMusic: false }, defaultRhythmBoxingPreferences],
  ])('stored rhythm preferences %j', async (stored, expected) => {
    const repo = new PreferencesRepository(new ScriptedStore(stored ? { [RHYTHM]: JSON.stringify(stored) } : {}));
    const read = await repo.getRhythmBoxingPreferences();
    // In the third row `'no'` is no boolean, so that effect reads as on while the stored `false`
    // beside it is kept. In the last row a required switch is missing, which rejects the record:
    // even its valid `backgroundMusic: false` gives way to the default.
    expect(read).toEqual(expected);
    // The getter hands out a copy. The shared default object is frozen, so a caller that changed a
    // field on it would get a TypeError.
    expect(read).not.toBe(defaultRhythmBoxingPreferences);
  });

  it.each([
    [{ left: 'A', right: 'B', extra: 1 }, { left: 'A', right: 'B' }],
    [{ left: 'A' }, null],
    [{ left: 'A', right: 3 }, null],
    ['["A","B"]', null],
  ])('stored bindings %j read as %j', async (stored, expected) => {
    // The array row is already JSON text; stringifying it again would test a quoted string instead
    // of an array.
    const text = typeof stored === 'string' ? stored : JSON.stringify(stored);
    const repo = new PreferencesRepository(new ScriptedStore({ [BINDINGS]: text }));
    expect(await repo.getGloveDeviceBindings('user:9')).toEqual(expected);
  });
});

describe('preference writes', () => {
  it('stores the documented texts under per-scope keys', async () => {
    const store = new ScriptedStore();
    const repo = new PreferencesRepository(store);
    expect(await repo.setSoundFeedback(false)).toBe(true);
    expect(await repo.setTrainingMusicEnabled(true)).toBe(true);
    expect(await repo.setConnectionOnboardingComplete('user:9')).toBe(true);
    // An empty side is still a text, so the pair is stored as given and would read back as a valid
    // pair.
    expect(await repo.setGloveDeviceBindings('user:9', { left: 'L1', right: '' })).toBe(true);
    expect(await repo.setLocale('fr-FR')).toBe(true);
    expect(await store.snapshot([SOUND, MUSIC, ONBOARDING, BINDINGS, 'boxing.locale.v1'])).toEqual({
      [SOUND]: 'off',
      [MUSIC]: 'on',
      [ONBOARDING]: 'complete',
      [BINDINGS]: '{"left":"L1","right":""}',
      'boxing.locale.v1': 'fr-FR',
    });
    // Clearing removes the key, so the getters answer as they would for a user who never stored
    // anything.
    await repo.clearConnectionOnboarding('user:9');
    await repo.clearGloveDeviceBindings('user:9');
    expect(await repo.isConnectionOnboardingComplete('user:9')).toBe(false);
    expect(await repo.getGloveDeviceBindings('user:9')).toBeNull();
  });
});

describe('a failing preferences store', () => {
  it('reads give the defaults and writes report false, each after a storage error', async () => {
    const store = ScriptedStore.failingEverything();
    const repo = new PreferencesRepository(store);
    expect(await repo.getSoundFeedback()).toBe(true);
    expect(await repo.getTrainingMusicEnabled()).toBe(false);
    expect(await repo.isConnectionOnboardingComplete('user:9')).toBe(false);
    expect(await repo.getGloveDeviceBindings('user:9')).toBeNull();
    expect(await repo.getRhythmBoxingPreferences()).toEqual(defaultRhythmBoxingPreferences);
    expect(await repo.getLocale()).toBeNull();
    expect(await repo.setSoundFeedback(true)).toBe(false);
    await expect(repo.clearGloveDeviceBindings('user:9')).resolves.toBeUndefined();
    // Unlike the glove bindings, this clear calls the store directly, so the failure reaches the
    // caller and adds no entry to the list below.
    await expect(repo.clearConnectionOnboarding('user:9')).rejects.toThrow();
    expect(errors.operations).toEqual([
      `preferences.read.${SOUND}`,
      `preferences.read.${MUSIC}`,
      `preferences.read.${ONBOARDING}`,
      `preferences.read.${BINDINGS}`,
      `preferences.read.${RHYTHM}`,
      'preferences.read.boxing.locale.v1',
      `preferences.write.${SOUND}`,
      'preferences.glove-bindings.clear',
    ]);
  });

  it('a web storage that refuses the write answers false after reporting it', async () => {
    // Behaves like a browser storage that is full: reads and removals work, and only `setItem`
    // throws.
    const full = { getItem: () => null, setItem: () => { throw new DOMException('full', 'QuotaExceededError'); }, removeItem: () => {} };
    const repo = new PreferencesRepository(new WebStorageKeyValueStore(full, 'localStorage', { guard: async () => {} }));
    expect(await repo.setGloveDeviceBindings('user:9', { left: 'A', right: 'B' })).toBe(false);
    // The single entry carries the web store's own operation name. The repository adds no
    // `preferences.write` entry, so one refused write is reported once.
    expect(errors.operations).toEqual(['localStorage.set']);
  });
});
