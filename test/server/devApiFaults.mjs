// Faults on demand for the REST stand-in: a share of requests is answered
// with what a real network and server give now and then. The draw for the
// n-th request of a route depends only on the seed, the route's name and n,
// so a run repeats even when requests of different routes interleave
// differently.
//
// Kinds: 408, 425, 429 (with `retry-after`), 500 and 503 are answered
// without doing the work. `timeout` (the answer never comes; the line is cut
// after `hangMs`), `reset` (the connection is cut) and `bad-body` (a 200
// whose body is not JSON) do the work first and then lose its answer: the
// case that tests whether a retry is safe.

export const FAULT_KINDS = Object.freeze([408, 425, 429, 500, 503, 'timeout', 'reset', 'bad-body']);
const DEFAULT_HANG_MS = 30_000;

const STATUS_FAULTS = {
  408: { code: 'request_timeout', message: 'The server gave up waiting for the request' },
  425: { code: 'too_early', message: 'The server will not risk a replay yet' },
  429: { code: 'rate_limited', message: 'Too many requests', headers: { 'retry-after': '1' } },
  500: { code: 'internal_error', message: 'The server failed' },
  503: { code: 'service_unavailable', message: 'The server is unavailable' },
};

/** 32-bit FNV-1a of a text. */
function hash(text) {
  let value = 0x811c9dc5;
  for (let index = 0; index < text.length; index += 1) {
    value ^= text.charCodeAt(index);
    value = Math.imul(value, 0x01000193) >>> 0;
  }
  return value;
}

/** Two numbers in [0, 1) for a seed (mulberry32, two steps). */
function draws(seed) {
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return [next(), next()];
}

function normalise(faults) {
  if (faults === undefined || faults === null || faults === false) return { rate: 0, routes: {}, kinds: FAULT_KINDS, hangMs: DEFAULT_HANG_MS };
  const given = typeof faults === 'number' ? { rate: faults } : faults;
  const rate = given.rate ?? 0;
  const routes = { ...(given.routes ?? {}) };
  const kinds = given.kinds && given.kinds.length > 0 ? given.kinds.map((kind) => (/^\d+$/.test(String(kind)) ? Number(kind) : kind)) : FAULT_KINDS;
  for (const value of [rate, ...Object.values(routes)]) {
    if (typeof value !== 'number' || !(value >= 0 && value <= 1)) throw new Error(`A fault rate lies between 0 and 1, not ${String(value)}`);
  }
  for (const kind of kinds) if (!FAULT_KINDS.includes(kind)) throw new Error(`Unknown fault kind ${String(kind)}; known: ${FAULT_KINDS.join(', ')}`);
  return { rate, routes, kinds, hangMs: given.hangMs ?? DEFAULT_HANG_MS };
}

/**
 * `faults`: a rate (0..1), or { rate, routes: { routeName: rate }, kinds, hangMs };
 * `seed`: a number (default 1); `latencyMs`: added before every answer.
 */
export function createFaultPlan({ faults, seed = 1, latencyMs = 0 } = {}) {
  const config = normalise(faults);
  const counts = new Map();
  const log = [];

  function draw(name) {
    const n = (counts.get(name) ?? 0) + 1;
    counts.set(name, n);
    const rate = config.routes[name] ?? config.rate;
    if (rate <= 0) return null;
    const [hit, pick] = draws(hash(`${seed}|${name}|${n}`));
    return hit < rate ? config.kinds[Math.floor(pick * config.kinds.length)] : null;
  }

  /** The answer for a request of route `name`; `handle` does the work and gives the true answer. */
  async function answer(name, request, handle) {
    const kind = name === 'unknown' ? null : draw(name);
    const delay = latencyMs > 0 ? { delayMs: latencyMs } : {};
    if (kind === null) return { ...(await handle()), ...delay };
    log.push({ route: name, kind, method: request.method, path: request.path });
    const status = STATUS_FAULTS[kind];
    if (status) return { status: kind, error: { code: status.code, message: status.message }, headers: status.headers, ...delay };
    await handle();
    if (kind === 'timeout') return { delayMs: Math.max(config.hangMs, latencyMs), drop: true };
    if (kind === 'reset') return { drop: 'reset', ...delay };
    return { status: 200, headers: { 'content-type': 'application/json' }, body: '{"data":', ...delay };
  }

  function describe() {
    const parts = [];
    if (config.rate > 0 || Object.keys(config.routes).length > 0) {
      const routes = Object.entries(config.routes).map(([name, rate]) => ` ${name}=${rate}`).join('');
      parts.push(`faults ${config.rate}${routes} (seed ${seed}; ${config.kinds.join(', ')})`);
    }
    if (latencyMs > 0) parts.push(`latency ${latencyMs} ms`);
    return parts.length > 0 ? ` with ${parts.join(', ')}` : '';
  }

  return { answer, log, describe };
}
