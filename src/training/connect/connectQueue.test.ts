/*
 * Exercises the order and superseding rules of the connect queue, then the timing of the device
 * block list. Deferred promises hold a request open at a chosen point, and `tick` lets queued work
 * begin before the next request is made. The block list reads a clock variable that the test moves
 * by hand, so nothing waits for real time.
 */
import { describe, expect, it } from 'vitest';
import { deferred } from '../../../test/deferred';
import { BlockedDevices } from './blockedDevices';
import { ConnectQueue } from './connectQueue';

/**
 * A timer callback runs after the pending promise callbacks, so a request whose turn has come has
 * started once this resolves.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('ConnectQueue', () => {
  it('a request that had not started when a newer one came never runs', async () => {
    const queue = new ConnectQueue();
    const ran: string[] = [];
    // The queue starts a request from a promise callback, so both are registered before either is
    // checked. By then the generation is 2 and the older request holds 1; it is skipped, yet its
    // promise resolves.
    const older = queue.request(async () => void ran.push('older'));
    const newer = queue.request(async () => void ran.push('newer'));
    await Promise.all([older, newer]);
    expect(ran).toEqual(['newer']);
  });

  it('runs a request only after the previous one settled, even when that one failed', async () => {
    const queue = new ConnectQueue();
    const log: string[] = [];
    const first = deferred();
    const a = queue.request(async () => {
      log.push('a start');
      await first.promise;
      log.push('a end');
    });
    // Without this pause, `b` would supersede `a` before it started and `a start` would not be
    // logged.
    await tick();
    const b = queue.request(async (turn) => {
      log.push(`b start current=${turn.isCurrent()}`);
    });
    await tick();
    expect(log).toEqual(['a start']);
    first.reject(new Error('connect_failed'));
    await expect(a).rejects.toThrow('connect_failed');
    await b;
    expect(log).toEqual(['a start', 'b start current=true']);
  });

  it('skips a queued request that a newer one superseded, and cancel supersedes all', async () => {
    const queue = new ConnectQueue();
    const ran: string[] = [];
    const gate = deferred();
    const first = queue.request(async (turn) => {
      await gate.promise;
      ran.push(`first current=${turn.isCurrent()}`);
    });
    await tick();
    // The first request is already running, so it finishes and merely sees that it is no longer
    // current. This one is still waiting and is dropped.
    const skipped = queue.request(async () => void ran.push('skipped'));
    const last = queue.request(async () => void ran.push('last'));
    gate.resolve();
    await Promise.all([first, skipped, last]);
    expect(ran).toEqual(['first current=false', 'last']);

    const cancelled = queue.request(async () => void ran.push('cancelled'));
    // Cancelling raises the generation without queueing anything, so the request above fails its
    // check.
    queue.cancel();
    await cancelled;
    expect(ran).not.toContain('cancelled');
  });
});

describe('BlockedDevices', () => {
  it('blocks for the given time, and lift and clear end blocks early', () => {
    // Blocks made at 1000 for 3000 ms end at 4000: still in force at 3999, gone at exactly 4000.
    // An empty id does not become blocked.
    let now = 1_000;
    const blocked = new BlockedDevices(() => now);
    blocked.block('a', 3_000);
    blocked.block('b', 3_000);
    blocked.block('', 3_000);
    now = 3_999;
    expect([blocked.isBlocked('a'), blocked.isBlocked('b'), blocked.isBlocked('')]).toEqual([true, true, false]);
    blocked.lift('a');
    expect(blocked.isBlocked('a')).toBe(false);
    now = 4_000;
    expect(blocked.isBlocked('b')).toBe(false);
    blocked.block('b', 3_000);
    blocked.clear();
    expect(blocked.isBlocked('b')).toBe(false);
  });
});
