/*
 * Drives the storm guard on a fake clock and checks when each call is let through, how long the
 * others wait and what is warned. Calls are issued in bursts within one instant, and each promise
 * is wrapped in a record whose `done` flag can be read between steps of the clock. A flag changes
 * only after pending promise callbacks have run, so the tests advance the clock, if only by 0 ms,
 * before they read it. Strikes add up within one guard, which is why each test gets a new one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStormGuard, STORM_GUARD_COOLDOWN_LADDER_MS } from './stormGuard';

interface Tracked {
  done: boolean;
  promise: Promise<void>;
}

/**
 * A promise cannot be asked whether it has settled, so a callback sets the flag. Even for a
 * promise that is already resolved, `done` stays false until the microtasks have run.
 */
function track(promise: Promise<void>): Tracked {
  const entry: Tracked = { done: false, promise };
  void promise.then(() => {
    entry.done = true;
  });
  return entry;
}

/**
 * Makes all its calls synchronously, so under the fake clock they share one timestamp. With the
 * default budget of 40, index 39 is the last call let through and index 40 the one that strikes.
 */
function burst(guard: (label: string) => Promise<void>, label: string, calls: number): Tracked[] {
  return Array.from({ length: calls }, () => track(guard(label)));
}

describe('stormGuard', () => {
  let warnings: string[];
  let guard: ReturnType<typeof createStormGuard>;

  beforeEach(() => {
    vi.useFakeTimers({ now: 1_000_000 });
    warnings = [];
    // Five callers are supplied, but the expected warning ends at `at d`: the message names four
    // at most.
    guard = createStormGuard({ warn: (m) => warnings.push(m), callers: () => ['at a', 'at b', 'at c', 'at d', 'at e'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('lets 40 calls of a label through at once and makes the 41st wait the first strike, warning once', async () => {
    const calls = burst(guard, 'preferences.get', 41);
    // Counted before the clock moves: the 40 calls within the budget set no timer, so the only one
    // belongs to the 41st.
    expect(vi.getTimerCount()).toBe(1);
    await vi.advanceTimersByTimeAsync(0);
    expect(calls.slice(0, 40).every((c) => c.done)).toBe(true);
    expect(calls[40].done).toBe(false);
    await vi.advanceTimersByTimeAsync(49);
    expect(calls[40].done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls[40].done).toBe(true);
    expect(warnings).toEqual([
      '[storm-guard] preferences.get 在 1000ms 内超过 40 次，已开始按 50ms 排队；调用来源：at a | at b | at c | at d',
    ]);
  });

  it('adds no timer while a label stays within its budget', () => {
    burst(guard, 'localStorage.set', 40);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('climbs the ladder by strike, never resets strikes, and warns only at the first strike', async () => {
    const waits: number[] = [];
    for (let strike = 0; strike < 9; strike += 1) {
      // A new window each round: one minute apart.
      vi.setSystemTime(1_000_000 + (strike + 1) * 60_000);
      const calls = burst(guard, 'secure-storage.read', 41);
      await vi.advanceTimersByTimeAsync(0);
      const started = Date.now();
      // Steps of 10 ms measure each wait exactly, because every rung of the ladder is a multiple
      // of 10. Advancing the timers also moves `Date.now()`, from which the wait is taken.
      while (!calls[40].done) await vi.advanceTimersByTimeAsync(10);
      waits.push(Date.now() - started);
    }
    // Nine strikes meet seven rungs, so the eighth and ninth stay on the last one, 5000 ms.
    expect(waits).toEqual([50, 100, 250, 500, 1000, 2000, 5000, 5000, 5000]);
    expect(STORM_GUARD_COOLDOWN_LADDER_MS).toEqual([50, 100, 250, 500, 1000, 2000, 5000]);
    expect(warnings).toHaveLength(1);
  });

  it('strikes again within the same second when a label keeps its pace after a short cool-down', async () => {
    burst(guard, 'preferences.set', 41);
    await vi.advanceTimersByTimeAsync(50);
    // Counting goes on in the window that began at the strike.
    const second = burst(guard, 'preferences.set', 41);
    // The second strike waits 100 ms, not 50. It began 50 ms after the first, so its call finishes
    // at 150 ms, well inside the same second.
    await vi.advanceTimersByTimeAsync(99);
    expect(second[40].done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(second[40].done).toBe(true);
  });

  it("leaves other labels untouched by one label's cool-down", async () => {
    burst(guard, 'localStorage.get', 41);
    const other = track(guard('localStorage.remove'));
    await vi.advanceTimersByTimeAsync(0);
    expect(other.done).toBe(true);
  });

  it('lets calls made during a cool-down all finish at its end, uncounted, and then starts a new window', async () => {
    // Four strikes first, so the next one cools down for 1000 ms.
    const g = guard;
    // These four strikes use up the waits of 50, 100, 250 and 500 ms. Running the timers ends each
    // cool-down, and the jump of a minute opens a new window for the next burst.
    for (let strike = 0; strike < 4; strike += 1) {
      burst(g, 'x', 41);
      await vi.runAllTimersAsync();
      vi.setSystemTime(Date.now() + 60_000);
    }
    const striking = burst(g, 'x', 41);
    await vi.advanceTimersByTimeAsync(0);
    const during = burst(g, 'x', 10);
    // The ten later calls add no timer of their own: they wait on the one the striking call set.
    expect(vi.getTimerCount()).toBe(1);
    await vi.advanceTimersByTimeAsync(999);
    expect([striking[40], ...during].some((c) => c.done)).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect([striking[40], ...during].every((c) => c.done)).toBe(true);
    // The cool-down outlasted the strike's window, so 40 more pass at once.
    const after = burst(g, 'x', 40);
    await vi.advanceTimersByTimeAsync(0);
    expect(after.every((c) => c.done)).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('honours a budget other than the default', async () => {
    const calls = burst(guard, 'custom', 3);
    await vi.advanceTimersByTimeAsync(0);
    expect(calls.map((c) => c.done)).toEqual([true, true, true]);
    const limited = createStormGuard({ warn: (m) => warnings.push(m), callers: () => [] });
    // The second argument sets the budget for the call, so the third of three calls strikes. This
    // guard is new and has no strikes, hence the first rung of 50 ms; its empty caller list gives
    // the placeholder at the end of the warning.
    const few = Array.from({ length: 3 }, () => track(limited('custom', 2)));
    await vi.advanceTimersByTimeAsync(0);
    expect(few.map((c) => c.done)).toEqual([true, true, false]);
    expect(warnings.at(-1)).toBe('[storm-guard] custom 在 1000ms 内超过 2 次，已开始按 50ms 排队；调用来源：(未知)');
  });
});

describe('a guard with its default options', () => {
  it('names real callers from the stack', async () => {
    vi.useFakeTimers();
    const stormGuard = createStormGuard();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      for (let i = 0; i < 41; i += 1) void stormGuard('test.shared-guard');
      expect(warn).toHaveBeenCalledTimes(1);
      const message = String(warn.mock.calls[0][0]);
      expect(message).toMatch(/^\[storm-guard\] test\.shared-guard 在 1000ms 内超过 40 次，已开始按 50ms 排队；调用来源：/);
      const from = message.slice(message.indexOf('调用来源：'));
      expect(from.split(' | ')[0]).toContain('stormGuard.test.ts');
      // The two file names do not overlap, as `stormGuard.test.ts` does not contain
      // `stormGuard.ts`. The check therefore shows that the guard's own frames are left out.
      expect(from).not.toContain('stormGuard.ts');
      // The 41st call is still waiting on a fake timer, so it is run to its end before the real
      // timers come back.
      await vi.runAllTimersAsync();
    } finally {
      vi.useRealTimers();
    }
  });
});
