// The object-storage service and the REST server's upload endpoints, played by
// a loopback server: tickets (idempotent per client upload key), client tokens,
// single and multipart object writes, and confirmations that compare the
// stored object's SHA-256. Failures are scripted with `server.queue` on the
// exported routes, which run before the defaults installed here.
import { createHash } from 'node:crypto';
import type { LoopbackMatcher, LoopbackRequest, LoopbackServer } from '../server/loopbackServer';

export const UPLOAD_API_PREFIX = '/api/v1';
export const CLIENT_UPLOAD_ENDPOINT = `${UPLOAD_API_PREFIX}/uploads/client-token`;

export const UploadRoute = {
  ticket: { method: 'POST', path: `${UPLOAD_API_PREFIX}/uploads` },
  complete: { method: 'POST', path: /^\/api\/v1\/uploads\/[^/]+\/complete$/ },
  clientToken: { method: 'POST', path: CLIENT_UPLOAD_ENDPOINT },
  /** One-request writes. */
  put: { method: 'PUT', path: /^\/object-storage\//, when: (r: LoopbackRequest) => r.query.uploadId === undefined },
  createMultipart: { method: 'POST', path: /^\/object-storage\//, when: (r: LoopbackRequest) => 'uploads' in r.query },
  part: { method: 'PUT', path: /^\/object-storage\//, when: (r: LoopbackRequest) => r.query.uploadId !== undefined },
  completeMultipart: {
    method: 'POST',
    path: /^\/object-storage\//,
    when: (r: LoopbackRequest) => r.query.uploadId !== undefined && !('uploads' in r.query),
  },
} satisfies Record<string, LoopbackMatcher>;

export interface StoredObject {
  bytes: Uint8Array;
  contentType: string;
  /** How many writes (single or completed multipart) produced this pathname. */
  writes: number;
}

export interface FakeUploadTicket {
  id: string;
  pathname: string;
  clientUploadEndpoint: string;
  body: Record<string, unknown>;
  confirmed: number;
}

const CLIENT_TOKEN_PREFIX = 'client-token-';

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

export function sha256Hex(bytes: Uint8Array): string {
  return createHash('sha256').update(bytes).digest('hex');
}

function concat(chunks: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(chunks.reduce((sum, chunk) => sum + chunk.byteLength, 0));
  let offset = 0;
  for (const chunk of chunks) {
    out.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return out;
}

function objectPathname(request: LoopbackRequest): string {
  return request.path
    .slice('/object-storage/'.length)
    .split('/')
    .map(decodeURIComponent)
    .join('/');
}

/**
 * Installs the fake service on `server` (call again after `server.reset()`).
 * The state it answers from is returned and can be read by tests.
 */
export function installObjectStorage(server: LoopbackServer) {
  const objects = new Map<string, StoredObject>();
  const tickets = new Map<string, FakeUploadTicket>();
  const multipart = new Map<string, { pathname: string; contentType: string; parts: Map<number, Uint8Array> }>();
  const issuedTokens = new Map<string, { pathname: string; multipart: boolean; clientPayload: string }>();
  let uploadCount = 0;
  /** Part number → connection drops still to play on it. */
  const partFaults = new Map<number, Array<{ stored: boolean }>>();

  function authorised(request: LoopbackRequest): string | null {
    const header = request.headers.authorization;
    const token = typeof header === 'string' && header.startsWith('Bearer ') ? header.slice(7) : '';
    const grant = issuedTokens.get(token);
    return grant && grant.pathname === objectPathname(request) ? token : null;
  }

  const refused = { status: 403, json: { error: 'forbidden' } };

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
    const body = request.json as { type?: string; payload?: { pathname: string; clientPayload: string; multipart: boolean } } | undefined;
    if (body?.type !== 'blob.generate-client-token' || !body.payload) return { status: 400, json: { error: 'bad request' } };
    const token = `${CLIENT_TOKEN_PREFIX}${issuedTokens.size + 1}`;
    issuedTokens.set(token, body.payload);
    return { json: { clientToken: token } };
  });

  server.respond(UploadRoute.put, (request) => {
    if (!authorised(request)) return refused;
    const pathname = objectPathname(request);
    const writes = (objects.get(pathname)?.writes ?? 0) + 1;
    objects.set(pathname, { bytes: request.bodyBytes, contentType: String(request.headers['content-type']), writes });
    return { json: { pathname, url: `${server.origin}/object-storage/${pathname}` } };
  });

  server.respond(UploadRoute.createMultipart, (request) => {
    if (!authorised(request)) return refused;
    uploadCount += 1;
    const uploadId = `mpu-${uploadCount}`;
    multipart.set(uploadId, { pathname: objectPathname(request), contentType: String(request.headers['x-object-content-type']), parts: new Map() });
    return { json: { uploadId } };
  });

  server.respond(UploadRoute.part, (request) => {
    if (!authorised(request)) return refused;
    const session = multipart.get(request.query.uploadId ?? '');
    if (!session) return { status: 404, json: { error: 'no such upload' } };
    const partNumber = Number(request.query.partNumber);
    const fault = partFaults.get(partNumber)?.shift();
    if (fault && !fault.stored) return { drop: 'reset' };
    session.parts.set(partNumber, request.bodyBytes);
    if (fault) return { drop: 'reset' };
    return { json: { etag: `etag-${partNumber}-${sha256Hex(request.bodyBytes).slice(0, 8)}` } };
  });

  server.respond(UploadRoute.completeMultipart, (request) => {
    if (!authorised(request)) return refused;
    const uploadId = request.query.uploadId ?? '';
    const session = multipart.get(uploadId);
    const listed = (request.json as { parts?: Array<{ partNumber: number; etag: string }> } | undefined)?.parts ?? [];
    if (!session) return { status: 404, json: { error: 'no such upload' } };
    const chunks = listed.map(({ partNumber }) => session.parts.get(partNumber));
    if (chunks.some((chunk) => chunk === undefined)) return { status: 400, json: { error: 'missing part' } };
    multipart.delete(uploadId);
    const writes = (objects.get(session.pathname)?.writes ?? 0) + 1;
    objects.set(session.pathname, { bytes: concat(chunks as Uint8Array[]), contentType: session.contentType, writes });
    return { json: { pathname: session.pathname, url: `${server.origin}/object-storage/${session.pathname}` } };
  });

  server.respond(UploadRoute.complete, (request) => {
    const id = request.path.split('/')[4];
    const ticket = [...tickets.values()].find((candidate) => candidate.id === id);
    if (!ticket) return { status: 404, error: { code: 'upload_not_found', message: 'No such upload' } };
    const stored = objects.get(ticket.pathname);
    const actual = (request.json as { actualSha256?: string } | undefined)?.actualSha256;
    if (!stored || sha256Hex(stored.bytes) !== actual) {
      return { status: 409, error: { code: 'upload_not_visible', message: 'The object is not readable yet' } };
    }
    ticket.confirmed += 1;
    return { data: { id: ticket.id, status: 'completed' } };
  });

  /**
   * The next `times` writes of that part number lose their connection before
   * the answer; with `stored` the service has kept the part all the same.
   */
  function dropPart(partNumber: number, options: { times?: number; stored?: boolean } = {}) {
    const list = partFaults.get(partNumber) ?? [];
    for (let i = 0; i < (options.times ?? 1); i += 1) list.push({ stored: options.stored ?? true });
    partFaults.set(partNumber, list);
  }

  return { objects, tickets, multipart, issuedTokens, dropPart };
}

export type FakeObjectStorage = ReturnType<typeof installObjectStorage>;
