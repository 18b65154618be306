// Fuzzing of the release check: whatever offer the server sends, the
// check settles without throwing, stores no interval its schedule cannot
// read, and an offer it shows renders in the dialog with text title and body.
import { cleanup, render, screen } from '@testing-library/react';
import fc from 'fast-check';
import { beforeAll, describe, expect, it } from 'vitest';
import { initLocalization } from '../../foundation/i18n';
import { MemoryKeyValueStore } from '../../foundation/storage';
import { fuzzValue, jsonValue, mutatedRecord, mutateRecord, seededExamples, type JsonValue } from '../../../test/fuzz';
import { createFakeUpdater, otaBundle } from '../../../test/fakes/updater';
import { promptRelease } from '../../../test/fakes/webRelease';
import { createUpdateCoordinator } from './coordinator';
import { readWebRelease } from './release';
import { UpdateDialog } from './UpdateDialog';

beforeAll(async () => {
  await initLocalization('en-US');
});

/**
 * The starting point for the mutations: most fuzzed offers differ from it in some fields only, so
 * they get past the first shape tests and reach the deeper ones.
 */
const valid = { ...promptRelease, artifact: { ...promptRelease.artifact, signature: 'c2ln' } };
/**
 * The full stored key, including the `tuvik.` prefix that `appStorageKey` adds below. If the two
 * differed, the interval would read as null and its expectation would be skipped.
 */
const INTERVAL_KEY = 'tuvik.release-check-interval.v1';

/**
 * Builds a new coordinator and an empty store for each answer, so no declined release, interval or
 * state carries over from one run to the next.
 */
function coordinatorAnswering(answer: unknown) {
  const persistent = new MemoryKeyValueStore();
  const coordinator = createUpdateCoordinator({
    // The JSON round trip gives the coordinator only what a server could send, as a fresh copy; an
    // undefined answer becomes null.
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

/** An offer answer: mostly a valid release with fields changed, now and then the answer itself changed. */
const answers: fc.Arbitrary<JsonValue> = fc
  .tuple(
    fc.oneof({ arbitrary: mutatedRecord(valid), weight: 9 }, { arbitrary: jsonValue(), weight: 1 }),
    fc.oneof({ arbitrary: fc.constant(false), weight: 9 }, { arbitrary: fc.constant(true), weight: 1 }),
  )
  .chain(([release, mutate]) => (mutate ? mutatedRecord({ updateAvailable: true, release }) : fc.constant({ updateAvailable: true, release })));

// Each seed runs as a test of its own, so a failure names the seed that reproduces it.
describe.each([3, 1999, 20_270_101])('seed %i', (seed) => {
  it('settles 300 fuzzed offers, stores only readable intervals and renders what it offers', async () => {
    // The seed's own 300 offers, then 300 new ones.
    const examples = seededExamples(seed, 300, (random): JsonValue => {
      const release = random.chance(0.9) ? mutateRecord(random, valid) : fuzzValue(random);
      return random.chance(0.9) ? { updateAvailable: true, release } : mutateRecord(random, { updateAvailable: true, release });
    });
    let offered = 0;
    await fc.assert(
      fc.asyncProperty(answers, async (answer) => {
        const { coordinator, persistent } = coordinatorAnswering(answer);

        // Forced, so the interval gate can't skip the answer under test.
        await expect(coordinator.checkForUpdates(true)).resolves.toBeUndefined();

        const state = coordinator.getUpdateState();
        // Silent releases and rollbacks end in idle whether or not their download works, so no
        // other phase may be left once the check has settled.
        expect(['idle', 'available']).toContain(state.phase);
        const interval = await persistent.get(INTERVAL_KEY);
        // Null means the answer led to no stored interval, which is allowed.
        if (interval !== null) expect(Number.isFinite(Number(interval)) && Number(interval) >= 0, interval).toBe(true);
        if (state.phase !== 'available') return;
        offered += 1;
        // Reading a shown release again must give the same value, because a pending release is
        // stored as JSON and goes through the same reader at the next start.
        expect(readWebRelease(state.release)).toEqual(state.release);
        expect(typeof state.release.title).toBe('string');
        expect(typeof state.release.required).toBe('boolean');
        try {
          render(<UpdateDialog coordinator={coordinator} />);
          expect(screen.getByRole('dialog')).toBeTruthy();
        } finally {
          // Unmounts after each run, also a failing one; a dialog left over would make the next
          // `getByRole` find two and throw.
          cleanup();
        }
      }),
      { seed, examples, numRuns: examples.length + 300 },
    );
    // Guards against a test that passes because nearly every answer was refused: the rendering
    // expectations must have run for more than 20 offers.
    expect(offered).toBeGreaterThan(20);
  }, 60_000);
});
