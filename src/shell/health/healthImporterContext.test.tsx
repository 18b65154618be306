/*
 * Tests the importer as wired to the test services: the persistent store, the platform check and
 * telemetry. The health plug-in is a fake and tracking is a spy, so the cases can compare the
 * stored flag, the plug-in calls and the event that was sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeHealthProfile } from '../../../test/fakes/healthProfile';
import { createTestServices } from '../../../test/services';
import type { CloudServices } from '../../cloud/services';
import { healthAskedKey, healthImporterFor } from './healthImporterContext';

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

function importerOn(platform: 'web' | 'ios', fake = createFakeHealthProfile()) {
  const kit = createTestServices({ platform });
  const track = vi.fn(async () => 'event-id');
  const cloud = { telemetry: { track } } as unknown as Pick<CloudServices, 'telemetry'>;
  const importer = healthImporterFor(kit.services.foundation, cloud, fake.plugin);
  const persistent = kit.services.foundation.services().persistent;
  return { importer, track, persistent, fake };
}

describe('the run importer', () => {
  it('keeps the asked-once flag under tuvik.health-profile.asked.v1 and reports the import', async () => {
    // The key is spelled out on purpose: if it changed, flags already stored would no longer be
    // found.
    expect(healthAskedKey()).toBe('tuvik.health-profile.asked.v1');
    const { importer, track, persistent, fake } = importerOn('ios');
    const result = await importer.importHealthProfile();
    expect(result.status).toBe('imported');
    expect(await persistent.get('tuvik.health-profile.asked.v1')).toBe('true');
    expect(fake.named('requestAuthorization')).toHaveLength(1);
    expect(track).toHaveBeenCalledWith('health_profile_import', {
      store: 'healthkit',
      authorization: 'authorized',
      asked: true,
      outcome: 'imported',
      reason: null,
      fieldCount: 4,
    });
  });

  it('counts the flag only when it reads exactly "true"', async () => {
    const { importer, persistent, fake } = importerOn('ios');
    // Another text in the store counts as not asked, so the dialog appears.
    await persistent.set('tuvik.health-profile.asked.v1', 'yes');
    await importer.importHealthProfile();
    expect(fake.named('requestAuthorization')).toHaveLength(1);
  });

  it('in a browser reports unsupported with empty fields and touches neither plug-in nor flag', async () => {
    const { importer, track, persistent, fake } = importerOn('web');
    expect(await importer.importHealthProfile()).toEqual({ status: 'skipped', reason: 'unsupported', health: null });
    expect(track).toHaveBeenCalledWith('health_profile_import', { store: null, authorization: null, asked: null, outcome: 'skipped', reason: 'unsupported', fieldCount: 0 });
    // The platform check comes before the status and flag reads, so passing a plug-in makes no
    // difference here.
    expect(fake.calls).toEqual([]);
    expect(await persistent.get('tuvik.health-profile.asked.v1')).toBeNull();
  });

  it('a refused flag write fails the import without showing the dialog', async () => {
    const { importer, persistent, fake } = importerOn('ios');
    // The store signals refusal by resolving to `false`, not by rejecting; the port has to turn
    // that into an error for the import to stop before the dialog.
    vi.spyOn(persistent, 'set').mockResolvedValue(false);
    expect(await importer.importHealthProfile()).toMatchObject({ status: 'skipped', reason: 'failed' });
    expect(fake.named('requestAuthorization')).toHaveLength(0);
  });
});
