/*
 * Runs the fetch-based client against a loopback HTTP server with a fake storage service installed
 * on it, and checks both the requests that went over the wire and the objects the service ends up
 * holding. Failures are staged before the upload, by queueing an answer for a route or dropping a
 * part; the test then awaits the upload and reads the recorded requests route by route. The server
 * is started once and shared, while its state and the fake are renewed before each test, because
 * the assertions count requests.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  CLIENT_UPLOAD_ENDPOINT,
  UploadRoute,
  installObjectStorage,
  recordingBytes,
  sha256Hex,
  type FakeObjectStorage,
} from '../../../test/fakes/objectStorage';
import { createLoopbackServer, type LoopbackServer } from '../../../test/server/loopbackServer';
import { MULTIPART_PART_SIZE_BYTES, ObjectStorageError, type ObjectStorageProgress } from './definitions';
import { PART_ATTEMPTS, createFetchObjectStorageClient } from './fetchClient';

const MIB = 1024 * 1024;
let server: LoopbackServer;
let service: FakeObjectStorage;

beforeAll(async () => {
  server = await createLoopbackServer().start();
});
afterAll(() => server.stop());
beforeEach(() => {
  server.reset();
  service = installObjectStorage(server);
});

function bytesOf(size: number, seed = size): Uint8Array {
  return recordingBytes(size, seed);
}

/**
 * Hands back the promise unawaited, so a test can expect its rejection; `progress` keeps filling
 * until `done` settles, so read it after that.
 */
function upload(pathname: string, bytes: Uint8Array, overrides: { multipart?: boolean; signal?: AbortSignal } = {}) {
  const progress: ObjectStorageProgress[] = [];
  // With no page address the handle-upload URL must be absolute. No `serviceUrl` is given, so the
  // client derives the storage address from that URL's origin, and both kinds of request reach
  // this one server.
  const client = createFetchObjectStorageClient({ pageUrl: () => undefined });
  const done = client.upload(pathname, new Blob([bytes as BlobPart], { type: 'application/gzip' }), {
    access: 'private',
    handleUploadUrl: server.url(CLIENT_UPLOAD_ENDPOINT),
    clientPayload: JSON.stringify({ uploadId: 'upload-7' }),
    headers: { Authorization: 'Bearer access-1', 'X-Installation-Id': 'inst-1' },
    multipart: overrides.multipart ?? bytes.byteLength >= 5 * MIB,
    ...(overrides.signal ? { signal: overrides.signal } : {}),
    onUploadProgress: (p) => progress.push(p),
  });
  return { done, progress };
}

describe('the client-token exchange', () => {
  it('posts the handshake with the credentials, then writes with the issued token', async () => {
    const bytes = bytesOf(1000);
    await upload('uploads/raw/a b.gz', bytes).done;
    const [tokenRequest] = server.requestsTo(UploadRoute.clientToken);
    expect(tokenRequest.json).toEqual({
      type: 'blob.generate-client-token',
      payload: { pathname: 'uploads/raw/a b.gz', clientPayload: '{"uploadId":"upload-7"}', multipart: false },
    });
    expect(tokenRequest.headers).toMatchObject({ 'content-type': 'application/json', authorization: 'Bearer access-1', 'x-installation-id': 'inst-1' });
    const [write] = server.requestsTo(UploadRoute.put);
    // Segments are encoded one by one: the slashes stay and the space becomes %20.
    expect(write.path).toBe('/object-storage/uploads/raw/a%20b.gz');
    expect(write.headers).toMatchObject({ authorization: 'Bearer client-token-1', 'x-object-access': 'private' });
    // The REST credentials never travel to the storage service.
    expect(JSON.stringify(write.headers)).not.toContain('access-1');
    expect(sha256Hex(service.objects.get('uploads/raw/a b.gz')!.bytes)).toBe(sha256Hex(bytes));
  });

  it.each([
    ['a refusal', { status: 401, json: { error: 'no' } }],
    ['an answer that is not JSON', { body: 'not json' }],
    ['JSON without a token', { json: { token: 'x' } }],
  ])('fails on %s and sends no bytes', async (_name, answer) => {
    server.queue(UploadRoute.clientToken, answer);
    await expect(upload('p/x', bytesOf(10)).done).rejects.toMatchObject({ name: 'ObjectStorageError', code: 'client_token_failed' });
    // The client awaits the token before it contacts the storage service, so a failed exchange
    // leaves no PUT behind.
    expect(server.requestsTo(UploadRoute.put)).toHaveLength(0);
  });
});

describe('sending the bytes', () => {
  it('sends 4 MiB in one request and 12 MiB in three parts, progress counting acknowledged bytes', async () => {
    const small = bytesOf(4 * MIB, 1);
    const first = upload('p/small', small);
    await first.done;
    expect(server.requestsTo(UploadRoute.put)).toHaveLength(1);
    expect(first.progress).toEqual([{ loaded: 4 * MIB, total: 4 * MIB, percentage: 100 }]);

    const large = bytesOf(12 * MIB, 2);
    const second = upload('p/large', large);
    await second.done;
    const parts = server.requestsTo(UploadRoute.part);
    // 12 MiB is cut at 5 and 10 MiB, which leaves 2 MiB for the last part.
    expect(parts.map((r) => [r.query.partNumber, r.bodyBytes.byteLength])).toEqual([
      ['1', 5 * MIB],
      ['2', 5 * MIB],
      ['3', 2 * MIB],
    ]);
    // Still the one request of the small upload: parts are PUTs too, but are recorded under their
    // own route.
    expect(server.requestsTo(UploadRoute.put)).toHaveLength(1);
    // Each report follows a part's answer, so 100 percent arrives before the completing request is
    // sent.
    expect(second.progress.map((p) => p.loaded)).toEqual([5 * MIB, 10 * MIB, 12 * MIB]);
    expect(second.progress.map((p) => p.percentage)).toEqual([(5 / 12) * 100, (10 / 12) * 100, 100]);
    expect(service.objects.get('p/large')).toMatchObject({ contentType: 'application/gzip', writes: 1 });
    expect(sha256Hex(service.objects.get('p/large')!.bytes)).toBe(sha256Hex(large));
  });

  it('sends a part again after the connection dropped, keeping one copy of it', async () => {
    const bytes = bytesOf(11 * MIB, 3);
    // The service stores part 2, then the connection resets before its answer.
    service.dropPart(2);
    const { done } = upload('p/resumed', bytes);
    await done;
    // Parts go strictly in turn, so the repeat of part 2 comes before part 3.
    expect(server.requestsTo(UploadRoute.part).map((r) => r.query.partNumber)).toEqual(['1', '2', '2', '3']);
    expect(service.objects.get('p/resumed')?.writes).toBe(1);
    expect(sha256Hex(service.objects.get('p/resumed')!.bytes)).toBe(sha256Hex(bytes));
  });

  it(`gives up after ${PART_ATTEMPTS} tries of a part, and at once when the service refuses it`, async () => {
    // 6 MiB makes two parts. Losing part 1 on every try ends the upload before part 2 or the
    // completing request.
    service.dropPart(1, { times: PART_ATTEMPTS, stored: false });
    await expect(upload('p/lost', bytesOf(6 * MIB, 4)).done).rejects.toThrow();
    expect(server.requestsTo(UploadRoute.part)).toHaveLength(PART_ATTEMPTS);
    expect(service.objects.has('p/lost')).toBe(false);

    // Clears the requests counted above, so the count at the end covers the refused upload alone.
    server.reset();
    service = installObjectStorage(server);
    // A status below 500 counts as final, so the part is not tried again; a 5xx would be.
    server.queue(UploadRoute.part, { status: 413, json: { error: 'too large' } });
    await expect(upload('p/refused', bytesOf(6 * MIB, 5)).done).rejects.toEqual(expect.any(ObjectStorageError));
    expect(server.requestsTo(UploadRoute.part)).toHaveLength(1);
  });

  it('stops at an abort between parts with an AbortError', async () => {
    const controller = new AbortController();
    server.queue(UploadRoute.part, {
      handler: () => {
        controller.abort();
        return {};
      },
    });
    // Two full parts, so a second one would follow if the abort went unnoticed.
    const { done } = upload('p/aborted', bytesOf(2 * MULTIPART_PART_SIZE_BYTES, 6), { signal: controller.signal });
    // `abort()` without an argument sets the signal's reason to a DOMException named AbortError,
    // which the client rethrows.
    await expect(done).rejects.toMatchObject({ name: 'AbortError' });
    expect(server.requestsTo(UploadRoute.part).length).toBeLessThanOrEqual(1);
    expect(server.requestsTo(UploadRoute.completeMultipart)).toHaveLength(0);
  });
});
