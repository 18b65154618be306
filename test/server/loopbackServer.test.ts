/*
 * Checks the scriptable loopback server over real HTTP: a test scripts routes, sends requests with
 * `fetch`, then compares what the client saw with what the server logged. One server on a free
 * port is started before the tests and shared by them, so each test relies on the reset before it
 * for an empty script and log. The last test leaves the shared server alone and runs its own in a
 * child Node process.
 */
import { afterAll, beforeAll, beforeEach, expect, it } from 'vitest';
import { execFileSync } from 'node:child_process';
import { createLoopbackServer, type LoopbackServer } from './loopbackServer';

let server: LoopbackServer;
beforeAll(async () => {
  server = await createLoopbackServer().start();
});
// Stopping destroys the sockets still open, so a kept-alive client connection cannot hold up the
// close.
afterAll(() => server.stop());
beforeEach(() => server.reset());

it('listens on 127.0.0.1 at a free port', () => {
  expect(server.origin).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
  expect(server.port).toBeGreaterThan(0);
});

it('answers queued scripts once each, then the default, and scripts of later routes win', async () => {
  // Both calls name the same route and so share one entry: requests one and two empty the queue,
  // and the third falls through to the default.
  server
    .respond('GET /api/v1/items', { data: 'default' })
    .queue('GET /api/v1/items', { data: 'first' }, { status: 503, error: { code: 'busy', message: 'Busy' }, requestId: 'srv-1' });
  // The pattern can end in `$` although the fourth request has a query, because a RegExp sees only
  // the path. This later route is tried first, but `when` turns the first three requests down and
  // they go on to the earlier one.
  server.respond({ path: /^\/api\/v1\/items$/, when: (r) => r.query.special === '1' }, { data: 'special' });
  const bodies = [];
  for (const path of ['/api/v1/items', '/api/v1/items', '/api/v1/items', '/api/v1/items?special=1']) {
    const res = await fetch(server.url(path));
    bodies.push([res.status, await res.json()]);
  }
  expect(bodies).toEqual([
    [200, { data: 'first' }],
    [503, { error: { code: 'busy', message: 'Busy' }, requestId: 'srv-1' }],
    [200, { data: 'default' }],
    [200, { data: 'special' }],
  ]);
});

it('logs method, path, query, headers and the body as text, bytes and JSON', async () => {
  server.respond('POST /echo', { handler: (r) => ({ status: 201, json: { got: r.json }, headers: { 'X-Request-Id': 'srv-9' } }) });
  const res = await fetch(server.url('/echo?x=1'), { method: 'POST', headers: { 'content-type': 'application/json', 'x-custom': 'yes' }, body: '{"a":1}' });
  expect(res.status).toBe(201);
  expect(res.headers.get('x-request-id')).toBe('srv-9');
  expect(await res.json()).toEqual({ got: { a: 1 } });
  // A route without "?" is compared with the path alone, so this finds the request sent to
  // `/echo?x=1`.
  const [logged] = server.requestsTo('POST /echo');
  expect(logged).toMatchObject({ method: 'POST', path: '/echo', url: '/echo?x=1', query: { x: '1' }, bodyText: '{"a":1}', json: { a: 1 } });
  expect(logged.headers['x-custom']).toBe('yes');
  expect(Array.from(logged.bodyBytes)).toEqual(Array.from(new TextEncoder().encode('{"a":1}')));
});

it('answers unmatched requests with a 404 envelope', async () => {
  const res = await fetch(server.url('/nowhere'));
  expect(res.status).toBe(404);
  expect(await res.json()).toMatchObject({ error: { code: 'not_found' } });
});

it('drops the connection before headers and halfway through a body', async () => {
  // The `/cut` body is 211 bytes of JSON: the server announces 275, writes 105 and closes the
  // socket, so `fetch` resolves on the headers and only reading the body fails.
  server.respond('/drop', { drop: true }).respond('/reset', { drop: 'reset' }).respond('/cut', { drop: 'mid-body', json: { long: 'x'.repeat(200) } });
  await expect(fetch(server.url('/drop'))).rejects.toThrow();
  await expect(fetch(server.url('/reset'))).rejects.toMatchObject({ cause: { code: 'ECONNRESET' } });
  const res = await fetch(server.url('/cut'));
  await expect(res.text()).rejects.toThrow();
});

it('delays an answer and can keep a request open until the client gives up', async () => {
  server.respond('/slow', { delayMs: 20, data: 1 }).respond('/hang', { hang: true });
  const started = Date.now();
  await expect((await fetch(server.url('/slow'))).json()).resolves.toEqual({ data: 1 });
  // Leaves 5 ms of slack under the scripted 20 ms for timer and clock rounding.
  expect(Date.now() - started).toBeGreaterThanOrEqual(15);
  const controller = new AbortController();
  const pending = fetch(server.url('/hang'), { signal: controller.signal });
  // Aborting before the request is logged could reject `pending` without the server ever having
  // held it open.
  await server.waitForRequests(1, '/hang');
  controller.abort();
  await expect(pending).rejects.toThrow();
});

it('answers pre-flights and exposes answer headers to another origin', async () => {
  server.respond('GET /cors', { data: true, headers: { 'x-request-id': 'srv-2' } });
  const pre = await fetch(server.url('/cors'), {
    method: 'OPTIONS',
    headers: { origin: 'http://127.0.0.1:1', 'access-control-request-method': 'GET', 'access-control-request-headers': 'authorization' },
  });
  expect(pre.status).toBe(204);
  expect(pre.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:1');
  expect(pre.headers.get('access-control-allow-headers')).toBe('authorization');
  const res = await fetch(server.url('/cors'), { headers: { origin: 'http://127.0.0.1:1' } });
  expect(res.headers.get('access-control-allow-credentials')).toBe('true');
  expect(res.headers.get('access-control-expose-headers')).toContain('x-request-id');
  // The pre-flight is answered before logging, so only the GET is listed.
  expect(server.requests.map((r) => r.method)).toEqual(['GET']);
});

it('can be started from a plain Node script', () => {
  // The relative import resolves from the working directory, so the tests must run from the
  // project root.
  const script = `import { startLoopbackServer } from './test/server/loopbackServer.mjs';
const s = await startLoopbackServer(); s.respond('/ping', { data: 'pong' });
const r = await fetch(s.url('/ping')); console.log(JSON.stringify(await r.json())); await s.stop();`;
  const out = execFileSync(process.execPath, ['--input-type=module', '-e', script], { cwd: process.cwd(), encoding: 'utf8' });
  expect(JSON.parse(out)).toEqual({ data: 'pong' });
});
