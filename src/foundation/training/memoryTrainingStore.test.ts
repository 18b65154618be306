/*
 * Runs the shared store contract against the in-memory back end, with a new store from each
 * factory call. Two further tests cover what is particular here: the injected clock and records
 * already handed out.
 */
import { describe, expect, it } from 'vitest';
import { runTrainingStoreContract } from '../../../test/contracts/trainingStoreContract';
import { storedPunchOf, trainingSessionInput } from '../../../test/factories';
import { MemoryTrainingStore } from './memoryTrainingStore';

runTrainingStoreContract('memory', () => new MemoryTrainingStore());

describe('MemoryTrainingStore', () => {
  it('interrupts at its clock when no time is given', async () => {
    const store = new MemoryTrainingStore({ now: () => 77_000 });
    await store.startSession(trainingSessionInput({ id: 's' }));
    // No time is passed, so the default parameter reads the injected clock and the session ends at
    // 77000.
    expect(await store.interruptActiveSessions('guest')).toBe(1);
    expect(await store.getSession('s')).toMatchObject({ status: 'interrupted', endedAt: 77_000 });
  });

  it('hands out plain values: a stored session is never changed by a later update', async () => {
    const store = new MemoryTrainingStore();
    const first = await store.startSession(trainingSessionInput({ id: 's' }));
    const after = await store.appendPunch('s', storedPunchOf(first, { id: 'p', kcal: 0.5 }));
    expect(first).toMatchObject({ punchCount: 0, totalKcal: 0 });
    expect(after).not.toBe(first);
  });
});
