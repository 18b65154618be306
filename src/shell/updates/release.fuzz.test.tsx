// Seeded fuzzing of the release check: whatever offer the server sends, the
// check settles without throwing, stores no interval its schedule cannot
// read, and an offer it shows renders in the dialog with text title and body.
import { cleanup, render, screen } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { initLocalization } from '../../foundation/i18n';
import { MemoryKeyValueStore } from '../../foundation/storage';
import { fuzzValue, mutateRecord } from '../../../test/fuzz';
import { createFakeUpdater, otaBundle } from '../../../test/fakes/updater';
import { seededRandom } from '../../../test/random';
import { promptRelease } from '../../../test/fakes/webRelease';
import { createUpdateCoordinator } from './coordinator';
import { readWebRelease } from './release';
import { UpdateDialog } from './UpdateDialog';

beforeAll(async () => {
  await initLocalization('en-US');
});

const valid = { ...promptRelease, artifact: { ...promptRelease.artifact, signature: 'c2ln' } };
const INTERVAL_KEY = 'tuvik.release-check-interval.v1';

function coordinatorAnswering(answer: unknown) {
  const persistent = new MemoryKeyValueStore();
  const coordinator = createUpdateCoordinator({
    apiJson: async () => JSON.parse(JSON.stringify(answer ?? null)),
    getInstallationIdentity: async () => ({ installationId: 'inst-1', installationToken: 'token' }),
    telemetry: { track: async () => 'id', flush: async () => undefined },
    getRuntimeMetadata: async () => ({ platform: 'ios', nativeVersion: '2.1.0', nativeBuild: '210', webVersion: '2.1.0', channel: 'stable', locale: 'en-US' }),
    getStorageServices: () => ({ persistent }),
    appStorageKey: (suffix) => `tuvik.${suffix}`,
    signingKeyId: '',
    signingPublicKey: '',
    withholdAppReady: false,
    updater: createFakeUpdater({ current: otaBundle({ version: '2.1.0' }) }).plugin,
    warn: () => undefined,
  });
  return { coordinator, persistent };
}

describe.each([3, 1999, 20_270_101])('seed %i', (seed) => {
  it('settles 300 fuzzed offers, stores only readable intervals and renders what it offers', async () => {
    const random = seededRandom(seed);
    let offered = 0;
    for (let i = 0; i < 300; i += 1) {
      const release = random.chance(0.9) ? mutateRecord(random, valid) : fuzzValue(random);
      const answer = random.chance(0.9) ? { updateAvailable: true, release } : mutateRecord(random, { updateAvailable: true, release });
      const { coordinator, persistent } = coordinatorAnswering(answer);

      await expect(coordinator.checkForUpdates(true)).resolves.toBeUndefined();

      const state = coordinator.getUpdateState();
      expect(['idle', 'available']).toContain(state.phase);
      const interval = await persistent.get(INTERVAL_KEY);
      if (interval !== null) expect(Number.isFinite(Number(interval)) && Number(interval) >= 0, interval).toBe(true);
      if (state.phase !== 'available') continue;
      offered += 1;
      expect(readWebRelease(state.release)).toEqual(state.release);
      expect(typeof state.release.title).toBe('string');
      expect(typeof state.release.required).toBe('boolean');
      render(<UpdateDialog coordinator={coordinator} />);
      expect(screen.getByRole('dialog')).toBeTruthy();
      cleanup();
    }
    expect(offered).toBeGreaterThan(20);
  }, 60_000);
});
