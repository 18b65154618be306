import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '../../../test/deferred';
import { appKit, appKitConfig } from './appKitConfig';
import { createIdentityStore } from './identityStore';
import type { AppKitIdentityInput } from './identityStore';
import { createAppKit } from './runtime';
import type { AppKitService, AppKitSnapshot } from './runtime';

const guest: AppKitIdentityInput = { actorId: 'guest:1', provider: 'guest', localGuestId: 'guest:1', installationId: null };

/** A service that logs its calls; `start` may be scripted. */
function service(id: string, log: string[], start?: () => Promise<void>): AppKitService {
  return {
    id,
    start: async () => {
      log.push(`${id}.start`);
      await start?.();
    },
    stop: async () => {
      log.push(`${id}.stop`);
    },
    handle: (event: string) => {
      log.push(`${id}.handle:${event}`);
    },
  };
}

describe('createAppKit', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('validates the configuration as it is created', () => {
    expect(() => createAppKit({ ...appKitConfig, schemaVersion: 2 })).toThrow('Unsupported App Kit config schemaVersion: 2 (expected 1)');
    expect(appKit.config).toBe(appKitConfig);
    expect(appKit.getSnapshot()).toEqual({ running: false, identity: null });
  });

  it('rolls back a failed start in reverse order, stays stopped, and tries every service again next time', async () => {
    const log: string[] = [];
    let failB = true;
    const kit = createAppKit(appKitConfig, {
      services: [
        service('a', log),
        service('b', log, async () => {
          if (failB) throw new Error('b failed');
        }),
      ],
    });
    const snapshots: AppKitSnapshot[] = [];
    kit.subscribe((s) => snapshots.push(s));
    await expect(kit.start()).rejects.toThrow('b failed');
    expect(log).toEqual(['a.start', 'b.start', 'b.stop', 'a.stop']);
    expect(kit.getSnapshot().running).toBe(false);
    expect(snapshots.at(-1)).toEqual({ running: false, identity: null });

    failB = false;
    log.length = 0;
    await kit.start();
    expect(log).toEqual(['a.start', 'b.start', 'a.handle:start', 'b.handle:start']);
    expect(kit.getSnapshot().running).toBe(true);
  });

  it('rolls back every started service when a handler of "start" fails', async () => {
    const log: string[] = [];
    const failing: AppKitService = { id: 'c', handle: (e) => (e === 'start' ? Promise.reject(new Error('handle failed')) : undefined), stop: () => log.push('c.stop') };
    const kit = createAppKit(appKitConfig, { services: [service('a', log), failing] });
    await expect(kit.start()).rejects.toThrow('handle failed');
    expect(log).toEqual(['a.start', 'a.handle:start', 'c.stop', 'a.stop']);
    expect(kit.getSnapshot().running).toBe(false);
  });

  it('starts each service once when start is called twice, and a stop during a start waits for it', async () => {
    const log: string[] = [];
    const gate = deferred();
    const kit = createAppKit(appKitConfig, { services: [service('a', log, () => gate.promise), service('b', log)] });
    const first = kit.start();
    const second = kit.start();
    const stopped = kit.stop();
    await vi.advanceTimersByTimeAsync(0);
    expect(log).toEqual(['a.start']);
    gate.resolve();
    await Promise.all([first, second, stopped]);
    expect(log).toEqual([
      'a.start',
      'b.start',
      'a.handle:start',
      'b.handle:start',
      'a.handle:stop',
      'b.handle:stop',
      'b.stop',
      'a.stop',
    ]);
    expect(kit.getSnapshot().running).toBe(false);
  });

  it('stops every service even when a handler of "stop" fails, then fails with that error', async () => {
    const log: string[] = [];
    const failing: AppKitService = {
      id: 'x',
      handle: (e) => (e === 'stop' ? Promise.reject(new Error('stop handler')) : undefined),
      stop: () => {
        throw new Error('ignored');
      },
    };
    const kit = createAppKit(appKitConfig, { services: [service('a', log), failing] });
    await kit.start();
    await expect(kit.stop()).rejects.toThrow('stop handler');
    expect(log).toContain('a.stop');
    expect(kit.getSnapshot().running).toBe(false);
    // A failed step never blocks the next one.
    await expect(kit.start()).resolves.toBeUndefined();
  });

  it('refuses duplicate services always and any registration while running', async () => {
    const kit = createAppKit(appKitConfig);
    kit.registerService({ id: 'application-events' });
    expect(() => kit.registerService({ id: 'application-events' })).toThrowError(new Error('Duplicate runtime service: application-events'));
    await kit.start();
    expect(() => kit.registerService({ id: 'other' })).toThrowError(new Error('Register services before starting App Kit'));
  });

  it('dispatches to every handler concurrently and rejects with the first failure while the others finish', async () => {
    const finished: string[] = [];
    const kit = createAppKit(appKitConfig, {
      services: [
        { id: 'slow', handle: () => new Promise<void>((r) => setTimeout(() => (finished.push('slow'), r()), 100)) },
        { id: 'bad', handle: () => Promise.reject(new Error('bad')) },
        { id: 'plain' },
      ],
    });
    const result = kit.dispatch('online');
    await expect(result).rejects.toThrow('bad');
    await vi.advanceTimersByTimeAsync(100);
    expect(finished).toEqual(['slow']);
  });

  it('hands a mutation to its handler only for the current actor', async () => {
    const push = vi.fn(async () => 'pushed');
    const kit = createAppKit(appKitConfig, { syncHandlers: [{ entityType: 'profile', push: async () => 'old' }, { entityType: 'profile', push }] });
    const mutation = { actorId: 'guest:1', entityType: 'profile', nickname: 'Boxer' };
    await expect(kit.push(mutation)).rejects.toThrowError(new Error('sync identity is not ready'));
    const identity = kit.identity.set(guest);
    await expect(kit.push({ ...mutation, actorId: 'user:2' })).rejects.toThrow('sync identity is not ready');
    await expect(kit.push({ ...mutation, entityType: 'session' })).rejects.toThrowError(new Error('No sync handler registered for session'));
    await expect(kit.push(mutation)).resolves.toBe('pushed');
    expect(push).toHaveBeenCalledWith(mutation, identity);
  });

  it('publishes a new snapshot on each identity change and keeps it between changes', () => {
    const kit = createAppKit(appKitConfig);
    const seen: AppKitSnapshot[] = [];
    const unsubscribe = kit.subscribe((s) => seen.push(s));
    const before = kit.getSnapshot();
    expect(kit.getSnapshot()).toBe(before);
    const stored = kit.identity.set(guest);
    expect(seen).toEqual([{ running: false, identity: stored }]);
    expect(kit.getSnapshot()).toBe(seen[0]);
    unsubscribe();
    kit.identity.set(null);
    expect(seen).toHaveLength(1);
  });
});

describe('createIdentityStore', () => {
  it('stamps a new generation on every set, clearing included', () => {
    const store = createIdentityStore();
    const heard: unknown[] = [];
    store.subscribe((identity) => heard.push(identity));
    const first = store.set(guest);
    expect(first).toEqual({ ...guest, generation: 1 });
    expect(store.isCurrent(first)).toBe(true);
    expect(store.set(null)).toBeNull();
    const again = store.set(guest);
    expect(again?.generation).toBe(3);
    // The same actor signed in again: the earlier identity stays stale.
    expect(store.isCurrent(first)).toBe(false);
    expect(store.isCurrent(again)).toBe(true);
    expect(store.isCurrent(null)).toBe(false);
    expect(heard).toEqual([first, null, again]);
  });

  it('keeps a copy, so the caller cannot change the stored identity', () => {
    const store = createIdentityStore();
    const input = { ...guest };
    store.set(input);
    input.installationId = 'changed';
    expect(store.get()?.installationId).toBeNull();
  });

  it('turns a refinement after a sign-out into a no-op for a caller that checks isCurrent', async () => {
    const store = createIdentityStore();
    const held = store.set(guest);
    const refine = async () => {
      await Promise.resolve();
      if (held && store.isCurrent(held)) store.set({ ...held, installationId: 'install-1' });
    };
    const pending = refine();
    store.set(null);
    await pending;
    expect(store.get()).toBeNull();
  });
});
