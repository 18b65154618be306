/*
 * Checks the provider sign-in against fake plug-ins, a fixed clock and a counted source of Apple
 * challenges. Each test builds its own `rig` for one platform, so no cached challenge or
 * initialisation passes from one test to the next. The first group covers Apple on iOS, where the
 * app's own plug-in is called with a nonce and the challenge's life matters. The second covers the
 * social plug-in: its one-time initialisation, the answers it may give and the refusals in a
 * browser.
 */
import { describe, expect, it, vi } from 'vitest';
import { createFakeAppPlatform } from '../../../test/fakes/appPlatform';
import { createFakeSocialLogin } from '../../../test/fakes/socialLogin';
import { deferred } from '../../../test/deferred';
import type { AppleLoginChallenge } from '../../cloud/auth';
import type { PlatformName } from '../../platform/runtime';
import { createProviderSignIn, GOOGLE_NO_TOKEN, type ProviderSignInConfig } from './providerSignIn';

/**
 * The clock handed to the code under test stands still here, so expiry depends only on the offsets
 * given to `inMs`.
 */
const NOW = Date.parse('2027-01-01T09:00:00Z');
const inMs = (ms: number) => new Date(NOW + ms).toISOString();

/**
 * Gives back the fakes along with the sign-in, so a test can script an answer before the call and
 * read the recorded calls after it. `overrides` is spread last and wins over the defaults.
 */
function rig(platform: PlatformName, overrides: Partial<ProviderSignInConfig> = {}) {
  const social = createFakeSocialLogin();
  const appPlatform = createFakeAppPlatform();
  let count = 0;
  // `++count` runs before the nonce is built, so id and nonce carry the same number: `c-1` with
  // `n-1`, then `c-2` with `n-2`. Each expires 300 seconds after `NOW`, well clear of the
  // 30-second limit.
  const createAppleLoginChallenge = vi.fn(
    async (): Promise<AppleLoginChallenge> => ({ challengeId: `c-${++count}`, nonce: `n-${count}`, expiresAt: inMs(300_000) }),
  );
  const config: ProviderSignInConfig = {
    google: { webClientId: 'web-client', iosClientId: 'ios-client' },
    apple: { clientId: 'com.example.app' },
    getLocalInstallationId: async () => 'inst-1',
    createAppleLoginChallenge,
    ...overrides,
  };
  const signIn = createProviderSignIn(config, { platform, socialLogin: social.plugin, appPlatform: appPlatform.plugin, now: () => NOW });
  return { signIn, social, appPlatform, createAppleLoginChallenge };
}

/**
 * A zero timeout fires only after the promise callbacks already queued have run, which gives a
 * prefetch that nobody awaits the time to finish.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('Apple on iOS', () => {
  // The prefetched `c-1` serves the first sign-in and is then spent; the second has to fetch
  // `c-2`. The nonces show that the plug-in got the one belonging to each challenge.
  it('uses a fresh challenge for each of two sign-ins in a row', async () => {
    const { signIn, appPlatform } = rig('ios');
    signIn.prefetchAppleLoginChallenge();
    await flush();
    const first = await signIn.signInWithProvider('apple');
    const second = await signIn.signInWithProvider('apple');
    expect(first.apple).toEqual({ challengeId: 'c-1', installationId: 'inst-1' });
    expect(second.apple?.challengeId).toBe('c-2');
    expect(appPlatform.named('signInWithApple').map((c) => c.args[0])).toEqual([{ nonce: 'n-1' }, { nonce: 'n-2' }]);
  });

  // 29 seconds left is under the limit, so the prefetched `short` is passed over. Its scripted
  // answer never touched the counter, which is why the replacement is `c-1`.
  it('does not use a cached challenge that expires within 30 s', async () => {
    const { signIn, createAppleLoginChallenge } = rig('ios');
    createAppleLoginChallenge.mockResolvedValueOnce({ challengeId: 'short', nonce: 'n-short', expiresAt: inMs(29_000) });
    signIn.prefetchAppleLoginChallenge();
    await flush();
    const credential = await signIn.signInWithProvider('apple');
    expect(credential.apple?.challengeId).toBe('c-1');
  });

  // The answer is held back until both prefetches have been made, so the second meets a request
  // still under way. The count is read after the answer to show that no further request follows.
  it('shares one request between two prefetches', async () => {
    const { signIn, createAppleLoginChallenge } = rig('ios');
    const answer = deferred<AppleLoginChallenge>();
    createAppleLoginChallenge.mockReturnValueOnce(answer.promise);
    signIn.prefetchAppleLoginChallenge();
    signIn.prefetchAppleLoginChallenge();
    await flush();
    answer.resolve({ challengeId: 'p', nonce: 'n-p', expiresAt: inMs(300_000) });
    await flush();
    expect(createAppleLoginChallenge).toHaveBeenCalledTimes(1);
  });

  // The failed try has used `c-1`, so the second credential must carry `c-2`. The expected object
  // has no `familyName`, as the plug-in's empty string is not passed on.
  it('after a failed native sign-in fetches a new challenge for the next try', async () => {
    const { signIn, appPlatform } = rig('ios');
    appPlatform.state.appleSignIn = Object.assign(new Error('cancelled'), { code: 'USER_CANCELLED' });
    await expect(signIn.signInWithProvider('apple')).rejects.toMatchObject({ code: 'USER_CANCELLED' });
    await flush();
    appPlatform.state.appleSignIn = { idToken: 'tok', givenName: 'Ada', familyName: '' };
    const credential = await signIn.signInWithProvider('apple');
    expect(credential).toEqual({ idToken: 'tok', apple: { challengeId: 'c-2', installationId: 'inst-1', givenName: 'Ada' } });
  });

  it('signs out of Apple without a plug-in call', async () => {
    const { signIn, social } = rig('ios');
    await signIn.signOutFromProvider('apple');
    expect(social.calls).toEqual([]);
    expect(signIn.isNativeAppleSignIn()).toBe(true);
  });
});

describe('through the social sign-in plug-in', () => {
  // Two logins, yet the whole list of `initialize` calls equals a single entry. On Android only
  // the web client id is passed.
  it('signs in with Google on Android after one initialisation', async () => {
    const { signIn, social } = rig('android');
    expect(await signIn.signInWithProvider('google')).toEqual({ idToken: 'google-id-token' });
    await signIn.signInWithProvider('google');
    expect(social.named('initialize')).toEqual([{ method: 'initialize', args: [{ google: { webClientId: 'web-client', mode: 'online' } }] }]);
    expect(social.named('login')[0]?.args[0]).toEqual({ provider: 'google', options: { forcePrompt: true } });
    expect(signIn.isNativeAppleSignIn()).toBe(false);
  });

  // The web client id appears twice on iOS: as itself and as the server client beside the iOS one.
  it('adds the iOS client on iOS', async () => {
    const { signIn, social } = rig('ios');
    await signIn.signInWithProvider('google');
    expect(social.named('initialize')[0]?.args[0]).toEqual({
      google: { webClientId: 'web-client', iOSClientId: 'ios-client', iOSServerClientId: 'web-client', mode: 'online' },
    });
  });

  // Two `initialize` calls prove that a rejected initialisation is not remembered as done; the
  // next sign-in starts it again and succeeds.
  it('retries an initialisation that failed', async () => {
    const { signIn, social } = rig('android');
    social.scriptOnce('initialize', new Error('boom'));
    await expect(signIn.signInWithProvider('google')).rejects.toThrow('boom');
    await expect(signIn.signInWithProvider('google')).resolves.toEqual({ idToken: 'google-id-token' });
    expect(social.named('initialize')).toHaveLength(2);
  });

  // The offline answer carries a token, `x`, so it is refused for its response type alone. The
  // second row has the right type and fails on the empty token.
  it.each([
    ['offline answer', { provider: 'google' as const, result: { responseType: 'offline' as const, idToken: 'x' } }],
    ['empty token', { provider: 'google' as const, result: { responseType: 'online' as const, idToken: '' } }],
  ])('refuses a Google %s', async (_name, answer) => {
    const { signIn, social } = rig('android');
    social.scriptOnce('login', answer);
    await expect(signIn.signInWithProvider('google')).rejects.toThrow(GOOGLE_NO_TOKEN);
  });

  it('asks Apple on Android for email and name', async () => {
    const { signIn, social } = rig('android');
    social.scriptOnce('login', { provider: 'apple', result: { idToken: 'apple-tok' } });
    expect(await signIn.signInWithProvider('apple')).toEqual({ idToken: 'apple-tok' });
    expect(social.named('login')[0]?.args[0]).toEqual({ provider: 'apple', options: { scopes: ['email', 'name'] } });
  });

  // The rig's config holds no redirect address for either provider. The empty call list shows that
  // the refusal comes before the plug-in is touched.
  it.each([
    ['google', 'google.redirectUrl is not configured'],
    ['apple', 'apple.redirectUrl is not configured'],
  ] as const)('in a browser refuses %s as not configured', async (provider, message) => {
    const { signIn, social } = rig('web');
    await expect(signIn.signInWithProvider(provider)).rejects.toThrow(message);
    expect(social.calls).toEqual([]);
  });

  // The plug-in is asked once and its error is swallowed, so a caller signing out does not have to
  // handle a rejection.
  it('resolves a Google sign-out whose plug-in fails', async () => {
    const { signIn, social } = rig('android');
    social.answers.logout = new Error('gone');
    await expect(signIn.signOutFromProvider('google')).resolves.toBeUndefined();
    expect(social.named('logout')).toHaveLength(1);
  });

  // The cast gets a value past the type that it would reject, to reach the check made at run time.
  it('refuses an unknown provider', async () => {
    const { signIn } = rig('android');
    await expect(signIn.signInWithProvider('github' as never)).rejects.toThrow('Auth provider is unavailable: github');
  });
});
