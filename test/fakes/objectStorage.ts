// The REST server's upload endpoints and the blob store behind them, played by
// the loopback server: tickets (idempotent per client upload key), the
// client-token handshake that grants the ticket's pathname, the store's
// upload API (test/server/blobStore.ts) and confirmations that compare the
// stored object's SHA-256. Failures are scripted with `server.queue` on the
// exported routes, which run before the defaults installed here.
import { vi } from 'vitest';
import { BlobRoute, installBlobStore, sha256Hex, type BlobStore } from '../server/blobStore';
import type { LoopbackMatcher, LoopbackServer } from '../server/loopbackServer';

export { BlobRoute, sha256Hex };

export const UPLOAD_API_PREFIX = '/api/v1';
export const CLIENT_UPLOAD_ENDPOINT = `${UPLOAD_API_PREFIX}/uploads/client-token`;

export const UploadRoute = {
  ticket: { method: 'POST', path: `${UPLOAD_API_PREFIX}/uploads` },
  complete: { method: 'POST', path: /^\/api\/v1\/uploads\/[^/]+\/complete$/ },
  clientToken: { method: 'POST', path: CLIENT_UPLOAD_ENDPOINT },
} satisfies Record<string, LoopbackMatcher>;

export interface FakeUploadTicket {
  id: string;
  pathname: string;
  clientUploadEndpoint: string;
  body: Record<string, unknown>;
  confirmed: number;
}

/** Reproducible bytes that do not compress (a recording stand-in), fast enough for tens of MiB. */
export function recordingBytes(size: number, seed = 1): Uint8Array {
  const words = new Uint32Array(Math.ceil(size / 4));
  let state = (seed * 2654435761) >>> 0 || 1;
  for (let i = 0; i < words.length; i += 1) {
    // xorshift32
    state ^= state << 13;
    state >>>= 0;
    state ^= state >>> 17;
    state ^= state << 5;
    state >>>= 0;
    words[i] = state;
  }
  return new Uint8Array(words.buffer, 0, size);
}

/**
 * Points the blob client's own settings at `store`: its API address, and how
 * often it repeats a request that failed on the network or with a 5xx (its
 * default, ten with a growing pause of a second and more, would outlast a test).
 */
export function pointBlobClientAt(store: Pick<BlobStore, 'apiUrl'>, options: { retries?: number } = {}) {
  vi.stubEnv('VERCEL_BLOB_API_URL', store.apiUrl);
  vi.stubEnv('VERCEL_BLOB_RETRIES', String(options.retries ?? 1));
  // No ambient store credentials: only the client token may authorise a write.
  vi.stubEnv('BLOB_READ_WRITE_TOKEN', '');
  vi.stubEnv('VERCEL_OIDC_TOKEN', '');
}

/**
 * Installs the REST endpoints and the store on `server` (call again after
 * `server.reset()`) and points the blob client at the store. The state it
 * answers from is returned and can be read by tests.
 */
export function installObjectStorage(server: LoopbackServer, options: { retries?: number } = {}) {
  const store = installBlobStore(server);
  pointBlobClientAt(store, options);
  const tickets = new Map<string, FakeUploadTicket>();

  server.respond(UploadRoute.ticket, (request) => {
    const body = (request.json ?? {}) as Record<string, unknown>;
    const key = String(body.clientUploadKey);
    let ticket = tickets.get(key);
    if (!ticket) {
      const id = `upload-${tickets.size + 1}`;
      ticket = { id, pathname: `uploads/${String(body.kind)}/${key}/${String(body.fileName)}`, clientUploadEndpoint: CLIENT_UPLOAD_ENDPOINT, body, confirmed: 0 };
      tickets.set(key, ticket);
    }
    return { status: 201, data: { id: ticket.id, pathname: ticket.pathname, clientUploadEndpoint: ticket.clientUploadEndpoint } };
  });

  server.respond(UploadRoute.clientToken, (request) => {
    const body = request.json as { type?: string; payload?: { pathname?: unknown; clientPayload?: unknown; multipart?: unknown } } | undefined;
    const payload = body?.payload;
    if (body?.type !== 'blob.generate-client-token' || typeof payload?.pathname !== 'string' || typeof payload.multipart !== 'boolean') {
      return { status: 400, json: { error: 'bad request' } };
    }
    const clientPayload = typeof payload.clientPayload === 'string' ? payload.clientPayload : null;
    const clientToken = store.issueClientToken({ pathname: payload.pathname, multipart: payload.multipart, clientPayload });
    return { json: { type: 'blob.generate-client-token', clientToken } };
  });

  server.respond(UploadRoute.complete, (request) => {
    const id = request.path.split('/')[4];
    const ticket = [...tickets.values()].find((candidate) => candidate.id === id);
    if (!ticket) return { status: 404, error: { code: 'upload_not_found', message: 'No such upload' } };
    const stored = store.objects.get(ticket.pathname);
    const actual = (request.json as { actualSha256?: string } | undefined)?.actualSha256;
    if (!stored || sha256Hex(stored.bytes) !== actual) {
      return { status: 409, error: { code: 'upload_not_visible', message: 'The object is not readable yet' } };
    }
    ticket.confirmed += 1;
    return { data: { id: ticket.id, status: 'completed' } };
  });

  return { store, objects: store.objects, tickets };
}

export type FakeObjectStorage = ReturnType<typeof installObjectStorage>;
