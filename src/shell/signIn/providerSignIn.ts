// Provider sign-in: an identity token from Google or Apple, which the account
// flows then exchange with the server for a session. Google, and Apple outside
// iOS, go through the platform's social sign-in plug-in; Apple on iOS goes
// through the app's own plug-in with a one-time nonce the server issued
// beforehand (an Apple login challenge), so the server can tie the Apple
// token to this installation.
import type { AppleLoginChallenge, ProviderCredential, SignInProvider } from '../../cloud/auth';
import { createAuthStrategyRegistry } from '../../foundation/appKit';
import { signInWithAppleOnIos } from '../../foundation/runtimeMetadata';
import type { AppPlatformPlugin } from '../../platform/appPlatform';
import type { PlatformName } from '../../platform/runtime';
import type { SocialLoginInitializeOptions, SocialLoginPlugin, SocialLoginProvider } from '../../platform/socialLogin';

/** A cached challenge is used only while it has at least this long to live. */
export const APPLE_CHALLENGE_MIN_LIFETIME_MS = 30_000;

export const GOOGLE_NO_TOKEN = 'Google did not return an identity token';
export const APPLE_NO_TOKEN = 'Apple did not return an identity token';

export interface ProviderSignInConfig {
  google: { webClientId?: string; iosClientId?: string; redirectUrl?: string };
  apple: { clientId?: string; redirectUrl?: string };
  getLocalInstallationId: () => Promise<string>;
  createAppleLoginChallenge: (installationId: string) => Promise<AppleLoginChallenge>;
}

export interface ProviderSignInDeps {
  /** The platform the web view runs on; `ios` means inside the native iOS shell. */
  platform: PlatformName;
  socialLogin: SocialLoginPlugin;
  appPlatform: Pick<AppPlatformPlugin, 'signInWithApple'>;
  now?: () => number;
}

export interface ProviderSignIn {
  isNativeAppleSignIn(): boolean;
  prefetchAppleLoginChallenge(): void;
  signInWithProvider(provider: SignInProvider): Promise<ProviderCredential>;
  signOutFromProvider(provider: SignInProvider): Promise<void>;
}

/** The error of a configuration value the sign-in needs but was not given. */
function notConfigured(name: string): Error {
  return new Error(`${name} is not configured`);
}

const ignore = () => undefined;

export function createProviderSignIn(config: ProviderSignInConfig, deps: ProviderSignInDeps): ProviderSignIn {
  const now = deps.now ?? Date.now;
  const browser = deps.platform === 'web';
  const nativeApple = deps.platform === 'ios';
  const plugin = deps.socialLogin;

  // Per provider, the plug-in's initialisation while it succeeds.
  const initialised = new Map<SocialLoginProvider, Promise<void>>();
  let cachedChallenge: { installationId: string; value: AppleLoginChallenge } | null = null;
  const challengeRequests = new Map<string, Promise<AppleLoginChallenge>>();

  function initializeOptions(provider: SocialLoginProvider): SocialLoginInitializeOptions {
    if (provider === 'google') {
      const { webClientId, iosClientId, redirectUrl } = config.google;
      if (!webClientId) throw notConfigured('google.webClientId');
      if (browser && !redirectUrl) throw notConfigured('google.redirectUrl');
      return {
        google: {
          webClientId,
          ...(deps.platform === 'ios' ? { iOSClientId: iosClientId, iOSServerClientId: webClientId } : {}),
          mode: 'online',
          ...(redirectUrl ? { redirectUrl } : {}),
        },
      };
    }
    const { clientId, redirectUrl } = config.apple;
    if (!clientId) throw notConfigured('apple.clientId');
    if (browser && !redirectUrl) throw notConfigured('apple.redirectUrl');
    return { apple: { clientId, ...(redirectUrl ? { redirectUrl } : {}) } };
  }

  function initialize(provider: SocialLoginProvider): Promise<void> {
    const stored = initialised.get(provider);
    if (stored) return stored;
    const started = (async () => plugin.initialize(initializeOptions(provider)))();
    initialised.set(provider, started);
    // A failed initialisation is forgotten, so the next call tries again.
    started.catch(() => {
      if (initialised.get(provider) === started) initialised.delete(provider);
    });
    return started;
  }

  function usable(installationId: string): boolean {
    if (!cachedChallenge || cachedChallenge.installationId !== installationId) return false;
    const expiresAt = Date.parse(cachedChallenge.value.expiresAt);
    return Number.isFinite(expiresAt) && expiresAt - now() >= APPLE_CHALLENGE_MIN_LIFETIME_MS;
  }

  function fetchChallenge(installationId: string): Promise<AppleLoginChallenge> {
    const inFlight = challengeRequests.get(installationId);
    if (inFlight) return inFlight;
    const request = config.createAppleLoginChallenge(installationId).then((value) => {
      cachedChallenge = { installationId, value };
      return value;
    });
    challengeRequests.set(installationId, request);
    const settle = () => {
      if (challengeRequests.get(installationId) === request) challengeRequests.delete(installationId);
    };
    request.then(settle, settle);
    return request;
  }

  /** Each challenge serves one sign-in: it leaves the cache as it is taken. */
  async function takeChallenge(installationId: string): Promise<AppleLoginChallenge> {
    if (usable(installationId) && cachedChallenge) {
      const { value } = cachedChallenge;
      cachedChallenge = null;
      return value;
    }
    const answer = await fetchChallenge(installationId);
    if (cachedChallenge?.value.challengeId === answer.challengeId) cachedChallenge = null;
    return answer;
  }

  async function signInWithGoogle(): Promise<ProviderCredential> {
    await initialize('google');
    const answer = await plugin.login({ provider: 'google', options: { forcePrompt: true } });
    const token = answer?.result?.idToken;
    if (answer?.result?.responseType !== 'online' || typeof token !== 'string' || token === '') throw new Error(GOOGLE_NO_TOKEN);
    return { idToken: token };
  }

  async function signInWithNativeApple(): Promise<ProviderCredential> {
    const installationId = await config.getLocalInstallationId();
    const challenge = await takeChallenge(installationId);
    try {
      const result = await signInWithAppleOnIos(challenge.nonce, { platform: () => deps.platform, appPlatform: deps.appPlatform });
      return {
        idToken: result.idToken,
        apple: {
          challengeId: challenge.challengeId,
          installationId,
          ...(result.givenName ? { givenName: result.givenName } : {}),
          ...(result.familyName ? { familyName: result.familyName } : {}),
        },
      };
    } catch (error) {
      // The server may already have seen this nonce: the next try gets a fresh one.
      fetchChallenge(installationId).catch(ignore);
      throw error;
    }
  }

  async function signInWithPluginApple(): Promise<ProviderCredential> {
    await initialize('apple');
    const answer = await plugin.login({ provider: 'apple', options: { scopes: ['email', 'name'] } });
    const token = answer?.result?.idToken;
    if (typeof token !== 'string' || token === '') throw new Error(APPLE_NO_TOKEN);
    return { idToken: token };
  }

  async function signOutOf(provider: SocialLoginProvider): Promise<void> {
    try {
      await initialize(provider);
      await plugin.logout({ provider });
    } catch {
      // Signing out of the provider is a courtesy; the app's own sign-out goes on.
    }
  }

  const registry = createAuthStrategyRegistry<Promise<ProviderCredential>>([
    {
      provider: 'apple',
      signIn: () => (nativeApple ? signInWithNativeApple() : signInWithPluginApple()),
      signOut: () => (nativeApple ? undefined : signOutOf('apple')),
    },
    { provider: 'google', signIn: signInWithGoogle, signOut: () => signOutOf('google') },
  ]);

  return {
    isNativeAppleSignIn: () => nativeApple,
    prefetchAppleLoginChallenge() {
      if (!nativeApple) return;
      config
        .getLocalInstallationId()
        .then((installationId) => {
          if (!usable(installationId)) return fetchChallenge(installationId);
        })
        .catch(ignore);
    },
    async signInWithProvider(provider) {
      return registry.signIn(provider);
    },
    async signOutFromProvider(provider) {
      try {
        await registry.signOut(provider);
      } catch {
        // Swallowed like the provider's own failures.
      }
    },
  };
}
