// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { GameStatsRepository, isValidTimeText, type MrPunchAttempt, type RhythmBoxingResult } from './gameStats';
import { listenAppEvent } from '../events/appEvents';
import { WebStorageKeyValueStore } from '../storage/webStorageKeyValueStore';
import { ScriptedStore, recordStorageErrors } from './testStores';

/**
 * Replaced after every test, so the operation lists compared below hold only the reports of the
 * running test.
 */
let errors = recordStorageErrors();
/**
 * Emptied in place through `length`, because the listener keeps pushing into this same array.
 */
const progress: string[] = [];
const stopProgress = listenAppEvent('boxing:sync-progress-changed', (detail) => progress.push(detail.scope));
afterEach(() => {
  errors.dispose();
  errors = recordStorageErrors();
  progress.length = 0;
});
void stopProgress;

/**
 * `Date.UTC` counts months from zero, so 2 is March, as in `NOW_TEXT`.
 */
const NOW = Date.UTC(2025, 2, 1, 12, 0, 0, 0);
const NOW_TEXT = '2025-03-01T12:00:00.000Z';
/**
 * Its 280.8 m stays below the 300 m used as a stored best, so saving it shows whether the best
 * survives a shorter hit.
 */
const heavy: MrPunchAttempt = { level: 'heavy', videoId: 'hit-long-02', forceN: 512, distanceM: 280.8 };
const rhythmResult: RhythmBoxingResult = { score: 900, maxCombo: 12, hitRate: 0.8, completedAt: NOW_TEXT, counts: { perfect: 5, ok: 5, miss: 1 }, calories: 3.5 };

/**
 * The initial entries do not show up in `store.writes`, so expectations on that list see only what
 * the repository did.
 */
function repoWith(initial: Record<string, string> = {}) {
  const store = new ScriptedStore(initial);
  return { store, repo: new GameStatsRepository(store) };
}

describe('keys and events', () => {
  // scope → key suffix, whether a save raises boxing:sync-progress-changed
  it.each([
    ['guest', '', false],
    ['guest:7c1e', '.guest:7c1e', false],
    ['user:42', '.user:42', true],
  ])('scope %s writes the base key%s, event %s', async (scope, suffix, notified) => {
    const { store, repo } = repoWith();
    await repo.saveMrPunch(scope, heavy, NOW);
    await repo.saveSteelFist(scope, 90_000, 100, NOW);
    await repo.saveRhythmBoxing(scope, rhythmResult);
    // The keys come in the order of the saves, and the rhythm save touches only its v3 key.
    expect(store.writes.map((w) => w.key)).toEqual([`boxing.mr-punch.v3${suffix}`, `boxing.steel-fist.v1${suffix}`, `boxing.rhythm-boxing.v3${suffix}`]);
    // One event per save. A guest with an id is still a guest: only scopes starting with `user:`
    // notify.
    expect(progress).toEqual(notified ? [scope, scope, scope] : []);
  });

  it('clearScope removes all five keys of the scope and nothing else', async () => {
    // The guest key is a prefix of the user's key, so this also shows that removal matches exact
    // keys.
    const { store, repo } = repoWith({ 'boxing.mr-punch.v3': '{}', 'boxing.mr-punch.v3.user:1': '{}' });
    await repo.clearScope('user:1');
    // Removals are recorded as writes, even for keys that held nothing. They are sorted because
    // the expectation is about which keys go, not in which order.
    expect(store.writes.map((w) => w.key).sort()).toEqual(
      ['boxing.mr-punch.v3', 'boxing.rhythm-boxing.v1', 'boxing.rhythm-boxing.v2', 'boxing.rhythm-boxing.v3', 'boxing.steel-fist.v1'].map((k) => `${k}.user:1`),
    );
    expect(await store.memory.get('boxing.mr-punch.v3')).toBe('{}');
  });
});

describe('reading stored records', () => {
  const result = { level: 'light', videoId: 'hit-short-01', forceN: 100, distanceM: 64.8, playedAt: NOW_TEXT };
  // The best is the larger of the stored best and the latest distance, so 10 and 64.8 read as
  // 64.8. An invalid latest voids the whole record, which is why the unknown clip also loses its
  // best of 300. An absent `latest` is invalid, but an explicit null is a valid "no result yet".
  it.each([
    ['best brought up to the latest', { bestDistanceM: 10, latest: result }, { bestDistanceM: 64.8, latest: result }],
    ['an older video id is mapped', { bestDistanceM: 300, latest: { ...result, videoId: 'medium' } }, { bestDistanceM: 300, latest: { ...result, videoId: 'hit-long-01' } }],
    ['an unknown video id empties the record', { bestDistanceM: 300, latest: { ...result, videoId: 'hit-long-09' } }, { bestDistanceM: 0, latest: null }],
    ['a missing latest empties the record', { bestDistanceM: 300 }, { bestDistanceM: 0, latest: null }],
    ['a null latest keeps the best', { bestDistanceM: 300, latest: null }, { bestDistanceM: 300, latest: null }],
  ])('Ri Rizud: %s', async (_label, stored, expected) => {
    const { repo } = repoWith({ 'boxing.mr-punch.v3.user:1': JSON.stringify(stored) });
    expect(await repo.getMrPunch('user:1')).toEqual(expected);
  });

  const run = { elapsedMs: 90_000, punches: 300, completedAt: NOW_TEXT };
  // Smaller is better here, so a latest run of 70 000 beats a stored 80 000, and a null best takes
  // the latest time. Without the `bestTimeMs` field the record is invalid, even though its latest
  // run is fine; a best of 0 is refused because times must be positive.
  it.each([
    [{ bestTimeMs: null, latest: run }, 90_000],
    [{ bestTimeMs: 80_000, latest: { ...run, elapsedMs: 70_000 } }, 70_000],
    [{ bestTimeMs: 80_000, latest: run }, 80_000],
    [{ latest: run }, null],
    [{ bestTimeMs: 0, latest: null }, null],
  ])('Zerir Odir %j reads best %s', async (stored, best) => {
    const { repo } = repoWith({ 'boxing.steel-fist.v1': JSON.stringify(stored) });
    expect((await repo.getSteelFist('guest')).bestTimeMs).toBe(best);
  });

  it('a lone v2 rhythm record reads as version 3; a save writes v3 and leaves v2 in place', async () => {
    const v2 = { version: 2, highScore: 1000, bestCombo: 20, latest: { score: 800, maxCombo: 9, hitRate: 0.7, completedAt: NOW_TEXT, counts: { perfect: 5, good: 3, bad: 2, miss: 1 } } };
    const { store, repo } = repoWith({ 'boxing.rhythm-boxing.v2.user:1': JSON.stringify(v2) });
    // Good 3 and bad 2 become ok 5, and calories, absent from the v2 record, read as 0.
    expect(await repo.getRhythmBoxing('user:1')).toEqual({
      version: 3,
      highScore: 1000,
      bestCombo: 20,
      latest: { score: 800, maxCombo: 9, hitRate: 0.7, completedAt: NOW_TEXT, counts: { perfect: 5, ok: 5, miss: 1 }, calories: 0 },
    });
    // The bests come from the v2 record: 1000 against the new 900, and 20 against 12. They are now
    // carried in v3, which is read first from here on.
    const saved = await repo.saveRhythmBoxing('user:1', rhythmResult);
    expect(saved).toMatchObject({ version: 3, highScore: 1000, bestCombo: 20, latest: rhythmResult });
    expect(JSON.parse((await store.memory.get('boxing.rhythm-boxing.v3.user:1'))!)).toEqual(saved);
    expect(JSON.parse((await store.memory.get('boxing.rhythm-boxing.v2.user:1'))!)).toEqual(v2);
  });

  // A hit rate of 1.2 is above 1, so v3 is dropped together with its high score of 99. There is no
  // v2, so v1 answers, with good 2 and ok 3 giving ok 5.
  it('a v1 record converts good and ok into ok; an invalid v3 falls through to older versions', async () => {
    const v1 = { version: 1, highScore: 10, bestCombo: 1, latest: { ...rhythmResult, score: 10, maxCombo: 1, counts: { perfect: 1, good: 2, ok: 3, miss: 4 } } };
    const badV3 = { version: 3, highScore: 99, bestCombo: 9, latest: { ...rhythmResult, hitRate: 1.2 } };
    const { repo } = repoWith({ 'boxing.rhythm-boxing.v3': JSON.stringify(badV3), 'boxing.rhythm-boxing.v1': JSON.stringify(v1) });
    expect((await repo.getRhythmBoxing('guest')).latest?.counts).toEqual({ perfect: 1, ok: 5, miss: 4 });
  });

  // The pattern rejects offsets and fractions that are not exactly three digits. 30 February and
  // hour 24 fit the pattern, so they are caught later, when the text either does not parse or does
  // not come back the same from `toISOString`.
  it.each([
    ['2025-02-30T10:00:00Z', false],
    ['2025-03-01T10:00:00Z', true],
    ['2025-03-01T10:00:00.123Z', true],
    ['2025-03-01T24:00:00Z', false],
    ['2025-03-01T10:00:00+01:00', false],
    ['2025-03-01T10:00:00.1Z', false],
    ['2025-03-01T10:00:00.12Z', false],
    [42, false],
  ])('time text %j valid: %s', (text, valid) => {
    expect(isValidTimeText(text)).toBe(valid);
  });

  // The best time of 5 would be valid alone, but it goes with the invalid latest result.
  it('a stored result naming 30 February empties the record', async () => {
    const { repo } = repoWith({ 'boxing.steel-fist.v1': JSON.stringify({ bestTimeMs: 5, latest: { ...run, completedAt: '2024-02-30T00:00:00Z' } }) });
    expect(await repo.getSteelFist('guest')).toEqual({ bestTimeMs: null, latest: null });
  });
});

describe('saving results', () => {
  it('Ri Rizud keeps the longer distance and stamps the time', async () => {
    const { repo } = repoWith({ 'boxing.mr-punch.v3': JSON.stringify({ bestDistanceM: 300, latest: null }) });
    // Best and latest are independent: the latest is the new 280.8 m hit while the best stays 300.
    expect(await repo.saveMrPunch('guest', heavy, NOW)).toEqual({ bestDistanceM: 300, latest: { ...heavy, playedAt: NOW_TEXT } });
  });

  it('Zerir Odir rounds elapsed and punches up to at least 1 and keeps the shorter time', async () => {
    const { repo } = repoWith();
    // 0.4 rounds to 0 and is lifted to 1, and NaN punches become 1. Both values must be positive
    // for the record to pass the reading rules.
    expect(await repo.saveSteelFist('guest', 0.4, Number.NaN, NOW)).toEqual({ bestTimeMs: 1, latest: { elapsedMs: 1, punches: 1, completedAt: NOW_TEXT } });
    expect((await repo.saveSteelFist('guest', 5000, 10, NOW)).bestTimeMs).toBe(1);
  });

  // The negative distance leaves the computed best at 280.8, so it is the check of the latest
  // result that refuses it. A NaN force turns into null on its way through JSON and fails there.
  it.each([
    ['a negative distance', { ...heavy, distanceM: -1 }],
    ['a NaN force', { ...heavy, forceN: Number.NaN }],
    ['an unknown clip', { ...heavy, videoId: 'hit-long-09' as never }],
    ['a missing level', { videoId: 'hit-long-02', forceN: 1, distanceM: 1 } as never],
  ])('a malformed Ri Rizud save (%s) keeps the stored record and notifies nothing', async (_label, attempt) => {
    const storedText = JSON.stringify({ bestDistanceM: 280.8, latest: { ...heavy, playedAt: NOW_TEXT } });
    const { store, repo } = repoWith({ 'boxing.mr-punch.v3.user:1': storedText });
    // A refused save answers the current record, so the caller never sees the malformed attempt.
    expect(await repo.saveMrPunch('user:1', attempt, NOW)).toEqual(JSON.parse(storedText));
    expect(store.writes).toEqual([]);
    expect(progress).toEqual([]);
  });

  it('a malformed rhythm save keeps the stored best and notifies nothing', async () => {
    const stored = { version: 3, highScore: 1000, bestCombo: 20, latest: null };
    const { store, repo } = repoWith({ 'boxing.rhythm-boxing.v3.user:1': JSON.stringify(stored) });
    // Each variant fails a different check: a rate above 1, a score whose NaN spreads into the
    // high score and becomes null in JSON, and counts without ok and miss.
    for (const bad of [{ ...rhythmResult, hitRate: 2 }, { ...rhythmResult, score: Number.NaN }, { ...rhythmResult, counts: { perfect: 1 } }]) {
      expect(await repo.saveRhythmBoxing('user:1', bad as RhythmBoxingResult)).toEqual(stored);
    }
    expect(store.writes).toEqual([]);
    expect(progress).toEqual([]);
  });

  it('a save after a failed read keeps the stored best, writes and notifies nothing', async () => {
    const storedText = JSON.stringify({ bestTimeMs: 60_000, latest: null });
    const { store, repo } = repoWith({ 'boxing.steel-fist.v1.user:1': storedText, 'boxing.mr-punch.v3.user:1': JSON.stringify({ bestDistanceM: 280.8, latest: null }) });
    // Reads through the store now fail, while the seeded text stays in `store.memory` for the
    // check at the end.
    store.failGet = () => true;
    // The answer is the empty record, not the new run. With the best unknown, writing 90 000 would
    // have replaced the better 60 000.
    expect(await repo.saveSteelFist('user:1', 90_000, 100, NOW)).toEqual({ bestTimeMs: null, latest: null });
    expect(await repo.saveMrPunch('user:1', { ...heavy, level: 'light', distanceM: 64.8 }, NOW)).toEqual({ bestDistanceM: 0, latest: null });
    expect(await repo.saveRhythmBoxing('user:1', rhythmResult)).toMatchObject({ highScore: 0 });
    expect(store.writes).toEqual([]);
    expect(progress).toEqual([]);
    expect(await store.memory.get('boxing.steel-fist.v1.user:1')).toBe(storedText);
  });

  // v3 and v1 read without error and are simply absent, yet the single failure on v2 is enough to
  // refuse. A written v3 with 900 would hide the v2 best of 5000 from later reads.
  it('a rhythm save is refused when an older version could not be read either', async () => {
    const { store, repo } = repoWith({ 'boxing.rhythm-boxing.v2.user:1': JSON.stringify({ version: 2, highScore: 5000, bestCombo: 1, latest: null }) });
    store.failGet = (key) => key === 'boxing.rhythm-boxing.v2.user:1';
    await repo.saveRhythmBoxing('user:1', rhythmResult);
    expect(store.writes).toEqual([]);
  });
});

describe('replacing records', () => {
  it('stores the normalised record, refuses invalid ones, and never notifies', async () => {
    const { store, repo } = repoWith({ 'boxing.steel-fist.v1.user:1': JSON.stringify({ bestTimeMs: 50_000, latest: null }) });
    // Normalizing comes before storing: the best of 80 000 is lowered to the latest run's 70 000.
    expect(await repo.setSteelFist('user:1', { bestTimeMs: 80_000, latest: { elapsedMs: 70_000, punches: 300, completedAt: NOW_TEXT } })).toBe(true);
    expect((await repo.getSteelFist('user:1')).bestTimeMs).toBe(70_000);
    expect(await repo.setSteelFist('user:1', { bestTimeMs: -1, latest: null })).toBe(false);
    expect(await repo.setMrPunch('user:1', { bestDistanceM: 1, latest: { ...heavy, videoId: 'bad' as never, playedAt: NOW_TEXT } })).toBe(false);
    expect((await repo.getSteelFist('user:1')).bestTimeMs).toBe(70_000);
    // One write for three calls shows that both refusals happen before the store is reached.
    expect(store.writes).toHaveLength(1);
    expect(progress).toEqual([]);
  });

  it('null removes only the current version, so an older rhythm record shows again', async () => {
    const v2 = { version: 2, highScore: 7, bestCombo: 1, latest: null };
    const { repo } = repoWith({ 'boxing.rhythm-boxing.v2': JSON.stringify(v2) });
    // A valid v3 record hides the v2 one, because versions are tried newest first.
    await repo.setRhythmBoxing('guest', { version: 3, highScore: 99, bestCombo: 9, latest: null });
    expect((await repo.getRhythmBoxing('guest')).highScore).toBe(99);
    // Only the v3 key goes, so the untouched v2 record with its 7 is found again.
    await repo.setRhythmBoxing('guest', null);
    expect((await repo.getRhythmBoxing('guest')).highScore).toBe(7);
  });
});

describe('a failing game-stats store', () => {
  it('reads give empty records and writes report false, each after a storage error', async () => {
    const store = ScriptedStore.failingEverything();
    const repo = new GameStatsRepository(store);
    expect(await repo.getMrPunch('user:1')).toEqual({ bestDistanceM: 0, latest: null });
    expect(await repo.getSteelFist('user:1')).toEqual({ bestTimeMs: null, latest: null });
    expect(await repo.write('boxing.mr-punch.v3.user:1', { bestDistanceM: 1, latest: null })).toBe(false);
    // Removal errors are not caught by the repository, so this rejects and adds nothing to the
    // three operations listed below.
    await expect(repo.clearScope('user:1')).rejects.toThrow();
    expect(errors.operations).toEqual(['game-stats.read.boxing.mr-punch.v3.user:1', 'game-stats.read.boxing.steel-fist.v1.user:1', 'game-stats.write.boxing.mr-punch.v3.user:1']);
  });

  it('a web storage that refuses the save still answers the new record and notifies, and the replace answers false', async () => {
    // Reading succeeds and finds nothing, so the save may go ahead; only `setItem` fails. This
    // differs from a failed read, which would stop the save before any write.
    const full = { getItem: () => null, setItem: () => { throw new DOMException('full', 'QuotaExceededError'); }, removeItem: () => {} };
    const repo = new GameStatsRepository(new WebStorageKeyValueStore(full, 'localStorage', { guard: async () => {} }));
    expect((await repo.saveSteelFist('user:1', 5000, 10, NOW)).bestTimeMs).toBe(5000);
    // The event follows the accepted result, whether or not the write succeeded.
    expect(progress).toEqual(['user:1']);
    // A replace hands back the outcome of the write itself, so here the refusal reaches the
    // caller.
    expect(await repo.setSteelFist('user:1', { bestTimeMs: 4000, latest: null })).toBe(false);
    // Both refusals are reported under the web store's own operation name, with no second report
    // from the repository.
    expect(errors.operations).toEqual(['localStorage.set', 'localStorage.set']);
  });
});
