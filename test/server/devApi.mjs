// A local stand-in of the REST API for development and browser tests, built
// on the loopback server: the same `/api/v1` routes and `{ data }` / error
// envelopes the app speaks, with what it is given kept in one JSON file so it
// survives a restart. It trusts whoever holds a token it issued; it is not a
// server to expose beyond 127.0.0.1.
import { randomBytes, randomUUID } from 'node:crypto';
import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { createLoopbackServer } from './loopbackServer.mjs';

export const DEV_API_PREFIX = '/api/v1';
/** Telemetry events kept in the file; older ones are dropped so the file stays small. */
const TELEMETRY_KEPT = 2000;

function emptyData() {
  return { installations: {}, mutations: {}, sessions: {}, punches: {}, profiles: {}, telemetry: [], uploads: {} };
}

function loadData(file) {
  if (!file) return emptyData();
  try {
    const parsed = JSON.parse(readFileSync(file, 'utf8'));
    return { ...emptyData(), ...(parsed && typeof parsed === 'object' ? parsed : {}) };
  } catch (error) {
    if (error && error.code === 'ENOENT') return emptyData();
    // A damaged file is kept aside rather than overwritten, so nothing is lost silently.
    if (file) renameSync(file, `${file}.damaged-${Date.now()}`);
    return emptyData();
  }
}

function saveData(file, data) {
  if (!file) return;
  mkdirSync(dirname(file), { recursive: true });
  const temporary = `${file}.${process.pid}.tmp`;
  writeFileSync(temporary, JSON.stringify(data));
  // A rename replaces the file whole: a crash mid-write never leaves half a file.
  renameSync(temporary, file);
}

const fail = (status, code, message) => ({ status, error: { code, message } });

function bearerOf(request) {
  const header = request.headers.authorization;
  const text = Array.isArray(header) ? header[0] : header;
  const match = /^Bearer\s+(\S+)$/i.exec(text ?? '');
  return match ? match[1] : null;
}

/**
 * Creates the stand-in; `start(port)` listens on 127.0.0.1. `dataFile` (optional)
 * is where its state lives between runs; without it, state is kept in memory.
 */
export function createDevApi({ dataFile, log } = {}) {
  const server = createLoopbackServer();
  const data = loadData(dataFile);
  const save = () => saveData(dataFile, data);
  const route = (method, pattern) => ({ method, path: new RegExp(`^${DEV_API_PREFIX}${pattern}$`) });

  /** The installation the request's token belongs to, or null. */
  function installationOf(request) {
    const token = bearerOf(request);
    if (!token) return null;
    const id = request.headers['x-installation-id'];
    const record = typeof id === 'string' ? data.installations[id] : undefined;
    if (record && record.token === token) return { id, ...record };
    return null;
  }

  server.respond({ path: /.*/ }, (request) => fail(404, 'not_found', `No route for ${request.method} ${request.path}`));

  // Provider sign-in needs the real providers; here nobody holds an account
  // session, so a restore is refused as the server refuses an unknown cookie.
  server.respond(route('POST', '/auth/refresh'), () => fail(401, 'refresh_token_invalid', 'No session to refresh'));
  server.respond(route('POST', '/auth/(logout|delete)'), () => ({ data: {} }));

  server.respond(route('PUT', '/installations/([^/]+)'), (request) => {
    const id = decodeURIComponent(request.path.split('/').pop());
    const known = data.installations[id];
    const token = bearerOf(request);
    if (known && token !== known.token) return fail(401, 'installation_token_invalid', 'The installation token does not match');
    const record = known ?? { token: `dev_${randomBytes(18).toString('base64url')}`, createdAt: Date.now(), userId: null };
    data.installations[id] = { ...record, metadata: request.json ?? null, seenAt: Date.now() };
    save();
    return { data: { installationId: id, installationToken: record.token } };
  });

  server.respond(route('POST', '/installations/([^/]+)/guest'), (request) => {
    const installation = installationOf(request);
    const id = decodeURIComponent(request.path.split('/').at(-2));
    if (!installation || installation.id !== id) return fail(401, 'installation_token_invalid', 'Unknown installation');
    const record = data.installations[id];
    record.userId ??= randomUUID();
    record.accountType = 'guest';
    const body = request.json && typeof request.json === 'object' ? request.json : {};
    if (body.guestProfile) data.profiles[record.userId] = body.guestProfile;
    save();
    return { data: { installationId: id, accountType: 'guest', userId: record.userId } };
  });

  server.respond(route('DELETE', '/installations/([^/]+)/(guest|push-token)'), () => ({ data: {} }));
  const knownInstallation = (request) => (installationOf(request) ? { data: {} } : fail(401, 'installation_token_invalid', 'Unknown installation'));
  server.respond(route('POST', '/installations/([^/]+)/heartbeat'), knownInstallation);
  server.respond(route('PUT', '/installations/([^/]+)/sync-diagnostic'), knownInstallation);

  server.respond(route('POST', '/sync/push'), (request) => {
    const installation = installationOf(request);
    if (!installation || !installation.userId) return fail(401, 'unauthorized', 'Sign in first');
    const payload = request.json;
    if (!payload || typeof payload !== 'object' || typeof payload.mutationId !== 'string' || payload.mutationId === '') {
      return fail(400, 'invalid_mutation', 'A mutation needs a mutationId');
    }
    const userId = installation.userId;
    // A mutation is taken once: a re-sent one (its answer was lost) changes nothing.
    if (!data.mutations[payload.mutationId]) {
      data.mutations[payload.mutationId] = { userId, receivedAt: Date.now() };
      for (const session of Array.isArray(payload.sessions) ? payload.sessions : []) {
        data.sessions[session.id] = { ...session, serverUserId: userId };
      }
      for (const punch of Array.isArray(payload.punches) ? payload.punches : []) {
        data.punches[`${punch.sessionId}/${punch.id}`] = { ...punch, serverUserId: userId };
      }
      if (payload.profile) data.profiles[userId] = payload.profile;
      save();
    }
    return { data: { mutationId: payload.mutationId } };
  });

  server.respond(route('GET', '/me/snapshot'), (request) =>
    installationOf(request) || bearerOf(request) ? { data: { changes: [], cursor: 0, hasMore: false } } : fail(401, 'unauthorized', 'Sign in first'),
  );

  server.respond(route('POST', '/telemetry/batches'), (request) => {
    if (!installationOf(request)) return fail(401, 'installation_token_invalid', 'Unknown installation');
    const events = Array.isArray(request.json?.events) ? request.json.events : [];
    data.telemetry = [...data.telemetry, ...events].slice(-TELEMETRY_KEPT);
    save();
    return { data: { accepted: events.length } };
  });

  server.respond(route('POST', '/uploads'), (request) => {
    const installation = installationOf(request);
    if (!installation) return fail(401, 'unauthorized', 'Sign in first');
    const body = request.json ?? {};
    const key = String(body.clientUploadKey ?? randomUUID());
    const existing = Object.entries(data.uploads).find(([, upload]) => upload.clientUploadKey === key);
    const id = existing ? existing[0] : randomUUID();
    if (!existing) {
      data.uploads[id] = { ...body, clientUploadKey: key, userId: installation.userId, completed: false, createdAt: Date.now() };
      save();
    }
    return { data: { id, pathname: `dev/${installation.userId ?? installation.id}/${id}/${body.fileName ?? 'upload'}`, clientUploadEndpoint: '/uploads/handle' } };
  });

  server.respond(route('POST', '/uploads/([^/]+)/complete'), (request) => {
    const id = decodeURIComponent(request.path.split('/').at(-2));
    const upload = data.uploads[id];
    if (!upload) return fail(404, 'not_found', 'Unknown upload');
    upload.completed = true;
    upload.actualSha256 = request.json?.actualSha256 ?? null;
    save();
    return { data: { id, status: 'completed' } };
  });

  return {
    server,
    /** The state as it is kept in the file. */
    data,
    get origin() {
      return server.origin;
    },
    /** The REST base the app's configuration takes. */
    get apiBaseUrl() {
      return server.url(DEV_API_PREFIX);
    },
    async start(port = 0) {
      await server.start(port);
      if (log) log(`dev api listening on ${server.url(DEV_API_PREFIX)}`);
      return this;
    },
    stop: () => server.stop(),
  };
}
