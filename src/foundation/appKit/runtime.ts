// The App Kit runtime: the validated configuration, an ordered list of runtime
// services with a serialised start and stop, an event dispatch to them, the
// sync hand-off and the identity store.
import { validateAppKitConfig } from './configValidation';
import type { AppKitConfig } from './configValidation';
import { createIdentityStore } from './identityStore';
import type { AppKitIdentity, IdentityStore } from './identityStore';

export interface AppKitService {
  /** Unique within the runtime. */
  id: string;
  start?(): unknown;
  stop?(): unknown;
  /** `start`, `stop`, or whatever the shell dispatches (`online`, `background`, `foreground`). */
  handle?(event: string): unknown;
}

export interface AppKitMutation {
  actorId: string;
  entityType: string;
  [field: string]: unknown;
}

export interface AppKitSyncHandler {
  entityType: string;
  push(mutation: AppKitMutation, identity: AppKitIdentity): Promise<unknown>;
}

export interface AppKitSnapshot {
  running: boolean;
  identity: AppKitIdentity | null;
}

export type AppKitSnapshotListener = (snapshot: AppKitSnapshot) => void;

export interface AppKitRuntime {
  readonly config: AppKitConfig;
  readonly identity: IdentityStore;
  registerService(service: AppKitService): void;
  start(): Promise<void>;
  stop(): Promise<void>;
  dispatch(event: string): Promise<void>;
  push(mutation: AppKitMutation): Promise<unknown>;
  getSnapshot(): AppKitSnapshot;
  subscribe(listener: AppKitSnapshotListener): () => void;
}

export interface AppKitOptions {
  services?: AppKitService[];
  syncHandlers?: AppKitSyncHandler[];
}

/** Calls `fn` now and turns a synchronous throw into a rejection. */
function settle(fn: () => unknown): Promise<unknown> {
  return new Promise((resolve) => resolve(fn()));
}

export function createAppKit(config: AppKitConfig, options: AppKitOptions = {}): AppKitRuntime {
  const validated = validateAppKitConfig(config);
  const services: AppKitService[] = [...(options.services ?? [])];
  const syncHandlers = new Map<string, AppKitSyncHandler>();
  for (const handler of options.syncHandlers ?? []) syncHandlers.set(handler.entityType, handler);
  const identity = createIdentityStore();
  const subscribers = new Set<AppKitSnapshotListener>();
  let running = false;
  let chain: Promise<unknown> = Promise.resolve();
  let snapshot: AppKitSnapshot = { running: false, identity: null };

  function publish(): void {
    snapshot = { running, identity: identity.get() };
    const current = snapshot;
    for (const listener of [...subscribers]) listener(current);
  }

  identity.subscribe(() => publish());

  function enqueue(step: () => Promise<void>): Promise<void> {
    const next = chain.then(step, step);
    chain = next.catch(() => undefined);
    return next;
  }

  function dispatch(event: string): Promise<void> {
    const handled = services.map((service) =>
      Promise.resolve().then(() => (service.handle ? service.handle(event) : undefined)),
    );
    return Promise.all(handled).then(() => undefined);
  }

  async function startStep(): Promise<void> {
    if (running) return;
    const started: AppKitService[] = [];
    try {
      for (const service of services) {
        started.push(service);
        if (service.start) await service.start();
      }
      running = true;
      await dispatch('start');
      publish();
    } catch (error) {
      for (const service of started.reverse()) {
        if (!service.stop) continue;
        await settle(() => service.stop?.()).catch(() => undefined);
      }
      running = false;
      publish();
      throw error;
    }
  }

  async function stopStep(): Promise<void> {
    if (!running) return;
    let failed = false;
    let failure: unknown;
    try {
      await dispatch('stop');
    } catch (error) {
      failed = true;
      failure = error;
    }
    const stopping = [...services].reverse().map((service) => settle(() => service.stop?.()));
    await Promise.allSettled(stopping);
    running = false;
    publish();
    if (failed) throw failure;
  }

  return {
    config: validated,
    identity,
    registerService(service) {
      if (running) throw new Error('Register services before starting App Kit');
      if (services.some((existing) => existing.id === service.id)) throw new Error(`Duplicate runtime service: ${service.id}`);
      services.push(service);
    },
    start: () => enqueue(startStep),
    stop: () => enqueue(stopStep),
    dispatch,
    async push(mutation) {
      const current = identity.get();
      if (!current || current.actorId !== mutation.actorId) throw new Error('sync identity is not ready');
      const handler = syncHandlers.get(mutation.entityType);
      if (!handler) throw new Error(`No sync handler registered for ${mutation.entityType}`);
      return handler.push(mutation, current);
    },
    getSnapshot: () => snapshot,
    subscribe(listener) {
      subscribers.add(listener);
      return () => {
        subscribers.delete(listener);
      };
    },
  };
}
