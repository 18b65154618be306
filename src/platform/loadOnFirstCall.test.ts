/*
 * Exercises the deferred-loading helpers with small in-memory loads. The first tests cover the
 * shared load itself: one promise for concurrent callers, a retry after failure, and the taker
 * that sees the value first. The later ones stack the two forwarding helpers on top and check call
 * order, error passing and the special treatment of `then`.
 */
import { describe, expect, it, vi } from 'vitest';
import { callsAfterLoad, callsThrough, loadOnFirstCall } from './loadOnFirstCall';

/** Like a plug-in proxy: every property is a method call to the native side, `then` included, which never settles. */
function pluginLikeProxy(methods: Record<string, (...args: never[]) => Promise<unknown>>) {
  // A name missing from `methods` still yields a function, so awaiting this proxy calls its `then`
  // and hangs.
  return new Proxy({} as Record<string, (...args: unknown[]) => Promise<unknown>>, {
    get: (_target, name: string) => methods[name] ?? (() => new Promise(() => undefined)),
  });
}

describe('code loaded on the first call', () => {
  it('loads once for every caller, and tries again after a failed load', async () => {
    // Only the first load rejects; later ones resolve.
    const load = vi.fn<() => Promise<string>>().mockRejectedValueOnce(new Error('chunk failed')).mockResolvedValue('api');
    const loaded = loadOnFirstCall(load);
    await expect(loaded()).rejects.toThrow('chunk failed');
    expect(await Promise.all([loaded(), loaded()])).toEqual(['api', 'api']);
    // One failed load plus one shared by both later callers makes two.
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('hands the loaded value to its taker once, before any caller sees it', async () => {
    const seen: string[] = [];
    const loaded = loadOnFirstCall(
      async () => 'api',
      (value) => seen.push(`taken ${value}`),
    );
    await Promise.all([loaded().then((value) => seen.push(`caller ${value}`)), loaded().then((value) => seen.push(`caller ${value}`))]);
    await loaded();
    expect(seen).toEqual(['taken api', 'caller api', 'caller api']);
  });

  it('tells the load under way or done without starting one, and forgets a failed one', async () => {
    const load = vi.fn<() => Promise<string>>().mockRejectedValueOnce(new Error('chunk failed')).mockResolvedValue('api');
    const loaded = loadOnFirstCall(load);
    expect(loaded.started()).toBeNull();
    const failing = loaded();
    // Identity matters here: `started` returns the very promise the caller got, not a new one.
    expect(loaded.started()).toBe(failing);
    await expect(failing).rejects.toThrow('chunk failed');
    expect(loaded.started()).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
    await loaded();
    await expect(loaded.started()).resolves.toBe('api');
  });

  it('makes methods that wait for the load and run in the order they were called', async () => {
    const seen: string[] = [];
    const later = callsAfterLoad(loadOnFirstCall(async () => ({ name: 'api' })));
    // The label is recorded before the length is returned, so 'first' and 'second' answer 5 and 6.
    const call = later(async (api, label: string) => (seen.push(`${api.name} ${label}`), label.length));
    expect(await Promise.all([call('first'), call('second')])).toEqual([5, 6]);
    expect(seen).toEqual(['api first', 'api second']);
  });

  it('forwards calls by name without loading before the first call, and is not itself awaitable', async () => {
    const api = { add: async (a: number, b: number) => a + b, fail: async () => Promise.reject(new Error('refused')) };
    const load = vi.fn(async () => ({ api }));
    const port = callsThrough(loadOnFirstCall(load), (holder) => holder.api);
    // Resolving with an object reads its `then`; because the port answers undefined, it passes
    // through as a plain value.
    expect(await Promise.resolve(port)).toBe(port);
    expect(load).not.toHaveBeenCalled();
    expect(await port.add(2, 3)).toBe(5);
    await expect(port.fail()).rejects.toThrow('refused');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('reaches a plug-in proxy whose `then` is a native call, without awaiting the proxy', async () => {
    const plugin = pluginLikeProxy({ get: async () => ({ value: 'kept' }) });
    // The holder is a plain object around the proxy, so the async load can resolve with it without
    // touching the proxy's `then`.
    const port = callsThrough(async () => ({ plugin }), (holder) => holder.plugin);
    expect(await port.get({ key: 'k' })).toEqual({ value: 'kept' });
  });
});
