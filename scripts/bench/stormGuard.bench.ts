// The storm guard in front of a key-value read, within budget: 100,000 reads
// at the pace of 40 calls a second per label (the clock moves 25 ms a call),
// against the same reads without the guard. Within budget the guard must add
// no timer and no measurable latency.
import { it } from 'vitest';
import { createStormGuard } from '../../src/foundation/stormGuard/stormGuard';
import { percentiles, reportBench } from './report';

const CALLS = 100_000;
const RUNS = 9;
const PACE_MS = 25;

const values = new Map<string, string>([['tuvik.auth-session.v1', '{"user":null}']]);

async function bareGet(key: string): Promise<string | null> {
  return values.get(key) ?? null;
}

async function timedRun(get: (key: string) => Promise<string | null>, tick: () => void): Promise<number> {
  const begin = performance.now();
  let found = 0;
  for (let i = 0; i < CALLS; i += 1) {
    tick();
    if ((await get('tuvik.auth-session.v1')) !== null) found += 1;
  }
  const elapsed = performance.now() - begin;
  if (found !== CALLS) throw new Error(`read ${found} of ${CALLS}`);
  return elapsed;
}

it('guards 100,000 key-value reads within budget', async () => {
  let clock = 0;
  const guard = createStormGuard({ now: () => clock, warn: () => undefined });
  const guardedGet = async (key: string) => {
    await guard('localStorage.get');
    return values.get(key) ?? null;
  };
  const tick = () => {
    clock += PACE_MS;
  };

  let timers = 0;
  const realSetTimeout = globalThis.setTimeout;
  globalThis.setTimeout = ((...args: Parameters<typeof setTimeout>) => {
    timers += 1;
    return realSetTimeout(...args);
  }) as typeof setTimeout;

  const guarded: number[] = [];
  const bare: number[] = [];
  try {
    // Warm both roads, then interleave the runs so drift hits both alike.
    await timedRun(guardedGet, tick);
    await timedRun(bareGet, tick);
    for (let run = 0; run < RUNS; run += 1) {
      guarded.push(await timedRun(guardedGet, tick));
      bare.push(await timedRun(bareGet, tick));
    }
  } finally {
    globalThis.setTimeout = realSetTimeout;
  }
  if (timers !== 0) throw new Error(`the guard started ${timers} timers within budget`);

  const perCallNs = (ms: number) => (ms * 1e6) / CALLS;
  reportBench('stormGuard', perCallNs(percentiles(guarded).median), 'ns/call', perCallNs(percentiles(bare).median));
});
