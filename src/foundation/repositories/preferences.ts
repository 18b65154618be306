import { normalizeLocale, type Locale } from '../i18n/localeTags';
import type { KeyValueStore } from '../storage/keyValueStore';
import type { UserScope } from '../training/model';
import type { GloveDeviceBindings } from '../rules/gloveBindings';
import { connectionOnboardingKey, gloveDeviceBindingKey, RepositoryKey } from './keys';
import { parseJsonRecord, readText, removeKey, writeText } from './storedValue';

export interface RhythmBoxingPreferences {
  backgroundMusic: boolean;
  soundEffects: boolean;
  screenShake: boolean;
  videoBackground: boolean;
}

export const defaultRhythmBoxingPreferences: Readonly<RhythmBoxingPreferences> = Object.freeze({
  backgroundMusic: true,
  soundEffects: true,
  screenShake: true,
  videoBackground: true,
});

const ON = 'on';
const OFF = 'off';
const COMPLETE = 'complete';

export const PreferencesOperation = {
  read: (key: string) => `preferences.read.${key}`,
  write: (key: string) => `preferences.write.${key}`,
  clearGloveBindings: 'preferences.glove-bindings.clear',
} as const;

/** Only a record whose `left` and `right` are both texts; just those two fields. */
export function parseGloveDeviceBindings(text: string | null | undefined): GloveDeviceBindings | null {
  const value = parseJsonRecord(text);
  if (!value || typeof value.left !== 'string' || typeof value.right !== 'string') return null;
  return { left: value.left, right: value.right };
}

/** The two switches must be booleans; the two effects read as on unless stored as booleans. */
export function parseRhythmBoxingPreferences(text: string | null | undefined): RhythmBoxingPreferences | null {
  const value = parseJsonRecord(text);
  if (!value || typeof value.backgroundMusic !== 'boolean' || typeof value.soundEffects !== 'boolean') return null;
  return {
    backgroundMusic: value.backgroundMusic,
    soundEffects: value.soundEffects,
    screenShake: typeof value.screenShake === 'boolean' ? value.screenShake : true,
    videoBackground: typeof value.videoBackground === 'boolean' ? value.videoBackground : true,
  };
}

/** The error `readGloveDeviceBindings` fails with when the store could not be read. */
export const GLOVE_BINDINGS_NOT_READ = 'Glove bindings could not be read';

/**
 * The app's preferences in the persistent store. Reads give null (and the
 * getters their defaults) when a read fails; writes answer false when the
 * store failed or refused.
 */
export class PreferencesRepository {
  constructor(private readonly store: KeyValueStore) {}

  async read(key: string): Promise<string | null> {
    const stored = await readText(this.store, key, PreferencesOperation.read(key));
    return stored.ok ? stored.text : null;
  }

  write(key: string, value: string): Promise<boolean> {
    return writeText(this.store, key, value, PreferencesOperation.write(key));
  }

  async getLocale(): Promise<Locale | null> {
    return normalizeLocale(await this.read(RepositoryKey.locale));
  }

  setLocale(locale: string): Promise<boolean> {
    return this.write(RepositoryKey.locale, locale);
  }

  async getSoundFeedback(): Promise<boolean> {
    return (await this.read(RepositoryKey.soundFeedback)) !== OFF;
  }

  setSoundFeedback(on: boolean): Promise<boolean> {
    return this.write(RepositoryKey.soundFeedback, on ? ON : OFF);
  }

  async getTrainingMusicEnabled(): Promise<boolean> {
    return (await this.read(RepositoryKey.trainingMusic)) === ON;
  }

  setTrainingMusicEnabled(on: boolean): Promise<boolean> {
    return this.write(RepositoryKey.trainingMusic, on ? ON : OFF);
  }

  async isConnectionOnboardingComplete(scope: UserScope): Promise<boolean> {
    return (await this.read(connectionOnboardingKey(scope))) === COMPLETE;
  }

  setConnectionOnboardingComplete(scope: UserScope): Promise<boolean> {
    return this.write(connectionOnboardingKey(scope), COMPLETE);
  }

  /** A storage failure reaches the caller. */
  async clearConnectionOnboarding(scope: UserScope): Promise<void> {
    await this.store.remove(connectionOnboardingKey(scope));
  }

  async getGloveDeviceBindings(scope: UserScope): Promise<GloveDeviceBindings | null> {
    return parseGloveDeviceBindings(await this.read(gloveDeviceBindingKey(scope)));
  }

  /**
   * The stored bindings as `getGloveDeviceBindings` reads them, except that a
   * failed read (already reported) rejects with `GLOVE_BINDINGS_NOT_READ`
   * instead of reading as "none stored": a caller that would write bindings
   * back must not take an unread pair for an empty one.
   */
  async readGloveDeviceBindings(scope: UserScope): Promise<GloveDeviceBindings | null> {
    const key = gloveDeviceBindingKey(scope);
    const stored = await readText(this.store, key, PreferencesOperation.read(key));
    if (!stored.ok) throw new Error(GLOVE_BINDINGS_NOT_READ);
    return parseGloveDeviceBindings(stored.text);
  }

  setGloveDeviceBindings(scope: UserScope, bindings: GloveDeviceBindings): Promise<boolean> {
    return this.write(gloveDeviceBindingKey(scope), JSON.stringify({ left: bindings.left, right: bindings.right }));
  }

  /** Reports a failure and completes normally. */
  async clearGloveDeviceBindings(scope: UserScope): Promise<void> {
    await removeKey(this.store, gloveDeviceBindingKey(scope), PreferencesOperation.clearGloveBindings);
  }

  async getRhythmBoxingPreferences(): Promise<RhythmBoxingPreferences> {
    return parseRhythmBoxingPreferences(await this.read(RepositoryKey.rhythmBoxingAudio)) ?? { ...defaultRhythmBoxingPreferences };
  }

  setRhythmBoxingPreferences(preferences: RhythmBoxingPreferences): Promise<boolean> {
    return this.write(RepositoryKey.rhythmBoxingAudio, JSON.stringify(preferences));
  }
}
