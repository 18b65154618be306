// A scriptable REST server on 127.0.0.1 for tests of the cloud client.
//
// Plain JavaScript on purpose: Vitest tests import it through
// loopbackServer.ts, and a plain Node script (the e2e set-up, a dev helper)
// can import this file directly. Types live in loopbackServer.d.mts.
import { createServer } from 'node:http';

// Captured at load, so a test that fakes the clock does not freeze the server.
const realSetTimeout = globalThis.setTimeout;
const realClearTimeout = globalThis.clearTimeout;

const DEFAULT_PREFLIGHT_METHODS = 'GET, HEAD, POST, PUT, PATCH, DELETE, OPTIONS';

/** `{ data }`: the body of every successful REST answer. */
export function dataEnvelope(data) {
  return { data };
}

/** `{ error: { code, message, details }, requestId }`: the body of a failed REST answer. */
export function errorEnvelope(code, message, details, requestId) {
  const error = { code, message };
  if (details !== undefined) error.details = details;
  const body = { error };
  if (requestId !== undefined) body.requestId = requestId;
  return body;
}

function parseRouteText(text) {
  const match = /^\s*([A-Za-z]+)\s+(\S+)\s*$/.exec(text);
  if (match) return { method: match[1].toUpperCase(), path: match[2] };
  return { path: text.trim() };
}

function normaliseMatcher(route) {
  if (typeof route === 'string') return parseRouteText(route);
  return route;
}

function matches(matcher, request) {
  if (matcher.method && matcher.method.toUpperCase() !== request.method) return false;
  const path = matcher.path;
  if (typeof path === 'string') {
    const target = path.includes('?') ? request.url : request.path;
    if (target !== path) return false;
  } else if (path instanceof RegExp) {
    path.lastIndex = 0;
    if (!path.test(request.path)) return false;
  }
  if (typeof matcher.when === 'function' && !matcher.when(request)) return false;
  return true;
}

function describeMatcher(matcher) {
  const path = matcher.path instanceof RegExp ? String(matcher.path) : (matcher.path ?? '*');
  return `${matcher.method ?? '*'} ${path}`;
}

function bodyOf(answer) {
  if (answer.body !== undefined) {
    const bytes = typeof answer.body === 'string' ? Buffer.from(answer.body, 'utf8') : Buffer.from(answer.body);
    return { bytes, type: typeof answer.body === 'string' ? 'text/plain; charset=utf-8' : 'application/octet-stream' };
  }
  let json;
  if (answer.json !== undefined) json = answer.json;
  else if (answer.error !== undefined) {
    json = errorEnvelope(answer.error.code, answer.error.message, answer.error.details, answer.requestId);
  } else if ('data' in answer) json = dataEnvelope(answer.data);
  if (json === undefined) return { bytes: Buffer.alloc(0), type: undefined };
  return { bytes: Buffer.from(JSON.stringify(json), 'utf8'), type: 'application/json' };
}

function statusOf(answer) {
  if (answer.status !== undefined) return answer.status;
  if (answer.redirect !== undefined) return 302;
  if (answer.error !== undefined) return 400;
  return 200;
}

/**
 * Creates a server that answers from scripts. Nothing listens until `start`.
 * Options: `cors` (default true) answers pre-flights and lets any page origin
 * read the answers with credentials; `unmatched` is the answer for a request
 * no route matches (default 404 with `not_found`).
 */
export function createLoopbackServer(options = {}) {
  const cors = options.cors !== false;
  const routes = [];
  const requests = [];
  const waiters = [];
  const sockets = new Set();
  const timers = new Set();
  const hanging = new Set();
  let server = null;
  let origin = null;

  function findRoute(matcher) {
    const key = describeMatcher(matcher);
    let entry = routes.find((r) => r.key === key && r.matcher.when === matcher.when);
    if (!entry) {
      entry = { key, matcher, queue: [], fallback: undefined };
      routes.push(entry);
    }
    return entry;
  }

  function notifyWaiters() {
    for (const waiter of [...waiters]) {
      const seen = requests.filter((r) => !waiter.matcher || matches(waiter.matcher, r));
      if (seen.length >= waiter.count) {
        waiters.splice(waiters.indexOf(waiter), 1);
        waiter.resolve(seen.slice(0, waiter.count));
      }
    }
  }

  function corsHeaders(req) {
    const requestOrigin = req.headers.origin;
    if (!cors || !requestOrigin) return {};
    return { 'access-control-allow-origin': requestOrigin, 'access-control-allow-credentials': 'true', vary: 'Origin' };
  }

  function answerPreflight(req, res) {
    res.writeHead(204, {
      ...corsHeaders(req),
      'access-control-allow-methods': DEFAULT_PREFLIGHT_METHODS,
      'access-control-allow-headers': req.headers['access-control-request-headers'] ?? '',
      'access-control-max-age': '600',
    });
    res.end();
  }

  function pickAnswer(logged) {
    for (let i = routes.length - 1; i >= 0; i -= 1) {
      const entry = routes[i];
      if (!matches(entry.matcher, logged)) continue;
      if (entry.queue.length > 0) return entry.queue.shift();
      if (entry.fallback !== undefined) return entry.fallback;
    }
    if (options.unmatched !== undefined) return options.unmatched;
    return { status: 404, error: { code: 'not_found', message: `No scripted answer for ${logged.method} ${logged.path}` } };
  }

  function wait(ms) {
    return new Promise((resolve) => {
      const timer = realSetTimeout(() => {
        timers.delete(timer);
        resolve();
      }, ms);
      timers.add(timer);
    });
  }

  async function resolveAnswer(answer, logged) {
    let current = typeof answer === 'function' ? await answer(logged) : answer;
    if (current && typeof current.handler === 'function') {
      const produced = await current.handler(logged);
      current = { ...current, ...produced, handler: undefined };
    }
    return current ?? {};
  }

  async function handle(req, res, bodyBytes) {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const bodyText = bodyBytes.toString('utf8');
    let json;
    try {
      json = bodyBytes.length > 0 ? JSON.parse(bodyText) : undefined;
    } catch {
      json = undefined;
    }
    const logged = {
      method: (req.method ?? 'GET').toUpperCase(),
      path: url.pathname,
      url: url.pathname + url.search,
      query: Object.fromEntries(url.searchParams),
      headers: { ...req.headers },
      bodyText,
      bodyBytes: new Uint8Array(bodyBytes),
      json,
      receivedAt: Date.now(),
    };
    requests.push(logged);
    notifyWaiters();

    const answer = await resolveAnswer(pickAnswer(logged), logged);
    if (answer.delayMs && answer.delayMs > 0) await wait(answer.delayMs);
    if (res.destroyed || res.writableEnded) return;

    if (answer.hang) {
      hanging.add(res);
      res.on('close', () => hanging.delete(res));
      return;
    }
    if (answer.drop === true || answer.drop === 'before-headers') {
      req.socket.destroy();
      return;
    }
    if (answer.drop === 'reset') {
      // A hard reset (RST), as a crashed peer or a lost route gives: clients see ECONNRESET.
      req.socket.resetAndDestroy();
      return;
    }

    const { bytes, type } = bodyOf(answer);
    const headers = { ...corsHeaders(req) };
    if (type) headers['content-type'] = type;
    if (answer.redirect !== undefined) headers.location = answer.redirect;
    for (const [name, value] of Object.entries(answer.headers ?? {})) headers[name.toLowerCase()] = value;
    if (cors && req.headers.origin) {
      const exposed = Object.keys(headers).filter((name) => !name.startsWith('access-control-') && name !== 'vary');
      if (exposed.length > 0) headers['access-control-expose-headers'] = exposed.join(', ');
    }
    const status = statusOf(answer);

    if (answer.drop === 'mid-body') {
      // Promise more than we send, then cut the line: the client sees the
      // headers and a body that never completes.
      headers['content-length'] = String(bytes.length + 64);
      res.writeHead(status, headers);
      res.write(bytes.subarray(0, Math.floor(bytes.length / 2)));
      realSetTimeout(() => req.socket.destroy(), 5);
      return;
    }
    if (!('content-length' in headers)) headers['content-length'] = String(bytes.length);
    res.writeHead(status, headers);
    res.end(req.method === 'HEAD' ? undefined : bytes);
  }

  const api = {
    /** Every request received, in order (pre-flights excluded). */
    requests,
    get origin() {
      if (!origin) throw new Error('Loopback server is not started');
      return origin;
    },
    get port() {
      return server ? server.address().port : null;
    },
    /** Absolute URL of a path on this server. */
    url(path = '/') {
      return new URL(path, api.origin).href;
    },
    /** Sets the answer a route gives whenever its queue is empty. */
    respond(route, answer) {
      findRoute(normaliseMatcher(route)).fallback = answer;
      return api;
    },
    /** Queues answers that the route gives once each, in order, before its default. */
    queue(route, ...answers) {
      findRoute(normaliseMatcher(route)).queue.push(...answers);
      return api;
    },
    /** Requests that a route (text or matcher) matched. */
    requestsTo(route) {
      const matcher = normaliseMatcher(route);
      return requests.filter((r) => matches(matcher, r));
    },
    /** Resolves once `count` requests (of the route, when given) have arrived. */
    waitForRequests(count = 1, route) {
      const matcher = route === undefined ? undefined : normaliseMatcher(route);
      return new Promise((resolve) => {
        waiters.push({ count, matcher, resolve });
        notifyWaiters();
      });
    },
    /** Forgets every script and the request log. */
    reset() {
      routes.length = 0;
      requests.length = 0;
      for (const res of hanging) res.destroy();
      hanging.clear();
      return api;
    },
    async start(port = 0) {
      if (server) return api;
      server = createServer((req, res) => {
        if (cors && req.method === 'OPTIONS' && req.headers['access-control-request-method']) {
          req.resume();
          answerPreflight(req, res);
          return;
        }
        const chunks = [];
        req.on('data', (chunk) => chunks.push(chunk));
        req.on('end', () => {
          handle(req, res, Buffer.concat(chunks)).catch((error) => {
            if (!res.headersSent) {
              res.writeHead(500, { 'content-type': 'application/json', ...corsHeaders(req) });
              res.end(JSON.stringify(errorEnvelope('loopback_failure', String(error?.message ?? error))));
            } else res.destroy();
          });
        });
      });
      server.on('connection', (socket) => {
        sockets.add(socket);
        socket.on('close', () => sockets.delete(socket));
      });
      await new Promise((resolve, reject) => {
        server.once('error', reject);
        server.listen(port, '127.0.0.1', () => {
          server.off('error', reject);
          resolve();
        });
      });
      origin = `http://127.0.0.1:${server.address().port}`;
      return api;
    },
    async stop() {
      if (!server) return;
      const closing = server;
      server = null;
      for (const timer of timers) realClearTimeout(timer);
      timers.clear();
      for (const socket of sockets) socket.destroy();
      sockets.clear();
      await new Promise((resolve) => closing.close(() => resolve()));
    },
  };
  return api;
}

/** Creates and starts a server in one step. */
export async function startLoopbackServer(options = {}) {
  const server = createLoopbackServer(options);
  await server.start(options.port ?? 0);
  return server;
}
