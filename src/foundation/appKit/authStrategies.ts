// The sign-in strategies by provider name.

export interface AuthStrategy<R = unknown> {
  provider: string;
  signIn(): R;
  signOut?(): unknown;
}

export interface AuthStrategyRegistry<R = unknown> {
  readonly providers: string[];
  signIn(provider: string): R;
  signOut(provider: string): Promise<void>;
}

export function createAuthStrategyRegistry<R = unknown>(strategies: readonly AuthStrategy<R>[]): AuthStrategyRegistry<R> {
  const byProvider = new Map<string, AuthStrategy<R>>();
  for (const strategy of strategies) {
    if (byProvider.has(strategy.provider)) throw new Error('Auth strategy providers must be unique');
    byProvider.set(strategy.provider, strategy);
  }
  return {
    providers: strategies.map((strategy) => strategy.provider),
    signIn(provider) {
      const strategy = byProvider.get(provider);
      if (!strategy) throw new Error(`Auth provider is unavailable: ${provider}`);
      return strategy.signIn();
    },
    async signOut(provider) {
      const strategy = byProvider.get(provider);
      if (strategy?.signOut) await strategy.signOut();
    },
  };
}
