import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { createRuntimeDatabaseOpener, idbRequest, idbTransaction, uploadStoreName } from '../telemetry/runtimeDatabase';
import { createMemoryUploadQueueStore, createRuntimeUploadQueueStore, type UploadQueueStore } from './queueStore';
import type { UploadQueueItem } from './types';
import { accountUser, createUploadHarness, guestUser } from './uploadTestKit';

function access(factory: () => IDBFactory | null) {
  return { open: createRuntimeDatabaseOpener(factory), storeName: uploadStoreName, request: idbRequest, transaction: idbTransaction };
}

function item(overrides: Partial<UploadQueueItem> = {}): UploadQueueItem {
  return {
    id: 'raw-1',
    actorId: accountUser.id,
    localUserScope: `user:${accountUser.id}`,
    sessionId: null,
    kind: 'sensor_raw',
    fileName: 'sensor-raw.jsonl.gz',
    contentType: 'application/gzip',
    blob: new Blob([new Uint8Array([1, 2, 3])], { type: 'application/gzip' }),
    metadata: { sampleCount: 3 },
    attempts: 0,
    nextAttemptAt: 10,
    createdAt: 10,
    ...overrides,
  };
}

describe.each([
  ['the runtime database', () => createRuntimeUploadQueueStore(access(() => new IDBFactory()))(), true],
  ['the memory fallback', async () => createMemoryUploadQueueStore(), false],
] as const)('%s', (_name, open, persistent) => {
  it('adds an id once, keeps the file bytes and type, and deletes by actor', async () => {
    const store: UploadQueueStore = await open();
    expect(store.persistent).toBe(persistent);
    expect(await store.add(item())).toBe(true);
    expect(await store.add(item({ fileName: 'other' }))).toBe(false);
    await store.add(item({ id: 'raw-2', actorId: guestUser.id }));
    const [kept] = (await store.list()).filter((entry) => entry.id === 'raw-1');
    expect(kept.fileName).toBe('sensor-raw.jsonl.gz');
    expect(kept.blob.type).toBe('application/gzip');
    expect(new Uint8Array(await kept.blob.arrayBuffer())).toEqual(new Uint8Array([1, 2, 3]));
    await store.put({ ...kept, attempts: 2 });
    expect((await store.list()).find((entry) => entry.id === 'raw-1')?.attempts).toBe(2);
    await store.deleteForActor(accountUser.id);
    expect((await store.list()).map((entry) => entry.id)).toEqual(['raw-2']);
    await store.delete('raw-2');
    expect(await store.list()).toEqual([]);
  });
});

it('keeps its items in the runtime database after another tab upgraded it and closed this connection', async () => {
  const factory = new IDBFactory();
  const store = await createRuntimeUploadQueueStore(access(() => factory))();
  await store.add(item({ id: 'before' }));
  const newer = await idbRequest(factory.open('tuvik-runtime', 4));
  newer.close();
  await store.add(item({ id: 'after' }));
  expect((await store.list()).map((queued) => queued.id).sort()).toEqual(['after', 'before']);
  expect(store.persistent).toBe(true);
});

it('falls back to memory for the run when the runtime database cannot open', async () => {
  const resolve = createRuntimeUploadQueueStore(access(() => null));
  const first = await resolve();
  expect(first.persistent).toBe(false);
  expect(await resolve()).toBe(first);
});

describe('raw recordings tell whether they outlive the run', () => {
  it.each([
    ['the runtime database', true],
    ['the memory fallback', false],
  ] as const)('queued in %s: persisted %s', async (_name, persisted) => {
    const queueStore = persisted ? await createRuntimeUploadQueueStore(access(() => new IDBFactory()))() : createMemoryUploadQueueStore();
    const kit = createUploadHarness('http://127.0.0.1:9', { queueStore });
    kit.state.online = false;
    const outcome = await kit.coordinator.enqueueRawSensorUpload({ blob: new Blob(['x']) });
    expect(outcome).toEqual({ queued: true, id: 'raw-1', persisted });
    // Resolved means stored: the item is there to read.
    expect((await queueStore.list()).map((entry) => entry.id)).toEqual(['raw-1']);
    kit.dispose();
  });

  it('a store that fails while queueing fails the call, so the caller keeps its file', async () => {
    const failing: UploadQueueStore = { ...createMemoryUploadQueueStore(), add: async () => Promise.reject(new Error('QuotaExceededError')) };
    const kit = createUploadHarness('http://127.0.0.1:9', { queueStore: failing });
    await expect(kit.coordinator.queueRawSensorUpload({ blob: new Blob(['x']) })).rejects.toThrow('QuotaExceededError');
    kit.dispose();
  });
});
