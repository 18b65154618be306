/*
 * Drives the blob-backed storage client over real HTTP against a loopback server that plays both
 * the app's token endpoint and the object store. An upload first asks the token endpoint for a
 * client token, then sends the bytes to the store in one request or in parts followed by a
 * completion. The tests read the recorded requests and the stored objects to check content,
 * progress, repeats, refusals and aborts. One server serves the whole suite, while the fake
 * service is installed anew for each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { BlobRoute, CLIENT_UPLOAD_ENDPOINT, UploadRoute, installObjectStorage, recordingBytes, sha256Hex, type FakeObjectStorage } from '../../../test/fakes/objectStorage';
import { createLoopbackServer, type LoopbackServer } from '../../../test/server/loopbackServer';
import { createBlobObjectStorageClient } from './blobClient';
import { MULTIPART_THRESHOLD_BYTES, ObjectStorageError, type ObjectStorageProgress } from './definitions';

const KIB = 1024;
const MIB = 1024 * KIB;
let server: LoopbackServer;
let service: FakeObjectStorage;

beforeAll(async () => {
  server = await createLoopbackServer().start();
});
afterAll(async () => {
  await server.stop();
  // Restores environment variables stubbed through Vitest, so they do not outlast this suite.
  vi.unstubAllEnvs();
});
beforeEach(() => {
  server.reset();
  service = installObjectStorage(server);
});

/**
 * Starts an upload and returns without waiting for it. `done` settles with the transfer, while the
 * two arrays keep filling as it runs, so a test can abort midway or read them after the end.
 */
function upload(pathname: string, bytes: Uint8Array, overrides: { signal?: AbortSignal } = {}) {
  const progress: ObjectStorageProgress[] = [];
  /** Completions the store had received at each progress report. */
  const completionsAtReport: number[] = [];
  const client = createBlobObjectStorageClient({ pageUrl: () => undefined });
  const done = client.upload(pathname, new Blob([bytes as BlobPart], { type: 'application/gzip' }), {
    access: 'private',
    handleUploadUrl: server.url(CLIENT_UPLOAD_ENDPOINT),
    clientPayload: JSON.stringify({ uploadId: 'upload-7' }),
    headers: { Authorization: 'Bearer access-1', 'X-Installation-Id': 'inst-1' },
    multipart: bytes.byteLength >= MULTIPART_THRESHOLD_BYTES,
    ...(overrides.signal ? { signal: overrides.signal } : {}),
    // Both arrays grow together, so the same index gives a report and the number of completion
    // requests seen at that moment.
    onUploadProgress: (p) => {
      progress.push(p);
      completionsAtReport.push(server.requestsTo(BlobRoute.completeMultipart).length);
    },
  });
  return { done, progress, completionsAtReport };
}

/**
 * Percentages may repeat but never fall, and 100 appears exactly once, as the last report. A run
 * of 0, 40, 40, 100 passes; 0, 100, 100 does not.
 */
function expectProgressToEndAt100(progress: ObjectStorageProgress[], size: number) {
  const percentages = progress.map((p) => p.percentage);
  expect(percentages.at(-1)).toBe(100);
  expect(percentages.filter((p) => p === 100)).toHaveLength(1);
  expect([...percentages].sort((a, b) => a - b)).toEqual(percentages);
  expect(progress.at(-1)).toEqual({ loaded: size, total: size, percentage: 100 });
}

/** Lets whatever the library still had under way reach the server. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 300));

describe('through the blob client against the store', () => {
  it('sends a 100 KiB summary in one request with the issued token, after the handshake', async () => {
    const bytes = recordingBytes(100 * KIB, 1);
    const { done, progress } = upload('uploads/training_summary/s 1/training-s1.json.gz', bytes);
    await expect(done).resolves.toMatchObject({ pathname: 'uploads/training_summary/s 1/training-s1.json.gz' });

    const [tokenRequest] = server.requestsTo(UploadRoute.clientToken);
    expect(tokenRequest.json).toEqual({
      type: 'blob.generate-client-token',
      payload: { pathname: 'uploads/training_summary/s 1/training-s1.json.gz', clientPayload: '{"uploadId":"upload-7"}', multipart: false },
    });
    expect(tokenRequest.headers).toMatchObject({ 'content-type': 'application/json', authorization: 'Bearer access-1', 'x-installation-id': 'inst-1' });

    const storeRequests = server.requestsTo(BlobRoute.any);
    expect(storeRequests.map((r) => r.method)).toEqual(['PUT']);
    // The fake store keys its grants by token, and this upload asked for just one, so the first
    // key is the token the client must present.
    expect(storeRequests[0].headers.authorization).toBe(`Bearer ${[...service.store.grants.keys()][0]}`);
    // The REST credentials never travel to the store.
    expect(JSON.stringify(storeRequests[0].headers)).not.toContain('access-1');
    expect(service.store.refusals).toEqual([]);
    const stored = service.objects.get('uploads/training_summary/s 1/training-s1.json.gz');
    expect(stored).toMatchObject({ contentType: 'application/gzip', writes: 1, multipart: false });
    expect(sha256Hex(stored!.bytes)).toBe(sha256Hex(bytes));
    expectProgressToEndAt100(progress, bytes.byteLength);
  });

  it("sends a 12 MiB recording in the library's parts, in order, then the completion", async () => {
    const bytes = recordingBytes(12 * MIB, 2);
    const { done, progress, completionsAtReport } = upload('uploads/sensor_raw/r1/rec.jsonl.gz', bytes);
    await done;
    // 100 only once the store has put the object together.
    expect(completionsAtReport.at(-1)).toBe(1);
    // Four reports would have to read 0, 0, 0, 1: no report before the last may see a completion.
    expect(completionsAtReport.slice(0, -1).every((count) => count === 0)).toBe(true);

    expect(server.requestsTo(UploadRoute.clientToken)[0].json).toMatchObject({ payload: { multipart: true } });
    const actions = server.requestsTo(BlobRoute.any).map((r) => r.headers['x-mpu-action']);
    expect(actions[0]).toBe('create');
    expect(actions.at(-1)).toBe('complete');
    const parts = server.requestsTo(BlobRoute.part);
    expect(actions.filter((action) => action === 'upload')).toHaveLength(parts.length);
    expect(parts.length).toBeGreaterThan(1);
    // Keyed by part number, so a part sent twice would count once in the sum. The distinct parts
    // must add up to the full 12 MiB, which is 12,582,912 bytes.
    const sizes = new Map(parts.map((r) => [Number(r.headers['x-mpu-part-number']), r.bodyBytes.byteLength]));
    // Part numbers start at 1 and leave no gap: three parts must give 1, 2, 3.
    expect([...sizes.keys()].sort()).toEqual(parts.map((_, i) => i + 1));
    expect([...sizes.values()].reduce((a, b) => a + b, 0)).toBe(12 * MIB);
    expect(service.store.refusals).toEqual([]);
    const stored = service.objects.get('uploads/sensor_raw/r1/rec.jsonl.gz');
    expect(stored).toMatchObject({ contentType: 'application/gzip', writes: 1, multipart: true });
    // Put together by part number, the object is the file as it was.
    expect(sha256Hex(stored!.bytes)).toBe(sha256Hex(bytes));
    expectProgressToEndAt100(progress, bytes.byteLength);
  });

  it("serves a feedback attachment too: the caller's content type and client payload reach the store and the server", async () => {
    const bytes = recordingBytes(6 * MIB, 5);
    // Calls the client directly because this case needs its own payload, content type and a
    // multipart flag set by hand. The blob carries no type, so `video/mp4` can only come from the
    // option.
    const client = createBlobObjectStorageClient({ pageUrl: () => undefined });
    await client.upload('feedback/f-1/a-1/clip.mp4', new Blob([bytes as BlobPart]), {
      access: 'private',
      handleUploadUrl: server.url(CLIENT_UPLOAD_ENDPOINT),
      clientPayload: JSON.stringify({ feedbackId: 'f-1', attachmentId: 'a-1' }),
      headers: { Authorization: 'Bearer guest-token', 'X-Installation-Id': 'inst-2' },
      multipart: true,
      contentType: 'video/mp4',
    });
    expect(server.requestsTo(UploadRoute.clientToken)[0].json).toMatchObject({ payload: { clientPayload: '{"feedbackId":"f-1","attachmentId":"a-1"}', multipart: true } });
    expect(service.objects.get('feedback/f-1/a-1/clip.mp4')).toMatchObject({ contentType: 'video/mp4', multipart: true });
  });

  it('repeats a part whose answer was lost after the store kept it, and the object holds it once', async () => {
    // Part 1 is stored but its answer is lost, so the client cannot tell that it arrived and has
    // to send it again.
    service.store.dropPart(1);
    const bytes = recordingBytes(12 * MIB, 3);
    await upload('p/dropped', bytes).done;
    const numbers = server.requestsTo(BlobRoute.part).map((r) => r.headers['x-mpu-part-number']);
    // Exactly one part was repeated. Requests for parts 1, 1, 2 and 3 are four in number with
    // three distinct values, and 3 + 1 = 4. The hash below then shows that the repeat did not
    // double the content.
    expect(numbers.length).toBe(new Set(numbers).size + 1);
    expect(sha256Hex(service.objects.get('p/dropped')!.bytes)).toBe(sha256Hex(bytes));
  });
});

describe('failures', () => {
  // The three answers fail at different stages: the status, the parsing, and the missing
  // `clientToken` field. All of them must surface as the same error code, before the store is
  // contacted.
  it.each([
    ['a refusal', { status: 401, json: { error: 'no' } }],
    ['an answer that is not JSON', { body: 'not json' }],
    ['JSON without a token', { json: { token: 'x' } }],
  ])('the handshake failing on %s fails the upload and sends no bytes', async (_name, answer) => {
    server.queue(UploadRoute.clientToken, answer);
    await expect(upload('p/x', recordingBytes(10)).done).rejects.toMatchObject({ name: 'ObjectStorageError', code: 'client_token_failed' });
    expect(server.requestsTo(BlobRoute.any)).toHaveLength(0);
  });

  it('the store refusing a token granted for another pathname fails the upload', async () => {
    server.queue(UploadRoute.clientToken, {
      // Issued when the handshake arrives, so the store knows this token; only its pathname
      // differs from the one being uploaded.
      handler: () => ({ json: { clientToken: service.store.issueClientToken({ pathname: 'p/other', multipart: false, clientPayload: null }) } }),
    });
    // Turns the rejection into a value so that several checks can look at it. If the upload
    // succeeded, its result would land here and fail the class check.
    const failure = await upload('p/mine', recordingBytes(100)).done.catch((error: unknown) => error);
    expect(failure).toEqual(expect.any(ObjectStorageError));
    expect(failure).toMatchObject({ code: 'storage_refused' });
    expect(service.store.refusals).toEqual([expect.stringContaining('does not match the token payload')]);
    expect(service.objects.size).toBe(0);
  });

  it('the store refusing the token outright fails the upload without repeating it', async () => {
    service.store.grants.clear();
    // The store has no grant for this token, unlike the previous test, where the token was real
    // but meant for another object.
    server.queue(UploadRoute.clientToken, { json: { clientToken: 'vercel_blob_client_loopbackstore_bm90LWlzc3VlZA==' } });
    await expect(upload('p/forged', recordingBytes(100)).done).rejects.toMatchObject({ code: 'storage_refused' });
    // A single PUT shows that the refusal was taken as final and not retried like a lost answer.
    expect(server.requestsTo(BlobRoute.put)).toHaveLength(1);
  });
});

describe('abort', () => {
  it('stops the parts: the waiting ones are never sent, no completion, no object', async () => {
    const controller = new AbortController();
    // The store holds every part it gets; the first one to arrive aborts.
    server.respond(BlobRoute.part, {
      // Aborting from inside the handler guarantees that the upload is under way. The request then
      // stays unanswered, so no part can finish and the abort is what ends the transfer.
      handler: () => {
        controller.abort();
        return { hang: true };
      },
    });
    // Large enough that many parts are still waiting when the first ones are in flight.
    const size = 100 * MIB;
    const { done, progress } = upload('p/aborted', recordingBytes(size, 4), { signal: controller.signal });
    await expect(done).rejects.toMatchObject({ name: 'AbortError' });
    // The rejection may come before stray requests do, so the counts are read only after a pause.
    await settle();
    const parts = server.requestsTo(BlobRoute.part);
    // Estimates the full number of parts from the largest one received. With 8 MiB parts, 100 MiB
    // would need ceil(12.5) = 13, and fewer than that may have arrived.
    const partCount = Math.ceil(size / Math.max(...parts.map((r) => r.bodyBytes.byteLength)));
    // The library sends a few parts side by side; those behind them never left.
    expect(parts.length).toBeLessThan(partCount);
    expect(server.requestsTo(BlobRoute.completeMultipart)).toHaveLength(0);
    expect(service.objects.has('p/aborted')).toBe(false);
    expect(progress.some((p) => p.percentage === 100)).toBe(false);
  });

  it('ends at once while the handshake is still waiting, and no bytes follow', async () => {
    const controller = new AbortController();
    // The library gives the handshake no signal of its own: it would wait for good.
    server.queue(UploadRoute.clientToken, { hang: true });
    const { done } = upload('p/early', recordingBytes(100), { signal: controller.signal });
    // Waits until the handshake has reached the server, so the abort hits a request in progress
    // and not an upload that has yet to begin.
    await server.waitForRequests(1, UploadRoute.clientToken);
    controller.abort();
    await expect(done).rejects.toMatchObject({ name: 'AbortError' });
    await settle();
    expect(server.requestsTo(BlobRoute.any)).toHaveLength(0);
  });

  it('an aborted signal sends nothing at all', async () => {
    const controller = new AbortController();
    // Aborted before the upload is called, so even the handshake must not go out; the check below
    // therefore counts every request, not just those to the store.
    controller.abort();
    await expect(upload('p/none', recordingBytes(100), { signal: controller.signal }).done).rejects.toMatchObject({ name: 'AbortError' });
    expect(server.requests).toHaveLength(0);
  });
});
