/*
 * Tests the importer and the plain functions that check and compare a reading, using a scripted
 * fake of the health plug-in. The importer runs over an in-memory asked flag, and its results,
 * flag writes, reports and plug-in calls are then compared. The later cases call the checking and
 * deciding functions directly with edge values.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeHealthProfile, healthError, type FakeHealthProfile } from '../../../test/fakes/healthProfile';
import { createHealthProfileImporter, decideHealthReading, differingFields, normalizeHealthReading, type HealthImportResult } from './healthImport';

/**
 * Builds an importer whose defaults are a native platform and a permission not yet asked for. The
 * fixed clock makes `checkedAt` exactly 1000, so whole results can be compared.
 */
function importerOver(fake: FakeHealthProfile, options: { native?: boolean; asked?: boolean } = {}) {
  // `writes` is kept apart from `asked` so that a second write of the same value would still be
  // noticed.
  const flag = { asked: options.asked ?? false, writes: 0 };
  const reports: HealthImportResult[] = [];
  const importer = createHealthProfileImporter({
    onNativePlatform: () => options.native ?? true,
    readStatus: () => fake.plugin.getStatus(),
    requestAuthorization: () => fake.plugin.requestAuthorization(),
    readProfile: () => fake.plugin.readProfile(),
    hasAsked: async () => flag.asked,
    rememberAsked: async () => {
      flag.writes += 1;
      flag.asked = true;
    },
    report: (result) => reports.push(result),
    now: () => 1000,
  });
  return { importer, flag, reports };
}

// Failed imports log a warning; the spy keeps the output quiet and lets a case check the logged
// text.
beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

describe('health profile importer', () => {
  it('in a browser answers unsupported without a health record and keeps that answer', async () => {
    const fake = createFakeHealthProfile();
    const { importer, reports } = importerOver(fake, { native: false });
    const first = await importer.importHealthProfile();
    expect(first).toEqual({ status: 'skipped', reason: 'unsupported', health: null });
    // `toBe` asks for the very same object, which shows that the kept result is returned; the
    // single report confirms that nothing ran twice.
    expect(await importer.importHealthProfile()).toBe(first);
    expect(fake.calls).toEqual([]);
    expect(reports).toHaveLength(1);
  });

  it('asks once on a first visit, writing the flag before the dialog, and imports the reading', async () => {
    const fake = createFakeHealthProfile();
    const { importer, flag } = importerOver(fake);
    const result = await importer.importHealthProfile();
    expect(flag.writes).toBe(1);
    expect(fake.named('requestAuthorization')).toHaveLength(1);
    // `asked` is true although the flag read false at the start, because the record is made anew
    // after the dialog has been answered.
    expect(result).toEqual({
      status: 'imported',
      profile: { gender: 'female', age: 34, heightCm: 168.2, weightKg: 61.4 },
      source: 'healthkit',
      health: { store: 'healthkit', authorization: 'authorized', asked: true, checkedAt: 1000 },
    });
  });

  // The last column is the stored flag. A denied permission ends the import even on a first visit,
  // before the flag is written, so the record there still says `asked: false`.
  it.each([
    ['denied in a later run', { authorization: 'denied' }, true],
    ['still undetermined once asked', { authorization: 'notDetermined' }, true],
    ['denied on a first visit', { authorization: 'denied' }, false],
  ] as const)('is not authorised without a dialog when %s', async (_name, status, asked) => {
    const fake = createFakeHealthProfile({ getStatus: { supported: true, source: 'health-connect', ...status } });
    const { importer } = importerOver(fake, { asked });
    const result = await importer.importHealthProfile();
    expect(result).toMatchObject({ status: 'skipped', reason: 'notAuthorized', health: { store: 'health-connect', asked } });
    expect(fake.named('requestAuthorization')).toHaveLength(0);
  });

  // The last column tells whether a second import may succeed. A `failed` result is not kept, so
  // the next call reads again and imports; the other outcomes are kept and come back unchanged.
  // The lower-case `permission_denied` row also shows that error codes are compared without regard
  // to case.
  it.each([
    ['a null answer', null, 'failed', true],
    ['a temporary plug-in error', healthError('busy', 'IO'), 'failed', true],
    ['a refused permission', healthError('no', 'permission_denied'), 'notAuthorized', false],
    ['a missing feature', healthError('no', 'UNIMPLEMENTED'), 'unsupported', false],
  ] as const)('turns %s into a %s result', async (_name, answer, reason, forgotten) => {
    const fake = createFakeHealthProfile({ getStatus: { supported: true, authorization: 'authorized', source: 'healthkit' } });
    fake.scriptOnce('readProfile', answer);
    const { importer } = importerOver(fake);
    const result = await importer.importHealthProfile();
    expect(result).toMatchObject({ status: 'skipped', reason });
    expect(console.warn).toHaveBeenCalledWith('[native-recovery] health-profile/profile/read failed', expect.anything());
    const again = await importer.importHealthProfile();
    expect(again.status === 'imported').toBe(forgotten);
  });

  // The two calls start before either can finish, so the second gets the promise of the first. The
  // flag write throws before the dialog is requested, which leaves the record made from the first
  // status: not asked and not determined. The throwing `report` must not change that result.
  it('shares one in-flight import and a failed flag write leaves the dialog unasked', async () => {
    const fake = createFakeHealthProfile();
    const flag = { asked: false };
    const importer = createHealthProfileImporter({
      onNativePlatform: () => true,
      readStatus: () => fake.plugin.getStatus(),
      requestAuthorization: () => fake.plugin.requestAuthorization(),
      readProfile: () => fake.plugin.readProfile(),
      hasAsked: async () => flag.asked,
      rememberAsked: async () => {
        throw new Error('quota');
      },
      report: () => {
        throw new Error('telemetry down');
      },
    });
    const [a, b] = await Promise.all([importer.importHealthProfile(), importer.importHealthProfile()]);
    expect(a).toBe(b);
    expect(a).toMatchObject({ status: 'skipped', reason: 'failed', health: { asked: false, authorization: 'not_determined' } });
    expect(fake.named('getStatus')).toHaveLength(1);
    expect(fake.named('requestAuthorization')).toHaveLength(0);
  });

  it('a caller that aborts ends the import at once as a failure', async () => {
    // The status call stays open, so only the abort can end this import; no status ever arrived,
    // hence `health: null`.
    const fake = createFakeHealthProfile({ getStatus: 'hang' });
    const { importer } = importerOver(fake);
    const controller = new AbortController();
    const pending = importer.importHealthProfile(controller.signal);
    controller.abort();
    expect(await pending).toEqual({ status: 'skipped', reason: 'failed', health: null });
  });
});

describe('reading a health record', () => {
  // Shows both sides of the limits. Age is judged after rounding, so 4.5 passes as 5 and 61.2
  // fails as 61; height is judged as read.
  it('keeps only usable fields: age 61.2 and 129.99 cm drop, 70.04 kg gives 70.0', () => {
    expect(normalizeHealthReading({ age: 61.2, heightCm: 129.99, weightKg: 70.04, gender: 'x' })).toEqual({ weightKg: 70 });
    expect(normalizeHealthReading({ age: 4.5, gender: 'male' })).toEqual({ age: 5, gender: 'male' });
    expect(normalizeHealthReading('nope')).toEqual({});
  });

  // A text age is not a number and is dropped, which leaves nothing to import.
  it('gives noData for a reading without a usable field', async () => {
    const fake = createFakeHealthProfile({ getStatus: { supported: true, authorization: 'authorized', source: 'healthkit' }, readProfile: { age: 'old' } });
    expect(await importerOver(fake).importer.importHealthProfile()).toMatchObject({ status: 'skipped', reason: 'noData' });
  });

  const values = { gender: 'male', age: 30, heightCm: 175, weightKg: 70 } as const;
  // The first two rows sit on either side of the 0.05 tolerance: 0.04 cm is ignored and 0.1 cm is
  // offered. The fourth applies although nothing differs, because the profile is neither confirmed
  // nor being edited; in the fifth, editing alone is enough to turn applying into an offer.
  it.each([
    [{ heightCm: 175.04 }, true, false, 'ignore', []],
    [{ heightCm: 175.1 }, true, false, 'offer', ['heightCm']],
    [{ gender: 'male', weightKg: 72 }, true, false, 'offer', ['weightKg']],
    [{ heightCm: 175 }, false, false, 'apply', []],
    [{ heightCm: 180 }, false, true, 'offer', ['heightCm']],
  ] as const)('decides %j (confirmed %s, editing %s): %s', (reading, confirmed, editing, decision, fields) => {
    expect(decideHealthReading(reading, values, confirmed, editing)).toBe(decision);
    expect(differingFields(reading, values)).toEqual(fields);
  });
});
