import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createSingleFlight, runThenBackground } from './async';
import { createAuthStrategyRegistry } from './authStrategies';
import { createKeyedSerialRunner } from './keyedSerialRunner';
import { KeyValueSlot } from './keyValueSlot';
import { createTabModel, firstIncompleteStep, nonNegativeNumber, readScrollTop, withScrollTop } from './navigationTools';
import { createRetryScheduler } from './retryScheduler';
import { createSendThrottle } from './sendThrottle';

beforeEach(() => {
  vi.useFakeTimers({ now: 0 });
});
afterEach(() => {
  vi.useRealTimers();
});

/** Runs a scheduler whose task always fails and answers the times at which the task ran. */
async function failingRuns(options: Parameters<typeof createRetryScheduler>[1], untilMs: number) {
  const runs: number[] = [];
  const scheduler = createRetryScheduler(async () => {
    runs.push(Date.now());
    throw new Error('still failing');
  }, options);
  scheduler.schedule();
  await vi.advanceTimersByTimeAsync(untilMs);
  return { runs, scheduler };
}

describe('createRetryScheduler', () => {
  it('follows a delay list of 1 s, 3 s and 10 s, then stops until reset', async () => {
    const { runs, scheduler } = await failingRuns({ delaysMs: [1000, 3000, 10000] }, 60_000);
    expect(runs).toEqual([1000, 4000, 14000]);
    expect(vi.getTimerCount()).toBe(0);
    scheduler.reset();
    scheduler.schedule();
    await vi.advanceTimersByTimeAsync(1000);
    expect(runs).toEqual([1000, 4000, 14000, 61000]);
  });

  it('doubles from 2 s without a list and caps every delay from the ninth on at 300 s', async () => {
    const { runs } = await failingRuns({}, 3_000_000);
    const delays = runs.map((at, i) => at - (i === 0 ? 0 : runs[i - 1]));
    expect(delays.slice(0, 11)).toEqual([2000, 4000, 8000, 16000, 32000, 64000, 128000, 256000, 300000, 300000, 300000]);
  });

  it('schedules nothing further after a success and keeps a single timer', async () => {
    const task = vi.fn(async () => undefined);
    const scheduler = createRetryScheduler(task, { delaysMs: [10, 20] });
    scheduler.schedule();
    scheduler.schedule();
    expect(vi.getTimerCount()).toBe(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(task).toHaveBeenCalledTimes(1);
    // n moved on: the next schedule takes the second delay.
    scheduler.schedule();
    await vi.advanceTimersByTimeAsync(19);
    expect(task).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(task).toHaveBeenCalledTimes(2);
  });

  it('does not schedule or run while inactive, and stop keeps the attempt count', async () => {
    let active = false;
    const task = vi.fn(async () => undefined);
    const scheduler = createRetryScheduler(task, { delaysMs: [100, 200], active: () => active });
    scheduler.schedule();
    expect(vi.getTimerCount()).toBe(0);
    active = true;
    scheduler.schedule();
    active = false;
    await vi.advanceTimersByTimeAsync(100);
    expect(task).not.toHaveBeenCalled();
    active = true;
    scheduler.schedule();
    scheduler.stop();
    await vi.advanceTimersByTimeAsync(1000);
    expect(task).not.toHaveBeenCalled();
    scheduler.schedule();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('treats a task that throws synchronously as a failure', async () => {
    let calls = 0;
    const scheduler = createRetryScheduler(
      () => {
        calls += 1;
        throw new Error('sync');
      },
      { delaysMs: [1, 1] },
    );
    scheduler.schedule();
    await vi.advanceTimersByTimeAsync(10);
    expect(calls).toBe(2);
  });
});

describe('createKeyedSerialRunner', () => {
  it('never runs a queued task once its key is cancelled', async () => {
    const runner = createKeyedSerialRunner();
    let finishFirst!: () => void;
    const first = vi.fn((_g: number) => new Promise<string>((r) => (finishFirst = () => r('t1'))));
    const second = vi.fn(async () => 't2');
    const one = runner.run('user:1', first);
    const two = runner.run('user:1', second);
    await vi.advanceTimersByTimeAsync(0);
    expect(first).toHaveBeenCalledWith(0);
    runner.cancel('user:1');
    finishFirst();
    await expect(one).resolves.toBe('t1');
    await expect(two).resolves.toBeUndefined();
    expect(second).not.toHaveBeenCalled();
    expect(runner.generation('user:1')).toBe(1);
    expect(runner.isCurrent('user:1', 0)).toBe(false);
    expect(runner.generation('user:2')).toBe(0);
  });

  it('runs tasks of one key one after another and of other keys side by side', async () => {
    const runner = createKeyedSerialRunner();
    const log: string[] = [];
    const step = (name: string, ms: number) => async () => {
      log.push(`${name}+`);
      await new Promise((r) => setTimeout(r, ms));
      log.push(`${name}-`);
      return name;
    };
    const all = Promise.all([runner.run('a', step('a1', 100)), runner.run('a', step('a2', 10)), runner.run('b', step('b1', 50))]);
    await vi.advanceTimersByTimeAsync(200);
    await expect(all).resolves.toEqual(['a1', 'a2', 'b1']);
    expect(log).toEqual(['a1+', 'b1+', 'b1-', 'a1-', 'a2+', 'a2-']);
  });

  it('does not start a task cancelled before its turn, and fails the queued run with the earlier failure', async () => {
    const runner = createKeyedSerialRunner();
    const task = vi.fn(async () => 'x');
    const run = runner.run('k', task);
    runner.cancel('k');
    await expect(run).resolves.toBeUndefined();
    expect(task).not.toHaveBeenCalled();

    const failing = runner.run('k', async () => {
      throw new Error('drain failed');
    });
    const queued = runner.run('k', task);
    await expect(failing).rejects.toThrow('drain failed');
    await expect(queued).rejects.toThrow('drain failed');
    expect(task).not.toHaveBeenCalled();
    await expect(runner.run('k', task)).resolves.toBe('x');
  });
});

describe('createSendThrottle', () => {
  it('keeps the spacing and lets an unchanged signature through only at the heartbeat', () => {
    const throttle = createSendThrottle({ minimumSpacingMs: 5000, heartbeatMs: 60000 });
    expect(throttle.shouldSend('a', 0)).toBe(true);
    throttle.markSent('a', 0);
    expect(throttle.shouldSend('a', 4000)).toBe(false);
    expect(throttle.shouldSend('b', 4999)).toBe(false);
    expect(throttle.shouldSend('b', 5000)).toBe(true);
    expect(throttle.shouldSend('a', 59999)).toBe(false);
    expect(throttle.shouldSend('a', 60000)).toBe(true);
    throttle.reset();
    expect(throttle.shouldSend('a', 1)).toBe(true);
  });

  it('reads the clock when no time is given', () => {
    const throttle = createSendThrottle({ minimumSpacingMs: 60000, heartbeatMs: 600000 });
    vi.setSystemTime(1_000_000);
    throttle.markSent('s');
    vi.setSystemTime(1_059_999);
    expect(throttle.shouldSend('t')).toBe(false);
    vi.setSystemTime(1_060_000);
    expect(throttle.shouldSend('t')).toBe(true);
  });
});

describe('KeyValueSlot', () => {
  const json = { encode: (v: { n: number }) => JSON.stringify(v), decode: (t: string | null) => (t === null ? null : (JSON.parse(t) as { n: number })) };

  it('stores through the codec, removes on null and passes storage failures on', async () => {
    const data = new Map<string, string>();
    const storage = {
      get: async (k: string) => data.get(k) ?? null,
      set: async (k: string, v: string) => (data.set(k, v), true),
      remove: async (k: string) => data.delete(k),
    };
    const slot = new KeyValueSlot(storage, 'tuvik.slot', json);
    expect(await slot.read()).toBeNull();
    await slot.write({ n: 3 });
    expect(data.get('tuvik.slot')).toBe('{"n":3}');
    expect(await slot.read()).toEqual({ n: 3 });
    await slot.write(null);
    expect(data.has('tuvik.slot')).toBe(false);
    const broken = new KeyValueSlot({ ...storage, get: async () => Promise.reject(new Error('read failed')) }, 'k', json);
    await expect(broken.read()).rejects.toThrow('read failed');
  });
});

describe('createAuthStrategyRegistry', () => {
  it('lists providers in order, signs in through the strategy and refuses unknown providers', async () => {
    const signOut = vi.fn(async () => undefined);
    const registry = createAuthStrategyRegistry([
      { provider: 'google', signIn: () => 'google-result', signOut },
      { provider: 'apple', signIn: () => 'apple-result' },
    ]);
    expect(registry.providers).toEqual(['google', 'apple']);
    expect(registry.signIn('apple')).toBe('apple-result');
    expect(() => registry.signIn('guest')).toThrowError(new Error('Auth provider is unavailable: guest'));
    await registry.signOut('google');
    await registry.signOut('apple');
    await registry.signOut('guest');
    expect(signOut).toHaveBeenCalledTimes(1);
  });

  it('refuses two strategies of one provider', () => {
    expect(() => createAuthStrategyRegistry([{ provider: 'google', signIn: () => 1 }, { provider: 'google', signIn: () => 2 }])).toThrowError(
      new Error('Auth strategy providers must be unique'),
    );
  });
});

describe('navigation helpers', () => {
  it('maps routes to their tabs', () => {
    const model = createTabModel({ tabs: ['home', 'records'], tabForRoute: { 'round-live': 'home' }, guardedRoutes: ['round-live'] });
    expect([model.tabFor('records'), model.tabFor('round-live'), model.tabFor('about')]).toEqual(['records', 'home', null]);
    expect([model.isTab('home'), model.isTab('round-live'), model.isGuarded('round-live'), model.isGuarded('home')]).toEqual([true, false, true, false]);
    expect(createTabModel({ tabs: [], tabForRoute: {} }).isGuarded('x')).toBe(false);
  });

  it('finds the first incomplete step', () => {
    expect(firstIncompleteStep([{ id: 1, complete: true }, { id: 2 }, { id: 3, complete: false }])).toEqual({ id: 2 });
    expect(firstIncompleteStep([{ complete: true }])).toBeNull();
  });

  it.each([
    [{ scrollTop: 120 }, 120],
    [{ scrollTop: -5 }, 0],
    [{ scrollTop: '12' }, 0],
    [{ scrollTop: Number.NaN }, 0],
    [null, 0],
    ['state', 0],
  ])('reads the scroll position of %j as %d', (state, expected) => {
    expect(readScrollTop(state)).toBe(expected);
  });

  it('writes the scroll position into a copy of the state', () => {
    const state = { key: 'a', scrollTop: 3 };
    expect(withScrollTop(state, 40)).toEqual({ key: 'a', scrollTop: 40 });
    expect(state.scrollTop).toBe(3);
    expect(withScrollTop(undefined, -1)).toEqual({ scrollTop: 0 });
    expect(nonNegativeNumber(Infinity)).toBe(0);
  });
});

describe('runThenBackground', () => {
  it('awaits the first step, starts the second without waiting and reports its failure', async () => {
    const onError = vi.fn();
    let secondStarted = false;
    const done = runThenBackground(
      async () => undefined,
      () => {
        secondStarted = true;
        return new Promise((_, reject) => setTimeout(() => reject(new Error('later')), 100));
      },
      onError,
    );
    await done;
    expect(secondStarted).toBe(true);
    expect(onError).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(100);
    expect(onError).toHaveBeenCalledWith(new Error('later'));
  });

  it('rejects when the first step fails and never starts the second', async () => {
    const second = vi.fn();
    await expect(runThenBackground(() => Promise.reject(new Error('first')), second, vi.fn())).rejects.toThrow('first');
    expect(second).not.toHaveBeenCalled();
  });
});

describe('createSingleFlight', () => {
  it('shares the run in flight and starts afresh after it settled', async () => {
    let calls = 0;
    const flight = createSingleFlight(async () => {
      calls += 1;
      if (calls === 1) throw new Error('first failed');
      return calls;
    });
    const a = flight.run();
    const b = flight.run();
    expect(a).toBe(b);
    await expect(a).rejects.toThrow('first failed');
    expect(flight.inFlight).toBe(false);
    await expect(flight.run()).resolves.toBe(2);
  });
});
