// Which actor the app currently acts for. Every `set` stamps a new generation,
// clearing included, so work started for an earlier identity can tell that it
// has been superseded (`isCurrent`) and drop its result.

export type AppKitProvider = 'apple' | 'google' | 'guest';

export interface AppKitIdentity {
  /** The `AuthUser` id. */
  actorId: string;
  provider: AppKitProvider;
  /** Set for guests. */
  localGuestId?: string;
  /** Set for Apple and Google accounts and for activated guests. */
  serverUserId?: string;
  /** Null until the installation is known. */
  installationId: string | null;
  /** Stamped by the store on every set. */
  generation: number;
}

export type AppKitIdentityInput = Omit<AppKitIdentity, 'generation'> & { generation?: number };
export type IdentityListener = (identity: AppKitIdentity | null) => void;

export interface IdentityStore {
  get(): AppKitIdentity | null;
  set(identity: AppKitIdentityInput | null): AppKitIdentity | null;
  isCurrent(identity: AppKitIdentity | null | undefined): boolean;
  subscribe(listener: IdentityListener): () => void;
}

export function createIdentityStore(): IdentityStore {
  let current: AppKitIdentity | null = null;
  let generation = 0;
  const listeners = new Set<IdentityListener>();

  return {
    get: () => current,
    set(identity) {
      generation += 1;
      current = identity === null ? null : { ...identity, generation };
      const stored = current;
      for (const listener of [...listeners]) listener(stored);
      return stored;
    },
    isCurrent(identity) {
      return !!identity && current !== null && current.actorId === identity.actorId && current.generation === identity.generation;
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
