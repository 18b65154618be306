/*
 * Drives the recovery task, its time-out wrapper and its retry rule on a fake clock, so pauses of
 * seconds pass at once and run times can be compared exactly. Most task tests pass in a scripted
 * operation, move the clock, then check the state, the number of runs and the console lines. A
 * promise that needs the clock to settle must not be awaited before the clock is advanced, or the
 * test hangs. The later groups call the wrapper and the rule directly, without a task.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createNativeRecoveryTask, isRetryableNativeError, withNativeTimeout } from './nativeRecovery';

/**
 * Puts `code` on an ordinary Error, the property the default retry rule reads.
 */
function nativeError(code: string): Error {
  return Object.assign(new Error(`native ${code}`), { code });
}

type ConsoleSpy = { mock: { calls: unknown[][] } };
let info: ConsoleSpy;
let warn: ConsoleSpy;

// The clock starts at 0, so `Date.now()` inside an operation is the milliseconds elapsed in the
// test.
beforeEach(() => {
  vi.useFakeTimers({ now: 0 });
  info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
  warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * First arguments only: the message text, without the error object that a failure line passes
 * second.
 */
const lines = () => [...info.mock.calls.map((c) => c[0]), ...warn.mock.calls.map((c) => c[0])];

describe('createNativeRecoveryTask', () => {
  it('retries a transient failure at 0, 1, 4 and 14 s, then waits until resume starts again from attempt 1', async () => {
    const runs: number[] = [];
    const failures: unknown[] = [];
    const task = createNativeRecoveryTask(
      async () => {
        runs.push(Date.now());
        throw new Error('bridge not ready');
      },
      { module: 'glove-connections', onFailure: (e) => failures.push(e) },
    );
    await task.start();
    // Each attempt fails at once, so the runs fall at 0, 0 + 1000, 1000 + 3000 and 4000 + 10000.
    // Going on to 120 s shows that no fifth run follows once the three delays are used up.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(runs).toEqual([0, 1000, 4000, 14000]);
    // The state is set before the scheduler is asked for another run, so it stays `waiting` even
    // when no delay is left. From here `start` and `retry` do nothing; `resume` gets the task
    // moving.
    expect(task.state).toBe('waiting');
    expect(failures).toHaveLength(4);
    expect(warn.mock.calls.map((c) => c[0])).toEqual([1, 2, 3, 4].map((n) => `[native-recovery] glove-connections failed attempt=${n}`));
    expect(warn.mock.calls[0][1]).toEqual(new Error('bridge not ready'));

    // Resuming resets both the delay list and the attempt count, so it runs at once, logs attempt
    // 1 and has the 1 s pause ahead of it again.
    await task.resume();
    expect(runs.at(-1)).toBe(120_000);
    expect(warn.mock.calls.at(-1)?.[0]).toBe('[native-recovery] glove-connections failed attempt=1');
    await vi.advanceTimersByTimeAsync(1000);
    expect(runs.at(-1)).toBe(121_000);
  });

  it('counts each pause from the end of the failed attempt', async () => {
    const runs: number[] = [];
    const task = createNativeRecoveryTask(
      async () => {
        runs.push(Date.now());
        await new Promise((r) => setTimeout(r, 500));
        throw new Error('slow failure');
      },
      { module: 'updates' },
    );
    void task.start();
    await vi.advanceTimersByTimeAsync(60_000);
    // Each run takes 500 ms before it fails: 500 + 1000 = 1500, 2000 + 3000 = 5000, 5500 + 10000 =
    // 15500.
    expect(runs).toEqual([0, 1500, 5000, 15500]);
  });

  it('becomes terminal on a non-retryable code in any letter case and never runs again', async () => {
    // The code is in lower case on purpose: the rule upper-cases it before looking it up.
    const operation = vi.fn(async () => Promise.reject(nativeError('permission_denied')));
    const task = createNativeRecoveryTask(operation, { module: 'health-profile/import', timeoutMs: 20_100 });
    await task.start();
    expect(task.state).toBe('terminal');
    // These calls try the ways back in. `start` and `retry` act only from `idle` or `ready`,
    // `resume` returns early, and `pause` keeps `terminal` instead of turning it into `idle`,
    // which would let the next `resume` run the step.
    await task.resume();
    await task.retry();
    await task.start();
    task.pause();
    await task.resume();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(operation).toHaveBeenCalledTimes(1);
    expect(task.state).toBe('terminal');
  });

  it('times out a step that never settles, aborts its signal and retries 1 s later', async () => {
    const signals: AbortSignal[] = [];
    const failures: unknown[] = [];
    const task = createNativeRecoveryTask(
      (signal) => {
        signals.push(signal);
        return new Promise(() => undefined);
      },
      { module: 'boxing-listeners', onFailure: (e) => failures.push(e) },
    );
    void task.start();
    // One millisecond short of the default 10 s limit, to pin the boundary from both sides.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(failures).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(failures).toEqual([new Error('Native operation timed out')]);
    // The time-out only rejects the wrapper's promise. The task's failure handler aborts the
    // signal itself, which is how a hung step learns that it has been given up.
    expect(signals[0].aborted).toBe(true);
    expect(task.state).toBe('waiting');
    await vi.advanceTimersByTimeAsync(1000);
    expect(signals).toHaveLength(2);
    // The second attempt hangs as well, so 1 s after the time-out the task is still running it.
    expect(task.state).toBe('running');
  });

  it('ignores a late success after pause: state stays idle, no console line, no failure callback', async () => {
    let succeed!: () => void;
    let seen: AbortSignal | undefined;
    const onFailure = vi.fn();
    const task = createNativeRecoveryTask(
      (signal) => {
        seen = signal;
        return new Promise<void>((r) => (succeed = r));
      },
      { module: 'bottom-navigation/initialize', onFailure },
    );
    const started = task.start();
    // The operation is called in a microtask after `start` returns. Flushing here makes sure that
    // `seen` and `succeed` are set before they are used.
    await vi.advanceTimersByTimeAsync(0);
    expect(task.state).toBe('running');
    task.pause();
    expect(task.state).toBe('idle');
    expect(seen?.aborted).toBe(true);
    // Pausing has already raised the token and rejected the wrapper through the abort, so this
    // success reaches neither the state nor the console.
    succeed();
    // The promise from `start` still fulfils after a pause, because the outdated attempt's handler
    // swallows the abort error.
    await started;
    await vi.advanceTimersByTimeAsync(30_000);
    expect(task.state).toBe('idle');
    expect(task.ready).toBe(false);
    expect(onFailure).not.toHaveBeenCalled();
    expect(lines()).toEqual([]);
  });

  it('stays paused for start and comes back only through resume; ready survives pause and resume', async () => {
    const operation = vi.fn(async () => 'ok');
    const task = createNativeRecoveryTask(operation, { module: 'rhythm-media/foreground' });
    task.pause();
    // The state is `idle`, so `start` does try an attempt, but that returns early until `resume`
    // marks the task as wanted again.
    await task.start();
    expect(operation).not.toHaveBeenCalled();
    await task.resume();
    expect(task.ready).toBe(true);
    expect(info.mock.calls).toEqual([['[native-recovery] rhythm-media/foreground ready attempt=1']]);
    // Pausing keeps `ready`, so the resume finds the work done and the operation count stays at 1.
    task.pause();
    await task.resume();
    expect(task.ready).toBe(true);
    expect(operation).toHaveBeenCalledTimes(1);

    // Invalidating only turns `ready` into `idle`; the step runs at the next `start`. `retry` on a
    // ready task does both in one call.
    task.invalidate();
    expect(task.state).toBe('idle');
    await task.start();
    expect(operation).toHaveBeenCalledTimes(2);
    await task.retry();
    expect(operation).toHaveBeenCalledTimes(3);
    expect(task.ready).toBe(true);
  });

  it('aborts only an attempt in flight: pausing a ready task leaves the successful step its signal', async () => {
    const signals: AbortSignal[] = [];
    const task = createNativeRecoveryTask(
      async (signal) => {
        signals.push(signal);
      },
      { module: 'boxing-listeners' },
    );
    await task.start();
    expect(task.ready).toBe(true);
    // A settled attempt gives up its controller, so neither call has anything left to abort.
    // Without that, a pause would cancel whatever the successful step still ties to its signal.
    task.pause();
    task.dispose();
    expect(signals).toHaveLength(1);
    expect(signals[0].aborted).toBe(false);
  });

  it('shares the attempt in flight between concurrent calls', async () => {
    const operation = vi.fn(() => new Promise((r) => setTimeout(r, 100)));
    const task = createNativeRecoveryTask(operation, { module: 'glove-connections' });
    // The first call creates the attempt; the other two return its promise, so one 100 ms run
    // settles them together.
    const a = task.start();
    const b = task.start();
    const c = task.resume();
    await vi.advanceTimersByTimeAsync(100);
    await Promise.all([a, b, c]);
    expect(operation).toHaveBeenCalledTimes(1);
    expect(task.ready).toBe(true);
  });

  it('does nothing on retry while waiting, and the pending retry still fires; success stops retries', async () => {
    let fail = true;
    const operation = vi.fn(async () => {
      if (fail) throw new Error('transient');
    });
    const task = createNativeRecoveryTask(operation, { module: 'updates' });
    await task.start();
    expect(task.state).toBe('waiting');
    // Waiting belongs to the scheduler: an extra run here would overlap the retry already due at 1
    // s.
    await task.retry();
    expect(operation).toHaveBeenCalledTimes(1);
    fail = false;
    await vi.advanceTimersByTimeAsync(1000);
    expect(operation).toHaveBeenCalledTimes(2);
    expect(task.ready).toBe(true);
    // Scheduled retries continue the count, so the success is logged as attempt 2; only `resume`
    // sets it back.
    expect(info.mock.calls.at(-1)?.[0]).toBe('[native-recovery] updates ready attempt=2');
    await vi.advanceTimersByTimeAsync(60_000);
    expect(operation).toHaveBeenCalledTimes(2);
  });

  it('never runs again once disposed, and a retry due during a pause does not run', async () => {
    const operation = vi.fn(async () => Promise.reject(new Error('transient')));
    const task = createNativeRecoveryTask(operation, { module: 'glove-connections' });
    await task.start();
    task.pause();
    // The retry was due after 1 s, well inside these 5 s, but pausing stopped the scheduler.
    await vi.advanceTimersByTimeAsync(5000);
    expect(operation).toHaveBeenCalledTimes(1);
    task.dispose();
    // After disposal `resume` returns before it can mark the task as wanted, and `start` is turned
    // away inside the attempt.
    await task.resume();
    await task.start();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(operation).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('uses the retry rule it is given', async () => {
    // By the default rule an error without a code is retryable, so `terminal` can only come from
    // the rule passed in.
    const task = createNativeRecoveryTask(async () => Promise.reject(new Error('x')), { module: 'm', retryable: () => false });
    await task.start();
    expect(task.state).toBe('terminal');
  });

  it('keeps moving when the failure callback throws', async () => {
    const task = createNativeRecoveryTask(async () => Promise.reject(new Error('x')), {
      module: 'm',
      onFailure: () => {
        throw new Error('callback broke');
      },
    });
    // The task rethrows a callback's error in a microtask. Holding that microtask back keeps the
    // error from surfacing as uncaught and failing the run, and lets the test throw it by hand.
    const deferred: Array<() => void> = [];
    vi.spyOn(globalThis, 'queueMicrotask').mockImplementation((fn) => void deferred.push(fn));
    await task.start();
    expect(task.state).toBe('waiting');
    expect(deferred).toHaveLength(1);
    // The callback's own error is surfaced separately, as an uncaught error.
    expect(() => deferred[0]()).toThrow('callback broke');
  });
});

describe('withNativeTimeout', () => {
  it('settles as the promise does and leaves no timer behind', async () => {
    await expect(withNativeTimeout(Promise.resolve(7))).resolves.toBe(7);
    await expect(withNativeTimeout(Promise.reject(new Error('native')))).rejects.toThrow('native');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('fails with the time-out message after 10 s unless given, and ignores a later outcome', async () => {
    let late!: (v: string) => void;
    const result = withNativeTimeout(new Promise<string>((r) => (late = r)));
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it happens. Awaiting it here instead would wait for a timer that nobody advances.
    const settled = expect(result).rejects.toThrowError(new Error('Native operation timed out'));
    await vi.advanceTimersByTimeAsync(10_000);
    await settled;
    // The first outcome has settled the wrapper, so this one is dropped.
    late('too late');
    const short = withNativeTimeout(new Promise(() => undefined), 50);
    const shortSettled = expect(short).rejects.toThrow('Native operation timed out');
    await vi.advanceTimersByTimeAsync(50);
    await shortSettled;
  });

  it('fails at once with an AbortError for an aborted signal, and on abort removes its listener', async () => {
    const aborted = AbortSignal.abort();
    const error = await withNativeTimeout(new Promise(() => undefined), 10_000, aborted).catch((e: Error) => e);
    expect(error).toMatchObject({ name: 'AbortError', message: 'Operation cancelled' });
    // An aborted signal is rejected before the timer is created, so there is none to clear.
    expect(vi.getTimerCount()).toBe(0);

    const controller = new AbortController();
    const remove = vi.spyOn(controller.signal, 'removeEventListener');
    const pending = withNativeTimeout(new Promise(() => undefined), 10_000, controller.signal);
    controller.abort();
    await expect(pending).rejects.toMatchObject({ name: 'AbortError', message: 'Operation cancelled' });
    // The listener must go as well as the timer, since a signal may outlive the promise it
    // guarded.
    expect(remove).toHaveBeenCalledWith('abort', expect.any(Function));
    expect(vi.getTimerCount()).toBe(0);
  });
});

// Only a `code` on an object counts. The bare string 'UNAVAILABLE' and null carry none, so they
// are retryable like an error without a code.
describe('isRetryableNativeError', () => {
  it.each([
    [nativeError('UNIMPLEMENTED'), false],
    [nativeError('unavailable'), false],
    [nativeError('Unsupported'), false],
    [nativeError('PERMISSION_DENIED'), false],
    [nativeError('not_authorized'), false],
    [nativeError('TIMEOUT'), true],
    [new Error('no code'), true],
    [new Error('Native operation timed out'), true],
    [null, true],
    ['UNAVAILABLE', true],
  ])('%o is retryable: %s', (error, expected) => {
    expect(isRetryableNativeError(error)).toBe(expected);
  });
});
