// A local stand-in of the REST API for development and browser tests, built
// on the loopback server: every `/api/v1` route the app calls, with the
// `{ data }` / error envelopes, status codes and error codes the app reads,
// and the object store its uploads reach (under /blob-api). What it is given
// is kept in one JSON file, so it survives a restart; a request repeated
// with the same id or idempotency key gets the same answer. On demand it
// answers a share of requests with faults (see devApiFaults.mjs). It trusts
// whoever holds a token it issued, and its test accounts sign in with tokens
// anyone can make: it is not a server to expose beyond 127.0.0.1.
// The README beside this file lists every route and its answers.
import { randomBytes, randomUUID } from 'node:crypto';
import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { BLOB_API_PATH, installBlobStore, sha256Hex } from './blobStore.mjs';
import { DEV_TEST_ACCOUNTS, devIdentityToken } from './devAccounts.mjs';
import { createFaultPlan } from './devApiFaults.mjs';
import { createLoopbackServer } from './loopbackServer.mjs';

/**
 * This prefix goes in front of every route pattern, into the path of the refresh cookie and into
 * apiBaseUrl, so a change here moves all three together. The type declaration repeats it as a
 * literal and has to follow.
 */
export const DEV_API_PREFIX = '/api/v1';
export { BLOB_API_PATH, DEV_TEST_ACCOUNTS, devIdentityToken };
/** Telemetry events kept in the file; older ones are dropped so the file stays small. */
const TELEMETRY_KEPT = 2000;
/** Changes per snapshot page. */
const SNAPSHOT_PAGE_SIZE = 100;
/**
 * Five minutes, or 300,000 ms. It is added to the clock when a challenge is made, and sign-in
 * compares that sum with the clock.
 */
const APPLE_CHALLENGE_LIFETIME_MS = 5 * 60 * 1000;
/**
 * Setting, reading and clearing the cookie all go by this one name.
 */
const REFRESH_COOKIE = 'tuvik_refresh';
/** Where upload tickets and feedback attachments send the client-token request (below the API base). */
export const CLIENT_UPLOAD_ENDPOINT = '/uploads/client-token';

const FEEDBACK_KINDS = new Set(['issue', 'suggestion', 'other']);
/**
 * Matched as exact text against an attachment's contentType, so a type in capitals or with
 * parameters after a semicolon is refused.
 */
const FEEDBACK_TYPES = new Set(['image/jpeg', 'image/png', 'image/webp', 'image/heic', 'image/heif', 'video/mp4', 'video/quicktime', 'video/webm']);
const FEEDBACK_MAX_ATTACHMENTS = 4;
/**
 * 30 * 1024 * 1024 bytes. A size equal to the limit passes, one byte more does not.
 */
const FEEDBACK_MAX_ATTACHMENT_BYTES = 31_457_280;
/**
 * Counted with the string's length, that is in UTF-16 units, so many emoji count as two. An empty
 * description passes.
 */
const FEEDBACK_DESCRIPTION_MAX = 500;
/** Reports a guest's installation may send in a day. */
const GUEST_FEEDBACK_PER_DAY = 5;
const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * Nothing is decoded here: the token of every test account is made again and compared with the one
 * given. The provider has to match too, so a Google account's token finds nobody on the Apple
 * route.
 */
function accountOfToken(provider, token) {
  if (typeof token !== 'string') return null;
  return DEV_TEST_ACCOUNTS.find((account) => account.provider === provider && devIdentityToken(account) === token) ?? null;
}

/**
 * Each call builds new objects, so two instances in one process share no state. It also lists the
 * defaults that loadData puts under an existing file.
 */
function emptyData() {
  return {
    installations: {},
    mutations: {},
    sessions: {},
    punches: {},
    profiles: {},
    entities: {},
    users: {},
    accessTokens: {},
    refreshTokens: {},
    revokedRefreshTokens: {},
    appleChallenges: {},
    telemetry: [],
    telemetryIds: {},
    uploads: {},
    feedback: {},
    feedbackKeys: {},
    pushTokens: {},
    pushDiagnostics: {},
    syncDiagnostics: {},
    releaseOffer: null,
    seq: 0,
  };
}

/**
 * Called once per instance. Without a file name the state starts empty, and saveData then writes
 * nothing either.
 */
function loadData(file) {
  if (!file) return emptyData();
  try {
    const parsed = JSON.parse(readFileSync(file, 'utf8'));
    // The merge covers the top level only: a collection missing from an older file gets its empty
    // default, while one that is present replaces the default whole. A file holding just null or a
    // number counts as empty.
    return { ...emptyData(), ...(parsed && typeof parsed === 'object' ? parsed : {}) };
  } catch (error) {
    // A missing file is the normal first run. Any other failure, a read error as well as bad JSON,
    // goes on to the rename below; if that fails too, the error reaches whoever called
    // createDevApi.
    if (error && error.code === 'ENOENT') return emptyData();
    // A damaged file is kept aside rather than overwritten, so nothing is lost silently.
    if (file) renameSync(file, `${file}.damaged-${Date.now()}`);
    return emptyData();
  }
}

/**
 * Writes the whole state synchronously, so a handler that saves has its change on disk before it
 * returns its answer.
 */
function saveData(file, data) {
  if (!file) return;
  mkdirSync(dirname(file), { recursive: true });
  // The temporary file sits beside the target because a rename is only a plain replacement within
  // one file system. The process id keeps two processes from writing to the same temporary file.
  const temporary = `${file}.${process.pid}.tmp`;
  writeFileSync(temporary, JSON.stringify(data));
  // A rename replaces the file whole: a crash mid-write never leaves half a file.
  renameSync(temporary, file);
}

const isRecord = (value) => typeof value === 'object' && value !== null && !Array.isArray(value);
/**
 * The limit is inclusive: with the default, 256 characters pass and 257 do not. The empty string
 * is refused, so callers need no separate check for it.
 */
const isText = (value, max = 256) => typeof value === 'string' && value !== '' && value.length <= max;
/**
 * The third group must start with 4 (the version) and the fourth with 8, 9, a or b (the variant).
 * Capitals are accepted, but the id is used as a key just as it was written.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i;
/**
 * Lower case only. Digests are later compared as plain text, so the same digest in capitals would
 * not be equal.
 */
const SHA256_HEX = /^[0-9a-f]{64}$/;
/**
 * 24 random bytes become 32 base64url characters without padding: token('dev_at') gives dev_at_
 * and 32 more. None of them is a space, so the token fits the single word bearerOf reads.
 */
const token = (prefix) => `${prefix}_${randomBytes(24).toString('base64url')}`;
/** A file name as a path segment: nothing but letters, digits, dots, underscores and hyphens. */
const safeName = (name) => String(name ?? 'file').replace(/[^A-Za-z0-9._-]+/g, '-') || 'file';

/**
 * The name is looked up as given, so callers pass it in lower case. A header that arrives as a
 * list counts by its first value, and an absent one gives undefined.
 */
function header(request, name) {
  const value = request.headers[name];
  return Array.isArray(value) ? value[0] : value;
}

/**
 * The scheme may be in any case, and exactly one word must follow it. A missing header, another
 * scheme or extra words all give null, which callers treat as no token.
 */
function bearerOf(request) {
  const match = /^Bearer\s+(\S+)$/i.exec(header(request, 'authorization') ?? '');
  return match ? match[1] : null;
}

function cookieOf(request, name) {
  for (const part of (header(request, 'cookie') ?? '').split(';')) {
    // Only the first equals sign separates name from value; the rest are put back, so a=b=c reads
    // as a with the value b=c. A cleared cookie reads as an empty string, which callers treat like
    // a missing one.
    const [key, ...rest] = part.trim().split('=');
    if (key === name) return decodeURIComponent(rest.join('='));
  }
  return null;
}

/** `/a/:id/b` against a path: the decoded parameters, or null. */
function matchPath(pattern, path) {
  const names = [];
  // For example, /installations/:id/guest becomes /installations/([^/]+)/guest with the name list
  // ['id']. A parameter covers one path segment and is never empty. The rest of the pattern enters
  // the expression unescaped, so it should hold no characters with a special meaning there.
  const source = pattern.replace(/:([a-zA-Z]+)/g, (_, name) => {
    names.push(name);
    return '([^/]+)';
  });
  // Anchored at both ends, so /installations/:id does not also catch /installations/x/guest, and
  // the shorter route can be registered first.
  const match = new RegExp(`^${source}$`).exec(path);
  if (!match) return null;
  // A broken percent escape such as %zz makes decodeURIComponent throw. The path then counts as
  // not matching, and the request ends as a 404 rather than an exception.
  try {
    return Object.fromEntries(names.map((name, index) => [name, decodeURIComponent(match[index + 1])]));
  } catch {
    return null;
  }
}

/**
 * Creates the stand-in; `start(port)` listens on 127.0.0.1.
 * Options: `dataFile` (where its state lives between runs; in memory only
 * without it), `log` (a function taking one line), `faults`, `seed` and
 * `latencyMs` (see devApiFaults.mjs).
 */
export function createDevApi({ dataFile, log, faults, seed, latencyMs } = {}) {
  const server = createLoopbackServer();
  // Read once, then changed in place by the handlers. An edit made to the file while the server
  // runs is not seen, and the next save overwrites it; release offers have to be in the file
  // before the instance is created.
  const data = loadData(dataFile);
  const save = () => saveData(dataFile, data);
  const say = (line) => log?.(line);
  const plan = createFaultPlan({ faults, seed, latencyMs });
  /** Requests no route knew, newest last. */
  const unknownRequests = [];
  let served = 0;
  // Stays null until start() has installed the object store. Its objects live in memory while
  // upload records are saved, so after a restart a completed upload can be on record without its
  // bytes.
  let store = null;

  // One counter serves all users and is saved with the state, so numbers keep rising over
  // restarts. The first is 1, which makes the cursor 0 stand before every numbered change. Every
  // synced write must take a new number, or snapshots would pass it over.
  const nextSeq = () => {
    data.seq += 1;
    return data.seq;
  };

  // ---- answers ------------------------------------------------------------

  const ok = (value, status = 200) => ({ status, data: value });
  // The details key is left out entirely when there are none, rather than sent as an empty field.
  const fail = (status, code, message, details) => ({ status, error: details === undefined ? { code, message } : { code, message, details } });
  const unauthorized = () => fail(401, 'unauthorized', 'Sign in first');

  // ---- who is asking ------------------------------------------------------

  function accountOfAccessToken(value) {
    // Both the token and its user must still exist, so a token whose user was removed counts as no
    // token. Age plays no part: an access token ends when the refresh token behind it is revoked.
    const entry = value ? data.accessTokens[value] : undefined;
    return entry && data.users[entry.userId] ? { kind: 'account', userId: entry.userId } : null;
  }

  /**
   * The caller: an account (a bearer access token it issued) or an
   * installation (its token with `X-Installation-Id`), or null. An account's
   * request names its installation in `X-Installation-Id` where it has one.
   */
  function actorOf(request) {
    const bearer = bearerOf(request);
    if (!bearer) return null;
    const installationId = header(request, 'x-installation-id') ?? null;
    // The account is tried first and the installation only when no account holds the bearer token.
    // Both results carry installationId and userId, so handlers can read either without asking
    // which kind they have.
    const account = accountOfAccessToken(bearer);
    if (account) return { ...account, installationId };
    const installation = installationId ? data.installations[installationId] : undefined;
    if (installation && installation.token === bearer) {
      // Before guest activation the user id is null. Such a caller can still upload or send
      // feedback, but sync.push turns it away.
      return { kind: 'installation', installationId, userId: installation.accountType === 'guest' ? installation.userId : null };
    }
    return null;
  }

  /** Installation routes: the caller must hold that installation, by its token or as the account it is tied to. */
  function installationCaller(request, id) {
    // Gives either an installation or a refusal ready to be returned, and callers must look at the
    // refusal first. The installation is the stored record itself, so what a handler changes on it
    // is kept at the next save.
    const installation = data.installations[id];
    if (!installation) return { refusal: fail(404, 'installation_not_found', 'Unknown installation') };
    const bearer = bearerOf(request);
    if (!bearer) return { refusal: fail(401, 'installation_token_required', 'The installation token is missing') };
    if (bearer === installation.token) return { installation };
    const account = accountOfAccessToken(bearer);
    // An account's access token opens only the installations tied to that account; any other one
    // ends in the 401 below.
    if (account && installation.userId === account.userId) return { installation };
    return { refusal: fail(401, 'invalid_installation_token', 'The installation token does not match') };
  }

  // Uploads, feedback and idempotency keys are filed under this text. A caller without a user
  // gets, say, installation:abc, and once activated as a guest it gets its user id instead, so the
  // owner changes at that moment.
  const ownerOf = (actor) => actor.userId ?? `installation:${actor.installationId}`;

  // ---- sessions -------------------------------------------------------------

  function userAnswer(userId) {
    // The user must exist, since its fields are read without a check; the callers have looked it
    // up or created it. Fields a user lacks are undefined and drop out of the JSON.
    const user = data.users[userId];
    return { provider: user.provider, id: userId, email: user.email, displayName: user.displayName, analyticsSubjectId: `subject-${userId}` };
  }

  // Does not save by itself: issueAccess saves straight after, so the refresh token and its first
  // access token reach the file in one write.
  function startSession(userId, client) {
    const refreshToken = token('dev_rt');
    data.refreshTokens[refreshToken] = { userId, createdAt: Date.now() };
    return issueAccess(refreshToken, userId, client);
  }

  // Shared by sign-in and refresh. A refresh adds an access token under the same refresh token and
  // leaves the earlier ones working. Each access token notes its refresh token, which is how
  // revokeRefreshToken finds them all.
  function issueAccess(refreshToken, userId, client) {
    const accessToken = token('dev_at');
    data.accessTokens[accessToken] = { userId, refreshToken, issuedAt: Date.now() };
    save();
    // A browser keeps the refresh token in the cookie only; a phone keeps it in its secure slot.
    const body = { accessToken, refreshToken: client === 'web' ? null : refreshToken, user: userAnswer(userId) };
    // The path limits the cookie to the auth routes, so all others depend on the bearer token.
    // Browsers accept SameSite=None only together with Secure, so the two must stay together.
    return { ...ok(body), headers: { 'set-cookie': `${REFRESH_COOKIE}=${refreshToken}; Path=${DEV_API_PREFIX}/auth; HttpOnly; SameSite=None; Secure` } };
  }

  // Moves the token to the revoked list, drops every access token issued from it and returns the
  // user id. An unknown or already revoked token gives null and changes nothing. The caller has to
  // save.
  function revokeRefreshToken(refreshToken) {
    const entry = data.refreshTokens[refreshToken];
    if (!entry) return null;
    delete data.refreshTokens[refreshToken];
    data.revokedRefreshTokens[refreshToken] = { userId: entry.userId, at: Date.now() };
    for (const [access, value] of Object.entries(data.accessTokens)) if (value.refreshToken === refreshToken) delete data.accessTokens[access];
    return entry.userId;
  }

  // A token in the body wins over the cookie. Web clients are answered with a null refreshToken,
  // so a body repeating that null falls through to the cookie.
  const refreshTokenOf = (request) => (isText(request.json?.refreshToken, 8192) ? request.json.refreshToken : cookieOf(request, REFRESH_COOKIE));
  // A browser removes a cookie only when name and path match those it was set with, so this path
  // has to stay the same as in issueAccess.
  const clearCookie = { 'set-cookie': `${REFRESH_COOKIE}=; Path=${DEV_API_PREFIX}/auth; Max-Age=0; HttpOnly; SameSite=None; Secure` };

  // Changes memory only, so callers save afterwards. The users entry is left in place: guest
  // deletion removes it itself, while an account's entry remains for its next sign-in.
  function deleteUserData(userId) {
    for (const [id, session] of Object.entries(data.sessions)) if (session.serverUserId === userId) delete data.sessions[id];
    for (const [key, punch] of Object.entries(data.punches)) if (punch.serverUserId === userId) delete data.punches[key];
    delete data.entities[userId];
    delete data.profiles[userId];
    // Goes through revokeRefreshToken rather than a plain delete, so the access tokens end too and
    // a revoked entry remains for auth.delete to mark.
    for (const [refresh, entry] of Object.entries(data.refreshTokens)) if (entry.userId === userId) revokeRefreshToken(refresh);
    for (const installation of Object.values(data.installations)) {
      // The installation stays registered with its token and is only untied, so it can be
      // activated as a guest or claimed by an account again.
      if (installation.userId === userId) Object.assign(installation, { userId: null, accountType: null });
    }
  }

  // Returns the handler for one provider, so both sign-in routes share these steps: check the
  // token, use up a challenge if one is named, create the user if new, start the session.
  function signIn(provider) {
    return (request) => {
      const body = isRecord(request.json) ? request.json : {};
      if (!isText(body.idToken, 8192)) return fail(400, 'invalid_request', 'An identity token is required');
      const account = accountOfToken(provider, body.idToken);
      if (!account) return fail(401, 'invalid_id_token', `The ${provider} identity token is not valid`);
      // The challenge is checked only when the request names one. It must belong to the same
      // installation, be unused and not have passed its expiry time.
      if (provider === 'apple' && body.challengeId !== undefined) {
        const challenge = data.appleChallenges[body.challengeId];
        if (!challenge || challenge.used || challenge.expiresAt < Date.now() || challenge.installationId !== body.installationId) {
          return fail(401, 'invalid_apple_challenge', 'The Apple login challenge is unknown, used or expired');
        }
        // Marked before the session starts, because the save inside startSession is what writes
        // the mark. A second sign-in with the same challenge is then refused, even after a
        // restart.
        challenge.used = true;
      }
      // Only the first sign-in creates the record; later ones keep the stored email, name and
      // creation time.
      if (!data.users[account.userId]) {
        data.users[account.userId] = { provider, subject: account.subject, email: account.email, displayName: account.displayName, createdAt: Date.now() };
      }
      return startSession(account.userId, body.client);
    };
  }

  // ---- sync -------------------------------------------------------------------

  const ENTITY_CHANGE_TYPE = { profile: 'profile', bodyProfile: 'body_profile', progress: 'progress' };

  // Creates the user's map on first use and returns the stored object itself, so applyMutation can
  // write straight into it.
  function entitiesOf(userId) {
    data.entities[userId] ??= {};
    return data.entities[userId];
  }

  /** The entity a mutation's content writes, with its value, or null for records. */
  function entityContent(payload) {
    // A mutation writes at most one entity, and the first match wins: with both profile and
    // bodyProfile present, only the profile is taken.
    if (payload.profile !== undefined) return { entity: 'profile', value: payload.profile };
    if (payload.bodyProfile !== undefined) return { entity: 'bodyProfile', value: payload.bodyProfile };
    if (payload.games !== undefined || payload.connectionOnboardingComplete !== undefined) {
      // Progress is replaced whole, not merged. A payload with only games therefore sets
      // connectionOnboardingComplete to false, and one with only the flag empties the games.
      return { entity: 'progress', value: { connectionOnboardingComplete: payload.connectionOnboardingComplete === true, games: payload.games ?? {} } };
    }
    return null;
  }

  /** The owner of a training record may change only from a guest to the account that took over the guest's data. */
  function mayWrite(existing, userId) {
    // A new record and the user's own are open to writing. So is one whose owner is a guest or no
    // longer in the user list; a record held by another account is not.
    if (!existing || existing.serverUserId === userId) return true;
    const previous = data.users[existing.serverUserId];
    return !previous || previous.provider === 'guest';
  }

  function applyMutation(userId, payload) {
    // Everything is checked before the first record is written, and there is no await in between,
    // so a refused mutation leaves no part of itself behind. A missing or non-list field counts as
    // an empty list.
    const sessions = Array.isArray(payload.sessions) ? payload.sessions : [];
    const punches = Array.isArray(payload.punches) ? payload.punches : [];
    if (sessions.some((row) => !isRecord(row) || !isText(row.id)) || punches.some((row) => !isRecord(row) || !isText(row.id) || !isText(row.sessionId))) {
      return fail(400, 'invalid_mutation', 'Every session needs an id and every punch an id and a session id');
    }
    const content = entityContent(payload);
    if (!content && sessions.length === 0 && punches.length === 0) return fail(400, 'invalid_mutation', 'The mutation carries nothing');
    if (content && !isRecord(content.value)) return fail(400, 'invalid_mutation', `The ${content.entity} is not a record`);
    // All rows are checked ahead of the writes below; checking inside the write loops could leave
    // earlier rows stored when a later one is refused.
    for (const row of sessions) if (!mayWrite(data.sessions[row.id], userId)) return fail(403, 'record_owned_elsewhere', `Session ${row.id} belongs to another user`);
    for (const row of punches) {
      if (!mayWrite(data.punches[`${row.sessionId}/${row.id}`], userId)) return fail(403, 'record_owned_elsewhere', `Punch ${row.id} belongs to another user`);
    }

    const entities = entitiesOf(userId);
    let revision = 0;
    if (content) {
      const current = entities[content.entity];
      const base = payload.baseRevisions?.[content.entity];
      // With revision 3 stored, a base of 2 is a conflict and a base of 3 goes through. An entity
      // not stored yet counts as revision 0. Without a numeric base there is no check, and the
      // write replaces what is there.
      if (typeof base === 'number' && base !== (current?.revision ?? 0)) {
        return fail(409, 'sync_conflict', `The ${content.entity} changed on the server`, {
          entity: content.entity,
          revision: current?.revision ?? 0,
          modifiedAt: current?.modifiedAt ?? 0,
        });
      }
      revision = (current?.revision ?? 0) + 1;
      // The client's own time is kept when it sends one, so a change made offline shows when it
      // was made rather than when it arrived.
      const modifiedAt = typeof payload.modifiedAt?.[content.entity] === 'number' ? payload.modifiedAt[content.entity] : Date.now();
      entities[content.entity] = { value: content.value, revision, modifiedAt, seq: nextSeq() };
      // A second copy by user id, in the same place where guest activation puts a guest's profile.
      if (content.entity === 'profile') data.profiles[userId] = content.value;
    }
    const now = Date.now();
    for (const row of sessions) {
      // Counts up from the stored row: 1 for a new session, 3 for one at 2. The server's fields
      // come after the spread, so values sent under those names are overwritten. The row replaces
      // the old one whole.
      revision = (data.sessions[row.id]?.serverRevision ?? 0) + 1;
      data.sessions[row.id] = { ...row, serverUserId: userId, serverRevision: revision, serverModifiedAt: now, serverSeq: nextSeq() };
    }
    for (const row of punches) {
      // The session id is part of the key, so equal punch ids in two sessions do not collide.
      const key = `${row.sessionId}/${row.id}`;
      revision = (data.punches[key]?.serverRevision ?? 0) + 1;
      data.punches[key] = { ...row, serverUserId: userId, serverRevision: revision, serverModifiedAt: now, serverSeq: nextSeq() };
    }
    // The revision is that of the last thing written, in the order entity, sessions, punches. A
    // mutation that brings the profile to 4 and adds one new session answers 1.
    return ok({ mutationId: payload.mutationId, revision });
  }

  const storedRecord = (row) => {
    // Takes off the four server fields, leaving the record as the client sent it; the snapshot
    // sends the revision and time beside the value instead.
    const { serverUserId: _u, serverRevision: _r, serverModifiedAt: _m, serverSeq: _s, ...value } = row;
    return value;
  };

  // Built from the current state, not from a log: each entity or record appears once, with the
  // number of its latest write. One written at 5 and again at 9 shows up only at 9.
  function changesAfter(userId, cursor) {
    const changes = [];
    for (const [entity, entry] of Object.entries(data.entities[userId] ?? {})) {
      changes.push({ seq: entry.seq, type: ENTITY_CHANGE_TYPE[entity], value: entry.value, revision: entry.revision, modifiedAt: entry.modifiedAt });
    }
    for (const [kind, rows] of [
      ['session', data.sessions],
      ['punch', data.punches],
    ]) {
      for (const row of Object.values(rows)) {
        if (row.serverUserId !== userId) continue;
        changes.push({ seq: row.serverSeq ?? 0, type: kind, value: storedRecord(row), revision: row.serverRevision ?? 1, modifiedAt: row.serverModifiedAt ?? 0 });
      }
    }
    // Strictly greater, because the cursor is the number of the last change already sent. The
    // ascending order is what lets a page's last number serve as the next cursor.
    return changes.filter((change) => change.seq > cursor).sort((a, b) => a.seq - b.seq);
  }

  // ---- uploads and feedback ------------------------------------------------------

  /** The pathname a client-token request may write, from its client payload, for this caller. */
  function grantedPathname(actor, clientPayload) {
    // The payload is JSON text naming either an upload or a feedback attachment. Bad JSON, an
    // unknown id and someone else's record all give null, so the caller gets the same 403 for
    // each.
    let named;
    try {
      named = JSON.parse(clientPayload);
    } catch {
      return null;
    }
    if (!isRecord(named)) return null;
    if (isText(named.uploadId)) {
      const upload = data.uploads[named.uploadId];
      return upload && upload.owner === ownerOf(actor) ? upload.pathname : null;
    }
    if (isText(named.feedbackId) && isText(named.attachmentId)) {
      const feedback = data.feedback[named.feedbackId];
      const attachment = feedback?.attachments.find((entry) => entry.id === named.attachmentId);
      return feedback && attachment && feedback.owner === ownerOf(actor) ? attachment.pathname : null;
    }
    return null;
  }

  // Null both before the store exists and when nothing has arrived under that pathname; callers
  // treat the two alike.
  const storedObject = (pathname) => store?.objects.get(pathname) ?? null;

  // Returns the first problem as text for the 400 answer, or null when the report can be taken. An
  // empty attachment list is fine, a missing one is not.
  function readFeedback(body) {
    if (!FEEDBACK_KINDS.has(body.kind)) return 'kind must be issue, suggestion or other';
    if (typeof body.description !== 'string' || body.description.length > FEEDBACK_DESCRIPTION_MAX) return `description must be a text of at most ${FEEDBACK_DESCRIPTION_MAX} characters`;
    if (!isText(body.installationId)) return 'installationId is required';
    const attachments = Array.isArray(body.attachments) ? body.attachments : null;
    if (!attachments || attachments.length > FEEDBACK_MAX_ATTACHMENTS) return `attachments must be a list of at most ${FEEDBACK_MAX_ATTACHMENTS}`;
    for (const entry of attachments) {
      if (!isRecord(entry) || (entry.kind !== 'image' && entry.kind !== 'video')) return 'an attachment must be an image or a video';
      if (!FEEDBACK_TYPES.has(entry.contentType)) return `attachment type ${String(entry.contentType)} is not accepted`;
      if (typeof entry.size !== 'number' || entry.size < 0 || entry.size > FEEDBACK_MAX_ATTACHMENT_BYTES) return 'an attachment is too large';
    }
    return null;
  }

  // ---- routes --------------------------------------------------------------------

  const routes = [];
  /** `name`: used in the request log and by per-route fault rates. */
  const route = (name, method, pattern, handler) => routes.push({ name, method, pattern: `${DEV_API_PREFIX}${pattern}`, handler });

  route('auth.google', 'POST', '/auth/google', signIn('google'));
  route('auth.apple', 'POST', '/auth/apple', signIn('apple'));

  route('auth.apple-challenge', 'POST', '/auth/apple/challenge', (request) => {
    const body = isRecord(request.json) ? request.json : {};
    if (body.client !== 'ios') return fail(400, 'invalid_request', 'Apple login challenges are for the iOS app');
    const challengeId = randomUUID();
    const expiresAt = Date.now() + APPLE_CHALLENGE_LIFETIME_MS;
    data.appleChallenges[challengeId] = { nonce: token('nonce'), expiresAt, installationId: body.loginContext?.installationId ?? null, used: false };
    // Saved at once, so a challenge given out just before a restart can still be used.
    save();
    return ok({ challengeId, nonce: data.appleChallenges[challengeId].nonce, expiresAt: new Date(expiresAt).toISOString() });
  });

  route('auth.refresh', 'POST', '/auth/refresh', (request) => {
    const refreshToken = refreshTokenOf(request);
    const entry = refreshToken ? data.refreshTokens[refreshToken] : undefined;
    // A user that no longer exists ends the session just as an unknown token does. The refresh
    // token is not replaced on success, so a refresh whose answer was lost can simply be sent
    // again.
    if (!entry || !data.users[entry.userId]) return fail(401, 'refresh_token_invalid', 'No session to refresh');
    return issueAccess(refreshToken, entry.userId, request.json?.client);
  });

  route('auth.logout', 'POST', '/auth/logout', (request) => {
    const refreshToken = refreshTokenOf(request);
    // Signing out twice (a lost answer) or with a session already gone is still done.
    if (refreshToken && revokeRefreshToken(refreshToken)) save();
    return { ...ok({ loggedOut: true }), headers: clearCookie };
  });

  route('auth.delete', 'POST', '/auth/delete', (request) => {
    const refreshToken = refreshTokenOf(request);
    // The refresh token is tried first and the bearer access token only when it leads to no user.
    const userId = (refreshToken && data.refreshTokens[refreshToken]?.userId) || accountOfAccessToken(bearerOf(request))?.userId;
    if (!userId) {
      // A deletion repeated after its answer was lost is answered as the first was.
      if (refreshToken && data.revokedRefreshTokens[refreshToken]?.deleted) return { ...ok({ deleted: true }), headers: clearCookie };
      return fail(401, 'auth_required', 'Authentication is required');
    }
    deleteUserData(userId);
    // Only possible after deleteUserData, which has just moved the token to the revoked list. The
    // mark tells a deletion from a plain sign-out: a repeated delete with a signed-out token still
    // gets the 401.
    if (refreshToken && data.revokedRefreshTokens[refreshToken]) data.revokedRefreshTokens[refreshToken].deleted = true;
    save();
    return { ...ok({ deleted: true }), headers: clearCookie };
  });

  route('installations.register', 'PUT', '/installations/:id', (request, { id }) => {
    // The id is the client's own choice. A new id needs no token at all, while a known one needs
    // its installation token or an account's access token.
    if (!UUID_V4.test(id)) return fail(400, 'invalid_installation_id', 'An installation id is a UUID version 4');
    const known = data.installations[id];
    const bearer = bearerOf(request);
    const account = accountOfAccessToken(bearer);
    // An account's request uses the Authorization header for its access token, so the installation
    // token travels in this second header, also in bearer form.
    const installationToken = /^Bearer\s+(\S+)$/i.exec(header(request, 'x-installation-token') ?? '')?.[1] ?? null;
    if (known) {
      // A registration whose answer was lost (a time-out) has left the id
      // taken: without its token the app must start over with a new id,
      // which the code below tells it to do.
      if (!bearer) return fail(401, 'installation_token_required', 'This installation is registered; its token is required');
      if (account) {
        // If the installation token is sent, it has to be right, and it then allows the claim even
        // when another account holds the installation. Without it, the account may take an
        // unclaimed or guest installation or its own, but not another account's.
        if (installationToken !== null && installationToken !== known.token) return fail(401, 'invalid_installation_token', 'The installation token does not match');
        if (installationToken === null && known.userId && known.userId !== account.userId && known.accountType === 'account') {
          return fail(401, 'invalid_installation_token', 'The installation belongs to another account');
        }
      } else if (bearer !== known.token) return fail(401, 'invalid_installation_token', 'The installation token does not match');
    } else if (bearer && !account) return fail(401, 'invalid_installation_token', 'Unknown installation token');
    // A known installation keeps its token and creation time, so registering again returns the
    // same token.
    const record = known ?? { token: token('dev_it'), createdAt: Date.now(), userId: null, accountType: null };
    if (account) Object.assign(record, { userId: account.userId, accountType: 'account' });
    // A new object takes the place of the stored one, so a reference held from before would no
    // longer be current. The metadata is replaced each time, with null when the request has no
    // body.
    data.installations[id] = { ...record, metadata: request.json ?? null, seenAt: Date.now() };
    save();
    return ok({ installationId: id, installationToken: record.token, accountType: record.accountType, userId: record.userId });
  });

  route('installations.guest', 'POST', '/installations/:id/guest', (request, { id }) => {
    const { installation, refusal } = installationCaller(request, id);
    if (refusal) return refusal;
    // installationCaller also lets in the account tied to the installation, so this narrows the
    // route to the installation's own token.
    if (bearerOf(request) !== installation.token) return fail(401, 'invalid_installation_token', 'Guest activation needs the installation token');
    if (installation.accountType === 'account') return fail(409, 'installation_claimed', 'The installation belongs to an account');
    // Activated once: a repeated activation answers the same guest.
    if (!installation.userId) {
      installation.userId = randomUUID();
      installation.accountType = 'guest';
      data.users[installation.userId] = { provider: 'guest', installationId: id, createdAt: Date.now() };
    }
    const body = isRecord(request.json) ? request.json : {};
    // Runs on repeats as well, so a second activation can update the profile while the guest stays
    // the same.
    if (isRecord(body.guestProfile)) data.profiles[installation.userId] = body.guestProfile;
    save();
    return ok({ installationId: id, accountType: 'guest', userId: installation.userId });
  });

  route('installations.guest-delete', 'DELETE', '/installations/:id/guest', (request, { id }) => {
    const { installation, refusal } = installationCaller(request, id);
    if (refusal) return refusal;
    if (installation.accountType === 'guest' && installation.userId) {
      // Held in a variable because deleteUserData sets installation.userId to null, and the user
      // entry could not be found afterwards. Without a guest nothing is removed and the answer is
      // the same, so the request can be repeated.
      const guestId = installation.userId;
      deleteUserData(guestId);
      delete data.users[guestId];
    }
    save();
    return ok({ deleted: true });
  });

  route('installations.push-token', 'PUT', '/installations/:id/push-token', (request, { id }) => {
    const { refusal } = installationCaller(request, id);
    if (refusal) return refusal;
    if (!isText(request.json?.token, 4096)) return fail(400, 'invalid_push_token', 'A push token is required');
    // One token per installation: a new one replaces the old.
    data.pushTokens[id] = { token: request.json.token, updatedAt: Date.now() };
    save();
    return ok({ registered: true });
  });

  route('installations.push-token-delete', 'DELETE', '/installations/:id/push-token', (request, { id }) => {
    const { refusal } = installationCaller(request, id);
    if (refusal) return refusal;
    delete data.pushTokens[id];
    save();
    return ok({ removed: true });
  });

  route('installations.push-diagnostic', 'PUT', '/installations/:id/push-diagnostic', (request, { id }) => {
    const { refusal } = installationCaller(request, id);
    if (refusal) return refusal;
    if (!isRecord(request.json) || !isText(request.json.stage)) return fail(400, 'invalid_diagnostic', 'A push diagnostic names its stage');
    // Only the latest diagnostic is kept. The receipt time comes after the spread, so a field of
    // that name in the request does not win.
    data.pushDiagnostics[id] = { ...request.json, receivedAt: Date.now() };
    save();
    return ok({ received: true });
  });

  route('installations.heartbeat', 'POST', '/installations/:id/heartbeat', (request, { id }) => {
    const { installation, refusal } = installationCaller(request, id);
    if (refusal) return refusal;
    installation.seenAt = Date.now();
    // Without a proper body the earlier metadata stays, unlike registration, which resets it.
    if (isRecord(request.json)) installation.metadata = request.json;
    save();
    return ok({ receivedAt: new Date(installation.seenAt).toISOString() });
  });

  route('installations.sync-diagnostic', 'PUT', '/installations/:id/sync-diagnostic', (request, { id }) => {
    const { refusal } = installationCaller(request, id);
    if (refusal) return refusal;
    if (!isRecord(request.json) || typeof request.json.pendingCount !== 'number') return fail(400, 'invalid_diagnostic', 'A sync diagnostic counts what is pending');
    data.syncDiagnostics[id] = { ...request.json, receivedAt: Date.now() };
    save();
    return ok({ received: true });
  });

  route('sync.push', 'POST', '/sync/push', (request) => {
    const actor = actorOf(request);
    // Guests may push as well as accounts; an installation that is not yet activated has no user
    // to file the data under.
    if (!actor || !actor.userId) return unauthorized();
    const payload = request.json;
    if (!isRecord(payload) || !isText(payload.mutationId)) return fail(400, 'invalid_mutation', 'A mutation needs a mutationId');
    // A mutation is taken once: a re-sent one (its answer was lost) gets the first answer.
    const taken = data.mutations[payload.mutationId];
    if (taken) {
      if (taken.userId !== actor.userId) return fail(409, 'mutation_id_reused', 'This mutation id belongs to another user');
      // The stored answer is returned unchanged, even if the record has moved on since. The
      // fallback covers entries saved without an answer.
      return ok(taken.answer ?? { mutationId: payload.mutationId, revision: 0 });
    }
    const answer = applyMutation(actor.userId, payload);
    if (answer.status === 200) {
      // Only successes are noted, so after a conflict the client can send the same id again with a
      // new base revision. The id and its changes go out in one save, so the file does not hold
      // one without the other.
      data.mutations[payload.mutationId] = { userId: actor.userId, receivedAt: Date.now(), answer: answer.data };
      save();
    }
    return answer;
  });

  route('sync.snapshot', 'GET', '/me/snapshot', (request) => {
    const actor = actorOf(request);
    // Only accounts can read a snapshot; a guest gets this 401 although it may push.
    if (!actor || actor.kind !== 'account') return fail(401, 'auth_required', 'Authentication is required');
    const cursorText = request.query.cursor ?? '0';
    const cursor = Number(cursorText);
    // The pattern is needed beside Number, which would also take an empty text as 0 or 1e3 as
    // 1000. The second test refuses counts too large to be held exactly.
    if (!/^\d+$/.test(cursorText) || !Number.isSafeInteger(cursor)) return fail(400, 'invalid_cursor', 'The cursor is a count the server sent');
    const all = changesAfter(actor.userId, cursor);
    // With 250 changes, pages of 100, 100 and 50 follow, and hasMore is true, true, false. A
    // record changed between two pages gets a higher number and so comes again on a later page. An
    // empty page hands back the cursor it was given.
    const page = all.slice(0, SNAPSHOT_PAGE_SIZE);
    return ok({
      changes: page.map(({ seq: _seq, ...change }) => change),
      cursor: page.length > 0 ? page.at(-1).seq : cursor,
      hasMore: all.length > page.length,
    });
  });

  route('telemetry.batch', 'POST', '/telemetry/batches', (request) => {
    const actor = actorOf(request);
    // An account's request passes only if it also names its installation in the header.
    if (!actor || !actor.installationId) return fail(401, 'installation_token_required', 'Telemetry needs an installation');
    const body = isRecord(request.json) ? request.json : {};
    if (body.installationId !== actor.installationId) return fail(400, 'installation_mismatch', 'The batch names another installation');
    if (!Array.isArray(body.events)) return fail(400, 'invalid_batch', 'A batch carries a list of events');
    let accepted = 0;
    let duplicates = 0;
    for (const event of body.events) {
      // An event without a usable id is still stored, but a repeat of it cannot be recognised and
      // counts again.
      const eventId = isRecord(event) && isText(event.eventId) ? event.eventId : null;
      // An event re-sent after a lost answer is counted once.
      if (eventId && data.telemetryIds[eventId]) {
        duplicates += 1;
        continue;
      }
      if (eventId) data.telemetryIds[eventId] = 1;
      data.telemetry.push(event);
      accepted += 1;
    }
    if (data.telemetry.length > TELEMETRY_KEPT) {
      // The oldest are at the front: with 2,030 events the first 30 go. Their ids go as well, so
      // the id list does not outgrow the events, and a dropped event sent again would count as
      // new.
      for (const dropped of data.telemetry.splice(0, data.telemetry.length - TELEMETRY_KEPT)) {
        if (isRecord(dropped) && isText(dropped.eventId)) delete data.telemetryIds[dropped.eventId];
      }
    }
    save();
    return ok({ accepted, duplicates });
  });

  route('uploads.create', 'POST', '/uploads', (request) => {
    const actor = actorOf(request);
    if (!actor) return unauthorized();
    const body = isRecord(request.json) ? request.json : {};
    if (!isText(body.clientUploadKey) || !isText(body.kind) || typeof body.size !== 'number' || body.size < 0 || !SHA256_HEX.test(String(body.sha256))) {
      return fail(400, 'invalid_upload', 'An upload names its key, kind, size and SHA-256');
    }
    const owner = ownerOf(actor);
    // The key is looked up per owner, so two callers may use the same one. A repeat gets the first
    // id and pathname, and its new kind, size or digest are not taken over.
    const found = Object.entries(data.uploads).find(([, upload]) => upload.owner === owner && upload.clientUploadKey === body.clientUploadKey);
    let id = found?.[0];
    if (!id) {
      id = randomUUID();
      // The request's fields are kept, among them the digest that completion checks against. The
      // server's own come after the spread, so a request cannot set its owner, pathname or
      // completed state.
      data.uploads[id] = {
        ...body,
        owner,
        userId: actor.userId,
        pathname: `uploads/${safeName(body.kind)}/${id}/${safeName(body.fileName)}`,
        completed: false,
        createdAt: Date.now(),
      };
      save();
    }
    return ok({ id, pathname: data.uploads[id].pathname, clientUploadEndpoint: CLIENT_UPLOAD_ENDPOINT }, 201);
  });

  route('uploads.client-token', 'POST', CLIENT_UPLOAD_ENDPOINT, (request) => {
    const actor = actorOf(request);
    if (!actor) return unauthorized();
    const body = isRecord(request.json) ? request.json : {};
    const payload = isRecord(body.payload) ? body.payload : {};
    if (body.type !== 'blob.generate-client-token' || !isText(payload.pathname, 1024) || typeof payload.multipart !== 'boolean' || typeof payload.clientPayload !== 'string') {
      return fail(400, 'invalid_request', 'A client-token request names its pathname, client payload and multipart flag');
    }
    // The pathname must equal the one recorded for this caller, character for character. A null
    // from grantedPathname equals no text, so it ends here too.
    if (grantedPathname(actor, payload.clientPayload) !== payload.pathname) return fail(403, 'upload_not_allowed', 'That pathname was not given to this caller');
    const clientToken = store.issueClientToken({ pathname: payload.pathname, multipart: payload.multipart, clientPayload: payload.clientPayload });
    // Goes out under json instead of data, unlike the answers made with ok.
    return { json: { type: 'blob.generate-client-token', clientToken } };
  });

  route('uploads.complete', 'POST', '/uploads/:id/complete', (request, { id }) => {
    const actor = actorOf(request);
    if (!actor) return unauthorized();
    const upload = data.uploads[id];
    if (!upload) return fail(404, 'upload_not_found', 'No such upload');
    if (upload.owner !== ownerOf(actor)) return fail(403, 'forbidden', 'The upload belongs to another caller');
    const object = storedObject(upload.pathname);
    // For a client that reports completion before its object has arrived. A completed upload
    // passes without its object, which may be gone after a restart.
    if (!object && !upload.completed) return fail(409, 'upload_not_visible', 'The object is not readable yet');
    const actual = request.json?.actualSha256;
    // Hashes the stored bytes when they are there, and otherwise uses the digest recorded at the
    // first completion.
    const stored = object ? sha256Hex(object.bytes) : upload.actualSha256;
    // Three digests have to agree: the one sent now, the one of the stored bytes and the one named
    // at creation. Comparing only two would miss an object that arrived intact but is not the one
    // announced.
    if (actual !== stored || actual !== upload.sha256) return fail(422, 'upload_checksum_mismatch', 'The stored object does not match its SHA-256');
    if (!upload.completed) {
      Object.assign(upload, { completed: true, actualSha256: actual, completedAt: Date.now() });
      save();
    }
    return ok({ id, status: 'completed' });
  });

  route('feedback.create', 'POST', '/feedback', (request) => {
    const actor = actorOf(request);
    if (!actor) return unauthorized();
    const body = isRecord(request.json) ? request.json : {};
    const owner = ownerOf(actor);
    const key = header(request, 'idempotency-key');
    // Looked up before the body is checked or the daily limit counted, so a repeat gets its first
    // answer even with a different body or at the limit. The owner in the key keeps callers apart.
    const keyed = key ? data.feedbackKeys[`${owner}|${key}`] : undefined;
    if (keyed) return ok(keyed, 201);
    const problem = readFeedback(body);
    if (problem) return fail(400, 'invalid_feedback', problem);
    if (actor.kind === 'installation') {
      const since = Date.now() - DAY_MS;
      // A sliding window of 24 hours rather than a calendar day. With four reports in it a fifth
      // is taken; with five the next is refused until the oldest is a day old. Accounts have no
      // such limit.
      const recent = Object.values(data.feedback).filter((entry) => entry.owner === owner && entry.createdAt > since).length;
      if (recent >= GUEST_FEEDBACK_PER_DAY) return fail(429, 'guest_feedback_rate_limited', `A guest sends at most ${GUEST_FEEDBACK_PER_DAY} reports a day`);
    }
    const id = randomUUID();
    const attachments = body.attachments.map((entry) => {
      const attachmentId = randomUUID();
      return { id: attachmentId, ...entry, pathname: `feedback/${id}/${attachmentId}/${safeName(entry.fileName)}`, completed: false };
    });
    data.feedback[id] = { kind: body.kind, description: body.description, installationId: body.installationId, owner, userId: actor.userId, attachments, createdAt: Date.now() };
    const answer = { id, attachments: attachments.map(({ id: attachmentId, pathname }) => ({ id: attachmentId, pathname, clientUploadEndpoint: CLIENT_UPLOAD_ENDPOINT })) };
    // Goes into the same save as the report, so after a restart the key still leads to the answer
    // already given.
    if (key) data.feedbackKeys[`${owner}|${key}`] = answer;
    save();
    return ok(answer, 201);
  });

  route('feedback.attachment-complete', 'POST', '/feedback/:id/attachments/:attachmentId/complete', (request, { id, attachmentId }) => {
    const actor = actorOf(request);
    if (!actor) return unauthorized();
    const feedback = data.feedback[id];
    const attachment = feedback?.attachments.find((entry) => entry.id === attachmentId);
    if (!feedback || !attachment) return fail(404, 'feedback_not_found', 'No such feedback attachment');
    if (feedback.owner !== ownerOf(actor)) return fail(403, 'forbidden', 'The feedback belongs to another caller');
    // Once completed, the object is not looked for again, so a repeat succeeds even if the store
    // has since been emptied. Only the object's presence is checked, not its content.
    if (!attachment.completed) {
      if (!storedObject(attachment.pathname)) return fail(409, 'feedback_attachment_pending', 'The attachment has not arrived yet');
      attachment.completed = true;
      save();
    }
    return ok({ id: attachmentId, status: 'completed' });
  });

  route('releases.check', 'POST', '/public/releases/check', (request) => {
    const body = isRecord(request.json) ? request.json : {};
    if (!isText(body.installationId) || !isText(body.platform) || !isText(body.webVersion)) {
      return fail(400, 'invalid_release_check', 'A release check names the installation, platform and web version');
    }
    // A release is offered only when one is put in the data file, for the platform and channel it names.
    const offer = data.releaseOffer;
    // Any different version counts, older ones included. An offer without a platform or channel
    // fits every one: an offer of version 5 for ios reaches an ios app on 4 or 6, but not one on 5
    // or on another platform.
    const offered = isRecord(offer) && offer.webVersion !== body.webVersion && (!offer.platform || offer.platform === body.platform) && (!offer.channel || offer.channel === body.channel);
    return ok(offered ? { updateAvailable: true, release: offer } : { updateAvailable: false, release: null });
  });

  // ---- dispatch --------------------------------------------------------------------

  function find(request) {
    // The first match in order of registration wins. A known path with the wrong method finds
    // nothing, so it ends as a 404.
    for (const entry of routes) {
      if (entry.method !== request.method) continue;
      const params = matchPath(entry.pattern, request.path);
      if (params) return { entry, params };
    }
    return null;
  }

  server.respond({ path: /.*/ }, async (request) => {
    served += 1;
    const serverRequestId = `srv-${served}`;
    // Looked up before the fault plan runs, because the plan draws by route name. The handler is
    // passed to it as a function, which leaves running it to the plan.
    const found = find(request);
    const name = found?.entry.name ?? 'unknown';
    request.routeName = name;
    const answer = await plan.answer(name, request, () => {
      if (found) return found.entry.handler(request, found.params);
      unknownRequests.push({ method: request.method, url: request.url });
      say(`dev api: no route for ${request.method} ${request.url}`);
      return fail(404, 'not_found', `No route for ${request.method} ${request.path}`);
    });
    // The answer's own headers come last, so a cookie set by a handler is kept and a handler could
    // replace the request id.
    const headers = { 'x-request-id': serverRequestId, ...(answer.headers ?? {}) };
    // Errors carry the request id outside the headers as well; successes have it in the header
    // only.
    return answer.error ? { ...answer, headers, requestId: serverRequestId } : { ...answer, headers };
  });

  return {
    server,
    /** The state as it is kept in the file. */
    data,
    /** The object store the uploads write to (in memory). */
    get store() {
      return store;
    },
    /** Route names, in the order they are matched. */
    routeNames: routes.map((entry) => entry.name),
    unknownRequests,
    /** Faults played so far: route name, kind and the request's path. */
    faultLog: plan.log,
    // A getter, like the addresses below, because the port is not known until the server listens.
    get origin() {
      return server.origin;
    },
    /** The REST base the app's configuration takes. */
    get apiBaseUrl() {
      return server.url(DEV_API_PREFIX);
    },
    /** The object store's API address, for the blob client's API-URL setting. */
    get blobApiUrl() {
      return server.url(BLOB_API_PATH);
    },
    // Port 0 lets the system pick a free one. A second start keeps the object store it already
    // has, so its contents stay. Returning this lets startDevApi hand back the running instance.
    async start(port = 0) {
      await server.start(port);
      // Installed once listening (it names its address) and after the catch-all, so its routes win for its paths.
      store ??= installBlobStore(server);
      say(`dev api listening on ${server.url(DEV_API_PREFIX)}${plan.describe()}`);
      return this;
    },
    // There is nothing to write here, as the handlers save their changes themselves.
    stop: () => server.stop(),
  };
}

/** Creates the stand-in and starts it (on `port`, a free one by default). */
export function startDevApi(options = {}) {
  return createDevApi(options).start(options.port ?? 0);
}
