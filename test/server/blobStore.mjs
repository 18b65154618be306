// A stand-in of the blob store's upload API on the loopback server, as the
// maintained blob client speaks it below the address its API-URL setting gives
// (`VERCEL_BLOB_API_URL`):
//   PUT  <api>/?pathname=<p>        the whole file in one request → blob result
//   POST <api>/mpu?pathname=<p>     `x-mpu-action`: create → {key, uploadId};
//                                   upload (one part, `x-mpu-part-number`) → {etag};
//                                   complete (JSON list of {partNumber, etag}) → blob result
// Every request must carry a client token this store issued (`issueClientToken`),
// for exactly the pathname it names, with private access. A completion must
// list each uploaded part once under its own etag, numbered 1..n; the object
// is put together by part number, whatever order the parts arrived or were
// listed in. Refusals use the store's error codes, so the client raises the
// errors it raises against the real store.
// Plain JavaScript so the REST stand-in (a plain Node script) can host it; types in
// blobStore.d.mts, TypeScript tests import blobStore.ts.
import { createHash } from 'node:crypto';
export const BLOB_API_PATH = '/blob-api';
export const BLOB_STORE_ID = 'loopbackstore';
/** How the client names a client token: the store id is its fourth `_` field. */
const CLIENT_TOKEN_PREFIX = `vercel_blob_client_${BLOB_STORE_ID}_`;
const mpuAction = (action) => (request) => request.headers['x-mpu-action'] === action;
export const BlobRoute = {
  put: { method: 'PUT', path: `${BLOB_API_PATH}/` },
  createMultipart: { method: 'POST', path: `${BLOB_API_PATH}/mpu`, when: mpuAction('create') },
  part: { method: 'POST', path: `${BLOB_API_PATH}/mpu`, when: mpuAction('upload') },
  completeMultipart: { method: 'POST', path: `${BLOB_API_PATH}/mpu`, when: mpuAction('complete') },
  /** Every request that reaches the store. */
  any: { path: new RegExp(`^${BLOB_API_PATH}/`) },
};
export function sha256Hex(bytes) {
  return createHash('sha256').update(bytes).digest('hex');
}
function header(request, name) {
  const value = request.headers[name];
  return Array.isArray(value) ? value[0] : value;
}
function storeError(status, code, message) {
  return { status, json: { error: { code, message } } };
}
function concat(chunks) {
  const out = new Uint8Array(chunks.reduce((sum, chunk) => sum + chunk.byteLength, 0));
  let offset = 0;
  for (const chunk of chunks) {
    out.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return out;
}
/**
 * Installs the store on `server` (again after `server.reset()`). `apiUrl` is
 * the address to give the client's API-URL setting.
 */
export function installBlobStore(server) {
  const objects = new Map();
  const grants = new Map();
  const uploads = new Map();
  /** Refusals the store found, newest last: what the client got wrong. */
  const refusals = [];
  /** Part number → connection drops still to play on it. */
  const partFaults = new Map();
  let uploadCount = 0;
  function issueClientToken(grant) {
    const payload = Buffer.from(JSON.stringify({ ...grant, validUntil: Date.now() + 3_600_000 })).toString('base64');
    const token = `${CLIENT_TOKEN_PREFIX}${Buffer.from(`sig${grants.size + 1}.${payload}`).toString('base64')}`;
    grants.set(token, { ...grant });
    return token;
  }
  function refuse(status, code, message) {
    refusals.push(`${code}: ${message}`);
    return storeError(status, code, message);
  }
  /** The token's grant when the request may write its pathname, else the refusal. */
  function authorise(request) {
    const authorization = header(request, 'authorization') ?? '';
    const grant = authorization.startsWith('Bearer ') ? grants.get(authorization.slice(7)) : undefined;
    if (!grant)
      return refuse(403, 'forbidden', 'Access denied: unknown client token');
    if (header(request, 'x-vercel-blob-store-id') !== BLOB_STORE_ID)
      return refuse(403, 'forbidden', 'Access denied: wrong store');
    const pathname = request.query.pathname ?? '';
    if (pathname !== grant.pathname) {
      return refuse(400, 'bad_request', `The "pathname" ${JSON.stringify(pathname)} does not match the token payload`);
    }
    if (header(request, 'x-vercel-blob-access') !== 'private')
      return refuse(400, 'bad_request', 'Access must be private');
    return { grant, pathname };
  }
  function blobResult(pathname, blob) {
    const url = `${server.origin}/private/${pathname}`;
    return {
      url,
      downloadUrl: `${url}?download=1`,
      pathname,
      contentType: blob.contentType,
      contentDisposition: `attachment; filename="${pathname.split('/').pop() ?? ''}"`,
      etag: `"${sha256Hex(blob.bytes).slice(0, 16)}"`,
    };
  }
  function write(pathname, bytes, contentType, multipart) {
    const blob = { bytes, contentType, writes: (objects.get(pathname)?.writes ?? 0) + 1, multipart };
    objects.set(pathname, blob);
    return blobResult(pathname, blob);
  }
  server.respond(BlobRoute.put, (request) => {
    const auth = authorise(request);
    if (!('grant' in auth))
      return auth;
    return { json: write(auth.pathname, request.bodyBytes, header(request, 'x-content-type') ?? 'application/octet-stream', false) };
  });
  server.respond(BlobRoute.createMultipart, (request) => {
    const auth = authorise(request);
    if (!('grant' in auth))
      return auth;
    uploadCount += 1;
    const upload = {
      pathname: auth.pathname,
      key: `key-${uploadCount}/${auth.pathname}`,
      contentType: header(request, 'x-content-type') ?? 'application/octet-stream',
      parts: new Map(),
    };
    uploads.set(`mpu-${uploadCount}`, upload);
    return { json: { key: upload.key, uploadId: `mpu-${uploadCount}` } };
  });
  /** The open upload the request names (id, key and pathname), else the refusal. */
  function openUpload(request, pathname) {
    const upload = uploads.get(header(request, 'x-mpu-upload-id') ?? '');
    const key = decodeURIComponent(header(request, 'x-mpu-key') ?? '');
    if (!upload || upload.key !== key || upload.pathname !== pathname)
      return refuse(404, 'not_found', 'No such multipart upload');
    return upload;
  }
  server.respond(BlobRoute.part, (request) => {
    const auth = authorise(request);
    if (!('grant' in auth))
      return auth;
    const upload = openUpload(request, auth.pathname);
    if (!('parts' in upload))
      return upload;
    const partNumber = Number(header(request, 'x-mpu-part-number'));
    if (!Number.isInteger(partNumber) || partNumber < 1 || partNumber > 10_000)
      return refuse(400, 'bad_request', 'Invalid part number');
    const fault = partFaults.get(partNumber)?.shift();
    if (fault && !fault.stored)
      return { drop: 'reset' };
    const etag = `"part-${partNumber}-${sha256Hex(request.bodyBytes).slice(0, 12)}"`;
    upload.parts.set(partNumber, { bytes: request.bodyBytes, etag });
    return fault ? { drop: 'reset' } : { json: { etag } };
  });
  server.respond(BlobRoute.completeMultipart, (request) => {
    const auth = authorise(request);
    if (!('grant' in auth))
      return auth;
    const upload = openUpload(request, auth.pathname);
    if (!('parts' in upload))
      return upload;
    const listed = Array.isArray(request.json) ? request.json : null;
    if (!listed || listed.length === 0)
      return refuse(400, 'bad_request', 'No parts listed');
    const numbers = listed.map((part) => Number(part.partNumber)).sort((a, b) => a - b);
    if (numbers.some((number, index) => number !== index + 1) || numbers.length !== upload.parts.size) {
      return refuse(400, 'bad_request', `Parts must be numbered 1..${upload.parts.size} once each, got ${numbers.join(',')}`);
    }
    if (listed.some((part) => upload.parts.get(Number(part.partNumber))?.etag !== part.etag)) {
      return refuse(400, 'bad_request', 'A listed etag does not match its part');
    }
    uploads.delete(header(request, 'x-mpu-upload-id') ?? '');
    const chunks = numbers.map((number) => upload.parts.get(number).bytes);
    return { json: write(auth.pathname, concat(chunks), upload.contentType, true) };
  });
  /**
   * The next `times` requests of that part number lose their connection before
   * the answer; with `stored` the store has kept the part all the same.
   */
  function dropPart(partNumber, options = {}) {
    const list = partFaults.get(partNumber) ?? [];
    for (let i = 0; i < (options.times ?? 1); i += 1)
      list.push({ stored: options.stored ?? true });
    partFaults.set(partNumber, list);
  }
  return {
    apiUrl: server.url(BLOB_API_PATH),
    objects,
    grants,
    uploads,
    refusals,
    issueClientToken,
    dropPart,
  };
}
